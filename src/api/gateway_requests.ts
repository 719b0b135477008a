import { HttpClient, requestSessions } from "../helpers/http_client";
import { client as sharedClient } from "../helpers/log_with_time_interceptor";
import { eitherSignal } from "../platform/abort_signals";
import type { HttpMethod, HttpRequest, HttpResponse } from "../platform/http";
import { platform, type Platform } from "../platform/platform";
import { DeviceService } from "../services/device_service";
import { SessionEndedError } from "../services/session_scope";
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
 * The request side of one family of request functions. Every request belongs to the session in force when it
 * starts: it takes that session's end signal before it reads the token, and carries both. It is not sent once that
 * session has ended (nor while no session runs), its answer is dropped when it comes after the end (the request is
 * cancelled then), and a refused token is renewed and the request repeated only while that session runs: each of
 * these fails with the session-ended error (`isSessionEnded`), so a request never goes out with the next user's
 * token and its failure is shown to no one. An operation of several requests may pass the signal of its session
 * (`signal`); a request of that session is not sent once it has ended.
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
    const session = sessionOfRequest(signal);
    // The headers come first: without a push token the call fails before a client is opened.
    const withHeaders: HttpRequest = {
      ...request,
      headers: await getRequestHeader(requestDeviceService(), { headers }),
      ...(session ? { signal: session } : {}),
    };
    // The token read belongs to the session taken before it, or that session has ended meanwhile.
    session?.throwIfAborted();
    if (rule === "sharedTraced") return sharedClient().send(withHeaders);
    const own = new HttpClient();
    try {
      return await own.send(withHeaders);
    } finally {
      own.close();
    }
  }
  /**
   * The end signal of the session a request starts in (none where no sessions are set up). A request started
   * while no session runs, or of a session (`given`) that has ended, fails at once.
   */
  function sessionOfRequest(given: AbortSignal | undefined): AbortSignal | undefined {
    given?.throwIfAborted();
    const sessions = requestSessions();
    if (!sessions) return given;
    const running = sessions.signal;
    if (running.aborted) throw new SessionEndedError();
    return given === undefined || given === running ? running : eitherSignal(running, given);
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
