import { SignJWT, exportJWK, generateKeyPair, jwtVerify, type CryptoKey, type JWK } from "jose";
import { randomBytes } from "node:crypto";

/** Signs and verifies the access tokens (ES256 JWTs) that the gateway and the real-time server accept. */
export class TokenAuthority {
  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
    readonly issuer: string,
    readonly publicJwk: JWK,
  ) {}

  static async create(issuer: string): Promise<TokenAuthority> {
    const { privateKey, publicKey } = await generateKeyPair("ES256");
    return new TokenAuthority(privateKey, publicKey, issuer, await exportJWK(publicKey));
  }

  async issueAccessToken(
    userId: string,
    lifetimeSeconds: number,
    scope = "openid profile email offline_access",
  ): Promise<string> {
    return new SignJWT({ scp: scope.split(" "), jti: randomBytes(8).toString("hex") })
      .setProtectedHeader({ alg: "ES256", typ: "JWT" })
      .setSubject(userId)
      .setIssuer(this.issuer)
      .setAudience("api://gateway")
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
      .sign(this.privateKey);
  }

  /** The token's user, or null for a bad signature, another issuer or an expired token. */
  async verify(token: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        issuer: this.issuer,
        audience: "api://gateway",
      });
      return typeof payload.sub === "string" ? payload.sub : null;
    } catch {
      return null;
    }
  }
}

/** An opaque random text (session tokens, codes, refresh tokens). */
export function opaqueToken(bytes = 24): string {
  return randomBytes(bytes).toString("base64url");
}
