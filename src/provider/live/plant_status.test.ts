import { describe, expect, it } from "vitest";
import { Plant } from "../../models/plant";
import { Snapshot } from "../../models/snapshot";
import { Unit } from "../../models/unit";
import { valueConverter } from "../../helpers/value_converter";
import {
  fleetAggregate,
  liveUnitsOf,
  plantLive,
  PlantStatus,
  samePlantLive,
  type PlantLive,
} from "./plant_status";
import { liveStoreOf } from "../testing/fakes";
import { LiveStore } from "./live_store";
import { liveDescriptor } from "./unit_descriptor";

function unit(aeic: string, more: Partial<Unit> = {}): Unit {
  const made = new Unit(aeic, more.configuration ?? "2x1");
  Object.assign(made, { aeic, hasRealTimeData: true, ...more });
  return made;
}

describe("fleetAggregate", () => {
  it("counts the plants with a real-time unit and sums each unit's own power KPI", () => {
    const plants = [
      // A steam turbine outside a single-shaft plant contributes "ST_MW", the others "MW".
      new Plant({ id: "1", units: [unit("A", {}), unit("B", { unitType: "ST" })] }),
      // A single-shaft block typed "ST" still contributes "MW".
      new Plant({ id: "2", units: [unit("C", { unitType: "ST", configuration: "1S" })] }),
      // Real-time without a power value yet: counted, adds nothing.
      new Plant({ id: "3", units: [unit("D")] }),
      // No real-time unit: neither counted nor summed.
      new Plant({ id: "4", units: [unit("E", { hasRealTimeData: false })] }),
    ];
    const v = (gpnName: string, tagVal: number) => new Snapshot({ gpnName, tagVal });
    const snapshots = liveStoreOf(
      new Map([
        [
          "A",
          new Map([
            ["MW", v("MW", 100)],
            ["ST_MW", v("ST_MW", 999)],
          ]),
        ],
        [
          "B",
          new Map([
            ["MW", v("MW", 999)],
            ["ST_MW", v("ST_MW", 50)],
          ]),
        ],
        [
          "C",
          new Map([
            ["MW", v("MW", 7.5)],
            ["ST_MW", v("ST_MW", 999)],
          ]),
        ],
        ["E", new Map([["MW", v("MW", 999)]])],
      ]),
    );
    expect(fleetAggregate(liveUnitsOf(plants), snapshots)).toEqual({ plants: 3, total: 157.5 });
    expect(fleetAggregate(liveUnitsOf([]), snapshots)).toEqual({ plants: 0, total: 0 });
  });
});

describe("samePlantLive", () => {
  const live = (value: number | undefined, isValid: boolean): PlantLive => ({
    value,
    isValid,
    status: PlantStatus.fresh,
    rangeMin: 0,
    rangeMax: 100,
  });
  it.each<[string, PlantLive, PlantLive, boolean]>([
    ["a new value of a valid card", live(50, true), live(51, true), false],
    ["the same value", live(50, true), live(50, true), true],
    ["a new value of a card that shows the invalid-data notice", live(150, false), live(160, false), true],
    ["a value coming back into the range", live(150, false), live(60, true), false],
  ])("%s", (_name, a, b, same) => expect(samePlantLive(a, b)).toBe(same));
});

describe("a sum that overflows", () => {
  it("is no value: the total shows as absent and the plant's value as invalid", () => {
    const units = [unit("A"), unit("B")];
    const plant = new Plant({ id: "1", units });
    const snapshots = liveStoreOf(
      new Map(units.map((u) => [u.aeic, new Map([["MW", new Snapshot({ gpnName: "MW", tagVal: 1e308 })]])])),
    );
    const total = fleetAggregate(liveUnitsOf([plant]), snapshots).total;
    expect(`Total MW for your connected fleet: ${valueConverter(total)} MW`).toBe(
      "Total MW for your connected fleet: - MW",
    );
    expect(plantLive(plant, snapshots, Date.now()).isValid).toBe(false);
  });
});

describe("a sensor name that arrives in another letter case", () => {
  it("is the same sensor for the fleet total, the plant card and the unit card", () => {
    const gt = unit("A");
    const st = unit("B", { unitType: "ST" });
    const plant = new Plant({ id: "1", units: [gt, st] });
    const live = new LiveStore();
    // The REST fill keeps a name as the backend sent it; the socket sends another case.
    live.put("A", new Snapshot({ gpnName: "mw", tagVal: 40, aeic: "A" }));
    live.put("B", new Snapshot({ gpnName: "St_Mw", tagVal: 2, aeic: "B" }));
    expect(fleetAggregate(liveUnitsOf([plant]), live).total).toBe(42);
    expect(plantLive(plant, live, Date.now()).value).toBe(42);
    expect(liveDescriptor(st, live.unitValues("B"))?.value).toBe(2);
  });
});
