import { foregroundMessageOf, openedUnitNameOf, type ForegroundMessage } from "../api/types/push_message";
import { NO_INTERNET_CONNECTION } from "../constants/ui_texts";
import { errorText } from "../helpers/http_exception";
import { jsonTextForm } from "../helpers/json_text";
import { logDebugInfo, logErrorInfo, maskSecret } from "../helpers/logging_helpers";
import type { ConnectionKind } from "../platform/connectivity";
import { isIOS } from "../platform/device_info";
import { platform } from "../platform/platform";
import type { PushData } from "../platform/push";
import type { Auth } from "./auth";
import { ChangeNotifier } from "./change_notifier";
import { LogKey, logProviderData } from "./log_provider";
import type { NotificationBadgeProvider } from "./notification_badge_provider";
import type { Plants } from "./plants";
import type { PushNotificationProvider } from "./push_notification_provider";
import { FAILURE_BAR_TEXT_COLOUR, type Presenter, type SnackBarHandle } from "../services/presenter";

/** How long after the end of one refresh of the unread counts the shell starts the next. */
export const UNREAD_REFRESH_MS = 5000;
/** The offline bar stays until the connection returns (a day, as good as for ever). */
export const OFFLINE_BAR_DURATION_MS = 86_400_000;
export const OFFLINE_BAR_COLOR = "#D93025";

export type { ForegroundMessage };

/** The state objects the shell's events drive; the lazily made badge comes through a getter. */
export interface ShellEventsCollaborators {
  auth: Auth;
  plants: Plants;
  notificationBadge: () => NotificationBadgeProvider;
  pushNotifications: PushNotificationProvider;
  /** Shows the offline bar; absent where no view can show it. */
  presenter?: Presenter;
}

export interface ShellEventsOptions {
  /** The debug word "testing" is set: no push-permission request. */
  testing: boolean;
  /** Shows the in-app banner of a push message. */
  showBanner(message: ForegroundMessage): void;
  /** Selects the Notifications tab. */
  showNotificationsTab(): void;
}

/**
 * The app-wide event sources of the signed-in shell: the plants load while the data are not ready, the periodic
 * refresh of the unread counts, the connectivity watch with its offline bar, push messages received in the
 * foreground or opened from the tray, and the session check on return to the foreground. It owns every
 * subscription and timer: `stop` cancels them all, and `start` sets them up again.
 */
export class ShellEvents extends ChangeNotifier {
  /** The plants load that the shell started is running (the plants tab shows its progress state). */
  plantsLoading = false;

  private stops: Array<() => void> = [];
  /** Changes with every start and stop, so that work begun before a stop changes nothing after it. */
  private run = 0;
  private lastConnectivity: ConnectionKind | null = null;
  /** The offline bar while it is shown: going online hides this bar, whatever other bars are queued with it. */
  private offlineBar: SnackBarHandle | null = null;

  constructor(
    private readonly state: ShellEventsCollaborators,
    private readonly options: ShellEventsOptions,
  ) {
    super();
  }

  start(): void {
    this.stop();
    const run = ++this.run;
    const ports = platform();

    this.stops.push(ports.connectivity.onChange((kind) => this.onConnectivity(kind)));
    // A shell shown while offline shows the bar at once; a change reported meanwhile is newer and wins.
    ports.connectivity.current().then(
      (kind) => {
        if (run === this.run && this.lastConnectivity === null) this.onConnectivity(kind);
      },
      (error: unknown) => logErrorInfo("connectivity", errorText(error)),
    );

    this.stops.push(this.pollUnreadCounts(this.state.notificationBadge()));

    this.stops.push(this.state.auth.watchForeground());

    void this.initialize(run).catch((error: unknown) => logErrorInfo("initialize", errorText(error)));
    this.loadPlantsIfNotReady();
  }

  stop(): void {
    this.run++;
    for (const stop of this.stops.splice(0)) stop();
    this.lastConnectivity = null;
    // Nothing would remove the offline bar once the shell has gone.
    this.offlineBar?.hide();
    this.offlineBar = null;
    // A load still running belongs to the plants state; a new start joins it.
    this.plantsLoading = false;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /**
   * Starts the plants load when there are no plants or no plant settings yet and the shell's own load is not
   * running. The shell calls it when it is shown and at every tab visit, never on a mere rebuild: a load that
   * ended without plants is not started again and again.
   */
  loadPlantsIfNotReady(): void {
    const plants = this.state.plants;
    if (this.plantsLoading || !plants.isDataNotReady()) return;
    const run = this.run;
    this.setPlantsLoading(true);
    void plants.updatePlantsData({ onItsOwn: true }).finally(() => {
      if (run === this.run) this.setPlantsLoading(false);
    });
  }

  /** Shows the alerts of a unit or plant: the name becomes the alert list's search text, on the Notifications tab. */
  showAlertsOf(name: string): void {
    this.state.pushNotifications.setNotificationsSearchString(name);
    this.options.showNotificationsTab();
  }

  /**
   * Refreshes the unread counts 5 seconds after the last refresh ended, so that a slow reply never piles polls up:
   * at most one is in flight. Returns the function that stops the polling.
   */
  private pollUnreadCounts(badge: NotificationBadgeProvider): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    const poll = () => {
      timer = null;
      void badge.updateTotalUnreadNotification().finally(() => {
        if (!stopped) timer = setTimeout(poll, UNREAD_REFRESH_MS);
      });
    };
    timer = setTimeout(poll, UNREAD_REFRESH_MS);
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
    };
  }

  private setPlantsLoading(loading: boolean): void {
    this.plantsLoading = loading;
    this.notifyListeners();
  }

  private onConnectivity(kind: ConnectionKind): void {
    const presenter = this.state.presenter;
    if (kind === "none") {
      // One offline bar while offline, however often the monitor repeats it.
      this.offlineBar ??=
        presenter?.showSnackBar(NO_INTERNET_CONNECTION, OFFLINE_BAR_DURATION_MS, {
          backgroundColor: OFFLINE_BAR_COLOR,
          textColor: FAILURE_BAR_TEXT_COLOUR,
          centered: true,
          dismissible: true,
        }) ?? null;
    } else if (this.lastConnectivity === "none") {
      this.offlineBar?.hide();
      this.offlineBar = null;
    }
    this.lastConnectivity = kind;
  }

  /** The push set-up: the permission on iOS, the token for the diagnostic record, then the two listeners. */
  private async initialize(run: number): Promise<void> {
    const ports = platform();
    if (isIOS(ports.deviceInfo) && !this.options.testing) {
      ports.push.requestPermission().catch((e: unknown) => logErrorInfo("requestPermission", errorText(e)));
    }
    let token: string | null = null;
    try {
      token = await ports.push.getToken();
    } catch (error) {
      logErrorInfo("getToken", errorText(error));
    }
    // The token identifies the device to the backend: the log gets its tail only.
    logDebugInfo(`Token: ${maskSecret(token)}`);
    logProviderData.setUpLogByKey(token, LogKey.deviceToken);
    if (run !== this.run) return;
    this.stops.push(ports.push.onForegroundMessage((data) => this.onForegroundMessage(data)));
    this.stops.push(ports.push.onOpenedMessage((data) => this.onOpenedMessage(data)));
  }

  /**
   * A message with "unit_name" and "description" shows the banner: those two on Android, the "title" and "body"
   * of the "alert" in "aps" on iOS (the data's own two when that alert is missing).
   */
  private onForegroundMessage(data: PushData): void {
    logDebugInfo(`Message: ${jsonTextForm(data)}`);
    const message = foregroundMessageOf(data, isIOS(platform().deviceInfo));
    if (message) this.options.showBanner(message);
  }

  /** A notification opened from the tray shows the alerts of its unit. */
  private onOpenedMessage(data: PushData): void {
    logDebugInfo(`Message: ${jsonTextForm(data)}`);
    const unitName = openedUnitNameOf(data);
    if (unitName !== null) this.showAlertsOf(unitName);
  }
}
