import {
  Capacitor,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeHttpResponse,
} from "@capacitor/core";
import { eitherSignal } from "./abort_signals";
import { fromBase64 } from "./base64";

export type HttpMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /**
   * How long to wait for the answer's next bytes: for its head, then between two parts of its body. Past it the
   * request fails as one that got no answer; an answer that keeps arriving is never cut off.
   */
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

/** Aborts once nothing has arrived for the time-out since it started or was last touched. */
class IdleTimeout {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly timeoutMs: number) {
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Bytes arrived: the time-out starts again. */
  touch(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.timeoutMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

function transportFailure(error: unknown, signal?: AbortSignal, timeoutMs?: number): TransportError {
  if (signal?.aborted && timeoutMs !== undefined) return timedOut(timeoutMs, error);
  // Node's fetch says "fetch failed" with the reason in `cause`; a browser's says nothing useful at all.
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  const detail = cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
  return new TransportError(`Connection failed (${detail})`, { cause: error });
}

/** The body's bytes as they arrive, each part telling the idle time-out that the answer goes on. */
async function readBody(response: Response, idle: IdleTimeout | undefined): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    idle?.touch();
    parts.push(value);
    length += value.length;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return body;
}

/**
 * fetch, and its body as bytes, failing with the transport error when nothing arrives within the time-out: neither
 * the answer's head nor, once the body flows, its next part (an answer that keeps arriving is never cut off).
 * `cancel` stops the fetch and the reading.
 */
async function fetchBytes(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
  cancel?: AbortSignal,
): Promise<{ response: Response; body: Uint8Array }> {
  const idle = timeoutMs === undefined ? undefined : new IdleTimeout(timeoutMs);
  const signal = cancel && idle ? eitherSignal(idle.signal, cancel) : (cancel ?? idle?.signal);
  try {
    const response = await fetch(url, { ...init, signal });
    return { response, body: await readBody(response, idle) };
  } catch (error) {
    throw transportFailure(error, idle?.signal, timeoutMs);
  } finally {
    idle?.stop();
  }
}

/**
 * What the browser's and the device's ports share. A request whose signal aborted before it went, or while it
 * waited, fails with the signal's reason (never as a transport error); its answer names the request's address when
 * the client names none. Each port brings its own transfer and its own no-redirect GET.
 */
abstract class HttpPortBase implements HttpPort {
  /** The request's answer as the port's client reads it; failures are transport errors. */
  protected abstract transfer(request: HttpRequest): Promise<HttpResponse>;

  abstract getWithoutRedirect(
    url: string,
    headers?: Record<string, string>,
    timeoutMs?: number,
  ): Promise<RedirectResponse>;

  async send(request: HttpRequest): Promise<HttpResponse> {
    const cancel = request.signal;
    cancel?.throwIfAborted();
    try {
      const answer = await this.transfer(request);
      return { ...answer, url: answer.url || request.url };
    } catch (error) {
      cancel?.throwIfAborted();
      throw error;
    }
  }
}

/** Where the web host's no-redirect relay answers, beside the app (see host/web_host_plugin.ts). */
export const RELAY_PATH = "/__host/relay";

/**
 * fetch in a browser and in Node. A browser cannot read a redirect's "location", so there the no-redirect GET
 * goes through the web host's same-origin relay; Node's fetch returns the redirect itself.
 */
export class FetchHttp extends HttpPortBase {
  constructor(private readonly inBrowser = typeof window !== "undefined" && typeof document !== "undefined") {
    super();
  }

  protected async transfer(request: HttpRequest): Promise<HttpResponse> {
    const { response, body } = await fetchBytes(
      request.url,
      { method: request.method, headers: request.headers, body: request.body, priority: request.priority },
      request.timeoutMs,
      request.signal,
    );
    return { status: response.status, headers: headersOf(response.headers), body, url: response.url };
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

/**
 * Whether the native client decodes the reply as JSON itself, whatever was asked: Android for a content type
 * holding "application/json" (also "application/vnd.api+json" for a status of 400 and above), as the server wrote
 * it; iOS for one holding "application/json" in any letter case.
 */
function decodedByNativeClient(contentType: string, status: number, os: string): boolean {
  if (os === "ios") return contentType.toLowerCase().includes("application/json");
  return (
    contentType.includes("application/json") ||
    (status >= 400 && contentType.includes("application/vnd.api+json"))
  );
}

/** The content type with its character set replaced by UTF-8 (or added), for a body this port encoded itself. */
function asUtf8(contentType: string): string {
  const bare = contentType.replace(/;\s*charset\s*=\s*"?[^";]*"?/i, "");
  return `${bare}; charset=utf-8`;
}

/**
 * The body of a native reply as bytes. Asked for an "arraybuffer", the native client hands over base64, except
 * where it decodes the reply itself: a reply it takes for JSON arrives as the decoded value ("" when empty), and on
 * Android a reply of status 400 and above that it does not take for JSON arrives as its text. Values and texts are
 * encoded again as UTF-8, and the content type then says so, so callers decode every body the same way.
 *
 * A text where a decoded value was due is no JSON value: Android hands over the body itself when it is not JSON
 * (a bare JSON text, which would arrive unquoted, is no reply of the gateway), iOS its decoder's complaint, which
 * is all that is left of a body that is not JSON. iOS complains alike about an empty body, so a success without a
 * length (chunked) that it could not decode is taken for one without content. Bytes that the native side decoded
 * (a JSON reply in another character set than UTF-8) cannot be had again: Android decodes them as UTF-8, iOS fails.
 */
function nativeBody(
  response: NativeHttpResponse,
  headers: Record<string, string>,
  os: string,
): { body: Uint8Array; headers: Record<string, string> } {
  const contentType = headers["content-type"] ?? "";
  const data: unknown = response.data;
  const empty = { body: new Uint8Array(), headers };
  const asJson = decodedByNativeClient(contentType, response.status, os);
  if (response.status === 204 || headers["content-length"] === "0") return empty;
  if (data === undefined || data === "" || (data === null && !asJson)) return empty;
  const utf8 = (text: string) => ({
    body: new TextEncoder().encode(text),
    headers: contentType === "" ? headers : { ...headers, "content-type": asUtf8(contentType) },
  });
  if (typeof data !== "string") return utf8(JSON.stringify(data));
  if (asJson) {
    const noLength = headers["content-length"] === undefined;
    return os === "ios" && response.status < 400 && noLength ? empty : utf8(data);
  }
  if (os === "android" && response.status >= 400) return utf8(data);
  return { body: fromBase64(data.replace(/\s+/g, "")), headers };
}

/** The failure of a native request: a time-out (Android names it) as this port's, anything else as no answer. */
function nativeFailure(error: unknown, timeoutMs: number | undefined): TransportError {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "SocketTimeoutException" && timeoutMs !== undefined) return timedOut(timeoutMs, error);
  return transportFailure(error);
}

/**
 * Devices: every request through Capacitor's native HTTP client, which knows no CORS and sends no preflight. The
 * one request time-out sets the client's connect and read time-outs, which count from the last bytes received:
 * Android's read time-out bounds each read of the answer, iOS's request time-out is an idle time-out. So an answer
 * that keeps arriving is never cut off, and one that stalls fails as one without answer. The GET that must not
 * follow redirects sets `disableRedirects`.
 */
export class NativeHttp extends HttpPortBase {
  constructor(
    private readonly plugin: NativeHttpPlugin = CapacitorHttp,
    private readonly os: () => string = () => Capacitor.getPlatform(),
  ) {
    super();
  }

  private async request(
    options: { method: string; url: string; headers: Record<string, string>; body?: string },
    timeoutMs: number | undefined,
    disableRedirects: boolean,
    cancel?: AbortSignal,
  ): Promise<{ response: NativeHttpResponse; headers: Record<string, string> }> {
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
      // The native client cannot be stopped: a cancelled request no longer waits for it.
      const response = await (cancel ? untilAborted(pending, cancel) : pending);
      return { response, headers: lowerCaseHeaders(response.headers) };
    } catch (error) {
      // A cancelled request's reason is passed on as it is (the base fails with it).
      if (cancel?.aborted) throw error;
      throw nativeFailure(error, timeoutMs);
    }
  }

  protected async transfer(request: HttpRequest): Promise<HttpResponse> {
    const { response, headers } = await this.request(request, request.timeoutMs, false, request.signal);
    const decoded = nativeBody(response, headers, this.os());
    return { status: response.status, headers: decoded.headers, body: decoded.body, url: response.url };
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
