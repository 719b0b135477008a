import { useEffect, useState } from "react";
import type { Unit } from "../../models/unit";
import { useAppState, useSelected } from "../../provider/state_hooks";

/**
 * The unit of a route that carries a unit id: the selected unit, or after a page reload the unit with real-time
 * data of that id once the plants are in (it then becomes the selected one). `missing` says that the plants are
 * in and the unit is not among them.
 */
export function useRouteUnit(unitId: string | undefined): { unit: Unit | null; missing: boolean } {
  const state = useAppState();
  const plants = useSelected(useAppState().plants, (p) => p.plants);
  const loading = useSelected(useAppState().plants, (p) => p.isLoading);
  const selected = state.plants.selectedUnit?.Unit;
  const [unit, setUnit] = useState<Unit | null>(() => (selected && selected.id === unitId ? selected : null));
  useEffect(() => {
    if (unit || unitId === undefined) return;
    for (const plant of plants) {
      const found = plant.units.find((u) => u.id === unitId && u.hasRealTimeData === true);
      if (found) {
        state.plants.setSelectedPlant(plant.id, plant.name);
        state.plants.setSelectedUnit(found);
        setUnit(found);
        return;
      }
    }
  }, [unit, unitId, plants, state]);
  return { unit, missing: unit === null && !loading && plants.length > 0 };
}
