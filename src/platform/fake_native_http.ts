import type { HttpOptions, HttpResponse as NativeHttpResponse } from "@capacitor/core";
import { toBase64 } from "./base64";
import type { NativeHttpPlugin } from "./http";

/** Base64 as Android's encoder writes it, in lines of 76 characters. */
function base64Of(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/(.{76})/g, "$1\n");
}

/** The native side's JSON decoding: a value, "" for an empty body, and (Android) the text itself when it fails. */
function decodeAsNative(text: string, os: "android" | "ios"): unknown {
  if (text.trim() === "") return os === "android" ? "" : "The data couldn't be read because it is missing.";
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return os === "android" ? text : "The data couldn't be read because it isn't in the correct format.";
  }
}

/**
 * Capacitor's native HTTP client as its Android and iOS code behave, over real HTTP (Node's fetch): replies with a
 * JSON content type arrive decoded whatever was asked for, Android reads a reply of status 400 and above as text,
 * "arraybuffer" gives base64 otherwise, header names keep the server's case on Android and are lower case on iOS,
 * and a failed connection rejects. Every call's options are kept, so tests see the time-outs and the redirect switch
 * that were asked for; the native time-outs themselves are not imitated (`hold` keeps an answer back instead).
 */
export class FakeNativeHttp implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];
  /** Replies to requests whose URL contains one of these texts never come. */
  readonly hold = new Set<string>();

  constructor(readonly os: "android" | "ios") {}

  async request(options: HttpOptions): Promise<NativeHttpResponse> {
    this.calls.push(options);
    if ([...this.hold].some((text) => options.url.includes(text))) return new Promise(() => undefined);
    const response = await fetch(options.url, {
      method: options.method ?? "GET",
      headers: options.headers,
      body: typeof options.data === "string" ? options.data : undefined,
      redirect: options.disableRedirects ? "manual" : "follow",
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = new TextDecoder().decode(bytes);
    const contentType = response.headers.get("content-type") ?? "";
    let data: unknown;
    if (contentType.includes("application/json")) data = decodeAsNative(text, this.os);
    else if (this.os === "android" && response.status >= 400) data = text;
    else if (options.responseType === "arraybuffer" || options.responseType === "blob")
      data = base64Of(bytes);
    else data = text;
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      const shown = this.os === "android" ? name.replace(/(^|-)([a-z])/g, (m) => m.toUpperCase()) : name;
      headers[shown] = value;
    });
    return { status: response.status, headers, data, url: response.url || options.url };
  }
}
