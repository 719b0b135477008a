import { IonBackButton, IonButtons, IonHeader, IonToolbar } from "@ionic/react";
import type { Plant } from "../../models/plant";
import { pathTo, plantRoutes } from "../../navigation/routes";
import { PLANTS_TAB } from "../../navigation/tabs";
import { useAppState, useSelected } from "../../provider/state_hooks";
import { IconWithCounter, unreadCountOf } from "../common_widgets/icon_with_counter/icon_with_counter";
import { SearchBar } from "../common_widgets/search_bar";
import type { FocusNode, TextEditingController } from "../common_widgets/text_controllers";
import "./plant_screen.css";

export interface PlantScreenAppBarProps {
  plant: Plant;
  controller: TextEditingController;
  focusNode: FocusNode;
  onSearch: (text: string) => void;
  /** The bell: shows the alerts of the plant. */
  onBell: (name: string) => void;
}

/** The plant's name with its unread bell, over the unit search. */
export function PlantScreenAppBar({
  plant,
  controller,
  focusNode,
  onSearch,
  onBell,
}: PlantScreenAppBarProps) {
  const unread = useSelected(useAppState().notificationBadgeProvider, (badges) =>
    unreadCountOf(badges.getUnreadNotificationPerPlant(plant.id)),
  );
  return (
    <IonHeader className="plant-screen-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={pathTo(PLANTS_TAB, plantRoutes.fleet)} text="" />
        </IonButtons>
        <div className="plant-screen-title app-text-headline" data-testid="plantScreenTitle">
          {plant.name}
        </div>
        <IonButtons slot="end">
          <span className="plant-screen-bell" data-testid="plantBell">
            <IconWithCounter count={unread} onTap={() => onBell(plant.name)} />
          </span>
        </IonButtons>
      </IonToolbar>
      <IonToolbar className="plant-screen-search">
        <SearchBar
          controller={controller}
          focusNode={focusNode}
          onChanged={onSearch}
          hintText="Search or select a Unit"
        />
      </IonToolbar>
    </IonHeader>
  );
}
