import { getQuorlinFormattedTimeLabel } from "../../../helpers/time_converter";

/** Where a chart's time labels go: how many its axis holds, which fit whole, and the times they mark. */

/** The steps of the time axis, in minutes: the first that gives at most the wanted number of marks is used. */
const MINUTE_STEPS = [1, 2, 3, 5, 10, 15, 20, 30, 60, 120, 180, 240, 360, 720, 1440];

/**
 * The room one time label takes along its axis: its "HH:mm:ss" text at 11 pixels (about 45 wide) and a gap to the
 * next one.
 */
export const TIME_LABEL_ROOM = 52;
/** The most marks a time axis shows, however wide it is. */
export const MAX_TIME_LABELS = 6;
/** How close to either end of a chart (its axes included) a time label's centre may stand; half a label's width. */
export const TIME_LABEL_EDGE = 26;

/** How many time labels fit on an axis of this width (pixels): one per label's room, at least one, at most six. */
export function timeLabelCapacity(width: number): number {
  return Math.max(1, Math.min(MAX_TIME_LABELS, Math.floor(width / TIME_LABEL_ROOM)));
}

/** Whether a time label centred `x` pixels from a chart's left edge shows whole on a chart `width` pixels wide. */
export function timeLabelFits(x: number, width: number): boolean {
  return x >= TIME_LABEL_EDGE && x <= width - TIME_LABEL_EDGE;
}

/**
 * The marks of the time axis over [from, to]: whole multiples (in local time) of the smallest minute step that
 * gives at most `maxLabels` marks, each labelled "HH:mm:ss" in local time.
 */
export function timeAxisMarks(
  from: number,
  to: number,
  maxLabels = MAX_TIME_LABELS,
): Array<{ t: number; label: string }> {
  if (!(to > from)) return [];
  const span = to - from;
  const offset = new Date(from).getTimezoneOffset() * 60_000;
  let step = MINUTE_STEPS[MINUTE_STEPS.length - 1]! * 60_000;
  for (const minutes of MINUTE_STEPS) {
    const ms = minutes * 60_000;
    if (Math.floor(span / ms) + 1 <= maxLabels) {
      step = ms;
      break;
    }
  }
  // Short zoomed windows step in seconds, so a zoomed chart still has marks.
  if (span < 60_000 * (maxLabels - 1)) {
    for (const seconds of [1, 2, 5, 10, 15, 30, 60]) {
      if (Math.floor(span / (seconds * 1000)) + 1 <= maxLabels) {
        step = seconds * 1000;
        break;
      }
    }
  }
  const marks: Array<{ t: number; label: string }> = [];
  const first = Math.ceil((from - offset) / step) * step + offset;
  for (let t = first; t <= to; t += step) marks.push({ t, label: getQuorlinFormattedTimeLabel(t) });
  return marks;
}

/**
 * The marks a chart's time axis shows over [from, to]: as many as the axis' width holds labels, without those
 * whose label would be cut at the chart's edges. `axis` is the axis' left edge and width on the chart, and `xOf`
 * places a time on the axis (pixels from its left edge).
 */
export function fittingTimeMarks(
  from: number,
  to: number,
  axis: { left: number; width: number },
  chartWidth: number,
  xOf: (t: number) => number,
): Array<{ t: number; label: string; x: number }> {
  return timeAxisMarks(from, to, timeLabelCapacity(axis.width))
    .map((mark) => ({ ...mark, x: xOf(mark.t) }))
    .filter((mark) => timeLabelFits(axis.left + mark.x, chartWidth));
}
