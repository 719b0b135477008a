import { NavContext } from "@ionic/react";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Profiler, useContext, type ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Plant } from "../models/plant";
import { SensorMetadata } from "../models/sensors_metadata";
import { Snapshot } from "../models/snapshot";
import { Unit } from "../models/unit";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { AppState } from "../provider/app_state";
import { AppStateContext } from "../provider/state_hooks";
import { PlantScreen } from "./plant_screen";

let state: AppState;
let fake: FakePlatform;
let navigate: ReturnType<typeof vi.fn<(path: string) => void>>;

function unit(id: string, name: string | null, type: string, more: Partial<Unit> = {}): Unit {
  const made = new Unit(id, "2x1");
  Object.assign(made, { name, type, aeic: `AE${id}`, hasRealTimeData: true, unitType: "GT", ...more });
  made.sensorsMetadata.set("MW", new SensorMetadata(0, 300));
  return made;
}

const units = [
  unit("1", "Bay GT11", "(CT1)", { speedUom: "1/min" }),
  unit("2", "Bay GT13", "(CT3)", { hasRealTimeData: false }),
  unit("3", "Bay ST10", "(ST1)", { unitType: "ST" }),
  unit("4", "Bay GT12", "(CT2)"),
];

function live(aeic: string, values: Array<[string, number, string | null, string?]>) {
  act(() => {
    state.realTimeData.fillSnapshots(
      values.map(
        ([gpn, tagVal, startTs, unitMeasure]) =>
          new Snapshot({ gpnName: gpn, tagVal, startTs, aeic, unitMeasure, tagName: `${gpn}-TAG` }),
      ),
    );
  });
}

function NavProbe({ children }: { children: ReactNode }) {
  const nav = useContext(NavContext);
  return <NavContext.Provider value={{ ...nav, navigate }}>{children}</NavContext.Provider>;
}

function show(tapHandler = vi.fn()) {
  render(
    <AppStateContext.Provider value={state}>
      {/* jsdom has no layout: the windowed unit lists see a screen of ten cards. */}
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2400, itemHeight: 240 }}>
        <NavProbe>
          <PlantScreen tapHandler={tapHandler} />
        </NavProbe>
      </VirtuosoMockContext.Provider>
    </AppStateContext.Provider>,
  );
  return tapHandler;
}

/** The screen with its unit cards drawn (the windowed lists draw once they have found their scroll element). */
async function showCards() {
  show();
  await screen.findAllByTestId("unitItem");
}

const card = (id: string) =>
  document.querySelector(`[data-testid="unitItem"][data-unit-id="${id}"]`) as HTMLElement;

beforeEach(() => {
  fake = installFakePlatform();
  navigate = vi.fn<(path: string) => void>();
  state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  state.plants.plants = [new Plant({ id: "17", name: "Bayside", configuration: "2x1", units })];
  state.plants.setSelectedPlant("17", "Bayside");
});

describe("PlantScreen", () => {
  it("shows the plant's sections and filters them by unit name", () => {
    show();
    const titles = () => screen.getAllByTestId("sectionTitle").map((t) => t.textContent);
    expect(titles()).toEqual(["Gas Turbines (3)", "Steam Turbines (1)"]);
    fireEvent.change(screen.getByPlaceholderText("Search or select a Unit"), { target: { value: "GT1" } });
    expect(titles()).toEqual(["Gas Turbines (3)", "Steam Turbines (0)"]);
    fireEvent.change(screen.getByPlaceholderText("Search or select a Unit"), { target: { value: "gt12" } });
    expect(titles()).toEqual(["Gas Turbines (1)", "Steam Turbines (0)"]);
  });

  it("gives the bell the plant's unread count and hands the plant's name to the shell", () => {
    const tapHandler = show();
    const bell = screen.getByTestId("plantBell");
    expect(within(bell).getByTestId("badgePainter").textContent).toBe("0");
    const badges = state.notificationBadgeProvider;
    act(() => {
      badges.unreadPerPlant = new Map([["17", 4]]);
      badges.notifyListeners();
    });
    expect(within(bell).getByTestId("badgePainter").textContent).toBe("4");
    fireEvent.click(within(bell).getByTestId("iconWithCounter"));
    expect(tapHandler).toHaveBeenCalledWith("Bayside");
  });

  it("keeps a real-time unit nameless and closed until its power arrives, then opens its dashboard", async () => {
    await showCards();
    const gt11 = card("1");
    expect(within(gt11).getByTestId("unitName").textContent).toBe("");
    expect(within(gt11).getByTestId("unitStatus").textContent).toBe("Connected - ");
    fireEvent.click(gt11);
    expect(navigate).not.toHaveBeenCalled();

    live("AE1", [
      ["MW", 212.4, "2025-03-01T12:00:00Z"],
      ["RPM", 50, "2025-03-01T12:00:00Z", "1/min"],
    ]);
    expect(within(gt11).getByTestId("unitName").textContent).toBe("Bay GT11");
    expect(within(gt11).getByTestId("unitStatus").textContent).toBe("Connected - No new notifications");
    const [power, speed] = within(gt11)
      .getAllByTestId("gaugeValue")
      .map((v) => v.textContent);
    expect([power, speed]).toEqual(["212 MW", "50.0 RPM"]);
    expect(
      within(gt11)
        .getAllByTestId("gaugeKks")
        .map((k) => k.textContent),
    ).toEqual(["MW-TAG", "RPM-TAG"]);

    await fake.preferences.setString("lastSelectedUnit", "1");
    fireEvent.click(gt11);
    expect(state.plants.selectedUnit).toEqual({ Unit: units[0], PlantID: "17" });
    expect(navigate).toHaveBeenCalledWith(expect.stringMatching(/^\/plants\/realtime\//), "forward", "push");
    await vi.waitFor(async () => expect(await fake.preferences.getString("lastSelectedUnit")).toBe(""));
  });

  it("renders again only for values that change what a card shows, and only the card of that unit", async () => {
    const rendered: string[] = [];
    const Counted = ({ id, children }: { id: string; children: ReactNode }) => (
      <Profiler id={id} onRender={() => rendered.push(id)}>
        {children}
      </Profiler>
    );
    render(
      <AppStateContext.Provider value={state}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2400, itemHeight: 240 }}>
          <NavProbe>
            <Counted id="screen">
              <PlantScreen tapHandler={vi.fn()} />
            </Counted>
          </NavProbe>
        </VirtuosoMockContext.Provider>
      </AppStateContext.Provider>,
    );
    await screen.findAllByTestId("unitItem");
    const at = "2025-03-01T12:00:00Z";
    live("AE1", [
      ["MW", 212.4, at],
      ["RPM", 50, at, "1/min"],
    ]);
    live("AE4", [["MW", 100, at]]);
    rendered.length = 0;
    // New value objects with the same figures: nothing renders.
    live("AE1", [
      ["MW", 212.4, at],
      ["RPM", 50, at, "1/min"],
    ]);
    expect(rendered).toEqual([]);
    // One unit's new speed: its card shows it, the other card keeps its text.
    const gt12 = within(card("4")).getByTestId("unitName");
    live("AE1", [["RPM", 51, at, "1/min"]]);
    expect(rendered.length).toBeGreaterThan(0);
    expect(within(card("1")).getAllByTestId("gaugeValue")[1]?.textContent).toBe("51.0 RPM");
    expect(within(card("4")).getByTestId("unitName")).toBe(gt12);
  });

  it("draws a unit without real-time data at half opacity and never opens it", async () => {
    await showCards();
    const gt13 = card("2");
    expect(gt13.style.opacity).toBe("0.5");
    expect(within(gt13).getByTestId("unitName").textContent).toBe("Bay GT13");
    expect(within(gt13).getByTestId("unitStatus").textContent).toBe("Disconnected - No new notifications");
    fireEvent.click(gt13);
    expect(navigate).not.toHaveBeenCalled();
  });

  it("shows the ambient conditions of the first unit that has them, or '-' without live values", () => {
    show();
    const ambient = screen.getByTestId("ambientConditions");
    const values = () =>
      within(ambient)
        .getAllByTestId("ambientValue")
        .map((v) => v.textContent);
    const labels = () =>
      within(ambient)
        .getAllByTestId("ambientLabel")
        .map((v) => v.textContent);
    expect(values()).toEqual(["-", "-", "-"]);
    expect(labels()).toEqual(["Temperature, ", "Pressure, ", "Humidity, "]);
    expect(within(ambient).queryByTestId("ambientTime")).toBeNull();
    Object.assign(units[0]!, { tcambUom: "°C", pambUom: "mbar", humUom: "%" });
    live("AE1", [
      ["TCAMB", 21.5, null],
      ["PAMB", 1013.4, null],
      ["REL_HUM_AMB", 61.5, null],
      ["MW", 200, "2025-03-01T12:00:05Z"],
    ]);
    expect(values()).toEqual(["22", "1013", "62"]);
    expect(labels()).toEqual(["Temperature, °C", "Pressure, mbar", "Humidity, %"]);
    // 12:00:05 UTC in the tests' time zone (Berlin).
    expect(within(ambient).getByTestId("ambientTime").textContent).toBe("13:00:05");
  });
});
