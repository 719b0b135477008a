import { matchPath } from "react-router-dom";
import {
  tabAt,
  tabOfPath,
  ASSISTANCE_TAB,
  NOTIFICATIONS_TAB,
  PLANTS_TAB,
  PROFILE_TAB,
  REPORTS_TAB,
} from "./tabs";

/**
 * A page of a tab's navigator. Routes carry ids only; the objects a page shows (the plant, the unit, a report,
 * callbacks) stay in the state objects.
 */
export interface TabRoute {
  /** The route name reported to analytics; the tab's root page is "/". */
  name: string;
  /** The path below the tab's base path ("" for the root page), with ":parameters". */
  path: string;
}

export const ROOT_ROUTE: TabRoute = { name: "/", path: "" };

export const plantRoutes = {
  fleet: ROOT_ROUTE,
  unitScreen: { name: "/unitScreen", path: "unitScreen" },
  realtime: { name: "/realtime", path: "realtime/:unitId" },
  editSensors: { name: "/editSensors", path: "editSensors/:widgetId" },
  notification: { name: "/notification", path: "notification" },
  realtimeChartFullScreen: { name: "/realtimeChartFullScreen", path: "realtimeChartFullScreen/:widgetId" },
  widgetSettings: { name: "/widgetSettings", path: "widgetSettings/:unitId" },
} satisfies Record<string, TabRoute>;

export const reportRoutes = {
  reportsFleet: ROOT_ROUTE,
  reportsPlants: { name: "/reports_plants", path: "reports_plants/:plantName" },
  reportDetail: { name: "/reportDetail", path: "reportDetail/:reportId" },
  pdfScreen: { name: "/pdf_screen", path: "pdf_screen/:id/:source" },
} satisfies Record<string, TabRoute>;

export const notificationRoutes = {
  notification: ROOT_ROUTE,
  notificationDetailScreen: { name: "/notificationDetailScreen", path: "notificationDetailScreen/:alertId" },
} satisfies Record<string, TabRoute>;

export const assistanceRoutes = {
  assistance: ROOT_ROUTE,
} satisfies Record<string, TabRoute>;

export const profileRoutes = {
  profile: ROOT_ROUTE,
  deletedPlants: { name: "/deletedPlants", path: "deletedPlants" },
  license: { name: "/license", path: "license" },
} satisfies Record<string, TabRoute>;

/** The route table of each tab, by tab index. */
export const ROUTE_TABLES: Readonly<Record<number, readonly TabRoute[]>> = {
  [PLANTS_TAB]: Object.values(plantRoutes),
  [REPORTS_TAB]: Object.values(reportRoutes),
  [NOTIFICATIONS_TAB]: Object.values(notificationRoutes),
  [ASSISTANCE_TAB]: Object.values(assistanceRoutes),
  [PROFILE_TAB]: Object.values(profileRoutes),
};

/**
 * The last segment of every page above a tab's root: each push makes a page of its own, built afresh, and a
 * popped page is dropped (the router keeps pages of routes without parameters alive after a pop).
 */
export const PAGE_KEY = "page";

/** The route pattern of a page as the router matches it, below the tab's base path. */
export function routerPattern(route: TabRoute): string {
  return route.path === "" ? "" : `${route.path}/:${PAGE_KEY}`;
}

/**
 * The full path of a route of a tab with its parameters. Every parameter is encoded as one path segment, so no
 * value can add a segment, a query or a fragment. The same route and parameters always give the same path; the
 * page that a push makes of it is `pagePath`'s.
 */
export function pathTo(
  tabIndex: number,
  route: TabRoute,
  params: Readonly<Record<string, string>> = {},
): string {
  const base = tabAt(tabIndex).basePath;
  if (route.path === "") return base;
  const filled = route.path
    .split("/")
    .map((segment) => {
      if (!segment.startsWith(":")) return segment;
      const value = params[segment.slice(1)];
      if (value === undefined)
        throw new Error(`Missing route parameter ${segment.slice(1)} of ${route.name}`);
      return encodeURIComponent(value);
    })
    .join("/");
  return `${base}/${filled}`;
}

/**
 * The path of page number `page` of a route's path: a page above a tab's root gets the number as its last
 * segment, so two pushes of one route make two pages; a tab's root stays at its base path.
 */
export function pagePath(path: string, page: number): string {
  return tabOfPath(path)?.basePath === path ? path : `${path}/p${page}`;
}

/** The route of a path within its tab, or none when the path names no route (it then shows the tab's root). */
export function routeOfPath(pathname: string): { tabIndex: number; route: TabRoute } | undefined {
  const tab = tabOfPath(pathname);
  if (!tab) return undefined;
  const rest = pathname.slice(tab.basePath.length).replace(/^\/+|\/+$/g, "");
  const route = (ROUTE_TABLES[tab.index] ?? []).find((r) =>
    r.path === "" ? rest === "" : matchPath({ path: `/${routerPattern(r)}`, end: true }, `/${rest}`) !== null,
  );
  return route ? { tabIndex: tab.index, route } : undefined;
}
