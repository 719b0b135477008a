import { HttpClientException, errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { acceptJson, contentTypeJson, noCache } from "./request_headers";
import { gatewayRequests, requestDeviceService } from "./gateway_requests";
import type { HttpResponse } from "../platform/http";
import { isSessionEnded } from "../services/session_scope";
import {
  asJsonObject,
  decodeJson,
  encodePathSegment,
  gatewayUrl,
  hasEmptyBody,
  jsonTextForm,
  okOrFail,
} from "./request_core";
import {
  AlertDetailResponse,
  NotificationListResponse,
  readSubscriptions,
  type AlertSubscription,
  type SubscriptionSetting,
} from "./types/notifications";
import { readUnreadCounts, type UnreadCounts } from "./types/unread_counts";

/**
 * The notifications family: alerts, unread summaries, push registration and alert subscriptions. Every request
 * opens a plain client of its own, closed when the request has ended, and is never traced.
 */

/** The family's requests: the session's headers, then a plain client of their own. */
const requests = gatewayRequests("ownPerRequest");

/**
 * Succeeds for one of the accepted statuses; a success without content is a success and is not decoded. Any other
 * reply fails with the HTTP client's error carrying the text form of the decoded body.
 */
function checkReply(response: HttpResponse, accepted: readonly number[]): void {
  const success = accepted.includes(response.status);
  if (success && hasEmptyBody(response)) return;
  const decoded = decodeJson(response);
  if (!success) throw new HttpClientException(jsonTextForm(decoded), response.url);
}

/**
 * Registers this installation for push messages (the backend takes its token from the "device-token" header) and
 * stores "1" under "notification". Every failure becomes the HTTP client's error with the failure's text form.
 */
export async function enablePushNotification(): Promise<void> {
  try {
    const response = await requests.post(gatewayUrl("/api/v1/push-registrations"), [
      acceptJson,
      noCache,
      contentTypeJson,
    ]);
    checkReply(response, [200, 201, 204]);
    void requestDeviceService()
      .saveNotification("1")
      .catch((e: unknown) => logErrorInfo("enablePushNotification", errorText(e)));
  } catch (error) {
    // The end of the session is passed on as it is: nobody is shown it.
    if (isSessionEnded(error)) throw error;
    throw new HttpClientException(errorText(error));
  }
}

/** Deregisters this installation from push messages and stores "0" under "notification"; failures as above. */
export async function disableNotification(): Promise<void> {
  try {
    const response = await requests.post(gatewayUrl("/api/v1/push-deregistrations"), []);
    checkReply(response, [200, 204]);
    void requestDeviceService()
      .saveNotification("0")
      .catch((e: unknown) => logErrorInfo("disableNotification", errorText(e)));
  } catch (error) {
    // The end of the session is passed on as it is: nobody is shown it.
    if (isSessionEnded(error)) throw error;
    throw new HttpClientException(errorText(error));
  }
}

/**
 * The unread counts of the user's alerts, read from the summaries: an object whose "summaries" lists items with "is_read", "plant_id",
 * "unit_id" and "total". The body is decoded as JSON whatever the status (a body that is not JSON fails the call);
 * a status other than 200 fails with the HTTP client's error carrying the text form of the decoded body.
 */
export async function updateTotalUnreadNotificationRequest(): Promise<UnreadCounts> {
  const response = await requests.get(gatewayUrl("/api/v1/notification-alerts/summaries"), [noCache]);
  const decoded = decodeJson(response);
  if (response.status !== 200) throw new HttpClientException(jsonTextForm(decoded), response.url);
  return readUnreadCounts(decoded);
}

/**
 * One page of the user's alerts. The query is sent in the given order, every key and value form-encoded, so a
 * search text can never add a query key. A status other than 200 fails with the HTTP client's error carrying the
 * body text; a reply without an "alerts" list fails the read, and an alert that cannot be read is skipped (logged).
 */
export async function getNotificationListRequest(
  query: ReadonlyArray<readonly [string, string]>,
): Promise<NotificationListResponse> {
  const response = await requests.get(gatewayUrl("/api/v1/notification-alerts", query), [noCache]);
  okOrFail(response);
  return NotificationListResponse.fromJson(asJsonObject(decodeJson(response)), (error) =>
    logErrorInfo(
      "getNotificationListRequest",
      `An alert that cannot be read is skipped: ${errorText(error)}`,
    ),
  );
}

/** One alert in detail (the backend marks it read). The id is one encoded path segment. */
export async function getDetailedNotificationRequest(alertId: string): Promise<AlertDetailResponse> {
  const response = await requests.get(
    gatewayUrl(`/api/v1/notification-alerts/${encodePathSegment(alertId)}`),
    [],
  );
  okOrFail(response);
  return AlertDetailResponse.fromJson(asJsonObject(decodeJson(response)));
}

/**
 * Asks the backend to mark every alert of the user read. A success status is done whatever the body (nothing of
 * it is needed); a refusal or a failed connection is logged under "markAllNotificationAsReadRequest" and then
 * fails the call, so the caller marks nothing read that the backend did not.
 */
export async function markAllNotificationAsReadRequest(): Promise<void> {
  try {
    const response = await requests.post(gatewayUrl("/api/v1/notification-alerts/read-status"), []);
    if (response.status === 200 || response.status === 204) return;
    checkReply(response, []);
  } catch (error) {
    logErrorInfo("markAllNotificationAsReadRequest", errorText(error));
    throw error;
  }
}

/**
 * The user's alert subscriptions, in the backend's order. A status other than 200 fails with the HTTP client's
 * error carrying the body text; a reply whose "subscriptions" is not a list fails with a type error.
 */
export async function getPushNotificationsSettings(): Promise<AlertSubscription[]> {
  const response = await requests.get(gatewayUrl("/api/v1/subscriptions"), [noCache]);
  okOrFail(response);
  return readSubscriptions(asJsonObject(decodeJson(response)));
}

/**
 * Switches one subscription: sends its event unchanged and the negation of its current status. True when the
 * backend accepted (200; the body is not read); any other status fails with the HTTP client's error carrying the
 * text form of the decoded body. A status that is not a boolean fails before anything is sent.
 */
export async function changePushNotificationsSettings(
  subscription: readonly [id: string, setting: SubscriptionSetting],
): Promise<boolean> {
  const [id, setting] = subscription;
  if (typeof setting.status !== "boolean")
    throw new TypeError(`The subscription's status is not a boolean: ${jsonTextForm(setting.status)}`);
  const body = JSON.stringify({ event: setting.event, status: !setting.status });
  const response = await requests.patch(
    gatewayUrl(`/api/v1/subscriptions/${encodePathSegment(id)}`),
    [contentTypeJson],
    body,
  );
  if (response.status === 200) return true;
  throw new HttpClientException(jsonTextForm(decodeJson(response)), response.url);
}
