/**
 * Zoom along the time axis, relative to the chart's window: `factor` is the visible share of the window (1 = all
 * of it, down to `MIN_ZOOM_FACTOR`), `position` the share of the window left of the visible part. Because both
 * are shares, a zoomed view slides on with the window as live values arrive.
 */
export interface ZoomState {
  factor: number;
  position: number;
}

/** The deepest zoom: one hundredth of the window. */
export const MIN_ZOOM_FACTOR = 0.01;

export const NO_ZOOM: ZoomState = Object.freeze({ factor: 1, position: 0 });

function clampState(factor: number, position: number): ZoomState {
  const f = Math.min(1, Math.max(MIN_ZOOM_FACTOR, factor));
  const p = Math.min(1 - f, Math.max(0, position));
  return { factor: f, position: p };
}

/**
 * Zooms by `scale` (above 1 zooms in) around the point at share `anchor` (0..1) of the visible part, which stays
 * where it is on screen.
 */
export function zoomAround(state: ZoomState, scale: number, anchor: number): ZoomState {
  if (!(scale > 0)) return state;
  const factor = Math.min(1, Math.max(MIN_ZOOM_FACTOR, state.factor / scale));
  const at = state.position + anchor * state.factor;
  return clampState(factor, at - anchor * factor);
}

/** Moves the visible part by `share` of the visible width (positive: towards later times). */
export function panBy(state: ZoomState, share: number): ZoomState {
  return clampState(state.factor, state.position + share * state.factor);
}

/** The visible time span of a window [start, end] under a zoom. */
export function visibleSpan(state: ZoomState, start: number, end: number): [number, number] {
  const length = end - start;
  return [start + state.position * length, start + (state.position + state.factor) * length];
}

export function isZoomed(state: ZoomState): boolean {
  return state.factor < 1;
}
