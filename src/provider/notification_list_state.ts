import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { Severity, type Alerts } from "../models/alerts";
import { DeviceService } from "../services/device_service";
import { SessionScope } from "../services/session_scope";
import { ChangeNotifier } from "./change_notifier";
import type { AlertPage, PushNotificationProvider } from "./push_notification_provider";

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

/** What the alert list works with; `AppState` hands them over. */
export interface NotificationListCollaborators {
  alerts: PushNotificationProvider;
  /** The app's sessions: a page that comes after its session ended is dropped. */
  session?: SessionScope;
  deviceService?: DeviceService;
}

/**
 * The alerts of a page that follow the alerts already shown. When alerts leave the list between two pages (read
 * here or elsewhere while the "Unread" tab is shown), the backend's later pages move up and the first alerts not
 * yet shown now stand at the end of an earlier page. So `earlier` holds the pages before `page`, nearest first,
 * as the backend lists them now: the continuation starts after the last alert already shown that they hold (all
 * of them when none does), and runs on through `page`. Alerts already shown are never taken again.
 */
export function continuation(
  seen: ReadonlySet<string>,
  earlier: ReadonlyArray<readonly Alerts[]>,
  page: readonly Alerts[],
): Alerts[] {
  const before: Alerts[] = [];
  for (const earlierPage of earlier) {
    const anchor = earlierPage.findLastIndex((alert) => seen.has(alert.id));
    before.unshift(...earlierPage.slice(anchor + 1));
    if (anchor >= 0) break;
  }
  const taken = new Set(seen);
  const next: Alerts[] = [];
  for (const alert of [...before, ...page]) {
    if (taken.has(alert.id)) continue;
    taken.add(alert.id);
    next.push(alert);
  }
  return next;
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
  /** Every alert shown since the last reload, also those the "Unread" tab dropped again: none is shown twice. */
  private seen = new Set<string>();

  private readonly alerts: PushNotificationProvider;
  private readonly session: SessionScope;
  private readonly deviceService: DeviceService;

  constructor({
    alerts,
    session = new SessionScope(),
    deviceService = new DeviceService(),
  }: NotificationListCollaborators) {
    super();
    this.alerts = alerts;
    this.session = session;
    this.deviceService = deviceService;
  }

  /** Reads whether the user is an engineer of the diagnostics centre (the "Support" tab shows for them). */
  async loadEngineerFlag(): Promise<void> {
    const signal = this.session.signal;
    try {
      const flag = await this.deviceService.readKvcEngineer();
      if (!signal.aborted) this.setEngineer(flag !== null);
    } catch (error) {
      logErrorInfo("readKvcEngineer", errorText(error));
    }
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
   * Fetches the next page (the first after a reload) and appends the alerts that follow those shown. Does nothing
   * while a fetch is under way; a reload asked for meanwhile is run when that fetch ends. On the "Unread" tab,
   * alerts leave the list as they are read, so the page before is looked at again with it: see `continuation`.
   */
  async getMoreNotifications(): Promise<void> {
    if (this.isFetching || this.isDisposed) return;
    this.isFetching = true;
    if (this.resetPending) {
      this.resetPending = false;
      this.page = 1;
      this.shown = [];
      this.seen = new Set();
      this.isFirstLoad = true;
    }
    const sent: Filters = { tab: this.tab, search: this.searchText, severityLabels: this.selectedSeverities };
    const signal = this.session.signal;
    this.notifyListeners();
    let next: Alerts[] | null = null;
    let sentCount = 0;
    try {
      const fetched = await this.fetchFollowing(sent, this.page);
      if (fetched) ({ next, sentCount } = fetched);
    } catch (error) {
      // The state logs and answers null for failed requests; anything else is logged here.
      logErrorInfo("getMoreNotifications", errorText(error));
    }
    if (this.isDisposed || signal.aborted) return;
    this.isFetching = false;
    if (this.resetPending) {
      // The filters changed while this page was on its way: it belongs to a list no longer shown.
      void this.getMoreNotifications();
      return;
    }
    if (next !== null) {
      if (sentCount > 0) this.page += 1;
      for (const alert of next) this.seen.add(alert.id);
      this.shown = [...this.shown, ...next];
    }
    this.isFirstLoad = false;
    this.notifyListeners();
  }

  /**
   * The alerts that follow those shown, from page `page` on, and how many items that page held; null when a
   * request failed (the list then stays as it is).
   */
  private async fetchFollowing(
    filters: Filters,
    page: number,
  ): Promise<{ next: Alerts[]; sentCount: number } | null> {
    const severities = filters.severityLabels.flatMap((label) => {
      const severity = SEVERITY_OF_LABEL.get(label);
      return severity === undefined ? [] : [severity];
    });
    const { readStatus, type } = TAB_FILTERS[filters.tab];
    const fetch = (number: number, replace: boolean): Promise<AlertPage | null> =>
      this.alerts.getNotificationPage(readStatus, number, filters.search, severities, type, replace);
    // Only the read state of an alert changes: on the other tabs no alert leaves the list, and alerts that come
    // meanwhile only push the pages down (an alert already shown is then skipped).
    const canLeave = readStatus !== "" && page > 1;
    const current = await fetch(page, true);
    if (current === null) return null;
    // The page before is asked for once this one has answered, so it holds every alert that moved up out of this
    // page before its answer: an alert read while this page was on its way is never skipped.
    const before = canLeave ? await fetch(page - 1, false) : null;
    if (canLeave && before === null) return null;
    const earlier: Alerts[][] = before ? [before.alerts] : [];
    // More alerts left than a page holds: look further back until a page holds one already shown.
    for (let number = page - 2; before && number >= 1 && this.holdsNoneSeen(earlier.at(-1)!); number--) {
      const further = await fetch(number, false);
      if (further === null) return null;
      earlier.push(further.alerts);
    }
    return { next: continuation(this.seen, earlier, current.alerts), sentCount: current.sentCount };
  }

  private holdsNoneSeen(alerts: readonly Alerts[]): boolean {
    return !alerts.some((alert) => this.seen.has(alert.id));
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
