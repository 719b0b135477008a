import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToBase64 } from "./base64";

/** The 62 characters a PKCE verifier is drawn from. */
export const VERIFIER_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
export const VERIFIER_LENGTH = 58;

/** URL-safe Base64 (RFC 4648 section 5) without padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * `length` characters drawn uniformly from `alphabet` by the secure random generator. Bytes at or above the
 * largest multiple of the alphabet's size are thrown away, so no character is more likely than another.
 */
export function randomText(length: number, alphabet: string): string {
  const limit = 256 - (256 % alphabet.length);
  let out = "";
  while (out.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** The "S256" challenge of a verifier: SHA-256 of its UTF-8 bytes in URL-safe Base64 without "=". */
export function challengeForVerifier(verifier: string): string {
  return base64UrlNoPadding(sha256(new TextEncoder().encode(verifier)));
}

export interface PkcePair {
  verifier: string;
  challenge: string;
}

/** A fresh verifier and its challenge. */
export function generatePkcePair(): PkcePair {
  const verifier = randomText(VERIFIER_LENGTH, VERIFIER_ALPHABET);
  return { verifier, challenge: challengeForVerifier(verifier) };
}

/** A non-guessable URL-safe value (the "state" of an authorize request). */
export function randomUrlSafeToken(bytes = 32): string {
  return base64UrlNoPadding(crypto.getRandomValues(new Uint8Array(bytes)));
}
