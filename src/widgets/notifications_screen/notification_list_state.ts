import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { Severity, type Alerts } from "../../models/alerts";
import { ChangeNotifier } from "../../provider/change_notifier";
import type { PushNotificationProvider } from "../../provider/push_notification_provider";

/** The tabs of the alert list, in their order. */
export enum NotificationFilter {
  all = "NotificationFilter.all",
  support = "NotificationFilter.support",
  unread = "NotificationFilter.unread",
}

/** The type filter and the read-status filter of each tab. */
const TAB_FILTERS: Readonly<Record<NotificationFilter, { type: string; readStatus: string }>> = {
  [NotificationFilter.all]: { type: "", readStatus: "" },
  [NotificationFilter.support]: { type: "customer_support", readStatus: "" },
  [NotificationFilter.unread]: { type: "", readStatus: "false" },
};

/** The severity labels of the filter sheet and the severity each stands for. */
export const SEVERITY_OF_LABEL: ReadonlyMap<string, Severity> = new Map([
  ["Info", Severity.info],
  ["Critical", Severity.critical],
  ["Alert", Severity.alert],
  ["Support", Severity.client],
]);

/** The pause after the last key stroke before a search is sent. */
export const SEARCH_PAUSE_MS = 300;

/** The filters one page was (or will be) asked for with. */
interface Filters {
  tab: NotificationFilter;
  search: string;
  severityLabels: readonly string[];
}

/**
 * The state of the alert list screen: the alerts shown (pages appended as the list scrolls), the tab, the search
 * text and the severity filter, the paging and the fetch under way. Only one page is fetched at a time. A change
 * of tab, search or filter while a page is being fetched is kept: the page under way is dropped when it arrives
 * and the list starts again from page 1 with the filters now shown, so the list always matches them.
 */
export class NotificationListState extends ChangeNotifier {
  /** The next page to ask for. */
  page = 1;
  isFetching = false;
  /** Until the first page of a (re)load arrives, an empty list shows a spinner rather than the empty text. */
  isFirstLoad = true;
  shown: readonly Alerts[] = [];
  tab = NotificationFilter.all;
  /** The search text of the list. */
  searchText = "";
  /** The severity labels chosen in the filter sheet; none: no severity filter. */
  selectedSeverities: readonly string[] = [];
  isEngineer = false;

  private resetPending = false;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** The alert whose detail page is open, handled when the list is shown again. */
  private opened: Alerts | null = null;

  constructor(private readonly alerts: PushNotificationProvider) {
    super();
  }

  get readStatusFilter(): string {
    return TAB_FILTERS[this.tab].readStatus;
  }

  get typeFilter(): string {
    return TAB_FILTERS[this.tab].type;
  }

  /**
   * Reloads when a plants load asked for it or the shell imposed a search text (a bell or a push message), and
   * clears both hand-overs; answers the imposed text (which the screen puts into its search field), else null. A
   * reload asked for by a plants load alone keeps the search text the field shows, so the list still matches it.
   */
  updateAlertsIfNeeded(): string | null {
    const forced = this.alerts.notificationsSearchString;
    if (!this.alerts.alertsNeedUpdate && forced === "") return null;
    void this.alerts.setAlertsListUpdateState(false);
    if (forced !== "") this.alerts.setNotificationsSearchString("");
    this.reload(undefined, forced === "" ? undefined : forced);
    return forced === "" ? null : forced;
  }

  /** Starts again from page 1 with the tab (the current one unless given) and, when given, a new search text. */
  reload(tab?: NotificationFilter, search?: string): void {
    if (this.isDisposed) return;
    this.tab = tab ?? this.tab;
    if (search !== undefined) this.searchText = search;
    this.resetPending = true;
    this.notifyListeners();
    void this.getMoreNotifications();
  }

  /** The severity labels chosen in the filter sheet; the list reloads with them. */
  setSelectedSeverities(labels: readonly string[]): void {
    this.selectedSeverities = [...labels];
    this.reload();
  }

  /** A change of the search field: the search runs 300 ms after the last change. */
  searchChanged(text: string): void {
    this.cancelSearchTimer();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.reload(undefined, text);
    }, SEARCH_PAUSE_MS);
  }

  /**
   * Fetches the next page (the first after a reload) and appends it. Does nothing while a fetch is under way; a
   * reload asked for meanwhile is run when that fetch ends.
   */
  async getMoreNotifications(): Promise<void> {
    if (this.isFetching || this.isDisposed) return;
    this.isFetching = true;
    if (this.resetPending) {
      this.resetPending = false;
      this.page = 1;
      this.shown = [];
      this.isFirstLoad = true;
    }
    const sent: Filters = { tab: this.tab, search: this.searchText, severityLabels: this.selectedSeverities };
    this.notifyListeners();
    const severities = sent.severityLabels.flatMap((label) => {
      const severity = SEVERITY_OF_LABEL.get(label);
      return severity === undefined ? [] : [severity];
    });
    const { readStatus, type } = TAB_FILTERS[sent.tab];
    let page: Alerts[] | null = null;
    try {
      page = await this.alerts.getNotificationList(readStatus, this.page, sent.search, severities, type);
    } catch (error) {
      // The state logs and answers null for failed requests; anything else is logged here.
      logErrorInfo("getMoreNotifications", errorText(error));
    }
    if (this.isDisposed) return;
    this.isFetching = false;
    if (this.resetPending) {
      // The filters changed while this page was on its way: it belongs to a list no longer shown.
      void this.getMoreNotifications();
      return;
    }
    if (page !== null && page.length > 0) {
      this.page += 1;
      // Pages shift when alerts come or are read meanwhile: an alert already shown is not shown twice.
      const shownIds = new Set(this.shown.map((a) => a.id));
      this.shown = [...this.shown, ...page.filter((a) => !shownIds.has(a.id))];
    }
    this.isFirstLoad = false;
    this.notifyListeners();
  }

  /** An alert is being opened: its detail page shows it, and the list handles its return. */
  openAlert(alert: Alerts): void {
    this.alerts.selectAlert(alert);
    this.opened = alert;
  }

  /** The list is shown again; answers the alert whose detail page was just closed, if any. */
  takeReturnedAlert(): Alerts | null {
    const alert = this.opened;
    this.opened = null;
    return alert;
  }

  /**
   * After a detail page closed: the "Unread" tab drops the alert, the others show it as read (drawn half
   * transparent).
   */
  removeItemFromAlertsList(alert: Alerts): void {
    if (this.readStatusFilter === "false") this.shown = this.shown.filter((a) => a.id !== alert.id);
    else this.shown = this.shown.map((a) => (a.id === alert.id ? a.asRead() : a));
    this.notifyListeners();
  }

  setEngineer(isEngineer: boolean): void {
    if (this.isEngineer === isEngineer) return;
    this.isEngineer = isEngineer;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelSearchTimer();
    super.dispose();
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }
}
