import { fromBase64, toBase64 } from "../platform/base64";

/** Standard Base64 (RFC 4648 section 4) with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  return toBase64(bytes);
}

const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes standard Base64 with padding; any other text (white space, URL-safe letters, no padding) is refused. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64_TEXT.test(text)) throw new Error("Not a Base64 text");
  return fromBase64(text);
}
