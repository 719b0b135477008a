import { IonContent } from "@ionic/react";
import { SCROLL_VIEW_CLASS } from "../common_widgets/sliver_app_search_bar";
import type { FocusNode, TextEditingController } from "../common_widgets/text_controllers";
import { FleetAppBar } from "./fleet_app_bar";
import { FleetPageBody } from "./fleet_page_body";
import "./fleet_screen.css";

export interface FleetScreenBodyProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  onSearch: (text: string) => void;
  onReload: () => void;
  isLoading: boolean;
  isReloading: boolean;
  onPlantRemoved: () => void;
  onPlantTap: () => void;
}

/**
 * What the fleet screen shows: no visible top bar (a zero-height bar colours the status area), and one scroll view
 * of the collapsing app bar over the plant list.
 */
export default function FleetScreenBody(props: FleetScreenBodyProps) {
  return (
    <>
      <div className="app-status-bar" />
      <IonContent scrollY={false} className="app-scroll-screen fleet-screen" data-testid="fleetScreen">
        <div className={`${SCROLL_VIEW_CLASS} fleet-scroll`}>
          <FleetAppBar
            controller={props.controller}
            focusNode={props.focusNode}
            onSearch={props.onSearch}
            onReload={props.onReload}
          />
          <FleetPageBody
            isLoading={props.isLoading}
            isReloading={props.isReloading}
            onPlantRemoved={props.onPlantRemoved}
            onPlantTap={props.onPlantTap}
          />
        </div>
      </IonContent>
    </>
  );
}
