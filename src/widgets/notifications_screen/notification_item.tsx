import { memo } from "react";
import { getAlertFormattedTime } from "../../helpers/time_converter";
import type { Alerts } from "../../models/alerts";
import {
  NO_DESCRIPTION,
  NO_EVENT_NAME,
  NO_TIME_STAMP,
  NO_UNIT_NAME,
  SeverityIcon,
  textOr,
} from "./severity_icon";
import "./notification_screen.css";

/** The time line of an alert: its local time, the raw text when it does not parse. */
export function alertTimeText(alert: Alerts): string {
  return alert.timeStamp === null || alert.timeStamp === ""
    ? NO_TIME_STAMP
    : getAlertFormattedTime(alert.timeStamp);
}

export interface NotificationItemProps {
  alert: Alerts;
  /** Opens the alert's detail page. */
  onTap: (alert: Alerts) => void;
}

/**
 * One alert of the list: the severity icon, the unit name and the time, a divider, the event name and the
 * description. A read alert is drawn at half opacity.
 */
export const NotificationItem = memo(function NotificationItem({ alert, onTap }: NotificationItemProps) {
  const read = alert.isRead === true;
  return (
    <div
      className={`notification-item${read ? " notification-item-read" : ""}`}
      data-testid="notificationItem"
      data-alert-id={alert.id}
      data-read={read ? "true" : "false"}
      role="button"
      tabIndex={0}
      onClick={() => onTap(alert)}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") onTap(alert);
      }}
    >
      <div className="notification-item-header">
        <SeverityIcon alert={alert} />
        <div className="notification-item-heading">
          <span className="notification-item-unit app-text-heading2" data-testid="NotificationTitleText">
            {textOr(alert.unitName, NO_UNIT_NAME)}
          </span>
          <span className="notification-item-time app-text-subtitle1" data-testid="notificationTime">
            {alertTimeText(alert)}
          </span>
        </div>
      </div>
      <div className="notification-item-divider" />
      <div className="notification-item-title app-text-body1">{textOr(alert.title, NO_EVENT_NAME)}</div>
      <div className="notification-item-description app-text-body2">
        {textOr(alert.description, NO_DESCRIPTION)}
      </div>
    </div>
  );
});
