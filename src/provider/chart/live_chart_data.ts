import { getQuorlinFormattedTime } from "../../helpers/time_converter";
import { isoInstantMs } from "../../helpers/iso_date_time";
import { maxRangeConverter, valueConverter } from "../../helpers/value_converter";
import { ChartData } from "../../models/chart_data";
import type { HistorySeries } from "../../models/history_series";
import type { UnitValues } from "../live/live_store";
import { BREAKER_GPN } from "../../constants/code_constants";

/**
 * The data behind one live chart, apart from any drawing: per sensor a time-sorted series, merged from history
 * loads and extended by the live tick, and the views the chart draws from it (one time axis joined over all
 * sensors, the window and the min/max labels).
 */

/** The range of every new chart: 15 minutes. */
export const DEFAULT_RANGE_MS = 900_000;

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

/** Milliseconds of a time-stamp text (see `isoInstantMs`); null for none or one that is not a time. */
export function parseTimeStamp(text: string | null): number | null {
  return text === null ? null : isoInstantMs(text);
}

/** Points per block of a series' min/max summary. */
const BLOCK = 64;

/**
 * One sensor's points in typed arrays: times ascending (milliseconds) and values (NaN is a gap). The points sit
 * in a window of a larger buffer, so the live tick's append and trim move its ends without copying the rest,
 * and the drawing gets views of the buffer, not copies. Per block of 64 points it keeps the smallest and largest
 * value, so the extent of a span costs a few blocks' scan, not a pass over the whole series.
 */
export class Series {
  private t: Float64Array;
  private v: Float64Array;
  private head = 0;
  private count = 0;
  private gaps = 0;
  private blockMin = new Float64Array(0);
  private blockMax = new Float64Array(0);
  /** The summaries are stale after a change other than an append (a merge, a move of the buffer). */
  private summariesStale = true;

  constructor(capacity = 64) {
    this.t = new Float64Array(capacity);
    this.v = new Float64Array(capacity);
  }

  get length(): number {
    return this.count;
  }

  /** The times, as a view of the buffer (valid until the next change). */
  get times(): Float64Array {
    return this.t.subarray(this.head, this.head + this.count);
  }

  timeAt(i: number): number {
    return this.t[this.head + i]!;
  }

  /** The value of point `i`; null for a gap. */
  valueAt(i: number): number | null {
    const v = this.v[this.head + i]!;
    return Number.isNaN(v) ? null : v;
  }

  /** The values as stored (NaN for a gap), as a view of the buffer (valid until the next change). */
  rawValues(): Float64Array {
    return this.v.subarray(this.head, this.head + this.count);
  }

  /** The values as they are drawn: a view of the buffer, or, when the series holds gaps, a list with null there. */
  drawnValues(): Float64Array | (number | null)[] {
    const view = this.v.subarray(this.head, this.head + this.count);
    if (this.gaps === 0) return view;
    return Array.from(view, (v) => (Number.isNaN(v) ? null : v));
  }

  clear(): void {
    this.head = 0;
    this.count = 0;
    this.gaps = 0;
    this.summariesStale = true;
  }

  /** Appends a point later than the last (the live tick). */
  push(time: number, value: number | null): void {
    if (this.head + this.count === this.t.length) this.makeRoom(1);
    const at = this.head + this.count;
    const v = value ?? Number.NaN;
    this.t[at] = time;
    this.v[at] = v;
    this.count++;
    if (value === null) {
      this.gaps++;
      return;
    }
    if (this.summariesStale) return;
    const block = Math.floor(at / BLOCK);
    if (block >= this.blockMin.length) {
      this.summariesStale = true;
      return;
    }
    if (at % BLOCK === 0 || !(this.blockMin[block]! <= v)) this.blockMin[block] = v;
    if (at % BLOCK === 0 || !(this.blockMax[block]! >= v)) this.blockMax[block] = v;
  }

  /** Drops the oldest point (the live tick's trim). */
  shift(): void {
    if (this.count === 0) return;
    if (Number.isNaN(this.v[this.head]!)) this.gaps--;
    this.head++;
    this.count--;
    if (this.count === 0) this.head = 0;
  }

  /**
   * Merges points sorted by time (no time twice) into the series. A time the series holds already keeps its
   * point, except that a value replaces a gap there. The common case, a block that fits between two points of the
   * series (an hour slice of history), costs a copy of the buffer at most.
   */
  merge(times: Float64Array, values: Float64Array): void {
    const n = times.length;
    if (n === 0) return;
    this.summariesStale = true;
    const lo = this.lowerBound(times[0]!);
    const hi = this.upperBound(times[n - 1]!);
    // The points of the series that the incoming span overlaps, merged with it; the rest is copied around it.
    const overlap = hi - lo;
    const out = new Float64Array(this.count + n);
    const outV = new Float64Array(this.count + n);
    out.set(this.t.subarray(this.head, this.head + lo));
    outV.set(this.v.subarray(this.head, this.head + lo));
    let k = lo;
    if (overlap === 0) {
      out.set(times, k);
      outV.set(values, k);
      k += n;
    } else {
      let i = this.head + lo;
      const iEnd = this.head + hi;
      let j = 0;
      while (i < iEnd || j < n) {
        const a = i < iEnd ? this.t[i]! : Infinity;
        const b = j < n ? times[j]! : Infinity;
        if (a < b) {
          out[k] = a;
          outV[k++] = this.v[i++]!;
        } else if (b < a) {
          out[k] = b;
          outV[k++] = values[j++]!;
        } else {
          const kept = this.v[i++]!;
          const incoming = values[j++]!;
          out[k] = a;
          outV[k++] = Number.isNaN(kept) ? incoming : kept;
        }
      }
    }
    const rest = this.count - hi;
    out.set(this.t.subarray(this.head + hi, this.head + this.count), k);
    outV.set(this.v.subarray(this.head + hi, this.head + this.count), k);
    this.count = k + rest;
    this.head = 0;
    this.t = out;
    this.v = outV;
    let gaps = 0;
    for (let i = 0; i < this.count; i++) if (Number.isNaN(outV[i]!)) gaps++;
    this.gaps = gaps;
  }

  /** The index of the first time not earlier than `t`. */
  lowerBound(t: number): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.t[this.head + mid]! < t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The index of the first time later than `t`. */
  upperBound(t: number): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.t[this.head + mid]! <= t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The smallest and largest value (gaps left out) of the points [from, to), by index; null without values. */
  extentOf(from: number, to: number): { min: number; max: number } | null {
    if (this.summariesStale) this.summarise();
    let min = Infinity;
    let max = -Infinity;
    const scan = (a: number, b: number) => {
      for (let i = a; i < b; i++) {
        const v = this.v[i]!;
        if (v < min) min = v;
        if (v > max) max = v;
      }
    };
    let a = this.head + from;
    const b = this.head + to;
    const firstWhole = Math.ceil(a / BLOCK) * BLOCK;
    if (firstWhole >= b) scan(a, b);
    else {
      scan(a, firstWhole);
      a = firstWhole;
      while (a + BLOCK <= b) {
        const block = a / BLOCK;
        if (this.blockMin[block]! < min) min = this.blockMin[block]!;
        if (this.blockMax[block]! > max) max = this.blockMax[block]!;
        a += BLOCK;
      }
      scan(a, b);
    }
    return min === Infinity ? null : { min, max };
  }

  /** Min/max per whole block of the buffer (NaN gaps never win a comparison). */
  private summarise(): void {
    const blocks = Math.ceil(this.t.length / BLOCK);
    if (this.blockMin.length !== blocks) {
      this.blockMin = new Float64Array(blocks);
      this.blockMax = new Float64Array(blocks);
    }
    const end = this.head + this.count;
    for (let block = 0; block < blocks; block++) {
      let min = Infinity;
      let max = -Infinity;
      const stop = Math.min(end, (block + 1) * BLOCK);
      for (let i = Math.max(this.head, block * BLOCK); i < stop; i++) {
        const v = this.v[i]!;
        if (v < min) min = v;
        if (v > max) max = v;
      }
      this.blockMin[block] = min;
      this.blockMax[block] = max;
    }
    this.summariesStale = false;
  }

  /** Room for `extra` more points at the end: the points move to the buffer's start, or into a larger one. */
  private makeRoom(extra: number): void {
    const needed = this.count + extra;
    if (this.head > 0 && needed <= this.t.length / 2) {
      this.t.copyWithin(0, this.head, this.head + this.count);
      this.v.copyWithin(0, this.head, this.head + this.count);
    } else {
      const size = Math.max(64, needed * 2);
      const t = new Float64Array(size);
      const v = new Float64Array(size);
      t.set(this.t.subarray(this.head, this.head + this.count));
      v.set(this.v.subarray(this.head, this.head + this.count));
      this.t = t;
      this.v = v;
    }
    this.head = 0;
    this.summariesStale = true;
  }
}

/** What one live tick did to one sensor. */
export interface TickChange {
  added: boolean;
  removed: boolean;
}

/** The joined data of the drawn sensors: one time axis and, per sensor, its value at each time. */
export type JoinedData = [ArrayLike<number>, ...ArrayLike<number | null | undefined>[]];

/** A min/max label of one sensor. */
export interface SensorLabels {
  gpn: string;
  max: string;
  min: string;
}

/** The time axis that every series has alike, or null when they differ. */
function sharedTimes(list: readonly Series[]): Float64Array | null {
  const first = list[0];
  if (!first) return new Float64Array(0);
  const times = first.times;
  for (let k = 1; k < list.length; k++) {
    const other = list[k]!;
    if (other.length !== times.length) return null;
    const theirs = other.times;
    for (let i = theirs.length - 1; i >= 0; i--) if (theirs[i] !== times[i]) return null;
  }
  return times;
}

/** One sensor's history answer as typed arrays sorted by time, one point per time. */
function historyPoints(series: HistorySeries): { times: Float64Array; values: Float64Array } {
  const { times, values } = series;
  const n = times.length;
  let sorted = true;
  let readable = true;
  for (let i = 0; i < n; i++) {
    const t = times[i]!;
    if (Number.isNaN(t)) readable = false;
    else if (i > 0 && !(t > times[i - 1]!)) sorted = false;
  }
  // The usual answer: every time readable, ascending. Its own arrays are merged (the merge copies them).
  if (sorted && readable) return { times, values };
  // Otherwise the readable points, sorted; the first point of a time is kept.
  const order: number[] = [];
  for (let i = 0; i < n; i++) if (!Number.isNaN(times[i]!)) order.push(i);
  order.sort((a, b) => times[a]! - times[b]! || a - b);
  const t = new Float64Array(order.length);
  const v = new Float64Array(order.length);
  let m = 0;
  for (const i of order) {
    if (m > 0 && t[m - 1] === times[i]) continue;
    t[m] = times[i]!;
    v[m++] = values[i]!;
  }
  return { times: t.subarray(0, m), values: v.subarray(0, m) };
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
      found = new Series();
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
    return Array.from({ length: s.length }, (_, i) => new ChartData(s.valueAt(i), new Date(s.timeAt(i))));
  }

  /** Empties these sensors' series (a new range is about to be loaded). */
  clear(gpns: Iterable<string>): void {
    for (const gpn of gpns) this.series.get(gpn)?.clear();
    this.version++;
  }

  /**
   * Merges one history load's series into the chart: each sensor's points join its series in time order. A time
   * the series already holds is kept once (overlapping windows give the same point twice); a value replaces a
   * gap at the same time. Points whose time cannot be read are left out.
   */
  mergeHistory(history: ReadonlyMap<string, HistorySeries>, gpns?: ReadonlySet<string>): void {
    for (const [gpn, series] of history) {
      if (gpns && !gpns.has(gpn)) continue;
      const { times, values } = historyPoints(series);
      this.seriesOf(gpn).merge(times, values);
    }
    this.version++;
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
      if (s.length > 0 && s.timeAt(0) < time - this.rangeMs) {
        s.shift();
        change.removed = true;
      }
      if (s.length === 0) {
        s.push(time, snapshot ? snapshot.tagVal : null);
        change.added = true;
      } else if (snapshot && time > s.timeAt(s.length - 1)) {
        s.push(time, snapshot.tagVal);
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
   * where it has no point there (the line runs on to its next point). The arrays may be views of the series' own
   * buffers: they are for drawing at once, not for keeping.
   */
  joined(gpns: readonly string[]): JoinedData {
    const list = gpns.map((gpn) => this.series.get(gpn) ?? new Series(0));
    const shared = sharedTimes(list);
    // Sensors sampled together (the usual case) need no merging: their arrays are drawn as they are.
    if (shared) return [shared, ...list.map((s) => s.drawnValues())];
    // Otherwise a merge of the sensors' times (each ascending) into one axis, reading the buffers directly.
    const times = list.map((s) => s.times);
    const values = list.map((s) => s.rawValues());
    const xs: number[] = [];
    const ys: (number | null | undefined)[][] = list.map(() => []);
    const heads = new Int32Array(list.length);
    for (;;) {
      let t = Infinity;
      for (let k = 0; k < times.length; k++) {
        const h = heads[k]!;
        const own = times[k]!;
        if (h < own.length && own[h]! < t) t = own[h]!;
      }
      if (t === Infinity) break;
      xs.push(t);
      for (let k = 0; k < times.length; k++) {
        const h = heads[k]!;
        const own = times[k]!;
        if (h < own.length && own[h] === t) {
          const v = values[k]![h]!;
          ys[k]!.push(v === v ? v : null);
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
    const s = this.series.get(gpn);
    const found = s ? s.extentOf(s.lowerBound(from), s.upperBound(to)) : null;
    this.extents.set(gpn, { version: this.version, from, to, found });
    return found;
  }

  /** The value of a sensor's point nearest to `t` (gaps count as points); undefined without points. */
  valueNear(gpn: string, t: number): number | null | undefined {
    const s = this.series.get(gpn);
    if (!s || s.length === 0) return undefined;
    const i = s.lowerBound(t);
    const before = i - 1;
    if (i >= s.length) return s.valueAt(before);
    if (before < 0) return s.valueAt(i);
    return t - s.timeAt(before) <= s.timeAt(i) - t ? s.valueAt(before) : s.valueAt(i);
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
