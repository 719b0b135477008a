import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Plant } from "../../models/plant";
import { Snapshot } from "../../models/snapshot";
import { Unit } from "../../models/unit";
import { installFakePlatform } from "../../platform/fake_platform";
import { AppState } from "../../provider/app_state";
import { AppStateContext } from "../../provider/state_hooks";
import { UserAggregateValue } from "./user_aggregate_value";

let state: AppState;

beforeEach(() => {
  installFakePlatform();
  state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
});

function unit(aeic: string): Unit {
  const made = new Unit(`U-${aeic}`, "2x1");
  Object.assign(made, { aeic, name: aeic, unitType: "GT" });
  return made;
}

describe("UserAggregateValue", () => {
  it("follows a load that fills in the units of plants already listed, and the live values of those units", () => {
    const units = [unit("A"), unit("B")];
    const plant = new Plant({ id: "1", name: "Alder", units });
    state.plants.plants = [plant];
    state.plantsSettingsProvider.setSettings(new Map(), new Map([["1", false]]));
    render(
      <AppStateContext.Provider value={state}>
        <UserAggregateValue />
      </AppStateContext.Provider>,
    );
    expect(screen.getByTestId("connectedPlantsText").textContent).toBe("0 plants");
    // The same plant objects get their real-time flags.
    act(() => {
      for (const u of units) u.hasRealTimeData = true;
      state.plants.notifyListeners();
    });
    expect(screen.getByTestId("connectedPlantsText").textContent).toBe("1 plants");
    act(() => {
      state.realTimeData.fillSnapshots([
        new Snapshot({ aeic: "A", gpnName: "MW", tagVal: 120 }),
        new Snapshot({ aeic: "B", gpnName: "MW", tagVal: 30 }),
      ]);
    });
    expect(screen.getByTestId("totalMWText").textContent).toBe("Total MW for your connected fleet: 150 MW");
  });
});
