import { settings } from "../configs/settings";
import type { HttpMethod, HttpRequest, HttpResponse } from "../platform/http";
import { platform } from "../platform/platform";

/** Sees every request before it is sent and every response before the caller; returns them unchanged or new. */
export interface HttpInterceptor {
  interceptRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  interceptResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
}

/**
 * Renews the session after the gateway refused an access token (status 401): the access token to repeat the
 * request with, or null when there is none (the session has then ended). `repeated`: the request, repeated with
 * the token the renewal gave, was refused again.
 */
export type SessionRenewal = (refusedToken: string, repeated: boolean) => Promise<string | null>;

let sessionRenewal: SessionRenewal | null = null;

/** Sets the renewal that every session-bound client asks after a 401; returns the function that removes it. */
export function setSessionRenewal(renewal: SessionRenewal): () => void {
  sessionRenewal = renewal;
  return () => {
    if (sessionRenewal === renewal) sessionRenewal = null;
  };
}

const BEARER = "Bearer ";

function authorizationOf(headers: Record<string, string>): [string, string] | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === "authorization");
}

export interface HttpClientOptions {
  /**
   * A request refused with 401 is repeated once with the renewed access token (on by default). The session's own
   * client of the sign-in turns it off: its refusals end a sign-in, not a session.
   */
  renewsSession?: boolean;
}

/**
 * An HTTP client over the platform's HTTP port, with request and response interceptors. Every request has the
 * time-out of the settings, past which it fails with the transport error; a request the gateway refuses for its
 * access token is repeated once with a renewed one. No other retry.
 */
export class HttpClient {
  private closed = false;
  private readonly renewsSession: boolean;

  constructor(
    readonly interceptors: readonly HttpInterceptor[] = [],
    options: HttpClientOptions = {},
  ) {
    this.renewsSession = options.renewsSession ?? true;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error("HTTP client is closed");
    const response = await this.sendOnce(request);
    const renewal = sessionRenewal;
    const authorization = authorizationOf(request.headers);
    if (response.status !== 401 || !this.renewsSession || !renewal || !authorization) return response;
    const [name, value] = authorization;
    if (!value.startsWith(BEARER)) return response;
    const renewed = await renewal(value.slice(BEARER.length), false);
    if (renewed === null) return response;
    const repeated = await this.sendOnce({
      ...request,
      headers: { ...request.headers, [name]: BEARER + renewed },
    });
    // The renewed token refused too: the renewal hears of it (and ends the session rather than renew again).
    if (repeated.status === 401) await renewal(renewed, true);
    return repeated;
  }

  private async sendOnce(request: HttpRequest): Promise<HttpResponse> {
    let outgoing: HttpRequest = { ...request, timeoutMs: request.timeoutMs ?? settings.requestTimeoutMs };
    for (const interceptor of this.interceptors) outgoing = await interceptor.interceptRequest(outgoing);
    let response = await platform().http.send(outgoing);
    for (const interceptor of this.interceptors) response = await interceptor.interceptResponse(response);
    return response;
  }

  get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.request("GET", url, headers);
  }

  post(url: string, headers: Record<string, string> = {}, body?: string): Promise<HttpResponse> {
    return this.request("POST", url, headers, body);
  }

  patch(url: string, headers: Record<string, string> = {}, body?: string): Promise<HttpResponse> {
    return this.request("PATCH", url, headers, body);
  }

  private request(method: HttpMethod, url: string, headers: Record<string, string>, body?: string) {
    return this.send(body === undefined ? { method, url, headers } : { method, url, headers, body });
  }

  close(): void {
    this.closed = true;
  }
}
