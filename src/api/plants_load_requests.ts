import { HttpClientException } from "../helpers/http_exception";
import { client } from "../helpers/log_with_time_interceptor";
import { getRequestHeader } from "../helpers/request_headers";
import { DeviceService } from "../services/device_service";
import { asJsonObject, decodeJson, failWithBody, gatewayUrl, jsonTextForm } from "./request_core";
import { HistoricalDataRequest } from "./types/historical_data";

/**
 * The two KPI calls of the plants family that the plants load needs: the KPI ranges and the KPI descriptions with
 * units of measure. They follow the family's conventions (the shared traced client, bearer and device-token
 * headers, every URL value encoded).
 */

function requestHeaders(): Promise<Record<string, string>> {
  return getRequestHeader(new DeviceService());
}

/**
 * The KPI ranges of some units ("kpi_names" = the names joined by ",", "aeics" = the text as given). A 200 reply
 * that carries an "error" (or else an "Error") entry fails with the HTTP client's error carrying that text; any
 * other status fails with the body text.
 */
export async function getKpisMinMax(
  aeics: string,
  kpiNames: readonly string[],
): Promise<Record<string, unknown>> {
  const url = gatewayUrl("/api/v2/kpi-min-max", [
    ["kpi_names", kpiNames.join(",")],
    ["aeics", aeics],
  ]);
  const response = await client().get(url, await requestHeaders());
  if (response.status !== 200) throw failWithBody(response);
  const reply = asJsonObject(decodeJson(response));
  for (const key of ["error", "Error"]) {
    const entry = reply[key];
    if (entry === undefined || entry === null) continue;
    if (typeof entry !== "string") throw new TypeError(`"${key}" is not a text: ${jsonTextForm(entry)}`);
    throw new HttpClientException(entry, response.url);
  }
  return reply;
}

/**
 * The descriptions, KKS tags and units of measure of all KPIs of up to 20 units ("aeics" = the codes joined by
 * ","). The body is read as UTF-8 whatever the reply declares. Another status than 200 fails with the body text.
 */
export async function getAeicMetaData(aeics: readonly string[]): Promise<HistoricalDataRequest> {
  const url = gatewayUrl("/api/v2/sensor-data-all-kpis", [["aeics", aeics.join(",")]]);
  const response = await client().get(url, await requestHeaders());
  if (response.status !== 200) throw failWithBody(response);
  return HistoricalDataRequest.fromJson(asJsonObject(decodeJson(response, true)));
}
