import { describe, expect, it } from "vitest";
import { BoundaryData } from "./boundary_min_max";
import { SensorMetadata } from "./sensors_metadata";
import { Snapshot } from "./snapshot";
import { Unit } from "./unit";

describe("Unit.showUnitType", () => {
  it.each([
    [null, ""],
    ["(CT1)", "GT"],
    ["(ct1, ST1)", "GT"],
    ["(xct)", "GT"],
    ["(C T1, ST1)", "ST"],
    ["(No Type)", "ST"],
    ["", "ST"],
  ])("%j gives %j", (type, label) => {
    const unit = new Unit("U1", "1S");
    unit.type = type;
    expect(unit.showUnitType).toBe(label);
  });
});

describe("Unit.toJson", () => {
  it("writes a fresh unit with its keys in order, without the sensor metadata", () => {
    const unit = new Unit("U1", "2x1");
    unit.sensorsMetadata.set("MW", new SensorMetadata(0, 300));
    const json = unit.toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "configuration",
      "name",
      "type",
      "aeic",
      "value",
      "powerKks",
      "speedValue",
      "speedUom",
      "speedlatestTs",
      "speedKks",
      "latestTimeStamp",
      "hasRealTimeData",
      "unitType",
      "plantId",
      "staticDataSource",
      "boundaryDataByGpn",
      "totalNotifications",
      "tcambUom",
      "pambUom",
      "humUom",
    ]);
    expect(json).toMatchObject({
      id: "U1",
      configuration: "2x1",
      aeic: "",
      totalNotifications: 0,
      name: null,
    });
    const filled = Object.entries(json).filter(([, v]) => v !== null);
    expect(filled.map(([k]) => k)).toEqual(["id", "configuration", "aeic", "totalNotifications"]);
  });

  it("encodes the ranges once a range load has filled them", () => {
    const unit = new Unit("U1", null);
    unit.boundaryDataByGpn = new Map([["MW", new BoundaryData(0, 580)]]);
    expect(JSON.stringify(unit.toJson().boundaryDataByGpn)).toBe('{"MW":{"min":0,"max":580}}');
  });
});

describe("Snapshot", () => {
  it("holds 0 and an empty unit text when the source has no value and no unit", () => {
    const snapshot = new Snapshot({ gpnName: "MW", tagVal: null, unitMeasure: undefined });
    expect([snapshot.tagVal, snapshot.unitMeasure, snapshot.tagName]).toEqual([0, "", null]);
  });
});
