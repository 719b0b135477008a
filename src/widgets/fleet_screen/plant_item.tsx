import { usePresenter } from "../../adaptiveWidgets/dialog_host";
import { IonItem, IonItemOptions, IonItemSliding } from "@ionic/react";
import { memo, useMemo, useRef } from "react";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { BoundaryData } from "../../models/boundary_min_max";
import type { Plant } from "../../models/plant";
import { WidgetSize } from "../../models/widget_model";
import { useTabNavigator } from "../../navigation/navigation_context";
import { pathTo, plantRoutes } from "../../navigation/routes";
import { PLANTS_TAB } from "../../navigation/tabs";
import { PlantScreenType } from "../../provider/search_plants_provider";
import { useAppState, useSelected, useSelectedKeys } from "../../provider/state_hooks";
import { GaugeChartWrapper } from "../common_widgets/gauge/gauge_chart_wrapper";
import { UnreadNotificationInfo } from "../common_widgets/unread_notification_info";
import { useScreenWidth } from "../common_widgets/use_screen_width";
import { PlantItemControl } from "./plant_item_control";
import { isSessionEnded } from "../../services/session_scope";
import {
  PLANT_STATUS_OPACITY,
  PLANT_STATUS_TEXT,
  plantLive,
  samePlantLive,
  type PlantLive,
} from "../../provider/live/plant_status";
import "./fleet_screen.css";

export const HIDE_FAILED_TEXT = "The plant could not be hidden. Please try again later.";
export const RESTORE_FAILED_TEXT = "The plant could not be restored. Please try again later.";

export interface PlantItemProps {
  plant: Plant;
  type: PlantScreenType;
  /** Called before the card opens its plant (fleet list only). */
  onPlantTap?: () => void;
  /** Removes the card from its list, then hands over to the list's owner. */
  onRemove: (plant: Plant) => void;
  /** A hide or restore starts (true) or ends without removing the card (false): the list keeps the card meanwhile. */
  onRemovalPending?: (plant: Plant, pending: boolean) => void;
  /** The plant's push notifications are on. */
  notificationsOn: boolean;
}

/**
 * The share of a sliding row that its action pane takes: the pane's width (61 for a plant card) / (width − 24),
 * to one significant digit.
 */
export function actionPaneRatio(screenWidth: number, paneWidth = 61): number {
  return Number((paneWidth / Math.max(1, screenWidth - 24)).toPrecision(1));
}

/** The live part of a card: what `RealTimeData` holds for the plant's units, re-read when one of them changes. */
function usePlantLive(plant: Plant): PlantLive {
  const { realTimeData, plants } = useAppState();
  // A load fills in the units of the plants it has already listed: the card follows their aeics.
  const unitKeys = useSelected(plants, () => plant.units.map((unit) => unit.aeic).join(","));
  const aeics = useMemo(() => (unitKeys === "" ? [] : unitKeys.split(",")), [unitKeys]);
  return useSelectedKeys(
    realTimeData,
    aeics,
    () => plantLive(plant, realTimeData, Date.now()),
    samePlantLive,
  );
}

function PlantItemContent({ plant }: { plant: Plant }) {
  const live = usePlantLive(plant);
  const range = useMemo(() => new BoundaryData(live.rangeMin, live.rangeMax), [live.rangeMin, live.rangeMax]);
  return (
    <div
      className="plant-item-card"
      data-testid="plantItem"
      data-plant-id={plant.id}
      data-status={live.status}
      style={{ opacity: PLANT_STATUS_OPACITY[live.status] }}
    >
      {live.isValid && (
        <div className="plant-item-texts">
          <span className="plant-item-name app-text-headline" data-testid="plantName">
            {plant.name}
          </span>
          <span className="plant-item-status app-text-body2" data-testid="plantStatus">
            {PLANT_STATUS_TEXT[live.status]}
          </span>
          <span className="plant-item-unread">
            <UnreadNotificationInfo id={plant.id} isPlant />
          </span>
        </div>
      )}
      <div className={`plant-item-gauge${live.isValid ? "" : " plant-item-gauge-notice"}`}>
        <GaugeChartWrapper
          size={WidgetSize.small}
          value={live.value}
          uom="MW"
          boundaryData={range}
          enableLoadingAnimation
          isDataValid={live.isValid}
        />
      </div>
    </div>
  );
}

/** The fleet card's actions, one above the other: the notification switch and "Hide". */
function FleetScreenPlantControls(props: {
  notificationsOn: boolean;
  pending: boolean;
  onNotifications: () => Promise<void>;
  onHide: () => Promise<void>;
}) {
  return (
    <div className="plant-item-controls" data-testid="fleetScreenPlantControls">
      <PlantItemControl
        action={props.onNotifications}
        icon={props.notificationsOn ? "assets/icons/turn_off.svg" : "assets/icons/turn_on.svg"}
        label={props.notificationsOn ? "Turn Off" : "Turn On"}
        background="var(--plant-control-background)"
        foreground="var(--app-on-primary)"
        bordered={false}
        disabled={props.pending}
      />
      <PlantItemControl
        action={props.onHide}
        icon="assets/icons/hide.svg"
        label="Hide"
        background="var(--app-scaffold-background)"
        foreground="var(--app-on-error)"
        bordered
        disabled={props.pending}
      />
    </div>
  );
}

/** The hidden-plants card's one action: "Restore". */
function DeletedScreenPlantControls(props: { pending: boolean; onRestore: () => Promise<void> }) {
  return (
    <div className="plant-item-controls" data-testid="deletedScreenPlantControls">
      <PlantItemControl
        action={props.onRestore}
        icon="assets/icons/restore.svg"
        label="Restore"
        background="var(--plant-control-background)"
        foreground="var(--app-on-primary)"
        bordered={false}
        disabled={props.pending}
      />
    </div>
  );
}

/**
 * One plant of a plant list: its name, connection status, unread count and a gauge of its summed live power. The
 * card slides sideways to reveal its actions; a tap on a fleet card opens the plant.
 */
function PlantItemImpl({
  plant,
  type,
  onPlantTap,
  onRemove,
  onRemovalPending,
  notificationsOn,
}: PlantItemProps) {
  const state = useAppState();
  const presenter = usePresenter();
  const settings = state.plantsSettingsProvider;
  const pending = useSelected(settings.pendingChanges, (p) => p.has(plant.id));
  const navigator = useTabNavigator();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const screenWidth = useScreenWidth();
  const paneWidth = Math.round(actionPaneRatio(screenWidth) * (screenWidth - 24));

  const reportFailure = (tag: string, text: string) => {
    logErrorInfo(tag, text);
    presenter.showErrorDialog(text);
  };
  /** A change of a session that has ended is shown to no one (the next user may be signed in by now). */
  const reportError = (tag: string, error: unknown) => {
    if (!isSessionEnded(error)) reportFailure(tag, errorText(error));
  };

  const _plantItemTapHandler = () => {
    if (type !== PlantScreenType.available) return;
    onPlantTap?.();
    state.searchPlantsProvider.clearSearch();
    state.plants.setSelectedPlant(plant.id, plant.name);
    navigator.push(pathTo(PLANTS_TAB, plantRoutes.unitScreen));
  };

  /** Hides or restores; the card leaves its list only when the backend's task succeeded. */
  const changeHidden = async (hide: boolean) => {
    const tag = hide ? "PlantItem.hidePlant" : "PlantItem.unHidePlant";
    onRemovalPending?.(plant, true);
    let done = false;
    try {
      done = hide ? await settings.hidePlant(plant.id) : await settings.unHidePlant(plant.id);
      if (!done) reportFailure(tag, hide ? HIDE_FAILED_TEXT : RESTORE_FAILED_TEXT);
    } catch (error) {
      reportError(tag, error);
    }
    if (!done) {
      onRemovalPending?.(plant, false);
      return;
    }
    onRemove(plant);
    void sliding.current?.close();
  };
  const _plantHideHandler = () => changeHidden(true);
  const _plantUnHideHandler = () => changeHidden(false);

  const _plantNotificationStatusChangeHandler = async () => {
    try {
      if (notificationsOn) await settings.turnOffNotifications(plant.id);
      else await settings.turnOnNotifications(plant.id);
    } catch (error) {
      reportError("PlantItem.notifications", error);
    }
  };

  return (
    <IonItemSliding ref={sliding} className="plant-item-sliding" data-plant-id={plant.id}>
      <IonItem
        lines="none"
        detail={false}
        className="plant-item-row"
        data-testid="plantItemGesture"
        onClick={_plantItemTapHandler}
      >
        <PlantItemContent plant={plant} />
      </IonItem>
      <IonItemOptions side="end" className="plant-item-options">
        <div className="plant-item-pane" style={{ width: paneWidth }}>
          {type === PlantScreenType.available ? (
            <FleetScreenPlantControls
              notificationsOn={notificationsOn}
              pending={pending}
              onNotifications={_plantNotificationStatusChangeHandler}
              onHide={_plantHideHandler}
            />
          ) : (
            <DeletedScreenPlantControls pending={pending} onRestore={_plantUnHideHandler} />
          )}
        </div>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** A card re-renders for its own plant's changes only; the live values re-render its content alone. */
export const PlantItem = memo(PlantItemImpl);
