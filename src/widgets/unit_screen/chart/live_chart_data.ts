import { getQuorlinFormattedTime, getQuorlinFormattedTimeLabel } from "../../../helpers/time_converter";
import { tryParseIsoDateTime } from "../../../helpers/iso_date_time";
import { maxRangeConverter, valueConverter } from "../../../helpers/value_converter";
import { ChartData } from "../../../models/chart_data";
import type { Snapshot } from "../../../models/snapshot";
import type { UnitValues } from "../../../provider/live/live_store";
import { BREAKER_GPN, DEFAULT_RANGE_MS } from "./realtime_chart";

/**
 * The data behind one live chart, apart from any drawing: per sensor a time-sorted series, merged from history
 * loads and extended by the live tick, and the views the chart draws from it (one time axis joined over all
 * sensors, the window, the min/max labels and the axis marks).
 */

/** One history request's time window, in milliseconds since the epoch. */
export interface HistoryWindow {
  start: number;
  end: number;
  /** The window's bounds as the history request sends them ("yyyy-MM-ddTHH:mm:ssZ", UTC). */
  startText: string;
  endText: string;
}

const HOUR_MS = 3_600_000;

function historyWindow(start: number, end: number): HistoryWindow {
  return { start, end, startText: getQuorlinFormattedTime(start), endText: getQuorlinFormattedTime(end) };
}

/**
 * The history windows of a range ending now: one for 15 minutes; otherwise one per whole hour of the range,
 * newest first, followed by the last 15 minutes (small and quick, it gives the newest part first).
 */
export function historyWindows(rangeMs: number, now: number): HistoryWindow[] {
  if (rangeMs === DEFAULT_RANGE_MS) return [historyWindow(now - DEFAULT_RANGE_MS, now)];
  const hours = Math.trunc(rangeMs / HOUR_MS);
  const slices: HistoryWindow[] = [];
  for (let i = 0; i < hours; i++) {
    const end = now - i * HOUR_MS;
    slices.push(historyWindow(end - HOUR_MS, end));
  }
  slices.push(historyWindow(now - DEFAULT_RANGE_MS, now));
  return slices;
}

/** Milliseconds of a time-stamp text; the backend's fixed form is read without the general parser. */
export function parseTimeStamp(text: string | null): number | null {
  if (text === null) return null;
  if (text.length === 20 && text[10] === "T" && text[19] === "Z" && text[4] === "-" && text[13] === ":") {
    const ms = Date.UTC(
      Number(text.slice(0, 4)),
      Number(text.slice(5, 7)) - 1,
      Number(text.slice(8, 10)),
      Number(text.slice(11, 13)),
      Number(text.slice(14, 16)),
      Number(text.slice(17, 19)),
    );
    if (!Number.isNaN(ms) && getQuorlinFormattedTime(ms) === text) return ms;
  }
  return tryParseIsoDateTime(text)?.getTime() ?? null;
}

/** One sensor's points: times ascending (milliseconds), values (null is a gap). */
export interface Series {
  times: number[];
  values: (number | null)[];
}

/** What one live tick did to one sensor. */
export interface TickChange {
  added: boolean;
  removed: boolean;
}

/** The joined data of the drawn sensors: one time axis and, per sensor, its value at each time. */
export type JoinedData = [number[], ...(number | null | undefined)[][]];

/** A min/max label of one sensor. */
export interface SensorLabels {
  gpn: string;
  max: string;
  min: string;
}

/** The index of the first time not earlier than `t` (binary search). */
function lowerBound(times: readonly number[], t: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[mid]! < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The time axis that every series has alike, or null when they differ. */
function sharedTimes(list: readonly Series[]): number[] | null {
  const first = list[0];
  if (!first) return [];
  for (let k = 1; k < list.length; k++) {
    const times = list[k]!.times;
    if (times.length !== first.times.length) return null;
    for (let i = times.length - 1; i >= 0; i--) if (times[i] !== first.times[i]) return null;
  }
  return first.times;
}

export class LiveChartData {
  private readonly series = new Map<string, Series>();
  /** Bumped by every change, so views can tell whether to rebuild. */
  version = 0;

  constructor(public rangeMs: number = DEFAULT_RANGE_MS) {}

  /** The sensor's series (created empty when absent). */
  seriesOf(gpn: string): Series {
    let found = this.series.get(gpn);
    if (!found) {
      found = { times: [], values: [] };
      this.series.set(gpn, found);
    }
    return found;
  }

  has(gpn: string): boolean {
    return this.series.has(gpn);
  }

  /** The sensor's points as `ChartData` (for legends and tests; the chart draws from the arrays). */
  points(gpn: string): ChartData[] {
    const s = this.series.get(gpn);
    if (!s) return [];
    return s.times.map((t, i) => new ChartData(s.values[i] ?? null, new Date(t)));
  }

  /** Empties these sensors' series (a new range is about to be loaded). */
  clear(gpns: Iterable<string>): void {
    for (const gpn of gpns) {
      const s = this.series.get(gpn);
      if (s) {
        s.times.length = 0;
        s.values.length = 0;
      }
    }
    this.version++;
  }

  /**
   * Merges one history load's series into the chart: each sensor's points join its series in time order. A time
   * the series already holds is kept once (overlapping windows give the same point twice); a value replaces a
   * gap at the same time. Points whose time cannot be read are left out.
   */
  mergeHistory(history: ReadonlyMap<string, readonly Snapshot[]>, gpns?: ReadonlySet<string>): void {
    for (const [gpn, snapshots] of history) {
      if (gpns && !gpns.has(gpn)) continue;
      const incoming: Array<[number, number]> = [];
      for (const snapshot of snapshots) {
        const t = parseTimeStamp(snapshot.startTs);
        if (t !== null) incoming.push([t, snapshot.tagVal]);
      }
      if (incoming.length === 0) {
        this.seriesOf(gpn);
        continue;
      }
      incoming.sort((a, b) => a[0] - b[0]);
      this.mergeInto(this.seriesOf(gpn), incoming);
    }
    this.version++;
  }

  private mergeInto(target: Series, incoming: ReadonlyArray<[number, number]>): void {
    const times: number[] = [];
    const values: (number | null)[] = [];
    let i = 0;
    let j = 0;
    const push = (t: number, v: number | null) => {
      const last = times.length - 1;
      if (last >= 0 && times[last] === t) {
        if (values[last] === null) values[last] = v;
        return;
      }
      times.push(t);
      values.push(v);
    };
    while (i < target.times.length || j < incoming.length) {
      const a = target.times[i];
      const b = incoming[j];
      if (b === undefined || (a !== undefined && a <= b[0])) {
        push(a!, target.values[i] ?? null);
        i++;
      } else {
        push(b[0], b[1]);
        j++;
      }
    }
    target.times = times;
    target.values = values;
  }

  /**
   * The live tick for these sensors. For each: the time is the live value's time stamp, or `now` without a live
   * value; its oldest point leaves when it is older than the window ending at that time (at most one per tick);
   * an empty series gets a point (a gap without a live value), any other gets the live value when it is newer
   * than its last point. Nothing happens while the unit has no live values at all.
   */
  tick(gpns: readonly string[], live: UnitValues | undefined, now: number): Map<string, TickChange> {
    const changes = new Map<string, TickChange>();
    if (!live) return changes;
    for (const gpn of gpns) {
      const s = this.seriesOf(gpn);
      const snapshot = live.get(gpn);
      const stamped = snapshot ? parseTimeStamp(snapshot.startTs) : null;
      const time = stamped ?? now;
      const change: TickChange = { added: false, removed: false };
      if (s.times.length > 0 && s.times[0]! < time - this.rangeMs) {
        s.times.shift();
        s.values.shift();
        change.removed = true;
      }
      if (s.times.length === 0) {
        s.times.push(time);
        s.values.push(snapshot ? snapshot.tagVal : null);
        change.added = true;
      } else if (snapshot && time > s.times[s.times.length - 1]!) {
        s.times.push(time);
        s.values.push(snapshot.tagVal);
        change.added = true;
      }
      changes.set(gpn, change);
    }
    this.version++;
    return changes;
  }

  /**
   * The series of these sensors on one time axis (the union of their times, ascending) for drawing: a sensor's
   * value where it has a point at that time, `null` where its point is a gap (the line breaks), and `undefined`
   * where it has no point there (the line runs on to its next point). The arrays may be the series' own: they
   * are for drawing at once, not for keeping.
   */
  joined(gpns: readonly string[]): JoinedData {
    const list = gpns.map((gpn) => this.series.get(gpn) ?? { times: [], values: [] });
    const shared = sharedTimes(list);
    // Sensors sampled together (the usual case) need no merging: their arrays are drawn as they are.
    if (shared) return [shared, ...list.map((s) => s.values)];
    const xs: number[] = [];
    const ys: (number | null | undefined)[][] = list.map(() => []);
    const heads = list.map(() => 0);
    for (;;) {
      let t = Infinity;
      for (let k = 0; k < list.length; k++) {
        const next = list[k]!.times[heads[k]!];
        if (next !== undefined && next < t) t = next;
      }
      if (t === Infinity) break;
      xs.push(t);
      for (let k = 0; k < list.length; k++) {
        const s = list[k]!;
        const h = heads[k]!;
        if (s.times[h] === t) {
          ys[k]!.push(s.values[h]);
          heads[k] = h + 1;
        } else {
          ys[k]!.push(undefined);
        }
      }
    }
    return [xs, ...ys];
  }

  /** The last extent asked for per sensor: a redraw asks for it twice (the scale, then the labels). */
  private readonly extents = new Map<
    string,
    { version: number; from: number; to: number; found: { min: number; max: number } | null }
  >();

  /** The smallest and largest value of a sensor within [from, to]; null without values there. */
  extent(gpn: string, from: number, to: number): { min: number; max: number } | null {
    const known = this.extents.get(gpn);
    if (known && known.version === this.version && known.from === from && known.to === to) return known.found;
    const found = this.scanExtent(gpn, from, to);
    this.extents.set(gpn, { version: this.version, from, to, found });
    return found;
  }

  private scanExtent(gpn: string, from: number, to: number): { min: number; max: number } | null {
    const s = this.series.get(gpn);
    if (!s) return null;
    let min = Infinity;
    let max = -Infinity;
    for (let i = lowerBound(s.times, from); i < s.times.length && s.times[i]! <= to; i++) {
      const v = s.values[i];
      if (v === null || v === undefined) continue;
      if (v < min) min = v;
      if (v > max) max = v;
    }
    return min === Infinity ? null : { min, max };
  }

  /** The value of a sensor's point nearest to `t` (gaps count as points); undefined without points. */
  valueNear(gpn: string, t: number): number | null | undefined {
    const s = this.series.get(gpn);
    if (!s || s.times.length === 0) return undefined;
    const i = lowerBound(s.times, t);
    const before = i - 1;
    if (i >= s.times.length) return s.values[before];
    if (before < 0) return s.values[i];
    return t - s.times[before]! <= s.times[i]! - t ? s.values[before] : s.values[i];
  }

  /** The trackball's texts at `t`: per sensor with points, its nearest value as the legend shows it. */
  valuesAt(gpns: readonly string[], t: number): Map<string, string> {
    const texts = new Map<string, string>();
    for (const gpn of gpns) {
      const v = this.valueNear(gpn, t);
      if (v !== undefined) texts.set(gpn, valueConverter(v));
    }
    return texts;
  }
}

/** The value range a sensor's scale spans for its visible values (its min/max labels name the same values). */
export function scaleRange(
  gpn: string,
  extent: { min: number; max: number } | null,
): [number, number] | null {
  if (gpn === BREAKER_GPN) return [-0.5, 1.5];
  if (!extent) return null;
  if (extent.min === extent.max) {
    const v = extent.min;
    return [v, v + (Math.abs(v) >= 100 ? 1 : 0.5)];
  }
  return [extent.min, extent.max];
}

/**
 * The min/max labels of a sensor: "true"/"false" for the breaker; otherwise the visible maximum and minimum, the
 * maximum written one step above when both would read the same.
 */
export function sensorLabels(gpn: string, extent: { min: number; max: number } | null): SensorLabels | null {
  if (gpn === BREAKER_GPN) return { gpn, max: "true", min: "false" };
  if (!extent) return null;
  const max = valueConverter(extent.max);
  const min = valueConverter(extent.min);
  return { gpn, max: max === min ? maxRangeConverter(extent.max) : max, min };
}

/** The steps of the time axis, in minutes: the first that gives at most the wanted number of marks is used. */
const MINUTE_STEPS = [1, 2, 3, 5, 10, 15, 20, 30, 60, 120, 180, 240, 360, 720, 1440];

/**
 * The marks of the time axis over [from, to]: whole multiples (in local time) of the smallest minute step that
 * gives at most `maxLabels` marks, each labelled "HH:mm:ss" in local time.
 */
export function timeAxisMarks(from: number, to: number, maxLabels = 6): Array<{ t: number; label: string }> {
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
