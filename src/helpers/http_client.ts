import type { HttpMethod, HttpRequest, HttpResponse } from "../platform/http";
import { platform } from "../platform/platform";

/** Sees every request before it is sent and every response before the caller; returns them unchanged or new. */
export interface HttpInterceptor {
  interceptRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  interceptResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
}

/** An HTTP client over the platform's HTTP port, with request and response interceptors. No time-out, no retry. */
export class HttpClient {
  private closed = false;

  constructor(readonly interceptors: readonly HttpInterceptor[] = []) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error("HTTP client is closed");
    let outgoing = request;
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
