import { afterEach, describe, expect, it, vi } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER, USERS, type SimUser } from "../../simulator/users";
import { jsonTextForm } from "../api/request_core";
import { captureLogLines } from "../helpers/testing/log_capture";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { AppState } from "./app_state";
import { LogKey, logProviderData } from "./log_provider";
import { NotificationBadgeProvider } from "./notification_badge_provider";
import { FAILURE_BAR_TEXT_COLOUR, MemoryPresenter } from "../services/presenter";
import {
  OFFLINE_BAR_COLOR,
  OFFLINE_BAR_DURATION_MS,
  ShellEvents,
  UNREAD_REFRESH_MS,
  type ForegroundMessage,
} from "./shell_events";

const NO_PLANTS = USERS.find((u) => u.fleet === "none")!;
const SUMMARIES = "GET /api/v1/notification-alerts/summaries";
const USER_ROUTE = "GET /api/v1/users/:userId";

const bed = useTestbed();
let device: FakePlatform;
let state: AppState;
let presenter: MemoryPresenter;
let banners: ForegroundMessage[];
let tabSwitches: number;
let events: ShellEvents;
const lines = captureLogLines();

/** A signed-in user's registry with its shell events, not yet started. */
async function setUp(user: SimUser = DEMO_USER, os: "android" | "ios" = "android", testing = false) {
  bed.reset();
  device = installFakePlatform({ os });
  device.secureStorage.values.set("accessToken", await bed.sim.ctx.tokens.issueAccessToken(user.id, 3600));
  device.secureStorage.values.set("userId", user.id);
  state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  presenter = new MemoryPresenter();
  state.presenter.attach(presenter);
  banners = [];
  tabSwitches = 0;
  events = state.createShellEvents({
    testing,
    showBanner: (message) => banners.push(message),
    showNotificationsTab: () => tabSwitches++,
  });
}

/** Starts the events and waits for the plants load they start. */
async function startAndLoad(): Promise<void> {
  events.start();
  expect(events.plantsLoading).toBe(true);
  await vi.waitFor(() => expect(events.plantsLoading).toBe(false));
}

afterEach(() => {
  events.stop();
  vi.useRealTimers();
});

describe("plants load", () => {
  it("starts one load when shown, with the loading flag while it runs", async () => {
    await setUp();
    const seen: boolean[] = [];
    events.addListener(() => seen.push(events.plantsLoading));
    await startAndLoad();
    events.loadPlantsIfNotReady();
    expect(seen).toEqual([true, false]);
    expect(state.plants.plants).toHaveLength(8);
    expect(bed.sim.ctx.requestsTo(USER_ROUTE)).toHaveLength(1);
  });

  it("loads again for a user without plants only at the next tab visit, one load at a time", async () => {
    await setUp(NO_PLANTS);
    await startAndLoad();
    expect(state.plants.isDataNotReady()).toBe(true);
    expect(bed.sim.ctx.requestsTo(USER_ROUTE)).toHaveLength(1);
    events.loadPlantsIfNotReady();
    events.loadPlantsIfNotReady();
    await vi.waitFor(() => expect(events.plantsLoading).toBe(false));
    expect(bed.sim.ctx.requestsTo(USER_ROUTE)).toHaveLength(2);
    expect(presenter.shown).toEqual([]);
  });
});

describe("unread counts", () => {
  /** Lets real I/O (the simulator's answers) run until the condition holds, without moving the fake clock. */
  async function untilReal(condition: () => boolean): Promise<void> {
    for (let turns = 0; !condition(); turns++) {
      if (turns > 10_000) throw new Error("The condition never held");
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /**
   * A shown shell whose events run anew on a fake clock (the simulator's delays run on it too), with the requests
   * received so far forgotten; the returned counter tells how many refreshes of the counts have been answered.
   */
  async function shownOnFakeClock(): Promise<{ answered: () => number; badge: NotificationBadgeProvider }> {
    await setUp();
    await startAndLoad();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    events.stop();
    events.start();
    bed.sim.ctx.clearReceived();
    const badge = state.notificationBadgeProvider;
    let answered = 0;
    badge.addListener(() => answered++);
    return { answered: () => answered, badge };
  }

  it("are refreshed every 5 seconds while the shell is shown, and no more after it has gone", async () => {
    const { answered } = await shownOnFakeClock();
    const refreshes = () => bed.sim.ctx.requestsTo(SUMMARIES).length;
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS - 1);
    expect(refreshes()).toBe(0);
    for (const count of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(count === 1 ? 1 : UNREAD_REFRESH_MS);
      await untilReal(() => answered() === count);
      expect(refreshes()).toBe(count);
    }
    // Sign-out: the root leaves the shell.
    events.stop();
    await vi.advanceTimersByTimeAsync(3 * UNREAD_REFRESH_MS);
    await new Promise((resolve) => setImmediate(resolve));
    expect(refreshes()).toBe(3);
  });

  it("never pile up behind a slow reply: one poll in flight, the next 5 seconds after it ended", async () => {
    const { answered } = await shownOnFakeClock();
    // Slower than the polling period, within the request time-out (whose timer runs on the fake clock too).
    const slow = 20_000;
    bed.sim.ctx.force({ route: SUMMARIES, delayMs: slow, body: { summaries: [] } });
    const polls = () => bed.sim.ctx.requestsTo(SUMMARIES).length;
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS);
    await untilReal(() => polls() === 1);
    await vi.advanceTimersByTimeAsync(slow - 1);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await untilReal(() => answered() === 1);
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS - 1);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await untilReal(() => polls() === 2);
  });
});

describe("connectivity", () => {
  it("shows the red offline bar until a connection returns", async () => {
    await setUp();
    await startAndLoad();
    presenter.shown.length = 0;
    device.connectivity.set("none");
    device.connectivity.set("wifi");
    device.connectivity.set("mobile");
    expect(presenter.shown).toEqual([
      {
        kind: "snackBar",
        text: "No Internet connection",
        durationMs: OFFLINE_BAR_DURATION_MS,
        options: {
          backgroundColor: OFFLINE_BAR_COLOR,
          textColor: FAILURE_BAR_TEXT_COLOUR,
          centered: true,
          dismissible: true,
        },
      },
      { kind: "hideSnackBar", text: "No Internet connection" },
    ]);
    events.stop();
    device.connectivity.set("none");
    expect(presenter.shown).toHaveLength(2);
  });

  it("shows one offline bar however often offline is reported, and hides it when the shell goes", async () => {
    await setUp();
    await startAndLoad();
    presenter.shown.length = 0;
    device.connectivity.set("none");
    device.connectivity.set("none");
    expect(presenter.shown.map((p) => p.kind)).toEqual(["snackBar"]);
    events.stop();
    expect(presenter.shown.at(-1)).toEqual({ kind: "hideSnackBar", text: "No Internet connection" });
  });

  it("shows the bar at once for a shell shown while offline", async () => {
    await setUp();
    device.connectivity.kind = "none";
    events.start();
    await vi.waitFor(() => expect(presenter.shown.map((p) => p.kind)).toContain("snackBar"));
    await vi.waitFor(() => expect(events.plantsLoading).toBe(false));
  });
});

describe("push messages", () => {
  const message = { unit_name: "Bayside GT11", description: "Vibration high" };

  it.each([
    ["android", message, [{ title: "Bayside GT11", body: "Vibration high" }]],
    [
      "ios",
      { ...message, aps: { alert: { title: "Bayside GT11 (iOS)", body: "Vibration high (iOS)" } } },
      [{ title: "Bayside GT11 (iOS)", body: "Vibration high (iOS)" }],
    ],
    ["android", { unit_name: "Bayside GT11" }, []],
    ["android", { description: "Vibration high" }, []],
  ] as const)("on %s, a foreground message %j shows %j", async (os, data, shown) => {
    await setUp(DEMO_USER, os, true);
    await startAndLoad();
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith("Token: "))).toBe(true));
    device.push.deliverForeground({ ...data });
    expect(banners).toEqual(shown);
    expect(lines).toContain(`Message: ${jsonTextForm(data)}`);
  });

  it("shows the alerts of the unit of an opened notification, and nothing without a unit", async () => {
    await setUp();
    await startAndLoad();
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith("Token: "))).toBe(true));
    device.push.deliverOpened({ description: "no unit" });
    expect(tabSwitches).toBe(0);
    device.push.deliverOpened({ unit_name: "Cedar Ridge GT1" });
    expect(tabSwitches).toBe(1);
    expect(state.pushNotificationProvider.notificationsSearchString).toBe("Cedar Ridge GT1");
    events.stop();
    device.push.deliverOpened({ unit_name: "Glenrock GT1" });
    expect(tabSwitches).toBe(1);
  });

  it.each([
    ["ios", false, 1],
    ["ios", true, 0],
    ["android", false, 0],
  ] as const)("on %s with testing %s asks for the push permission %i times", async (os, testing, asked) => {
    await setUp(DEMO_USER, os, testing);
    await startAndLoad();
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith("Token: "))).toBe(true));
    expect(device.push.permissionRequests).toBe(asked);
  });

  it("logs the push token masked and keeps it in the diagnostic record", async () => {
    await setUp();
    device.push.token = "push-token-0123456789";
    await startAndLoad();
    await vi.waitFor(() => expect(lines).toContain("Token: ****6789"));
    expect(lines.join("\n")).not.toContain("push-token-0123456789");
    expect(logProviderData.recordText()).toContain(`${LogKey.deviceToken}: "push-token-0123456789"`);
  });
});

describe("return to the foreground", () => {
  it("checks the session while the shell is shown", async () => {
    await setUp();
    const check = vi.spyOn(state.auth, "tryToCheckTokenAndLogout");
    await startAndLoad();
    device.lifecycle.set(false);
    device.lifecycle.set(true);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith();
    events.stop();
    device.lifecycle.set(true);
    expect(check).toHaveBeenCalledTimes(1);
  });
});
