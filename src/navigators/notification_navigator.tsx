import type { ReactElement } from "react";
import { notificationRoutes } from "./routes";
import { placeholderPage, tabNavigatorRoutes } from "./tab_navigator";
import { NOTIFICATIONS_TAB, tabAt } from "./tabs";

/** The Notifications tab: the alert list and an alert. */
export function notificationNavigatorRoutes(): ReactElement[] {
  const tab = tabAt(NOTIFICATIONS_TAB);
  return tabNavigatorRoutes(
    tab,
    Object.values(notificationRoutes).map((route) => placeholderPage(tab, route)),
  );
}
