import { Capacitor, CapacitorHttp } from "@capacitor/core";

export type HttpMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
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
  /** A GET that returns the reply itself (status and "location") instead of following a redirect. */
  getWithoutRedirect(url: string, headers?: Record<string, string>): Promise<RedirectResponse>;
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function transportFailure(error: unknown): TransportError {
  // Node's fetch says "fetch failed" with the reason in `cause`; a browser's says nothing useful at all.
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  const detail = cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
  return new TransportError(`Connection failed (${detail})`, { cause: error });
}

async function fetchOrTransportError(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    throw transportFailure(error);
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
    const response = await fetchOrTransportError(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw transportFailure(error);
    }
    return {
      status: response.status,
      headers: headersOf(response.headers),
      body,
      url: response.url || request.url,
    };
  }

  async getWithoutRedirect(url: string, headers: Record<string, string> = {}): Promise<RedirectResponse> {
    if (!this.inBrowser) {
      const response = await fetchOrTransportError(url, { method: "GET", headers, redirect: "manual" });
      await response.arrayBuffer().catch(() => undefined);
      return { status: response.status, headers: headersOf(response.headers) };
    }
    const response = await fetchOrTransportError(RELAY_PATH, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ url, headers }),
    });
    const answer = (await response.json()) as {
      status?: number;
      headers?: Record<string, string>;
      error?: string;
    };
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
  ): Promise<RedirectResponse> {
    try {
      const response = await CapacitorHttp.request({ method: "GET", url, headers, disableRedirects: true });
      const lower: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) lower[name.toLowerCase()] = String(value);
      return { status: response.status, headers: lower };
    } catch (error) {
      throw transportFailure(error);
    }
  }
}

export function defaultHttp(): HttpPort {
  return Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp();
}
