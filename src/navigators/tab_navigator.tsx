import type { ReactElement } from "react";
import { Navigate, Route } from "react-router-dom";
import { EmptyPage } from "../widgets/navigation_screen/empty_page";
import { routerPattern, type TabRoute } from "../navigation/routes";
import type { TabInfo } from "../navigation/tabs";
import { PageScope } from "./page_scope";

/** A page of a tab navigator's table. */
export interface TabPage {
  route: TabRoute;
  element: ReactElement;
}

/** The page of a route whose screen is not built yet: an empty page under the tab's title. */
export function placeholderPage(tab: TabInfo, route: TabRoute): TabPage {
  return { route, element: <EmptyPage title={tab.destination.title} routeName={route.name} /> };
}

/**
 * A tab's navigator: its route table, below the tab's base path. The root page is the base path itself; a path
 * below it that the table does not name shows the root page. Each page's dialogs, sheets and snack bars belong to
 * it: they close when the page leaves.
 *
 * The tables of all five tabs go into the one outlet of the shell's tabs: Ionic keeps a stack per tab there (by
 * the tab's base path) and keeps every tab's pages while another tab is shown, which it does not do for an outlet
 * nested per tab (it unmounts the pages of a nested outlet once its tab is left). Each page knows whether it is
 * shown (`PageScope`): a page under another, or in a tab not shown, draws no live values and shows no overlays.
 */
export function tabNavigatorRoutes(tab: TabInfo, pages: readonly TabPage[]): ReactElement[] {
  return [
    ...pages.map(({ route, element }) => (
      <Route
        key={`${tab.tab}:${route.name}`}
        path={routePattern(tab, route)}
        element={<PageScope>{element}</PageScope>}
      />
    )),
    <Route
      key={`${tab.tab}:*`}
      path={`${tab.basePath}/*`}
      element={<Navigate to={tab.basePath} replace />}
    />,
  ];
}

function routePattern(tab: TabInfo, route: TabRoute): string {
  return route.path === "" ? tab.basePath : `${tab.basePath}/${routerPattern(route)}`;
}
