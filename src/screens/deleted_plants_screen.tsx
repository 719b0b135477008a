import { IonBackButton, IonContent } from "@ionic/react";
import { useCallback, useState } from "react";
import { hiddenPlantsText } from "../helpers/hidden_plants_text";
import { pathTo, profileRoutes } from "../navigation/routes";
import { PROFILE_TAB } from "../navigation/tabs";
import { PlantScreenType } from "../provider/search_plants_provider";
import { useAppState, useSelected } from "../provider/state_hooks";
import { PlantList } from "../widgets/fleet_screen/plant_list";
import { SCROLL_VIEW_CLASS, SliverAppSearchBar } from "../widgets/common_widgets/sliver_app_search_bar";
import { FocusNode, TextEditingController } from "../widgets/common_widgets/text_controllers";
import "../widgets/profile_screen/profile_screen.css";

/**
 * The plants the user has hidden, with their count and a name search. Sliding a card offers "Restore"; a restored
 * plant leaves this list and, after the plants have been loaded again, is back on the fleet.
 */
export default function DeletedPlantsScreen() {
  const state = useAppState();
  const settings = state.plantsSettingsProvider;
  const search = state.searchPlantsProvider;
  // Each opening starts with an empty search, before the list is first drawn.
  const [controller] = useState(() => {
    search.clearDeletedSearch();
    return new TextEditingController();
  });
  const [focusNode] = useState(() => new FocusNode());
  const count = useSelected(settings, (s) => s.hiddenPlantsCount);

  const _clearSearchBar = useCallback(() => {
    search.clearDeletedSearch();
    controller.clear();
  }, [search, controller]);

  const onPlantRemoved = useCallback(() => {
    _clearSearchBar();
    void state.plants.updatePlantsData();
  }, [_clearSearchBar, state]);

  const onSearch = useCallback(
    (text: string) => search.setSearchPlants(text, PlantScreenType.deleted),
    [search],
  );

  return (
    <IonContent scrollY={false} className="deleted-plants-screen" data-testid="deletedPlantsScreen">
      <div className={`${SCROLL_VIEW_CLASS} deleted-plants-scroll`}>
        <SliverAppSearchBar
          hintText="Search or select a Plant"
          controller={controller}
          focusNode={focusNode}
          onChanged={onSearch}
          leading={<IonBackButton defaultHref={pathTo(PROFILE_TAB, profileRoutes.profile)} text="" />}
          title={
            <span
              className="app-text-headline deleted-plants-title"
              data-testid="hiddenPlantsTitle"
              style={{ fontSize: 12 }}
            >
              {hiddenPlantsText(count)}
            </span>
          }
        />
        <PlantList type={PlantScreenType.deleted} onPlantRemoved={onPlantRemoved} />
      </div>
    </IonContent>
  );
}
