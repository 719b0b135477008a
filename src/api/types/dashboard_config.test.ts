import { describe, expect, it } from "vitest";
import { DashboardConfig } from "../../models/real_time_configuration";
import { WidgetData } from "../../models/widget_data";
import {
  newWidgetId,
  widgetConfiguration,
  widgetTypeNames,
  WidgetSize,
  WidgetType,
} from "../../models/widget_model";
import { dashboardConfigFromJson, dashboardConfigsFromJson, widgetDataFromJson } from "./dashboard_config";
import { JsonReadError } from "./json_reader";

const STORED =
  '{"widgetsMap":{' +
  '"[#b2c3d]":{"type":"WidgetType.chart","position":1,"sensors":["RPM","MW","OTC"],"size":"WidgetSize.large",' +
  '"descriptions":{"RPM":"Drehzahl 1/min","MW":"Leistung °C"},"title":"Recent data"},' +
  '"default_0_A1":{"type":"WidgetType.gauge","position":0,"sensors":["MW"],"size":"WidgetSize.small",' +
  '"descriptions":{},"title":"Power"},' +
  '"[#0a0a0]":{"type":null,"position":null,"sensors":[],"size":null,"descriptions":{},"title":null}}}';

describe("the JSON form of a dashboard configuration", () => {
  it("reads and writes back byte for byte: ids, entry order, sensor order, descriptions, nulls", () => {
    const config = dashboardConfigFromJson(JSON.parse(STORED));
    expect([...config.widgetsMap.keys()]).toEqual(["[#b2c3d]", "default_0_A1", "[#0a0a0]"]);
    const chart = config.widgetsMap.get("[#b2c3d]")!;
    expect(chart.sensors).toEqual(["RPM", "MW", "OTC"]);
    expect(chart.descriptions.get("MW")).toBe("Leistung °C");
    expect(chart.widgetType).toBe(WidgetType.chart);
    expect(chart.widgetSize).toBe(WidgetSize.large);
    const blank = config.widgetsMap.get("[#0a0a0]")!;
    expect([blank.type, blank.position, blank.size, blank.title, blank.sensors]).toEqual([
      null,
      null,
      null,
      null,
      [],
    ]);
    expect(JSON.stringify(config.toJson())).toBe(STORED);
  });

  it("writes a widget's keys in the fixed order whatever the order they were read in", () => {
    const widget = widgetDataFromJson({
      title: "T",
      descriptions: {},
      sensors: ["MW"],
      size: "WidgetSize.small",
    });
    expect(Object.keys(widget.toJson())).toEqual([
      "type",
      "position",
      "sensors",
      "size",
      "descriptions",
      "title",
    ]);
    expect(JSON.stringify(new DashboardConfig().toJson())).toBe('{"widgetsMap":{}}');
    expect(dashboardConfigFromJson({ widgetsMap: {} }).widgetsMap.size).toBe(0);
  });

  it("keeps a kind or size that names no member, which then reads as none", () => {
    const widget = widgetDataFromJson({
      type: "WidgetType.gague",
      size: "big",
      sensors: [],
      descriptions: {},
    });
    expect(widget.type).toBe("WidgetType.gague");
    expect(widget.widgetType).toBeUndefined();
    expect(widget.widgetSize).toBeUndefined();
    expect(widget.toJson()["type"]).toBe("WidgetType.gague");
  });

  it("reads a whole-number position written as a real (JSON cannot tell 1.0 from 1)", () => {
    expect(widgetDataFromJson(JSON.parse('{"position":1.0,"sensors":[],"descriptions":{}}')).position).toBe(
      1,
    );
  });

  const ok = {
    type: "WidgetType.gauge",
    position: 0,
    sensors: ["MW"],
    size: "WidgetSize.small",
    descriptions: {},
  };
  it.each([
    ["a list in place of the configuration", [], null],
    ["no widgetsMap", {}, ["widgetsMap"]],
    ["a widgetsMap that is a list", { widgetsMap: [] }, ["widgetsMap"]],
  ])("fails the whole read for %s, naming where", (_name, json, path) => {
    let failure: unknown;
    try {
      dashboardConfigFromJson(JSON.parse(JSON.stringify(json)));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(TypeError);
    if (path !== null) expect((failure as JsonReadError).path).toEqual(path);
  });

  it.each([
    ["an entry that is not an object", "x", ["widgetsMap", "a"]],
    ["a widget without sensors", { ...ok, sensors: undefined }, ["widgetsMap", "a", "sensors"]],
    ["a sensor that is not a text", { ...ok, sensors: ["MW", 3] }, ["widgetsMap", "a", "sensors", 1]],
    [
      "a widget without descriptions",
      { ...ok, descriptions: undefined },
      ["widgetsMap", "a", "descriptions"],
    ],
    [
      "a description that is not a text",
      { ...ok, descriptions: { MW: 1 } },
      ["widgetsMap", "a", "descriptions", "MW"],
    ],
    ["a position with a fraction", { ...ok, position: 1.5 }, ["widgetsMap", "a", "position"]],
    ["a title that is not a text", { ...ok, title: 7 }, ["widgetsMap", "a", "title"]],
  ])("keeps %s as it was, naming where, and reads the other widgets", (_name, entry, path) => {
    const json = JSON.parse(JSON.stringify({ widgetsMap: { a: entry, b: ok } })) as { widgetsMap: object };
    const skipped: Array<[string, unknown]> = [];
    const config = dashboardConfigFromJson(json, (id, error) => skipped.push([id, error]));
    expect([...config.widgetsMap.keys()]).toEqual(["b"]);
    expect(skipped.map(([id]) => id)).toEqual(["a"]);
    expect((skipped[0]![1] as JsonReadError).path).toEqual(path);
    // Written back, the kept entry is unchanged.
    expect(config.toJson().widgetsMap["a"]).toEqual((json.widgetsMap as Record<string, unknown>)["a"]);
  });

  it("reads many units, keeping and reporting only the entries that do not read", () => {
    const skipped: string[] = [];
    const set = dashboardConfigsFromJson(
      Object.entries({ A1: { widgetsMap: {} }, B2: { widgetsMap: 5 }, C3: JSON.parse(STORED) }),
      (aeic) => skipped.push(aeic),
    );
    expect([...set.configs.keys()]).toEqual(["A1", "C3"]);
    expect(Object.fromEntries(set.unreadable)).toEqual({ B2: { widgetsMap: 5 } });
    expect(skipped).toEqual(["B2"]);
  });
});

describe("widgets", () => {
  it("copies are independent of the original", () => {
    const original = new WidgetData({ sensors: ["MW"], descriptions: new Map([["MW", "x"]]), position: 2 });
    const copy = original.copyWith({ position: null });
    copy.sensors.push("RPM");
    copy.descriptions.set("RPM", "y");
    expect(original.sensors).toEqual(["MW"]);
    expect(original.descriptions.size).toBe(1);
    expect([original.position, copy.position]).toEqual([2, null]);
  });

  it("the catalogue lists gauge, key-value and line chart with their default titles and icons", () => {
    expect(widgetConfiguration().map((i) => [i.type, i.name, i.icon])).toEqual([
      [WidgetType.gauge, "New Gauge", "assets/icons/gauge-chart.svg"],
      [WidgetType.keyValue, "New Value", "assets/icons/key_value.svg"],
      [WidgetType.chart, "New Line Chart", "assets/icons/line-chart.svg"],
    ]);
    expect(widgetConfiguration()).toBe(widgetConfiguration());
    expect([...widgetTypeNames.values()].map((n) => n.typeName)).toEqual([
      "Gauge chart",
      "Key-value",
      "Line chart",
    ]);
  });

  it("new widget ids are never integer-like and avoid the ids taken", () => {
    const taken = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = newWidgetId(taken);
      expect(id).toMatch(/^\[#[0-9a-f]{5}\]$/);
      expect(taken.has(id)).toBe(false);
      taken.add(id);
    }
    const order = JSON.parse(JSON.stringify(Object.fromEntries([...taken].map((id) => [id, 1])))) as object;
    expect(Object.keys(order)).toEqual([...taken]);
  });
});
