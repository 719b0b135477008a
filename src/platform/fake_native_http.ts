import type { HttpOptions, HttpResponse as NativeHttpResponse } from "@capacitor/core";
import { toBase64 } from "./base64";
import type { NativeHttpPlugin } from "./http";

type Os = "android" | "ios";

/** Base64 as Android's encoder writes it (`Base64.DEFAULT`): lines of 76 characters, each ended by a newline. */
function androidBase64(bytes: Uint8Array): string {
  const text = toBase64(bytes);
  return text === "" ? "" : `${text.replace(/(.{76})(?!$)/g, "$1\n")}\n`;
}

/**
 * Android's `readStreamAsString`: the bytes decoded as UTF-8 (bytes that are not become U+FFFD), read line by line
 * and joined with "\n", so line ends become "\n" and the last one goes.
 */
function androidText(bytes: Uint8Array): string {
  const lines = new TextDecoder().decode(bytes).split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines.at(-1) === "") lines.pop();
  return lines.join("\n");
}

/** The failure that the plugin's call rejects with: the native message, and the exception's or domain's name. */
function nativeError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Android's `parseJSON`: a few literal forms by pattern, then an object or list, else the text itself. */
function androidJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === "null") return null;
  if (trimmed === "true") return true;
  if (trimmed === "false") return false;
  if (trimmed.length === 0) return "";
  // A quoted text comes back without its quotes, its escapes left as they were.
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    if (value > 2147483647 || value < -2147483648)
      throw nativeError(`For input string: "${trimmed}"`, "NumberFormatException");
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    try {
      return JSON.parse(input) as unknown;
    } catch {
      return input;
    }
  }
  return input;
}

/** What iOS's `tryParseJson` gives for a body JSONSerialization refuses (empty, not JSON, not UTF-8). */
export const IOS_JSON_COMPLAINT =
  "The data couldn\u2019t be read because it isn\u2019t in the correct format.";

/** iOS's `tryParseJson`: JSONSerialization with fragments allowed, or the localized text of its error. */
function iosJson(bytes: Uint8Array): unknown {
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return JSON.parse(text) as unknown;
  } catch {
    return IOS_JSON_COMPLAINT;
  }
}

/** The `data` of the plugin's answer, as `readData` (Android) and `buildResponse` (iOS) make it. */
function nativeData(os: Os, status: number, contentType: string, type: string, bytes: Uint8Array): unknown {
  if (os === "android") {
    if (status >= 400) {
      const json =
        contentType.includes("application/json") || contentType.includes("application/vnd.api+json");
      return json ? androidJson(androidText(bytes)) : androidText(bytes);
    }
    if (contentType.includes("application/json")) return androidJson(androidText(bytes));
    if (type === "arraybuffer" || type === "blob") return androidBase64(bytes);
    if (type === "json") return androidJson(androidText(bytes));
    return androidText(bytes);
  }
  const lowered = (contentType === "" ? "application/default" : contentType).toLowerCase();
  if (lowered.includes("application/json") || type === "json") return iosJson(bytes);
  if (type === "arraybuffer" || type === "blob") return toBase64(bytes);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    // `String(data:encoding:)` gives nil: the answer has no "data" at all.
    return undefined;
  }
}

/**
 * Capacitor's native HTTP client as its Android and iOS code behave, over real HTTP (Node's fetch): replies that it
 * takes for JSON arrive decoded whatever was asked for, Android reads a reply of status 400 and above as text,
 * "arraybuffer" gives base64 otherwise; header names keep the server's case on Android and are lower case on iOS.
 * The time-outs are the native ones, which count from the last bytes received: Android's read time-out bounds the
 * wait for the head and each read of the body, iOS takes the connect time-out (else the read one) as its idle
 * time-out. A time-out or a failed connection rejects as the native code does. Every call's options are kept, so
 * tests see what was asked for; `hold` keeps an answer back (its time-out still runs).
 */
export class FakeNativeHttp implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];
  /** Replies to requests whose URL contains one of these texts never come. */
  readonly hold = new Set<string>();

  constructor(readonly os: Os) {}

  private idleTimeoutMs(options: HttpOptions): number | undefined {
    return this.os === "android" ? options.readTimeout : (options.connectTimeout ?? options.readTimeout);
  }

  private timeoutError(): Error {
    return this.os === "android"
      ? nativeError("timeout", "SocketTimeoutException")
      : nativeError("The request timed out.", "NSURLErrorDomain");
  }

  async request(options: HttpOptions): Promise<NativeHttpResponse> {
    this.calls.push(options);
    const idleMs = this.idleTimeoutMs(options);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const touch = () => {
      clearTimeout(timer);
      if (idleMs !== undefined)
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, idleMs);
    };
    touch();
    try {
      if ([...this.hold].some((text) => options.url.includes(text))) {
        await new Promise((_resolve, reject) =>
          controller.signal.addEventListener("abort", () => reject(new Error("aborted"))),
        );
      }
      const response = await fetch(options.url, {
        method: options.method ?? "GET",
        headers: options.headers,
        body: typeof options.data === "string" ? options.data : undefined,
        redirect: options.disableRedirects ? "manual" : "follow",
        signal: controller.signal,
      });
      const parts: Uint8Array[] = [];
      const reader = response.body?.getReader();
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        touch();
        parts.push(value);
      }
      const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      parts.reduce((at, part) => (bytes.set(part, at), at + part.length), 0);
      const contentType = response.headers.get("content-type") ?? "";
      const data = nativeData(this.os, response.status, contentType, options.responseType ?? "text", bytes);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        const shown = this.os === "android" ? name.replace(/(^|-)([a-z])/g, (m) => m.toUpperCase()) : name;
        headers[shown] = value;
      });
      return { status: response.status, headers, data, url: response.url || options.url };
    } catch (error) {
      if (timedOut) throw this.timeoutError();
      if ((error as { code?: unknown }).code === "NumberFormatException") throw error;
      throw this.os === "android"
        ? nativeError(`Failed to connect to ${new URL(options.url).host}`, "ConnectException")
        : nativeError("Could not connect to the server.", "NSURLErrorDomain");
    } finally {
      clearTimeout(timer);
    }
  }
}
