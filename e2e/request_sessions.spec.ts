import type { Locator, Page } from "@playwright/test";
import { reportsOfFleet } from "../simulator/gateway_reports";
import { Fleet } from "../simulator/fleet";
import type { SimUser } from "../simulator/users";
import { E2E_REQUEST_TIMEOUT_MS } from "./harness";
import { deviceConfiguration, expect, shows, test, lookUser, type Look, type SimControl } from "./fixtures";
import { signIn, signInAtIdentityProvider, signInToFleet, tapDialogButton } from "./sign_in";

// Requests of a first user held back by the simulator across the sign-out and a second user's sign-in, then
// answered, once as the route answers and once with 401: nothing of the first user may be done to, shown to or
// stored for the second, and nothing of the first user's work may go out with the second user's token.

/**
 * How long a first user's request is held: longer than a sign-out and the next sign-in take, shorter than the
 * app's request time-out, so that the answer would reach an app still waiting for it.
 */
const HOLD_MS = E2E_REQUEST_TIMEOUT_MS - 1500;
const SECURE_STORAGE_PREFIX = "capacitor-storage_";

const demo = Fleet.build("demo", 1);
const PLANT = "12";
const UNIT = { id: "U1701", aeic: "AE1701", plantId: "17" };
const REPORT = reportsOfFleet(demo, Date.now()).find((r) => r.title === "Exhaust temperature spread")!;
const REPORT_PLANT = demo.plant(REPORT.plantId)!;
const reportItem = (page: Page) => page.getByTestId("reportItem").filter({ hasText: REPORT.title }).first();

/** The routes of the first user's work in these tests: the second user, only landing on the fleet, sends none. */
const WORK_ROUTES = [
  "PATCH /api/v1/device-configurations/:userId",
  "POST /api/v1/device-configurations/",
  "PATCH /api/v1/notification-settings",
  "POST /api/v1/plants/hide",
  "GET /api/v1/plants/tasks/:taskId",
  "GET /api/v1/notification-alerts/:id",
  "GET /api/v1/kvc-db-proxy/reports/:documentId/document",
  "GET /api/v1/historical-rt-feeds",
  "PATCH /api/v1/subscriptions/:id",
];

const firstOf = (look: Look) => lookUser("sender", look);
const secondOf = (look: Look) => lookUser("successor", look);

const shownPage = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const dashboard = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');
const fullScreen = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtimeChartFullScreen"]');
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

/** A layout of the unit with one chart and three gauges, titled for its user. */
function layoutOf(user: SimUser) {
  const widget = (position: number, type: string, sensors: string[], title: string) => ({
    type,
    position,
    sensors,
    size: type === "WidgetType.chart" ? "WidgetSize.large" : "WidgetSize.small",
    descriptions: {},
    title,
  });
  return {
    [UNIT.aeic]: {
      widgetsMap: {
        "[#chart]": widget(0, "WidgetType.chart", ["MW"], `${user.lastName} chart`),
        "[#power]": widget(1, "WidgetType.gauge", ["MW"], `${user.lastName} power`),
        "[#speed]": widget(2, "WidgetType.gauge", ["RPM"], `${user.lastName} speed`),
      },
    },
  };
}

/**
 * What the backend keeps for a user, read with a token of the user's own: the dashboard copy, the plant settings
 * (notifications and hidden plants), the read state of the alerts and the alert subscriptions.
 */
async function backendOf(sim: SimControl, user: SimUser, token: string): Promise<Record<string, unknown>> {
  const read = async (path: string) => {
    const response = await fetch(`${sim.gatewayOrigin}${path}`, {
      headers: { authorization: `Bearer ${token}`, "device-token": "e2e-probe" },
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };
  return {
    dashboard: await (await fetch(`${sim.gatewayOrigin}/__sim/device-configurations/${user.id}`)).text(),
    settings: await read("/api/v1/notification-settings"),
    unread: await read("/api/v1/notification-alerts/summaries"),
    alerts: await read(
      "/api/v1/notification-alerts?per_page=25&page=1&is_read=&type=&search=&message_value=",
    ),
    subscriptions: await read("/api/v1/subscriptions"),
  };
}

/** The requests of the first user's work routes sent since `since` with the user's token. */
async function workRequestsOf(sim: SimControl, user: SimUser, since: number): Promise<string[]> {
  return (await sim.requests({ since, user: user.id }))
    .filter((r) => WORK_ROUTES.includes(`${r.method} ${r.route}`))
    .map((r) => `${r.method} ${r.route}`);
}

/**
 * Records the text of every dialog and snack bar that shows from now on, however briefly (those already shown are
 * not counted), but the terms of use of a sign-in.
 */
async function recordOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const record = window as unknown as { overlayTexts?: string[] };
    record.overlayTexts = [];
    const selector = '[data-testid="AdaptiveAlertDialog"], [data-testid="snackBar"]';
    const before = new Set(document.querySelectorAll(selector));
    const note = () => {
      for (const element of document.querySelectorAll(selector)) {
        const text = element.textContent ?? "";
        if (before.has(element) || text.includes("Terms of Use")) continue;
        if (!record.overlayTexts!.includes(text)) record.overlayTexts!.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { overlayTexts?: string[] }).overlayTexts ?? []);
}

/** Slides a fleet card open and taps one of its actions ("Hide", "Turn On", "Turn Off"). */
async function tapPlantAction(page: Page, plantId: string, labels: readonly string[]): Promise<void> {
  const sliding = page
    .locator("ion-item-sliding")
    .filter({ has: page.locator(`[data-testid="plantItem"][data-plant-id="${plantId}"]`) });
  await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).open("end"));
  const actions = sliding.getByTestId("fleetScreenPlantControls");
  await expect(actions).toBeVisible();
  await actions
    .locator(labels.map((label) => `[data-label="${label}"]`).join(", "))
    .first()
    .click();
}

async function openDashboard(page: Page): Promise<void> {
  await page.locator(`[data-testid="plantItem"][data-plant-id="${UNIT.plantId}"]`).click();
  await page.locator(`[data-testid="unitItem"][data-unit-id="${UNIT.id}"][data-live="true"]`).click();
  await expect(dashboard(page)).toBeVisible();
}

/** The row of the first user's speed gauge in the widget settings. */
const speedRow = (page: Page): Locator =>
  page
    .locator("ion-item-sliding.widget-list-sliding")
    .filter({ has: page.getByTestId("widgetItemName").getByText("Sender speed", { exact: true }) });

/** The widget settings of the unit, once the dashboard's reads and mirrors are done. */
async function openWidgetSettings(page: Page): Promise<void> {
  await openDashboard(page);
  await expect(dashboard(page).getByTestId("chartTitle")).toHaveText(["Sender chart"]);
  await dashboard(page).getByTestId("widgetSettingsButton").click();
  await shows(page, "widgetSettingsScreen");
  await expect(speedRow(page)).toBeVisible();
  await page.waitForTimeout(1000);
}

/** Removes the speed gauge, which stores the layout and mirrors it to the backend. */
async function removeSpeedWidget(page: Page): Promise<void> {
  const row = speedRow(page);
  await row.evaluate((element) => (element as HTMLIonItemSlidingElement).open("end"));
  await row.locator('[data-testid="plantItemControl"][data-label="Remove"]').click();
}

/** The profile tab and its Sign Out button: the sign-out dialog asks next. */
async function askToSignOut(page: Page): Promise<void> {
  await page.getByTestId("tab-Profile").click();
  await expect(shownPage(page).getByTestId("profileScreen")).toBeVisible();
  await page.getByTestId("logoutButton").click();
}

/** The gateway refuses the user's deregistrations with this status and message. */
async function refuseDeregistration(sim: SimControl, user: SimUser, status: number, message: string) {
  await sim.post("force", {
    route: "POST /api/v1/push-deregistrations",
    status,
    body: { message },
    forUser: user.id,
    times: 5,
  });
}

/** One request of the first user that is held: how to reach it, which route holds it, how to send it. */
interface HeldWork {
  name: string;
  /** The route held (and forced for the first user only). */
  route: string;
  /** How many of its requests are held (the 24 hour slices of a day's history, for example). */
  times?: number;
  /** Forced before the held request is sent: the replies that lead up to it. */
  leadUp?: (sim: SimControl, first: SimUser) => Promise<void>;
  /** From the first user's fleet to where the request is sent, without sending it. */
  reach: (page: Page) => Promise<void>;
  /** Sends the request. */
  send: (page: Page) => Promise<void>;
}

const WORK: HeldWork[] = [
  {
    name: "a widget save (PATCH)",
    route: "PATCH /api/v1/device-configurations/:userId",
    reach: openWidgetSettings,
    send: removeSpeedWidget,
  },
  {
    name: "a widget save (PATCH refused, then POST)",
    route: "POST /api/v1/device-configurations/",
    leadUp: async (sim, first) => {
      await sim.post("force", {
        route: "PATCH /api/v1/device-configurations/:userId",
        status: 404,
        body: { message: "no configuration" },
        forUser: first.id,
      });
    },
    reach: openWidgetSettings,
    send: removeSpeedWidget,
  },
  {
    name: "a notification switch",
    route: "PATCH /api/v1/notification-settings",
    reach: async () => undefined,
    send: (page) => tapPlantAction(page, PLANT, ["Turn Off", "Turn On"]),
  },
  {
    name: "a hide",
    route: "POST /api/v1/plants/hide",
    reach: async () => undefined,
    send: (page) => tapPlantAction(page, PLANT, ["Hide"]),
  },
  {
    name: "an alert detail",
    route: "GET /api/v1/notification-alerts/:id",
    reach: async (page) => {
      await tab(page, "notifications").click();
      await expect(page.getByTestId("notificationItem").first()).toBeVisible();
    },
    send: (page) => page.getByTestId("notificationItem").first().click(),
  },
  {
    name: "a report download",
    route: "GET /api/v1/kvc-db-proxy/reports/:documentId/document",
    reach: async (page) => {
      await tab(page, "reports").click();
      await page.getByTestId("reportPlantItem").filter({ hasText: REPORT_PLANT.name }).click();
      const content = shownPage(page).locator("ion-content").last();
      for (let step = 0; step < 40 && (await reportItem(page).count()) === 0; step++) {
        await content.evaluate((element: HTMLIonContentElement) => element.scrollByPoint(0, 300, 0));
        await page.waitForTimeout(50);
      }
      await expect(reportItem(page).getByTestId("reportDownload")).toBeVisible();
    },
    send: (page) => reportItem(page).getByTestId("reportDownload").locator("ion-button").click(),
  },
  {
    name: "a full-screen 24 h history",
    route: "GET /api/v1/historical-rt-feeds",
    // A few of the day's hour slices: more would take every connection the browser opens to the gateway, and the
    // sign-out's own request would wait behind them.
    times: 4,
    reach: async (page) => {
      await openDashboard(page);
      const chart = dashboard(page).locator(
        '[data-testid="realTimeChartWrapper"][data-widget-id="[#chart]"]',
      );
      await expect(chart.getByTestId("realTimeChartContainer")).toHaveAttribute("data-history", "complete");
      await chart.getByTestId("chartExpandButton").click();
      await expect(fullScreen(page).getByTestId("realTimeChartContainer")).toHaveAttribute(
        "data-history",
        "complete",
      );
      await fullScreen(page).getByTestId("chartFullScreenRange").click();
      await page
        .getByTestId("changeChartTimeDialog")
        .getByTestId("checkBoxedLine")
        .filter({ hasText: /^24h$/ })
        .click();
    },
    send: (page) => page.getByTestId("changeChartTimeDialog").getByTestId("selectTimeButton").click(),
  },
  {
    name: "an alert subscription change",
    route: "PATCH /api/v1/subscriptions/:id",
    reach: async (page) => {
      await page.getByTestId("tab-Profile").click();
      await expect(page.getByTestId("alertSubscription").first()).toBeVisible();
    },
    send: (page) =>
      page.getByTestId("alertSubscription").first().getByTestId("SwitchListTileAdaptive").click(),
  },
];

const ANSWERS = [
  { answer: "its real answer", reply: { passThrough: true } },
  { answer: "401", reply: { status: 401, body: { message: "unauthorized" } } },
] as const;

test.describe("a first user's request held across a sign-out and the next user's sign-in", () => {
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ sim, look }) => {
    for (const user of [firstOf(look), secondOf(look)]) {
      await sim.post("force/clear", { forUser: user.id });
      await sim.post("plant-settings/reset", { userId: user.id });
      await sim.post("alerts/reset", { userId: user.id });
      await deviceConfiguration(sim, user, "PUT", layoutOf(user));
    }
  });

  test.afterEach(async ({ sim, look }) => {
    for (const user of [firstOf(look), secondOf(look)]) await sim.post("force/clear", { forUser: user.id });
  });

  for (const work of WORK)
    for (const { answer, reply } of ANSWERS)
      test(`${work.name}, answered with ${answer}, does nothing for the next user`, async ({
        page,
        openApp,
        sim,
        look,
      }) => {
        const first = firstOf(look);
        const second = secondOf(look);
        const secondToken = (await signInAtIdentityProvider(second)).accessToken;
        const before = await backendOf(sim, second, secondToken);
        const downloads: string[] = [];
        page.on("download", (download) => downloads.push(download.suggestedFilename()));

        await signInToFleet(page, openApp, first);
        await work.reach(page);
        await work.leadUp?.(sim, first);
        await sim.post("force", {
          route: work.route,
          forUser: first.id,
          delayMs: HOLD_MS,
          times: work.times ?? 1,
          ...reply,
        });
        const heldFrom = Date.now();
        await work.send(page);

        // The first user signs out while the request is held, and the next user signs in on the same device.
        await askToSignOut(page);
        await tapDialogButton(page, "primary");
        await shows(page, "loginScreen");
        // The first user's own record of their last dashboard mirror stays on the device (its key names the user);
        // nothing may change it once the session has ended.
        const ownFlag = `CapacitorStorage.isCustomConfigSavedOnBE_${first.id}`;
        const storedItem = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
        const ownFlagAtSignOut = await storedItem(ownFlag);
        const downloadsBefore = downloads.length;
        const overlays = await recordOverlays(page);
        const signedIn = Date.now();
        await signIn(page, second.login, second.password);
        await shows(page, "fleetScreen");
        // Only meaningful when the held answer comes after the next user signed in.
        expect(Date.now() - heldFrom).toBeLessThan(HOLD_MS - 500);

        // The held answer has come and gone; a second past it, whatever it would start has run (a hide polls 3 s
        // after its answer).
        await page.waitForTimeout(HOLD_MS - (Date.now() - heldFrom) + 4000);
        expect(await workRequestsOf(sim, second, signedIn)).toEqual([]);
        expect(await backendOf(sim, second, secondToken)).toEqual(before);
        expect(await overlays()).toEqual([]);
        expect(downloads.length).toBe(downloadsBefore);
        await expect(page.getByTestId("fleetScreen")).toBeVisible();
        const shown = await page.locator("body").innerText();
        expect(shown).not.toContain("Sender");
        const stored = await page.evaluate(
          (own) => JSON.stringify(Object.entries(localStorage).filter(([key]) => key !== own)),
          ownFlag,
        );
        expect(stored).not.toContain(first.id);
        expect(stored).not.toContain(first.login);
        expect(stored).not.toContain("Sender");
        expect(await storedItem(ownFlag)).toBe(ownFlagAtSignOut);
        expect(await storedItem(`${SECURE_STORAGE_PREFIX}userId`)).toBe(second.id);
      });
});

test.describe("a sign-out whose renewal never answers", () => {
  test("ends within the request time-out with no token kept and no dialog, and a restart shows the sign-in page", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = lookUser("renewal", look);
    const hold = `idpHoldRefresh:${user.id}`;
    try {
      await signInToFleet(page, openApp, user);
      // The gateway refuses the deregistration's token, and the renewal that follows gets no answer in time.
      await sim.post("config", { [hold]: 60_000 });
      await refuseDeregistration(sim, user, 401, "unauthorized");
      await askToSignOut(page);
      const overlays = await recordOverlays(page);
      await tapDialogButton(page, "primary");
      const started = Date.now();
      await expect(page.getByTestId("loginScreen")).toBeVisible({ timeout: E2E_REQUEST_TIMEOUT_MS + 5000 });
      const took = Date.now() - started;
      // Within the time-out of the renewal's request, and a round trip or two.
      expect(took).toBeLessThan(E2E_REQUEST_TIMEOUT_MS + 2000);
      await page.waitForTimeout(1000);
      // The user asked to sign out: the sign-in page gives no reason, and no failure is shown.
      expect((await overlays()).filter((text) => !text.includes("Sign Out Now?"))).toEqual([]);
      await expect(page.getByText("No Internet connection")).toHaveCount(0);
      const stored = await page.evaluate(
        (prefix) =>
          Object.keys(localStorage)
            .filter((key) => key.startsWith(prefix))
            .map((key) => key.slice(prefix.length))
            .sort(),
        SECURE_STORAGE_PREFIX,
      );
      expect(
        stored.filter((key) =>
          [
            "accessToken",
            "refreshToken",
            "sessionToken",
            "expiryDate",
            "email",
            "firstName",
            "lastName",
          ].includes(key),
        ),
      ).toEqual([]);
      for (const theme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: theme });
        await page.screenshot({
          path: `test-results/screens/sessions/renewal-sign-out-${look}-${theme}.png`,
        });
      }

      // A restart does not bring the ended session back.
      await page.reload();
      await shows(page, "loginScreen");
      await page.waitForTimeout(1500);
      await expect(page.getByTestId("navigationScreen")).toHaveCount(0);
    } finally {
      await sim.post("config", { [hold]: null });
      await sim.post("force/clear", { forUser: user.id });
    }
  });
});

test.describe("a refused deregistration at the sign-out", () => {
  test("keeps the user signed in, with their tokens, and the dialog says so", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = lookUser("deregistration", look);
    try {
      await signInToFleet(page, openApp, user);
      await refuseDeregistration(sim, user, 500, "down");
      await askToSignOut(page);
      await tapDialogButton(page, "primary");
      const shownDialog = page.getByTestId("AdaptiveAlertDialog");
      await expect(shownDialog).toContainText("HttpException: HttpException: {message: down}");
      await expect(shownDialog).toContainText("You are still signed in.");
      await page.waitForTimeout(500); // the dialog's entrance
      for (const theme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: theme });
        await page.screenshot({
          path: `test-results/screens/sessions/deregistration-refused-${look}-${theme}.png`,
        });
      }
      await tapDialogButton(page, "primary");
      await expect(shownPage(page).getByTestId("profileScreen")).toBeVisible();
      expect(
        await page.evaluate((key) => localStorage.getItem(key), `${SECURE_STORAGE_PREFIX}accessToken`),
      ).not.toBeNull();
      // Still signed in after a restart too.
      await page.reload();
      await shows(page, "navigationScreen");
    } finally {
      await sim.post("force/clear", { forUser: user.id });
    }
  });
});
