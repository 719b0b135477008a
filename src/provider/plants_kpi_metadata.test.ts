/*
 * Runs the KPI and sensor calls of a standalone plants object against the simulator and checks
 * what they store, return, log or throw. Results land in maps on the plants object and, for
 * ranges, on the unit passed in, so the assertions look at the returned value as well as at those
 * maps, and at whether the two are one object. A refused request is absorbed by some calls and
 * turned into a rejection by others. A forced reply has to be set up before the call it is meant
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { setDebugParams } from "../configs/debug_params";
import { settings } from "../configs/settings";
import { setConsoleSink } from "../helpers/logging_helpers";
import { BoundaryData } from "../models/boundary_min_max";
import { SensorMetadata } from "../models/sensors_metadata";
import { Unit } from "../models/unit";
import { standalonePlants } from "./testing/fakes";

// The KPI configuration and sensor metadata operations of `Plants`, against the simulator's demo fleet.

const bed = useTestbed();
let lines: string[];
const GT11 = "AE1701";
const GT12 = "AE1702";
const ST10 = "AE1703";

beforeEach(async () => {
  await bed.signIn();
  lines = [];
  // The callback reads the variable at call time, so entries go to the array created for the
  // current test.
  setConsoleSink((line) => lines.push(line));
  setDebugParams("console");
});

// Debug settings outlive a test, so the configured value is put back for whatever runs next.
afterEach(() => {
  setDebugParams(settings.debugText);
});

/**
 * The unit starts with an empty sensorsMetadata map and a null boundaryDataByGpn, which the tests
 * below use as their "untouched" state.
 */
function unitOf(aeic: string): Unit {
  const unit = new Unit(`U-${aeic}`, "2x1");
  unit.aeic = aeic;
  return unit;
}

describe("KPI configuration", () => {
  it("adds the gas- or steam-turbine list and then the extra names, each once", async () => {
    const plants = standalonePlants();
    await plants.setKpiConfig(GT11, ["VIB_BRG1", "MW"], false);
    // Calls for one aeic accumulate. "MW" is in the fetched list and among the extras, and
    // "VIB_BRG1" is asked for twice, yet both keep their first position: five list names, then
    // "VIB_BRG1", then "FUEL_FLOW".
    await plants.setKpiConfig(GT11, ["FUEL_FLOW", "VIB_BRG1"], false);
    expect(plants.kpiConfigForAeic(GT11)).toEqual([
      "MW",
      "RPM",
      "OTC",
      "MWPER",
      "BR",
      "VIB_BRG1",
      "FUEL_FLOW",
    ]);
    await plants.setKpiConfig(ST10, [], true);
    expect(plants.kpiConfigForAeic(ST10)).toEqual(["ST_MW", "ST_SPEED", "BR"]);
  });

  it("gives a copy of the list, and an empty list for an aeic without configuration", async () => {
    const plants = standalonePlants();
    expect(plants.kpiConfigForAeic("NONE")).toEqual([]);
    await plants.setKpiConfig(GT11, [], false);
    plants.kpiConfigForAeic(GT11).push("CHANGED");
    expect(plants.kpiConfigForAeic(GT11)).not.toContain("CHANGED");
  });

  it("changes nothing when the request is refused, and fails on a reply without the list", async () => {
    const plants = standalonePlants();
    // A 503 does not reject here: the call resolves and even the extra name is not stored, so
    // has() stays false.
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-config", status: 503, body: { message: "busy" } });
    await plants.setKpiConfig(GT11, ["EXTRA"], false);
    expect(plants.kpiConfig.has(GT11)).toBe(false);

    // The reply holds a "GT" list while the flag true asks for "ST". The error names the absent
    // key, and no entry is left behind for the aeic.
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-config", body: { data: { GT: ["MW"] } } });
    await expect(plants.setKpiConfig(ST10, [], true)).rejects.toThrow('"ST"');
    expect(plants.kpiConfig.has(ST10)).toBe(false);
  });
});

describe("sensor search", () => {
  it("records the names, texts and ranges of the sensors found", async () => {
    const plants = standalonePlants();
    const unit = unitOf(GT11);
    // The sensor found brings its own unit "%", so this earlier value has to be overwritten.
    plants.uoms.set("LUBE_OIL_LVL", "old");
    const found = await plants.setKpiConfigByFilter(GT11, "lube oil", unit);
    expect(found).toEqual(["LUBE_OIL_T", "LUBE_OIL_LVL"]);
    // toBe checks identity: the search hands out the stored array itself, unlike kpiConfigForAeic,
    // which copies.
    expect(plants.kpiConfigForAeicByFilter(GT11)).toBe(found);
    expect(plants.kksDescriptions.get("LUBE_OIL_T")).toBe("01MBV10CT002");
    expect(plants.kpiDescriptions.get("LUBE_OIL_T")).toBe("Lube oil temperature after cooler (Ölkühler)");
    expect(plants.uoms.get("LUBE_OIL_T")).toBe("°C");
    expect(plants.kpiMetaForAeicByFilter(GT11).get("LUBE_OIL_T")).toEqual(new SensorMetadata(0, 90));
    // A sensor without a range still gets an entry, with null for both limits, so a lookup by name
    // does not come back undefined.
    expect(unit.boundaryDataByGpn?.get("LUBE_OIL_LVL")).toEqual(new BoundaryData(null, null));
    expect(plants.uoms.get("LUBE_OIL_LVL")).toBe("%");
  });

  it("keeps a known unit of measure for a sensor found without one", async () => {
    const plants = standalonePlants();
    plants.uoms.set("BR", "state");
    await plants.setKpiConfigByFilter(GT11, "breaker", unitOf(GT11));
    expect(plants.kpiConfigForAeicByFilter(GT11)).toEqual(["BR"]);
    expect(plants.uoms.get("BR")).toBe("state");
  });

  it("leaves an empty list after a search without results, and null for a refused one", async () => {
    const plants = standalonePlants();
    await plants.setKpiConfigByFilter(GT11, "lube", unitOf(GT11));
    const unit = unitOf(GT11);
    expect(await plants.setKpiConfigByFilter(GT11, "no such sensor", unit)).toEqual([]);
    // An empty search replaces the name list but leaves the ranges of the earlier "lube" search,
    // hence two entries beside an empty list.
    expect(plants.kpiMetaForAeicByFilter(GT11).size).toBe(2);
    // The new unit's null becomes an empty map, which tells "searched, nothing found" from "not
    // searched".
    expect(unit.boundaryDataByGpn).toEqual(new Map());

    bed.sim.ctx.force({ route: "GET /api/v2/kpi-lookups", status: 500, body: {} });
    // Null marks a refusal, as opposed to [] for no match. The stored list is still the empty one
    // from the search before.
    expect(await plants.setKpiConfigByFilter(GT11, "MW", unit)).toBeNull();
    expect(plants.kpiConfigForAeicByFilter(GT11)).toEqual([]);
  });
});

describe("KKS descriptions", () => {
  it("replaces the tags and units of measure by those of the unit's sensors", async () => {
    const plants = standalonePlants();
    plants.kksDescriptions.set("OLD", "tag");
    plants.uoms.set("OLD", "x");
    // A requested name without a sensor is left out of the result instead of getting an empty
    // entry.
    const tags = await plants.getKksDescriptions(GT11, ["MW", "NOT_A_SENSOR", "TCAMB"]);
    expect([...tags]).toEqual([
      ["MW", "01MKA10CE901"],
      ["TCAMB", "01MBL10CT001"],
    ]);
    // The returned map is the live one on the plants object, so changing it changes the stored
    // tags.
    expect(plants.kksDescriptions).toBe(tags);
    expect([...plants.uoms]).toEqual([
      ["MW", "MW"],
      ["TCAMB", "°C"],
    ]);
    expect(plants.kpiDescriptions.get("TCAMB")).toBe("Ambient air temperature in °C");
  });

  it("logs a reply without a required text and fails, leaving the tags empty", async () => {
    const plants = standalonePlants();
    plants.kksDescriptions.set("OLD", "tag");
    // The entry has a name and an aeic but no texts. The "OLD" tag is gone although the call
    // fails, so old tags do not survive a failed replacement.
    bed.sim.ctx.force({
      route: "GET /api/v2/sensor-data-all-kpis",
      body: { data: [{ id: "MW", attributes: { "kpi-name": "MW", "kpi-aeic-data": [{ aeic: GT11 }] } }] },
    });
    await expect(plants.getKksDescriptions(GT11, ["MW"])).rejects.toThrow();
    expect(plants.kksDescriptions.size).toBe(0);
    expect(lines.some((line) => line.startsWith("[ERROR] getkksDescriptions --- "))).toBe(true);
  });

  it("merges chart sensors' tags so that a known tag keeps its text", async () => {
    const plants = standalonePlants();
    plants.kksDescriptions.set("MW", "KEPT");
    plants.uoms.set("OTHER", "kept");
    // The returned map and the stored one differ for "MW": the result carries the tag from the
    // reply, while the stored map keeps "KEPT" and gains just "OTC".
    const tags = await plants.getKksDescriptionsByFilter(GT11, ["MW", "OTC"]);
    expect([...tags]).toEqual([
      ["MW", "01MKA10CE901"],
      ["OTC", "01MBA26CT900"],
    ]);
    expect([...plants.kksDescriptions]).toEqual([
      ["MW", "KEPT"],
      ["OTC", "01MBA26CT900"],
    ]);
    expect(plants.uoms.get("OTHER")).toBe("kept");
    expect(plants.uoms.get("OTC")).toBe("°C");

    bed.sim.ctx.force({ route: "GET /api/v2/sensor-data-all-kpis", status: 500, body: { message: "down" } });
    await expect(plants.getKksDescriptionsByFilter(GT11, ["MW"])).rejects.toThrow("down");
    expect(lines).toContain('[ERROR] getkksDescriptionsByFilter --- HttpException: {"message":"down"}');
  });
});

describe("ranges of chart sensors", () => {
  it("merges the reply into the unit's ranges, replaces the loaded ranges and notifies", async () => {
    const plants = standalonePlants();
    // The entry under another aeic shows that the loaded ranges are replaced as a whole:
    // afterwards GT12 is the sole key.
    plants.kpiMetaByFilter.set("OTHER", new Map([["MW", new SensorMetadata(1, 2)]]));
    const unit = unitOf(GT12);
    // Overwriting a key in a Map keeps its place, so "MW" stays ahead of "KEEP" with its new range
    // 0 to 260, and "OTC" is appended. The boundary map starts without "MW", so there "MW" comes
    // after "KEEP".
    unit.sensorsMetadata = new Map([
      ["MW", new SensorMetadata(-1, -1)],
      ["KEEP", new SensorMetadata(3, 4)],
    ]);
    unit.boundaryDataByGpn = new Map([["KEEP", new BoundaryData(3, 4)]]);
    const listener = vi.fn();
    plants.addListener(listener);

    // GT12 has no range entry for "RPM": the reply has none either, and the unit keeps what it had.
    const result = await plants.getSensorsMetaDataByKPIArray(["MW", "RPM", "OTC"], GT12, unit);
    expect([...result]).toEqual([
      ["MW", new SensorMetadata(0, 260)],
      ["KEEP", new SensorMetadata(3, 4)],
      ["OTC", new SensorMetadata(0, 650)],
    ]);
    expect(result).not.toBe(unit.sensorsMetadata);
    expect([...(unit.boundaryDataByGpn ?? [])].map(([gpn]) => gpn)).toEqual(["KEEP", "MW", "OTC"]);
    expect([...plants.kpiMetaByFilter.keys()]).toEqual([GT12]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("gives a copy of the unit's ranges for a reply without data, without notifying", async () => {
    const plants = standalonePlants();
    const unit = unitOf(GT11);
    unit.sensorsMetadata.set("MW", new SensorMetadata(0, 1));
    const listener = vi.fn();
    plants.addListener(listener);
    // Null data counts as "nothing to merge" and not as an error. The caller still gets a separate
    // map it can change without touching the unit.
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-min-max", body: { data: null } });
    const result = await plants.getSensorsMetaDataByKPIArray(["MW"], GT11, unit);
    expect(result).toEqual(unit.sensorsMetadata);
    expect(result).not.toBe(unit.sensorsMetadata);
    expect(listener).not.toHaveBeenCalled();
  });

  // The bodies fail for different reasons: a foreign id, an error entry, and a limit sent as the
  // string "0", which is not converted to a number.
  it.each([
    ["a reply for another unit", { data: [{ id: "AE9999", "aeic-kpi-data": [] }] }],
    ["a reply with an error entry", { error: "no ranges" }],
    [
      "a range that is not a number",
      { data: [{ id: GT11, "aeic-kpi-data": [{ attributes: { "kpi-name": "MW", "tag-min": "0" } }] }] },
    ],
  ])("fails on %s and changes nothing", async (_name, body) => {
    const plants = standalonePlants();
    const unit = unitOf(GT11);
    // The seeded key would disappear if the loaded ranges were cleared before the reply had been
    // checked.
    plants.kpiMetaByFilter.set(GT11, new Map());
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-min-max", body });
    await expect(plants.getSensorsMetaDataByKPIArray(["MW"], GT11, unit)).rejects.toThrow();
    expect([unit.boundaryDataByGpn, unit.sensorsMetadata.size, [...plants.kpiMetaByFilter.keys()]]).toEqual([
      null,
      0,
      [GT11],
    ]);
  });
});
