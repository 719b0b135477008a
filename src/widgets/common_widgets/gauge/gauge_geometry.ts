import type { BoundaryData } from "../../../models/boundary_min_max";
import { WidgetSize } from "../../../models/widget_model";

/**
 * The geometry of the KPI gauge. Angles are in degrees, measured clockwise from the right-hand horizontal (so 90
 * is straight below the centre); the axis is the upper half circle from 180 (minimum) over 270 to 360 (maximum).
 */

export const AXIS_START_ANGLE = 180;
export const AXIS_END_ANGLE = 360;

/** The axis of a gauge whose range is absent or empty. */
export const DEFAULT_AXIS = { min: 0, max: 500 } as const;
/** The maximum label of a range without maximum (it differs from the default axis on purpose). */
export const DEFAULT_MAX_LABEL = "580";
export const DEFAULT_MIN_LABEL = "0";

/** Screens at least this wide get the larger gauge box and the wider annotation angles of a large gauge. */
export const WIDE_SCREEN = 375;

/** The outer radius as a share of half the box. */
export const RADIUS_FACTOR = 0.95;

export interface Axis {
  min: number;
  max: number;
}

function isNumber(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The axis of a range: from its minimum to its maximum; 0 to 500 when the range is absent or its ends are equal.
 * A range with one end only takes the default for the other end (0 below, 500 above); a range whose ends are not
 * numbers or run the wrong way falls back to 0 to 500 as well.
 */
export function axisOf(boundary: BoundaryData | null | undefined): Axis {
  if (!boundary) return { ...DEFAULT_AXIS };
  const min = isNumber(boundary.min) ? boundary.min : DEFAULT_AXIS.min;
  const max = isNumber(boundary.max) ? boundary.max : DEFAULT_AXIS.max;
  return min < max ? { min, max } : { ...DEFAULT_AXIS };
}

/** The two range labels: the range's ends as whole numbers, "0" and "580" where an end is absent. */
export function rangeLabels(boundary: BoundaryData | null | undefined): { min: string; max: string } {
  const min = boundary?.min;
  const max = boundary?.max;
  return {
    min: isNumber(min) ? min.toFixed(0) : DEFAULT_MIN_LABEL,
    max: isNumber(max) ? max.toFixed(0) : DEFAULT_MAX_LABEL,
  };
}

/** Where the pointers stop: the value (0 when absent) kept within the axis. */
export function pointerValue(value: number | null | undefined, axis: Axis): number {
  const v = isNumber(value) ? value : 0;
  return Math.min(axis.max, Math.max(axis.min, v));
}

/** The angle of a value on the axis (the value kept within the axis). */
export function angleOf(value: number, axis: Axis): number {
  const clamped = Math.min(axis.max, Math.max(axis.min, value));
  const share = (clamped - axis.min) / (axis.max - axis.min);
  return AXIS_START_ANGLE + share * (AXIS_END_ANGLE - AXIS_START_ANGLE);
}

/** The point at an angle and a distance from the centre. */
export function pointAt(cx: number, cy: number, radius: number, angleDeg: number): { x: number; y: number } {
  const rad = (angleDeg * Math.PI) / 180;
  return { x: cx + radius * Math.cos(rad), y: cy + radius * Math.sin(rad) };
}

/** An SVG path of the arc from one angle clockwise to another (at most a half circle); empty for no span. */
export function arcPath(cx: number, cy: number, radius: number, fromDeg: number, toDeg: number): string {
  if (toDeg <= fromDeg) return "";
  const from = pointAt(cx, cy, radius, fromDeg);
  const to = pointAt(cx, cy, radius, toDeg);
  const large = toDeg - fromDeg > 180 ? 1 : 0;
  const f = (n: number) => Number(n.toFixed(3));
  return `M ${f(from.x)} ${f(from.y)} A ${f(radius)} ${f(radius)} 0 ${large} 1 ${f(to.x)} ${f(to.y)}`;
}

/** The side of the gauge's square box. */
export function gaugeBoxSide(screenWidth: number): number {
  return screenWidth >= WIDE_SCREEN ? 131 : 120;
}

/** Thickness of the axis line and the range bar. */
export function axisThickness(size: WidgetSize): number {
  return size === WidgetSize.large ? 30 : 10;
}

/** Needle length as a share of the radius. */
export function needleLengthFactor(size: WidgetSize): number {
  return size === WidgetSize.large ? 0.3 : 0.55;
}

/** An annotation's place: an angle, a share of the radius, and how the text sits at that point. */
export interface AnnotationPlace {
  angle: number;
  radiusFactor: number;
  /** "center": centred on the point; "top": the top edge at the point, centred across; "end": right-aligned. */
  anchor: "center" | "top" | "end";
  /** Pixels the text is moved down from the point. */
  offsetY: number;
}

export interface GaugeLayout {
  minLabel: AnnotationPlace;
  maxLabel: AnnotationPlace;
  /** Absent for a medium gauge, whose value line stands beside the gauge. */
  value?: AnnotationPlace;
  /** Absent for a medium gauge, whose KKS line stands beside the gauge. */
  kks?: AnnotationPlace;
}

/** Where the annotations of a gauge of a size go. */
export function gaugeLayout(size: WidgetSize, screenWidth: number): GaugeLayout {
  const minLabel: AnnotationPlace = { angle: 175, radiusFactor: 1, anchor: "center", offsetY: 16 };
  const maxLabel: AnnotationPlace = { angle: 5, radiusFactor: 1, anchor: "center", offsetY: 16 };
  const narrow = screenWidth < WIDE_SCREEN;
  switch (size) {
    case WidgetSize.small:
      return {
        minLabel,
        maxLabel,
        value: { angle: 90, radiusFactor: 0.4, anchor: "top", offsetY: 0 },
        kks: { angle: 90, radiusFactor: 0.8, anchor: "top", offsetY: 0 },
      };
    case WidgetSize.medium:
      return { minLabel, maxLabel };
    case WidgetSize.large:
      return {
        minLabel,
        maxLabel,
        value: { angle: narrow ? 150 : 158, radiusFactor: 0.9, anchor: "center", offsetY: 0 },
        kks: { angle: narrow ? 32 : 26, radiusFactor: 0.8, anchor: "end", offsetY: 0 },
      };
  }
}

/** Height of the widget whose notice replaces an invalid gauge; the notice's top margin is this / 2.6. */
export function faultyNoticeHeight(size: WidgetSize): number {
  switch (size) {
    case WidgetSize.large:
      return 260;
    case WidgetSize.small:
      return 160;
    case WidgetSize.medium:
      return 123;
  }
}

/** A text's box on the gauge, in pixels from the box's top left corner. */
export interface TextBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a text of the given size sits when placed at an annotation's place. */
export function annotationBox(
  place: AnnotationPlace,
  cx: number,
  cy: number,
  radius: number,
  size: { width: number; height: number },
): TextBox {
  const p = pointAt(cx, cy, radius * place.radiusFactor, place.angle);
  const y = p.y + place.offsetY;
  switch (place.anchor) {
    case "center":
      return { left: p.x - size.width / 2, top: y - size.height / 2, ...size };
    case "top":
      return { left: p.x - size.width / 2, top: y, ...size };
    case "end":
      return { left: p.x - size.width, top: y - size.height / 2, ...size };
  }
}

function overlap(a: TextBox, b: TextBox): boolean {
  const across = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const down = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return across > 0 && down > 0;
}

/** The space kept between two texts that would otherwise meet. */
export const TEXT_GAP = 2;

/**
 * How far down each text must move so that no two overlap: the texts are taken in order, each keeps its place
 * unless it meets one placed before it, and then goes just below that one (as often as it meets another). A text
 * not yet measured (null) keeps its place and is not in the way of others.
 */
export function shiftsApart(boxes: readonly (TextBox | null)[], gap = TEXT_GAP): number[] {
  const placed: TextBox[] = [];
  return boxes.map((box) => {
    if (!box) return 0;
    const moved = { ...box };
    for (let tries = 0; tries <= placed.length; tries++) {
      const hit = placed.filter((other) => overlap(moved, other));
      if (hit.length === 0) break;
      moved.top = Math.max(...hit.map((other) => other.top + other.height + gap));
    }
    placed.push(moved);
    return moved.top - box.top;
  });
}
