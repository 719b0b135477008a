import { describe, expect, it } from "vitest";
import { valueConverter } from "../../helpers/value_converter";
import { BoundaryData } from "../../models/boundary_min_max";
import { DashboardConfig } from "../../models/real_time_configuration";
import { SensorMetadata } from "../../models/sensors_metadata";
import { Unit } from "../../models/unit";
import { WidgetData } from "../../models/widget_data";
import { WidgetSize } from "../../models/widget_model";
import { gaugeDescriptor, gaugeGrid } from "./gauges/real_time_screen_gauges";
import { descriptionLimit, keyValueValues } from "./key_value/real_time_screen_key_value";
import { pageCountOf, positionMapOf, releasedEntries, sensorsOfAllWidgets } from "./unit_screen_pages";

function unit(): Unit {
  const made = new Unit("U1", "2x1");
  made.aeic = "A1";
  made.sensorsMetadata = new Map([
    ["MW", new SensorMetadata(0, 300)],
    ["RPM", new SensorMetadata(0, 60)],
  ]);
  return made;
}

describe("gauge and key-value values", () => {
  it("a live 7.4 is a gauge's 7.00 and a key-value cell's 7.40; a sensor without metadata is '-' in a cell", () => {
    const descriptor = gaugeDescriptor("MW", 7.4, unit(), new Map([["MW", "01MKA"]]), new Map());
    expect(valueConverter(descriptor.value)).toBe("7.00");
    const values = new Map([
      ["MW", { tagVal: 7.4 }],
      ["OTC", { tagVal: 500 }],
    ]);
    expect(keyValueValues(values, unit(), ["MW", "RPM", "OTC"]).map(valueConverter)).toEqual([
      "7.40",
      "0.00",
      "-",
    ]);
  });

  it.each([
    ["loaded range wins", new Map([["MW", new BoundaryData(10, 20)]]), { min: 10, max: 20 }],
    ["metadata range otherwise", null, { min: 0, max: 300 }],
  ])("gauge range: %s", (_, boundaries, range) => {
    const made = unit();
    made.boundaryDataByGpn = boundaries;
    expect(gaugeDescriptor("MW", null, made, new Map(), new Map()).range).toMatchObject(range);
  });

  it("texts: KKS empty before the descriptions, none when they lack the GPN; RPM shows its speed unit", () => {
    const uoms = new Map([["RPM", "1/min"]]);
    expect(gaugeDescriptor("RPM", 50, unit(), new Map(), uoms)).toMatchObject({
      kks: "",
      uom: "RPM",
      title: "Speed",
    });
    expect(gaugeDescriptor("RPM", 50, unit(), new Map([["MW", "x"]]), uoms).kks).toBeNull();
    expect(gaugeDescriptor("XYZ", 1, unit(), new Map(), new Map())).toMatchObject({ uom: "", title: "XYZ" });
  });

  it("three cells on a 375-wide screen: a description of 27 characters gets the info button, one of 26 does not", () => {
    const limit = descriptionLimit(375, 3, false);
    expect(27 > limit).toBe(true);
    expect(26 > limit).toBe(false);
  });

  it.each([
    [WidgetSize.small, 1, { rowHeight: 160, columns: 1, rows: 1 }],
    [WidgetSize.small, 3, { rowHeight: 160, columns: 2, rows: 2 }],
    [WidgetSize.medium, 2, { rowHeight: 103, columns: 1, rows: 2 }],
    [WidgetSize.large, 2, { rowHeight: 260, columns: 1, rows: 2 }],
  ])("gauge grid of a %s widget with %i sensors", (size, sensors, grid) => {
    expect(gaugeGrid(size, sensors)).toMatchObject(grid);
  });
});

describe("dashboard pages", () => {
  const config = (n: number) =>
    new DashboardConfig(
      Array.from({ length: n }, (_, i) => [
        `w${i}`,
        new WidgetData({ position: n - 1 - i, sensors: [`S${i % 3}`] }),
      ]),
    );

  it.each([
    [10, 1, 10],
    [11, 2, 10],
    [15, 2, 10],
  ])("%i widgets make %i pages, the first showing %i", (n, pages, first) => {
    const positions = positionMapOf(config(n));
    expect(pageCountOf(positions)).toBe(pages);
    expect(releasedEntries(positions, 1)).toHaveLength(first);
    expect(releasedEntries(positions, pages).map((e) => e.widget.position)).toEqual([...Array(n).keys()]);
  });

  it("collects every widget's sensors once, in the configuration's order", () => {
    expect(sensorsOfAllWidgets(config(5))).toEqual(["S0", "S1", "S2"]);
  });
});
