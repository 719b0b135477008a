import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SimConfig } from "./sim_context";
import type { IdpClient, Simulator } from "./simulator_types";
import { opaqueToken } from "./tokens";
import { userById, userByLogin } from "./users";

/**
 * The identity provider: the password sign-in ("/api/v1/authn"), and per authorization server the authorization
 * code flow with PKCE ("/oauth2/{id}/v1/authorize") and the token endpoint with code and refresh grants
 * ("/oauth2/{id}/v1/token"). It checks what a real provider checks: the client, the exact redirect URI, the
 * single-use session token and code, the verifier against the challenge, and it rotates refresh tokens.
 */

/** Test switches, set in `sim.ctx.config` (in-process or through POST /__sim/config). */
export interface IdpSwitches {
  /** The authorize redirect echoes another "state" than the one sent. */
  idpWrongState: boolean;
  /** The authorize reply is a 200 without "location". */
  idpOmitLocation: boolean;
  /** Refresh grants are refused with 400 "invalid_grant" (one user's only: "idpRefuseRefresh:" + user id). */
  idpRefuseRefresh: boolean;
  /**
   * One user's refresh grants are answered only after this many milliseconds ("idpHoldRefresh:" + user id): a
   * renewal that does not answer within the app's time-out.
   */
  [holdRefresh: `idpHoldRefresh:${string}`]: number | undefined;
  /** The token endpoint answers 200 with an "error" entry. */
  idpErrorIn200: boolean;
  /** Token replies carry no "refresh_token". */
  idpOmitRefreshToken: boolean;
  /** How long an authorization code can be redeemed. */
  idpCodeLifetimeSeconds: number;
}

const DEFAULT_SWITCHES: IdpSwitches = {
  idpWrongState: false,
  idpOmitLocation: false,
  idpRefuseRefresh: false,
  idpErrorIn200: false,
  idpOmitRefreshToken: false,
  idpCodeLifetimeSeconds: 60,
};

/**
 * Built anew on each call, so a config change takes effect with the next request. The later spread
 * wins: a key present in the config replaces the default, and absent keys keep it.
 */
function switchesOf(config: SimConfig): IdpSwitches {
  return { ...DEFAULT_SWITCHES, ...(config as Partial<IdpSwitches>) };
}

/** The config key of one user's own access-token lifetime, which overrides "accessTokenLifetimeSeconds". */
export function userTokenLifetimeKey(userId: string): string {
  // For a user id "u1" the key is "accessTokenLifetimeSeconds:u1".
  return `accessTokenLifetimeSeconds:${userId}`;
}

/**
 * The lifetime of the user's next access token. A test that shortens it for its own user only leaves the tokens of
 * tests running beside it on the same simulator alone; null (or no entry) falls back to the common lifetime.
 */
function tokenLifetimeFor(config: SimConfig, userId: string): number {
  const own = config[userTokenLifetimeKey(userId)];
  // The test is on the type, not on truthiness, so 0 or a negative number counts as the user's own
  // lifetime and does not fall back.
  return typeof own === "number" ? own : config.accessTokenLifetimeSeconds;
}

const SESSION_LIFETIME_MS = 5 * 60 * 1000;

/** The clients of the development settings (.env.development), taken from the environment when it holds them. */
export function defaultIdpClients(env: Record<string, string | undefined> = process.env): IdpClient[] {
  const redirectUri = env.VITE_REDIRECT_URI ?? "http://localhost:8080/redirect";
  // The prefix "QA" reads VITE_QA_AUTH_SERVER_ID and VITE_QA_CLIENT_ID. Each falls back on its
  // own, so setting just one of them pairs it with the built-in value of the other.
  const client = (prefix: string, server: string, id: string): IdpClient => ({
    authServerId: env[`VITE_${prefix}_AUTH_SERVER_ID`] ?? server,
    clientId: env[`VITE_${prefix}_CLIENT_ID`] ?? id,
    redirectUris: [redirectUri],
  });
  return [
    client("DEVELOPMENT", "ausdev0001", "0oadevclient"),
    client("QA", "ausqa0001", "0oaqaclient"),
    client("PRODUCTION", "ausprod0001", "0oaprodclient"),
  ];
}

/**
 * Stored under the session token itself; the expiry is in epoch milliseconds, comparable with
 * Date.now().
 */
interface SessionGrant {
  userId: string;
  expiresAt: number;
}

/**
 * What authorize saw, kept under the code so that the token request can be held to the same
 * server, client, redirect URI and challenge.
 */
interface CodeGrant {
  userId: string;
  authServerId: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  expiresAt: number;
}

/**
 * Has no expiry: a refresh token stays usable until a successful refresh spends it or the process
 * ends.
 */
interface RefreshGrant {
  userId: string;
  authServerId: string;
  clientId: string;
}

/**
 * A SHA-256 digest has 256 bits; at 6 bits per base64url character that makes 43 characters
 * without padding.
 */
const CHALLENGE_FORM = /^[A-Za-z0-9_-]{43}$/;
const VERIFIER_FORM = /^[A-Za-z0-9\-._~]{43,128}$/;

function s256(verifier: string): string {
  return createHash("sha256").update(verifier, "utf8").digest("base64url");
}

/** The raw query, decoded as a form (a "+" is a blank), whatever the framework's own parser makes of it. */
function rawQuery(request: FastifyRequest): URLSearchParams {
  // For "/authorize?scope=openid+offline_access" the part after the "?" is parsed and the scope
  // reads "openid offline_access", which the scope check can split at the blank.
  const raw = request.raw.url ?? request.url;
  const at = raw.indexOf("?");
  return new URLSearchParams(at < 0 ? "" : raw.slice(at + 1));
}

function json(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .header("content-type", "application/json; charset=utf-8")
    .send(JSON.stringify(body));
}

/**
 * The status is a parameter because the idpErrorIn200 switch sends this same body with a 200.
 */
function oauthError(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  return json(reply, status, { error, error_description: description });
}

function notFoundServer(reply: FastifyReply, id: string): FastifyReply {
  return json(reply, 404, {
    errorCode: "E0000007",
    errorSummary: `Not found: Resource not found: ${id} (AuthorizationServer)`,
    errorCauses: [],
  });
}

export function registerIdentityProvider(app: FastifyInstance, sim: Simulator): void {
  const sessions = new Map<string, SessionGrant>();
  const codes = new Map<string, CodeGrant>();
  const refreshTokens = new Map<string, RefreshGrant>();
  const clients = () => sim.idpClients;
  const hasServer = (id: string) => clients().some((c) => c.authServerId === id);
  const clientOf = (serverId: string, clientId: string | null) =>
    clients().find((c) => c.authServerId === serverId && c.clientId === clientId);

  app.post("/api/v1/authn", async (request, reply) => {
    const body = (request.body ?? {}) as { username?: unknown; password?: unknown };
    if (typeof body.username !== "string" || typeof body.password !== "string") {
      return json(reply, 400, {
        errorCode: "E0000001",
        errorSummary: "Api validation failed: username and password are required",
        errorCauses: [],
      });
    }
    const user = userByLogin(body.username);
    if (!user || user.password !== body.password) {
      return json(reply, 401, {
        errorCode: "E0000004",
        errorSummary: "Authentication failed",
        errorCauses: [],
      });
    }
    const sessionToken = opaqueToken(24);
    const expiresAt = Date.now() + SESSION_LIFETIME_MS;
    sessions.set(sessionToken, { userId: user.id, expiresAt });
    const profile: Record<string, string> = { login: user.login, locale: "en_US", timeZone: "Europe/Berlin" };
    if (user.firstName !== null) profile.firstName = user.firstName;
    if (user.lastName !== null) profile.lastName = user.lastName;
    return json(reply, 200, {
      expiresAt: new Date(expiresAt).toISOString(),
      status: "SUCCESS",
      sessionToken,
      _embedded: { user: { id: user.id, profile } },
    });
  });

  app.get("/oauth2/:authServerId/v1/authorize", async (request, reply) => {
    const { authServerId } = request.params as { authServerId: string };
    if (!hasServer(authServerId)) return notFoundServer(reply, authServerId);
    const query = rawQuery(request);
    const client = clientOf(authServerId, query.get("client_id"));
    if (!client)
      return oauthError(
        reply,
        400,
        "invalid_client",
        "The client is not known to this authorization server.",
      );
    const redirectUri = query.get("redirect_uri") ?? "";
    if (!client.redirectUris.includes(redirectUri)) {
      return oauthError(
        reply,
        400,
        "invalid_request",
        "The 'redirect_uri' is not a redirect URI of the client.",
      );
    }
    const state = query.get("state");
    const switches = switchesOf(sim.ctx.config);
    const redirect = (params: Record<string, string>) => {
      const target = new URL(redirectUri);
      for (const [key, value] of Object.entries(params)) target.searchParams.set(key, value);
      if (state !== null) target.searchParams.set("state", switches.idpWrongState ? `other-${state}` : state);
      return reply.code(302).header("location", target.toString()).send();
    };
    const fail = (error: string, description: string) => redirect({ error, error_description: description });

    if (query.get("response_type") !== "code")
      return fail("unsupported_response_type", "Only the code flow is served.");
    if (state === null || state === "") return fail("invalid_request", "The 'state' parameter is required.");
    if (!(query.get("scope") ?? "").split(" ").includes("openid"))
      return fail("invalid_scope", "The scope must hold openid.");
    const challenge = query.get("code_challenge") ?? "";
    if (query.get("code_challenge_method") !== "S256" || !CHALLENGE_FORM.test(challenge)) {
      return fail("invalid_request", "PKCE with code_challenge_method S256 is required.");
    }
    const sessionToken = query.get("sessionToken") ?? "";
    const session = sessions.get(sessionToken);
    sessions.delete(sessionToken);
    if (!session || session.expiresAt < Date.now()) {
      return fail("access_denied", "The session token is invalid or has expired.");
    }
    if (switches.idpOmitLocation) return json(reply, 200, {});
    const code = opaqueToken(24);
    codes.set(code, {
      userId: session.userId,
      authServerId,
      clientId: client.clientId,
      redirectUri,
      challenge,
      expiresAt: Date.now() + switches.idpCodeLifetimeSeconds * 1000,
    });
    return redirect({ code });
  });

  app.post("/oauth2/:authServerId/v1/token", async (request, reply) => {
    const { authServerId } = request.params as { authServerId: string };
    if (!hasServer(authServerId)) return notFoundServer(reply, authServerId);
    const contentType = request.headers["content-type"] ?? "";
    if (!contentType.toLowerCase().startsWith("application/x-www-form-urlencoded")) {
      return oauthError(reply, 400, "invalid_request", "The body must be form-encoded.");
    }
    const form = new URLSearchParams(typeof request.body === "string" ? request.body : "");
    const client = clientOf(authServerId, form.get("client_id"));
    if (!client) return oauthError(reply, 401, "invalid_client", "Client authentication failed.");
    const switches = switchesOf(sim.ctx.config);
    if (switches.idpErrorIn200) {
      return oauthError(reply, 200, "invalid_grant", "The grant could not be completed.");
    }

    let userId: string;
    const grantType = form.get("grant_type");
    if (grantType === "authorization_code") {
      const code = form.get("code") ?? "";
      const grant = codes.get(code);
      codes.delete(code);
      if (
        !grant ||
        grant.expiresAt < Date.now() ||
        grant.authServerId !== authServerId ||
        grant.clientId !== client.clientId
      ) {
        return oauthError(reply, 400, "invalid_grant", "The authorization code is invalid or has expired.");
      }
      if (form.get("redirect_uri") !== grant.redirectUri) {
        return oauthError(
          reply,
          400,
          "invalid_grant",
          "The 'redirect_uri' does not match the authorize request.",
        );
      }
      const verifier = form.get("code_verifier") ?? "";
      if (!VERIFIER_FORM.test(verifier) || s256(verifier) !== grant.challenge) {
        return oauthError(reply, 400, "invalid_grant", "PKCE verification failed.");
      }
      userId = grant.userId;
    } else if (grantType === "refresh_token") {
      const token = form.get("refresh_token") ?? "";
      const grant = refreshTokens.get(token);
      const hold = grant ? sim.ctx.config[`idpHoldRefresh:${grant.userId}`] : undefined;
      if (typeof hold === "number") await new Promise((resolve) => setTimeout(resolve, hold));
      if (
        switches.idpRefuseRefresh ||
        !grant ||
        sim.ctx.config[`idpRefuseRefresh:${grant.userId}`] === true ||
        grant.authServerId !== authServerId ||
        grant.clientId !== client.clientId
      ) {
        return oauthError(reply, 400, "invalid_grant", "The refresh token is invalid or expired.");
      }
      // Rotation: the token just used is spent.
      refreshTokens.delete(token);
      userId = grant.userId;
    } else {
      return oauthError(reply, 400, "unsupported_grant_type", "The grant type is not supported.");
    }
    if (!userById(userId)) return oauthError(reply, 400, "invalid_grant", "The user no longer exists.");

    const lifetime = tokenLifetimeFor(sim.ctx.config, userId);
    const body: Record<string, unknown> = {
      token_type: "Bearer",
      expires_in: lifetime,
      access_token: await sim.ctx.tokens.issueAccessToken(userId, lifetime),
      scope: "openid offline_access",
    };
    if (!switches.idpOmitRefreshToken) {
      const refreshToken = opaqueToken(32);
      refreshTokens.set(refreshToken, { userId, authServerId, clientId: client.clientId });
      body.refresh_token = refreshToken;
    }
    body.id_token = opaqueToken(32);
    return json(reply, 200, body);
  });
}
