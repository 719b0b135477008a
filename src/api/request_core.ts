import { HttpClientException } from "../helpers/http_exception";
import { jsonTextForm } from "../helpers/json_text";
import { nextTask } from "../helpers/next_task";
import type { HttpResponse } from "../platform/http";
import { BaseAuth } from "../configs/base_auth";

export { jsonTextForm };

/**
 * What every backend request function shares: URLs, the form encoder, body decoding and the text form of decoded
 * JSON. Every value put into a URL is percent-encoded, so an id can never add a path segment, a query key or a
 * fragment.
 */

const UNRESERVED = /[A-Za-z0-9\-._~]/;

function percentEncode(text: string, keep: (ch: string) => boolean, blank: string): string {
  let out = "";
  for (const ch of text) {
    if (ch === " ") {
      out += blank;
    } else if (keep(ch)) {
      out += ch;
    } else {
      for (const byte of new TextEncoder().encode(ch))
        out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
    }
  }
  return out;
}

/** A form component: a blank becomes "+", every byte but letters, digits, "-", ".", "_" and "~" is %XX. */
export function formEncode(text: string): string {
  return percentEncode(text, (ch) => UNRESERVED.test(ch), "+");
}

/** One path segment: "/", "?", "#", "&" and everything a path cannot hold are %XX; a blank becomes "%20". */
export function encodePathSegment(value: string): string {
  return percentEncode(value, (ch) => UNRESERVED.test(ch), "%20");
}

export type QueryValue = string | readonly string[] | null;

/**
 * The query text of ordered parameters: a list writes its key once per item, null writes the key alone (no "="),
 * an empty text writes the key and "=".
 */
export function queryText(query: ReadonlyArray<readonly [string, QueryValue]>): string {
  const parts: string[] = [];
  for (const [key, value] of query) {
    const name = formEncode(key);
    if (value === null) parts.push(name);
    else if (typeof value === "string") parts.push(`${name}=${formEncode(value)}`);
    else for (const item of value) parts.push(`${name}=${formEncode(item)}`);
  }
  return parts.join("&");
}

/** The gateway origin with scheme, chosen at its first use. */
export function gatewayOrigin(): string {
  return BaseAuth.gatewayOrigin;
}

/**
 * A gateway URL from a path whose variable parts are already encoded (use `encodePathSegment`) and an optional
 * ordered query. Without a query the URL has no "?".
 */
export function gatewayUrl(path: string, query?: ReadonlyArray<readonly [string, QueryValue]>): string {
  const base = gatewayOrigin() + path;
  return query === undefined ? base : `${base}?${queryText(query)}`;
}

/** The character set the reply declares, or UTF-8 (JSON's own encoding) when it declares none. */
export function declaredCharset(response: HttpResponse): string {
  const contentType = response.headers["content-type"] ?? "";
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase() ?? "utf-8";
}

function decoderOf(response: HttpResponse): TextDecoder {
  try {
    return new TextDecoder(declaredCharset(response));
  } catch {
    return new TextDecoder("utf-8");
  }
}

/** The body as text, decoded by its declared character set. */
export function bodyText(response: HttpResponse): string {
  return decoderOf(response).decode(response.body);
}

/** Bytes decoded in one task by `bodyTextInSlices`. */
const DECODE_SLICE = 1 << 21;

/** As `bodyText`, a long body decoded a slice at a time, each in a task of its own. */
export async function bodyTextInSlices(response: HttpResponse): Promise<string> {
  const body = response.body;
  if (body.length <= DECODE_SLICE) return bodyText(response);
  const decoder = decoderOf(response);
  let text = "";
  for (let at = 0; at < body.length; at += DECODE_SLICE) {
    const end = Math.min(body.length, at + DECODE_SLICE);
    text += decoder.decode(body.subarray(at, end), { stream: end < body.length });
    await nextTask();
  }
  return text;
}

/** The body's raw bytes decoded as UTF-8, whatever the reply declares. */
export function bodyTextUtf8(response: HttpResponse): string {
  return new TextDecoder("utf-8").decode(response.body);
}

/** A success without content (204, or an empty 200/201): never decoded, never a failure. */
export function hasEmptyBody(response: HttpResponse): boolean {
  return response.status === 204 || response.body.length === 0 || bodyText(response).trim() === "";
}

/** The decoded JSON of the body (a JSON syntax error reaches the caller). */
export function decodeJson(response: HttpResponse, utf8 = false): unknown {
  return JSON.parse(utf8 ? bodyTextUtf8(response) : bodyText(response)) as unknown;
}

/** The result of a call for a success reply that carried no content: accepted, with nothing to decode. */
export const noContent: unique symbol = Symbol("noContent");
export type NoContent = typeof noContent;

/** The decoded body of a success reply, or `noContent` when it has none (an empty body is never decoded). */
export function decodeJsonOrNoContent(response: HttpResponse): unknown {
  return hasEmptyBody(response) ? noContent : decodeJson(response);
}

/** A decoded value that must be an object; any other value fails with a type error. */
export function asJsonObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError(`Expected a JSON object but got ${jsonTextForm(value)}`);
  }
  return value as Record<string, unknown>;
}

/** The HTTP client's failure carrying the reply's body text. */
export function failWithBody(response: HttpResponse): HttpClientException {
  return new HttpClientException(bodyText(response), response.url, response.status);
}

/** The reply's JSON object read by a transfer type's reader; a reply that is no JSON object fails. */
export function readJsonObject<T>(response: HttpResponse, read: (json: Record<string, unknown>) => T): T {
  return read(asJsonObject(decodeJson(response)));
}

/** The reply when its status is 200; any other status fails with the HTTP client's error carrying the body. */
export function okOrFail(response: HttpResponse): HttpResponse {
  if (response.status !== 200) throw failWithBody(response);
  return response;
}
