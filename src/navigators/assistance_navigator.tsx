import { lazy, type ReactElement } from "react";
import { LazyPage } from "./lazy_page";
import { assistanceRoutes } from "../navigation/routes";
import { tabNavigatorRoutes } from "./tab_navigator";
import { ASSISTANCE_TAB, tabAt } from "../navigation/tabs";

const AssistanceScreen = lazy(() => import("../screens/assistance_screen"));

/** The Assistance tab: every route shows the assistance page. */
export function assistanceNavigatorRoutes(): ReactElement[] {
  const tab = tabAt(ASSISTANCE_TAB);
  return tabNavigatorRoutes(
    tab,
    Object.values(assistanceRoutes).map((route) => ({
      route,
      element: (
        <LazyPage routeName={route.name}>
          <AssistanceScreen />
        </LazyPage>
      ),
    })),
  );
}
