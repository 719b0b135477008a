import { isJsonObject, jsonTextForm } from "../../helpers/json_text";
import { JsonReadError, anyValue, requiredBool, requiredInt } from "./json_reader";

/** The unread alert counts of a summaries reply. */
export interface UnreadCounts {
  total: number;
  perPlant: Map<string, number>;
  perUnit: Map<string, number>;
}

/**
 * Reads the unread counts from a summaries reply. Every item must be readable: a reply that is not of the form
 * fails as a whole, so the counts are never left half rebuilt.
 */
export function readUnreadCounts(reply: unknown): UnreadCounts {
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
