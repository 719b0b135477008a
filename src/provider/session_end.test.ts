import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER } from "../../simulator/users";
import { getUsersPlantsRequest } from "../api/plants_and_units";
import { settings } from "../configs/settings";
import { NO_INTERNET_CONNECTION } from "../constants/ui_texts";
import { formatLocalDateTime } from "../helpers/local_date_time";
import { captureLogLines } from "../helpers/testing/log_capture";
import { MemoryPresenter } from "../services/presenter";
import { AppState } from "./app_state";
import { RENEWED_TOKEN_REFUSED } from "./auth";
import { RT_SCREEN_ID } from "./chart_control_data";
import { PlantScreenType } from "./search_plants_provider";
import { HistorySeries } from "../models/history_series";
import { Snapshot } from "../models/snapshot";

const TOKEN = "POST /oauth2/:authServerId/v1/token";
const USER_ROUTE = "GET /api/v1/users/:userId";
const PLANTS_ROUTE = "GET /api/v1/plants";

const bed = useTestbed();
captureLogLines();
let state: AppState;
let presenter: MemoryPresenter;
const store = () => bed.device.secureStorage.values;
const dialogs = () => presenter.shown.filter((item) => item.kind === "errorDialog");
const refreshes = () =>
  bed.sim.ctx.requestsTo(TOKEN).filter((r) => (r.body ?? "").startsWith("grant_type=refresh_token"));

beforeEach(async () => {
  state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  presenter = new MemoryPresenter();
  state.presenter.attach(presenter);
  await state.auth.login(DEMO_USER.login, DEMO_USER.password);
  await state.auth.getAccessToken();
  bed.sim.ctx.clearReceived();
});

afterEach(() => {
  state.auth.dispose();
  state.dispose();
});

/** Loads the user's plants and makes every user-held state object hold something of this user. */
async function fillUserData(): Promise<void> {
  await state.plants.updatePlantsData();
  expect(state.plants.plants.length).toBeGreaterThan(0);
  state.plants.setSelectedPlant("12", "Alder Creek");
  state.searchPlantsProvider.setSearchPlants("a", PlantScreenType.available);
  state.realTimeData.fillSnapshots([new Snapshot({ aeic: "A1", gpnName: "MW" })]);
  state.pushNotificationProvider.setNotificationsSearchString("Alder Creek");
  state.notificationBadgeProvider.unreadPerPlant = new Map([["12", 3]]);
  state.historicalData.history.set(
    "A1",
    new Map([["MW", HistorySeries.ofPoints("MW", [[Date.now(), 412]])]]),
  );
  state.chartControlData.sensorsVisibility.set(RT_SCREEN_ID, new Map([["A1", new Map()]]));
  state.chartControlData.setForcedValuesForGpnPanels(new Map([["MW", "412 MW"]]));
  state.reports.reportsByPlant.set("Alder Creek", []);
}

/** Whether nothing of the signed-out user is left in any state object. */
function expectNoUserData(): void {
  const search = state.searchPlantsProvider;
  expect({
    plants: state.plants.plants.length,
    selected: state.plants.selectedPlant,
    hidden: state.plantsSettingsProvider.hiddenPlants.size,
    kpis: state.plants.kpiDescriptions.size,
    snapshots: state.realTimeData.unitCount,
    search: search.searchPlants.length + search.searchLength,
    alertSearch: state.pushNotificationProvider.notificationsSearchString,
    unread: state.notificationBadgeProvider.unreadPerPlant.size,
    notReady: state.plants.isDataNotReady(),
    history: state.historicalData.history.size,
    chartSensors: state.chartControlData.sensorsVisibility.size,
    trackball: state.chartControlData.forcedValues.size,
    reports: state.reports.reportsByPlant.size,
  }).toEqual({
    plants: 0,
    selected: undefined,
    hidden: 0,
    kpis: 0,
    snapshots: 0,
    search: 0,
    alertSearch: "",
    unread: 0,
    notReady: true,
    history: 0,
    chartSensors: 0,
    trackball: 0,
    reports: 0,
  });
}

/** Lets the listeners check, at the moment they hear that the session ended, that nothing is left. */
function checkOnSignOut(): { checked: number } {
  const seen = { checked: 0 };
  state.auth.addListener(() => {
    if (state.auth.isAuth) return;
    expectNoUserData();
    seen.checked++;
  });
  return seen;
}

describe("every way out of a session drops every user-held state object before anyone hears of it", () => {
  const expire = () => store().set("expiryDate", formatLocalDateTime(new Date(Date.now() - 60_000)));
  it.each([
    ["the sign-out", () => state.auth.logout()],
    [
      "the foreground check of an expired token",
      async () => {
        expire();
        await state.auth.tryToCheckTokenAndLogout();
      },
    ],
    [
      "a refused renewal at expiry",
      async () => {
        bed.sim.ctx.config.idpRefuseRefresh = true;
        await state.auth.renewRefusedToken(store().get("accessToken")!);
      },
    ],
    [
      "a failed sign-in",
      async () => {
        bed.sim.ctx.force({ route: TOKEN, status: 400, body: { error: "invalid_grant" } });
        await state.auth.login(DEMO_USER.login, DEMO_USER.password);
        await state.auth.getAccessToken().catch(() => undefined);
      },
    ],
  ])("%s", async (_name, exit) => {
    await fillUserData();
    const seen = checkOnSignOut();
    try {
      await exit();
      await expect.poll(() => seen.checked).toBeGreaterThan(0);
      expect(state.auth.isAuth).toBe(false);
      expectNoUserData();
    } finally {
      bed.sim.ctx.config.idpRefuseRefresh = false;
    }
  });

  it("a refused refresh of the automatic login drops them too and keeps the reason for the sign-in screen", async () => {
    await fillUserData();
    state.auth.autoLogoutTimer?.cancel();
    expire();
    bed.sim.ctx.config.idpRefuseRefresh = true;
    try {
      expect(await state.auth.tryAutoLogin()).toBe(false);
    } finally {
      bed.sim.ctx.config.idpRefuseRefresh = false;
    }
    expectNoUserData();
    expect(state.auth.sessionEndReason).toBe("The refresh token is invalid or expired.");
  });

  it("a load of the previous user that answers after the sign-out stores nothing and shows nothing", async () => {
    bed.sim.ctx.force({ route: PLANTS_ROUTE, delayMs: 300 });
    const load = state.plants.updatePlantsData();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await state.auth.logout();
    await load;
    expectNoUserData();
    expect(dialogs()).toEqual([]);
  });
});

describe("answers that come after the end of their session", () => {
  it("are dropped by the badge, the alert list and the reports, whoever signs in next", async () => {
    await state.plants.updatePlantsData();
    const plants = [...state.plants.plants];
    state.reports.clearData();
    for (const route of [
      "GET /api/v1/notification-alerts/summaries",
      "GET /api/v1/notification-alerts",
      "GET /api/v1/kvc-db-proxy/reports/summaries",
    ])
      bed.sim.ctx.force({ route, delayMs: 300, passThrough: true, times: 20 });
    const list = state.createNotificationList();
    list.reload();
    const held = Promise.all([
      state.notificationBadgeProvider.updateTotalUnreadNotification(),
      state.reports.fetchReports(plants),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await state.auth.logout();
    await held;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect({
      unread: state.notificationBadgeProvider.totalUnread,
      alerts: state.pushNotificationProvider.alerts.length,
      shown: list.shown.length,
      reports: state.reports.reportsByPlant.size,
      names: state.reports.reportsNames,
    }).toEqual({ unread: 0, alerts: 0, shown: 0, reports: 0, names: null });
    list.dispose();
  });
});

describe("a token the gateway refuses within the session", () => {
  it("is renewed once for every concurrent request, which are repeated with the new token", async () => {
    // The gateway no longer takes the stored token (as after a revocation or a clock step).
    const issued = await bed.sim.ctx.tokens.issueAccessToken(DEMO_USER.id, 1);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    store().set("accessToken", issued);
    const replies = await Promise.all([1, 2, 3].map(() => getUsersPlantsRequest(DEMO_USER.id)));
    expect(replies.every((reply) => reply.data !== null)).toBe(true);
    expect(refreshes()).toHaveLength(1);
    const renewed = store().get("accessToken")!;
    expect(renewed).not.toBe(issued);
    const users = bed.sim.ctx.requestsTo(USER_ROUTE);
    expect(users.map((r) => r.headers.authorization)).toEqual([
      ...[1, 2, 3].map(() => `Bearer ${issued}`),
      ...[1, 2, 3].map(() => `Bearer ${renewed}`),
    ]);
    expect(state.auth.isAuth).toBe(true);
  });

  it("ends the session with the reason when the renewed token is refused too: one renewal, no error dialog", async () => {
    await fillUserData();
    // The gateway takes no token at all, not even one just renewed.
    bed.sim.ctx.force({
      route: USER_ROUTE,
      status: 401,
      body: { message: "unauthorized" },
      times: 100,
    });
    const seen = checkOnSignOut();
    await state.plants.updatePlantsData();
    // Another wave of refused requests afterwards renews nothing.
    await Promise.all([1, 2].map(() => getUsersPlantsRequest(DEMO_USER.id).catch(() => null)));
    await expect.poll(() => seen.checked).toBe(1);
    expect(state.auth.sessionEndReason).toBe(RENEWED_TOKEN_REFUSED);
    expect(refreshes()).toHaveLength(1);
    expect(dialogs()).toEqual([]);
    expect(store().has("accessToken")).toBe(false);
    expect(state.auth.isAuth).toBe(false);
  });

  it("ends the session with the reason when the renewal is refused; the load shows no error of its own", async () => {
    await fillUserData();
    store().set("accessToken", "a-token-the-gateway-refuses");
    bed.sim.ctx.config.idpRefuseRefresh = true;
    const seen = checkOnSignOut();
    try {
      await state.plants.updatePlantsData();
    } finally {
      bed.sim.ctx.config.idpRefuseRefresh = false;
    }
    await expect.poll(() => seen.checked).toBe(1);
    expect(state.auth.sessionEndReason).toBe("The refresh token is invalid or expired.");
    expect(refreshes()).toHaveLength(1);
    expect(dialogs()).toEqual([]);
    expect(store().has("accessToken")).toBe(false);
  });
});

describe("an end of the session while the tokens are renewed within it", () => {
  const expire = () => store().set("expiryDate", formatLocalDateTime(new Date(Date.now() - 60_000)));
  it.each([
    ["the sign-out", () => state.auth.logout()],
    [
      "the foreground check",
      async () => {
        expire();
        await state.auth.tryToCheckTokenAndLogout();
      },
    ],
  ])("wins over the renewal: %s leaves no token, no timer and no session", async (_name, exit) => {
    await fillUserData();
    bed.sim.ctx.force({ route: TOKEN, delayMs: 400, passThrough: true });
    let notified = 0;
    state.auth.addListener(() => notified++);
    const renewal = state.auth.renewRefusedToken(store().get("accessToken")!);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await exit();
    await vi.waitFor(() => expect(notified).toBe(1));
    expect(await renewal).toBeNull();
    expect(refreshes()).toHaveLength(1);
    expect(state.auth.isAuth).toBe(false);
    expect(state.auth.autoLogoutTimer?.isActive ?? false).toBe(false);
    expect(["accessToken", "refreshToken", "expiryDate"].filter((key) => store().has(key))).toEqual([]);
    expectNoUserData();
    expect(notified).toBe(1);
  });
});

describe("a request that never answers", () => {
  let timeout: number;
  beforeEach(() => {
    timeout = settings.requestTimeoutMs;
    settings.requestTimeoutMs = 300;
  });
  afterEach(() => {
    settings.requestTimeoutMs = timeout;
  });

  it("fails the plants load with No Internet connection, and the next load starts afresh", async () => {
    bed.sim.ctx.force({ route: PLANTS_ROUTE, delayMs: 5000 });
    const started = Date.now();
    await state.plants.updatePlantsData();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(dialogs().map((d) => d.kind === "errorDialog" && d.message)).toEqual([NO_INTERNET_CONNECTION]);
    expect(state.plants.isLoading).toBe(false);
    await state.plants.updatePlantsData();
    expect(state.plants.plants.length).toBeGreaterThan(0);
    expect(bed.sim.ctx.requestsTo(PLANTS_ROUTE)).toHaveLength(2);
  });

  it("a sign-out whose renewal gets no answer ends within the time-out: no reason shown, no failure, no token left", async () => {
    await fillUserData();
    bed.sim.ctx.force({
      route: "POST /api/v1/push-deregistrations",
      status: 401,
      body: { message: "unauthorized" },
      times: 5,
    });
    bed.sim.ctx.force({ route: TOKEN, delayMs: 5000 });
    const started = Date.now();
    await state.account.signOut();
    expect(Date.now() - started).toBeLessThan(settings.requestTimeoutMs + 500);
    expect([state.auth.isAuth, state.auth.sessionEndReason]).toEqual([false, null]);
    expect(
      ["accessToken", "refreshToken", "sessionToken", "email"].filter((key) => store().has(key)),
    ).toEqual([]);
    expectNoUserData();
    // A restart brings nothing back.
    const restarted = new AppState({ isChangedByUser: false, isDarkModeOn: false });
    expect(await restarted.auth.tryAutoLogin()).toBe(false);
    restarted.dispose();
  });

  it.each([
    ["the password sign-in", "POST /api/v1/authn"],
    ["the authorize request", "GET /oauth2/:authServerId/v1/authorize"],
    ["the token request", TOKEN],
  ])("fails %s with No Internet connection", async (_name, route) => {
    await state.auth.logout();
    bed.sim.ctx.force({ route, delayMs: 5000 });
    const started = Date.now();
    const attempt = async () => {
      await state.auth.login(DEMO_USER.login, DEMO_USER.password);
      await state.auth.getAccessToken();
    };
    await expect(attempt()).rejects.toThrow(NO_INTERNET_CONNECTION);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(state.auth.isAuth).toBe(false);
  });
});

describe("the end of a session is one teardown", () => {
  it("drops each state object's data once, after the signal aborted and before anyone hears of it", async () => {
    await fillUserData();
    const signal = state.session.signal;
    const steps: string[] = [];
    const watch = <T extends object>(name: string, object: T, method: keyof T & string) => {
      const original = (object[method] as () => void).bind(object);
      Object.assign(object, {
        [method]: () => {
          steps.push(`${name}${signal.aborted ? "" : " before the signal"}`);
          original();
        },
      });
    };
    watch("plants", state.plants, "clearData");
    watch("plant settings", state.plantsSettingsProvider, "clearSettings");
    watch("sockets", state.realTimeData, "closeAllSockets");
    watch("reports", state.reports, "clearData");
    watch("alerts", state.pushNotificationProvider, "clearData");
    watch("badge", state.notificationBadgeProvider, "clearData");
    watch("searches", state.searchPlantsProvider, "clearSearch");
    state.auth.addListener(() => steps.push("told"));
    // A unit socket on its way, as the fleet opens them.
    const live = state.plants.plants.flatMap((plant) => plant.units).find((unit) => unit.hasRealTimeData)!;
    const opening = state.realTimeData.createSocket(live).catch(() => undefined);

    await state.account.signOut();
    await opening;
    expect(steps).toEqual([
      "reports",
      "alerts",
      "plants",
      "sockets",
      "plant settings",
      "badge",
      "searches",
      "told",
    ]);
    expectNoUserData();
  });
});
