import { isJsonObject, jsonTextForm } from "../../helpers/json_text";
import { noContent } from "../request_core";
import { JsonReadError, someReadable } from "./json_reader";

/** The status text of a finished hide task. */
export const TASK_SUCCESS = "SUCCESS";

/** A hide request's or a task poll's answer: the task's "status" and the "task_id" to poll. */
export interface PlantTaskReply {
  /** Null when the reply has none; an accepted reply without content reads as "SUCCESS". */
  status: string | null;
  taskId: string | null;
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonTextForm(value);
}

/** Reads a hide or task reply (a decoded body, or `noContent` for a reply without one). */
export function readPlantTaskReply(reply: unknown): PlantTaskReply {
  if (reply === noContent) return { status: TASK_SUCCESS, taskId: null };
  if (!isJsonObject(reply)) return { status: null, taskId: null };
  return { status: textOrNull(reply["status"]), taskId: textOrNull(reply["task_id"]) };
}

/** The per-plant flags of the settings reply, by plant id text. */
export interface PlantSettingsReply {
  notificationsOn: Map<string, boolean>;
  hiddenPlants: Map<string, boolean>;
  /** The reply's items as sent, for the diagnostic record. */
  record: unknown[];
}

/** A flag of a settings item: true only for the JSON value true (absent and null read as false). */
function flagOf(item: Record<string, unknown>, key: string): boolean {
  return item[key] === true;
}

/**
 * Reads the "settings" items: the first item of a plant wins. An item without a plant id, or one that is not an
 * object, is skipped and handed to `onUnreadable` (its plant has no flags, so it is neither shown nor hidden); a
 * reply none of whose items can be read fails with the first one's failure.
 */
export function readPlantSettings(
  items: readonly unknown[],
  onUnreadable: (error: unknown) => void,
): PlantSettingsReply {
  const notificationsOn = new Map<string, boolean>();
  const hiddenPlants = new Map<string, boolean>();
  const readable = someReadable(
    items,
    (item, index) => {
      if (!isJsonObject(item)) throw new JsonReadError(["settings", index], "an object", item);
      const plantIdValue = item["plant_id"];
      if (plantIdValue === undefined || plantIdValue === null)
        throw new JsonReadError(["settings", index, "plant_id"], "a plant id", plantIdValue);
      return { plantId: jsonTextForm(plantIdValue), item };
    },
    onUnreadable,
  );
  for (const { plantId, item } of readable) {
    if (hiddenPlants.has(plantId)) continue;
    notificationsOn.set(plantId, flagOf(item, "is_on"));
    hiddenPlants.set(plantId, flagOf(item, "is_hidden"));
  }
  return { notificationsOn, hiddenPlants, record: [...items] };
}
