import { errorText, HttpClientException } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { acceptJson, contentTypeJson, noCache } from "./request_headers";
import { gatewayRequests, requestDeviceService } from "./gateway_requests";
import type { HttpResponse } from "../platform/http";
import { takeSignInUserResource } from "./sign_in_user_resource";
import {
  asJsonObject,
  bodyText,
  bodyTextInSlices,
  decodeJson,
  decodeJsonOrNoContent,
  encodePathSegment,
  failWithBody,
  okOrFail,
  gatewayUrl,
  readJsonObject,
} from "./request_core";
import type { DashboardConfigSet } from "../models/real_time_configuration";
import { dashboardConfigsFromJson, dashboardConfigsToJson } from "./types/dashboard_config";
import { HistoricalDataRequest } from "./types/historical_data";
import { readHistoryFeedText } from "./types/history_feed";
import { isJsonObject, JsonReadError } from "./types/json_reader";
import { KpiConfig } from "./types/kpi_config";
import { plantsReplyOf, realTimeUnitNamesOf } from "./types/plants_load_reading";
import { readSnapshotItems } from "./types/real_time";
import type { HistorySeries } from "../models/history_series";
import type { Snapshot } from "../models/snapshot";
import {
  readPlantSettings,
  readPlantTaskReply,
  type PlantSettingsReply,
  type PlantTaskReply,
} from "./types/plant_settings";
import type { PlantDataFromRequest } from "./types/plant";
import { KpiLookupsResponse } from "./types/plants_and_units/kpi_lookups_response";
import { UnitsDataFromRequest } from "./types/units";
import { UserDataFromRequest } from "./types/user";

/**
 * Request functions of the users, plants, units, plant-settings, KPI, real-time, history and device-configuration
 * resources. Every request goes through the shared traced client with the bearer and device-token headers; every
 * value put into a URL is percent-encoded (a path segment or a query value), so no id can change the path or add
 * a query key.
 */

// ---------------------------------------------------------------------------------------------------------------
// Shared by every call of this family

/** The family's requests: the session's headers, then the shared traced client. */
const requests = gatewayRequests("sharedTraced");

/** Logs, under the tag, an item of a reply that cannot be read and is skipped. */
function skippedBy(tag: string): (error: unknown) => void {
  return (error) => logErrorInfo(tag, `An item that cannot be read is skipped: ${errorText(error)}`);
}

// ---------------------------------------------------------------------------------------------------------------
// Users, plants, units and plant settings

/** The user resource with the ids of the user's plants. Fails with the body text on a status other than 200. */
export async function getUsersPlantsRequest(userId: string): Promise<UserDataFromRequest> {
  const url = gatewayUrl(`/api/v1/users/${encodePathSegment(userId)}`);
  // Right after a sign-in its rights read has just brought this very reply.
  const authorization = `Bearer ${await requestDeviceService().readAccessToken()}`;
  const response = takeSignInUserResource(url, authorization) ?? okOrFail(await requests.get(url));
  return readJsonObject(response, UserDataFromRequest.fromJson);
}

/** The plant resources with these ids ("ids" = the ids joined by ","). */
export async function getPlantsRequest(plantIds: readonly string[]): Promise<PlantDataFromRequest> {
  const url = gatewayUrl("/api/v1/plants", [["ids", plantIds.join(",")]]);
  const response = okOrFail(await requests.get(url));
  return readJsonObject(response, (json) => plantsReplyOf(json, skippedBy("getPlantsRequest")));
}

/** One page (from 1, 100 units a page) of the real-time-enabled units with their core components. */
export async function getUnitsRequest(page: number): Promise<UnitsDataFromRequest> {
  if (!Number.isInteger(page)) throw new RangeError(`Page is not an integer: ${page}`);
  const url = gatewayUrl("/api/v1/units", [
    ["real_time_enabled", "true"],
    ["include", "core_components"],
    ["per_page", "100"],
    ["page", String(page)],
  ]);
  const response = okOrFail(await requests.get(url));
  return readJsonObject(response, UnitsDataFromRequest.fromJson);
}

/** The names of the units that deliver real-time data ("data" → "enabled-real-time-units"). */
export async function getRealTimeUnitsRequest(): Promise<string[]> {
  const url = gatewayUrl("/api/v1/real-time-units");
  const response = okOrFail(await requests.get(url, [noCache]));
  return realTimeUnitNamesOf(decodeJson(response));
}

/**
 * Asks the backend to hide or restore a plant. 200 or 204: the decoded reply (its "task_id" and "status"), or
 * `noContent` when the reply has no body; any other status: null (refused).
 */
export async function changeStatusForPlant(hidden: boolean, plantId: string): Promise<PlantTaskReply | null> {
  const url = gatewayUrl("/api/v1/plants/hide", [
    ["id", plantId],
    ["is_hidden", hidden ? "true" : "false"],
  ]);
  const response = await requests.post(url, [contentTypeJson, noCache]);
  if (response.status !== 200 && response.status !== 204) return null;
  return readPlantTaskReply(decodeJsonOrNoContent(response));
}

/**
 * The state of a hide task. 200 or 204: the decoded reply (its "status"), or `noContent` when the reply has no
 * body; any other status: null.
 */
export async function getTaskStatusRequest(taskId: string): Promise<PlantTaskReply | null> {
  const url = gatewayUrl(`/api/v1/plants/tasks/${encodePathSegment(taskId)}`);
  const response = await requests.get(url);
  if (response.status !== 200 && response.status !== 204) return null;
  return readPlantTaskReply(decodeJsonOrNoContent(response));
}

/**
 * The notification and hidden flags of the user's plants: a new list of the reply's "settings" items (objects
 * with "plant_id", "is_on", "is_hidden"). A 200 reply without a "settings" list fails; any other status: null.
 */
export async function getNotificationSettings(): Promise<PlantSettingsReply | null> {
  const url = gatewayUrl("/api/v1/notification-settings");
  const response = await requests.get(url, [noCache, contentTypeJson]);
  if (response.status !== 200) return null;
  const settings = asJsonObject(decodeJson(response))["settings"];
  if (!Array.isArray(settings)) throw new JsonReadError(["settings"], "a list", settings);
  return readPlantSettings(settings, skippedBy("getNotificationSettings"));
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/**
 * Switches a plant's notifications on or off; true when the backend accepted (200). The plant id is sent as a
 * JSON number: an id that is not a decimal integer (or too large to be sent exactly) fails before sending.
 */
export async function updateNotificationsSettings(plantId: string, on: boolean): Promise<boolean> {
  const plantNumber = DECIMAL_INTEGER.test(plantId) ? Number(plantId) : NaN;
  if (!Number.isSafeInteger(plantNumber))
    throw new RangeError(`Plant id is not a decimal integer: "${plantId}"`);
  const body = JSON.stringify({ plant_id: plantNumber, is_on: on });
  const url = gatewayUrl("/api/v1/notification-settings");
  const response = await requests.patch(url, [contentTypeJson], body);
  return response.status === 200;
}

// ---------------------------------------------------------------------------------------------------------------
// KPIs, latest values and history

/**
 * The KPI configuration of a unit: its "data" with the GPN lists "GT" and "ST". Any status
 * other than 200: null.
 */
export async function getKpiConfig(aeic: string): Promise<KpiConfig | null> {
  const url = gatewayUrl("/api/v2/kpi-config", [["aeic", aeic]]);
  const response = await requests.get(url, [noCache, contentTypeJson]);
  if (response.status !== 200) return null;
  return KpiConfig.fromJson(decodeJson(response));
}

/**
 * The first ten sensors of a unit that match a search text, with their ranges. Any status other than 200 is
 * logged with the body and gives null.
 */
export async function getKpisByFilter(aeic: string, search: string): Promise<KpiLookupsResponse | null> {
  const url = gatewayUrl("/api/v2/kpi-lookups", [
    ["aeics", aeic],
    ["result", "gpn_objects"],
    ["kpi_min_max", "true"],
    ["search", search],
    ["per_page", "10"],
    ["page", "1"],
  ]);
  const response = await requests.get(url, [noCache, contentTypeJson]);
  if (response.status !== 200) {
    logErrorInfo("get /api/v2/kpi-lookups:", bodyText(response));
    return null;
  }
  return readJsonObject(response, KpiLookupsResponse.fromJson);
}

/** The error entry of a ranges reply ("error" before "Error"), which must be a text; null when it has none. */
function rangesReplyError(reply: Record<string, unknown>): string | null {
  for (const key of ["error", "Error"]) {
    const value = Object.hasOwn(reply, key) ? reply[key] : undefined;
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") throw new JsonReadError([key], "a text", value);
    return value;
  }
  return null;
}

/**
 * The ranges of some KPIs of some units ("aeics" is sent as given, usually aeics joined by ","). A 200 reply
 * carrying an error entry fails with that text; another status fails with the body text.
 */
export async function getKpisMinMax(
  aeics: string | null,
  kpiNames: readonly string[] | null,
): Promise<Record<string, unknown>> {
  const url = gatewayUrl("/api/v2/kpi-min-max", [
    ["kpi_names", kpiNames === null ? null : kpiNames.join(",")],
    ["aeics", aeics],
  ]);
  const response = okOrFail(await requests.get(url));
  const reply = asJsonObject(decodeJson(response));
  const error = rangesReplyError(reply);
  if (error !== null) throw new HttpClientException(error, response.url);
  return reply;
}

/**
 * The descriptions, KKS tags and units of measure of all KPIs of these units. The body is read as UTF-8 whatever
 * the reply declares, so texts such as "°C" survive a reply without a character set.
 */
export async function getAeicMetaData(aeics: readonly string[]): Promise<HistoricalDataRequest> {
  const url = gatewayUrl("/api/v2/sensor-data-all-kpis", [["aeics", aeics.join(",")]]);
  const response = okOrFail(await requests.get(url));
  return HistoricalDataRequest.fromJson(asJsonObject(decodeJson(response, true)));
}

/**
 * The latest value of each of these GPNs of a unit, read from the reply's list of value items ("gpn_name", "startts",
 * "unit_name", "aeic", "tag_val", "unit_measure"). A reply that is not a list fails with a type error.
 */
export async function getSnapshotRequest(
  aeic: string | null,
  unitName: string | null,
  gpns: readonly string[],
): Promise<Snapshot[]> {
  const url = gatewayUrl("/api/v1/real-time-snapshots", [
    ["aeic", aeic],
    ["gpns", gpns.join(",")],
    ["unit", unitName],
  ]);
  const response = okOrFail(await requests.get(url));
  const reply = decodeJson(response);
  if (!Array.isArray(reply)) throw new TypeError(`Expected a JSON list but got ${typeof reply}`);
  return readSnapshotItems(reply);
}

/**
 * The raw history of one GPN of a unit between two UTC time texts: the reply itself, whatever its status (the
 * caller examines it). Only a request that gets no reply fails, after it has been logged.
 */
export async function getHistoricalDataRequest(
  aeic: string | null,
  unitName: string | null,
  gpn: string | null,
  start: string | null,
  end: string | null,
): Promise<HttpResponse> {
  try {
    const url = gatewayUrl("/api/v1/historical-rt-feeds", [
      ["aeic", aeic],
      ["unit", unitName],
      ["gpn", gpn],
      ["start", start],
      ["end", end],
      ["type", "raw"],
    ]);
    return await requests.get(url, [contentTypeJson, acceptJson]);
  } catch (error) {
    logErrorInfo("getHistoricalDataRequest", errorText(error));
    throw error;
  }
}

/**
 * The answer to one raw history request: its items as one series per "gpn_name" (in the order the names first
 * appear), or the failure it stands for (a status other than 200 carries the HTTP client's error with the body; a
 * body that is not a history list carries the read error). The caller decides when to raise it, so the answers of
 * several requests can be looked at in order.
 */
export type HistoryFeedReply =
  { series: HistorySeries[]; error?: undefined } | { error: Error; series?: undefined };

/**
 * The raw history of one GPN of a unit between two UTC time texts, read into series (a long reply is read in
 * tasks of a few milliseconds). Only a request that gets no reply fails (after it has been logged); a refused or
 * unreadable reply is returned as its failure.
 */
export async function getHistoricalFeed(
  aeic: string | null,
  unitName: string | null,
  gpn: string | null,
  start: string | null,
  end: string | null,
): Promise<HistoryFeedReply> {
  const response = await getHistoricalDataRequest(aeic, unitName, gpn, start, end);
  if (response.status !== 200) return { error: failWithBody(response) };
  try {
    return { series: await readHistoryFeedText(await bodyTextInSlices(response)) };
  } catch (error) {
    return { error: error instanceof Error ? error : new TypeError(String(error)) };
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Device configuration: the backup of all the user's dashboard configurations

const DEVICE_CONFIGURATIONS = "/api/v1/device-configurations/";

/** The path of the signed-in user's device configuration ("null" when no user id is stored). */
async function deviceConfigurationPath(): Promise<string> {
  const userId = await requestDeviceService().readUserId();
  return DEVICE_CONFIGURATIONS + encodePathSegment(String(userId));
}

/**
 * The user's backed-up dashboard configurations; null when the backend holds none (no "configuration", or null).
 * An entry of a unit, or a widget in it, that does not read is logged and kept as it stands (the set's
 * unreadable entries, the configuration's kept widgets), so that it goes back unchanged. Fails after logging on a
 * status other than 200, and on a "configuration" that is not an object. With the signal of a session that has
 * ended by the time the token and the path are read, nothing is sent; a reply that comes after it ended is not
 * read. Both fail with the signal's reason.
 */
export async function getLatestCustomConfig(signal?: AbortSignal): Promise<DashboardConfigSet | null> {
  const url = gatewayUrl(await deviceConfigurationPath());
  const response = await requests.get(url, [], signal);
  signal?.throwIfAborted();
  if (response.status !== 200) {
    logErrorInfo(`getLatestCustomConfig - Status: ${response.status}`, bodyText(response));
    throw failWithBody(response);
  }
  const configuration = asJsonObject(decodeJson(response))["configuration"];
  if (configuration === undefined || configuration === null) return null;
  if (!isJsonObject(configuration))
    throw new JsonReadError(["configuration"], "an object or null", configuration);
  return dashboardConfigsFromJson(Object.entries(configuration), (aeic, error, widgetId) =>
    logErrorInfo(
      "getLatestCustomConfig",
      `skipped the ${widgetId === undefined ? "entry" : `widget ${widgetId}`} of ${aeic}: ${errorText(error)}`,
    ),
  );
}

/**
 * Stores all the user's dashboard configurations (with the entries kept unread, as they were) as the user's
 * device configuration: a PATCH of the existing one, and a POST that creates it when the PATCH is not answered
 * with 200. True when either was answered with 200. With the signal of a session that has ended, nothing more is
 * sent (no PATCH, no POST) and the call fails with its reason.
 */
export async function saveLatestCustomConfig(
  configuration: DashboardConfigSet,
  signal?: AbortSignal,
): Promise<boolean> {
  const body = JSON.stringify({ configuration: dashboardConfigsToJson(configuration) });
  const headers = [contentTypeJson];
  const patched = await requests.patch(gatewayUrl(await deviceConfigurationPath()), headers, body, signal);
  if (patched.status === 200) return true;
  signal?.throwIfAborted();
  logErrorInfo("saveLatestCustomConfigViaPatch", bodyText(patched));
  const posted = await requests.post(gatewayUrl(DEVICE_CONFIGURATIONS), headers, body, signal);
  if (posted.status === 200) return true;
  logErrorInfo(`saveLatestCustomConfigViaPost - Code: ${posted.status}`, bodyText(posted));
  return false;
}
