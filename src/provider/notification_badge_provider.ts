import { updateTotalUnreadNotificationRequest } from "../api/notifications";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { SessionScope } from "../services/session_scope";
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

  /** Numbers the refreshes in the order they started; the counts are those of the latest one answered. */
  private started = 0;
  private applied = 0;

  constructor(private readonly session: SessionScope = new SessionScope()) {
    super();
    this.clearAtSessionEnd(session, () => this.clearData());
  }

  /**
   * Fetches the summaries and replaces all three counts at once, then notifies. Every call sends its own request
   * (a refresh asked after a change must not take counts fetched before it); an answer is applied only when no
   * refresh started later has been applied, so the request started last wins. An answer that comes after its
   * session ended is dropped. A failed request or a reply that cannot be read is logged and leaves the previous
   * counts; it never fails. Handed out as a callback, so it is bound to this object.
   */
  updateTotalUnreadNotification = async (): Promise<void> => {
    const signal = this.session.signal;
    const order = ++this.started;
    try {
      const counts = await updateTotalUnreadNotificationRequest();
      if (signal.aborted || order < this.applied) return;
      this.applied = order;
      this.unreadPerPlant = counts.perPlant;
      this.unreadPerUnit = counts.perUnit;
      this.totalUnread = counts.total;
      this.notifyListeners();
    } catch (error) {
      if (signal.aborted) return;
      logErrorInfo("updateTotalUnreadNotification", errorText(error));
    }
  };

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
