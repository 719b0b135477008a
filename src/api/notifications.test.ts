/*
 * Exercises the push registration, alert and subscription requests against one simulated gateway
 * that is started once and closed after the last test. Before a test runs, the setup installs a
 * new fake platform, points the settings at the simulator, drops recorded requests and forced
 * replies, and stores an access token for the demo user. A test may then force a reply for a
 * route, calls a request function and checks both ends: what the gateway recorded or changed, and
 * what was returned, stored or logged. The simulator, the platform and the log lines are shared
 * variables, so a test depends on this setup having run first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { pushRegistrations } from "../../simulator/gateway_auth";
import { startSimulator, type Simulator } from "../../simulator/index";
import { alertCounts } from "../../simulator/gateway_notifications";
import { DEMO_USER } from "../../simulator/users";
import { Config } from "../configs/config";
import { pointSettingsAt } from "../configs/settings";
import { HttpClientException } from "../helpers/http_exception";
import { captureLogLines } from "../helpers/testing/log_capture";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { BaseAuth } from "../configs/base_auth";
import {
  changePushNotificationsSettings,
  disableNotification,
  enablePushNotification,
  getDetailedNotificationRequest,
  getNotificationListRequest,
  getPushNotificationsSettings,
  markAllNotificationAsReadRequest,
} from "./notifications";

/**
 * A route key is a method, a blank and a path; the same key forces a reply and looks up the
 * recorded requests, so it must match the simulator's spelling of the route.
 */
const REGISTER = "POST /api/v1/push-registrations";
const DEREGISTER = "POST /api/v1/push-deregistrations";

let sim: Simulator;
let fake: FakePlatform;
/**
 * The tests read this one array, and one of them expects it to be empty, so lines logged by an
 * earlier test must not remain in it.
 */
const logLines = captureLogLines();

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

// The platform comes first because the token at the end is written into its storage. The simulator
// outlives the tests, so its alerts, subscriptions and recorded requests have to be put back here.
beforeEach(async () => {
  fake = installFakePlatform();
  pointSettingsAt(sim.gatewayOrigin, sim.idpOrigin);
  BaseAuth.resetForTests();
  Config.appFlavor = "development";
  sim.ctx.clearReceived();
  sim.ctx.clearForced();
  sim.ctx.alerts.reset(DEMO_USER.id);
  sim.ctx.subscriptions.reset(DEMO_USER.id);
  // The refusal case of "mark all as read" sets this flag; left in place it would also refuse the
  // same request in later tests.
  delete sim.ctx.config[`markAllReadRefused.${DEMO_USER.id}`];
  // Writing the token straight into storage stands in for a login, so the requests find a session
  // without a sign-in.
  fake.secureStorage.values.set("accessToken", await sim.ctx.tokens.issueAccessToken(DEMO_USER.id, 600));
});

/**
 * Reads through the fake variable at call time, because the setup replaces the platform before
 * each test and a value taken earlier would belong to an old one.
 */
const stored = () => fake.secureStorage.values.get("notification");

describe("push registration", () => {
  it("registers the device token without a body and stores the flag", async () => {
    await enablePushNotification();
    // If nothing was recorded, request is undefined and the body check alone would still pass; the
    // headers check after it fails in that case.
    const [request] = sim.ctx.requestsTo(REGISTER);
    expect(request?.body).toBeUndefined();
    expect(request?.headers).toMatchObject({
      "device-token": "test-device-token",
      accept: "application/json",
      "cache-control": "no-cache",
      "content-type": "application/json",
    });
    expect(pushRegistrations(sim.ctx).get(DEMO_USER.id)?.has("test-device-token")).toBe(true);
    // The function starts saving the flag without awaiting it, so its promise may settle before
    // "1" is stored. Polling avoids depending on that timing.
    await vi.waitFor(() => expect(stored()).toBe("1"));
  });

  // The "{}" body is decoded as JSON, while the two empty bodies return before decoding, which
  // would otherwise fail on an empty text.
  it.each([
    [201, "{}"],
    [201, ""],
    [204, ""],
  ])("counts %i with body %j as registered", async (status, rawBody) => {
    sim.ctx.force({ route: REGISTER, status, rawBody });
    await enablePushNotification();
    await vi.waitFor(() => expect(stored()).toBe("1"));
  });

  // These are three different points of failure: a refused status, an accepted status whose body
  // is not JSON, and a connection without a reply. The refusal shows two prefixes because the
  // error thrown by checkReply is wrapped once more by the catch of enablePushNotification.
  it.each([
    [{ status: 500, body: { message: "x" } }, "HttpException: HttpException: {message: x}"],
    [{ status: 200, rawBody: "<html>" }, /^HttpException: SyntaxError/],
    [{ drop: true }, /^HttpException: TransportError: /],
  ])("fails for %j and leaves the flag", async (forced, text) => {
    sim.ctx.force({ route: REGISTER, ...forced });
    // Turns the rejection into a value; a call that wrongly succeeds gives undefined and fails the
    // instance check below.
    const error = await enablePushNotification().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientException);
    expect(String(error)).toMatch(text);
    // No polling is needed here: saving starts after the reply check, which has thrown.
    expect(stored()).toBeUndefined();
  });

  it("fails before sending when there is no push token", async () => {
    fake.push.token = null;
    await expect(enablePushNotification()).rejects.toBeInstanceOf(HttpClientException);
    expect(sim.ctx.requestsTo(REGISTER)).toHaveLength(0);
  });
});

describe("push deregistration", () => {
  it("deregisters and stores the flag as off", async () => {
    // Registering first gives the gateway a token to remove and the storage a "1" to overwrite, so
    // the later checks show a change and not just the starting state.
    await enablePushNotification();
    await disableNotification();
    expect(sim.ctx.requestsTo(DEREGISTER)[0]?.headers["device-token"]).toBe("test-device-token");
    expect(pushRegistrations(sim.ctx).get(DEMO_USER.id)?.has("test-device-token")).toBe(false);
    await vi.waitFor(() => expect(stored()).toBe("0"));
  });

  it("writes a refusal's decoded body after the two error prefixes", async () => {
    sim.ctx.force({ route: DEREGISTER, status: 500, body: { message: "x" } });
    const error = await disableNotification().catch((e: unknown) => e);
    expect(String(error)).toBe("HttpException: HttpException: {message: x}");
  });
});

const LIST = "GET /api/v1/notification-alerts";

/** The list query in the order the alert state sends it. */
function listQuery(page: number, values: Partial<Record<string, string>> = {}): Array<[string, string]> {
  // All six keys are sent even when a filter is unset; listQuery(2) gives page=2 and four keys
  // with empty values.
  return [
    ["per_page", "25"],
    ["page", String(page)],
    ["is_read", values["is_read"] ?? ""],
    ["type", values["type"] ?? ""],
    ["search", values["search"] ?? ""],
    ["message_value", values["message_value"] ?? ""],
  ];
}

describe("alert list", () => {
  it("sends the query in order, every value encoded, and reads one page of typed items", async () => {
    const reply = await getNotificationListRequest(
      listQuery(1, { search: "a&b=c #d/e", message_value: "severity.info,severity.alert" }),
    );
    const [request] = sim.ctx.requestsTo(LIST);
    // Form encoding turns the blank into +, & into %26 and the comma between severities into %2C,
    // so each value stays under its own key.
    expect(request?.query).toBe(
      "per_page=25&page=1&is_read=&type=&search=a%26b%3Dc+%23d%2Fe&message_value=severity.info%2Cseverity.alert",
    );
    expect(request?.headers["cache-control"]).toBe("no-cache");
    // The search text stays one value: it matches nothing rather than adding keys.
    expect(reply.alerts).toEqual([]);
  });

  it("pages through the user's alerts and narrows them by read state, type, severity and search", async () => {
    const first = (await getNotificationListRequest(listQuery(1))).alerts;
    const second = (await getNotificationListRequest(listQuery(2))).alerts;
    expect(first).toHaveLength(25);
    expect(second).toHaveLength(25);
    // Two pages of 25 give 50 distinct ids, which shows that the pages do not overlap.
    expect(new Set([...first, ...second].map((a) => a.id)).size).toBe(50);
    expect(first[0]).toMatchObject({
      id: expect.any(String),
      type: expect.any(String),
      message: { severity: expect.any(String) },
    });

    const unread = (await getNotificationListRequest(listQuery(1, { is_read: "false" }))).alerts;
    expect(unread.every((a) => a.isRead === false)).toBe(true);
    const support = (await getNotificationListRequest(listQuery(1, { type: "customer_support" }))).alerts;
    // The every check below is true for an empty list, so the filter must first be shown to return
    // something.
    expect(support.length).toBeGreaterThan(0);
    expect(support.every((a) => a.type === "customer_support")).toBe(true);
    const alarms = (await getNotificationListRequest(listQuery(1, { message_value: "severity.alert" })))
      .alerts;
    expect(alarms.every((a) => a.message?.severity === "severity.alert")).toBe(true);
    const name = "Cedar Ridge CC2";
    // Searching in lower case for a name stored in mixed case checks that case is ignored; a hit
    // may come from the unit name or from the description.
    const found = (await getNotificationListRequest(listQuery(1, { search: name.toLowerCase() }))).alerts;
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((a) => a.unitName === name || (a.message?.description ?? "").includes(name))).toBe(
      true,
    );
    // A page past the end is an empty list, not an error.
    expect((await getNotificationListRequest(listQuery(1000))).alerts).toEqual([]);
  });

  // The first row shows the raw body text in the error, with no JSON decoding. The other two are
  // valid JSON without a usable "alerts" list.
  it.each([
    [{ status: 500, rawBody: "down" }, "HttpException: down"],
    [{ status: 200, body: { alerts: null } }, /JsonReadError|alerts/],
    [{ status: 200, body: { items: [] } }, /JsonReadError|alerts/],
  ])("fails for %j", async (forced, text) => {
    sim.ctx.force({ route: LIST, ...forced });
    const error = await getNotificationListRequest(listQuery(1)).catch((e: unknown) => e);
    expect(String(error)).toMatch(text);
  });

  it("skips an item that cannot be read, logs it and counts it among the page's items", async () => {
    const item = { id: 2, type: "alert", message: { severity: "severity.info" } };
    sim.ctx.force({ route: LIST, body: { alerts: [{ id: 1, unit_name: 5 }, item] } });
    const page = await getNotificationListRequest(listQuery(1));
    // The numeric id 2 is read as the text "2". One alert is returned but sentCount is 2, so the
    // count still tells how many items the backend sent.
    expect([page.alerts.map((a) => a.id), page.sentCount]).toEqual([["2"], 2]);
    expect(logLines.filter((l) => l.includes("getNotificationListRequest")).join()).toMatch(/unit_name/);
  });
});

describe("alert detail", () => {
  it("reads one alert, which the backend then counts as read", async () => {
    // An unread alert is picked so that opening it can lower the unread count by exactly one.
    const [item] = (await getNotificationListRequest(listQuery(1, { is_read: "false" }))).alerts;
    // The unit id comes from the simulator's own record of the alert, because alertCounts is keyed
    // by unit id.
    const unitId = sim.ctx.alerts.of(DEMO_USER).get(item!.id)!.unit.id;
    const before = alertCounts(sim.ctx, DEMO_USER).get(unitId)!.unread;
    const detail = await getDetailedNotificationRequest(item!.id);
    expect(detail).toMatchObject({
      unitName: item!.unitName,
      isRead: true,
      message: { aeic: item!.message?.aeic },
    });
    expect(alertCounts(sim.ctx, DEMO_USER).get(unitId)!.unread).toBe(before - 1);
  });

  it("sends the id as one path segment", async () => {
    const error = await getDetailedNotificationRequest("../summaries?x=1").catch((e: unknown) => e);
    // The slash, the question mark and the equals sign are encoded, so this id cannot turn the
    // request into one for the summaries path.
    expect(sim.ctx.received.at(-1)?.path).toBe("/api/v1/notification-alerts/..%2Fsummaries%3Fx%3D1");
    expect(String(error)).toMatch(/^HttpException: .*No alert/);
  });
});

describe("mark all as read", () => {
  const READ_ALL = "POST /api/v1/notification-alerts/read-status";

  it("marks every alert of the user read", async () => {
    await markAllNotificationAsReadRequest();
    expect(sim.ctx.requestsTo(READ_ALL)[0]?.body).toBeUndefined();
    expect([...alertCounts(sim.ctx, DEMO_USER).values()].every((c) => c.unread === 0)).toBe(true);
  });

  // The second row has a body that would fail decoding; the call still resolves because 200 and
  // 204 return before the body is looked at.
  it.each([
    ["204 without a body", 204, ""],
    ["200 with a body that is not JSON", 200, "<html>marked</html>"],
  ])("counts a success whatever its body as done: %s", async (_name, status, rawBody) => {
    sim.ctx.force({ route: READ_ALL, status, rawBody, contentType: "text/html" });
    await expect(markAllNotificationAsReadRequest()).resolves.toBeUndefined();
    expect(logLines).toEqual([]);
  });

  // The arrangements are functions because this table is built before the simulator has started;
  // they run inside the test, after the setup has cleared earlier ones. For the 502 the decoding
  // of "<html>" fails first, so the caller sees a SyntaxError and not the status.
  it.each([
    [
      "a refusal",
      () => (sim.ctx.config[`markAllReadRefused.${DEMO_USER.id}`] = true),
      /HttpException: \{message: /,
    ],
    ["a broken connection", () => sim.ctx.force({ route: READ_ALL, drop: true }), /TransportError/],
    [
      "a refusal that is not JSON",
      () => sim.ctx.force({ route: READ_ALL, status: 502, rawBody: "<html>" }),
      /SyntaxError/,
    ],
  ])("reports %s after logging it, and nothing is read", async (_name, arrange, text) => {
    arrange();
    const error = await markAllNotificationAsReadRequest().catch((e: unknown) => e);
    expect(String(error)).toMatch(text);
    expect(logLines.some((line) => line.includes("markAllNotificationAsReadRequest"))).toBe(true);
    // At least one unit must still have unread alerts, which shows that the failed call changed
    // nothing on the backend.
    expect([...alertCounts(sim.ctx, DEMO_USER).values()].some((c) => c.unread > 0)).toBe(true);
  });
});

describe("alert subscriptions", () => {
  it("lists the subscriptions and switches one by sending its event and the negated status", async () => {
    const list = await getPushNotificationsSettings();
    expect(list.map((s) => s.eventName)).toContain("TESTONLY");
    const on = list.find((s) => s.status === true)!;
    // The current status is passed in and negated by the function: true goes in, false is sent.
    // The returned true means that the backend accepted, not that the subscription is on.
    expect(await changePushNotificationsSettings([on.id, { event: on.event, status: on.status }])).toBe(true);
    const [request] = sim.ctx.requestsTo("PATCH /api/v1/subscriptions/:id");
    expect(request?.body).toBe(JSON.stringify({ event: on.event, status: false }));
    expect(request?.headers["content-type"]).toBe("application/json");
    expect((await getPushNotificationsSettings()).find((s) => s.id === on.id)?.status).toBe(false);
  });

  it("fails a refusal with the decoded body and a status that is not a boolean before sending", async () => {
    // The list is read before the reply is forced, to have a real subscription to send.
    const [first] = await getPushNotificationsSettings();
    sim.ctx.force({ route: "PATCH /api/v1/subscriptions/:id", status: 500, body: { message: "x" } });
    const refused = await changePushNotificationsSettings([first!.id, first!]).catch((e: unknown) => e);
    // There is one prefix here and two for push registration, because this function throws its
    // error directly and does not wrap it again.
    expect(String(refused)).toBe("HttpException: {message: x}");
    // Drops the list request and the refused switch, so the count of zero below speaks for the
    // second call alone.
    sim.ctx.clearReceived();
    await expect(
      changePushNotificationsSettings(["sub-01", { event: {}, status: null }]),
    ).rejects.toBeInstanceOf(TypeError);
    expect(sim.ctx.received).toHaveLength(0);
  });

  it("sends the subscription id as one path segment", async () => {
    // The reply does not matter, so a rejection is swallowed; the path was recorded by then.
    await changePushNotificationsSettings(["a/b?c", { event: {}, status: true }]).catch(() => undefined);
    expect(sim.ctx.received.at(-1)?.path).toBe("/api/v1/subscriptions/a%2Fb%3Fc");
  });

  // A refusal carries the raw body text, while an object in place of the list fails in the reader
  // with an error that names "subscriptions".
  it.each([
    [{ status: 500, rawBody: "down" }, "HttpException: down"],
    [{ status: 200, body: { subscriptions: {} } }, /subscriptions/],
  ])("fails a list reply %j", async (forced, text) => {
    sim.ctx.force({ route: "GET /api/v1/subscriptions", ...forced });
    expect(String(await getPushNotificationsSettings().catch((e: unknown) => e))).toMatch(text);
  });
});
