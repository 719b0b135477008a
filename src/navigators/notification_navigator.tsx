import type { ReactElement } from "react";
import { useAppState } from "../provider/state_hooks";
import { LazyPage, lazyWithPreload } from "./lazy_page";
import { notificationRoutes } from "../navigation/routes";
import { tabNavigatorRoutes, type TabPage } from "./tab_navigator";
import { NOTIFICATIONS_TAB, tabAt } from "../navigation/tabs";

// The alert screens' views load after the shell is shown (`preloadNotificationScreens`), or at their first showing.
const list = lazyWithPreload(() => import("../screens/notification_screen"));
const detail = lazyWithPreload(() => import("../screens/notification_detail_screen"));
const NotificationScreen = list.Component;
const NotificationDetailScreen = detail.Component;

/** Loads the alert screens' code, so that the tab and an alert open without waiting for it. */
export function preloadNotificationScreens(): Promise<unknown> {
  return Promise.all([list.preload(), detail.preload()]);
}

/** The alert list with the refresh of the unread totals as its badge update. */
export function NotificationRoute() {
  const badge = useAppState().notificationBadgeProvider;
  return <NotificationScreen updateBadge={badge.updateTotalUnreadNotification} />;
}

/** The Notifications tab: the alert list and an alert. */
export function notificationNavigatorRoutes(): ReactElement[] {
  const tab = tabAt(NOTIFICATIONS_TAB);
  const pages: TabPage[] = [
    {
      route: notificationRoutes.notification,
      element: (
        <LazyPage routeName={notificationRoutes.notification.name}>
          <NotificationRoute />
        </LazyPage>
      ),
    },
    {
      route: notificationRoutes.notificationDetailScreen,
      element: (
        <LazyPage routeName={notificationRoutes.notificationDetailScreen.name}>
          <NotificationDetailScreen />
        </LazyPage>
      ),
    },
  ];
  return tabNavigatorRoutes(tab, pages);
}
