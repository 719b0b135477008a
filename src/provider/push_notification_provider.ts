import { ChangeNotifier } from "./change_notifier";

/**
 * The alert list with its filters and read state. For now it holds the two values that others hand to the alert
 * list: the search text imposed from outside and the reload flag; the list itself comes with the alert screens.
 */
export class PushNotificationProvider extends ChangeNotifier {
  /** A unit's or plant's name whose alerts the list must show next (set by the shell); empty when none. */
  notificationsSearchString = "";
  /** The alert list reloads when it is next shown (set by every plants load). */
  alertsNeedUpdate = false;

  /** Drops what the signed-out user left (the imposed search text); nobody is notified. */
  clearData(): void {
    this.notificationsSearchString = "";
    this.alertsNeedUpdate = false;
  }

  /** Stores the imposed search text; nobody is notified. */
  setNotificationsSearchString(text: string): void {
    this.notificationsSearchString = text;
  }

  /** Stores the reload flag; nobody is notified. */
  async setAlertsListUpdateState(flag: boolean): Promise<void> {
    this.alertsNeedUpdate = flag;
  }
}
