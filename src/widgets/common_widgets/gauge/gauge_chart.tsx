import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import type { BoundaryData } from "../../../models/boundary_min_max";
import type { WidgetSize } from "../../../models/widget_model";
import { useScreenWidth } from "../use_screen_width";
import {
  AXIS_END_ANGLE,
  AXIS_START_ANGLE,
  RADIUS_FACTOR,
  angleOf,
  arcPath,
  axisOf,
  axisThickness,
  gaugeBoxSide,
  needleLengthFactor,
  pointAt,
  pointerValue,
  annotationBox,
  shiftsApart,
  type AnnotationPlace,
} from "./gauge_geometry";
import "./gauge.css";

/** A text placed on the gauge at an angle and a share of the radius. */
export interface GaugeAnnotation {
  key: string;
  place: AnnotationPlace;
  content: ReactNode;
  /** Called when the annotation is tapped. */
  onTap?: () => void;
}

export interface GaugeChartProps {
  value?: number | null;
  boundaryData?: BoundaryData | null;
  annotations: readonly GaugeAnnotation[];
  enableLoadingAnimation: boolean;
  size: WidgetSize;
}

/** The needle glides to a new value in this time; the range bar jumps. */
export const NEEDLE_GLIDE_MS = 1000;
/** The loading animation of a gauge shown for the first time. */
export const LOADING_ANIMATION_MS = 1;

const KNOB_RADIUS = 5;

/** How far the gauge's outer edge moves, at least, between two drawn angles (in pixels). */
const DRAWN_STEP_PX = 0.5;

/** The axis's sweep in tenths of a degree: a drawn step is a whole number of tenths that divides it. */
const SWEEP_TENTHS = (AXIS_END_ANGLE - AXIS_START_ANGLE) * 10;

/**
 * The pointers' angle as drawn: in steps of whole tenths of a degree, the largest that move the outer edge of the
 * range bar by at most half a pixel and divide the axis evenly (its ends and round angles among the steps). A
 * change too small to see (a value moving in its last digits) leaves the drawing as it is and starts no glide of
 * the needle, which would cost a restyle and a compositor update for nothing.
 */
function drawnTurn(angle: number, radius: number): number {
  const most = Math.floor((DRAWN_STEP_PX / radius) * (1800 / Math.PI));
  let tenths = 1;
  for (let t = Math.min(most, SWEEP_TENTHS); t > 1; t--)
    if (SWEEP_TENTHS % t === 0) {
      tenths = t;
      break;
    }
  return Number((Math.round(angle * (10 / tenths)) * (tenths / 10)).toFixed(1));
}
const KNOB_BORDER = 5;

function annotationStyle(place: AnnotationPlace, cx: number, cy: number, radius: number, shift: number) {
  const p = pointAt(cx, cy, radius * place.radiusFactor, place.angle);
  const translate =
    place.anchor === "center"
      ? "translate(-50%, -50%)"
      : place.anchor === "top"
        ? "translate(-50%, 0)"
        : "translate(-100%, -50%)";
  return {
    left: p.x,
    top: p.y + place.offsetY + shift,
    transform: translate,
    textAlign: place.anchor === "end" ? ("right" as const) : ("center" as const),
    height: place.anchor === "end" ? 18 : undefined,
  };
}

/**
 * A tappable annotation's click: its own action only. The click stops here, so a card around the gauge that acts
 * on taps as well does not act a second time on the same tap.
 */
function tapOf(onTap: (() => void) | undefined): ((event: MouseEvent) => void) | undefined {
  if (!onTap) return undefined;
  return (event) => {
    event.stopPropagation();
    onTap();
  };
}

interface TextSizes {
  sizes: ReadonlyMap<string, { width: number; height: number }>;
  /** The ref of the annotation with the key. */
  observe: (key: string) => (element: HTMLDivElement | null) => void;
}

/**
 * The sizes of the annotations' texts, as the browser lays them out: a resize observer reports them when they
 * change (a new value text, a new font size), without forcing a layout of its own.
 */
function useTextSizes(): TextSizes {
  const [sizes, setSizes] = useState<ReadonlyMap<string, { width: number; height: number }>>(() => new Map());
  const [observer] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          setSizes((before) => {
            let next: Map<string, { width: number; height: number }> | null = null;
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              const key = element.dataset.annotation;
              if (key === undefined) continue;
              const size = { width: element.offsetWidth, height: element.offsetHeight };
              const old = before.get(key);
              if (old && old.width === size.width && old.height === size.height) continue;
              next ??= new Map(before);
              next.set(key, size);
            }
            return next ?? before;
          });
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const refs = useRef(new Map<string, (element: HTMLDivElement | null) => void>());
  const observe = (key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      let current: HTMLDivElement | null = null;
      ref = (element) => {
        if (current) observer?.unobserve(current);
        current = element;
        if (element) observer?.observe(element);
      };
      refs.current.set(key, ref);
    }
    return ref;
  };
  return { sizes, observe };
}

/**
 * The half-circle gauge in its square box: the axis line, the range bar up to the value, the needle with its knob
 * and the annotations. No axis labels or ticks. An annotation that would cover one before it (the value text over
 * the minimum label, say) goes just below it; the others keep their places.
 */
export function GaugeChart({
  value,
  boundaryData,
  annotations,
  enableLoadingAnimation,
  size,
}: GaugeChartProps) {
  const screenWidth = useScreenWidth();
  const side = gaugeBoxSide(screenWidth);
  const cx = side / 2;
  const cy = side / 2;
  const radius = (side / 2) * RADIUS_FACTOR;
  const thickness = axisThickness(size);
  // The line is drawn inside the outer radius.
  const lineRadius = radius - thickness / 2;
  const axis = axisOf(boundaryData);
  const hasValue = typeof value === "number" && Number.isFinite(value);
  const pointer = pointerValue(value, axis);
  const angle = angleOf(pointer, axis);
  const turn = drawnTurn(angle, radius);
  const needleLength = radius * needleLengthFactor(size);
  // The loading animation leaves the needle once it has played: a browser runs a transition of an element that
  // also holds another transform animation (even a finished one) on the main thread, frame by frame.
  const [loadingPlayed, setLoadingPlayed] = useState(false);
  const animation = enableLoadingAnimation && !loadingPlayed ? `${LOADING_ANIMATION_MS}ms` : undefined;
  const needle = useRef<HTMLDivElement>(null);
  const playing = animation !== undefined;
  useEffect(() => {
    const element = needle.current;
    if (!playing || !element) return;
    const ended = (event: Event) => {
      if (event.target === element) setLoadingPlayed(true);
    };
    element.addEventListener("animationend", ended);
    return () => element.removeEventListener("animationend", ended);
  }, [playing]);

  const textSizes = useTextSizes();
  const shifts = shiftsApart(
    annotations.map((a) => {
      const size = textSizes.sizes.get(a.key);
      return size ? annotationBox(a.place, cx, cy, radius, size) : null;
    }),
  );

  return (
    <div
      className="gauge-chart"
      data-testid="unitGaugeChart"
      data-axis-min={axis.min}
      data-axis-max={axis.max}
      data-value={hasValue ? value : undefined}
      data-loading-animation={enableLoadingAnimation ? "true" : "false"}
      style={{ width: side, height: side }}
    >
      <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden="true">
        <path
          className="gauge-axis-line"
          d={arcPath(cx, cy, lineRadius, AXIS_START_ANGLE, AXIS_END_ANGLE)}
          fill="none"
          strokeWidth={thickness}
          strokeLinecap="butt"
        />
        <path
          className={`gauge-range-bar${hasValue ? "" : " gauge-range-bar-empty"}`}
          d={arcPath(cx, cy, lineRadius, AXIS_START_ANGLE, turn)}
          fill="none"
          strokeWidth={thickness}
          strokeLinecap="butt"
          pathLength={1}
          style={animation ? { animationDuration: animation } : undefined}
          data-animated={animation ? "true" : undefined}
        />
      </svg>
      {/*
        The needle is its own element over the drawing: a transform transition of an element (unlike one of an SVG
        shape) runs on the compositor, so gliding needles cost the main thread nothing, and a value that did not
        change leaves the style, and the transition, as they are.
      */}
      <div
        ref={needle}
        className="gauge-needle"
        data-angle={Number(angle.toFixed(3))}
        style={{
          transform: `rotate(${turn}deg)`,
          transformOrigin: `${cx}px ${cy}px`,
          transition: `transform ${NEEDLE_GLIDE_MS}ms ease`,
          animationDuration: animation,
        }}
        data-animated={animation ? "true" : undefined}
      >
        <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden="true">
          <polygon
            className="gauge-needle-body"
            data-length={Number(needleLength.toFixed(3))}
            points={`${cx},${cy - 2.5} ${cx + needleLength},${cy - 0.5} ${cx + needleLength},${cy + 0.5} ${cx},${cy + 2.5}`}
          />
        </svg>
      </div>
      <svg
        className="gauge-knob-layer"
        width={side}
        height={side}
        viewBox={`0 0 ${side} ${side}`}
        aria-hidden="true"
      >
        <circle className="gauge-knob" cx={cx} cy={cy} r={KNOB_RADIUS} strokeWidth={KNOB_BORDER} />
      </svg>
      {annotations.map((a, index) => (
        <div
          key={a.key}
          ref={textSizes.observe(a.key)}
          className={`gauge-annotation${a.onTap ? " gauge-annotation-tappable" : ""}`}
          data-annotation={a.key}
          style={annotationStyle(a.place, cx, cy, radius, shifts[index] ?? 0)}
          onClick={tapOf(a.onTap)}
          role={a.onTap ? "button" : undefined}
        >
          {a.content}
        </div>
      ))}
    </div>
  );
}
