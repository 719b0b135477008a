import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestbed, type Testbed } from "../../simulator/test_kit";
import { getQuorlinFormattedTime } from "../helpers/time_converter";
import { HistorySeriesBuilder, type HistorySeries } from "../models/history_series";
import { Unit } from "../models/unit";
import { HistoricalData } from "./historical_data";

// Loads against the simulator's history route over real HTTP.

let bed: Testbed;
const ROUTE = "GET /api/v1/historical-rt-feeds";

function gt11(): Unit {
  const unit = new Unit("U1701", "2x1");
  unit.aeic = "AE1701";
  unit.name = "Bayside GT11";
  unit.unitType = "GT";
  return unit;
}

/** A window of whole minutes that ended a while ago, so every sample of it exists. */
function window(minutes: number, endsMinutesAgo = 5): [string, string] {
  const end = Math.floor(Date.now() / 60_000) * 60_000 - endsMinutesAgo * 60_000;
  return [getQuorlinFormattedTime(end - minutes * 60_000), getQuorlinFormattedTime(end)];
}

/** The state as a chart of the unit uses it: holding the unit's history. */
function heldByAChart(): HistoricalData {
  const data = new HistoricalData();
  data.holdHistory("AE1701");
  return data;
}

const snapshotsOf = (series: HistorySeries | undefined) => series?.snapshots("AE1701") ?? [];
const empty = () => new HistorySeriesBuilder("OLD").build();

function counting(data: HistoricalData): { count: number } {
  const seen = { count: 0 };
  data.addListener(() => seen.count++);
  return seen;
}

beforeAll(async () => {
  bed = await startTestbed();
});

afterAll(async () => {
  await bed.close();
});

beforeEach(async () => {
  bed.reset();
  await bed.signIn();
});

describe("HistoricalData", () => {
  it("loads one series per sensor with one request each, notifies once and returns its own points", async () => {
    const data = heldByAChart();
    const seen = counting(data);
    const [start, end] = window(2);
    const own = await data.getHistoricalRequestQuorlin(gt11(), ["MW", "OTC"], start, end);

    expect(bed.sim.ctx.requestsTo(ROUTE).map((r) => new URLSearchParams(r.query).get("gpn"))).toEqual([
      "MW",
      "OTC",
    ]);
    expect(seen.count).toBe(1);
    const mw = snapshotsOf(own.get("MW"));
    expect(mw).toHaveLength(13); // 2 minutes at 10 s, both ends included
    expect(mw[0]).toMatchObject({ gpnName: "MW", startTs: start, aeic: "AE1701", tagName: null });
    expect(mw.at(-1)!.startTs).toBe(end);
    expect(typeof mw[0]!.tagVal).toBe("number");
    expect([...data.history.get("AE1701")!.keys()]).toEqual(["MW", "OTC"]);
  });

  it("keeps each load's points to itself when loads of one unit overlap", async () => {
    const data = heldByAChart();
    const older = window(1, 10);
    const newer = window(1, 5);
    const [a, b] = await Promise.all([
      data.getHistoricalRequestQuorlin(gt11(), ["MW"], ...older),
      data.getHistoricalRequestQuorlin(gt11(), ["MW"], ...newer),
    ]);
    const texts = (series: HistorySeries | undefined) => snapshotsOf(series).map((s) => s.startTs);
    expect(texts(a.get("MW"))).toContain(older[0]);
    expect(texts(a.get("MW"))).not.toContain(newer[1]);
    expect(texts(b.get("MW"))).toContain(newer[1]);
    expect(texts(b.get("MW"))).not.toContain(older[0]);
  });

  it("empties the unit and notifies once, without a request, for an empty sensor list", async () => {
    const data = heldByAChart();
    await data.getHistoricalRequestQuorlin(gt11(), ["MW"], ...window(1));
    const seen = counting(data);
    bed.reset();
    const own = await data.getHistoricalRequestQuorlin(gt11(), [], ...window(1));
    expect(own.size).toBe(0);
    expect(data.history.get("AE1701")!.size).toBe(0);
    expect(seen.count).toBe(1);
    expect(bed.sim.ctx.requestsTo(ROUTE)).toHaveLength(0);
  });

  it("gives no series to a sensor whose answer is an empty list, and reads an integer value as a real", async () => {
    bed.sim.ctx.force({ route: ROUTE, body: [] });
    const data = heldByAChart();
    const own = await data.getHistoricalRequestQuorlin(gt11(), ["MW", "BR"], ...window(1));
    expect([...own.keys()]).toEqual(["BR"]);
    bed.sim.ctx.force({
      route: ROUTE,
      body: [{ gpn_name: "BR", startts: "2025-01-01T10:00:00Z", tag_val: 5 }],
    });
    const integer = await data.getHistoricalRequestQuorlin(gt11(), ["BR"], ...window(1));
    expect(snapshotsOf(integer.get("BR"))[0]!.tagVal).toBe(5);
  });

  it.each([
    {
      name: "a second answer of 500 keeps the first series, skips the third and fails with the body",
      force: { route: ROUTE, nth: 2, status: 500, body: { message: "history down" } },
      error: 'HttpException: {"message":"history down"}',
      kept: ["MW"],
    },
    {
      name: "an item without a value fails at that answer",
      force: { route: ROUTE, nth: 2, body: [{ gpn_name: "RPM", startts: "2025-01-01T10:00:00Z" }] },
      error: 'Missing key [0] → "tag_val"',
      kept: ["MW"],
    },
    {
      name: "a request without an answer fails before any answer is looked at",
      force: { route: ROUTE, nth: 3, drop: true },
      error: "",
      kept: [],
    },
  ])("$name", async ({ force, error, kept }) => {
    bed.sim.ctx.force(force);
    const data = heldByAChart();
    data.history.set("AE1701", new Map([["OLD", empty()]]));
    const seen = counting(data);
    const failure = await data.getHistoricalRequestQuorlin(gt11(), ["MW", "RPM", "OTC"], ...window(1)).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure).toBeInstanceOf(Error);
    if (error) expect(String(failure)).toContain(error);
    expect([...data.history.get("AE1701")!.keys()]).toEqual(kept);
    expect(seen.count).toBe(0);
  });

  it("fails without a request when no access token is stored, leaving the history as it was", async () => {
    await bed.device.secureStorage.remove("accessToken");
    const data = heldByAChart();
    const before = new Map([["MW", empty()]]);
    data.history.set("AE1701", before);
    await expect(data.getHistoricalRequestQuorlin(gt11(), ["MW"], ...window(1))).rejects.toThrow(
      "Your access token is missing.",
    );
    expect(data.history.get("AE1701")).toBe(before);
    expect(bed.sim.ctx.requestsTo(ROUTE)).toHaveLength(0);
  });

  it("keeps a unit's history only while a chart holds it, and a load that ends after the last chart let go keeps nothing", async () => {
    const data = new HistoricalData();
    const own = await data.getHistoricalRequestQuorlin(gt11(), ["MW"], ...window(1));
    expect(own.get("MW")!.length).toBeGreaterThan(0);
    expect(data.history.has("AE1701")).toBe(false);

    const dashboardChart = data.holdHistory("AE1701");
    const fullScreenChart = data.holdHistory("AE1701");
    await data.getHistoricalRequestQuorlin(gt11(), ["MW"], ...window(1));
    fullScreenChart();
    fullScreenChart();
    expect([...data.history.get("AE1701")!.keys()]).toEqual(["MW"]);
    const loading = data.getHistoricalRequestQuorlin(gt11(), ["MW"], ...window(1));
    dashboardChart();
    expect(data.history.has("AE1701")).toBe(false);
    await loading;
    expect(data.history.has("AE1701")).toBe(false);
  });
});
