import type { HttpResponse } from "../platform/http";

/**
 * The user resource as the sign-in's rights read received it, handed over to the plants load that follows the
 * sign-in: the same request with the same access token, a moment later, would bring the same reply again and
 * cost a round trip (two where a preflight goes first). It is handed over once, only to a request for the same
 * URL with the same "Authorization", and only shortly after it came; a new session has another token, so
 * nothing of one session reaches another.
 */
const HANDOVER_MS = 10_000;

let kept: { url: string; authorization: string; response: HttpResponse; at: number } | null = null;

/** Keeps the rights read's reply (a 200) for the plants load. */
export function keepSignInUserResource(url: string, authorization: string, response: HttpResponse): void {
  kept = { url, authorization, response, at: Date.now() };
}

/** The kept reply for this request, once; null when there is none for it (or it is too old). */
export function takeSignInUserResource(url: string, authorization: string | undefined): HttpResponse | null {
  const handed = kept;
  kept = null;
  if (!handed || handed.url !== url || handed.authorization !== authorization) return null;
  return Date.now() - handed.at <= HANDOVER_MS ? handed.response : null;
}
