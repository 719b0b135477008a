import { IonContent, useIonViewWillEnter } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { AdaptiveAlertDialog } from "../adaptiveWidgets/adaptive_alert_dialog";
import { useDialogs, usePresenter } from "../adaptiveWidgets/dialog_host";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import type { Alerts } from "../models/alerts";
import { useTabNavigator } from "../navigation/navigation_context";
import { notificationRoutes, pathTo } from "../navigation/routes";
import { NOTIFICATIONS_TAB } from "../navigation/tabs";
import { useAppState, useSelected } from "../provider/state_hooks";
import { OverlayCloseContext } from "../widgets/common_widgets/cancel_button";
import { SCROLL_VIEW_CLASS, SliverAppSearchBar } from "../widgets/common_widgets/sliver_app_search_bar";
import { FocusNode, TextEditingController } from "../widgets/common_widgets/text_controllers";
import { useMountedRef } from "../widgets/common_widgets/use_mounted_ref";
import { FilterDialog } from "../widgets/notifications_screen/filter_dialog";
import {
  FiltersButton,
  MarkAsReadButton,
} from "../widgets/notifications_screen/notification_app_bar_buttons";
import { isSessionEnded } from "../services/session_scope";
import { NotificationFilterTabs } from "../widgets/notifications_screen/notification_filter_tabs";
import { NotificationPageBody } from "../widgets/notifications_screen/notification_page_body";
import "../widgets/notifications_screen/notification_screen.css";

/** The severity options of the filter sheet, in their order, with their colours. */
export const FILTER_OPTIONS: ReadonlyMap<string, string> = new Map([
  ["Info", "#2f80ed"],
  ["Critical", "#f2994a"],
  ["Alert", "#eb5757"],
]);

export const NO_UNREAD_NOTIFICATIONS = "There are no unread notifications";
const SNACK_BAR_MS = 4000;

/** The question before all alerts are marked read (the count in the singular wording, as the product has it). */
export function markAllAsReadMessage(unread: number): string {
  return `You have ${unread} notification. Mark them all as read now?`;
}

export interface NotificationScreenProps {
  /** Refreshes the unread totals. */
  updateBadge: () => Promise<void>;
}

/**
 * The alert list: tabs (all, support requests for engineers, unread), the severity filter, the search, "mark all
 * as read", and the alerts page by page as the list scrolls; a tap opens an alert's detail. It reloads when a
 * plants load or the shell (a bell, a push message) asks for it.
 */
export function NotificationScreen({ updateBadge }: NotificationScreenProps) {
  const state = useAppState();
  const alerts = state.pushNotificationProvider;
  const dialogs = useDialogs();
  const presenter = usePresenter();
  const navigator = useTabNavigator();
  const mounted = useMountedRef();
  const [list] = useState(() => state.createNotificationList());
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const markingAll = useRef(false);

  const view = useSelected(
    list,
    (l) => ({
      shown: l.shown,
      isFetching: l.isFetching,
      isFirstLoad: l.isFirstLoad,
      tab: l.tab,
      isEngineer: l.isEngineer,
    }),
    (a, b) =>
      a.shown === b.shown &&
      a.isFetching === b.isFetching &&
      a.isFirstLoad === b.isFirstLoad &&
      a.tab === b.tab &&
      a.isEngineer === b.isEngineer,
  );

  /** Picks up the hand-overs of the plants load and the shell; an imposed name goes into the search field. */
  const _updateAlertsIfNeeded = useCallback(() => {
    const forced = list.updateAlertsIfNeeded();
    if (forced !== null) controller.text = forced;
  }, [list, controller]);

  useEffect(() => {
    void list.loadEngineerFlag();
    // The first showing loads the first page, whether or not a plants load has asked for it yet.
    if (!alerts.alertsNeedUpdate && alerts.notificationsSearchString === "") list.reload();
    _updateAlertsIfNeeded();
    const stopHandOff = alerts.onHandOff(_updateAlertsIfNeeded);
    return () => {
      stopHandOff();
      list.dispose();
    };
  }, [alerts, list, _updateAlertsIfNeeded]);

  // Shown again (a tab visit, or back from an alert's detail).
  useIonViewWillEnter(() => {
    _updateAlertsIfNeeded();
    const returned = list.takeReturnedAlert();
    if (returned) {
      void updateBadge().catch((error: unknown) => logErrorInfo("updateBadge", errorText(error)));
      list.removeItemFromAlertsList(returned);
    }
  }, [_updateAlertsIfNeeded, list, updateBadge]);

  const onTapAlert = useCallback(
    (alert: Alerts) => {
      list.openAlert(alert);
      navigator.push(
        pathTo(NOTIFICATIONS_TAB, notificationRoutes.notificationDetailScreen, { alertId: alert.id }),
      );
    },
    [list, navigator],
  );

  const onEndReached = useCallback(() => void list.getMoreNotifications(), [list]);

  // Every scroll to the very end asks for the next page, also again after the backend had no more to send.
  useEffect(() => {
    if (!scrollParent) return;
    const onScroll = () => {
      if (scrollParent.scrollTop + scrollParent.clientHeight >= scrollParent.scrollHeight - 1)
        void list.getMoreNotifications();
    };
    scrollParent.addEventListener("scroll", onScroll, { passive: true });
    return () => scrollParent.removeEventListener("scroll", onScroll);
  }, [scrollParent, list]);

  const _tapOnFiltersHandler = () => {
    dialogs.show(
      (close) => (
        <OverlayCloseContext.Provider value={close}>
          <div className="filter-dialog-sheet">
            <FilterDialog
              options={FILTER_OPTIONS}
              selected={list.selectedSeverities}
              onChange={(labels) => list.setSelectedSeverities(labels)}
            />
          </div>
        </OverlayCloseContext.Provider>
      ),
      { label: "Filter By Status" },
    );
  };

  const _handlerPressed = async (close: () => void) => {
    if (markingAll.current) return;
    markingAll.current = true;
    try {
      await alerts.markAllNotificationAsRead();
    } catch (error) {
      // Nothing was marked read: the backend keeps the alerts unread, and so does the list.
      close();
      if (isSessionEnded(error)) return;
      presenter.showErrorDialog(`The notifications could not be marked as read. ${errorText(error)}`);
      return;
    } finally {
      markingAll.current = false;
    }
    try {
      await updateBadge();
    } catch (error) {
      logErrorInfo("updateBadge", errorText(error));
    }
    if (mounted.current) list.reload();
    close();
  };

  const _checkNumberOfUnreadNotifications = () => {
    const unread = state.notificationBadgeProvider.totalUnread;
    if (unread === 0) {
      presenter.showSnackBar(NO_UNREAD_NOTIFICATIONS, SNACK_BAR_MS, {
        backgroundColor: "var(--app-primary-variant)",
        textColor: "var(--app-on-primary)",
      });
      return;
    }
    dialogs.show(
      (close) => (
        <AdaptiveAlertDialog
          title="Mark as Read"
          message={markAllAsReadMessage(unread)}
          primaryButtonText="Yes"
          primaryButtonColor="var(--app-dark-purple)"
          borderRadius={6}
          primaryButtonHandler={() => void _handlerPressed(close)}
          secondaryButtonText="Not Now"
          secondaryButtonHandler={close}
        />
      ),
      { label: "Mark as Read", role: "alertdialog" },
    );
  };

  return (
    <>
      <div className="app-status-bar" />
      <IonContent scrollY={false} className="app-scroll-screen" data-testid="notificationScreen">
        <div ref={setScrollParent} className={`${SCROLL_VIEW_CLASS} notification-scroll`}>
          <SliverAppSearchBar
            title={<span className="notification-screen-title app-text-heading2">Notifications</span>}
            leading={<MarkAsReadButton onTap={_checkNumberOfUnreadNotifications} />}
            actions={<FiltersButton onTap={_tapOnFiltersHandler} />}
            hintText="Search for alerts..."
            controller={controller}
            focusNode={focusNode}
            onChanged={(text) => list.searchChanged(text)}
            filterTabs={
              <NotificationFilterTabs
                current={view.tab}
                isEngineer={view.isEngineer}
                onTap={(tab) => list.reload(tab)}
              />
            }
          />
          {scrollParent && (
            <NotificationPageBody
              alerts={view.shown}
              isFetching={view.isFetching}
              isFirstLoad={view.isFirstLoad}
              scrollParent={scrollParent}
              onEndReached={onEndReached}
              onTap={onTapAlert}
            />
          )}
        </div>
      </IonContent>
    </>
  );
}

export default NotificationScreen;
