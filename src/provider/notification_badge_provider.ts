import { updateTotalUnreadNotificationRequest } from "../api/notifications";
import { jsonTextForm } from "../api/request_core";
import { JsonReadError, anyValue, isJsonObject, requiredBool, requiredInt } from "../api/types/json_reader";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { ChangeNotifier } from "./change_notifier";

interface UnreadCounts {
  total: number;
  perPlant: Map<string, number>;
  perUnit: Map<string, number>;
}

/**
 * Reads the unread counts from a summaries reply. Every item must be readable: a reply that is not of the form
 * fails as a whole, so the counts are never left half rebuilt.
 */
function readUnreadCounts(reply: unknown): UnreadCounts {
  if (!isJsonObject(reply))
    throw new TypeError(`The summaries reply is not an object: ${jsonTextForm(reply)}`);
  const summaries = reply["summaries"];
  if (!Array.isArray(summaries)) throw new JsonReadError(["summaries"], "a list", summaries);
  const counts: UnreadCounts = { total: 0, perPlant: new Map(), perUnit: new Map() };
  summaries.forEach((item: unknown, index) => {
    if (!isJsonObject(item)) throw new JsonReadError(["summaries", index], "an object", item);
    let isRead: boolean;
    let total: number;
    try {
      isRead = requiredBool(item, "is_read");
      total = requiredInt(item, "total");
    } catch (error) {
      throw error instanceof JsonReadError ? error.under(index).under("summaries") : error;
    }
    if (isRead) return;
    const plantId = jsonTextForm(anyValue(item, "plant_id"));
    const unitId = jsonTextForm(anyValue(item, "unit_id"));
    counts.perPlant.set(plantId, (counts.perPlant.get(plantId) ?? 0) + total);
    counts.perUnit.set(unitId, (counts.perUnit.get(unitId) ?? 0) + total);
    counts.total += total;
  });
  return counts;
}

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
   * cannot be read is logged and leaves the previous counts; it never fails. Handed out as a callback, so it is
   * bound to this object.
   */
  updateTotalUnreadNotification = async (): Promise<void> => {
    try {
      const counts = readUnreadCounts(await updateTotalUnreadNotificationRequest());
      this.unreadPerPlant = counts.perPlant;
      this.unreadPerUnit = counts.perUnit;
      this.totalUnread = counts.total;
      this.notifyListeners();
    } catch (error) {
      logErrorInfo("updateTotalUnreadNotification", errorText(error));
    }
  };

  /** Drops every count (the sign-out) and notifies. */
  clearCounts(): void {
    this.unreadPerPlant = new Map();
    this.unreadPerUnit = new Map();
    this.totalUnread = 0;
    this.notifyListeners();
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
