import { errorText, HttpClientException } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { getUtcDateTimeText } from "../helpers/time_converter";
import { contentTypeJson } from "./request_headers";
import { gatewayRequests } from "./gateway_requests";
import { ApplicationType, mappingOfAppTypeToItsId } from "../constants/code_constants";
import type { HttpResponse } from "../platform/http";
import {
  decodeJson,
  encodePathSegment,
  failWithBody,
  formEncode,
  gatewayUrl,
  jsonTextForm,
  okOrFail,
  readJsonObject,
} from "./request_core";
import { readableItems, type JsonObject } from "./types/json_reader";
import { ReportSummaryDto } from "./types/reports/dto/report_summary_dto";
import { ExceptionReportDistributionsResponse } from "./types/reports/exception_report_distributions_response";
import { ExceptionReportResponse } from "./types/reports/exception_report_response";
import { FailedSensorReportResponse } from "./types/reports/failed_sensor_report_response";
import { ScheduledReportResponse } from "./types/reports/scheduled_report_response";

/**
 * The reports family: the report summaries of a plant's units, the content of the four kinds of report and a
 * report's PDF document, through the backend's report proxy. Every id and source system is encoded as a path
 * segment or query value, so none can add a segment, a query key or a fragment.
 */

const PROXY = "/api/v1/kvc-db-proxy";
/** How far back the summaries reach: 180 days, taken on the absolute time. */
const SUMMARY_RANGE_MS = 15_552_000 * 1000;

/** The family's requests: the session's headers, then the shared traced client. */
const requests = gatewayRequests("sharedTraced");

/** The "aeics" value: each aeic after a blank, joined by ","; no aeics give the empty text. */
export function aeicsQueryValue(aeics: readonly string[]): string {
  return aeics.map((aeic) => ` ${aeic}`).join(",");
}

/** A content or document URL: the path, the id as one segment, the rest, and the source system as query value. */
function proxyUrl(path: string, id: string, rest: string, source: string): string {
  return gatewayUrl(`${PROXY}/${path}/${encodePathSegment(id)}${rest}?sourceSystem=${formEncode(source)}`);
}

function readReply<T>(response: HttpResponse, read: (json: JsonObject) => T): T {
  return readJsonObject(okOrFail(response), read);
}

/** One report's part of a kind ("exceptionreports", …) from its source system, read by `read`. */
async function getReportPart<T>(
  path: string,
  id: string,
  source: string,
  read: (json: JsonObject) => T,
): Promise<T> {
  const response = await requests.get(proxyUrl(path, id, "", source), [contentTypeJson]);
  return readReply(response, read);
}

/**
 * The distributed report summaries of the last 180 days for these units; a summary that cannot be read is
 * skipped and logged, the others are kept. Never fails: any failure (no answer, a body that is not a JSON list, another status) is logged under
 * "getReportsPerPlant" and gives null.
 */
export async function getReportsPerPlant(
  aeics: readonly string[],
  now: Date = new Date(),
): Promise<ReportSummaryDto[] | null> {
  try {
    const end = new Date(now.getTime());
    const start = new Date(now.getTime() - SUMMARY_RANGE_MS);
    const url = gatewayUrl(`${PROXY}/reports/summaries`, [
      ["aeics", aeicsQueryValue(aeics)],
      ["rangeStart", getUtcDateTimeText(start)],
      ["rangeEnd", getUtcDateTimeText(end)],
      ["returnOnlyDistributedReports", "true"],
      [
        "applicationTypes",
        [ApplicationType.serviceAlpha, ApplicationType.serviceBravo].map((type) =>
          String(mappingOfAppTypeToItsId.get(type)),
        ),
      ],
    ]);
    // A background load, one per plant: the live data of the fleet's cards go first.
    const response = await requests.send({ method: "GET", url, priority: "low" });
    const decoded = decodeJson(response);
    if (response.status !== 200) throw new HttpClientException(jsonTextForm(decoded), response.url);
    if (!Array.isArray(decoded))
      throw new TypeError(`Expected a list of report summaries: ${jsonTextForm(decoded)}`);
    return readableItems("summaries", decoded, ReportSummaryDto.fromJson, (unreadable) =>
      logErrorInfo(
        "getReportsPerPlant",
        `A report summary that cannot be read is skipped: ${errorText(unreadable)}`,
      ),
    );
  } catch (error) {
    logErrorInfo("getReportsPerPlant", errorText(error));
    return null;
  }
}

export function getExceptionReportSummary(
  reportId: string,
  source: string,
): Promise<ExceptionReportResponse> {
  return getReportPart("exceptionreports", reportId, source, ExceptionReportResponse.fromJson);
}

export function getExceptionReportSummaryForDistribution(
  distributionId: string,
  source: string,
): Promise<ExceptionReportDistributionsResponse> {
  return getReportPart(
    "exceptionreports/distributions",
    distributionId,
    source,
    ExceptionReportDistributionsResponse.fromJson,
  );
}

export function getScheduledReportSummary(
  reportId: string,
  source: string,
): Promise<ScheduledReportResponse> {
  return getReportPart("scheduledreports", reportId, source, ScheduledReportResponse.fromJson);
}

export function getFailedSensorReportSummary(
  reportId: string,
  source: string,
): Promise<FailedSensorReportResponse> {
  return getReportPart("failedsensorreports", reportId, source, FailedSensorReportResponse.fromJson);
}

/** The PDF document of a report: the body's bytes unchanged, whatever type the reply declares. */
export async function getReportDocument(reportId: string, source: string): Promise<Uint8Array> {
  const response = await requests.get(proxyUrl("reports", reportId, "/document", source));
  if (response.status !== 200) throw failWithBody(response);
  return response.body;
}
