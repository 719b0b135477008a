import {
  getDetailedNotificationRequest,
  getNotificationListRequest,
  markAllNotificationAsReadRequest,
} from "../api/notifications";
import type {
  AlertDetailResponse,
  AlertListItemDto,
  NotificationListResponse,
} from "../api/types/notifications";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { Alerts, Severity } from "../models/alerts";
import { getSeverityTypeByString } from "../services/notifications_service";
import { SessionScope } from "../services/session_scope";
import { ChangeNotifier } from "./change_notifier";

/** The requests the alert list state sends; the app's own unless a test gives others. */
export interface AlertRequests {
  getNotificationListRequest(
    query: ReadonlyArray<readonly [string, string]>,
  ): Promise<NotificationListResponse>;
  getDetailedNotificationRequest(alertId: string): Promise<AlertDetailResponse>;
  markAllNotificationAsReadRequest(): Promise<void>;
}

const APP_REQUESTS: AlertRequests = {
  getNotificationListRequest,
  getDetailedNotificationRequest,
  markAllNotificationAsReadRequest,
};

/** Alerts per page of the list. */
export const ALERTS_PER_PAGE = 25;

/** One page of alerts: those that could be read, and how many items the backend sent (paging counts them all). */
export interface AlertPage {
  alerts: Alerts[];
  sentCount: number;
}

/** What the alert list state works with; each has a default for the app. */
export interface PushNotificationCollaborators {
  /** The app's sessions: an answer that comes after its session ended is dropped. */
  session?: SessionScope;
  requests?: AlertRequests;
}

/**
 * The severity filter's text: each severity lower-cased, "Severity.critical" under the server's name
 * "severity.warning", joined by "," in the order given; no severities give the empty text.
 */
export function severityFilterText(severities: readonly Severity[]): string {
  return severities
    .map((severity) => (severity === Severity.critical ? "severity.warning" : severity.toLowerCase()))
    .join(",");
}

/** A message severity that must be there for an alert that is not a support request. */
function requiredSeverity(severity: string | null | undefined, isCustomerRequest: boolean): Severity {
  if (isCustomerRequest) return Severity.client;
  if (typeof severity !== "string") throw new TypeError("The alert's message has no severity text");
  return getSeverityTypeByString(severity);
}

/** An item of the list reply as an alert. */
export function alertOfListItem(item: AlertListItemDto): Alerts {
  const isCustomerRequest = item.type !== null && item.type.toLowerCase().includes("customer_support");
  const message = item.message;
  return new Alerts(
    item.id,
    item.unitName,
    message?.aeic ?? null,
    message?.timeStamp ?? null,
    message?.description ?? null,
    message?.title ?? null,
    requiredSeverity(message?.severity, isCustomerRequest),
    item.isRead,
    isCustomerRequest,
  );
}

/** A detail reply as the alert of the id asked for. */
export function alertOfDetail(id: string, detail: AlertDetailResponse): Alerts {
  const isCustomerRequest =
    detail.supportRequested !== null && detail.supportRequested.toLowerCase().includes("yes");
  const message = detail.message;
  return new Alerts(
    id,
    detail.unitName,
    message?.aeic ?? null,
    message?.start ?? null,
    message?.description ?? null,
    message?.eventName ?? null,
    requiredSeverity(message?.severity, isCustomerRequest),
    detail.isRead,
    isCustomerRequest,
  );
}

/**
 * The alert list state: one page of alerts at a time with the list's filters, one alert in detail, "mark all as
 * read", and two hand-overs to the alert list from parts of the app that do not know it: the search text that a
 * bell or a push message imposes, and the reload flag that every plants load sets.
 */
export class PushNotificationProvider extends ChangeNotifier {
  /** The alerts of the last page fetched. */
  alerts: Alerts[] = [];
  /** A unit's or plant's name whose alerts the list must show next (set by the shell); empty when none. */
  notificationsSearchString = "";
  /** The alert list reloads when it is next shown (set by every plants load). */
  alertsNeedUpdate = false;
  /** The alert the list opened last, which its detail page shows (pages carry only the alert's id). */
  selectedAlert: Alerts | null = null;

  private readonly handOffListeners = new Set<() => void>();

  /** Drops what the signed-out user left: the page of alerts, the alert in detail, the imposed search text. */
  clearData(): void {
    this.alerts = [];
    this.selectedAlert = null;
    this.notificationsSearchString = "";
    this.alertsNeedUpdate = false;
  }

  private readonly requests: AlertRequests;
  private readonly session: SessionScope;

  constructor({ session = new SessionScope(), requests = APP_REQUESTS }: PushNotificationCollaborators = {}) {
    super();
    this.session = session;
    this.requests = requests;
    this.clearAtSessionEnd(session, () => this.clearData());
  }

  /**
   * Fetches one page with the filters, replaces `alerts` with it, notifies and returns it; null after a failure,
   * which is logged. Severities are given as their text forms ("Severity.info").
   */
  async getNotificationList(
    readStatus: string,
    page: number,
    search: string,
    severities: readonly Severity[],
    type: string,
  ): Promise<Alerts[] | null> {
    return (await this.getNotificationPage(readStatus, page, search, severities, type))?.alerts ?? null;
  }

  /**
   * As `getNotificationList`, with the number of items the backend sent (an item that cannot be read is skipped
   * but counted, so the list pages past it). `replace` false leaves `alerts` as it is and notifies nobody (a
   * second look at a page already shown). An answer that comes after its session ended is dropped: null.
   */
  async getNotificationPage(
    readStatus: string,
    page: number,
    search: string,
    severities: readonly Severity[],
    type: string,
    replace = true,
  ): Promise<AlertPage | null> {
    const query: Array<[string, string]> = [
      ["per_page", String(ALERTS_PER_PAGE)],
      ["page", String(page)],
      ["is_read", readStatus],
      ["type", type],
      ["search", search],
      ["message_value", severityFilterText(severities)],
    ];
    const signal = this.session.signal;
    try {
      const reply = await this.requests.getNotificationListRequest(query);
      if (signal.aborted) return null;
      const alerts = reply.alerts.map(alertOfListItem);
      if (replace) {
        this.alerts = alerts;
        this.notifyListeners();
      }
      return { alerts, sentCount: reply.sentCount };
    } catch (error) {
      if (signal.aborted) return null;
      logErrorInfo("getNotificationList", errorText(error));
      return null;
    }
  }

  /**
   * Fetches one alert (which the backend then counts as read) and marks the alert of that id in the current page
   * read, without notifying. Null after a failure, which is logged; the list is then unchanged.
   */
  async getDetailedNotification(id: string): Promise<Alerts | null> {
    const signal = this.session.signal;
    try {
      const detail = await this.requests.getDetailedNotificationRequest(id);
      if (signal.aborted) return null;
      const alert = alertOfDetail(id, detail);
      const listed = this.alerts.find((a) => a.id === id);
      if (listed) listed.isRead = true;
      return alert;
    } catch (error) {
      logErrorInfo("getDetailedNotification", errorText(error));
      return null;
    }
  }

  /**
   * Asks the backend to mark every alert read; only when it accepted are the alerts of the current page marked
   * read and the listeners notified. A refusal or failure (logged by the request) reaches the caller, which says
   * so: the list stays as the backend has it.
   */
  async markAllNotificationAsRead(): Promise<void> {
    const signal = this.session.signal;
    await this.requests.markAllNotificationAsReadRequest();
    if (signal.aborted) return;
    for (const alert of this.alerts) alert.isRead = true;
    this.notifyListeners();
  }

  /** Stores the imposed search text; listeners are not notified (the alert list picks it up, see `onHandOff`). */
  setNotificationsSearchString(text: string): void {
    this.notificationsSearchString = text;
    if (text !== "") this.tellHandOff();
  }

  /** Stores the reload flag; listeners are not notified (the alert list picks it up, see `onHandOff`). */
  async setAlertsListUpdateState(flag: boolean): Promise<void> {
    this.alertsNeedUpdate = flag;
    if (flag) this.tellHandOff();
  }

  /** Remembers the alert whose detail page opens next. */
  selectAlert(alert: Alerts): void {
    this.selectedAlert = alert;
  }

  /**
   * Calls `listener` after a search text was imposed or the reload flag was raised, so an alert list already on screen picks
   * them up at once instead of at its next rebuild; the state's own listeners are not told. Returns the function
   * that removes the listener.
   */
  onHandOff(listener: () => void): () => void {
    this.handOffListeners.add(listener);
    return () => this.handOffListeners.delete(listener);
  }

  override dispose(): void {
    this.handOffListeners.clear();
    super.dispose();
  }

  private tellHandOff(): void {
    for (const listener of [...this.handOffListeners]) listener();
  }
}
