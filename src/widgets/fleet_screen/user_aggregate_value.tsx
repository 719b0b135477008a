import { useMemo } from "react";
import { valueConverter } from "../../helpers/value_converter";
import { PlantsSettingsProvider } from "../../provider/plants_settings_provider";
import { useAppState, useSelectedMany } from "../../provider/state_hooks";
import { fleetAggregate } from "./plant_status";
import "./fleet_screen.css";

function sameAggregate(a: { plants: number; total: number }, b: { plants: number; total: number }) {
  return a.plants === b.plants && a.total === b.total;
}

/** How many visible plants deliver live data, and the summed live power of their units. */
export function UserAggregateValue() {
  const state = useAppState();
  const settings = state.read(PlantsSettingsProvider);
  const sources = useMemo(
    () => [state.plants, settings, state.realTimeData],
    [state.plants, settings, state.realTimeData],
  );
  const aggregate = useSelectedMany(
    sources,
    () => fleetAggregate(state.plants.getVisiblePlants(), state.realTimeData.snapshots),
    sameAggregate,
  );
  return (
    <div className="user-aggregate-value" data-testid="userAggregateValue">
      <span className="user-aggregate-count app-text-body1" data-testid="connectedPlantsText">
        {`${aggregate.plants} plants`}
      </span>
      <span className="user-aggregate-total app-text-body2" data-testid="totalMWText" id="totalMWText">
        {`Total MW for your connected fleet: ${valueConverter(aggregate.total)} MW`}
      </span>
    </div>
  );
}
