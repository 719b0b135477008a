import { afterEach, describe, expect, it, vi } from "vitest";
import { VERIFIER_ALPHABET, challengeForVerifier, generatePkcePair, randomText } from "./pkce";

afterEach(() => vi.restoreAllMocks());

describe("PKCE pair", () => {
  it("gives the S256 challenge of the RFC 7636 example", () => {
    expect(challengeForVerifier("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk")).toBe(
      "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM",
    );
  });

  it("makes 58-character verifiers from the alphabet with URL-safe unpadded challenges", () => {
    for (let i = 0; i < 50; i++) {
      const { verifier, challenge } = generatePkcePair();
      expect(verifier).toMatch(/^[A-Za-z0-9]{58}$/);
      expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(challenge).toBe(challengeForVerifier(verifier));
    }
  });

  it("throws away random bytes that would favour the first characters", () => {
    // 248 is the first byte past the largest multiple of 62; taking it modulo 62 would give "A" too often.
    vi.spyOn(crypto, "getRandomValues").mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        const bytes = array as unknown as Uint8Array;
        bytes.set([248, 255, 61, 0, 62].slice(0, bytes.length));
        return array;
      },
    );
    expect(randomText(3, VERIFIER_ALPHABET)).toBe("9AA");
  });
});
