import { IonPage } from "@ionic/react";
import { lazy, type ReactElement } from "react";
import { FleetScreen } from "../screens/fleet_screen";
import { LazyPage } from "./lazy_page";
import { NotificationRoute } from "./notification_navigator";
import { useShell } from "../navigation/navigation_context";
import { plantRoutes } from "../navigation/routes";
import { placeholderPage, tabNavigatorRoutes, type TabPage } from "./tab_navigator";
import { PLANTS_TAB, tabAt } from "../navigation/tabs";

// The screens' views load with their first showing, so the sign-in needs none of their code. The fleet's state
// comes with the shell (it starts the first plants load together with the shell); its view loads lazily.
const PlantScreen = lazy(() => import("../screens/plant_screen"));
const UnitScreen = lazy(() => import("../screens/unit_screen"));
const WidgetSettingsScreen = lazy(() => import("../screens/widget_settings_screen"));
const EditSensorsScreen = lazy(() => import("../screens/edit_sensors_screen"));
const RealTimeChartFullScreen = lazy(() => import("../screens/real_time_chart_full_screen"));

function FleetRoute() {
  const shell = useShell();
  return <FleetScreen isLoading={shell.isLoading} />;
}

function UnitRoute() {
  const shell = useShell();
  return <UnitScreen tapHandler={shell.showAlertsOf} />;
}

function PlantRoute() {
  const shell = useShell();
  return <PlantScreen tapHandler={shell.showAlertsOf} />;
}

/**
 * The Plants tab: the fleet, a plant, a unit's dashboard with its full-screen chart, its widget settings and
 * sensor editor, and the alert list. Its pages take the shell's plants-load flag and the handler that shows the
 * alerts of a unit or plant from `useShell()`.
 */
export function plantNavigatorRoutes(): ReactElement[] {
  const tab = tabAt(PLANTS_TAB);
  const built: TabPage[] = [
    {
      route: plantRoutes.fleet,
      element: (
        <IonPage data-route={plantRoutes.fleet.name}>
          <FleetRoute />
        </IonPage>
      ),
    },
    {
      route: plantRoutes.unitScreen,
      element: (
        <LazyPage routeName={plantRoutes.unitScreen.name}>
          <PlantRoute />
        </LazyPage>
      ),
    },
    {
      route: plantRoutes.realtime,
      element: (
        <LazyPage routeName={plantRoutes.realtime.name}>
          <UnitRoute />
        </LazyPage>
      ),
    },
    {
      route: plantRoutes.widgetSettings,
      element: (
        <LazyPage routeName={plantRoutes.widgetSettings.name}>
          <WidgetSettingsScreen />
        </LazyPage>
      ),
    },
    {
      route: plantRoutes.editSensors,
      element: (
        <LazyPage routeName={plantRoutes.editSensors.name}>
          <EditSensorsScreen />
        </LazyPage>
      ),
    },
    {
      route: plantRoutes.notification,
      element: (
        <LazyPage routeName={plantRoutes.notification.name}>
          <NotificationRoute />
        </LazyPage>
      ),
    },
    {
      route: plantRoutes.realtimeChartFullScreen,
      element: (
        <LazyPage routeName={plantRoutes.realtimeChartFullScreen.name}>
          <RealTimeChartFullScreen />
        </LazyPage>
      ),
    },
  ];
  const builtNames = new Set(built.map((page) => page.route.name));
  return tabNavigatorRoutes(tab, [
    ...built,
    ...Object.values(plantRoutes)
      .filter((route) => !builtNames.has(route.name))
      .map((route) => placeholderPage(tab, route)),
  ]);
}
