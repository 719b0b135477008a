import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Plant } from "../../models/plant";
import { SensorMetadata } from "../../models/sensors_metadata";
import { Snapshot } from "../../models/snapshot";
import { Unit } from "../../models/unit";
import { installFakePlatform } from "../../platform/fake_platform";
import { AppState } from "../../provider/app_state";
import { PlantScreenType } from "../../provider/search_plants_provider";
import { AppStateContext } from "../../provider/state_hooks";
import { FAULTY_SENSOR_TEXT } from "../common_widgets/gauge/faulty_sensor_config";
import { actionPaneRatio, PlantItem } from "./plant_item";
import { PlantItemControl } from "./plant_item_control";

const NOW = Date.parse("2025-03-01T12:00:00Z");
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString().replace(/\.\d{3}Z$/, "Z");

let state: AppState;

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
});
afterEach(() => {
  vi.useRealTimers();
  state.realTimeData.dispose();
});

function unit(
  aeic: string,
  more: Partial<Unit> = {},
  range: [number | null, number | null] | null = [0, 300],
): Unit {
  const made = new Unit(`U-${aeic}`, more.configuration ?? "2x1");
  Object.assign(made, { aeic, name: aeic, type: "(CT1)", hasRealTimeData: true, ...more });
  const gpn = made.unitType === "ST" && made.configuration !== "1S" ? "ST_MW" : "MW";
  if (range) made.sensorsMetadata.set(gpn, new SensorMetadata(range[0], range[1]));
  return made;
}

/** Stores live values as the unit sockets would and lets the listeners hear of them. */
function live(values: Array<[aeic: string, gpn: string, tagVal: number, startTs: string | null]>) {
  act(() => {
    state.realTimeData.fillSnapshots(
      values.map(([aeic, gpn, tagVal, startTs]) => new Snapshot({ gpnName: gpn, tagVal, startTs, aeic })),
    );
  });
}

function showCard(plant: Plant) {
  return render(
    <AppStateContext.Provider value={state}>
      <PlantItem plant={plant} type={PlantScreenType.available} onRemove={() => undefined} notificationsOn />
    </AppStateContext.Provider>,
  );
}

const card = () => screen.getByTestId("plantItem");
const statusText = () => screen.queryByTestId("plantStatus")?.textContent;
const gaugeValue = () => within(card()).queryByTestId("gaugeValue")?.textContent;

describe("plant card status", () => {
  it.each<[string, number, string, string]>([
    ["just now", 0, "Connected - Feeds within 30 seconds", "1"],
    ["exactly 30 s", 30, "Connected - Feeds within 30 seconds", "1"],
    ["31 s", 31, "Connected - Feed older than 30 seconds", "1"],
    ["1799 s", 1799, "Connected - Feed older than 30 seconds", "1"],
    ["1800 s", 1800, "Connected - Feed older than 30 minutes", "1"],
    ["in the future", -60, "Connected - Feeds within 30 seconds", "1"],
  ])("a power value %s old reads as its status", (_name, age, text, opacity) => {
    showCard(new Plant({ id: "1", name: "Alder", units: [unit("A")] }));
    live([["A", "MW", 120, ago(age)]]);
    expect(statusText()).toBe(text);
    expect(card().style.opacity).toBe(opacity);
    expect(gaugeValue()).toBe("120 MW");
  });

  it("truncates the age to whole seconds", () => {
    showCard(new Plant({ id: "1", name: "Alder", units: [unit("A")] }));
    live([["A", "MW", 1, new Date(NOW - 30_999).toISOString()]]);
    expect(statusText()).toBe("Connected - Feeds within 30 seconds");
  });

  it("moves on with the clock at each notification (the one-second tick)", () => {
    showCard(new Plant({ id: "1", name: "Alder", units: [unit("A")] }));
    live([["A", "MW", 1, ago(25)]]);
    expect(statusText()).toBe("Connected - Feeds within 30 seconds");
    vi.setSystemTime(NOW + 10_000);
    act(() => state.realTimeData.notifyListeners());
    expect(statusText()).toBe("Connected - Feed older than 30 seconds");
  });

  it("is disconnected at half opacity, with an empty gauge, until a power value arrives", () => {
    showCard(
      new Plant({ id: "1", name: "Alder", units: [unit("A"), unit("B", { hasRealTimeData: false })] }),
    );
    // A unit without real-time data does not count, whatever values are stored for it.
    live([["B", "MW", 50, ago(1)]]);
    expect(statusText()).toBe("Disconnected - no real-time data available");
    expect(card().style.opacity).toBe("0.5");
    expect(gaugeValue()).toBe("-");
  });

  it("takes the oldest power value of the units: one stale unit makes the plant stale", () => {
    showCard(new Plant({ id: "1", name: "Alder", units: [unit("A"), unit("B"), unit("C")] }));
    live([
      ["A", "MW", 100, ago(2)],
      ["B", "MW", 50, ago(2400)],
    ]);
    expect(statusText()).toBe("Connected - Feed older than 30 minutes");
    expect(gaugeValue()).toBe("150 MW");
  });

  it("sums a steam turbine's ST_MW value and range", () => {
    const st = unit("S", { unitType: "ST" }, [10, 250]);
    showCard(new Plant({ id: "1", name: "Bay", units: [unit("A"), st] }));
    live([
      ["A", "MW", 100, ago(1)],
      ["S", "MW", 999, ago(1)],
      ["S", "ST_MW", 150, ago(1)],
    ]);
    expect(gaugeValue()).toBe("250 MW");
    const gauge = within(card()).getByTestId("unitGaugeChart");
    expect([gauge.dataset.axisMin, gauge.dataset.axisMax]).toEqual(["10", "550"]);
  });

  it.each<[string, Unit[], number, boolean]>([
    ["above the summed maximum", [unit("A", {}, [0, 100]), unit("B", {}, [0, 100])], 201, false],
    ["below the summed minimum", [unit("A", {}, [50, 100]), unit("B", {}, [50, 100])], 99, false],
    ["at the summed maximum", [unit("A", {}, [0, 100]), unit("B", {}, [0, 100])], 200, true],
    ["0 on a plant without ranges (0..0)", [unit("A", {}, null), unit("B", {}, null)], 0, true],
    ["any other value on a plant without ranges", [unit("A", {}, null), unit("B", {}, null)], 5, false],
  ])("a summed value %s is valid: %s", (_name, units, total, valid) => {
    showCard(new Plant({ id: "1", name: "Glenrock", units }));
    live([
      ["A", "MW", total / 2, ago(1)],
      ["B", "MW", total / 2, ago(1)],
    ]);
    if (valid) {
      expect(screen.getByTestId("plantName").textContent).toBe("Glenrock");
      expect(screen.queryByTestId("faultySensorConfig")).toBeNull();
    } else {
      // Only the notice: no name, no status, no gauge.
      expect(screen.getByTestId("faultySensorConfig").textContent).toBe(FAULTY_SENSOR_TEXT);
      expect(screen.queryByTestId("plantName")).toBeNull();
      expect(statusText()).toBeUndefined();
      expect(within(card()).queryByTestId("unitGaugeChart")).toBeNull();
    }
  });

  it("shows the plant's unread count line", () => {
    showCard(new Plant({ id: "1", name: "Alder", units: [unit("A")] }));
    expect(within(card()).getByTestId("unreadNotificationInfo").textContent).toBe("No new notifications");
  });
});

describe("plant card actions", () => {
  it.each([
    [390, 0.2],
    [360, 0.2],
    [320, 0.2],
    [1024, 0.06],
  ])("takes an action pane of 61 / (%i - 24) to one significant digit", (width, ratio) => {
    expect(actionPaneRatio(width)).toBe(ratio);
  });

  it("shows the loading circle while its action runs, so a second tap is not possible", async () => {
    installFakePlatform();
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PlantItemControl
        action={action}
        icon="assets/icons/hide.svg"
        label="Hide"
        background="#fff"
        foreground="#f00"
        bordered
      />,
    );
    fireEvent.click(screen.getByTestId("plantItemControl"));
    expect(screen.queryByTestId("plantItemControl")).toBeNull();
    expect(screen.getByTestId("plantItemControlLoading")).toBeTruthy();
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    await act(async () => finish());
    expect(screen.getByTestId("plantItemControl")).toBeTruthy();
  });

  it("returns from the loading circle after a failing action, and does nothing while disabled", async () => {
    installFakePlatform();
    const action = vi.fn(() => Promise.reject(new Error("refused")));
    const { rerender } = render(
      <PlantItemControl
        action={action}
        icon="i.svg"
        label="Hide"
        background="#fff"
        foreground="#f00"
        bordered
      />,
    );
    fireEvent.click(screen.getByTestId("plantItemControl"));
    await vi.waitFor(() => expect(screen.getByTestId("plantItemControl")).toBeTruthy());
    expect(action).toHaveBeenCalledTimes(1);
    rerender(
      <PlantItemControl
        action={action}
        icon="i.svg"
        label="Hide"
        background="#fff"
        foreground="#f00"
        bordered
        disabled
      />,
    );
    fireEvent.click(screen.getByTestId("plantItemControl"));
    expect(screen.queryByTestId("plantItemControlLoading")).toBeNull();
    expect(action).toHaveBeenCalledTimes(1);
  });
});
