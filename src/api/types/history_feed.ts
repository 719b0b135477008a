import { isJsonObject, JsonReadError, requiredNumber, requiredString } from "./json_reader";

/** One recorded value of a sensor's raw history: the sensor, its time-stamp text as sent, and the value. */
export interface HistoryFeedItem {
  gpnName: string;
  startTs: string;
  /** An integer arrives as the equal real. */
  tagVal: number;
}

/** The items of a raw history reply: a JSON list whose items carry "gpn_name", "startts" and "tag_val". */
export function readHistoryFeed(json: unknown): HistoryFeedItem[] {
  if (!Array.isArray(json)) throw new JsonReadError([], "a list", json);
  return json.map((item: unknown, index) => {
    if (!isJsonObject(item)) throw new JsonReadError([index], "an object", item);
    try {
      return {
        gpnName: requiredString(item, "gpn_name"),
        startTs: requiredString(item, "startts"),
        tagVal: requiredNumber(item, "tag_val"),
      };
    } catch (error) {
      throw error instanceof JsonReadError ? error.under(index) : error;
    }
  });
}
