import { jsonTextForm } from "../request_core";
import {
  anyValue,
  isJsonObject,
  JsonReadError,
  optionalBool,
  optionalObject,
  optionalString,
  readableItems,
  requiredObject,
  type JsonObject,
} from "./json_reader";

/** Transfer types of the alert list, an alert's detail and the alert subscriptions. */

/** Any decoded JSON value, kept as the backend sent it (a subscription's event is sent back unchanged). */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A severity that is a text, else null: the state decides whether an alert may go without one. */
function severityText(obj: JsonObject): string | null {
  const value = anyValue(obj, "severity");
  return typeof value === "string" ? value : null;
}

/** The text form of a value that may be absent; null when it is. */
function textFormOrNull(obj: JsonObject, key: string): string | null {
  const value = anyValue(obj, key);
  return value === null ? null : jsonTextForm(value);
}

/** The "message" of an item of the alert list. */
export interface AlertListMessageDto {
  /** The severity text; null when absent or not a text. */
  severity: string | null;
  aeic: string | null;
  description: string | null;
  timeStamp: string | null;
  title: string | null;
}

/** One item of the alert list. */
export interface AlertListItemDto {
  /** The text form of "id". */
  id: string;
  unitName: string | null;
  /** The text form of "type"; null when absent. */
  type: string | null;
  isRead: boolean | null;
  message: AlertListMessageDto | null;
}

function readListMessage(json: JsonObject): AlertListMessageDto {
  return {
    severity: severityText(json),
    aeic: optionalString(json, "aeic"),
    description: optionalString(json, "description"),
    timeStamp: optionalString(json, "time_stamp"),
    title: optionalString(json, "title"),
  };
}

function readListItem(json: JsonObject): AlertListItemDto {
  return {
    id: jsonTextForm(anyValue(json, "id")),
    unitName: optionalString(json, "unit_name"),
    type: textFormOrNull(json, "type"),
    isRead: optionalBool(json, "is_read"),
    message: optionalObject(json, "message", readListMessage),
  };
}

/** One page of the alert list: the reply's "alerts" that can be read, in the order sent. */
export interface NotificationListResponse {
  alerts: AlertListItemDto[];
  /** How many items the page held, those that could not be read included (paging counts them). */
  sentCount: number;
}

/** An item that is not a support request must carry its message's severity as a text. */
function readAlertItem(json: JsonObject): AlertListItemDto {
  const item = readListItem(json);
  const isSupport = item.type !== null && item.type.toLowerCase().includes("customer_support");
  if (!isSupport && item.message?.severity == null) {
    const message = anyValue(json, "message");
    const found = isJsonObject(message) ? message["severity"] : undefined;
    throw new JsonReadError(["message", "severity"], "a text", found);
  }
  return item;
}

export const NotificationListResponse = {
  /**
   * Reads a page. A reply without an "alerts" list fails; an item that cannot be read is skipped and handed to
   * `onUnreadable`, and the others are kept.
   */
  fromJson(
    json: JsonObject,
    onUnreadable: (error: unknown) => void = () => undefined,
  ): NotificationListResponse {
    const alerts = anyValue(json, "alerts");
    if (!Array.isArray(alerts)) throw new JsonReadError(["alerts"], "a list", alerts ?? undefined);
    return { alerts: readableItems("alerts", alerts, readAlertItem, onUnreadable), sentCount: alerts.length };
  },
};

/** The "message" of an alert's detail. */
export interface AlertDetailMessageDto {
  severity: string | null;
  aeic: string | null;
  start: string | null;
  description: string | null;
  eventName: string | null;
}

/** The reply of an alert's detail. */
export interface AlertDetailResponse {
  unitName: string | null;
  /** The text form of "alert" → "support_requested"; null when absent. */
  supportRequested: string | null;
  isRead: boolean | null;
  message: AlertDetailMessageDto | null;
}

function readDetailMessage(json: JsonObject): AlertDetailMessageDto {
  return {
    severity: severityText(json),
    aeic: optionalString(json, "aeic"),
    start: optionalString(json, "start"),
    description: optionalString(json, "description"),
    eventName: optionalString(json, "event_name"),
  };
}

export const AlertDetailResponse = {
  fromJson(json: JsonObject): AlertDetailResponse {
    const unitName = optionalString(json, "unit_name");
    return requiredObject(json, "alert", (alert) => ({
      unitName,
      supportRequested: textFormOrNull(alert, "support_requested"),
      isRead: optionalBool(alert, "is_read"),
      message: optionalObject(alert, "message", readDetailMessage),
    }));
  },
};

/** One alert subscription of the user. */
export interface AlertSubscription {
  /** The text form of "id". */
  id: string;
  /** The event as the backend sent it; a change sends it back unchanged. */
  event: JsonValue;
  /** The event's display name ("event" → "name" when it is a text); null otherwise. */
  eventName: string | null;
  /** Subscribed; null when "status" is absent or not a boolean (such a subscription cannot be switched). */
  status: boolean | null;
}

/** The setting of one subscription that a switch changes: its event and its current status. */
export interface SubscriptionSetting {
  event: JsonValue;
  status: boolean | null;
}

function readSubscription(json: JsonObject): AlertSubscription {
  const event = (anyValue(json, "event") ?? null) as JsonValue;
  const name = isJsonObject(event) ? event["name"] : undefined;
  const status = anyValue(json, "status");
  return {
    id: jsonTextForm(anyValue(json, "id")),
    event,
    eventName: typeof name === "string" ? name : null,
    status: typeof status === "boolean" ? status : null,
  };
}

/** The reply's "subscriptions", which must be a list of objects. */
export function readSubscriptions(json: JsonObject): AlertSubscription[] {
  const list = anyValue(json, "subscriptions");
  if (!Array.isArray(list)) throw new JsonReadError(["subscriptions"], "a list", list ?? undefined);
  return list.map((item: unknown, index) => {
    if (!isJsonObject(item)) throw new JsonReadError(["subscriptions", index], "an object", item);
    return readSubscription(item);
  });
}
