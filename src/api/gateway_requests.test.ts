/*
 * Runs the gateway request functions against a simulated gateway and checks what was sent, not
 * what the calls return. The first group looks at tracing and headers through captured console
 * lines and recorded requests. The second signs users in and out through a real `AppState` while
 * answers are forced or delayed, then reads the subject of each recorded bearer token to tell
 * whose session a request went out under. Both groups share one testbed, so its recorded requests,
 * secure storage and push token are the common state; the push token must be set before any
 * request function is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER, USERS, type SimUser } from "../../simulator/users";
import { setDebugParams } from "../configs/debug_params";
import { settings } from "../configs/settings";
import { resetSharedClient } from "../helpers/log_with_time_interceptor";
import { setConsoleSink } from "../helpers/logging_helpers";
import { DashboardConfigSet } from "../models/real_time_configuration";
import { AppState } from "../provider/app_state";
import { isSessionEnded } from "../services/session_scope";
import { gatewayRequests } from "./gateway_requests";
import {
  changePushNotificationsSettings,
  getDetailedNotificationRequest,
  getPushNotificationsSettings,
} from "./notifications";
import {
  changeStatusForPlant,
  getHistoricalFeed,
  getRealTimeUnitsRequest,
  getTaskStatusRequest,
  saveLatestCustomConfig,
  updateNotificationsSettings,
} from "./plants_and_units";
import { getReportDocument, getReportsPerPlant } from "./reports";
import { gatewayUrl } from "./request_core";

const bed = useTestbed();

describe("the request side of the families", () => {
  const lines: string[] = [];

  beforeEach(async () => {
    // Header building fails without a push token, so the token has to be in place before a test
    // sends anything.
    bed.device.push.token = "test-device-token";
    await bed.signIn(DEMO_USER.id);
    // Empties the array in place because `traced` reads this same array; lines of an earlier test
    // would otherwise upset the exact counts.
    lines.length = 0;
    setConsoleSink((line) => lines.push(line));
    setDebugParams("console:api");
    resetSharedClient();
  });

  afterEach(() => {
    setDebugParams(settings.debugText);
    resetSharedClient();
  });

  /** The trace lines that hold `text`. */
  const traced = (text: string) => lines.filter((line) => line.includes(text));

  it("traces the plants-and-units and report requests through the shared client and never a notifications one", async () => {
    await getRealTimeUnitsRequest();
    await getReportsPerPlant([]);
    await getPushNotificationsSettings();
    expect(traced("REQ - /v1/real-time-units")).toHaveLength(1);
    expect(traced("RES - /v1/real-time-units")).toHaveLength(1);
    expect(traced("REQ - /v1/kvc-db-proxy/reports/summaries")).toHaveLength(1);
    // The filter is the bare path, without "REQ" or "RES", so neither a request line nor an answer
    // line may exist.
    expect(traced("/v1/subscriptions")).toEqual([]);
  });

  it("sends the session's bearer and device token on every family's requests", async () => {
    await Promise.all([getRealTimeUnitsRequest(), getReportsPerPlant([]), getPushNotificationsSettings()]);
    for (const route of [
      "/api/v1/real-time-units",
      "/api/v1/kvc-db-proxy/reports/summaries",
      "/api/v1/subscriptions",
    ]) {
      // If nothing was recorded for the route, `request` is undefined and the optional chaining
      // makes the next expectation fail instead of throwing on a property read.
      const [request] = bed.sim.ctx.requestsTo(route);
      expect(request?.headers["authorization"]).toMatch(/^Bearer .+/);
      expect(request?.headers["device-token"]).toBe("test-device-token");
    }
  });
});

describe("a request belongs to the session in force when it starts", () => {
  const A = DEMO_USER;
  const B = USERS.find((user) => user.login === "eva.engineer@example.org")!;
  const TOKEN = "POST /oauth2/:authServerId/v1/token";
  let state: AppState;

  const signInThroughAuth = async (user: SimUser) => {
    await state.auth.login(user.login, user.password);
    await state.auth.getAccessToken();
  };
  // Takes the middle of the token's three dot-separated parts and decodes it as base64url JSON. A
  // header without dots has no such part and gives undefined.
  const subjectOf = (authorization: string | undefined) => {
    const payload = authorization?.replace(/^Bearer /, "").split(".")[1];
    return payload
      ? (JSON.parse(Buffer.from(payload, "base64url").toString()) as { sub?: string }).sub
      : undefined;
  };
  /** Who the requests of a route were sent for: the subjects of their tokens, "null" for "Bearer null". */
  const sentFor = (route: string) =>
    bed.sim.ctx
      .requestsTo(route)
      .map((r) => (r.headers.authorization === "Bearer null" ? "null" : subjectOf(r.headers.authorization)));
  // A sign-in posts its authorization code to this same token route, so the start of the body is
  // what tells a renewal from the next user's sign-in.
  const refreshes = () =>
    bed.sim.ctx.requestsTo(TOKEN).filter((r) => (r.body ?? "").startsWith("grant_type=refresh_token"));
  // Resolves to the error, or to null on success. Attaching the rejection handler at once also
  // lets a test keep the promise while it signs out, without an unhandled rejection in between.
  const failure = (call: Promise<unknown>) =>
    call.then(
      () => null,
      (error: unknown) => error,
    );

  // The received requests are cleared last, so the sign-in's own traffic doesn't count towards the
  // exact request lists checked below.
  beforeEach(async () => {
    bed.device.push.token = "test-device-token";
    state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
    await signInThroughAuth(A);
    bed.sim.ctx.clearReceived();
  });

  afterEach(() => {
    state.auth.dispose();
    state.dispose();
  });

  /** A request of each family and of each caller that writes for the user, with its route. */
  const calls: Array<[string, string, () => Promise<unknown>]> = [
    [
      "notification switch",
      "PATCH /api/v1/notification-settings",
      () => updateNotificationsSettings("12", false),
    ],
    ["hide", "POST /api/v1/plants/hide", () => changeStatusForPlant(true, "12")],
    ["hide task poll", "GET /api/v1/plants/tasks/:taskId", () => getTaskStatusRequest("task-000001")],
    [
      "history",
      "GET /api/v1/historical-rt-feeds",
      () => getHistoricalFeed("AE1201", "Alder GT1", "MW", "2025-01-01T00:00:00Z", "2025-01-01T01:00:00Z"),
    ],
    [
      "device configuration",
      "PATCH /api/v1/device-configurations/:userId",
      () => saveLatestCustomConfig(new DashboardConfigSet(new Map())),
    ],
    ["alert detail", "GET /api/v1/notification-alerts/:id", () => getDetailedNotificationRequest("AL100000")],
    [
      "subscription",
      "PATCH /api/v1/subscriptions/:id",
      () => changePushNotificationsSettings(["S1", { event: { name: "Trip" }, status: false }]),
    ],
    [
      "report document",
      "GET /api/v1/kvc-db-proxy/reports/:documentId/document",
      () => getReportDocument("R1", "source"),
    ],
  ];

  it.each(calls)(
    "%s: a 401 of the running session is renewed once and the request repeated once with the new token",
    async (_name, route, call) => {
      // Must be read before the call, since the renewal overwrites the stored token.
      const refused = bed.device.secureStorage.values.get("accessToken");
      bed.sim.ctx.force({ route, status: 401, body: { message: "unauthorized" } });
      // The outcome is ignored on purpose: the repeated request may succeed or fail, and only the
      // two requests and the single renewal matter here.
      await failure(call());
      const renewed = bed.device.secureStorage.values.get("accessToken");
      expect(renewed).not.toBe(refused);
      expect(bed.sim.ctx.requestsTo(route).map((r) => r.headers.authorization)).toEqual([
        `Bearer ${refused}`,
        `Bearer ${renewed}`,
      ]);
      expect(refreshes()).toHaveLength(1);
      expect(state.auth.isAuth).toBe(true);
    },
  );

  it.each(calls)(
    "%s: answered 401 after a sign-out and the next user's sign-in, it is not repeated and fails as an ended session's",
    async (_name, route, call) => {
      // The forced 401 arrives at 700 ms and the sign-out begins at about 100 ms, so the request
      // is already under way when its session ends.
      bed.sim.ctx.force({
        route,
        status: 401,
        body: { message: "unauthorized" },
        delayMs: 700,
        forUser: A.id,
      });
      const held = failure(call());
      await new Promise((resolve) => setTimeout(resolve, 100));
      await state.auth.logout();
      await signInThroughAuth(B);
      expect(isSessionEnded(await held)).toBe(true);
      // Past the held answer: nothing of the first user's request went out again, with any token.
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(sentFor(route)).toEqual([A.id]);
      // The late 401 must not trigger a renewal, which by then would act on the second user's
      // tokens.
      expect(refreshes()).toEqual([]);
      // By now this is the second user's session: the first user's refusal must not sign them out.
      expect(state.auth.isAuth).toBe(true);
    },
  );

  it.each(calls)(
    "%s: refused while the tokens are renewed, it is not repeated once the session ended meanwhile",
    async (_name, route, call) => {
      bed.sim.ctx.force({ route, status: 401, body: { message: "unauthorized" } });
      // Holding the token route for 500 ms leaves a window in which the 401 has been received but
      // the new token has not.
      bed.sim.ctx.force({ route: TOKEN, delayMs: 500, passThrough: true });
      const held = failure(call());
      // Waits for the renewal to be recorded rather than for a fixed time, so the sign-out falls
      // within that window.
      await vi.waitFor(() => expect(refreshes()).toHaveLength(1));
      await state.auth.logout();
      await signInThroughAuth(B);
      expect(isSessionEnded(await held)).toBe(true);
      // 600 ms outlasts the 500 ms hold, so a repeat set off by the late renewal would have been
      // recorded by now.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(sentFor(route)).toEqual([A.id]);
      expect(state.auth.isAuth).toBe(true);
    },
  );

  it.each(calls)("%s: a request of an ended session is never sent", async (_name, route, call) => {
    await state.auth.logout();
    // Between the sign-out and the next sign-in no session runs: not even with "Bearer null".
    expect(isSessionEnded(await failure(call()))).toBe(true);
    // An operation of the first session that goes on once the next user signed in sends nothing either.
    const first = state.session.signal;
    // `first` is taken before this sign-in, so the next call carries an ended signal while another
    // session runs. It is the check of the passed signal that must reject it, as the running
    // session alone would let it through.
    await signInThroughAuth(B);
    expect(
      isSessionEnded(
        await failure(gatewayRequests("sharedTraced").get(gatewayUrl("/api/v1/plants"), [], first)),
      ),
    ).toBe(true);
    expect(sentFor(route)).toEqual([]);
    expect(sentFor("GET /api/v1/plants")).toEqual([]);
  });

  it("cancels a request still on its way when its session ends", async () => {
    bed.sim.ctx.force({ route: "GET /api/v1/real-time-units", delayMs: 3000, passThrough: true });
    const held = failure(getRealTimeUnitsRequest());
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await state.auth.logout();
    expect(isSessionEnded(await held)).toBe(true);
    // The answer is held for 3000 ms and the sign-out starts after about 100, so waiting for it
    // would take roughly 2900 ms more. Settling within 1000 shows that the end of the session cut
    // the request short.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
