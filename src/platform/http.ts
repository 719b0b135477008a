import {
  Capacitor,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeHttpResponse,
} from "@capacitor/core";
import { fromBase64 } from "./base64";

export type HttpMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** How long to wait for the whole answer; past it the request fails as one that got no answer. */
  timeoutMs?: number;
  /**
   * "low" for background loads: where connections to the host are short, the browser serves the requests of the
   * default priority first (a hint, ignored where unknown).
   */
  priority?: "low";
  /**
   * Cancels the request: once it aborts, the request fails at once with the signal's reason and nothing more of
   * its answer is read (a gateway request carries its session's end signal).
   */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw bytes of the body; decoding (and its character set) is the caller's. */
  body: Uint8Array;
  url: string;
}

/** Status and headers of a reply whose redirect was not followed. */
export interface RedirectResponse {
  status: number;
  headers: Record<string, string>;
}

/** A request that got no answer at all: no network, a failed host lookup, a refused or broken connection. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "TransportError";
  }
  override toString(): string {
    return `TransportError: ${this.message}`;
  }
}

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * A GET that returns the reply itself (status and "location") instead of following a redirect; with a time-out,
   * past which it fails as one that got no answer.
   */
  getWithoutRedirect(
    url: string,
    headers?: Record<string, string>,
    timeoutMs?: number,
  ): Promise<RedirectResponse>;
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** The failure of a request whose answer did not come within its time-out. */
export function timedOut(timeoutMs: number, cause?: unknown): TransportError {
  return new TransportError(`No answer within ${timeoutMs} ms`, { cause });
}

/** Aborts after the time-out; none without one. */
function timeoutSignal(timeoutMs: number | undefined): AbortSignal | undefined {
  return timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
}

function transportFailure(error: unknown, signal?: AbortSignal, timeoutMs?: number): TransportError {
  if (signal?.aborted && timeoutMs !== undefined) return timedOut(timeoutMs, error);
  // Node's fetch says "fetch failed" with the reason in `cause`; a browser's says nothing useful at all.
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  const detail = cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
  return new TransportError(`Connection failed (${detail})`, { cause: error });
}

/**
 * fetch, and its body as bytes, failing with the transport error when no (whole) answer comes in time, and with
 * the reason of `cancel` once that aborts.
 */
async function fetchBytes(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
  cancel?: AbortSignal,
): Promise<{ response: Response; body: Uint8Array }> {
  cancel?.throwIfAborted();
  const timeout = timeoutSignal(timeoutMs);
  const signal = cancel && timeout ? AbortSignal.any([timeout, cancel]) : (cancel ?? timeout);
  try {
    const response = await fetch(url, { ...init, signal });
    return { response, body: new Uint8Array(await response.arrayBuffer()) };
  } catch (error) {
    cancel?.throwIfAborted();
    throw transportFailure(error, timeout, timeoutMs);
  }
}

/** Where the web host's no-redirect relay answers, beside the app (see host/web_host_plugin.ts). */
export const RELAY_PATH = "/__host/relay";

/**
 * fetch in a browser and in Node. A browser cannot read a redirect's "location", so there the no-redirect GET
 * goes through the web host's same-origin relay; Node's fetch returns the redirect itself.
 */
export class FetchHttp implements HttpPort {
  constructor(
    private readonly inBrowser = typeof window !== "undefined" && typeof document !== "undefined",
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { response, body } = await fetchBytes(
      request.url,
      { method: request.method, headers: request.headers, body: request.body, priority: request.priority },
      request.timeoutMs,
      request.signal,
    );
    return {
      status: response.status,
      headers: headersOf(response.headers),
      body,
      url: response.url || request.url,
    };
  }

  async getWithoutRedirect(
    url: string,
    headers: Record<string, string> = {},
    timeoutMs?: number,
  ): Promise<RedirectResponse> {
    if (!this.inBrowser) {
      const { response } = await fetchBytes(url, { method: "GET", headers, redirect: "manual" }, timeoutMs);
      return { status: response.status, headers: headersOf(response.headers) };
    }
    const { response, body } = await fetchBytes(
      RELAY_PATH,
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ url, headers }),
      },
      timeoutMs,
    );
    let answer: { status?: number; headers?: Record<string, string>; error?: string };
    try {
      answer = JSON.parse(new TextDecoder().decode(body)) as typeof answer;
    } catch {
      answer = {};
    }
    // The relay's own time-out toward the identity provider is a request that got no answer as well.
    if (response.status === 504) throw new TransportError(answer.error ?? "The relay got no answer");
    if (!response.ok || typeof answer.status !== "number") {
      throw new TransportError(answer.error ?? `Relay refused the request (${response.status})`);
    }
    return { status: answer.status, headers: answer.headers ?? {} };
  }
}

/** The part of Capacitor's native HTTP plugin that the device port uses (a fake stands in for it in tests). */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeHttpResponse>;
}

/** Header names in lower case (Android hands them over as the server wrote them). */
function lowerCaseHeaders(headers: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

const JSON_TYPE = /application\/json/i;

/** The content type with its character set replaced by UTF-8 (or added), for a body this port encoded itself. */
function asUtf8(contentType: string): string {
  const bare = contentType.replace(/;\s*charset\s*=\s*"?[^";]*"?/i, "");
  return `${bare}; charset=utf-8`;
}

/**
 * The body of a native reply as bytes. The native client asked for an "arraybuffer" hands over base64, but it
 * decodes some replies itself: a JSON reply (whatever was asked) arrives as the decoded value, "" when empty, and
 * on Android a reply of status 400 and above arrives as its text. Those are encoded again as UTF-8, and the content
 * type then says so, so callers decode every body the same way.
 */
function nativeBody(
  response: NativeHttpResponse,
  headers: Record<string, string>,
  os: string,
): { body: Uint8Array; headers: Record<string, string> } {
  const contentType = headers["content-type"] ?? "";
  const data: unknown = response.data;
  // iOS hands over its decoder's complaint for an empty JSON body: the length says there was none.
  const none = response.status === 204 || headers["content-length"] === "0";
  if (none || data === undefined || (data === null && !JSON_TYPE.test(contentType)) || data === "") {
    return { body: new Uint8Array(), headers };
  }
  const utf8 = (text: string) => ({
    body: new TextEncoder().encode(text),
    headers: contentType === "" ? headers : { ...headers, "content-type": asUtf8(contentType) },
  });
  if (JSON_TYPE.test(contentType)) return utf8(JSON.stringify(data));
  if (typeof data !== "string") return utf8(JSON.stringify(data));
  if (os === "android" && response.status >= 400) return utf8(data);
  return { body: fromBase64(data.replace(/\s+/g, "")), headers };
}

/**
 * Devices: every request through Capacitor's native HTTP client, which knows no CORS and sends no preflight. The
 * one request time-out sets the client's connect and read time-outs and bounds the whole answer here as well (the
 * native ones restart with every packet). The GET that must not follow redirects sets `disableRedirects`.
 */
export class NativeHttp implements HttpPort {
  constructor(
    private readonly plugin: NativeHttpPlugin = CapacitorHttp,
    private readonly os: () => string = () => Capacitor.getPlatform(),
  ) {}

  private async request(
    options: { method: string; url: string; headers: Record<string, string>; body?: string },
    timeoutMs: number | undefined,
    disableRedirects: boolean,
    cancel?: AbortSignal,
  ): Promise<{ response: NativeHttpResponse; headers: Record<string, string> }> {
    cancel?.throwIfAborted();
    try {
      const pending = this.plugin.request({
        method: options.method,
        url: options.url,
        headers: options.headers,
        ...(options.body === undefined ? {} : { data: options.body }),
        responseType: "arraybuffer",
        ...(disableRedirects ? { disableRedirects: true } : {}),
        ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      });
      const timed = timeoutMs === undefined ? pending : withTimeout(pending, timeoutMs);
      // The native client cannot be stopped: a cancelled request no longer waits for it.
      const response = await (cancel ? untilAborted(timed, cancel) : timed);
      return { response, headers: lowerCaseHeaders(response.headers) };
    } catch (error) {
      cancel?.throwIfAborted();
      throw error instanceof TransportError ? error : transportFailure(error);
    }
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { response, headers } = await this.request(request, request.timeoutMs, false, request.signal);
    const decoded = nativeBody(response, headers, this.os());
    return {
      status: response.status,
      headers: decoded.headers,
      body: decoded.body,
      url: response.url || request.url,
    };
  }

  async getWithoutRedirect(
    url: string,
    headers: Record<string, string> = {},
    timeoutMs?: number,
  ): Promise<RedirectResponse> {
    const { response, headers: answered } = await this.request(
      { method: "GET", url, headers },
      timeoutMs,
      true,
    );
    return { status: response.status, headers: answered };
  }
}

/** The promise's outcome, or the time-out's transport error when it does not settle in time. */
export function withTimeout<T>(promise: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(timedOut(timeoutMs)), timeoutMs);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

/** The promise's outcome, or the signal's reason as soon as it aborts. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  let stop: () => void = () => undefined;
  const aborted = new Promise<never>((_resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    stop = () => signal.removeEventListener("abort", onAbort);
  });
  return Promise.race([promise, aborted]).finally(stop);
}

export function defaultHttp(): HttpPort {
  return Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp();
}
