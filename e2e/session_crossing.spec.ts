import type { Page } from "@playwright/test";
import { Fleet } from "../simulator/fleet";
import type { SimUser } from "../simulator/users";
import { expect, shows, test, lookUser, type SimControl } from "./fixtures";
import { signIn, signInToFleet, tapDialogButton } from "./sign_in";

const demo = Fleet.build("demo", 1);
/** The plant names of the user who signs out; none may show once the next user has signed in. */
const leavingPlantNames = demo.plants.map((plant) => plant.name);

const SECURE_STORAGE_PREFIX = "capacitor-storage_";
/** Long enough that the next user has signed in when the held replies come. */
const HELD_MS = 5000;

const badge = (page: Page) => page.getByTestId("notificationsTabIcon").getByTestId("counterCircle");
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

/** Holds the user's replies of a route back for a while, then answers as the route does. */
function hold(sim: SimControl, user: SimUser, route: string, delayMs = HELD_MS, times = 20) {
  return sim.post("force", { route, delayMs, passThrough: true, times, forUser: user.id });
}

/** How many requests of a route the simulator has received from the user since `since` (a time stamp). */
async function requestsOf(sim: SimControl, user: SimUser, route: string, since: number): Promise<number> {
  return (await sim.requests({ since, user: user.id })).filter((r) => `${r.method} ${r.route}` === route)
    .length;
}

/** Records every text the unread badge shows from now on, however briefly. */
async function recordBadgeTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const record = window as unknown as { badgeTexts?: string[] };
    record.badgeTexts = [];
    const note = () => {
      const text = document.querySelector(
        '[data-testid="notificationsTabIcon"] [data-testid="counterCircle"]',
      )?.textContent;
      if (text && record.badgeTexts!.at(-1) !== text) record.badgeTexts!.push(text);
    };
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { badgeTexts?: string[] }).badgeTexts ?? []);
}

/** Everything of the page a user could see or the app keeps: the text shown and the browser's storage. */
async function shownAndStored(page: Page): Promise<string> {
  const text = await page.locator("body").innerText();
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  return `${text}\n${stored}`;
}

test.describe("a sign-out while the replies of the session are held back", () => {
  test("shows nothing of the first user to the next: screen, badge and storage", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const leaving = lookUser("leaving", look);
    const arriving = lookUser("arriving", look);
    await sim.post("alerts/reset", { userId: leaving.id });
    try {
      await signInToFleet(page, openApp, leaving);
      await expect(badge(page)).not.toHaveText("0", { timeout: 10_000 });
      const leavingCount = (await badge(page).textContent()) ?? "";
      await tab(page, "notifications").click();
      await expect(page.getByTestId("notificationsList")).toHaveAttribute("data-count", "25");

      // From now on the first user's summaries, alert pages, report summaries and plants come late.
      for (const route of [
        "GET /api/v1/notification-alerts/summaries",
        "GET /api/v1/notification-alerts",
        "GET /api/v1/kvc-db-proxy/reports/summaries",
      ])
        await hold(sim, leaving, route);
      // The first reload's plants come at once (so its report fetch starts), the next ones late.
      await hold(sim, leaving, "GET /api/v1/plants", 0, 1);
      await hold(sim, leaving, "GET /api/v1/plants");
      const since = Date.now();
      const sent = (route: string) => requestsOf(sim, leaving, route, since);

      // An alert page on its way (the Unread tab reloads the list), and the badge's next poll.
      await page.getByTestId("notificationTab-Unread").click();
      await tab(page, "plants").click();
      await page.getByTestId("reloadButton").locator("ion-button, button").first().click();
      await expect.poll(() => sent("GET /api/v1/kvc-db-proxy/reports/summaries")).toBeGreaterThan(0);
      await page.getByTestId("reloadButton").locator("ion-button, button").first().click();
      await expect.poll(() => sent("GET /api/v1/plants")).toBe(2);
      await expect
        .poll(() => sent("GET /api/v1/notification-alerts/summaries"), { timeout: 8000 })
        .toBeGreaterThan(0);

      // Sign out while all of them are held, and let the next user in at once.
      await tab(page, "profile").click();
      await page.getByTestId("logoutButton").click();
      await tapDialogButton(page, "primary");
      await shows(page, "loginScreen");
      const badgeTexts = await recordBadgeTexts(page);
      await signIn(page, arriving.login, arriving.password);
      await shows(page, "fleetScreen");

      // The held replies come in meanwhile; none of them may show.
      const until = Date.now() + HELD_MS + 2000;
      while (Date.now() < until) {
        const seen = await shownAndStored(page);
        for (const name of leavingPlantNames) expect(seen).not.toContain(name);
        expect(seen).not.toContain(leaving.id);
        await page.waitForTimeout(250);
      }
      expect(await badgeTexts()).not.toContain(leavingCount);

      // The next user's own views hold nothing of the first: no alerts, no badge count, no report of its plants.
      await expect(badge(page)).toHaveText("0");
      await tab(page, "notifications").click();
      await expect(page.getByText("NO ALERTS AVAILABLE")).toBeVisible();
      await page.screenshot({ path: `test-results/session-crossing-alerts-${look}.png` });
      await tab(page, "reports").click();
      await page.waitForTimeout(500);
      const seen = await shownAndStored(page);
      for (const name of leavingPlantNames) expect(seen).not.toContain(name);
      await page.screenshot({ path: `test-results/session-crossing-reports-${look}.png` });
      expect(await page.evaluate((key) => localStorage.getItem(key), `${SECURE_STORAGE_PREFIX}userId`)).toBe(
        arriving.id,
      );
    } finally {
      for (const user of [leaving, arriving]) await sim.post("force/clear", { forUser: user.id });
    }
  });
});
