import type { Alerts } from "../../models/alerts";
import { alertTimeText } from "./notification_item";
import { NO_DESCRIPTION, NO_EVENT_NAME, NO_UNIT_NAME, SeverityIcon, textOr } from "./severity_icon";
import "./notification_screen.css";

/** The detail's header: the severity icon beside the unit name above the time. */
export function AlertHeader({ alert }: { alert: Alerts }) {
  return (
    <div className="alert-header" data-testid="alertHeader">
      <SeverityIcon alert={alert} size={36} />
      <div className="notification-item-heading">
        <span className="alert-header-unit app-text-heading2">{textOr(alert.unitName, NO_UNIT_NAME)}</span>
        <span className="notification-item-time app-text-subtitle1" data-testid="alertTime">
          {alertTimeText(alert)}
        </span>
      </div>
    </div>
  );
}

/** The detail's body: the event name in bold over the description. */
export function AlertBody({ alert }: { alert: Alerts }) {
  return (
    <div className="alert-body" data-testid="alertBody">
      <div className="alert-body-title app-text-body1">{textOr(alert.title, NO_EVENT_NAME)}</div>
      <div className="alert-body-description app-text-body2">{textOr(alert.description, NO_DESCRIPTION)}</div>
    </div>
  );
}
