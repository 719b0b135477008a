import { IonBackButton, IonButtons, IonHeader, IonToolbar } from "@ionic/react";
import { IconButtons } from "../../adaptiveWidgets/icon_buttons";
import type { Unit } from "../../models/unit";
import { pathTo, plantRoutes } from "../../navigation/routes";
import { PLANTS_TAB } from "../../navigation/tabs";
import { IconFromImage } from "../common_widgets/icon_from_image";
import { IconWithCounter } from "../common_widgets/icon_with_counter/icon_with_counter";
import "./unit_screen.css";

export const SETTINGS_ICON_ASSET = "assets/icons/settings.svg";

export interface UnitScreenAppBarProps {
  /** None while the unit of a reloaded page is still being found. */
  unit: Unit | null;
  /** The bell: shows the alerts of the unit (by its name). */
  onBell: (name: string) => void;
  /** The settings icon: opens the widget settings. */
  onSettings: () => void;
}

/** The unit's name, the widget settings and the bell with the unit's unread count. */
export function UnitScreenAppBar({ unit, onBell, onSettings }: UnitScreenAppBarProps) {
  return (
    <IonHeader className="unit-screen-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={pathTo(PLANTS_TAB, plantRoutes.fleet)} text="" />
        </IonButtons>
        <div className="unit-screen-title" data-testid="unitScreenTitle">
          {unit?.name ?? ""}
        </div>
        {unit && (
          <IonButtons slot="end">
            <span className="unit-screen-settings" data-testid="widgetSettingsButton">
              <IconButtons
                handler={onSettings}
                label="Widget settings"
                icon={
                  <IconFromImage
                    asset={SETTINGS_ICON_ASSET}
                    width={20}
                    height={20}
                    color="var(--app-on-primary)"
                  />
                }
              />
            </span>
            <span className="unit-screen-bell" data-testid="unitBell">
              <IconWithCounter unitId={unit.id} onTap={() => onBell(unit.name ?? "")} />
            </span>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
