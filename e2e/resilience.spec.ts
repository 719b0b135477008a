/*
 * Browser tests of what a user sees when the token renewal, the plants request or a settings
 * request fails on the simulator. Faults are set through `sim.post`, either as config switches or
 * as forced replies to one route, and are tied to a user id so that other users are not affected.
 * `withSwitches` surrounds each test body and takes the faults back even when an assertion fails,
 * because the simulator is shared. Expected counts and names come from fleets built here with
 * `Fleet.build`, so they must match what the simulator serves.
 */
import type { Page } from "@playwright/test";
import { Fleet } from "../simulator/fleet";
import type { SimUser } from "../simulator/users";
import { E2E_REQUEST_TIMEOUT_MS } from "./harness";
import { expect, shows, test, type Look, type SimControl, lookUser } from "./fixtures";
import { dialog, signIn, signInToFleet, tapDialogButton } from "./sign_in";

/** Each look has its own two users: the tests of the two looks run side by side on one simulator. */
const userOf = (look: Look, kind: "resilience" | "next"): SimUser => lookUser(kind, look);

/**
 * Plants hidden by default get no card, so counts are compared with `visiblePlants.length` and not
 * with the size of the whole fleet.
 */
const demo = Fleet.build("demo", 1);
const visiblePlants = demo.plants.filter((p) => !p.hiddenByDefault);
const large = Fleet.build("large", 1);

/**
 * Placeholders carry the same test id as real cards; only `data-placeholder` tells them apart.
 * Without the `:not` part, a shimmering list would already count as loaded.
 */
const cards = (page: Page) => page.locator('[data-testid="plantItem"]:not([data-placeholder])');
const placeholders = (page: Page) => page.locator('[data-testid="plantItem"][data-placeholder]');
const card = (page: Page, plantId: string) =>
  page.locator(`[data-testid="plantItem"][data-plant-id="${plantId}"]`);
/**
 * Prefix of the key under which the token lies in localStorage, here
 * `capacitor-storage_accessToken`. The full key is passed to `evaluate` as an argument, since the
 * callback runs in the browser and cannot see this constant.
 */
const SECURE_STORAGE_PREFIX = "capacitor-storage_";
const storedAccessToken = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), `${SECURE_STORAGE_PREFIX}accessToken`);

/**
 * Returns only when the whole default fleet is drawn, so a test that delays the plants must call
 * `signInToFleet` itself.
 */
async function openFleetAs(page: Page, openApp: (path?: string) => Promise<void>, user: SimUser) {
  await signInToFleet(page, openApp, user);
  await expect(cards(page)).toHaveCount(visiblePlants.length);
}

/**
 * Sets simulator switches for the test and takes them back afterwards, with the replies forced for the test's
 * users.
 */
async function withSwitches(
  sim: SimControl,
  users: readonly SimUser[],
  switches: Record<string, unknown>,
  run: () => Promise<void>,
) {
  await sim.post("config", switches);
  try {
    await run();
  } finally {
    // Every key that was set is posted again with null: `{ x: 4 }` is taken back by `{ x: null }`.
    // Keys that `run` posts on its own are not known here, so the test has to reset those.
    await sim.post("config", Object.fromEntries(Object.keys(switches).map((key) => [key, null])));
    for (const user of users) await sim.post("force/clear", { forUser: user.id });
  }
}

/** Records whether the sign-in screen or the root spinner ever shows from now on. */
async function watchForSignOut(page: Page): Promise<() => Promise<boolean>> {
  // An observer inside the page also catches a screen that comes and goes between two checks from
  // the test. The flag lives on `window`, so it covers the current document only and would not
  // outlive a page load.
  await page.evaluate(() => {
    const seen = window as unknown as { signedOutSeen?: boolean };
    seen.signedOutSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loginScreen"], [data-testid="rootSpinner"]'))
        seen.signedOutSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Reads the flag at the moment of the call, so the test decides how long it has been watching.
  return () => page.evaluate(() => (window as unknown as { signedOutSeen?: boolean }).signedOutSeen === true);
}

/** Forces the reply of a route for the user's requests only. */
function forceFor(sim: SimControl, user: SimUser, route: string, reply: Record<string, unknown>) {
  // `forUser` stands after the spread, so a field of `reply` cannot widen the force to other
  // users.
  return sim.post("force", { route, ...reply, forUser: user.id });
}

/**
 * Opens the row through Ionic's own `open("end")` instead of a drag, then waits for the controls.
 * The returned row limits later button lookups to this plant.
 */
async function slideOpen(page: Page, plantId: string) {
  const sliding = page.locator("ion-item-sliding").filter({ has: card(page, plantId) });
  await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).open("end"));
  await expect(sliding.getByTestId("fleetScreenPlantControls")).toBeVisible();
  return sliding;
}

test.describe("resilience", () => {
  // Settings changed by an earlier test would alter the number of cards or the state of a switch,
  // so both users start each test from the reset state.
  test.beforeEach(async ({ sim, look }) => {
    for (const kind of ["resilience", "next"] as const)
      await sim.post("plant-settings/reset", { userId: userOf(look, kind).id });
  });

  test("a session ended by a refused renewal shows the reason, and the next user never sees its plants", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const previous = userOf(look, "resilience");
    const next = userOf(look, "next");
    await withSwitches(
      sim,
      [previous, next],
      { [`accessTokenLifetimeSeconds:${previous.id}`]: 4, [`idpRefuseRefresh:${previous.id}`]: true },
      async () => {
        // The fleet has to be complete within the token's 4 seconds, since the refused renewal
        // then replaces it with the sign-in screen.
        await openFleetAs(page, openApp, previous);
        // At the expiry the renewal is refused: back to the sign-in screen, with the reason.
        await shows(page, "loginScreen");
        await expect(page.getByTestId("sessionEndReason")).toContainText("Your session has ended");
        await expect(page.getByTestId("sessionEndReason")).toContainText(
          "The refresh token is invalid or expired.",
        );
        await page.screenshot({ path: `test-results/resilience-session-ended-${look}.png` });
        await page.emulateMedia({ colorScheme: "dark" });
        await page.screenshot({ path: `test-results/resilience-session-ended-${look}-dark.png` });
        // Back to light, so that the dark scheme is limited to the one screenshot.
        await page.emulateMedia({ colorScheme: "light" });

        // The next user's replies are held back: the fleet shows placeholders, never the previous plants.
        await forceFor(sim, next, "GET /api/v1/plants", { delayMs: 4000, passThrough: true });
        await signIn(page, next.login, next.password);
        await shows(page, "fleetScreen");
        await expect(placeholders(page).first()).toBeVisible();
        const previousNames = visiblePlants.map((p) => p.name);
        // Six rounds with pauses of 500 ms watch for about 3 seconds. That has to stay below the
        // 4000 ms for which the reply is held back, or the next user's cards would arrive and
        // break the count of 0.
        for (let i = 0; i < 6; i++) {
          await expect(cards(page)).toHaveCount(0);
          const text = await page.locator("body").innerText();
          for (const name of previousNames) expect(text).not.toContain(name);
          await page.waitForTimeout(500);
        }
        // Then the next user's own plants.
        await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
        // One name is enough to tell whose plants these are: it must occur in the `large` fleet,
        // whatever its position there.
        const shownName = await cards(page).first().getByTestId("plantName").textContent();
        expect(large.plants.map((p) => p.name)).toContain(shownName);
        await expect(page.getByTestId("sessionEndReason")).toHaveCount(0);
      },
    );
  });

  test("a request that never answers ends the shimmer with No Internet connection, and reload works", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look, "resilience");
    await withSwitches(sim, [user], {}, async () => {
      // The reply is held for three times the app's request limit, so the app gives up first: a
      // limit of 5000 ms would mean an answer after 15000 ms.
      await forceFor(sim, user, "GET /api/v1/plants", { delayMs: E2E_REQUEST_TIMEOUT_MS * 3 });
      await signInToFleet(page, openApp, user);
      await expect(placeholders(page).first()).toBeVisible();
      await expect(dialog(page)).toContainText("No Internet connection", {
        timeout: E2E_REQUEST_TIMEOUT_MS + 10_000,
      });
      await page.screenshot({ path: `test-results/resilience-no-answer-${look}.png` });
      await tapDialogButton(page, "primary");
      await expect(placeholders(page)).toHaveCount(0);
      // The forced delay is not cleared before this tap, so the test relies on the first request
      // having used it up.
      await page.getByTestId("reloadButton").first().click();
      await expect(cards(page)).toHaveCount(visiblePlants.length);
    });
  });

  test("a 401 mid-session renews once and goes on; a refused renewal signs out with the reason", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look, "resilience");
    const summaries = "GET /api/v1/notification-alerts/summaries";
    await withSwitches(sim, [user], {}, async () => {
      await openFleetAs(page, openApp, user);
      // Watching starts after the sign-in; begun earlier, it would record the ordinary sign-in
      // screen.
      const signedOut = await watchForSignOut(page);
      const before = await storedAccessToken(page);
      // The gateway refuses the token once (the next poll of the unread counts): renewed, repeated, no sign-out.
      await forceFor(sim, user, summaries, { status: 401, body: { message: "unauthorized" } });
      // A changed token in storage is the sign of a renewal. The test does not trigger the request
      // that meets the 401 but waits for the app's next poll, hence the long timeout.
      await expect.poll(() => storedAccessToken(page), { timeout: 15_000 }).not.toBe(before);
      await expect(cards(page)).toHaveCount(visiblePlants.length);
      expect(await signedOut()).toBe(false);

      // The refusal is switched on before the second 401 is forced; in the other order a poll
      // could still renew successfully in between.
      await sim.post("config", { [`idpRefuseRefresh:${user.id}`]: true });
      await forceFor(sim, user, summaries, { status: 401, body: { message: "unauthorized" } });
      await shows(page, "loginScreen");
      await expect(page.getByTestId("sessionEndReason")).toContainText(
        "The refresh token is invalid or expired.",
      );
      // The reason must reach the user without the name of the exception class.
      await expect(page.getByText("HttpException")).toHaveCount(0);
      // This switch was set inside the body, so `withSwitches` does not know its key.
      await sim.post("config", { [`idpRefuseRefresh:${user.id}`]: null });
    });
  });

  test("a silent renewal at expiry keeps the screen and the tab's stack", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look, "resilience");
    await withSwitches(sim, [user], { [`accessTokenLifetimeSeconds:${user.id}`]: 5 }, async () => {
      await openFleetAs(page, openApp, user);
      // The short lifetime is meant for the first token only. Tokens issued from here on get the
      // normal lifetime, so renewals do not keep coming every few seconds during the steps below.
      await sim.post("config", { [`accessTokenLifetimeSeconds:${user.id}`]: null });
      const plant = demo.plant("17")!;
      await card(page, plant.id).click();
      // Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`, so the selector
      // accepts only a plant screen on a page that is showing.
      const screen = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="plantScreen"]');
      await expect(screen).toBeVisible();
      const signedOut = await watchForSignOut(page);
      const before = await storedAccessToken(page);
      await expect.poll(() => storedAccessToken(page), { timeout: 15_000 }).not.toBe(before);
      // Gives a late sign-out or spinner half a second to appear before the flag is read.
      await page.waitForTimeout(500);
      expect(await signedOut()).toBe(false);
      await expect(screen).toBeVisible();
      await expect(page.getByTestId("plantScreenTitle").last()).toHaveText(plant.name);
      // The tabs keep their stacks: away to another tab and back, the plant is still on top.
      await page.locator('ion-tab-button[tab="assistance"]').click();
      // Proves that the tab really changed; otherwise the check after the return could pass
      // without any switch.
      await expect(screen).toBeHidden();
      await page.locator('ion-tab-button[tab="plants"]').click();
      await expect(screen).toBeVisible();
      await expect(page.getByTestId("plantScreenTitle").last()).toHaveText(plant.name);
    });
  });

  test("a refused notification switch and a refused settings read are shown, and the fleet stays", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look, "resilience");
    await withSwitches(sim, [user], {}, async () => {
      await openFleetAs(page, openApp, user);
      // A plant whose notifications start switched off, so its row offers "Turn On".
      const dunmore = demo.plantsTagged("notificationsOff")[0]!;
      const sliding = await slideOpen(page, dunmore.id);
      await forceFor(sim, user, "PATCH /api/v1/notification-settings", {
        status: 500,
        body: { message: "down" },
      });
      await sliding.locator('[data-label="Turn On"]').click();
      await expect(dialog(page)).toContainText(
        "The notifications of the plant could not be changed. Please try again later.",
      );
      await page.screenshot({ path: `test-results/resilience-switch-refused-${look}.png` });
      await tapDialogButton(page, "primary");
      // After the refusal the button still reads "Turn On": the row must not show a change that
      // the server rejected.
      await expect(sliding.locator('[data-label="Turn On"]')).toBeVisible();

      // Forced before the reload, because the reload reads the settings again and that read has to
      // fail.
      await forceFor(sim, user, "GET /api/v1/notification-settings", {
        status: 500,
        body: { message: "down" },
      });
      await page.getByTestId("reloadButton").first().click();
      await expect(dialog(page)).toContainText(
        "The plant settings could not be loaded. Please try again later.",
      );
      await tapDialogButton(page, "primary");
      // A failed settings read must neither empty the list nor be presented as a search without
      // results.
      await expect(cards(page)).toHaveCount(visiblePlants.length);
      await expect(page.getByText("No matches")).toHaveCount(0);
    });
  });
});
