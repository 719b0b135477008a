import { useMemo } from "react";
import { valueConverter } from "../../helpers/value_converter";
import { sameItems, useAppState, useSelected, useSelectedMany } from "../../provider/state_hooks";
import { fleetAggregate, liveUnitsOf, type LiveUnits } from "../../provider/live/plant_status";
import "./fleet_screen.css";

function sameLiveUnits(a: LiveUnits, b: LiveUnits): boolean {
  return a.plants === b.plants && sameItems(a.units, b.units);
}

function sameAggregate(a: { plants: number; total: number }, b: { plants: number; total: number }) {
  return a.plants === b.plants && a.total === b.total;
}

/** How many visible plants deliver live data, and the summed live power of their units. */
export function UserAggregateValue() {
  const state = useAppState();
  const settings = state.plantsSettingsProvider;
  const sources = useMemo(() => [state.plants, settings], [state.plants, settings]);
  // The units with real-time data change with the plants (a load fills in the units of its plants) and the
  // settings only; each frame of live values sums just those.
  const live = useSelectedMany(sources, () => liveUnitsOf(state.plants.getVisiblePlants()), sameLiveUnits);
  const aggregate = useSelected(state.realTimeData, (rt) => fleetAggregate(live, rt), sameAggregate);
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
