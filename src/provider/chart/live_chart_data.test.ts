/*
 * Pins down how chart data is built: history loads and live ticks go into a LiveChartData, and the
 * tests read back its series, joined columns, extents and trackball texts. Times are written as
 * seconds after one fixed UTC instant, which the helpers turn into milliseconds on the way in and
 * back into seconds on the way out. Each test fills its own instance, so no chart state passes
 * between cases. The buffer test drives a Series directly, beside a plain array that serves as its
 * model.
 */
import { describe, expect, it } from "vitest";
import { getQuorlinFormattedTime } from "../../helpers/time_converter";
import { HistorySeries } from "../../models/history_series";
import { Snapshot } from "../../models/snapshot";
import { unitValuesOf } from "../testing/fakes";
import {
  historyWindows,
  LiveChartData,
  parseTimeStamp,
  scaleRange,
  Series,
  sensorLabels,
} from "./live_chart_data";

/**
 * Date.UTC keeps the instant independent of the machine's time zone. The month counts from 0, so
 * this is 10:00:00 on 1 January.
 */
const T0 = Date.UTC(2025, 0, 1, 10, 0, 0);
const s = (seconds: number) => T0 + seconds * 1000;

/**
 * Snapshots carry their time as text while history points carry numbers, so live values go through
 * the formatter and must be parsed back to the same instant for the tick cases to match.
 */
const iso = (seconds: number) => getQuorlinFormattedTime(s(seconds));

/** A live value. */
function snap(gpn: string, seconds: number, value: number): Snapshot {
  return new Snapshot({ gpnName: gpn, startTs: iso(seconds), aeic: "AE", tagVal: value });
}

/**
 * Points keep the order they are written in, so a case can hand over unsorted history on purpose.
 */
function history(entries: Record<string, Array<[number, number]>>): Map<string, HistorySeries> {
  return new Map(
    Object.entries(entries).map(([gpn, pts]) => [
      gpn,
      HistorySeries.ofPoints(
        gpn,
        pts.map(([t, v]) => [s(t), v]),
      ),
    ]),
  );
}

/** A series as [seconds after T0, value] pairs. */
function pairs(data: LiveChartData, gpn: string): Array<[number, number | null]> {
  // Gap points come out as null instead of being skipped, so expectations can tell a gap from a
  // missing point.
  const series = data.seriesOf(gpn);
  return Array.from(series.times, (t, i) => [(t - T0) / 1000, series.valueAt(i)]);
}

describe("history windows", () => {
  // The 750 ms matter: the texts drop them, while the numeric start of a window keeps them.
  const now = Date.UTC(2025, 0, 1, 12, 30, 15, 750);
  it.each([
    { range: 900_000, expected: [["12:15:15", "12:30:15"]] },
    {
      range: 7_200_000,
      expected: [
        ["11:30:15", "12:30:15"],
        ["10:30:15", "11:30:15"],
        ["12:15:15", "12:30:15"],
      ],
    },
    { range: 21_600_000, count: 7 },
    { range: 86_400_000, count: 25 },
  ])("range $range", ({ range, expected, count }) => {
    // Beyond the hour slices, a range of several hours has one more window for the latest 15
    // minutes: 6 hours give 6 + 1 = 7 windows, 24 hours give 24 + 1 = 25.
    const windows = historyWindows(range, now);
    if (count !== undefined) expect(windows).toHaveLength(count);
    if (expected) {
      expect(windows.map((w) => [w.startText.slice(11, 19), w.endText.slice(11, 19)])).toEqual(expected);
      // Seconds precision, UTC, a trailing "Z".
      expect(windows[0]!.endText).toBe("2025-01-01T12:30:15Z");
    }
    // Hour slices are adjacent and cover the range.
    const slices = windows.slice(0, Math.max(1, Math.trunc(range / 3_600_000)));
    // The slice count leaves the extra 15-minute window out: 7,200,000 / 3,600,000 = 2 slices. For
    // 900,000 the quotient truncates to 0, so the maximum with 1 keeps its single window. The
    // oldest start must equal now minus the range to the millisecond.
    expect(Math.min(...slices.map((w) => w.start))).toBe(now - range);
  });
});

describe("merging history loads", () => {
  it.each([
    {
      name: "two overlapping loads keep each point once, sorted",
      loads: [
        {
          MW: [
            [20, 2],
            [30, 3],
            [40, 4],
          ],
        },
        {
          MW: [
            [0, 0],
            [10, 1],
            [20, 2],
            [30, 3],
          ],
        },
      ],
      expected: {
        MW: [
          [0, 0],
          [10, 1],
          [20, 2],
          [30, 3],
          [40, 4],
        ],
      },
    },
    {
      name: "slices arriving oldest last still give one ascending series",
      loads: [
        {
          MW: [
            [3600, 9],
            [3610, 8],
          ],
        },
        {
          MW: [
            [0, 1],
            [10, 2],
          ],
        },
        { MW: [[1800, 5]] },
      ],
      expected: {
        MW: [
          [0, 1],
          [10, 2],
          [1800, 5],
          [3600, 9],
          [3610, 8],
        ],
      },
    },
    {
      name: "an unsorted answer is sorted",
      loads: [
        {
          OTC: [
            [30, 3],
            [10, 1],
            [20, 2],
          ],
        },
      ],
      expected: {
        OTC: [
          [10, 1],
          [20, 2],
          [30, 3],
        ],
      },
    },
    {
      name: "sensors are merged apart from one another",
      loads: [{ MW: [[0, 1]], RPM: [[5, 50]] }, { RPM: [[0, 49]] }],
      expected: {
        MW: [[0, 1]],
        RPM: [
          [0, 49],
          [5, 50],
        ],
      },
    },
  ])("$name", ({ loads, expected }) => {
    const data = new LiveChartData();
    // The loads go into the same instance one after another, so each later one meets the points
    // already held, whether it is older, newer or overlapping.
    for (const load of loads)
      data.mergeHistory(history(load as unknown as Record<string, Array<[number, number]>>));
    for (const [gpn, pts] of Object.entries(expected)) expect(pairs(data, gpn)).toEqual(pts);
  });

  it("fills a live gap with a history value at the same time, and skips sensors it is not asked for", () => {
    const data = new LiveChartData();
    data.tick(["MW"], new Map(), s(10)); // no live value: a gap point at the present
    // The second argument names the wanted sensors. MW already holds a null at 10 s, which the 7
    // replaces in place without adding a second point; RPM is in the load but not in the set, so
    // no series appears for it.
    data.mergeHistory(history({ MW: [[10, 7]], RPM: [[10, 50]] }), new Set(["MW"]));
    expect(pairs(data, "MW")).toEqual([[10, 7]]);
    expect(data.has("RPM")).toBe(false);
  });

  it("leaves out points whose time stamp cannot be read", () => {
    const data = new LiveChartData();
    // A NaN time compares false with everything, so a point that kept it would have no place in an
    // ascending series. Only the point at 0 s may remain.
    data.mergeHistory(
      new Map([
        [
          "MW",
          HistorySeries.ofPoints("MW", [
            [s(0), 1],
            [Number.NaN, 0],
          ]),
        ],
      ]),
    );
    expect(pairs(data, "MW")).toEqual([[0, 1]]);
  });
});

// A tick adds at most one point and removes at most one per sensor, and reports both as flags
// under the requested name.
describe("the live tick", () => {
  const RANGE = 60_000;
  const live = (entries: Record<string, [number, number]>) =>
    unitValuesOf(new Map(Object.entries(entries).map(([gpn, [t, v]]) => [gpn, snap(gpn, t, v)])));

  it.each([
    {
      name: "a newer live value is appended",
      before: [
        [0, 1],
        [10, 2],
      ],
      live: { MW: [12, 3] },
      after: [
        [0, 1],
        [10, 2],
        [12, 3],
      ],
      change: { added: true, removed: false },
    },
    {
      name: "a value at the last point's time is not appended again",
      before: [
        [0, 1],
        [10, 2],
      ],
      live: { MW: [10, 2] },
      after: [
        [0, 1],
        [10, 2],
      ],
      change: { added: false, removed: false },
    },
    {
      name: "one point older than the window leaves per tick, oldest first",
      before: [
        [0, 1],
        [1, 2],
        [2, 3],
        [50, 4],
      ],
      live: { MW: [70, 5] },
      after: [
        [1, 2],
        [2, 3],
        [50, 4],
        [70, 5],
      ],
      change: { added: true, removed: true },
    },
    {
      name: "an empty series without a live value gets a gap at the present",
      before: [],
      live: {},
      now: 30,
      after: [[30, null]],
      change: { added: true, removed: false },
    },
    {
      name: "a series without a live value stays as it is",
      before: [[0, 1]],
      live: {},
      now: 30,
      after: [[0, 1]],
      change: { added: false, removed: false },
    },
    {
      name: "a socket value keyed by the upper-cased name is found",
      gpn: "st_mw",
      before: [[0, 1]],
      live: { ST_MW: [5, 2] },
      after: [
        [0, 1],
        [5, 2],
      ],
      change: { added: true, removed: false },
    },
  ])("$name", ({ gpn = "MW", before, live: values, now = 0, after, change }) => {
    const data = new LiveChartData(RANGE);
    if (before.length) data.mergeHistory(history({ [gpn]: before as Array<[number, number]> }));
    data.seriesOf(gpn);
    // The present stays at 0 s in the window case, so the cut-off follows the newest point: 70 s
    // less the 60 s range is 10 s. The points at 0, 1 and 2 s are all older, yet only the one at 0
    // s leaves in this tick.
    const changes = data.tick([gpn], live(values as Record<string, [number, number]>), s(now));
    expect(pairs(data, gpn)).toEqual(after);
    expect(changes.get(gpn)).toEqual(change);
  });

  it("changes nothing while the unit has no live values", () => {
    const data = new LiveChartData(RANGE);
    // Undefined differs from an empty set of values: the empty set puts a gap into an empty
    // series, while undefined must not even create the series.
    expect(data.tick(["MW"], undefined, s(0)).size).toBe(0);
    expect(data.has("MW")).toBe(false);
  });

  it("drains a long-stale window one point per tick", () => {
    const data = new LiveChartData(RANGE);
    data.mergeHistory(
      history({
        MW: [
          [0, 1],
          [1, 1],
          [2, 1],
        ],
      }),
    );
    // Each tick appends one point and drops one, so the length stays at 3: the tick at 500 s drops
    // 0 s, the next drops 1 s and the last drops 2 s.
    for (let i = 0; i < 3; i++) data.tick(["MW"], live({ MW: [500 + i, 2] }), s(500 + i));
    expect(pairs(data, "MW")).toEqual([
      [500, 2],
      [501, 2],
      [502, 2],
    ]);
  });
});

// In the joined columns undefined and null mean different things: undefined lets a line run on
// past a time that only another sensor has, null breaks it.
describe("the joined time axis", () => {
  it.each([
    {
      name: "shared times join column by column",
      series: {
        MW: [
          [0, 1],
          [10, 2],
        ],
        RPM: [
          [0, 50],
          [10, 51],
        ],
      },
      expected: [
        [0, 10],
        [1, 2],
        [50, 51],
      ],
    },
    {
      name: "a sensor without a point at a time is undefined there (its line runs on)",
      series: {
        MW: [
          [0, 1],
          [10, 2],
          [20, 3],
        ],
        RPM: [
          [5, 50],
          [20, 52],
        ],
      },
      expected: [
        [0, 5, 10, 20],
        [1, undefined, 2, 3],
        [undefined, 50, undefined, 52],
      ],
    },
    {
      name: "a sensor without points is undefined everywhere",
      series: { MW: [[0, 1]], OTC: [] },
      expected: [[0], [1], [undefined]],
    },
  ])("$name", ({ series, expected }) => {
    const data = new LiveChartData();
    data.mergeHistory(history(series as unknown as Record<string, Array<[number, number]>>));
    // The first array is the shared time axis; the value columns follow in the order of the
    // requested names, each as long as the axis.
    const [xs, ...ys] = data.joined(Object.keys(series));
    expect([Array.from(xs, (t) => (t - T0) / 1000), ...ys.map((y) => Array.from(y))]).toEqual(expected);
  });

  it("keeps a gap point as null, so the line breaks there", () => {
    const data = new LiveChartData();
    // RPM's live value lies at the same instant as the present, so MW's gap shares its time and
    // the axis has one entry, not two.
    data.tick(["MW", "RPM"], new Map([["RPM", snap("RPM", 0, 50)]]), s(0));
    const [xs, mw, rpm] = data.joined(["MW", "RPM"]);
    expect(Array.from(xs)).toEqual([s(0)]);
    expect(Array.from(mw!)).toEqual([null]);
    expect(Array.from(rpm!)).toEqual([50]);
  });
});

describe("labels and scales", () => {
  it.each([
    { gpn: "MW", extent: { min: 398.2, max: 412.04 }, labels: ["412", "398"], range: [398.2, 412.04] },
    { gpn: "RPM", extent: { min: 49.97, max: 50.03 }, labels: ["50.5", "50.0"] },
    { gpn: "OTC", extent: { min: 7, max: 7 }, labels: ["7.50", "7.00"], range: [7, 7.5] },
    { gpn: "MW", extent: { min: 400, max: 400 }, labels: ["401", "400"], range: [400, 401] },
    { gpn: "BR", extent: { min: 0, max: 1 }, labels: ["true", "false"], range: [-0.5, 1.5] },
    { gpn: "MW", extent: null, labels: null, range: null },
  ])("$gpn over $extent", ({ gpn, extent, labels, range }) => {
    // A flat extent is widened upwards so that the scale has height: OTC at 7 runs to 7.5, MW at
    // 400 to 401. A null extent gives null labels, hence the guard before reading max and min.
    const made = sensorLabels(gpn, extent);
    expect(made === null ? null : [made.max, made.min]).toEqual(labels);
    // Only an omitted range skips this check; a null range is still compared, so the case without
    // an extent covers scaleRange too.
    if (range !== undefined) expect(scaleRange(gpn, extent)).toEqual(range);
  });

  it("finds the extent of the visible part only, and the nearest value for the trackball", () => {
    const data = new LiveChartData();
    data.mergeHistory(
      history({
        MW: [
          [0, 100],
          [10, 300],
          [20, 200],
          [30, 5],
        ],
      }),
    );
    // Only the points at 10 s and 20 s lie in the span, so the 100 before it and the 5 after it
    // must not stretch the scale.
    expect(data.extent("MW", s(5), s(25))).toEqual({ min: 200, max: 300 });
    expect(data.extent("MW", s(40), s(50))).toBeNull();
    // 14 s is 4 s from the point at 10 s and 6 s from the one at 20 s, so 300 is shown. RPM has no
    // points and gets no entry at all.
    expect(data.valuesAt(["MW", "RPM"], s(14))).toEqual(new Map([["MW", "300"]]));
    expect(data.valuesAt(["MW"], s(29))).toEqual(new Map([["MW", "5.00"]]));
  });
});

describe("a series' buffer", () => {
  /** A small seeded generator, so a failing sequence can be run again. */
  function random(seed: number): () => number {
    let x = seed;
    return () => {
      // The remainder stays below the divisor, so the result is at least 0 and below 1, as the
      // index calculations below require.
      x = (x * 1103515245 + 12345) % 2147483648;
      return x / 2147483648;
    };
  }

  it("gives the extent of any span after appends, trims and merges, as a plain scan does", () => {
    const next = random(7);
    const series = new Series(8);
    // The model holds the same points in the simplest form; every operation is applied to both
    // sides before they are compared.
    const plain: Array<[number, number | null]> = [];
    let t = 1000;
    for (let step = 0; step < 3000; step++) {
      const op = next();
      if (op < 0.6) {
        // Time moves on by 1 to 3, so pushed times are strictly ascending.
        t += 1 + Math.floor(next() * 3);
        const v = next() < 0.05 ? null : Math.round(next() * 1000);
        series.push(t, v);
        plain.push([t, v]);
      } else if (op < 0.9) {
        // This can also hit an empty series. Shifting an empty array does nothing, and the series
        // has to match that.
        series.shift();
        plain.shift();
      } else {
        // A block of history before the newest point, some of its times already held.
        const from = (plain[0]?.[0] ?? t) - 20 + Math.floor(next() * 40);
        // The block starts between 20 before and 19 after the oldest held time and spans 18, so it
        // can lie before the held points, interleave with them or run past the newest.
        const times = Float64Array.from({ length: 10 }, (_, i) => from + i * 2);
        const values = Float64Array.from(times, () => Math.round(next() * 1000));
        series.merge(times, values);
        // These are the merge rules in plain form: a time already held keeps its number and takes
        // the new value only if it was a gap; any other time is inserted in order.
        for (let i = 0; i < times.length; i++) {
          const at = plain.findIndex(([pt]) => pt >= times[i]!);
          if (at >= 0 && plain[at]![0] === times[i]) {
            if (plain[at]![1] === null) plain[at]![1] = values[i]!;
          } else if (at < 0) plain.push([times[i]!, values[i]!]);
          else plain.splice(at, 0, [times[i]!, values[i]!]);
        }
        // A merged block may end later than the last push, so the clock catches up; otherwise the
        // next push could go backwards in time.
        t = Math.max(t, plain[plain.length - 1]?.[0] ?? t);
      }
      expect(Array.from(series.times)).toEqual(plain.map(([pt]) => pt));
      // The span is half-open and may be empty: with 5 points, a runs from 0 to 5 and b from a to
      // 5.
      const a = Math.floor(next() * (plain.length + 1));
      const b = a + Math.floor(next() * (plain.length + 1 - a));
      // Gaps don't count towards an extent. A span that is empty or holds only gaps gives null, as
      // the minimum of no numbers would be Infinity.
      const shown = plain.slice(a, b).flatMap(([, v]) => (v === null ? [] : [v]));
      const expected = shown.length ? { min: Math.min(...shown), max: Math.max(...shown) } : null;
      expect(series.extentOf(a, b)).toEqual(expected);
    }
    // Values are compared one by one only here, after the last step; during the run the extents
    // stand in for them.
    expect(Array.from({ length: series.length }, (_, i) => series.valueAt(i))).toEqual(
      plain.map(([, v]) => v),
    );
  });
});

describe("time stamps", () => {
  it.each([
    ["2025-01-01T10:00:00Z", T0],
    ["2025-01-01T10:00:00.000Z", T0],
    ["2025-01-01T11:00:00+01:00", T0],
    ["2025-02-30T00:00:00Z", null],
    ["noise", null],
    [null, null],
  ])("%s", (text, expected) => {
    // An offset is taken into account, so 11:00 at +01:00 is 10:00 UTC. 30 February must give
    // null, not a day in March, and toBe accepts neither NaN nor undefined in place of null.
    expect(parseTimeStamp(text)).toBe(expected);
  });
});
