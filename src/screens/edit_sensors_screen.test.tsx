/*
 * Tests the sensor editor by rendering its route with a real `AppState` and replacing only the
 * calls that would leave the screen: the sensor search and, where a test taps a row, usually the
 * update of the chart controls. `open` registers the editor arguments and renders, `type` and
 * `toggle` act on the page, and `listOf` reads back the order of a list. Searches stay pending in
 * `searches` until a test answers them, so a test decides in which order the answers arrive.
 * Shared variables are rebuilt before each test, and `open` must come before typing or toggling.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SensorMetadata } from "../models/sensors_metadata";
import { Unit } from "../models/unit";
import { WidgetInfo, WidgetSize, WidgetType } from "../models/widget_model";
import { installFakePlatform } from "../platform/fake_platform";
import { AppState } from "../provider/app_state";
import { RT_SCREEN_ID } from "../provider/chart_control_data";
import { type SensorEditorArguments } from "../provider/configuration_provider";
import { AppStateContext } from "../provider/state_hooks";
import { EditSensorsScreen } from "./edit_sensors_screen";

let state: AppState;
let unit: Unit;
/** The searches started, each answered when the test says so. */
let searches: Array<{ text: string; answer: (found: string[]) => Promise<void> }>;

beforeEach(() => {
  installFakePlatform();
  state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  unit = Object.assign(new Unit("U1", "2x1"), { aeic: "AE1701", unitType: "GT" });
  // The three entries give the cases the tests need: MW and RPM have a range, while BR is known
  // but has neither bound. OTC is left out on purpose of the lookups, so it stands for a sensor
  // with no metadata entry at all, which the screen treats as selectable.
  unit.sensorsMetadata = new Map([
    ["MW", new SensorMetadata(0, 580)],
    ["RPM", new SensorMetadata(0, 70)],
    ["BR", new SensorMetadata(null, null)],
  ]);
  searches = [];
  // The promise executor runs synchronously, so `searches[n]` exists as soon as the nth `type`
  // call, counted from zero, has returned.
  vi.spyOn(state.plants, "setKpiConfigByFilter").mockImplementation(
    (aeic, text) =>
      new Promise((resolve) => {
        searches.push({
          text,
          answer: async (found) => {
            // The screen copies the search metadata out of the plants state once the promise
            // resolves, so the map has to be filled before `resolve`. An existing map is extended,
            // which keeps the metadata of earlier answers.
            const meta = state.plants.kpiMetaByFilter.get(aeic) ?? new Map<string, SensorMetadata>();
            for (const gpn of found)
              meta.set(gpn, gpn === "BR" ? new SensorMetadata(null, null) : new SensorMetadata(0, 1));
            state.plants.kpiMetaByFilter.set(aeic, meta);
            // Resolving inside an awaited `act` lets the screen's `then` handler and the state
            // updates it makes finish before the test reads the lists.
            await act(async () => resolve(found));
          },
        });
      }),
  );
});

/**
 * The arguments are registered before rendering because the screen looks them up once, in a state
 * initialiser, by the widget id in the route. A test that overrides `widgetId` would therefore no
 * longer match the fixed "w1" path.
 */
function open(args: Partial<SensorEditorArguments> = {}) {
  state.configurationProvider.openSensorEditor({
    unit,
    type: WidgetType.chart,
    size: WidgetSize.small,
    title: "Chart",
    sensors: ["MW", "RPM"],
    descriptions: new Map(),
    widgetId: "w1",
    maxSensorsAmount: 5,
    ...args,
  });
  render(
    <AppStateContext.Provider value={state}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 20 * 80, itemHeight: 80 }}>
        <MemoryRouter initialEntries={["/editSensors/w1"]}>
          <Routes>
            <Route path="/editSensors/:widgetId" element={<EditSensorsScreen />} />
          </Routes>
        </MemoryRouter>
      </VirtuosoMockContext.Provider>
    </AppStateContext.Provider>,
  );
}

const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("Search to get more sensors..."), { target: { value: text } });
/**
 * An absent section gives an empty array, since the screen omits a section that has no rows. Rows
 * come in document order, so comparisons also check the order of the sensors.
 */
const listOf = (testId: string) =>
  [...(screen.queryByTestId(testId)?.querySelectorAll("[data-testid=sensorItem]") ?? [])].map((row) =>
    row.getAttribute("data-gpn"),
  );

/**
 * Looks through both lists, so the same call adds or removes a sensor depending on where its row
 * now is. A sensor with no row makes the call throw.
 */
const toggle = (gpn: string) =>
  fireEvent.click(
    screen
      .getAllByTestId("sensorItem")
      .find((row) => row.getAttribute("data-gpn") === gpn)!
      .querySelector("[data-testid=sensorToggle]")!,
  );

describe("opening", () => {
  it("displays every sensor of the widget, one the unit has no metadata for by its name", () => {
    open({ sensors: ["MW", "OTC", "RPM"] });
    expect(listOf("displayedSensors")).toEqual(["MW", "OTC", "RPM"]);
    expect(screen.getByTestId("editSensorsInfo").textContent).toBe(
      "You have chosen 3 of 5 sensors. You can add 2 more sensors",
    );
    const otc = screen.getAllByTestId("sensorItem").find((row) => row.getAttribute("data-gpn") === "OTC")!;
    expect(otc.textContent).toContain("OTC");
  });

  it("going back without a change hands the widget back with all its sensors", () => {
    open({ sensors: ["MW", "OTC", "RPM"] });
    fireEvent.click(screen.getByLabelText("Back"));
    // Back builds the dialog request from the current selection, so OTC must survive although the
    // unit has no metadata for it.
    expect(state.configurationProvider.takeDialogRequest()?.sensors).toEqual(["MW", "OTC", "RPM"]);
  });

  it("with every listed sensor displayed and no search the empty card says no sensors", () => {
    open();
    expect(screen.getByTestId("emptySensors").textContent).toContain("No sensors");
  });

  it("shows description fields only for the displayed sensors of a key-value widget", () => {
    open({
      type: WidgetType.keyValue,
      sensors: ["MW", "RPM", "OTC"],
      maxSensorsAmount: 3,
      descriptions: new Map([["MW", "Power"]]),
    });
    vi.spyOn(state.chartControlData, "updateSensorsVisibilityArrayForWidgets").mockResolvedValue();
    // Removing OTC leaves MW and RPM displayed. MW takes its text from the descriptions map, and
    // RPM, which has no entry there, falls back to an empty string; the row for OTC loses its
    // field.
    toggle("OTC");
    const fields = screen.getAllByTestId("sensorDescriptionInput") as HTMLTextAreaElement[];
    expect(fields.map((f) => f.value)).toEqual(["Power", ""]);
    expect(screen.getByTestId("editSensorsInfo").textContent).toBe(
      "You have chosen 2 of 3 sensors. You can add 1 more sensors",
    );
  });
});

describe("searching", () => {
  it("shows only the answer for the text now typed, whatever order the answers come in", async () => {
    open();
    type("lu");
    type("lube");
    // The newer search is answered first. When "lu" is answered afterwards, the typed text is
    // "lube", so that answer is dropped and FUEL_FLOW never appears.
    await searches[1]!.answer(["LUBE_OIL_T", "LUBE_OIL_LVL"]);
    expect(listOf("notDisplayedSensors")).toEqual(["LUBE_OIL_T", "LUBE_OIL_LVL"]);
    await searches[0]!.answer(["LUBE_OIL_T", "FUEL_FLOW", "LUBE_OIL_LVL"]);
    expect(listOf("notDisplayedSensors")).toEqual(["LUBE_OIL_T", "LUBE_OIL_LVL"]);
  });

  it("a search that finds nothing says so; emptying the text shows the listed sensors again", async () => {
    vi.spyOn(state.chartControlData, "updateSensorsVisibilityArrayForWidgets").mockResolvedValue();
    open({ sensors: ["MW", "OTC"] });
    // Taking OTC out of the selection while it stays one of the widget's own sensors gives the
    // unsearched list something to show later.
    toggle("OTC");
    type("zz");
    await searches[0]!.answer([]);
    expect(screen.getByTestId("emptySensors").textContent).toContain("No result found for the query");
    type("");
    // With empty text the screen ignores the found names and lists the widget's own sensors that
    // are not selected: MW and OTC less MW leaves OTC. RPM is in the answer but not in the widget,
    // so it stays out.
    await searches[1]!.answer(["MW", "RPM", "OTC"]);
    expect(listOf("notDisplayedSensors")).toEqual(["OTC"]);
  });

  it("a sensor without a range in the search and in the unit cannot be chosen", async () => {
    open();
    type("b");
    // BR lacks a range in both the search metadata and the unit's, which is what blocks it.
    // FUEL_FLOW gets the range 0 to 1 from the stubbed answer, and one range is enough.
    await searches[0]!.answer(["BR", "FUEL_FLOW"]);
    const rows = screen.getByTestId("notDisplayedSensors").querySelectorAll("[data-testid=sensorItem]");
    expect([...rows].map((r) => r.getAttribute("data-selectable"))).toEqual(["false", "true"]);
    expect((rows[0]!.querySelector("[data-testid=sensorToggle]") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("toggling", () => {
  it("applies each change to the dashboard's chart controls at once, within the limit of the type", () => {
    const applied = vi
      .spyOn(state.chartControlData, "updateSensorsVisibilityArrayForWidgets")
      .mockResolvedValue();
    open({ type: WidgetType.gauge, sensors: ["MW", "RPM"], maxSensorsAmount: 1 });
    // Both are known to the unit; the limit leaves the second where it is.
    expect(listOf("displayedSensors")).toEqual(["MW", "RPM"]);
    // The widget opens with two sensors over a limit of one, because the limit is checked only
    // when adding. Both removals therefore work, after which RPM fits (0 < 1) and MW is refused (1
    // < 1 fails).
    toggle("RPM");
    toggle("MW");
    expect(listOf("displayedSensors")).toEqual([]);
    toggle("RPM");
    toggle("MW");
    expect(listOf("displayedSensors")).toEqual(["RPM"]);
    expect(listOf("notDisplayedSensors")).toEqual(["MW"]);
    const last = applied.mock.calls.at(-1)!;
    expect(last[0].aeic).toBe("AE1701");
    // The third argument is the selection, and the map covers the sensors the widget opened with,
    // each marked by whether it is still selected.
    expect(last.slice(1, 4)).toEqual([
      "w1",
      ["RPM"],
      new Map([
        ["MW", false],
        ["RPM", true],
      ]),
    ]);
    // Four taps give four calls: the refused tap on MW also passes on the unchanged selection.
    expect(applied).toHaveBeenCalledTimes(4);
  });

  it("a new widget keeps its record of having had no sensors over every tap; leaving closes its socket", async () => {
    // Each change registers the widget's sensors with the dashboard's chart controls, as the real one does.
    vi.spyOn(state.chartControlData, "updateSensorsVisibilityArrayForWidgets").mockImplementation(
      async (unit, widgetId, selected) => {
        // Without this registration the dashboard would still have no such widget at the second
        // tap, and a screen that recorded the earlier sensors again would get null by chance and
        // pass.
        const info = new WidgetInfo(WidgetType.chart, new Map(selected.map((gpn) => [gpn, true])));
        state.chartControlData.sensorsVisibility.set(
          RT_SCREEN_ID,
          new Map([[unit.aeic, new Map([[widgetId, info]])]]),
        );
      },
    );
    const closed = vi.spyOn(state.realTimeData, "closeChartSocket");
    open({ type: WidgetType.gauge, sensors: [], maxSensorsAmount: 1 });
    type("m");
    await searches[0]!.answer(["MW", "RPM", "OTC"]);
    // Added, then two refused by the limit.
    toggle("MW");
    toggle("RPM");
    toggle("OTC");
    expect(listOf("displayedSensors")).toEqual(["MW"]);
    // Must be read before `cleanup`, since unmounting closes the editor for this widget. Null
    // means the first tap found no such widget; undefined would mean nothing had been recorded.
    expect(state.configurationProvider.sensorEditorArguments("w1")?.sensorsBeforeEditing).toBeNull();
    // Unmounting without the back arrow runs the effect's cleanup, which closes the chart socket
    // because the recorded value is null.
    cleanup();
    expect(closed).toHaveBeenCalledWith("AE1701", "w1");
  });

  it("a sensor added from the search and removed again is in neither list once the text is emptied", async () => {
    vi.spyOn(state.chartControlData, "updateSensorsVisibilityArrayForWidgets").mockResolvedValue();
    open({ sensors: ["MW"] });
    type("fuel");
    await searches[0]!.answer(["FUEL_FLOW"]);
    toggle("FUEL_FLOW");
    expect(listOf("displayedSensors")).toEqual(["MW", "FUEL_FLOW"]);
    // While the search text stands, the removed sensor goes back among the results. Emptying the
    // text switches to the widget's own sensors, here only MW, which is displayed, so the second
    // section disappears.
    toggle("FUEL_FLOW");
    type("");
    await searches[1]!.answer([]);
    expect(listOf("displayedSensors")).toEqual(["MW"]);
    expect(screen.queryByTestId("notDisplayedSensors")).toBeNull();
  });
});
