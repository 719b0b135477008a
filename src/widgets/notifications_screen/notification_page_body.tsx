import { useCallback } from "react";
import { Virtuoso } from "react-virtuoso";
import { LoadingCircle } from "../../adaptiveWidgets/loading_circle";
import type { Alerts } from "../../models/alerts";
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

/** The row after the last alert: a spinner while a page is being fetched. */
function SpinnerRow({ context }: { context?: { isFetching: boolean } }) {
  return (
    <div className="notification-list-spinner" data-testid="notificationListSpinner">
      {context?.isFetching ? <LoadingCircle /> : null}
    </div>
  );
}

/**
 * The alerts as a windowed list inside the page's scroll view: only the rows near the screen are in the page, so
 * thousands of alerts scroll as smoothly as a few. Reaching the end asks for the next page, also again and again
 * once the backend has no more (it sends no end marker).
 */
export function NotificationSliverList(props: NotificationSliverListProps) {
  const { onEndReached } = props;
  const atBottom = useCallback((bottom: boolean) => bottom && onEndReached(), [onEndReached]);
  return (
    <div
      data-testid="notificationsList"
      id="notificationsList"
      className="notifications-list"
      data-count={props.alerts.length}
      data-fetching={props.isFetching ? "true" : "false"}
    >
      <Virtuoso
        customScrollParent={props.scrollParent}
        data={props.alerts}
        context={{ isFetching: props.isFetching }}
        computeItemKey={(index, alert) => `${alert.id}:${index}`}
        increaseViewportBy={{ top: 200, bottom: 600 }}
        endReached={onEndReached}
        atBottomStateChange={atBottom}
        itemContent={(_index, alert) => <NotificationItem alert={alert} onTap={props.onTap} />}
        components={{ Footer: SpinnerRow }}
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
