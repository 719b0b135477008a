import { hasDebugWord } from "../configs/debug_params";
import type { HttpRequest, HttpResponse } from "../platform/http";
import { HttpClient, type HttpInterceptor } from "./http_client";
import { logUrlWithCurrentTime } from "./logging_helpers";

/** The request trace: one REQ and one RES entry per request; it never changes what passes. */
export class LogWithTimeInterceptor implements HttpInterceptor {
  interceptRequest(request: HttpRequest): HttpRequest {
    logUrlWithCurrentTime(request.url, "REQ");
    return request;
  }
  interceptResponse(response: HttpResponse): HttpResponse {
    logUrlWithCurrentTime(response.url, "RES");
    return response;
  }
}

let shared: HttpClient | null = null;

/** The HTTP client shared by the plants-and-units and report requests, traced when the debug word "api" is set. */
export function client(): HttpClient {
  shared ??= new HttpClient(hasDebugWord("api") ? [new LogWithTimeInterceptor()] : []);
  return shared;
}

/** Drops the shared client so the next use builds it from the current debug words (tests). */
export function resetSharedClient(): void {
  shared = null;
}
