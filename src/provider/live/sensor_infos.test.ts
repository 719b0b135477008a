/*
 * Exercises the legend and panel rows that `getSensorInfo` builds from a widget's sensor map, the
 * live values and the lookup maps. The cases pin number formatting for both views, then the
 * fallbacks of each column, then the lookup of a value whose GPN differs in case.
 */
import { describe, expect, it } from "vitest";
import { Snapshot } from "../../models/snapshot";
import { unitValuesOf } from "../testing/fakes";
import { getSensorInfo } from "./sensor_infos";

const live = (values: Record<string, number>) =>
  unitValuesOf(
    new Map(Object.entries(values).map(([gpn, tagVal]) => [gpn, new Snapshot({ gpnName: gpn, tagVal })])),
  );

describe("sensor rows of legends and panels", () => {
  // Cards keep one decimal more than the legend at the same size (412.04 gives "412.0" against
  // "412"), and smaller numbers get more decimals: 50 gives "50.0" in the legend, 9.8761 gives
  // "9.876" on a card.
  it.each([
    { name: "legend: 412.04 MW", forCards: false, gpn: "MW", value: 412.04, text: "412" },
    { name: "legend: a speed of 50", forCards: false, gpn: "RPM", value: 50, text: "50.0" },
    { name: "panel: 412.04 MW", forCards: true, gpn: "MW", value: 412.04, text: "412.0" },
    { name: "panel: 9.8761", forCards: true, gpn: "OTC", value: 9.8761, text: "9.876" },
  ])("$name", ({ forCards, gpn, value, text }) => {
    const [info] = getSensorInfo({
      sensors: new Map([[gpn, true]]),
      live: live({ [gpn]: value }),
      forced: new Map(),
      uoms: new Map(),
      kks: new Map(),
      forCards,
    });
    expect(info!.value).toBe(text);
  });

  it("keeps the widget's order and colours, prefers forced values, and falls back to 0, the GPN and known units", () => {
    const infos = getSensorInfo({
      sensors: new Map([
        ["MW", true],
        ["RPM", false],
        ["ST_SPEED", true],
        ["LUBE_OIL_LVL", true],
      ]),
      live: live({ MW: 400, RPM: 50 }),
      forced: new Map([["MW", "398"]]),
      uoms: new Map([
        ["RPM", "1/min"],
        ["ST_SPEED", "s-1"],
        ["LUBE_OIL_LVL", "%"],
      ]),
      kks: new Map([["MW", "01MKA10CE901"]]),
      forCards: false,
    });
    // Colours go by position, so hidden RPM still uses up the second one. The forced "398"
    // replaces the live 400 unformatted, and a sensor without a snapshot reads plain "0". MW has
    // no entry in `uoms`, so its unit comes from the defaults.
    expect(
      infos.map((i) => [i.name, i.sensorName, i.value, i.uom, i.isVisible, i.description, i.color]),
    ).toEqual([
      ["MW", "Power", "398", "MW", true, "01MKA10CE901", "#FFB900"],
      ["RPM", "Speed", "50.0", "RPM", false, "", "#50BED7"],
      ["ST_SPEED", "Speed", "0", "Hz", true, "", "#AAB414"],
      ["LUBE_OIL_LVL", "LUBE_OIL_LVL", "0", "%", true, "", "#D7698C"],
    ]);
  });

  it("reads a socket value stored under the upper-cased name", () => {
    // `getSensorInfo` passes "st_mw" on unchanged, so the match with ST_MW has to come from the
    // live values' own lookup.
    const [info] = getSensorInfo({
      sensors: new Map([["st_mw", true]]),
      live: live({ ST_MW: 12.345 }),
      forced: new Map(),
      uoms: new Map(),
      kks: new Map(),
      forCards: false,
    });
    expect(info!.value).toBe("12.3");
  });
});
