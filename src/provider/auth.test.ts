/*
 * Exercises the whole life of a session, from password sign-in through renewal to logout, by
 * running real Auth objects against one simulator that plays both the identity provider and the
 * gateway. The simulator lives for the whole run, while the fake platform, the switches, the
 * recorded requests and the log lines are reset before each test. Most tests sign in with login
 * followed by getAccessToken, then edit the secure store, flip a switch or force a reply, and
 * check the store, the requests received, the notifications and the timer. Replies that may land
 * after a call has resolved are polled with vi.waitFor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { passwordResets, pushRegistrations } from "../../simulator/gateway_auth";
import type { IdpSwitches } from "../../simulator/idp";
import { startSimulator, type Simulator } from "../../simulator/index";
import { DEMO_USER, USERS, type SimUser } from "../../simulator/users";
import { Config } from "../configs/config";
import { setDebugParams } from "../configs/debug_params";
import { pointSettingsAt, settings } from "../configs/settings";
import { HttpException } from "../helpers/http_exception";
import { formatLocalDateTime, parseLocalDateTime } from "../helpers/local_date_time";
import { setConsoleSink } from "../helpers/logging_helpers";
import { challengeForVerifier } from "../helpers/pkce";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { AppState } from "./app_state";
import { Auth } from "./auth";
import { BaseAuth } from "../configs/base_auth";
import { SessionScope } from "../services/session_scope";

const ENGINEER = USERS.find((u) => u.roles.includes("kvc-engineer"))!;
const TESTER = USERS.find((u) => u.login.startsWith("qa.tester"))!;
/**
 * Has to equal the device token that the code under test sends: the tests compare it with a
 * request header and a registration, and search the log lines for it.
 */
const DEVICE_TOKEN = "test-device-token";
/**
 * Route patterns, not concrete paths: requestsTo and force are given the placeholder form, while a
 * recorded request holds the filled-in path, such as /oauth2/ausdev0001/v1/authorize.
 */
const AUTHORIZE = "GET /oauth2/:authServerId/v1/authorize";
const TOKEN = "POST /oauth2/:authServerId/v1/token";

let sim: Simulator;
let fake: FakePlatform;
let lines: string[];
/**
 * Holds the Auth objects to dispose after each test. A sign-in arms a timer of about an hour,
 * which would otherwise outlive its test.
 */
const made: Auth[] = [];

function newAuth(): Auth {
  const auth = new Auth();
  made.push(auth);
  return auth;
}

/**
 * Writes into the live config object, so a change takes effect between two steps of one test. The
 * settings persist in the shared simulator, so a switch used by a test must also be in the reset
 * list of beforeEach.
 */
function setSwitches(switches: Partial<IdpSwitches & { accessTokenLifetimeSeconds: number }>): void {
  Object.assign(sim.ctx.config, switches);
}

/**
 * A function rather than a constant, because fake is replaced before each test and once in the
 * middle of one; a saved reference would point at the old store.
 */
const store = () => fake.secureStorage.values;

/**
 * The order matters: login stores the session token, and getAccessToken reads it back from the
 * store to build the authorize URL.
 */
async function signIn(auth: Auth, user: SimUser = DEMO_USER): Promise<void> {
  await auth.login(user.login, user.password);
  await auth.getAccessToken();
}

/** Moves the stored expiry into the past, as if the token's lifetime had gone by. */
function expireStoredToken(): void {
  // Changes only the stored text. A timer that is already armed keeps its own deadline, so tests
  // of tryAutoLogin cancel it first to make sure the renewal comes from their own call.
  store().set("expiryDate", formatLocalDateTime(new Date(Date.now() - 60_000)));
}

/**
 * Counts from the moment of the call, so calling it after signIn leaves the sign-in's own
 * notification out. It returns an object because a plain number would be a copy that stays at 0.
 */
function countNotifications(auth: Auth): { count: number } {
  const counter = { count: 0 };
  auth.addListener(() => counter.count++);
  return counter;
}

/**
 * Both grants share one route, so they are told apart by the body. This relies on grant_type being
 * the first form field.
 */
function tokenBodies(grant: string): string[] {
  return sim.ctx
    .requestsTo(TOKEN)
    .map((r) => r.body ?? "")
    .filter((body) => body.startsWith(`grant_type=${grant}`));
}

beforeAll(async () => {
  sim = await startSimulator();
});

afterAll(async () => {
  await sim.close();
});

beforeEach(() => {
  fake = installFakePlatform();
  pointSettingsAt(sim.gatewayOrigin, sim.idpOrigin);
  BaseAuth.resetForTests();
  Config.appFlavor = "development";
  sim.ctx.clearReceived();
  // A forced reply that a test did not use up would otherwise answer a request of the next test.
  sim.ctx.clearForced();
  setSwitches({
    accessTokenLifetimeSeconds: 3600,
    idpWrongState: false,
    idpOmitLocation: false,
    idpRefuseRefresh: false,
    idpErrorIn200: false,
    idpOmitRefreshToken: false,
  });
  lines = [];
  // The callback looks up lines each time it runs, so it writes to the current test's array.
  setConsoleSink((line) => lines.push(line));
  setDebugParams("console");
});

afterEach(() => {
  // splice(0) empties the list while handing out its contents, so no Auth is disposed twice. It
  // runs before the real timers return, so a timer made on the fake clock is cancelled on that
  // same clock.
  for (const auth of made.splice(0)) auth.dispose();
  vi.useRealTimers();
  setDebugParams(settings.debugText);
});

describe("sign-in", () => {
  it("signs in end to end: password, code with PKCE, tokens, timer, rights, push registration, notification", async () => {
    const auth = newAuth();
    const notified = countNotifications(auth);
    const before = Date.now();
    await signIn(auth);

    const [authn] = sim.ctx.requestsTo("POST /api/v1/authn");
    expect(authn?.body).toBe(JSON.stringify({ username: DEMO_USER.login, password: DEMO_USER.password }));

    // One authorize GET: a followed redirect would have gone to the unserved redirect URI and failed the sign-in.
    const authorizes = sim.ctx.requestsTo(AUTHORIZE);
    expect(authorizes).toHaveLength(1);
    expect(authorizes[0]!.path).toBe("/oauth2/ausdev0001/v1/authorize");
    const query = authorizes[0]!.query;
    // Pins the order of the keys as well as their presence, with the session token last.
    expect(query.split("&").map((part) => part.split("=")[0])).toEqual([
      "client_id",
      "response_type",
      "scope",
      "redirect_uri",
      "state",
      "code_challenge_method",
      "code_challenge",
      "sessionToken",
    ]);
    // Checked on the raw query, because URLSearchParams decodes both "+" and "%20" to a space and
    // would hide which one was sent.
    expect(query).toContain("&scope=openid%20offline_access&");
    const authorizeParams = new URLSearchParams(query);

    const [exchange] = sim.ctx.requestsTo(TOKEN);
    expect(exchange?.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    expect(exchange?.headers["cache-control"]).toBe("no-cache");
    const form = new URLSearchParams(exchange?.body ?? "");
    expect([...form.keys()]).toEqual(["grant_type", "client_id", "redirect_uri", "code", "code_verifier"]);
    expect(form.get("redirect_uri")).toBe(settings.redirectUri);
    // Ties the two requests together: hashing the verifier sent with the code must give the
    // challenge sent earlier to the authorize endpoint.
    expect(challengeForVerifier(form.get("code_verifier") ?? "")).toBe(authorizeParams.get("code_challenge"));

    const values = store();
    expect(await sim.ctx.tokens.verify(values.get("accessToken") ?? "")).toBe(DEMO_USER.id);
    expect(values.get("refreshToken")).toMatch(/.{20,}/);
    expect(values.get("sessionToken")).toBe(authorizeParams.get("sessionToken"));
    expect(values.get("expiryDate")).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    const expiry = parseLocalDateTime(values.get("expiryDate")!)!.getTime();
    // The exact moment of storing is unknown, so the expiry is bracketed. If the sign-in starts at
    // T and this check runs at T + 80 ms, the expiry must lie between T + 3,600,000 and T +
    // 3,600,080 ms.
    expect(expiry).toBeGreaterThanOrEqual(before + 3600_000);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 3600_000);
    expect([
      values.get("userId"),
      values.get("firstName"),
      values.get("lastName"),
      values.get("email"),
    ]).toEqual([DEMO_USER.id, DEMO_USER.firstName, DEMO_USER.lastName, DEMO_USER.login]);
    expect(auth.isAuth).toBe(true);

    const [rights] = sim.ctx.requestsTo("GET /api/v1/users/:userId");
    expect(rights?.headers.authorization).toBe(`Bearer ${values.get("accessToken")}`);
    expect(rights?.headers["device-token"]).toBe(DEVICE_TOKEN);
    // This user lacks the engineer role, so the rights read passes null to the store and no flag
    // is left.
    expect(values.has("kvc-engineer")).toBe(false);

    expect(sim.ctx.requestsTo("POST /api/v1/push-registrations")).toHaveLength(1);
    expect(pushRegistrations(sim.ctx).get(DEMO_USER.id)?.has(DEVICE_TOKEN)).toBe(true);
    // Polled, so that the check holds even if the flag is written after the sign-in has resolved.
    await vi.waitFor(() => expect(values.get("notification")).toBe("1"));
    // login does not notify; the single notification comes at the end of getAccessToken, once the
    // rights and the push registration are done.
    expect(notified.count).toBe(1);
  });

  it("sets the engineer flag for the role and removes one left from an earlier read when the role is gone", async () => {
    const engineer = newAuth();
    await signIn(engineer, ENGINEER);
    expect(store().get("kvc-engineer")).toBe("kvc-engineer");

    // The same stored user, whose roles no longer include the engineer's.
    fake = installFakePlatform();
    // With the same id stored, _checkSameUser leaves the store alone, so the flag can disappear
    // only through the rights read. Another id would clear the store and the test would prove
    // nothing.
    store().set("userId", DEMO_USER.id);
    store().set("kvc-engineer", "kvc-engineer");
    await signIn(newAuth(), DEMO_USER);
    expect(store().has("kvc-engineer")).toBe(false);
  });

  it.each([
    [TESTER, "test"],
    [DEMO_USER, "real"],
  ])("reports the analytics user type of %s as %s", async (user, type) => {
    // login alone is enough here: the user type is set from the login name before any token is
    // requested.
    await newAuth().login(user.login, user.password);
    expect(fake.analytics.events).toContainEqual({ kind: "userProperty", name: "user_type", value: type });
  });

  it("stores empty names for a profile without them", async () => {
    const nameless = USERS.find((u) => u.firstName === null)!;
    await newAuth().login(nameless.login, nameless.password);
    expect([store().get("firstName"), store().get("lastName"), store().get("email")]).toEqual([
      "",
      "",
      nameless.login,
    ]);
  });

  it("fails with the provider's errorSummary for a wrong password and stores nothing", async () => {
    // Turns the rejection into a value so that both its type and its text can be checked. If login
    // succeeded, the value would be undefined and the instance check would fail.
    const error = await newAuth()
      .login(DEMO_USER.login, "wrong password")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpException);
    expect(String(error)).toBe("Authentication failed");
    // The refusal is thrown before _checkSameUser runs, so not even the user id has been written.
    expect(store().size).toBe(0);
  });

  it.each([
    // Another "state" in the redirect: the fixed code and verifier go to the server, which refuses them.
    [{ idpWrongState: true }, "The authorization code is invalid or has expired.", "CodeIsNotCorrect"],
    // A 200 reply holding "error" counts as refused as well.
    [{ idpErrorIn200: true }, "The grant could not be completed.", undefined],
  ])(
    "fails with the token request's error and clears the stored data (%j)",
    async (switches, message, code) => {
      const auth = newAuth();
      const notified = countNotifications(auth);
      // The password step runs before the switch is set, so only the code and token steps meet the
      // fault.
      await auth.login(DEMO_USER.login, DEMO_USER.password);
      setSwitches(switches);
      const error = await auth.getAccessToken().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpException);
      expect(String(error)).toBe(message);
      // Only the first row names a code: with a wrong state the fixed pair replaces the real one
      // and is still sent. In the second row the real code goes out, and its value cannot be known
      // beforehand.
      if (code) {
        const form = new URLSearchParams(tokenBodies("authorization_code")[0]);
        expect([form.get("code"), form.get("code_verifier")]).toEqual([code, "VerifierIsNotCorrect"]);
      }
      // The logout started by the refusal clears all but the user id and the two flags.
      await vi.waitFor(() => expect(store().has("sessionToken")).toBe(false));
      // The push registration was not reached, so neither flag was stored and both are written
      // back with their default "0".
      expect(Object.fromEntries(store())).toEqual({
        userId: DEMO_USER.id,
        hideDetailedInfo: "0",
        notification: "0",
      });
      expect(auth.isAuth).toBe(false);
      // The one notification comes from the logout that the refusal started; getAccessToken threw
      // before reaching its own.
      await vi.waitFor(() => expect(notified.count).toBe(1));
    },
  );

  it("fails without storing tokens when the authorize reply has no location", async () => {
    const auth = newAuth();
    await auth.login(DEMO_USER.login, DEMO_USER.password);
    setSwitches({ idpOmitLocation: true });
    await expect(auth.getAccessToken()).rejects.toBeInstanceOf(HttpException);
    // Unlike a wrong state, a reply without a location does not fall back to the fixed pair: the
    // failure ends the sign-in before any token request.
    expect(sim.ctx.requestsTo(TOKEN)).toHaveLength(0);
    expect(["accessToken", "refreshToken", "expiryDate"].filter((key) => store().has(key))).toEqual([]);
    expect(auth.isAuth).toBe(false);
  });

  it("stores the empty text as refresh token when the token reply has none", async () => {
    setSwitches({ idpOmitRefreshToken: true });
    await signIn(newAuth());
    // A sign-in stores an empty text for a missing refresh token, whereas a renewal removes the
    // key.
    expect(store().get("refreshToken")).toBe("");
  });

  // The last column counts the push registrations the gateway sees. A failed rights read stops the
  // sign-in before that step, giving 0; a failed registration was itself received, giving 1.
  it.each([
    ["the rights read", "GET /api/v1/users/:userId", '{"message":"boom"}', 0],
    ["the push registration", "POST /api/v1/push-registrations", undefined, 1],
  ])(
    "fails at %s leaving no tokens, no timer and no session, and the next attempt starts clean",
    async (_step, route, message, registrations) => {
      const auth = newAuth();
      const notified = countNotifications(auth);
      // The forced reply is served once, which is why the second sign-in further down succeeds
      // without clearing it.
      sim.ctx.force({ route, status: 500, body: { message: "boom" } });
      await auth.login(DEMO_USER.login, DEMO_USER.password);
      const error = await auth.getAccessToken().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpException);
      if (message) expect(String(error)).toBe(message);
      expect(sim.ctx.requestsTo("POST /api/v1/push-registrations")).toHaveLength(registrations);
      // Nothing of the half-made session is left, and nobody was told of one.
      expect(
        ["accessToken", "refreshToken", "expiryDate", "sessionToken"].filter((key) => store().has(key)),
      ).toEqual([]);
      expect(auth.isAuth).toBe(false);
      // The timer is armed before both failing steps, so it has to be taken down again; otherwise
      // isAuth would report a session that has no tokens.
      expect(auth.autoLogoutTimer).toBeNull();
      expect(notified.count).toBe(0);
      await expect(auth.tryAutoLogin()).resolves.toBe(false);

      await signIn(auth);
      expect(auth.isAuth).toBe(true);
      expect(store().has("accessToken")).toBe(true);
      expect(notified.count).toBe(1);
    },
  );
});

describe("same-user check", () => {
  // Leaves traces of an earlier user: the id that is compared, the database password that must
  // survive, and two values that belong to that user.
  function storeEarlierSession(userId: string): void {
    store().set("userId", userId);
    store().set("encryptionKey", "db-password");
    store().set("chartVisibleGPNs", "{}");
    store().set("kvc-engineer", "kvc-engineer");
  }

  it("keeps the stored data for the same id in another letter case", async () => {
    storeEarlierSession(DEMO_USER.id.toUpperCase());
    await newAuth().login(DEMO_USER.login, DEMO_USER.password);
    // For a matching id nothing is rewritten, so the stored spelling stays in upper case although
    // the provider sent another.
    expect(store().get("userId")).toBe(DEMO_USER.id.toUpperCase());
    expect(store().get("chartVisibleGPNs")).toBe("{}");
    expect(store().get("kvc-engineer")).toBe("kvc-engineer");
  });

  it("clears everything but the database password before writing another user's id", async () => {
    storeEarlierSession("00uSomeoneElse");
    await newAuth().login(DEMO_USER.login, DEMO_USER.password);
    // Comparing the whole store also proves what is absent: the chart setting and the engineer
    // flag of the earlier user are gone.
    expect(Object.fromEntries(store())).toEqual({
      encryptionKey: "db-password",
      userId: DEMO_USER.id,
      sessionToken: expect.any(String),
      firstName: DEMO_USER.firstName,
      lastName: DEMO_USER.lastName,
      email: DEMO_USER.login,
    });
  });

  // A missing id counts as another user for the device records, since nobody can tell whose they
  // are, although the store itself is not cleared in that case.
  it.each([
    ["another user signed in last", "00uSomeoneElse", 1],
    ["no user id is stored", null, 1],
    ["the same user signs in again", DEMO_USER.id, 0],
  ])("clears the device's records beyond the store when %s", async (_, before, clears) => {
    if (before !== null) storeEarlierSession(before);
    const cleared: Array<string | undefined> = [];
    // Records the stored id at the moment of the call, so one list shows both how often the
    // callback ran and that the new id was already in place.
    const auth = new Auth({ clearDeviceRecords: async () => void cleared.push(store().get("userId")) });
    made.push(auth);
    await auth.login(DEMO_USER.login, DEMO_USER.password);
    // After the new user's id is stored, so that what is kept per user (the saved flag) is theirs.
    expect(cleared).toEqual(Array(clears).fill(DEMO_USER.id));
  });

  it("logs a store failure and goes on with the sign-in", async () => {
    // The first store access in login is the read of the user id, so the error strikes there.
    // _checkSameUser then skips its remaining writes, and login still resolves.
    fake.secureStorage.failNext(new Error("keychain locked"));
    await newAuth().login(DEMO_USER.login, DEMO_USER.password);
    expect(lines).toContain("[ERROR] _checkSameUser --- Error: keychain locked");
  });
});

describe("automatic login and refresh", () => {
  it("renews short-lived tokens at the expiry within the session, with a rotated refresh token", async () => {
    // This test runs on the real clock. With about 1,990 ms left when the timer is armed, cutting
    // to whole seconds gives 1 s, so the renewal starts well within the 4 s limit.
    setSwitches({ accessTokenLifetimeSeconds: 2 });
    const auth = newAuth();
    await signIn(auth);
    const firstRefresh = store().get("refreshToken")!;
    const firstAccess = store().get("accessToken");
    const notified = countNotifications(auth);
    // Raised before the renewal, so the new token lasts an hour and the timer does not fire a
    // second time during the test.
    setSwitches({ accessTokenLifetimeSeconds: 3600 });
    // The timer fires at the expiry cut to whole seconds; the session never ends meanwhile.
    await vi.waitFor(
      () => {
        expect(auth.isAuth).toBe(true);
        expect(store().get("accessToken")).not.toBe(firstAccess);
      },
      { timeout: 4000 },
    );
    await vi.waitFor(() => expect(auth.autoLogoutTimer?.isActive).toBe(true));
    // Every end of a session through endSession notifies, so a count of zero shows that the
    // renewal did not pass through a sign-out.
    expect(notified.count).toBe(0);
    expect(new URLSearchParams(tokenBodies("refresh_token")[0]).get("refresh_token")).toBe(firstRefresh);
    const rotated = store().get("refreshToken");
    expect(rotated).toMatch(/.{20,}/);
    expect(rotated).not.toBe(firstRefresh);
    // The 100 s of slack below the full hour absorbs the running time, yet still tells the new
    // lifetime from the old 2 s.
    expect(parseLocalDateTime(store().get("expiryDate")!)!.getTime()).toBeGreaterThan(Date.now() + 3500_000);

    // The spent refresh token is refused from now on.
    const reuse = await fetch(`${sim.idpOrigin}/oauth2/ausdev0001/v1/token`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `grant_type=refresh_token&client_id=0oadevclient&refresh_token=${firstRefresh}`,
    });
    expect(reuse.status).toBe(400);
  });

  it("restores a session with a valid token without any request and notifies once", async () => {
    const auth = newAuth();
    await signIn(auth);
    // Without its active timer the session no longer counts as signed in, so a true isAuth below
    // must come from tryAutoLogin.
    auth.autoLogoutTimer?.cancel();
    sim.ctx.clearReceived();
    const notified = countNotifications(auth);
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(sim.ctx.received).toHaveLength(0);
    expect([notified.count, auth.isAuth]).toEqual([1, true]);
  });

  // These are the three values that runAutoLogin needs before it looks at the expiry. The refresh
  // token is not among them, because a token that is still valid needs no renewal.
  it.each([["accessToken"], ["expiryDate"], ["sessionToken"]])(
    "gives false without notifying when %s is not stored",
    async (key) => {
      const auth = newAuth();
      await signIn(auth);
      auth.autoLogoutTimer?.cancel();
      store().delete(key);
      const notified = countNotifications(auth);
      expect(await auth.tryAutoLogin()).toBe(false);
      expect(notified.count).toBe(0);
    },
  );

  it("clears the stored data when the refresh is refused", async () => {
    const auth = newAuth();
    await signIn(auth);
    auth.autoLogoutTimer?.cancel();
    store().set("encryptionKey", "db-password");
    expireStoredToken();
    setSwitches({ idpRefuseRefresh: true });
    const notified = countNotifications(auth);
    expect(await auth.tryAutoLogin()).toBe(false);
    // Unlike a logout, a refusal here writes nothing back, so the user id and the two flags are
    // gone as well. The next sign-in then treats the earlier user as unknown.
    await vi.waitFor(() => expect([...store().keys()]).toEqual(["encryptionKey"]));
    expect([notified.count, auth.isAuth]).toEqual([0, false]);
  });

  it("keeps the stored data when the refresh gets no answer", async () => {
    const auth = newAuth();
    await signIn(auth);
    auth.autoLogoutTimer?.cancel();
    expireStoredToken();
    const before = Object.fromEntries(store());
    sim.ctx.force({ route: TOKEN, drop: true });
    expect(await auth.tryAutoLogin()).toBe(false);
    // Having no answer says nothing about the tokens, so they stay for a later attempt. A renewal
    // inside a running session is stricter and clears them.
    expect(Object.fromEntries(store())).toEqual(before);
    expect(lines.some((line) => line.startsWith("[ERROR] _updateAccessToken --- TransportError"))).toBe(true);
  });

  it("removes the stored refresh token when the refresh reply carries none", async () => {
    const auth = newAuth();
    await signIn(auth);
    auth.autoLogoutTimer?.cancel();
    expireStoredToken();
    setSwitches({ idpOmitRefreshToken: true });
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(store().has("refreshToken")).toBe(false);
    expect(store().has("accessToken")).toBe(true);
  });

  it("makes one refresh for two automatic logins at once and arms the timer from the new expiry", async () => {
    const auth = newAuth();
    await signIn(auth);
    auth.autoLogoutTimer?.cancel();
    expireStoredToken();
    const notified = countNotifications(auth);
    // Both calls start in the same tick: the second finds the first one's promise and returns it.
    // That gives one refresh, which matters because a spent refresh token is refused, and one
    // notification.
    const [first, second] = await Promise.all([auth.tryAutoLogin(), auth.tryAutoLogin()]);
    expect([first, second]).toEqual([true, true]);
    expect(tokenBodies("refresh_token")).toHaveLength(1);
    expect(notified.count).toBe(1);
    // A timer armed from the old, past expiry would have ended the session at once.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(auth.isAuth).toBe(true);
    expect(auth.isRefreshing).toBe(false);
  });

  it("fails when the stored expiry cannot be read", async () => {
    store().set("accessToken", "a");
    store().set("sessionToken", "s");
    // Well formed but not a real date: February 2024 has 29 days. The parser must reject it, not
    // roll over to 1 March. The other two values are stored so that the early returns are passed.
    store().set("expiryDate", "2024-02-30 10:00:00.000");
    await expect(newAuth().tryAutoLogin()).rejects.toThrow("cannot be read");
  });
});

describe("automatic-logout timer", () => {
  it("fires at the expiry cut to whole seconds; a refused renewal ends the session with its reason", async () => {
    // Only these three are faked; the rest of the runtime's scheduling stays real, since the
    // renewal goes over HTTP to the simulator.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    store().set("accessToken", "stored-access-token");
    store().set("sessionToken", "stored-session-token");
    store().set("refreshToken", "a-refresh-token-the-server-never-issued");
    // 90,700 ms is cut to 90 s, so the timer fires at 90,000 ms, 700 ms before the token expires.
    // The two advances below stop 1 ms short of that point and then reach it.
    store().set("expiryDate", formatLocalDateTime(new Date(Date.now() + 90_700)));
    const cleared = vi.fn();
    // A scope passed in by the test lets it watch the session's end through its own handler, the
    // way objects holding user data do.
    const session = new SessionScope();
    session.onEnd(cleared);
    const auth = new Auth({ session });
    made.push(auth);
    expect(await auth.tryAutoLogin()).toBe(true);
    const notified = countNotifications(auth);

    await vi.advanceTimersByTimeAsync(89_999);
    expect(auth.isAuth).toBe(true);
    expect(tokenBodies("refresh_token")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The real clock must be back before the polling below, which waits for an actual reply.
    vi.useRealTimers();
    // The renewal runs within the session: still signed in until the refusal arrives.
    expect(auth.isAuth).toBe(true);
    await vi.waitFor(() => expect(notified.count).toBe(1));
    expect(auth.isAuth).toBe(false);
    expect(auth.sessionEndReason).toBe("The refresh token is invalid or expired.");
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(store().has("accessToken")).toBe(false);
    expect([store().get("hideDetailedInfo"), store().get("notification")]).toEqual(["0", "0"]);
  });

  it("ends the session without its tokens when the renewal at expiry gets no answer: no restart brings it back", async () => {
    const auth = newAuth();
    await signIn(auth);
    // renewRefusedToken renews only while the refused token is still the stored one; given any
    // other, it would hand back the stored token without a request.
    const access = store().get("accessToken");
    sim.ctx.force({ route: TOKEN, drop: true });
    const notified = countNotifications(auth);
    // As when the timer fires.
    await auth.renewRefusedToken(access!);
    expect([auth.isAuth, notified.count, auth.sessionEndReason]).toEqual([
      false,
      1,
      "No Internet connection",
    ]);
    expect(["accessToken", "refreshToken", "sessionToken"].filter((key) => store().has(key))).toEqual([]);
    // A new Auth over the same store stands for a restart of the app: with the tokens gone there
    // is nothing to restore.
    expect(await newAuth().tryAutoLogin()).toBe(false);
  });

  it("keeps one timer across re-arms", async () => {
    vi.useFakeTimers();
    store().set("accessToken", "a");
    store().set("sessionToken", "s");
    store().set("expiryDate", formatLocalDateTime(new Date(Date.now() + 10_000)));
    const auth = newAuth();
    await auth.tryAutoLogin();
    const firstTimer = auth.autoLogoutTimer;
    store().set("expiryDate", formatLocalDateTime(new Date(Date.now() + 60_000)));
    await auth.tryAutoLogin();
    expect(firstTimer?.isActive).toBe(false);
    // 30 s lies past the first deadline of 10 s and before the second of 60 s, so a surviving
    // first timer would have fired here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(auth.isAuth).toBe(true);
  });
});

describe("logout and the foreground check", () => {
  it("keeps only the user id, the two flags and the database password after an explicit logout", async () => {
    const auth = newAuth();
    await signIn(auth);
    // Waiting for "1" gives the logout a value that differs from the default "0", so the check
    // below can tell a flag that was kept from one that was reset.
    await vi.waitFor(() => expect(store().get("notification")).toBe("1"));
    store().set("encryptionKey", "db-password");
    const notified = countNotifications(auth);
    await auth.logout();
    expect(Object.fromEntries(store())).toEqual({
      encryptionKey: "db-password",
      userId: DEMO_USER.id,
      hideDetailedInfo: "0",
      notification: "1",
    });
    expect([auth.isAuth, notified.count]).toEqual([false, 1]);
  });

  it("signs out and clears the tokens on return to the foreground once the stored expiry has passed", async () => {
    const state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
    const auth = state.auth;
    made.push(auth);
    const clearData = vi.fn();
    // Replaced before the sign-in, so the single call expected at the end also shows that
    // beginning the session does not clear the data.
    Object.assign(state.plants, { clearData });
    await signIn(auth);
    const stopWatching = auth.watchForeground();

    // The first return to the foreground happens with a valid token. The short pause gives the
    // asynchronous check time to act wrongly before the session is examined.
    fake.lifecycle.set(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(auth.isAuth).toBe(true);

    // The armed timer still has about an hour to run, so the sign-out that follows can come only
    // from the foreground check.
    expireStoredToken();
    fake.lifecycle.set(false);
    fake.lifecycle.set(true);
    await vi.waitFor(() => expect(auth.isAuth).toBe(false));
    await vi.waitFor(() => expect(store().has("accessToken")).toBe(false));
    expect(store().has("sessionToken")).toBe(false);
    expect(store().get("userId")).toBe(DEMO_USER.id);
    await vi.waitFor(() => expect(clearData).toHaveBeenCalledTimes(1));
    stopWatching();
    state.dispose();
  });
});

describe("password reset", () => {
  it("posts the address with the two plain headers only", async () => {
    await newAuth().resetPassword("demo.operator@example.org");
    expect(passwordResets(sim.ctx).at(-1)).toBe("demo.operator@example.org");
    const [request] = sim.ctx.requestsTo("POST /api/v1/auth/reset-password");
    // The reset is asked for by someone who is not signed in, so neither an access token nor the
    // device token may go along.
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers["device-token"]).toBeUndefined();
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.body).toBe('{"email":"demo.operator@example.org"}');
  });

  // The first row forces nothing and meets the simulator's own validation. The others force a JSON
  // error, shown in its text form without quotes, and an HTML page, whose parse failure must still
  // arrive as an HttpException.
  it.each([
    ["not an address", undefined, "Api validation failed: email"],
    ["a@example.org", { status: 500, body: { message: "down" } }, "{message: down}"],
    [
      "a@example.org",
      { status: 502, rawBody: "<html>", contentType: "text/html" },
      "SyntaxError: The reply (status 502) is not JSON",
    ],
  ])("fails for %j with %j as %j", async (email, forced, message) => {
    if (forced) sim.ctx.force({ route: "POST /api/v1/auth/reset-password", ...forced });
    const error = await newAuth()
      .resetPassword(email)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpException);
    expect(String(error)).toBe(message);
  });
});

describe("log lines", () => {
  it("never carry an access, refresh, session or push token", async () => {
    setDebugParams("console:api");
    const secrets = new Set<string>([DEVICE_TOKEN]);
    // Called after each step that may replace the tokens, because a renewal overwrites the stored
    // values and the earlier ones must be searched for too.
    const remember = () => {
      for (const key of ["accessToken", "refreshToken", "sessionToken"]) {
        const value = store().get(key);
        if (value) secrets.add(value);
      }
    };
    const auth = newAuth();
    await signIn(auth);
    remember();
    auth.autoLogoutTimer?.cancel();
    expireStoredToken();
    await auth.tryAutoLogin();
    remember();
    expireStoredToken();
    // Cuts the JSON off inside the token, so parsing fails. An error message that quoted the reply
    // would then carry the 40 characters into the log.
    sim.ctx.force({ route: TOKEN, status: 200, rawBody: '{"access_token":"' + "x".repeat(40) });
    await auth.tryAutoLogin();
    secrets.add("x".repeat(40));
    // Makes the next sign-in fail after its tokens were stored, which adds the log lines of that
    // failure path to the search.
    sim.ctx.force({ route: "GET /api/v1/users/:userId", drop: true });
    await signIn(auth).catch(() => undefined);
    remember();
    await auth.logout();

    // Guards against an empty result: without any masked value in the log, the search below would
    // pass without having tested the masking.
    expect(lines.some((line) => line.includes("****"))).toBe(true);
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
