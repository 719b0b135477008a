import { isJsonObject, jsonTextForm } from "../../helpers/json_text";
import type { PushData } from "../../platform/push";

/** A push message received while the app is shown, for the in-app banner. */
export interface ForegroundMessage {
  title: string;
  body: string;
}

function has(data: PushData, key: string): boolean {
  return Object.hasOwn(data, key);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : jsonTextForm(value);
}

/**
 * The banner of a message with "unit_name" and "description": those two, or on iOS the "title" and "body" of the
 * "alert" in "aps" (the data's own two when that alert is missing). Null for any other message.
 */
export function foregroundMessageOf(data: PushData, ios: boolean): ForegroundMessage | null {
  if (!has(data, "unit_name") || !has(data, "description")) return null;
  if (ios) {
    const aps = data["aps"];
    const alert = isJsonObject(aps) ? aps["alert"] : undefined;
    if (isJsonObject(alert)) return { title: text(alert["title"]), body: text(alert["body"]) };
  }
  return { title: text(data["unit_name"]), body: text(data["description"]) };
}

/** The unit name of a message opened from the tray; null when it names none. */
export function openedUnitNameOf(data: PushData): string | null {
  return has(data, "unit_name") ? text(data["unit_name"]) : null;
}
