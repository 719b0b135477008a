import { lazy, type ReactElement } from "react";
import { NotificationBadgeProvider } from "../provider/notification_badge_provider";
import { useStateObject } from "../provider/state_hooks";
import { LazyPage } from "./lazy_page";
import { notificationRoutes } from "./routes";
import { tabNavigatorRoutes, type TabPage } from "./tab_navigator";
import { NOTIFICATIONS_TAB, tabAt } from "./tabs";

// The alert screens' views load with their first showing.
const NotificationScreen = lazy(() => import("../screens/notification_screen"));
const NotificationDetailScreen = lazy(() => import("../screens/notification_detail_screen"));

/** The alert list with the refresh of the unread totals as its badge update. */
export function NotificationRoute() {
  const badge = useStateObject(NotificationBadgeProvider);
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
