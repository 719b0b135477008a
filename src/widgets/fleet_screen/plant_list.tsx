import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import type { Plant } from "../../models/plant";
import type { AppState } from "../../provider/app_state";
import { PlantScreenType } from "../../provider/search_plants_provider";
import { useAppState, useSelectedMany } from "../../provider/state_hooks";
import { WindowedList } from "../common_widgets/windowed_list";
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

interface Held {
  row: Row;
  index: number;
  /** Shrinking out of the list. */
  leaving: boolean;
}

interface Shown {
  row: Row;
  leaving: boolean;
}
const rowKey = (item: Shown) => item.row.plant.id;
const isLeaving = (item: Shown) => item.leaving;

/** The plants a list shows: all of its kind while no search is active, the search results otherwise. */
export function plantListSource(state: AppState, type: PlantScreenType): Plant[] {
  const search = state.searchPlantsProvider;
  if (type === PlantScreenType.available)
    return search.searchLength === 0 ? state.plants.getVisiblePlants() : search.searchPlants;
  return search.deletedSearchLength === 0 ? state.plants.getHiddenPlants() : search.searchDeletedPlants;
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
  const settings = state.plantsSettingsProvider;
  const search = state.searchPlantsProvider;
  const sources = useMemo(() => [state.plants, search, settings], [state, search, settings]);
  const sourceRows = useSelectedMany(
    sources,
    () =>
      plantListSource(state, type).map((plant) => ({
        plant,
        notificationsOn: settings.notificationsOn.get(plant.id) ?? false,
      })),
    sameRows,
  );
  // The cards follow a new list in a render of their own, which gives way to input: a keystroke in the search
  // field is handled at once, and the cards of its results (mounted anew, with their gauges) come after it.
  const rows = useDeferredValue(sourceRows);

  /**
   * Cards kept in their place while their hide or restore runs (the plant may leave the source list before the
   * card hears of the outcome), and then while they shrink out of the list.
   */
  const [held, setHeld] = useState<ReadonlyMap<string, Held>>(new Map());
  /** Cards removed by their own action, kept out until the list is rebuilt from new data. */
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  const lastPlace = useRef(new Map<string, { row: Row; index: number }>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A rebuild from new data shows the source list as it now is.
  useEffect(() => setGone((current) => (current.size === 0 ? current : new Set())), [rows]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const release = useCallback((id: string) => {
    setHeld((current) => {
      if (!current.has(id)) return current;
      const next = new Map(current);
      next.delete(id);
      return next;
    });
  }, []);

  const onRemovalPending = useCallback(
    (plant: Plant, pending: boolean) => {
      if (!pending) {
        release(plant.id);
        return;
      }
      const place = lastPlace.current.get(plant.id);
      if (place) setHeld((current) => new Map(current).set(plant.id, { ...place, leaving: false }));
    },
    [release],
  );

  const onRemove = useCallback(
    (plant: Plant) => {
      setHeld((current) => {
        const place = current.get(plant.id) ?? lastPlace.current.get(plant.id);
        return place ? new Map(current).set(plant.id, { ...place, leaving: true }) : current;
      });
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        release(plant.id);
        setGone((current) => new Set(current).add(plant.id));
      }, REMOVE_ANIMATION_MS);
      timers.current.add(timer);
      onPlantRemoved();
    },
    [onPlantRemoved, release],
  );

  const shown: Shown[] = rows
    .filter((row) => !gone.has(row.plant.id) && !held.has(row.plant.id))
    .map((row) => ({ row, leaving: false }));
  for (const [id, place] of [...held].sort((a, b) => a[1].index - b[1].index)) {
    const current = rows.find((r) => r.plant.id === id);
    shown.splice(Math.min(place.index, shown.length), 0, {
      row: current ?? place.row,
      leaving: place.leaving,
    });
  }
  shown.forEach((item, index) => lastPlace.current.set(item.row.plant.id, { row: item.row, index }));

  if (shown.length === 0) {
    return (
      <div className="plant-list-empty" data-testid="plantList">
        No matches
      </div>
    );
  }
  return (
    <WindowedList
      items={shown}
      itemKey={rowKey}
      isLeaving={isLeaving}
      animationMs={REMOVE_ANIMATION_MS}
      className="plant-list"
      testId="plantList"
      renderItem={({ row }) => (
        <PlantItem
          plant={row.plant}
          type={type}
          onPlantTap={onPlantTap}
          onRemove={onRemove}
          onRemovalPending={onRemovalPending}
          notificationsOn={row.notificationsOn}
        />
      )}
    />
  );
}
