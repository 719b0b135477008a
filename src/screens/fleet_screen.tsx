import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from "react";
import { LoadingCircle } from "../adaptiveWidgets/loading_circle";
import { PlantScreenType } from "../provider/search_plants_provider";
import { sameItems, useAppState, useSelectedMany } from "../provider/state_hooks";
import { FocusNode, TextEditingController } from "../widgets/common_widgets/text_controllers";

// The view's code (cards, gauges, sliding rows) loads with the screen's first showing; the screen's state and its
// loads start at once with the shell, so the first plants load is the shell's and the screen's together.
const FleetScreenBody = lazy(() => import("../widgets/fleet_screen/fleet_screen_body"));

/**
 * The first page of the Plants tab: the visible plants as cards under the fleet's live aggregate, with the plant
 * search and a reload button. It owns the live connections of the units: it opens one socket per unit with
 * real-time data after every plant load it starts, and closes them all when it leaves the view tree.
 */
export function FleetScreen({ isLoading }: { isLoading: boolean }) {
  const state = useAppState();
  const settings = state.plantsSettingsProvider;
  const search = state.searchPlantsProvider;
  const [isReloading, setReloading] = useState(false);
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [sockets] = useState(() => state.createFleetSockets());

  // `onItsOwn`: a load the screen starts by itself, which does not show again the failure shown last.
  const _getAllPlantsContext = useCallback(
    async (onItsOwn = true) => {
      await sockets.loadAndConnect({ onItsOwn });
      if (sockets.isShown) setReloading(false);
    },
    [sockets],
  );

  const _reloadFleet = useCallback(() => {
    setReloading(true);
    void _getAllPlantsContext(false);
  }, [_getAllPlantsContext]);

  const _clearSearchBar = useCallback(() => {
    search.clearSearch();
    controller.clear();
    if (state.auth.isAuth) void _getAllPlantsContext();
  }, [search, controller, state, _getAllPlantsContext]);

  const clearSearchBarAndFocus = useCallback(() => {
    controller.clear();
    focusNode.unfocus();
  }, [controller, focusNode]);

  const onSearch = useCallback(
    (text: string) => search.setSearchPlants(text, PlantScreenType.available),
    [search],
  );

  // Shown: clear the search and load; gone: close every unit socket (also those a running connect opens later).
  useEffect(() => {
    sockets.show();
    search.clearSearch();
    controller.clear();
    // Clearing the search would start a load of its own; it would join this one and connect the same units.
    void _getAllPlantsContext();
    return () => sockets.hide();
  }, [sockets, search, controller, _getAllPlantsContext]);

  // Data made ready by a load the screen did not start (the shell's) get their units connected once.
  const sources = useMemo(() => [state.plants, settings], [state.plants, settings]);
  const dataNotReady = useSelectedMany(sources, () => state.plants.isDataNotReady());
  useEffect(() => sockets.onDataNotReadyChanged(dataNotReady), [sockets, dataNotReady]);

  // A plant restored from the hidden list (on another tab, while this screen stays) gets its units connected.
  const hiddenIds = useSelectedMany(
    sources,
    () => state.plants.getHiddenPlants().map((p) => p.id),
    sameItems,
  );
  useEffect(() => sockets.onHiddenPlantsChanged(hiddenIds), [sockets, hiddenIds]);

  return (
    <Suspense
      fallback={
        <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
          <LoadingCircle />
        </div>
      }
    >
      <FleetScreenBody
        controller={controller}
        focusNode={focusNode}
        onSearch={onSearch}
        onReload={_reloadFleet}
        isLoading={isLoading}
        isReloading={isReloading}
        onPlantRemoved={_clearSearchBar}
        onPlantTap={clearSearchBarAndFocus}
      />
    </Suspense>
  );
}
