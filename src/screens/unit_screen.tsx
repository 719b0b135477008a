import { usePresenter } from "../adaptiveWidgets/dialog_host";
import { IonContent, useIonViewDidEnter } from "@ionic/react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useParams } from "react-router-dom";
import { LoadingCircle } from "../adaptiveWidgets/loading_circle";
import { defaultSensorListForChart } from "../constants/code_constants";
import { WIDGETS_LOAD_FAILED_TEXT } from "../constants/ui_texts";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import type { DashboardConfig } from "../models/real_time_configuration";
import { isSteamTurbine, type Unit } from "../models/unit";
import { useTabNavigator } from "../navigation/navigation_context";
import { pathTo, plantRoutes } from "../navigation/routes";
import { PLANTS_TAB } from "../navigation/tabs";
import { platform } from "../platform/platform";
import { WidgetSetUpRecord } from "../provider/chart_control_data";
import { useAppState, useSelected } from "../provider/state_hooks";
import { isSessionEnded } from "../services/session_scope";
import { LoadFailed } from "../widgets/common_widgets/load_failed";
import { useRouteUnit } from "../widgets/common_widgets/use_route_unit";
import { useUnmountSignal } from "../widgets/common_widgets/use_unmount_signal";
import { LAST_SELECTED_UNIT } from "../widgets/plant_screen/unit_item";
import { AfterPaintQueue } from "../widgets/unit_screen/after_paint_queue";
import { RenderWidgets, type WidgetSetUp } from "../widgets/unit_screen/render_widgets";
import { UnitScreenAppBar } from "../widgets/unit_screen/unit_screen_app_bar";
import {
  pageCountOf,
  positionMapOf,
  releasedEntries,
  sensorsOfAllWidgets,
  type WidgetEntry,
} from "../widgets/unit_screen/unit_screen_pages";
import "../widgets/unit_screen/unit_screen.css";

export const NO_SENSORS_MAPPING_TEXT =
  "Some sensor data are not available. Please contact your Harlund experts.";

interface Layout {
  config: DashboardConfig;
  positions: Map<number, WidgetEntry>;
  pageCount: number;
  /** The pages released so far. */
  pages: number;
}

/**
 * The dashboard of one unit: its widgets in position order, released ten at a time as the end of the list comes
 * into view, each set up (its own live connection, ranges and descriptions) when first shown or when its sensors
 * change. Leaving the view tree closes the connections of every widget shown; a page pushed over it closes none.
 */
function UnitDashboard({ unit, tapHandler }: { unit: Unit; tapHandler: (name: string) => void }) {
  const state = useAppState();
  const presenter = usePresenter();
  const navigator = useTabNavigator();
  const configuration = state.configurationProvider;
  // The dashboard shows what its own reads give: a configuration the owner held before it opened is not shown.
  const [heldBefore] = useState(() => configuration.configOf(unit.aeic));
  const current = useSelected(configuration, (owner) => owner.configOf(unit.aeic));
  const config = current === heldBefore ? null : current;
  const [record] = useState(() => new WidgetSetUpRecord());
  // The widgets' set-ups and the descriptions start once the widgets' frames are on screen, in the order the
  // widgets appear, so their requests and sockets never hold the first paint.
  const [afterPaint] = useState(() => new AfterPaintQueue());
  const shownWidgetIds = useRef(new Set<string>()).current;
  const [kksDescriptions, setKksDescriptions] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [layout, setLayout] = useState<Layout | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useRef(true);
  const settingsOpened = useRef(false);
  const endMarker = useRef<HTMLDivElement | null>(null);

  const lifeSignal = useUnmountSignal();

  /** The one-time warning when a default chart sensor of the unit has no metadata; then the unit is remembered. */
  const checkSensorsInfo = useCallback(async () => {
    const preferences = platform().preferences;
    const defaults = defaultSensorListForChart(isSteamTurbine(unit));
    const known = () => defaults.every((gpn) => unit.sensorsMetadata.has(gpn));
    // The plants load brings the ranges of the plant-screen sensors only: the other default sensors' ranges are
    // asked for first, so that only a sensor the backend has no range for raises the warning.
    if (!known()) {
      await state.plants
        .getSensorsMetaDataByKPIArray(defaults, unit.aeic, unit)
        .catch((error: unknown) => logErrorInfo("_checkSensorsInfo", errorText(error)));
    }
    const allKnown = known();
    const last = await preferences.getString(LAST_SELECTED_UNIT);
    if (last !== unit.id && !allKnown && mounted.current) {
      presenter.showSnackBar(NO_SENSORS_MAPPING_TEXT, 4000, {
        backgroundColor: "var(--app-primary-variant)",
        textColor: "var(--app-on-primary)",
      });
    }
    await preferences.setString(LAST_SELECTED_UNIT, unit.id);
  }, [state, presenter, unit]);

  const updateData = useCallback(() => {
    setLoadFailed(false);
    configuration.updateConfigForAeic(unit).catch((error: unknown) => {
      if (isSessionEnded(error)) return;
      logErrorInfo("getConfigurationForAeic", errorText(error));
      // Shown with a retry; a layout already shown stays.
      if (mounted.current) setLoadFailed(true);
    });
  }, [configuration, unit]);

  // Every configuration the owner gives the unit (a read, a change in the widget settings) is laid out anew from
  // the first page, and the descriptions of its sensors are loaded.
  useEffect(() => {
    if (!config) return;
    const sensors = sensorsOfAllWidgets(config);
    void afterPaint
      .run(-1, () => checkSensorsInfo().then(() => state.plants.getKksDescriptions(unit.aeic, sensors)))
      .then((descriptions) => {
        if (mounted.current && descriptions) setKksDescriptions(new Map(descriptions));
      })
      .catch((error: unknown) => logErrorInfo("_getKksDescriptions", errorText(error)));
    const positions = positionMapOf(config);
    setLayout({ config, positions, pageCount: pageCountOf(positions), pages: 1 });
  }, [config, checkSensorsInfo, state, unit, afterPaint]);

  useEffect(() => {
    mounted.current = true;
    afterPaint.resume();
    updateData();
    return () => {
      mounted.current = false;
      afterPaint.cancel();
      for (const widgetId of shownWidgetIds) state.realTimeData.closeChartSocket(unit.aeic, widgetId);
      record.clear();
    };
  }, [updateData, shownWidgetIds, state, unit, record, afterPaint]);

  // Back from the widget settings: read the configuration again (unchanged widgets are not set up again).
  useIonViewDidEnter(() => {
    if (!settingsOpened.current) return;
    settingsOpened.current = false;
    updateData();
  }, [updateData]);

  const openSettings = useCallback(() => {
    settingsOpened.current = true;
    navigator.push(pathTo(PLANTS_TAB, plantRoutes.widgetSettings, { unitId: unit.id }));
  }, [navigator, unit]);

  const setUp = useCallback<WidgetSetUp>(
    (entry) => {
      let started: Promise<void> | null = null;
      void record.setUpOnce(entry.id, entry.widget.sensors, () => {
        started = afterPaint
          .run(entry.widget.position ?? Number.MAX_SAFE_INTEGER, () =>
            state.chartControlData.setInitSensorsVisibilityForWidget(
              unit,
              entry.id,
              entry.widget.sensors,
              lifeSignal(),
            ),
          )
          .then(() => undefined);
        return started;
      });
      return started;
    },
    [record, state, unit, lifeSignal, afterPaint],
  );

  // One further page per reach of the end of the list: when the end marker comes into view, after a scroll to the
  // end or because the released widgets do not fill the screen. Each released page is laid out and the marker
  // looked at anew before the next one; a marker still in view (the screen is not filled yet) releases the next.
  const pages = layout?.pages;
  const pageCount = layout?.pageCount;
  useEffect(() => {
    const marker = endMarker.current;
    if (!marker || pages === undefined || pageCount === undefined || pages >= pageCount) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      setLayout((current) =>
        current && current.pages === pages && current.pages < current.pageCount
          ? { ...current, pages: current.pages + 1 }
          : current,
      );
    });
    observer.observe(marker);
    return () => observer.disconnect();
  }, [pages, pageCount]);

  const released = useMemo(() => (layout ? releasedEntries(layout.positions, layout.pages) : []), [layout]);

  return (
    <>
      <UnitScreenAppBar unit={unit} onBell={tapHandler} onSettings={openSettings} />
      <IonContent className="unit-screen" data-testid="unitScreen">
        {layout === null && loadFailed ? (
          <div className="unit-screen-missing app-text-body1" role="alert" data-testid="widgetsLoadFailed">
            <LoadFailed text={WIDGETS_LOAD_FAILED_TEXT} onRetry={updateData} />
          </div>
        ) : layout === null ? (
          <div className="unit-screen-spinner">
            <LoadingCircle />
          </div>
        ) : (
          <>
            <RenderWidgets
              unit={unit}
              kksDescriptions={kksDescriptions}
              config={layout.config}
              released={released}
              shownWidgetIds={shownWidgetIds}
              setUp={setUp}
            />
            <div ref={endMarker} className="unit-screen-end" data-testid="unitScreenEnd" />
          </>
        )}
      </IonContent>
    </>
  );
}

/**
 * The unit dashboard ("/realtime"). The route carries the unit's id only: the unit itself comes from the plants
 * state, so a reloaded page shows the dashboard again once the plants are loaded (and says so when the unit is
 * not among them) instead of failing.
 */
export function UnitScreen({ tapHandler }: { tapHandler: (name: string) => void }) {
  const { unitId } = useParams<{ unitId: string }>();
  const { unit, missing } = useRouteUnit(unitId);
  if (unit) return <UnitDashboard key={unit.id} unit={unit} tapHandler={tapHandler} />;
  return (
    <>
      <UnitScreenAppBar unit={null} onBell={tapHandler} onSettings={() => undefined} />
      <IonContent className="unit-screen" data-testid="unitScreen">
        {missing ? (
          <div className="unit-screen-missing app-text-body1" data-testid="unitNotAvailable">
            This unit is not available.
          </div>
        ) : (
          <div className="unit-screen-spinner">
            <LoadingCircle />
          </div>
        )}
      </IonContent>
    </>
  );
}

export default UnitScreen;
