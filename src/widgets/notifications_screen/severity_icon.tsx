import { SvgIcon } from "../../adaptiveWidgets/svg_icon";
import { Severity, type Alerts } from "../../models/alerts";

/** The icon and colour of each severity; any other severity has the warning icon. */
const ICONS: Readonly<Record<Severity, { asset: string; color: string }>> = {
  [Severity.info]: { asset: "assets/icons/notification-info.svg", color: "#2f80ed" },
  [Severity.critical]: { asset: "assets/icons/notification-critical.svg", color: "#f2994a" },
  [Severity.client]: { asset: "assets/icons/notification-client.svg", color: "#8c00e5" },
  [Severity.alert]: { asset: "assets/icons/notification-alert.svg", color: "#eb5757" },
  [Severity.unknown]: { asset: "assets/icons/notification-warning.svg", color: "#e2b93b" },
};

/** The severity an alert is drawn with: a customer request counts as a support request, whatever it says. */
export function shownSeverity(alert: Alerts): Severity {
  return alert.isCustomerRequest ? Severity.client : alert.severity;
}

/** The severity icon of an alert (the list item and the detail's header). */
export function SeverityIcon({ alert, size = 28 }: { alert: Alerts; size?: number }) {
  const severity = shownSeverity(alert);
  const { asset, color } = ICONS[severity] ?? ICONS[Severity.unknown];
  return (
    <span className="severity-icon" data-testid="severityIcon" data-severity={severity}>
      <SvgIcon src={asset} color={color} size={size} />
    </span>
  );
}

/** The texts shown for an alert's missing parts. */
export const NO_UNIT_NAME = "No unit name available";
export const NO_EVENT_NAME = "No event name";
export const NO_DESCRIPTION = "No description";
export const NO_TIME_STAMP = "No time stamp available";

/** A text that is absent or empty is shown as its fallback. */
export function textOr(text: string | null, fallback: string): string {
  return text === null || text === "" ? fallback : text;
}
