import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import { useEffect, useMemo } from "react";
import { Navigate, Route } from "react-router-dom";
import { SvgIcon } from "../adaptiveWidgets/svg_icon";
import { assistanceNavigatorRoutes } from "./assistance_navigator";
import { notificationNavigatorRoutes, preloadNotificationScreens } from "./notification_navigator";
import { plantNavigatorRoutes } from "./plant_navigator";
import { profileNavigatorRoutes } from "./profile_navigator";
import { reportNavigatorRoutes } from "./report_navigator";
import { NOTIFICATIONS_TAB, PLANTS_TAB, tabAt, TABS } from "../navigation/tabs";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { useAppState, useSelected } from "../provider/state_hooks";
import { IconWithCounter } from "../widgets/common_widgets/icon_with_counter/icon_with_counter";
import "./navigation_screen.css";

/** How long after the shell is shown the alert screens' code is fetched (after the first plants load has begun). */
const PRELOAD_DELAY_MS = 1500;

/** The data attribute by which the shell recognises a tap on a tab of its bar. */
export const SHELL_TAB_ATTRIBUTE = "data-shell-tab";

/**
 * The icon of the Notifications tab: the shared notifications icon with the unread total, rebuilt when the badge
 * state notifies. Its colour follows the tab's selection (see the bar's styles); the badge keeps its full colour.
 * A tap on it is the tab's own tap, which the shell handles.
 */
function NotificationsTabIcon() {
  const total = useSelected(useAppState().notificationBadgeProvider, (badge) => badge.totalUnread);
  return (
    <span className="tab-icon-holder tab-icon-notifications" data-testid="notificationsTabIcon">
      <IconWithCounter count={total} />
    </span>
  );
}

/**
 * The five tab navigators, of which only the selected one shows, and the bottom bar. A tab's pages are built when
 * the tab is first shown and kept while other tabs are. Taps on the bar are handled by the shell (see
 * `SHELL_TAB_ATTRIBUTE`), not by Ionic's own tab switching.
 */
export function NavigatorSetup() {
  const routes = useMemo(
    () => [
      ...plantNavigatorRoutes(),
      ...reportNavigatorRoutes(),
      ...notificationNavigatorRoutes(),
      ...assistanceNavigatorRoutes(),
      ...profileNavigatorRoutes(),
      <Route key="*" path="*" element={<Navigate to={tabAt(PLANTS_TAB).basePath} replace />} />,
    ],
    [],
  );
  // The alert list opens from the bar, a bell or a push message at any moment: its code comes soon after the shell.
  useEffect(() => {
    const timer = setTimeout(() => {
      preloadNotificationScreens().catch((error: unknown) =>
        logErrorInfo("preloadNotificationScreens", errorText(error)),
      );
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonTabs>
      <IonRouterOutlet>{routes}</IonRouterOutlet>
      <IonTabBar slot="bottom" data-testid="bottomBar">
        {TABS.map((tab) => (
          <IonTabButton
            key={tab.tab}
            tab={tab.tab}
            href={tab.basePath}
            {...{ [SHELL_TAB_ATTRIBUTE]: tab.index }}
            data-testid={`tab-${tab.destination.title}`}
          >
            {tab.index === NOTIFICATIONS_TAB ? (
              <NotificationsTabIcon />
            ) : (
              <span className="tab-icon-holder">
                <SvgIcon src={tab.destination.icon} color="var(--app-secondary)" size={24} />
              </span>
            )}
            <IonLabel>{tab.destination.title}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
