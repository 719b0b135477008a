import { describe, expect, it } from "vitest";
import {
  CustomizableConfigurationService,
  type CustomizableConfigurationServiceOptions,
} from "../src/services/database/customizable_configuration_service";
import { Fleet, isoUtc, type PlantTag, type UnitTag } from "./fleet";

const NOW = Date.parse("2025-03-01T12:00:00Z");
const GAUGE_MAX: Record<string, number> = {
  MW: 580,
  ST_MW: 580,
  RPM: 70,
  ST_SPEED: 70,
  OTC: 660,
  MWPER: 200,
};

describe.each(["demo", "large", "bench", "huge", "bigPlant"] as const)("the %s fleet", (kind) => {
  const fleet = Fleet.build(kind, 7);

  it("has numeric plant ids and unique unit names and aeics", () => {
    expect(fleet.plants.every((p) => /^[0-9]+$/.test(p.id))).toBe(true);
    const names = fleet.units.map((u) => u.name).filter((n) => n !== null);
    expect(new Set(names).size).toBe(names.length);
    const aeics = fleet.coreComponents().map((c) => c.aeic);
    expect(new Set(aeics).size).toBe(aeics.length);
  });

  it("resolves every listed unit's first core component and its plant", () => {
    for (const unit of fleet.listedUnits()) {
      expect(unit.aeic).not.toBe("");
      expect(fleet.unitByAeic(unit.aeic)).toBe(unit);
      expect(fleet.plantOfUnit(unit)?.unitIds).toContain(unit.id);
    }
  });

  it("has every GPN of the KPI configuration that the app streams for a unit", () => {
    for (const unit of fleet.listedUnits()) {
      const steam = unit.unitType === "ST" && fleet.plantOfUnit(unit)?.configuration !== "1S";
      const config = fleet.kpiConfig(unit.aeic);
      expect(unit.sensors.map((s) => s.gpn)).toEqual(expect.arrayContaining(steam ? config!.ST : config!.GT));
    }
    expect(fleet.kpiConfig("NO-SUCH-AEIC")).toBeNull();
  });

  it("gives every sensor of the app's default layout metadata and values on every real-time unit", () => {
    // The default layout needs none of the service's collaborators.
    const layouts = new CustomizableConfigurationService({} as CustomizableConfigurationServiceOptions);
    for (const unit of fleet.listedUnits().filter((u) => u.realTime)) {
      const steam = unit.unitType === "ST" && fleet.plantOfUnit(unit)?.configuration !== "1S";
      const widgets = [...layouts.getDefaultConfiguration(unit.aeic, steam).widgetsMap.values()];
      for (const gpn of new Set(widgets.flatMap((w) => w.sensors))) {
        const found = fleet.sensor(unit.aeic, gpn);
        expect(found, `${unit.id} ${gpn}`).toBeDefined();
        expect(found!.description, `${unit.id} ${gpn}`).not.toBe("");
        expect(found!.tag, `${unit.id} ${gpn}`).not.toBe("");
        if (!unit.tags.includes("noPower"))
          expect(fleet.valueAt(unit.aeic, gpn, NOW), `${unit.id} ${gpn}`).not.toBeNull();
      }
      const keyValue = widgets.find((w) => w.type === "WidgetType.keyValue")!.sensors;
      for (const gpn of keyValue) {
        const found = fleet.sensor(unit.aeic, gpn)!;
        expect([found.hasRange, found.min, found.max], `${unit.id} ${gpn}`).toEqual([true, 0, 10_000]);
        expect(fleet.valueAt(unit.aeic, gpn, NOW)).toSatisfy(Number.isInteger);
      }
    }
  });

  it("gives every unit the plant-screen KPIs, upper-case GPNs and gauge ranges within the gauge maxima", () => {
    for (const unit of fleet.units) {
      const gpns = unit.sensors.map((s) => s.gpn);
      expect(gpns.every((g) => g === g.toUpperCase())).toBe(true);
      expect(gpns).toEqual(expect.arrayContaining(["PAMB", "TCAMB", "REL_HUM_AMB", "BR"]));
      expect(gpns.includes("MW") || gpns.includes("ST_MW")).toBe(true);
      expect(gpns.includes("RPM") || gpns.includes("ST_SPEED")).toBe(true);
      for (const s of unit.sensors) {
        const limit = GAUGE_MAX[s.gpn];
        if (limit !== undefined && s.max !== null) expect(s.max).toBeLessThanOrEqual(limit);
      }
    }
  });
});

describe("the demo fleet", () => {
  const fleet = Fleet.build("demo", 1);
  const only = (tag: UnitTag) => {
    const units = fleet.unitsTagged(tag);
    expect(units.length).toBeGreaterThan(0);
    return units[0]!;
  };
  const plantTagged = (tag: PlantTag) => fleet.plantsTagged(tag)[0]!;

  it("holds 6 to 8 plants with mixed-case names, one single-shaft and one without real-time units", () => {
    expect(fleet.plants.length).toBeGreaterThanOrEqual(6);
    expect(fleet.plants.length).toBeLessThanOrEqual(8);
    expect(fleet.plants.some((p) => p.name[0] === p.name[0]?.toLowerCase())).toBe(true);
    expect(plantTagged("singleShaft").configuration).toBe("1S");
    const quiet = plantTagged("noRealTime");
    expect(fleet.unitsOfPlant(quiet.id).some((u) => u.realTime)).toBe(false);
  });

  it("has the deliberate gaps of the unit references and names", () => {
    expect(only("bothCodes").coreComponents.map((c) => c.elementCode)).toEqual(["CT2", "ST2"]);
    expect(fleet.realTimeUnitNames()).not.toContain(only("noRealTime").name);
    expect(only("noName")).toMatchObject({ name: null, unitType: null, listed: true });
    expect(only("noName").coreComponents[0]?.elementCode).toBeNull();
    expect(fleet.listedUnits()).not.toContain(only("unlisted"));
  });

  it("has the deliberate range gaps", () => {
    expect(fleet.sensor(only("missingDefaultRange").aeic, "RPM")?.hasRange).toBe(false);
    for (const unit of fleet.unitsOfPlant(plantTagged("noPowerRange").id)) {
      expect(fleet.sensor(unit.aeic, "MW")?.hasRange).toBe(false);
    }
    expect(fleet.sensor(only("lag45s").aeic, "LUBE_OIL_LVL")).toMatchObject({
      min: null,
      max: null,
      hasRange: true,
    });
  });

  it("describes sensors with non-ASCII text and units of measure", () => {
    const otc = fleet.sensor(only("toggleBr").aeic, "OTC");
    expect(otc?.uom).toBe("°C");
    expect(otc?.description).toContain("°C");
    const speedUoms = new Set(
      fleet.units.flatMap((u) => u.sensors.filter((s) => /RPM|SPEED/.test(s.gpn)).map((s) => s.uom)),
    );
    expect([...speedUoms].sort()).toEqual(["1/min", "Hz", "rpm"]);
  });

  it("is a pure function of seed, aeic, GPN and time", () => {
    const aeic = only("toggleBr").aeic;
    const again = Fleet.build("demo", 1);
    const other = Fleet.build("demo", 2);
    const times = [0, 1, 2, 3].map((i) => NOW + i * 1000);
    expect(times.map((t) => again.valueAt(aeic, "MW", t))).toEqual(
      times.map((t) => fleet.valueAt(aeic, "MW", t)),
    );
    expect(times.map((t) => other.valueAt(aeic, "MW", t))).not.toEqual(
      times.map((t) => fleet.valueAt(aeic, "MW", t)),
    );
    expect(other.units.map((u) => u.id)).toEqual(fleet.units.map((u) => u.id));
  });

  it.each([
    ["15m", 900_000],
    ["1h", 3_600_000],
    ["6h", 21_600_000],
    ["24h", 86_400_000],
  ])("gives a %s chart range a full series whose power swings with the time of day", (_label, range) => {
    const fresh = only("toggleBr");
    const points = fleet.samples(fresh.aeic, "MW", NOW - range, NOW, 10_000, NOW);
    expect(points).toHaveLength(range / 10_000 + 1);
    const values = points.map((p) => p.value);
    const spread = Math.max(...values) - Math.min(...values);
    const max = fleet.sensor(fresh.aeic, "MW")!.max!;
    // Over a day the daily swing adds to the half-hourly wave; every value stays within the sensor's range.
    if (range === 86_400_000) expect(spread).toBeGreaterThan(max * 0.12);
    expect(Math.max(...values)).toBeLessThan(max);
    expect(Math.min(...values)).toBeGreaterThan(0);
  });

  it("makes history agree with the live values and stop at the unit's lag", () => {
    const fresh = only("toggleBr");
    const points = fleet.samples(fresh.aeic, "MW", NOW - 60_000, NOW, 10_000, NOW);
    expect(points.map((p) => p.t - NOW)).toEqual([-60_000, -50_000, -40_000, -30_000, -20_000, -10_000, 0]);
    for (const p of points) expect(p.value).toBe(fleet.valueAt(fresh.aeic, "MW", p.t));

    const lagging = only("lag45s");
    expect(fleet.latestSampleTime(lagging.aeic, "MW", NOW)).toBe(NOW - 45_000);
    expect(fleet.samples(lagging.aeic, "MW", NOW - 60_000, NOW, 10_000, NOW).at(-1)?.t).toBe(NOW - 50_000);
    expect(fleet.latestSampleTime(only("lag40min").aeic, "MW", NOW)).toBe(NOW - 2_400_000);
  });

  it("never delivers power for the silent unit, which still streams its speed", () => {
    const silent = only("noPower");
    expect(silent.realTime).toBe(true);
    expect(fleet.latestSampleTime(silent.aeic, "MW", NOW)).toBeNull();
    expect(fleet.samples(silent.aeic, "MW", NOW - 60_000, NOW, 10_000, NOW)).toEqual([]);
    expect(fleet.valueAt(silent.aeic, "RPM", NOW)).toBeTypeOf("number");
  });

  it("toggles the breaker signal of one unit and keeps the others closed", () => {
    const values = [0, 10, 20, 30].map((s) => fleet.valueAt(only("toggleBr").aeic, "BR", NOW + s * 1000));
    expect(new Set(values)).toEqual(new Set([0, 1]));
    expect(fleet.valueAt(only("lag45s").aeic, "BR", NOW)).toBe(1);
  });

  it("makes the over-range plant exceed its summed range", () => {
    const units = fleet.unitsOfPlant(plantTagged("overRange").id);
    for (const t of [NOW, NOW + 600_000, NOW + 1_200_000]) {
      const sum = units.reduce((total, u) => total + (fleet.valueAt(u.aeic, "MW", t) ?? 0), 0);
      const max = units.reduce((total, u) => total + (fleet.sensor(u.aeic, "MW")?.max ?? 0), 0);
      expect(sum).toBeGreaterThan(max);
    }
  });

  it("gives the units of one plant the same ambient conditions", () => {
    const [a, b] = fleet.unitsOfPlant("17");
    expect(fleet.valueAt(a!.aeic, "TCAMB", NOW)).toBe(fleet.valueAt(b!.aeic, "TCAMB", NOW));
  });

  it("writes time stamps as UTC with whole seconds", () => {
    expect(isoUtc(NOW + 1234)).toBe("2025-03-01T12:00:01Z");
  });
});

describe("the large fleet", () => {
  it("lists more than one page of units", () => {
    expect(Fleet.build("large", 1).listedUnits().length).toBeGreaterThan(100);
  });
});

describe("the bench fleet", () => {
  it("has 50 plants of 4 real-time units", () => {
    const fleet = Fleet.build("bench", 1);
    expect(fleet.plants).toHaveLength(50);
    expect(fleet.realTimeUnitNames()).toHaveLength(200);
  });
});

describe("the scale fleets", () => {
  it("has 5,000 plants of which 30 deliver live data, and a plant of 100 units of which 88 stream 7 KPIs", () => {
    const huge = Fleet.build("huge", 1);
    const live = new Set(
      huge
        .listedUnits()
        .filter((u) => u.realTime)
        .map((u) => u.plantId),
    );
    expect([huge.plants.length, live.size, huge.realTimeUnitNames().length]).toEqual([5000, 30, 30]);
    const big = Fleet.build("bigPlant", 1);
    expect([big.plants.length, big.units.length, big.realTimeUnitNames().length]).toEqual([1, 100, 88]);
    expect(big.kpiConfig(big.units[0]!.aeic)?.GT).toHaveLength(7);
  });
});
