import { afterEach, describe, expect, it } from "vitest";
import { overrideSettings, settings } from "../configs/settings";
import {
  defaultSensorListForChart,
  defaultUoms,
  getDefaultPowerGpnsByType,
  getDefaultSpeedGpnsByType,
  getRpmUomToDisplay,
  mappingOfAppTypeToItsId,
  mappingOfReportSubTypeToItsId,
  mappingOfReportTypeToItsId,
  maxValues,
  plantScreenGpns,
  ReportCategory,
  sensorTitle,
  testEmails,
} from "./code_constants";
import { editSensorsInfo } from "./ui_texts";

describe("KPI tables", () => {
  it.each([
    ["MW", "Power", 580, "MW"],
    ["RPM", "Speed", 70, ""],
    ["ST_MW", "Power", 580, ""],
    ["ST_SPEED", "Speed", 70, ""],
    ["OTC", "OTC", 660, "°C"],
    ["MWPER", "MWPER", 200, "%"],
  ])("%s: title %s, maximum %i, unit %j", (gpn, title, maximum, unit) => {
    expect(sensorTitle.get(gpn)).toBe(title);
    expect(maxValues.get(gpn)).toBe(maximum);
    expect(defaultUoms.get(gpn)).toBe(unit);
  });

  it("keeps the table's order in every map and knows no other KPI", () => {
    const order = ["MW", "RPM", "ST_MW", "ST_SPEED", "OTC", "MWPER"];
    expect([...sensorTitle.keys()]).toEqual(order);
    expect([...maxValues.keys()]).toEqual(order);
    expect([...defaultUoms.keys()]).toEqual(order);
    expect(defaultUoms.get("PAMB")).toBeUndefined();
  });

  it("lists the plant screen's KPIs in their order", () => {
    expect(plantScreenGpns).toEqual(["MW", "RPM", "ST_MW", "ST_SPEED", "PAMB", "TCAMB", "REL_HUM_AMB"]);
  });
});

describe("power and speed by unit type", () => {
  it.each([
    ["1S", "ST", "MW", "RPM"],
    ["2S", "ST", "ST_MW", "ST_SPEED"],
    [undefined, "ST", "ST_MW", "ST_SPEED"],
    ["2S", "GT", "MW", "RPM"],
    ["2S", undefined, "MW", "RPM"],
    ["2S", "st", "MW", "RPM"],
  ])("configuration %j, unit type %j: %s and %s", (configuration, unitType, power, speed) => {
    expect(getDefaultPowerGpnsByType(configuration, unitType)).toBe(power);
    expect(getDefaultSpeedGpnsByType(configuration, unitType)).toBe(speed);
  });

  it("gives the chart's default sensors as a new list each time", () => {
    expect(defaultSensorListForChart(true)).toEqual(["ST_MW", "ST_SPEED"]);
    const first = defaultSensorListForChart(false);
    const second = defaultSensorListForChart(false);
    first.push("PAMB");
    expect(second).toEqual(["MW", "RPM", "OTC", "MWPER"]);
    expect(defaultSensorListForChart(false)).toEqual(["MW", "RPM", "OTC", "MWPER"]);
  });

  it.each([
    ["rpm", "RPM"],
    ["RPM", "RPM"],
    ["Rpm", "RPM"],
    ["1/min", "RPM"],
    ["1/MIN", "Hz"],
    ["Hz", "Hz"],
    ["", "Hz"],
    [null, "Hz"],
    [undefined, "Hz"],
  ])("shows the speed unit %j as %s", (uom, shown) => {
    expect(getRpmUomToDisplay(uom)).toBe(shown);
  });
});

describe("report enumerations", () => {
  it("map members to the backend's ids in the table's order", () => {
    expect([...mappingOfAppTypeToItsId]).toEqual([
      ["ApplicationType.serviceAlpha", 1],
      ["ApplicationType.serviceBravo", 2],
      ["ApplicationType.serviceCharlie", 3],
      ["ApplicationType.serviceDelta", 4],
      ["ApplicationType.serviceEcho", 5],
    ]);
    expect([...mappingOfReportTypeToItsId]).toEqual([
      ["ReportCategory.unknown", 1],
      ["ReportCategory.exception", 2],
      ["ReportCategory.scheduled", 3],
      ["ReportCategory.failedSensor", 4],
    ]);
    expect([...mappingOfReportSubTypeToItsId]).toEqual([
      ["ReportSubCategory.exceptionLegacy", 1],
      ["ReportSubCategory.exception2ndGen", 2],
      ["ReportSubCategory.exception3rdGen", 3],
      ["ReportSubCategory.exception3rdGenDistribution", 4],
    ]);
    expect(String(ReportCategory.failedSensor)).toBe("ReportCategory.failedSensor");
  });
});

describe("test-account texts", () => {
  const saved = settings.testAccountTexts;
  afterEach(() => overrideSettings({ testAccountTexts: saved }));

  it("are the deployment's", () => {
    expect(testEmails()).toEqual(["qa.tester", "+test"]);
    overrideSettings({ testAccountTexts: ["a", "b", "c"] });
    expect(testEmails()).toEqual(["a", "b", "c"]);
  });
});

describe("sensor editor text", () => {
  it.each([
    [2, 5, "You have chosen 2 of 5 sensors. You can add 3 more sensors"],
    [5, 5, "You have chosen 5 of 5 sensors. You can add 0 more sensors"],
  ])("%i of %i", (chosen, maximum, text) => {
    expect(editSensorsInfo(chosen, maximum)).toBe(text);
  });
});
