import { describe, expect, it } from "vitest";
import { MIN_ZOOM_FACTOR, NO_ZOOM, panBy, visibleSpan, zoomAround } from "./chart_zoom";

describe("zoom along time", () => {
  it.each([
    {
      name: "zooming in around the middle",
      ops: [["zoom", 2, 0.5]],
      expected: { factor: 0.5, position: 0.25 },
    },
    {
      name: "zooming never goes past one hundredth",
      ops: [["zoom", 1000, 0.5]],
      expected: { factor: MIN_ZOOM_FACTOR, position: 0.495 },
    },
    { name: "zooming out never goes past the window", ops: [["zoom", 0.1, 0.3]], expected: NO_ZOOM },
    {
      name: "panning stops at the window's end",
      ops: [
        ["zoom", 4, 0],
        ["pan", 10, 0],
      ],
      expected: { factor: 0.25, position: 0.75 },
    },
    {
      name: "panning stops at the window's start",
      ops: [
        ["zoom", 2, 1],
        ["pan", -10, 0],
      ],
      expected: { factor: 0.5, position: 0 },
    },
    { name: "an unzoomed chart does not pan", ops: [["pan", 0.5, 0]], expected: NO_ZOOM },
  ])("$name", ({ ops, expected }) => {
    let state = NO_ZOOM;
    for (const [op, a, b] of ops as Array<[string, number, number]>)
      state = op === "zoom" ? zoomAround(state, a, b) : panBy(state, a);
    expect(state.factor).toBeCloseTo(expected.factor, 9);
    expect(state.position).toBeCloseTo(expected.position, 9);
  });

  it("keeps the anchor in place and maps to a time span", () => {
    const zoomed = zoomAround(NO_ZOOM, 4, 0.8);
    expect(zoomed.position + 0.8 * zoomed.factor).toBeCloseTo(0.8, 9);
    expect(visibleSpan({ factor: 0.5, position: 0.25 }, 0, 1000)).toEqual([250, 750]);
  });
});
