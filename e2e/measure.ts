import { expect, type Locator } from "@playwright/test";

/** Measurements of what a screen draws: colours and their contrast, boxes and what clips them. */

export type Rgb = [number, number, number];

/** A computed colour ("rgb(1, 2, 3)" or "rgba(...)") as its three channels; the alpha must be 1. */
export function rgbOf(text: string): Rgb {
  const parts = text.match(/[\d.]+/g)?.map(Number) ?? [];
  expect(parts.length === 3 || parts[3] === 1, `an opaque colour, not ${text}`).toBe(true);
  return [parts[0]!, parts[1]!, parts[2]!];
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const luminance = ([r, g, b]: Rgb) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The edges of a box, in pixels of the page. */
export interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The drawn parts of a gauge or chart: its SVG shapes and the texts placed on it. */
const DRAWN_PARTS = "path, circle, polygon, text, [data-annotation] > *";

/**
 * How far each drawn part of an element reaches beyond the ancestors that clip it (those whose overflow is not
 * visible), in pixels: 0 everywhere when all of it shows. The parts are the element's SVG shapes (with half their
 * stroke) and its texts; `parts` picks them.
 */
export async function cutOff(element: Locator, parts = DRAWN_PARTS): Promise<Edges> {
  return element.evaluate((root, selector) => {
    const cut = { left: 0, top: 0, right: 0, bottom: 0 };
    for (const part of root.querySelectorAll(selector)) {
      const box = part.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const stroke =
        part instanceof SVGGeometryElement ? Number.parseFloat(getComputedStyle(part).strokeWidth) / 2 : 0;
      for (let clip = part.parentElement; clip; clip = clip.parentElement) {
        const style = getComputedStyle(clip);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const edge = clip.getBoundingClientRect();
        cut.left = Math.max(cut.left, edge.left - (box.left - stroke));
        cut.top = Math.max(cut.top, edge.top - (box.top - stroke));
        cut.right = Math.max(cut.right, box.right + stroke - edge.right);
        cut.bottom = Math.max(cut.bottom, box.bottom + stroke - edge.bottom);
      }
    }
    const round = (n: number) => Math.round(n * 10) / 10;
    return { left: round(cut.left), top: round(cut.top), right: round(cut.right), bottom: round(cut.bottom) };
  }, parts);
}

/** The box around every drawn part of an element (as `cutOff` takes them), in pixels of the page. */
export async function drawnExtent(element: Locator, parts = DRAWN_PARTS): Promise<Edges> {
  return element.evaluate((root, selector) => {
    const extent = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    for (const part of root.querySelectorAll(selector)) {
      const box = part.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const stroke =
        part instanceof SVGGeometryElement ? Number.parseFloat(getComputedStyle(part).strokeWidth) / 2 : 0;
      extent.left = Math.min(extent.left, box.left - stroke);
      extent.top = Math.min(extent.top, box.top - stroke);
      extent.right = Math.max(extent.right, box.right + stroke);
      extent.bottom = Math.max(extent.bottom, box.bottom + stroke);
    }
    return extent;
  }, parts);
}

/** The boxes of the texts of an element's children that the selector picks, as the page lays them out. */
export async function textBoxes(
  element: Locator,
  selector: string,
): Promise<Array<Edges & { text: string }>> {
  return element.evaluate(
    (root, pick) =>
      [...root.querySelectorAll(pick)].map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = range.getBoundingClientRect();
        return {
          text: el.textContent ?? "",
          left: box.left,
          top: box.top,
          right: box.right,
          bottom: box.bottom,
        };
      }),
    selector,
  );
}

/**
 * How far a gauge widget's gauges are drawn outside the room its card gives them: above the bottom of its header,
 * below the card or beyond its sides, in pixels (0 everywhere when they lie within).
 */
export async function gaugesOutsideCard(card: Locator): Promise<Edges> {
  const drawn = await drawnExtent(card.locator(".dashboard-gauge-grid"));
  const header = (await card.locator(".dashboard-widget-header").boundingBox())!;
  const box = (await card.boundingBox())!;
  const round = (n: number) => Math.max(0, Math.round(n * 10) / 10);
  return {
    left: round(box.x - drawn.left),
    top: round(header.y + header.height - drawn.top),
    right: round(drawn.right - (box.x + box.width)),
    bottom: round(drawn.bottom - (box.y + box.height)),
  };
}
