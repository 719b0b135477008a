import { HttpClient } from "../helpers/http_client";
import { client as sharedClient } from "../helpers/log_with_time_interceptor";
import type { HttpMethod, HttpRequest, HttpResponse } from "../platform/http";
import { platform, type Platform } from "../platform/platform";
import { DeviceService } from "../services/device_service";
import { getRequestHeader, type Header } from "./request_headers";

/**
 * How every family of gateway request functions sends a request: the bearer and device-token headers computed
 * anew for each request (followed by the call's own headers in order), then the family's client. The
 * plants-and-units and report families share the one traced client; the notifications family opens a plain
 * client for each request, closed when the request has ended, so its requests never share a connection and are
 * never traced.
 */
export type ClientRule = "sharedTraced" | "ownPerRequest";

let deviceServiceCache: { ports: Platform; service: DeviceService } | null = null;

/**
 * The accessor of the access token, the push token and the stored user values that every family reads. It holds
 * no state of its own, so one serves every family; it is built anew when tests install other device ports.
 */
export function requestDeviceService(): DeviceService {
  const ports = platform();
  if (deviceServiceCache?.ports !== ports) {
    deviceServiceCache = { ports, service: new DeviceService(ports.secureStorage, ports.push) };
  }
  return deviceServiceCache.service;
}

/**
 * The request side of one family of request functions. With the signal of a session, a request whose session has
 * ended by the time its headers are read is not sent (it fails with the signal's reason), so it never goes out
 * with the next user's token.
 */
export interface GatewayRequests {
  /** Sends a request with the session's headers and the call's own (`request.headers` is not given). */
  send(
    request: Omit<HttpRequest, "headers">,
    headers?: readonly Header[],
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
  get(url: string, headers?: readonly Header[], signal?: AbortSignal): Promise<HttpResponse>;
  post(url: string, headers?: readonly Header[], body?: string, signal?: AbortSignal): Promise<HttpResponse>;
  patch(url: string, headers: readonly Header[], body: string, signal?: AbortSignal): Promise<HttpResponse>;
}

/** The request side of a family that sends by `rule`. */
export function gatewayRequests(rule: ClientRule): GatewayRequests {
  async function send(
    request: Omit<HttpRequest, "headers">,
    headers: readonly Header[] = [],
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    // The headers come first: without a push token the call fails before a client is opened.
    const withHeaders = { ...request, headers: await getRequestHeader(requestDeviceService(), { headers }) };
    signal?.throwIfAborted();
    if (rule === "sharedTraced") return sharedClient().send(withHeaders);
    const own = new HttpClient();
    try {
      return await own.send(withHeaders);
    } finally {
      own.close();
    }
  }
  const request = (
    method: HttpMethod,
    url: string,
    headers: readonly Header[],
    body?: string,
    signal?: AbortSignal,
  ) => send(body === undefined ? { method, url } : { method, url, body }, headers, signal);
  return {
    send,
    get: (url, headers = [], signal) => request("GET", url, headers, undefined, signal),
    post: (url, headers = [], body, signal) => request("POST", url, headers, body, signal),
    patch: (url, headers, body, signal) => request("PATCH", url, headers, body, signal),
  };
}
