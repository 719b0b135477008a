import type { Page } from "@playwright/test";
import type { SimUser } from "../simulator/users";
import { E2E_REQUEST_TIMEOUT_MS } from "./harness";
import {
  deviceConfiguration,
  expect,
  shows,
  storedConfiguration,
  test,
  type Look,
  type SimControl,
  lookUser,
} from "./fixtures";
import { signIn, signInToFleet, tapDialogButton } from "./sign_in";

/** Each look has its own two users: the tests of the two looks run side by side on one simulator. */
const userOf = (look: Look, kind: "handover" | "takeover"): SimUser => lookUser(kind, look);

const UNIT = { id: "U1701", aeic: "AE1701", plantId: "17" };
const DEVICE_CONFIGURATION_READ = "GET /api/v1/device-configurations/:userId";
/**
 * How long the first user's dashboard read is held: longer than a sign-out and the next sign-in take, shorter
 * than the app's request time-out (E2E_REQUEST_TIMEOUT_MS), so that the reply does reach the app.
 */
const HOLD_MS = E2E_REQUEST_TIMEOUT_MS - 1500;

const shownPage = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const dashboard = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');

/** A layout of one chart card with the given title. */
function layoutTitled(title: string) {
  return {
    [UNIT.aeic]: {
      widgetsMap: {
        [`[#${title.replace(/\W/g, "")}]`]: {
          type: "WidgetType.chart",
          position: 0,
          sensors: ["MW"],
          size: "WidgetSize.large",
          descriptions: {},
          title,
        },
      },
    },
  };
}

const setBackendCopy = (sim: SimControl, user: SimUser, configuration: unknown) =>
  deviceConfiguration(sim, user, configuration === undefined ? "DELETE" : "PUT", configuration);

async function openUnit(page: Page) {
  await page.locator(`[data-testid="plantItem"][data-plant-id="${UNIT.plantId}"]`).click();
  await page.locator(`[data-testid="unitItem"][data-unit-id="${UNIT.id}"][data-live="true"]`).click();
  await expect(dashboard(page)).toBeVisible();
}

test.describe("the dashboard at the end of a session", () => {
  test.describe.configure({ timeout: 90_000 });

  test.afterEach(async ({ sim, look }) => {
    for (const kind of ["handover", "takeover"] as const)
      await sim.post("force/clear", { forUser: userOf(look, kind).id });
  });

  test("a dashboard read held across a sign-out never reaches the next user's backend copy, dashboard or storage", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const first = userOf(look, "handover");
    const next = userOf(look, "takeover");
    const firstLayout = layoutTitled("Handover chart");
    const nextLayout = layoutTitled("Takeover chart");
    await setBackendCopy(sim, first, firstLayout);
    await setBackendCopy(sim, next, nextLayout);

    await signInToFleet(page, openApp, first);
    await sim.post("force", {
      route: DEVICE_CONFIGURATION_READ,
      forUser: first.id,
      delayMs: HOLD_MS,
      passThrough: true,
    });
    const heldFrom = Date.now();
    await openUnit(page);
    await expect(dashboard(page).getByTestId("realTimeChartWrapper")).toHaveCount(0);

    // The first user signs out while the read is held, and the next user signs in on the same device.
    await page.getByTestId("tab-Profile").click();
    await expect(shownPage(page).getByTestId("profileScreen")).toBeVisible();
    await page.getByTestId("logoutButton").click();
    await tapDialogButton(page, "primary");
    await shows(page, "loginScreen");
    await signIn(page, next.login, next.password);
    await shows(page, "fleetScreen");
    // The test is only meaningful when the held reply comes after the next user signed in.
    expect(Date.now() - heldFrom).toBeLessThan(HOLD_MS - 1000);

    // The held reply has come and gone; a second past it, whatever it would start has run.
    await page.waitForTimeout(HOLD_MS - (Date.now() - heldFrom) + 1500);
    expect(await storedConfiguration(sim, next)).toEqual(nextLayout);
    // Among the next user's requests so far: the mirrors that carry the first user's layout.
    const mirrorsOfTheFirst = (await sim.requests({ user: next.id })).filter(
      (r) =>
        (r.method === "PATCH" || r.method === "POST") &&
        r.path.startsWith("/api/v1/device-configurations/") &&
        (r.body ?? "").includes("Handover chart"),
    );
    expect(mirrorsOfTheFirst).toEqual([]);

    // The next user's dashboard, with their backend copy unreadable once, shows what the device holds for them:
    // nothing of the first user, so the default layout (stored on the device only).
    await sim.post("force", {
      route: DEVICE_CONFIGURATION_READ,
      forUser: next.id,
      status: 500,
      body: { message: "unavailable" },
    });
    await openUnit(page);
    await expect(dashboard(page).getByTestId("chartTitle")).toHaveText(["Recent data"]);
    await shownPage(page).locator("ion-back-button").click();
    // Read again, the backend copy is theirs.
    await page.locator(`[data-testid="unitItem"][data-unit-id="${UNIT.id}"][data-live="true"]`).click();
    await expect(dashboard(page).getByTestId("chartTitle")).toHaveText(["Takeover chart"]);
    await page.waitForTimeout(1000);
    expect(await storedConfiguration(sim, next)).toEqual(nextLayout);
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain("Handover chart");
    expect(stored).not.toContain(`isCustomConfigSavedOnBE_${first.id}`);
  });

  test("the next user on the device finds none of the previous user's layouts, on screen or in their backend copy", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const first = userOf(look, "handover");
    const next = userOf(look, "takeover");
    await setBackendCopy(sim, first, layoutTitled("Handover chart"));
    await setBackendCopy(sim, next, undefined);

    // The first user's layout is kept on the device by their visit of the unit.
    await signInToFleet(page, openApp, first);
    await openUnit(page);
    await expect(dashboard(page).getByTestId("chartTitle")).toHaveText(["Handover chart"]);
    await shownPage(page).locator("ion-back-button").click();
    await page.getByTestId("tab-Profile").click();
    await page.getByTestId("logoutButton").click();
    await tapDialogButton(page, "primary");
    await shows(page, "loginScreen");

    // The next user has no backend copy: the device's records would be theirs, so none of the first may be left.
    await signIn(page, next.login, next.password);
    await shows(page, "fleetScreen");
    await openUnit(page);
    await expect(dashboard(page).getByTestId("chartTitle")).toHaveText(["Recent data"]);
    await expect.poll(() => storedConfiguration(sim, next)).not.toBeNull();
    expect(JSON.stringify(await storedConfiguration(sim, next))).not.toContain("Handover chart");
  });
});

test.describe("a dashboard read that fails", () => {
  test("shows its failure with a retry instead of a spinner, and the retry shows the layout", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look, "handover");
    await setBackendCopy(sim, user, layoutTitled("Handover chart"));
    // The device's preferences refuse the saved flag's read once, as a failing store would.
    await page.addInitScript(() => {
      const failing = window as unknown as { failFlagReads?: number };
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (key.includes("isCustomConfigSavedOnBE") && (failing.failFlagReads ?? 0) > 0) {
          failing.failFlagReads! -= 1;
          throw new Error("The preferences cannot be read");
        }
        return getItem.call(this, key);
      };
    });
    await signInToFleet(page, openApp, user);
    // A first visit opens the local database (a new one, which reads no flag).
    await openUnit(page);
    await expect(dashboard(page).getByTestId("chartTitle")).toHaveText(["Handover chart"]);
    await shownPage(page).locator("ion-back-button").click();
    await page.evaluate(() => ((window as unknown as { failFlagReads?: number }).failFlagReads = 1));
    await page.locator(`[data-testid="unitItem"][data-unit-id="${UNIT.id}"][data-live="true"]`).click();
    const failed = dashboard(page).getByTestId("widgetsLoadFailed");
    await expect(failed).toContainText("The widgets could not be loaded.");
    await expect(dashboard(page).locator(".unit-screen-spinner")).toHaveCount(0);
    await page.waitForTimeout(800); // the page's entrance
    for (const theme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await page.screenshot({ path: `test-results/dashboard-load-failed-${look}-${theme}.png` });
    }
    await failed.getByText("Try again").click();
    await expect(dashboard(page).getByTestId("chartTitle")).toHaveText(["Handover chart"]);
    await expect(failed).toHaveCount(0);
  });
});
