import { settings } from "../configs/settings";
import type { HttpMethod, HttpRequest, HttpResponse } from "../platform/http";
import { platform } from "../platform/platform";

/** Sees every request before it is sent and every response before the caller; returns them unchanged or new. */
export interface HttpInterceptor {
  interceptRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  interceptResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
}

/**
 * The sessions of the app as the HTTP client sees them. A request bound to a session carries that session's end
 * signal (`HttpRequest.signal`), taken when it starts; the client sends it, renews its refused token and repeats it
 * only while that session runs.
 */
export interface RequestSessions {
  /** The end signal of the session running now; while none runs, the ended one's (already aborted). */
  readonly signal: AbortSignal;
  /**
   * The gateway refused `refusedToken`, sent by a request of the session of `signal` (status 401): the access token
   * to repeat the request with, or null when there is none. `repeated`: the request, repeated with the token the
   * renewal gave, was refused again.
   */
  renewRefusedToken(refusedToken: string, repeated: boolean, signal: AbortSignal): Promise<string | null>;
}

let sessions: RequestSessions | null = null;

/** Sets the sessions that every gateway request is bound to; returns the function that removes them. */
export function setRequestSessions(given: RequestSessions): () => void {
  sessions = given;
  return () => {
    if (sessions === given) sessions = null;
  };
}

/** The sessions that gateway requests are bound to; none where the app's state is not set up (request tests). */
export function requestSessions(): RequestSessions | null {
  return sessions;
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
 * time-out of the settings, past which it fails with the transport error. A request of a session (one with a
 * `signal`) is sent only while that session runs, its answer is handed on only while it runs (otherwise the
 * request fails with the signal's reason, the session-ended error), and a refusal of its access token (401) is
 * renewed and repeated once while it runs. No other retry.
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
    const session = request.signal;
    const renewal = sessions;
    const authorization = authorizationOf(request.headers);
    if (response.status !== 401 || !this.renewsSession || !session || !renewal || !authorization)
      return response;
    const [name, value] = authorization;
    if (!value.startsWith(BEARER)) return response;
    // The refused token is the one its session sent: renewed only while that session runs (checked by the
    // renewal too), never with the token of a session that came after it.
    const renewed = await renewal.renewRefusedToken(value.slice(BEARER.length), false, session);
    session.throwIfAborted();
    if (renewed === null) return response;
    const repeated = await this.sendOnce({
      ...request,
      headers: { ...request.headers, [name]: BEARER + renewed },
    });
    // The renewed token refused too: the renewal hears of it (and ends the session rather than renew again).
    if (repeated.status === 401) await renewal.renewRefusedToken(renewed, true, session);
    session.throwIfAborted();
    return repeated;
  }

  private async sendOnce(request: HttpRequest): Promise<HttpResponse> {
    let outgoing: HttpRequest = { ...request, timeoutMs: request.timeoutMs ?? settings.requestTimeoutMs };
    for (const interceptor of this.interceptors) outgoing = await interceptor.interceptRequest(outgoing);
    // A request of a session that has ended is never sent, and its answer is never handed on.
    request.signal?.throwIfAborted();
    let response = await platform().http.send(outgoing);
    request.signal?.throwIfAborted();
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
