import { IonIcon } from "@ionic/react";
import { refresh, refreshOutline } from "ionicons/icons";
import { IconButtons } from "../../adaptiveWidgets/icon_buttons";
import { SliverAppSearchBar } from "../common_widgets/sliver_app_search_bar";
import type { FocusNode, TextEditingController } from "../common_widgets/text_controllers";
import { UserAggregateValue } from "./user_aggregate_value";
import "./fleet_screen.css";
import { useLook } from "../../adaptiveWidgets/use_look";

export interface FleetAppBarProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  onSearch: (text: string) => void;
  onReload: () => void;
}

/** The fleet's collapsing bar: the fleet aggregate and the reload button over the plant search. */
export function FleetAppBar({ controller, focusNode, onSearch, onReload }: FleetAppBarProps) {
  const ios = useLook() === "ios";
  return (
    <SliverAppSearchBar
      hintText="Search or select a Plant"
      controller={controller}
      focusNode={focusNode}
      onChanged={onSearch}
      title={
        <div className="fleet-app-bar-title">
          <span className="fleet-app-bar-space" />
          <UserAggregateValue />
          <span className="fleet-app-bar-space" />
          <span className="fleet-reload" data-testid="reloadButton">
            <IconButtons
              isIOS
              label="Reload"
              handler={onReload}
              icon={
                <IonIcon
                  icon={ios ? refreshOutline : refresh}
                  style={{ fontSize: 35, color: "var(--app-secondary)" }}
                />
              }
            />
          </span>
        </div>
      }
    />
  );
}
