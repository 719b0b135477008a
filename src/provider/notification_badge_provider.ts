import { updateTotalUnreadNotificationRequest } from "../api/notifications";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { ChangeNotifier } from "./change_notifier";

function countText(count: number | undefined): string {
  return count ? String(count) : "No";
}

/** Unread alert counts in total, per plant and per unit, from the backend's summaries. */
export class NotificationBadgeProvider extends ChangeNotifier {
  totalUnread = 0;
  /** Unread alerts by plant id text. */
  unreadPerPlant = new Map<string, number>();
  /** Unread alerts by unit id text. */
  unreadPerUnit = new Map<string, number>();

  /**
   * Fetches the summaries and replaces all three counts at once, then notifies. A failed request or a reply that
   * cannot be read is logged and leaves the previous counts; it never fails. A call while one runs joins it.
   * Handed out as a callback, so it is bound to this object.
   */
  updateTotalUnreadNotification = (): Promise<void> => {
    this.inFlight ??= this.fetchCounts().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  };

  /** The refresh under way; a call meanwhile joins it, so at most one summaries request is in flight. */
  private inFlight: Promise<void> | null = null;

  private async fetchCounts(): Promise<void> {
    try {
      const counts = await updateTotalUnreadNotificationRequest();
      this.unreadPerPlant = counts.perPlant;
      this.unreadPerUnit = counts.perUnit;
      this.totalUnread = counts.total;
      this.notifyListeners();
    } catch (error) {
      logErrorInfo("updateTotalUnreadNotification", errorText(error));
    }
  }

  /** Drops the signed-out user's counts without notifying. */
  clearData(): void {
    this.totalUnread = 0;
    this.unreadPerPlant = new Map();
    this.unreadPerUnit = new Map();
  }

  /** The unit's unread count as decimal text, or "No" when it has none. */
  getUnreadNotificationPerUnit(unitId: string): string {
    return countText(this.unreadPerUnit.get(unitId));
  }

  /** The plant's unread count as decimal text, or "No" when it has none. */
  getUnreadNotificationPerPlant(plantId: string): string {
    return countText(this.unreadPerPlant.get(plantId));
  }
}
