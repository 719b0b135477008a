/*
 * Tests the simulated sign-in over real HTTP, then the gateway's account routes with tokens issued
 * directly. The helpers form the chain of the authorization code flow: a password gives a session
 * token, that gives a code in a redirect, and the code with its verifier gives the tokens. One
 * simulator serves all tests, so state such as configuration and registrations carries over unless
 * a test undoes it.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { pushRegistrations } from "./gateway_auth";
import { defaultIdpClients, userTokenLifetimeKey } from "./idp";
import { startSimulator, type Simulator } from "./index";
import { DEMO_USER, USERS } from "./users";

let sim: Simulator;
const REDIRECT = "http://localhost:8080/redirect";
/**
 * PKCE allows 43 to 128 characters, so 50 is a valid length.
 */
const VERIFIER = "v".repeat(50);
/**
 * The S256 form of PKCE: the base64url text of the verifier's SHA-256 hash. It is sent to
 * authorize, while the verifier itself is shown only at the token request.
 */
const CHALLENGE = createHash("sha256").update(VERIFIER).digest("base64url");

async function sessionToken(user = DEMO_USER): Promise<string> {
  const reply = await fetch(`${sim.idpOrigin}/api/v1/authn`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: user.login, password: user.password }),
  });
  return ((await reply.json()) as { sessionToken: string }).sessionToken;
}

/**
 * The defaults make a valid request, and params come last so that a test can replace a single
 * value. Redirects are not followed: the tests read the Location header, and nothing has to listen
 * at the redirect address.
 */
function authorize(params: Record<string, string>, server = "ausdev0001"): Promise<Response> {
  const query = new URLSearchParams({
    client_id: "0oadevclient",
    response_type: "code",
    scope: "openid offline_access",
    redirect_uri: REDIRECT,
    state: "s1",
    code_challenge_method: "S256",
    code_challenge: CHALLENGE,
    ...params,
  });
  return fetch(`${sim.idpOrigin}/oauth2/${server}/v1/authorize?${query}`, { redirect: "manual" });
}

/**
 * As in authorize, the form entries override the defaults; the body is form-encoded, as OAuth
 * token requests require.
 */
function token(form: Record<string, string>, server = "ausdev0001"): Promise<Response> {
  return fetch(`${sim.idpOrigin}/oauth2/${server}/v1/token`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ client_id: "0oadevclient", redirect_uri: REDIRECT, ...form }).toString(),
  });
}

/**
 * Signs in anew at each call, because session tokens and codes each work only once.
 */
async function code(user = DEMO_USER): Promise<string> {
  const reply = await authorize({ sessionToken: await sessionToken(user) });
  return new URL(reply.headers.get("location")!).searchParams.get("code")!;
}

/**
 * Reads the body, so it can be used only once per reply.
 */
async function errorOf(reply: Response): Promise<[number, string]> {
  return [reply.status, ((await reply.json()) as { error: string }).error];
}

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
// Runs before each test because they share one simulator; a forced state left by one must not
// reach the next.
beforeEach(() => sim.ctx.clearForced());

describe("identity provider", () => {
  it("accepts the clients of the development settings", () => {
    expect(defaultIdpClients({}).map((c) => [c.authServerId, c.clientId])).toEqual([
      ["ausdev0001", "0oadevclient"],
      ["ausqa0001", "0oaqaclient"],
      ["ausprod0001", "0oaprodclient"],
    ]);
    expect(sim.idpClients.every((c) => c.redirectUris.includes(REDIRECT))).toBe(true);
  });

  // With an unknown client or an unregistered address there is no target to redirect to, so the
  // error comes in the body. One extra slash is enough to fail the address check.
  it.each([
    [{ client_id: "0oaother" }, 400, "invalid_client"],
    [{ redirect_uri: `${REDIRECT}/` }, 400, "invalid_request"],
  ])("answers %j without a redirect", async (params, status, error) => {
    const reply = await authorize({ sessionToken: await sessionToken(), ...params });
    expect(reply.headers.get("location")).toBeNull();
    expect(await errorOf(reply)).toEqual([status, error]);
  });

  // Here the client and the redirect address are valid, so the error travels in the redirect,
  // together with the state by which a client matches the answer to its request.
  it.each([
    [{ code_challenge_method: "plain" }, "invalid_request"],
    [{ response_type: "token" }, "unsupported_response_type"],
    [{ sessionToken: "made-up" }, "access_denied"],
  ])("redirects %j with an error and the state", async (params, error) => {
    const reply = await authorize({ sessionToken: await sessionToken(), ...params });
    const location = new URL(reply.headers.get("location")!);
    expect([reply.status, location.searchParams.get("error"), location.searchParams.get("state")]).toEqual([
      302,
      error,
      "s1",
    ]);
    expect(location.searchParams.has("code")).toBe(false);
  });

  it("takes a session token once", async () => {
    const session = await sessionToken();
    // The result is ignored; this call only uses up the session token.
    await authorize({ sessionToken: session });
    const again = new URL((await authorize({ sessionToken: session })).headers.get("location")!);
    expect(again.searchParams.get("error")).toBe("access_denied");
  });

  it("checks the verifier against the challenge and takes a code once", async () => {
    // The wrong verifier has a valid length, so the refusal comes from the comparison with the
    // challenge. The code is a separate one, and the attempts below start with a fresh code.
    expect(
      await errorOf(
        await token({ grant_type: "authorization_code", code: await code(), code_verifier: "w".repeat(50) }),
      ),
    ).toEqual([400, "invalid_grant"]);
    const good = await code();
    const first = await token({ grant_type: "authorization_code", code: good, code_verifier: VERIFIER });
    const body = (await first.json()) as Record<string, unknown>;
    expect(first.status).toBe(200);
    expect(body).toMatchObject({ token_type: "Bearer", expires_in: 3600, scope: "openid offline_access" });
    // Shows that the gateway side accepts the token and maps it to the user who signed in.
    expect(await sim.ctx.tokens.verify(String(body.access_token))).toBe(DEMO_USER.id);
    const second = await token({ grant_type: "authorization_code", code: good, code_verifier: VERIFIER });
    expect(await errorOf(second)).toEqual([400, "invalid_grant"]);
  });

  it("rotates refresh tokens", async () => {
    const granted = await token({
      grant_type: "authorization_code",
      code: await code(),
      code_verifier: VERIFIER,
    });
    const first = ((await granted.json()) as { refresh_token: string }).refresh_token;
    // The scopes are given in another order than at sign-in, which must not matter for the
    // renewal.
    const renewed = await token({
      grant_type: "refresh_token",
      refresh_token: first,
      scope: "offline_access openid",
    });
    const second = ((await renewed.json()) as { refresh_token: string }).refresh_token;
    expect(second).not.toBe(first);
    // The first refresh token was replaced by the renewal above, so using it again has to fail.
    expect(await errorOf(await token({ grant_type: "refresh_token", refresh_token: first }))).toEqual([
      400,
      "invalid_grant",
    ]);
  });

  it("gives one user a lifetime of its own, leaving the others on the common one", async () => {
    const engineer = USERS.find((u) => u.roles.includes("kvc-engineer"))!;
    // Runs the whole flow at each call, so it sees the configuration as it stands when the token
    // is issued.
    const lifetime = async (user = DEMO_USER) => {
      const reply = await token({
        grant_type: "authorization_code",
        code: await code(user),
        code_verifier: VERIFIER,
      });
      return ((await reply.json()) as { expires_in: number }).expires_in;
    };
    sim.ctx.config[userTokenLifetimeKey(DEMO_USER.id)] = 5;
    // The finally block resets the entry even when the expectation fails; otherwise the short
    // lifetime would stay for the later tests. With null the user is back on the common 3600,
    // which the last line checks.
    try {
      expect([await lifetime(), await lifetime(engineer)]).toEqual([5, 3600]);
    } finally {
      // As a test restores it through the control route.
      sim.ctx.config[userTokenLifetimeKey(DEMO_USER.id)] = null;
    }
    expect(await lifetime()).toBe(3600);
  });
});

describe("gateway account routes", () => {
  async function bearer(): Promise<string> {
    // Issues the token directly, so these tests do not depend on the sign-in flow.
    return sim.ctx.tokens.issueAccessToken(DEMO_USER.id, 60);
  }

  it("registers and deregisters a device token for the token's user only", async () => {
    const post = async (path: string, headers: Record<string, string>) =>
      (await fetch(`${sim.gatewayOrigin}${path}`, { method: "POST", headers })).status;
    const headers = {
      Authorization: `Bearer ${await bearer()}`,
      "device-token": "dev-1",
      "Content-Type": "application/json",
    };
    // The later Authorization entry replaces the one from the spread. The header has the right
    // form but holds no real token, so 401 is expected before anything is registered.
    expect(await post("/api/v1/push-registrations", { ...headers, Authorization: "Bearer null" })).toBe(401);
    expect(await post("/api/v1/push-registrations", headers)).toBe(200);
    expect(pushRegistrations(sim.ctx).get(DEMO_USER.id)?.has("dev-1")).toBe(true);
    expect(await post("/api/v1/push-deregistrations", headers)).toBe(200);
    // Expects false and not undefined, so the user's entry must remain after its last device is
    // removed.
    expect(pushRegistrations(sim.ctx).get(DEMO_USER.id)?.has("dev-1")).toBe(false);
  });

  it("serves the user resource with its roles to that user only", async () => {
    const engineer = USERS.find((u) => u.roles.includes("kvc-engineer"))!;
    const get = (id: string, token: string) =>
      fetch(`${sim.gatewayOrigin}/api/v1/users/${id}`, {
        headers: { Authorization: `Bearer ${token}`, "device-token": "dev-1" },
      });
    const token = await sim.ctx.tokens.issueAccessToken(engineer.id, 60);
    const own = (await (await get(engineer.id, token)).json()) as {
      included: Array<{ attributes: { name: string } }>;
    };
    expect(own.included.map((i) => i.attributes.name)).toContain("kvc-engineer");
    // The token is valid but belongs to another user, hence 403 and not 401.
    expect((await get(DEMO_USER.id, token)).status).toBe(403);
  });
});
