import { BaseAuth } from "../configs/base_auth";
import type { HttpClient } from "../helpers/http_client";
import { HttpException } from "../helpers/http_exception";
import { isJsonObject, type JsonObject } from "../helpers/json_text";
import { logErrorInfo } from "../helpers/logging_helpers";
import { requestHeaderNoAccessToken, requestHeaderNoAccessTokenNoCache } from "./request_headers";
import { settings } from "../configs/settings";
import { TransportError, type HttpResponse } from "../platform/http";
import { platform } from "../platform/platform";
import {
  asJsonObject,
  bodyText,
  decodeJson,
  encodePathSegment,
  formEncode,
  gatewayUrl,
  hasEmptyBody,
  jsonTextForm,
} from "./request_core";
import { keepSignInUserResource } from "./sign_in_user_resource";

/**
 * The identity provider's requests of the sign-in (password sign-in, authorize, token exchange and renewal) and
 * the gateway's requests about the signed-in user (rights, password reset), with the readers of their replies.
 * Each takes the HTTP client to send with: the session's own plain client, so none of these requests (they carry
 * passwords and tokens) appears in the HTTP trace.
 */

/** The code and verifier sent when the authorize step went wrong: the token request then fails at the server. */
export const FAILED_AUTH_CODE: Readonly<AuthCode> = {
  code: "CodeIsNotCorrect",
  verifier: "VerifierIsNotCorrect",
};

export const ENGINEER_ROLE = "kvc-engineer";

export interface AuthCode {
  verifier: string;
  /** Absent when the redirect carried none. */
  code: string | null;
}

export interface TokenReply {
  accessToken: string;
  expiresIn: number;
  refreshToken: string | null;
}

/** The user and session of an accepted password sign-in. */
export interface PasswordSignIn {
  userId: string;
  sessionToken: string;
  firstName: string;
  lastName: string;
  login: string;
}

/** A token exchange's answer: the tokens, or the server's error text when it refused. */
export type TokenExchange = { tokens: TokenReply } | { refused: string };

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The reply decoded as JSON. A reply that is not JSON fails without quoting the body: token replies carry secrets,
 * and the failure's text reaches log lines.
 */
function decodeReply(response: HttpResponse): unknown {
  try {
    return decodeJson(response);
  } catch {
    throw new SyntaxError(`The reply (status ${response.status}) is not JSON`);
  }
}

/** The tokens of a token reply; a reply without an access token or a whole number of seconds is unusable. */
function readTokenReply(reply: JsonObject): TokenReply {
  const accessToken = reply.access_token;
  const expiresIn = reply.expires_in;
  if (typeof accessToken !== "string" || accessToken === "") {
    throw new TypeError('The token reply holds no "access_token"');
  }
  if (typeof expiresIn !== "number" || !Number.isInteger(expiresIn)) {
    throw new TypeError('The token reply holds no whole number "expires_in"');
  }
  const refreshToken = typeof reply.refresh_token === "string" ? reply.refresh_token : null;
  return { accessToken, expiresIn, refreshToken };
}

/** The message of a refused token request: its description, else its error code, else the whole reply. */
function tokenErrorMessage(reply: JsonObject): string {
  if (isPresent(reply.error_description)) return jsonTextForm(reply.error_description);
  if (isPresent(reply.error)) return jsonTextForm(reply.error);
  return jsonTextForm(reply);
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/**
 * The password sign-in at the identity provider. Fails with the provider's "errorSummary" when it refuses, and
 * when the reply holds no user id or session token (there is no session to continue then).
 */
export async function signInWithPassword(
  client: HttpClient,
  email: string,
  password: string,
): Promise<PasswordSignIn> {
  const response = await client.post(
    `${BaseAuth.identityProviderOrigin()}/api/v1/authn`,
    { ...requestHeaderNoAccessToken },
    JSON.stringify({ username: email, password }),
  );
  const reply = asJsonObject(decodeReply(response));
  if (isPresent(reply.errorCode)) throw new HttpException(jsonTextForm(reply.errorSummary));
  const embedded = isJsonObject(reply._embedded) ? reply._embedded : {};
  const user = isJsonObject(embedded.user) ? embedded.user : {};
  const profile = isJsonObject(user.profile) ? user.profile : {};
  const userId = user.id;
  const sessionToken = reply.sessionToken;
  // A missing id must not count as "another user".
  if (
    typeof userId !== "string" ||
    userId === "" ||
    typeof sessionToken !== "string" ||
    sessionToken === ""
  ) {
    throw new HttpException("The sign-in reply holds no user id or session token");
  }
  return {
    userId,
    sessionToken,
    firstName: textOrEmpty(profile.firstName),
    lastName: textOrEmpty(profile.lastName),
    login: textOrEmpty(profile.login),
  };
}

/**
 * The authorize URL with the session token, which the authorization server expects there. Every value is
 * form-encoded, so no value can add a query key. Never log this URL: it carries the session token.
 */
export function authorizationUrl(sessionToken: string, challenge: string, state: string): string {
  const idp = BaseAuth.identityProvider();
  const query: Array<[string, string]> = [
    ["client_id", formEncode(idp.clientId)],
    ["response_type", "code"],
    ["scope", "openid%20offline_access"],
    ["redirect_uri", formEncode(BaseAuth.redirectUri())],
    ["state", formEncode(state)],
    ["code_challenge_method", "S256"],
    ["code_challenge", formEncode(challenge)],
    ["sessionToken", formEncode(sessionToken)],
  ];
  return `${BaseAuth.issuerUrl()}/v1/authorize?${query.map(([key, value]) => `${key}=${value}`).join("&")}`;
}

/**
 * The authorization code: the authorize GET without following its redirect, the code read from the redirect's
 * "location" when its "state" is the one sent. A request that got no answer (in time) fails with the transport
 * error; another failure or another "state" gives the fixed pair, which the token request then reports; a reply
 * without "location" fails.
 */
export async function requestAuthorizationCode(
  url: string,
  state: string,
  verifier: string,
): Promise<AuthCode> {
  let reply;
  try {
    reply = await platform().http.getWithoutRedirect(url, {}, settings.requestTimeoutMs);
  } catch (error) {
    // Only the kind of failure: a message may quote the URL, which carries the session token.
    logErrorInfo("_getAuthCode", error instanceof Error ? error.name : "failure");
    // No answer at all (or none in time) is reported as such, not as a refused code at the next step.
    if (error instanceof TransportError) throw new TransportError(error.message);
    return { ...FAILED_AUTH_CODE };
  }
  const location = headerValue(reply.headers, "location");
  if (location === undefined) {
    throw new HttpException(`The authorization server answered ${reply.status} without a redirect location`);
  }
  try {
    const params = new URL(location, url).searchParams;
    if (params.get("state") !== state) return { ...FAILED_AUTH_CODE };
    return { verifier, code: params.get("code") };
  } catch {
    return { ...FAILED_AUTH_CODE };
  }
}

/** Exchanges the authorization code for tokens; a reply with an error or another status than 200 is refused. */
export async function exchangeAuthorizationCode(
  client: HttpClient,
  authCode: AuthCode,
): Promise<TokenExchange> {
  const idp = BaseAuth.identityProvider();
  const form =
    `grant_type=authorization_code&client_id=${formEncode(idp.clientId)}` +
    `&redirect_uri=${formEncode(BaseAuth.redirectUri())}` +
    `&code=${formEncode(authCode.code ?? "")}&code_verifier=${formEncode(authCode.verifier)}`;
  const response = await client.post(
    `${BaseAuth.issuerUrl()}/v1/token`,
    { ...requestHeaderNoAccessTokenNoCache },
    form,
  );
  const reply = asJsonObject(decodeReply(response));
  if (isPresent(reply.error) || response.status !== 200) return { refused: tokenErrorMessage(reply) };
  return { tokens: readTokenReply(reply) };
}

/** Renews the tokens with a refresh token; the server's error text when it refused. */
export async function refreshTokens(client: HttpClient, refreshToken: string): Promise<TokenExchange> {
  const idp = BaseAuth.identityProvider();
  const form =
    `grant_type=refresh_token&client_id=${formEncode(idp.clientId)}` +
    `&redirect_uri=${formEncode(BaseAuth.redirectUri())}` +
    `&scope=offline_access%20openid&refresh_token=${formEncode(refreshToken)}`;
  const response = await client.post(
    `${BaseAuth.issuerUrl()}/v1/token`,
    { ...requestHeaderNoAccessTokenNoCache },
    form,
  );
  let reply: JsonObject | null = null;
  try {
    reply = asJsonObject(decodeReply(response));
  } catch (error) {
    if (response.status === 200) throw error;
  }
  if (response.status !== 200 || reply === null || isPresent(reply.error)) {
    return {
      refused:
        reply === null ? `The refresh was refused (status ${response.status})` : tokenErrorMessage(reply),
    };
  }
  return { tokens: readTokenReply(reply) };
}

/**
 * Whether the user holds the engineer role, read from the user resource's "included" roles. Fails with the
 * reply's body (logged first) when the gateway refuses.
 */
export async function isEngineer(
  client: HttpClient,
  headers: Record<string, string>,
  userId: string,
): Promise<boolean> {
  const url = gatewayUrl(`/api/v1/users/${encodePathSegment(userId)}`);
  const response = await client.get(url, headers);
  if (response.status !== 200) {
    const body = bodyText(response);
    logErrorInfo("_getUserRights1", body);
    throw new HttpException(body);
  }
  keepSignInUserResource(url, headers["Authorization"] ?? "", response);
  const reply = decodeReply(response);
  const included = isJsonObject(reply) ? reply.included : undefined;
  return (
    Array.isArray(included) &&
    included.some(
      (item) =>
        isJsonObject(item) &&
        isJsonObject(item.attributes) &&
        jsonTextForm(item.attributes.name).toLowerCase() === ENGINEER_ROLE,
    )
  );
}

/**
 * Asks the gateway of the current environment to send a password-reset mail. Fails with the gateway's
 * "errorSummary", or with the reply's text form for another status.
 */
export async function requestPasswordReset(client: HttpClient, email: string): Promise<void> {
  const response = await client.post(
    `${BaseAuth.currentGatewayOrigin()}/api/v1/auth/reset-password`,
    { ...requestHeaderNoAccessToken },
    JSON.stringify({ email }),
  );
  // An accepted request without content is a success like any other.
  if (response.status === 200 && hasEmptyBody(response)) return;
  const reply = decodeReply(response);
  if (isJsonObject(reply) && isPresent(reply.errorCode))
    throw new HttpException(jsonTextForm(reply.errorSummary));
  if (response.status !== 200) throw new HttpException(jsonTextForm(reply));
}
