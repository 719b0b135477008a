import { memo, useCallback, useMemo } from "react";
import { getRpmUomToDisplay } from "../../constants/code_constants";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import type { Snapshot } from "../../models/snapshot";
import { powerGpnOf, speedGpnOf, type Unit } from "../../models/unit";
import { WidgetSize } from "../../models/widget_model";
import { useTabNavigator } from "../../navigation/navigation_context";
import { pathTo, plantRoutes } from "../../navigation/routes";
import { PLANTS_TAB } from "../../navigation/tabs";
import { platform } from "../../platform/platform";
import { useAppState, useSelectedKeys } from "../../provider/state_hooks";
import { GaugeChartWrapper } from "../common_widgets/gauge/gauge_chart_wrapper";
import { UnreadNotificationInfo } from "../common_widgets/unread_notification_info";
import {
  gaugeRange,
  liveDescriptor,
  staticDescriptor,
  type UnitCardDescriptor,
} from "../../provider/live/unit_descriptor";
import "./plant_screen.css";

/** The preference the unit dashboard reads to show its missing-sensor warning once per opening. */
export const LAST_SELECTED_UNIT = "lastSelectedUnit";

function UnitItemCardHeader({ descriptor, unit }: { descriptor: UnitCardDescriptor; unit: Unit | null }) {
  return (
    <div className="unit-item-header">
      <span className="unit-item-name app-text-headline" data-testid="unitName">
        {unit?.name ?? ""}
      </span>
      <span className="unit-item-status app-text-body2" data-testid="unitStatus">
        {descriptor.hasRealTimeData ? "Connected - " : "Disconnected - "}
        {unit && <UnreadNotificationInfo id={unit.id} isPlant={false} />}
      </span>
    </div>
  );
}

function MainKpiGauges({
  descriptor,
  unit,
  onTap,
}: {
  descriptor: UnitCardDescriptor;
  unit: Unit;
  onTap: () => void;
}) {
  return (
    <div className="main-kpi-gauges">
      <div className="main-kpi-gauge" data-testid="powerGauge">
        <span className="main-kpi-title app-text-body2">Power</span>
        <GaugeChartWrapper
          size={WidgetSize.small}
          value={descriptor.value}
          kks={descriptor.powerKks}
          uom="MW"
          boundaryData={gaugeRange(descriptor, powerGpnOf(unit), descriptor.powerMetadata)}
          enableLoadingAnimation
          isDataValid
          onTap={onTap}
        />
      </div>
      <div className="main-kpi-gauge" data-testid="speedGauge">
        <span className="main-kpi-title app-text-body2">Speed</span>
        <GaugeChartWrapper
          size={WidgetSize.small}
          value={descriptor.rpmValue}
          kks={descriptor.speedKks}
          uom={getRpmUomToDisplay(descriptor.rpmUom)}
          boundaryData={gaugeRange(descriptor, speedGpnOf(unit), descriptor.speedMetadata)}
          enableLoadingAnimation
          isDataValid
          onTap={onTap}
        />
      </div>
    </div>
  );
}

interface LiveValues {
  power: Snapshot | undefined;
  speed: Snapshot | undefined;
}

/** The same as far as the card shows it: a new value object with the same figures does not re-render the card. */
function sameShown(a: Snapshot | undefined, b: Snapshot | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    Object.is(a.tagVal, b.tagVal) &&
    a.tagName === b.tagName &&
    a.unitMeasure === b.unitMeasure &&
    Boolean(a.startTs) === Boolean(b.startTs)
  );
}

function sameLive(a: LiveValues, b: LiveValues): boolean {
  return sameShown(a.power, b.power) && sameShown(a.speed, b.speed);
}

/**
 * One unit of a plant: its name and connection state, and gauges of its power and speed. A unit with real-time
 * data follows its latest power and speed values; a tap opens its dashboard once a live power value has arrived.
 */
function UnitItemImpl({ unit }: { unit: Unit }) {
  const state = useAppState();
  const navigator = useTabNavigator();
  const hasRealTime = unit.hasRealTimeData === true;
  // Only its own unit's values re-run the card: one unit's event re-renders one card.
  const aeics = useMemo(() => (hasRealTime ? [unit.aeic] : []), [hasRealTime, unit.aeic]);
  const live = useSelectedKeys(
    state.realTimeData,
    aeics,
    (): LiveValues => {
      if (!hasRealTime) return { power: undefined, speed: undefined };
      const rt = state.realTimeData;
      return { power: rt.latest(unit.aeic, powerGpnOf(unit)), speed: rt.latest(unit.aeic, speedGpnOf(unit)) };
    },
    sameLive,
  );
  const liveCard =
    hasRealTime && live.power ? liveDescriptor(unit, state.realTimeData.unitValues(unit.aeic)) : null;
  const descriptor = liveCard ?? staticDescriptor(unit);
  // A unit with real-time data is known to the card only once its power value has arrived.
  const knownUnit = !hasRealTime || liveCard ? unit : null;

  const _onTapHandler = useCallback(() => {
    if (!descriptor.hasRealTimeData || !descriptor.latestTs) return;
    try {
      state.plants.setSelectedUnit(unit);
    } catch (error) {
      logErrorInfo("UnitItem.setSelectedUnit", errorText(error));
      return;
    }
    void platform()
      .preferences.setString(LAST_SELECTED_UNIT, "")
      .catch((error: unknown) => logErrorInfo("UnitItem.lastSelectedUnit", errorText(error)));
    navigator.push(pathTo(PLANTS_TAB, plantRoutes.realtime, { unitId: unit.id }));
  }, [descriptor.hasRealTimeData, descriptor.latestTs, state, unit, navigator]);

  return (
    <div
      className="unit-item"
      data-testid="unitItem"
      data-unit-id={unit.id}
      data-live={liveCard ? "true" : "false"}
      style={{ opacity: descriptor.hasRealTimeData ? 1 : 0.5 }}
      onClick={_onTapHandler}
    >
      <UnitItemCardHeader descriptor={descriptor} unit={knownUnit} />
      <MainKpiGauges descriptor={descriptor} unit={unit} onTap={_onTapHandler} />
    </div>
  );
}

export const UnitItem = memo(UnitItemImpl);
