import { Capacitor, CapacitorHttp } from "@capacitor/core";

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

/** fetch, and its body as bytes, failing with the transport error when no (whole) answer comes in time. */
async function fetchBytes(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
): Promise<{ response: Response; body: Uint8Array }> {
  const signal = timeoutSignal(timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal });
    return { response, body: new Uint8Array(await response.arrayBuffer()) };
  } catch (error) {
    throw transportFailure(error, signal, timeoutMs);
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

/** Devices: fetch for ordinary requests, CapacitorHttp for the GET that must not follow redirects. */
export class NativeHttp extends FetchHttp {
  constructor() {
    super(false);
  }
  override async getWithoutRedirect(
    url: string,
    headers: Record<string, string> = {},
    timeoutMs?: number,
  ): Promise<RedirectResponse> {
    try {
      const request = CapacitorHttp.request({
        method: "GET",
        url,
        headers,
        disableRedirects: true,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      const response = await (timeoutMs === undefined ? request : withTimeout(request, timeoutMs));
      const lower: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) lower[name.toLowerCase()] = String(value);
      return { status: response.status, headers: lower };
    } catch (error) {
      throw error instanceof TransportError ? error : transportFailure(error);
    }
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

export function defaultHttp(): HttpPort {
  return Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp();
}
