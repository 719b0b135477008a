import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Plant } from "../../models/plant";
import type { AppState } from "../../provider/app_state";
import { PlantsSettingsProvider } from "../../provider/plants_settings_provider";
import { PlantScreenType, SearchPlantsProvider } from "../../provider/search_plants_provider";
import { useAppState, useSelectedMany } from "../../provider/state_hooks";
import { PlantItem } from "./plant_item";
import "./fleet_screen.css";

/** How long a removed card takes to shrink out of the list. */
export const REMOVE_ANIMATION_MS = 300;

export interface PlantListProps {
  type: PlantScreenType;
  /** Called after a card has removed itself (a hide or a restore). */
  onPlantRemoved: () => void;
  /** Called by a card before it opens its plant (fleet list only). */
  onPlantTap?: () => void;
}

interface Row {
  plant: Plant;
  notificationsOn: boolean;
}

/** The plants a list shows: all of its kind while no search is active, the search results otherwise. */
export function plantListSource(state: AppState, type: PlantScreenType): Plant[] {
  const search = state.read(SearchPlantsProvider);
  if (type === PlantScreenType.available)
    return search.searchLength === 0 ? state.plants.getVisiblePlants(state) : search.searchPlants;
  return search.deletedSearchLength === 0 ? state.plants.getHiddenPlants(state) : search.searchDeletedPlants;
}

function sameRows(a: readonly Row[], b: readonly Row[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => row.plant === b[i]?.plant && row.notificationsOn === b[i]?.notificationsOn)
  );
}

/**
 * The animated list of plant cards of the fleet or of the hidden plants, following the plants, the search and the
 * plant settings. A card that removes itself shrinks out of the list, also when the plant has already left the
 * source list (a hide that succeeded updates the settings before the card hears of it).
 */
export function PlantList({ type, onPlantRemoved, onPlantTap }: PlantListProps) {
  const state = useAppState();
  const settings = state.read(PlantsSettingsProvider);
  const search = state.read(SearchPlantsProvider);
  const sources = useMemo(() => [state.plants, search, settings], [state, search, settings]);
  const rows = useSelectedMany(
    sources,
    () =>
      plantListSource(state, type).map((plant) => ({
        plant,
        notificationsOn: settings.notificationsOn.get(plant.id) ?? false,
      })),
    sameRows,
  );

  /** Cards shrinking out of the list, with the place they had. */
  const [leaving, setLeaving] = useState<ReadonlyMap<string, { row: Row; index: number }>>(new Map());
  /** Cards removed by their own action, kept out until the list is rebuilt from new data. */
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  const lastIndex = useRef(new Map<string, { row: Row; index: number }>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A rebuild from new data shows the source list as it now is.
  useEffect(() => setGone(new Set()), [rows]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onRemove = useCallback(
    (plant: Plant) => {
      const place = lastIndex.current.get(plant.id);
      if (place) {
        setLeaving((current) => new Map(current).set(plant.id, place));
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          setLeaving((current) => {
            const next = new Map(current);
            next.delete(plant.id);
            return next;
          });
          setGone((current) => new Set(current).add(plant.id));
        }, REMOVE_ANIMATION_MS);
        timers.current.add(timer);
      }
      onPlantRemoved();
    },
    [onPlantRemoved],
  );

  const shown: Array<{ row: Row; leaving: boolean }> = rows
    .filter((row) => !gone.has(row.plant.id) && !leaving.has(row.plant.id))
    .map((row) => ({ row, leaving: false }));
  for (const [id, place] of [...leaving].sort((a, b) => a[1].index - b[1].index)) {
    const at = rows.findIndex((r) => r.plant.id === id);
    shown.splice(Math.min(place.index, shown.length), 0, {
      row: at >= 0 ? rows[at]! : place.row,
      leaving: true,
    });
  }
  lastIndex.current = new Map(shown.map((item, index) => [item.row.plant.id, { row: item.row, index }]));

  if (shown.length === 0) {
    return (
      <div className="plant-list-empty" data-testid="plantList">
        No matches
      </div>
    );
  }
  return (
    <div className="plant-list" data-testid="plantList">
      {shown.map(({ row, leaving: isLeaving }) => (
        <div
          key={row.plant.id}
          className={`plant-list-row${isLeaving ? " plant-list-row-leaving" : ""}`}
          style={isLeaving ? { animationDuration: `${REMOVE_ANIMATION_MS}ms` } : undefined}
        >
          <PlantItem
            plant={row.plant}
            type={type}
            onPlantTap={onPlantTap}
            onRemove={onRemove}
            notificationsOn={row.notificationsOn}
          />
        </div>
      ))}
    </div>
  );
}
