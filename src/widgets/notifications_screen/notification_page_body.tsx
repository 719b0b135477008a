import { useCallback } from "react";
import { LoadingCircle } from "../../adaptiveWidgets/loading_circle";
import type { Alerts } from "../../models/alerts";
import { WindowedList } from "../common_widgets/windowed_list";
import { NotificationItem } from "./notification_item";
import "./notification_screen.css";

export const NO_ALERTS_AVAILABLE = "NO ALERTS AVAILABLE";

export interface NotificationSliverListProps {
  alerts: readonly Alerts[];
  isFetching: boolean;
  /** The page's scroll view, which the list scrolls with (only the rows on screen are rendered). */
  scrollParent: HTMLElement;
  /** The end of the list came into view: the next page is wanted. */
  onEndReached: () => void;
  onTap: (alert: Alerts) => void;
}

const alertKey = (alert: Alerts) => alert.id;

/**
 * The alerts as a windowed list inside the page's scroll view: only the rows near the screen are in the page, so
 * thousands of alerts scroll as smoothly as a few. Reaching the end asks for the next page; after it a row holds
 * a spinner while a page is being fetched.
 */
export function NotificationSliverList(props: NotificationSliverListProps) {
  const { onTap } = props;
  const renderItem = useCallback(
    (alert: Alerts) => <NotificationItem alert={alert} onTap={onTap} />,
    [onTap],
  );
  return (
    <div
      data-testid="notificationsList"
      id="notificationsList"
      className="notifications-list"
      data-count={props.alerts.length}
      data-fetching={props.isFetching ? "true" : "false"}
    >
      <WindowedList
        items={props.alerts}
        itemKey={alertKey}
        renderItem={renderItem}
        scrollParent={props.scrollParent}
        onEndReached={props.onEndReached}
        footer={
          <div className="notification-list-spinner" data-testid="notificationListSpinner">
            {props.isFetching ? <LoadingCircle /> : null}
          </div>
        }
      />
    </div>
  );
}

export interface NotificationPageBodyProps extends NotificationSliverListProps {
  isFirstLoad: boolean;
}

/** The list, or in its place a spinner until the first page arrives, then "NO ALERTS AVAILABLE". */
export function NotificationPageBody(props: NotificationPageBodyProps) {
  if (props.alerts.length > 0) return <NotificationSliverList {...props} />;
  return (
    <div className="notification-list-empty" data-testid="notificationListEmpty">
      {props.isFirstLoad ? (
        <LoadingCircle />
      ) : (
        <span className="app-text-heading2">{NO_ALERTS_AVAILABLE}</span>
      )}
    </div>
  );
}
