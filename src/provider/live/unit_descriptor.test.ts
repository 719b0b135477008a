/*
 * Pins how units and their snapshots become what the plant screen shows: sections with a name
 * search, the static and live card descriptors, gauge ranges and the ambient summary. The `unit`
 * and `snap` builders supply the models, and the ambient cases look values up through a store
 * keyed by aeic. The current time is passed in as a fixed `NOW`, so results that fall back to it
 * can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { BoundaryData } from "../../models/boundary_min_max";
import { Plant } from "../../models/plant";
import { SensorMetadata } from "../../models/sensors_metadata";
import { Snapshot } from "../../models/snapshot";
import { Unit } from "../../models/unit";
import {
  ambientOf,
  ambientValueText,
  gaugeRange,
  latestUnitTs,
  liveDescriptor,
  sectionsOf,
  staticDescriptor,
  unitsOfSection,
} from "./unit_descriptor";
import { liveStoreOf } from "../testing/fakes";

/**
 * Builds a unit whose aeic is "A" plus its id, which is why the ambient store below uses the keys
 * A1 to A3. `more` is spread last, so a test can override any default, such as `hasRealTimeData`
 * with null.
 */
function unit(id: string, name: string | null, type: string | null, more: Partial<Unit> = {}): Unit {
  const made = new Unit(id, more.configuration ?? "2x1");
  Object.assign(made, { name, type, aeic: `A${id}`, hasRealTimeData: true, ...more });
  return made;
}

/**
 * A snapshot has no time unless one is given. `more` is assigned after construction, for fields
 * such as `tagName` and `unitMeasure`.
 */
const snap = (gpnName: string, tagVal: number, startTs: string | null = null, more: Partial<Snapshot> = {}) =>
  Object.assign(new Snapshot({ gpnName, tagVal, startTs }), more);

describe("sections of the plant screen", () => {
  // The types cover one code, two codes in one text, an unknown code and no type at all.
  const units = [
    unit("1", "GT 11", "(CT1)"),
    unit("2", "ST 10", "(ST1)"),
    unit("3", "CC Both", "(CT2, ST2)"),
    unit("4", "Odd", "(XX1)"),
    unit("5", "Typeless", null),
  ];

  it("gives a single-shaft plant one power block of the CT units, other plants gas and steam turbines", () => {
    expect(sectionsOf(new Plant({ configuration: "1S", units }))).toEqual([
      { title: "Power Block", kindCode: "CT" },
    ]);
    const other = new Plant({ configuration: "2x1", units });
    expect(sectionsOf(other).map((s) => s.title)).toEqual(["Gas Turbines", "Steam Turbines"]);
    const ids = (code: string, search = "") => unitsOfSection(other, code, search).map((u) => u.id);
    // A unit with both codes is in both sections, one with neither (or none) in none.
    expect(ids("CT")).toEqual(["1", "3"]);
    expect(ids("ST")).toEqual(["2", "3"]);
  });

  it("filters by unit name, ignoring case on both sides", () => {
    // Unit 6 has a CT type but a null name: the search "gt" must pass over it without failing,
    // while the empty search still lists it.
    const plant = new Plant({ configuration: "2x1", units: [...units, unit("6", null, "(CT6)")] });
    expect(unitsOfSection(plant, "CT", "gt").map((u) => u.id)).toEqual(["1"]);
    expect(unitsOfSection(plant, "ST", "BOTH").map((u) => u.id)).toEqual(["3"]);
    // A unit without a name matches only the empty search.
    expect(unitsOfSection(plant, "CT", "").map((u) => u.id)).toEqual(["1", "3", "6"]);
  });
});

describe("unit card descriptors", () => {
  it("builds the static card from the unit, with the speed unit lower-cased or Hz", () => {
    const gt = unit("1", "GT", "(CT1)", { powerKks: "11MKA", speedKks: null, speedUom: "RPM" });
    expect(staticDescriptor(gt)).toMatchObject({ hasRealTimeData: true, powerKks: "11MKA", rpmUom: "rpm" });
    // This unit has no `speedUom`, so the speed unit falls back to "Hz". A null `hasRealTimeData`
    // becomes a plain false on the card.
    expect(staticDescriptor(unit("2", "X", "(CT2)", { hasRealTimeData: null })).rpmUom).toBe("Hz");
    expect(staticDescriptor(unit("2", "X", "(CT2)", { hasRealTimeData: null })).hasRealTimeData).toBe(false);
  });

  it("has no live card without a power value, and takes a steam turbine's own KPIs", () => {
    // With unit type ST in a 2x1 configuration the power KPI is ST_MW, so a map holding only MW
    // counts as no power value and gives null.
    const st = unit("2", "ST", "(ST1)", { unitType: "ST", configuration: "2x1" });
    st.sensorsMetadata.set("ST_MW", new SensorMetadata(0, 300));
    expect(liveDescriptor(st, new Map([["MW", snap("MW", 1)]]))).toBeNull();
    const live = liveDescriptor(
      st,
      new Map([
        ["ST_MW", snap("ST_MW", 210, "2025-03-01T12:00:00Z", { tagName: "ST-KKS" })],
        ["ST_SPEED", snap("ST_SPEED", 50, "2025-03-01T12:00:01Z", { unitMeasure: "1/min" })],
      ]),
    );
    // The KKS text comes from the power snapshot's `tagName`, and the speed unit from the speed
    // snapshot as it stands, without the lower-casing of the static card. Power and speed keep
    // separate times, here one second apart.
    expect(live).toMatchObject({
      value: 210,
      latestTs: "2025-03-01T12:00:00Z",
      powerKks: "ST-KKS",
      rpmValue: 50,
      rpmUom: "1/min",
      rpmLatestTs: "2025-03-01T12:00:01Z",
      powerMetadata: { min: 0, max: 300 },
    });
    // Without a speed value the speed unit is Hz.
    expect(liveDescriptor(st, new Map([["ST_MW", snap("ST_MW", 1)]]))?.rpmUom).toBe("Hz");
  });

  it("reads a gauge's range from the metadata without a range map, and from the map's entry with one", () => {
    const gt = unit("1", "GT", "(CT1)");
    // Built while the unit has no range map, so the metadata decides: 0 to 260 when given, and a
    // range of two nulls when there is none.
    const noMap = staticDescriptor(gt);
    expect(gaugeRange(noMap, "MW", new SensorMetadata(0, 260))).toEqual(new BoundaryData(0, 260));
    expect(gaugeRange(noMap, "MW", undefined)).toEqual(new BoundaryData(null, null));
    gt.boundaryDataByGpn = new Map([["MW", new BoundaryData(10, 250)]]);
    const withMap = staticDescriptor(gt);
    expect(gaugeRange(withMap, "MW", new SensorMetadata(0, 260))).toEqual(new BoundaryData(10, 250));
    // Once a range map exists, a KPI it lacks has no range at all: the metadata's 0 to 70 is not
    // used as a fallback.
    expect(gaugeRange(withMap, "RPM", new SensorMetadata(0, 70))).toBeUndefined();
  });
});

describe("ambient conditions", () => {
  // Declared in the describe body ahead of the tables because `it.each` rows are evaluated while
  // tests are collected, and one of them uses it.
  const NOW = Date.parse("2025-03-01T12:00:00Z");

  it("takes each value from the first unit that has it and the units of measure from the last unit", () => {
    const a = unit("1", "A", "(CT1)", { tcambUom: "°C", pambUom: "mbar", humUom: "%" });
    const b = unit("2", "B", "(CT2)", { tcambUom: "°F", pambUom: null, humUom: "%" });
    const c = unit("3", "C", "(CT3)");
    // A and B both have a temperature, so the order of the units decides: A's 21.5 wins over B's
    // 30. Only B has a pressure, and neither has a humidity.
    const snapshots = liveStoreOf(
      new Map([
        ["A1", new Map([["TCAMB", snap("TCAMB", 21.5, "2025-03-01T11:59:00Z")]])],
        [
          "A2",
          new Map([
            ["TCAMB", snap("TCAMB", 30)],
            ["PAMB", snap("PAMB", 1013.49)],
            ["MW", snap("MW", 1, "2025-03-01T11:59:30Z")],
          ]),
        ],
        // A unit without live values takes no part (its map exists once its socket was asked for).
        ["A3", new Map()],
      ]),
    );
    const ambient = ambientOf([a, b, c], snapshots, NOW);
    expect(ambient.temperature).toBe(21.5);
    expect(ambient.pressure).toBe(1013.49);
    expect(ambient.humidity).toBeUndefined();
    // The units of measure come from B as a whole, the last unit with live values, since C's map
    // is empty. So A's 21.5 is paired with B's "°F", and B's null pressure unit is kept instead of
    // falling back to A's "mbar".
    expect(ambient.uoms).toEqual({ temperature: "°F", pressure: null, humidity: "%" });
    // Unit A has neither a power nor an RPM value, so its newest time is now.
    expect(ambient.latest).toBe(NOW);
  });

  it("has neither values, units nor a time while no unit has live values", () => {
    // `toEqual` ignores properties that are undefined, so this also passes for an object whose
    // fields are present but undefined.
    expect(ambientOf([unit("1", "A", "(CT1)")], liveStoreOf(new Map()), NOW)).toEqual({});
  });

  // The later of the two stamps wins whichever KPI it belongs to, and a single stamp stands alone.
  // Text that does not parse counts as no time, which leaves `NOW`.
  it.each<[string | null, string | null, number]>([
    ["2025-03-01T11:00:00Z", "2025-03-01T11:30:00Z", Date.parse("2025-03-01T11:30:00Z")],
    ["2025-03-01T11:40:00Z", "2025-03-01T11:30:00Z", Date.parse("2025-03-01T11:40:00Z")],
    ["2025-03-01T11:40:00Z", null, Date.parse("2025-03-01T11:40:00Z")],
    [null, "2025-03-01T11:30:00Z", Date.parse("2025-03-01T11:30:00Z")],
    ["not a date", null, NOW],
  ])("a unit's newest time from power %s and RPM %s", (power, rpm, expected) => {
    const values = new Map<string, Snapshot>();
    // A null row leaves the KPI out of the map altogether, so these rows test a missing value, not
    // a snapshot without a time.
    if (power !== null) values.set("MW", snap("MW", 1, power));
    if (rpm !== null) values.set("RPM", snap("RPM", 1, rpm));
    expect(latestUnitTs(unit("1", "A", "(CT1)"), values, NOW)).toBe(expected);
  });

  // Halves round away from zero on both sides: -21.5 gives "-22", where `Math.round` would give
  // -21. A small negative such as -0.4 must read "0" without a minus sign, and a missing value
  // reads "-".
  it.each<[number | undefined, string]>([
    [21.5, "22"],
    [-21.5, "-22"],
    [1013.49, "1013"],
    [-0.4, "0"],
    [undefined, "-"],
  ])("shows %s as %s", (value, text) => {
    expect(ambientValueText(value)).toBe(text);
  });
});
