import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isoUtc } from "./fleet";
import { parseUtcSeconds } from "./gateway_kpi";
import { startSimulator, type Simulator } from "./index";
import { DEMO_USER, USERS } from "./users";

let sim: Simulator;
let token: string;
const LARGE_USER = USERS.find((u) => u.fleet === "large")!;

beforeAll(async () => {
  sim = await startSimulator();
  token = await sim.ctx.tokens.issueAccessToken(DEMO_USER.id, 600);
});

afterAll(async () => {
  await sim.close();
});

const demo = () => sim.ctx.fleet.fleet("demo");
const tagged = (tag: Parameters<ReturnType<typeof demo>["unitsTagged"]>[0]) => demo().unitsTagged(tag)[0]!;

async function get(path: string, bearer = token): Promise<{ status: number; json: unknown }> {
  const response = await fetch(sim.gatewayOrigin + path, {
    headers: { authorization: `Bearer ${bearer}`, "device-token": "device-1" },
  });
  expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
  return { status: response.status, json: await response.json() };
}

type Json = Record<string, unknown>;
const list = (value: unknown) => value as Json[];

describe("what every KPI route checks", () => {
  it.each([
    "/api/v2/kpi-config?aeic=AE1701",
    "/api/v2/kpi-lookups?aeics=AE1701&result=gpn_objects&search=",
    "/api/v2/kpi-min-max?kpi_names=MW&aeics=AE1701",
    "/api/v2/sensor-data-all-kpis?aeics=AE1701",
    "/api/v1/real-time-snapshots?aeic=AE1701&gpns=MW",
    "/api/v1/historical-rt-feeds?aeic=AE1701&gpn=MW&start=2025-01-01T00:00:00Z&end=2025-01-01T00:01:00Z&type=raw",
  ])("%s needs a valid token, and a unit of the user's own fleet", async (path) => {
    expect((await get(path)).status).toBe(200);
    expect((await get(path, "forged")).status).toBe(401);
    const otherUser = await sim.ctx.tokens.issueAccessToken(LARGE_USER.id, 600);
    const other = await get(path, otherUser);
    if (other.status === 200) expect(JSON.stringify(other.json)).not.toContain("AE1701");
    else expect(other.status).toBe(404);
  });
});

describe("KPI metadata", () => {
  it("gives an item for every unit of the fleet asked for, without the deliberate gaps", async () => {
    const gap = tagged("missingDefaultRange");
    const { json } = await get(`/api/v2/kpi-min-max?kpi_names=MW%2CRPM&aeics=AE1701%2C${gap.aeic}%2CLA10001`);
    const items = list((json as Json)["data"]);
    expect(items.map((i) => i["id"])).toEqual(["AE1701", gap.aeic]);
    const names = (item: Json) =>
      list(item["aeic-kpi-data"]).map((e) => (e["attributes"] as Json)["kpi-name"]);
    expect(items.map(names)).toEqual([["MW", "RPM"], ["MW"]]);
    expect((await get("/api/v2/kpi-min-max?kpi_names=MW&aeics=")).json).toEqual({ data: [] });
  });

  it("describes every KPI of up to 20 units with texts, never null", async () => {
    const { json } = await get("/api/v2/sensor-data-all-kpis?aeics=AE1701%2CAE1703");
    const items = list((json as Json)["data"]);
    for (const gpn of ["MW", "RPM", "ST_MW", "ST_SPEED", "PAMB", "TCAMB", "REL_HUM_AMB", "BR"])
      expect(items.map((i) => i["id"])).toContain(gpn);
    for (const item of items) {
      const attributes = item["attributes"] as Json;
      expect(typeof attributes["description"]).toBe("string");
      for (const entry of list(attributes["kpi-aeic-data"]))
        expect([typeof entry["kks-description"], typeof entry["uom"]]).toEqual(["string", "string"]);
    }
    const many = Array.from({ length: 21 }, (_, i) => `A${i}`).join("%2C");
    expect((await get(`/api/v2/sensor-data-all-kpis?aeics=${many}`)).status).toBe(400);
  });

  it("pages the lookup and matches name, tag or description in any case", async () => {
    const first = (
      await get("/api/v2/kpi-lookups?aeics=AE1701&result=gpn_objects&search=&per_page=10&page=1")
    ).json as Json;
    expect(list((first["data"] as Json)["gpn-objects"])).toHaveLength(10);
    expect(first["meta"]).toEqual({ "record-count": 14, "page-count": 2, "per-page": 10, page: 1 });
    const byTag = (await get("/api/v2/kpi-lookups?aeics=AE1701&result=gpn_objects&search=mbd11cy"))
      .json as Json;
    expect(list((byTag["data"] as Json)["gpn-objects"]).map((s) => s["name"])).toEqual(["VIB_BRG1"]);
  });
});

describe("latest values and history", () => {
  it("gives the newest value of each sensor that delivers, as of the unit's lag", async () => {
    const lagging = tagged("lag45s");
    const now = Date.now();
    const { json } = await get(`/api/v1/real-time-snapshots?aeic=${lagging.aeic}&gpns=MW%2CNOPE%2CRPM`);
    const items = list(json);
    expect(items.map((i) => i["gpn_name"])).toEqual(["MW", "RPM"]);
    const age = now - Date.parse(String(items[0]!["startts"]));
    expect(age).toBeGreaterThanOrEqual(44_000);
    expect(age).toBeLessThan(47_000);
    expect(items[0]!["tag_val"]).toBe(
      demo().valueAt(lagging.aeic, "MW", Date.parse(String(items[0]!["startts"]))),
    );

    const silent = tagged("noPower");
    expect((await get(`/api/v1/real-time-snapshots?aeic=${silent.aeic}&gpns=MW`)).json).toEqual([]);
    expect((await get("/api/v1/real-time-snapshots?aeic=AE1701&gpns=")).json).toEqual([]);
    expect((await get("/api/v1/real-time-snapshots?aeic=AE1701&gpns=MW&unit=Other")).status).toBe(400);
  });

  it("generates history within [start, end] at the configured interval, agreeing with the values", async () => {
    // [start, start + 95 s] with start on the 10 s grid holds exactly ten points.
    const start = Math.floor(Date.now() / 10_000) * 10_000 - 240_000;
    const end = start + 95_000;
    const path = `/api/v1/historical-rt-feeds?aeic=AE1701&unit=Bayside+GT11&gpn=OTC&start=${isoUtc(start)}&end=${isoUtc(end)}&type=raw`;
    const points = list((await get(path)).json);
    const times = points.map((p) => Date.parse(String(p["startts"])));
    expect(times.every((t) => t >= start && t <= end && t % 10_000 === 0)).toBe(true);
    expect(times).toHaveLength(10);
    expect(points.map((p) => p["tag_val"])).toEqual(times.map((t) => demo().valueAt("AE1701", "OTC", t)));

    // A unit 40 minutes behind has nothing newer than its lag.
    const behind = tagged("lag40min");
    const recent = `/api/v1/historical-rt-feeds?aeic=${behind.aeic}&gpn=MW&start=${isoUtc(Date.now() - 600_000)}&end=${isoUtc(Date.now())}&type=raw`;
    expect((await get(recent)).json).toEqual([]);
  });

  it.each([
    ["start=2021-02-30T00:00:00Z&end=2021-03-01T00:00:00Z&type=raw"],
    ["start=2025-01-01T00:00:00.000Z&end=2025-01-01T01:00:00Z&type=raw"],
    ["start=2025-01-01T00:00:00Z&end=2025-01-01T01:00:00Z&type=avg"],
    ["start=2024-01-01T00:00:00Z&end=2025-01-01T00:00:00Z&type=raw"],
  ])("refuses the history query %s", async (query) => {
    expect((await get(`/api/v1/historical-rt-feeds?aeic=AE1701&gpn=MW&${query}`)).status).toBe(400);
  });

  it("reads only exact UTC second texts", () => {
    expect(parseUtcSeconds("2024-02-29T23:59:59Z")).toBe(Date.UTC(2024, 1, 29, 23, 59, 59));
    expect(parseUtcSeconds("2023-02-29T00:00:00Z")).toBeNull();
    expect(parseUtcSeconds("2024-01-01T24:00:00Z")).toBeNull();
  });
});
