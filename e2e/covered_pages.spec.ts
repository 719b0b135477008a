import type { Page } from "@playwright/test";
import { Fleet, isoUtc } from "../simulator/fleet";
import type { SimUser } from "../simulator/users";
import { DEMO_FLEET_SOCKETS, expect, lookUser, systemBack, test, type SimControl } from "./fixtures";
import { signInToFleet } from "./sign_in";

/** Each look has its own user: the events injected for it reach its own sockets only. */
const demo = Fleet.build("demo", 1);
/** A real-time unit that never sends its power: a power value injected for it stays the latest. */
const silent = demo.unitsTagged("noPower")[0]!;
const silentPlant = demo.plantOfUnit(silent)!;

const fleetPage = (page: Page) => page.locator('.ion-page[data-route="/"]').first();
const plantCard = (page: Page) =>
  fleetPage(page).locator(`[data-testid="plantItem"][data-plant-id="${silentPlant.id}"]`);

declare global {
  interface Window {
    __covered?: { changes: number; statusWhenShown: string | null; statusWhenEntering: string | null };
  }
}

/**
 * Counts the DOM changes inside the fleet page (its own class changes, which Ionic makes, are not its drawing) and
 * notes the silent plant's status in the first frame after the page stops being hidden, and right after Ionic
 * has told the page that it enters (once the page's own handlers have run).
 */
async function watchFleetPage(page: Page): Promise<void> {
  await fleetPage(page).evaluate((element, plantId) => {
    const watch = {
      changes: 0,
      statusWhenShown: null as string | null,
      statusWhenEntering: null as string | null,
    };
    window.__covered = watch;
    const card = () => element.querySelector(`[data-testid="plantItem"][data-plant-id="${plantId}"]`);
    new MutationObserver((records) => {
      watch.changes += records.filter((r) => r.target !== element).length;
    }).observe(element, { subtree: true, childList: true, attributes: true, characterData: true });
    new MutationObserver(() => {
      if (element.classList.contains("ion-page-hidden") || watch.statusWhenShown !== null) return;
      requestAnimationFrame(() => (watch.statusWhenShown = card()?.getAttribute("data-status") ?? ""));
    }).observe(element, { attributes: true, attributeFilter: ["class"] });
    element.addEventListener("ionViewWillEnter", () =>
      setTimeout(() => (watch.statusWhenEntering ??= card()?.getAttribute("data-status") ?? "")),
    );
  }, silentPlant.id);
}

/** Signs in to the fleet and waits for every unit's socket and the silent plant's status before its injection. */
async function openLiveFleet(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  sim: SimControl,
  user: SimUser,
): Promise<void> {
  await signInToFleet(page, openApp, user);
  await expect.poll(() => sim.socketsOf(user.id)).toBe(DEMO_FLEET_SOCKETS);
  await expect(plantCard(page)).toHaveAttribute("data-status", "olderThan30Seconds");
}

const watched = (page: Page) => page.evaluate(() => ({ ...window.__covered! }));

/** A power value 40 minutes old for the silent unit, to this user's sockets only: its plant turns stale. */
async function injectStalePower(sim: SimControl, userId: string): Promise<void> {
  const result = (await sim.post("realtime/inject", {
    aeic: silent.aeic,
    userId,
    event: {
      gpn_name: "MW",
      startts: isoUtc(Date.now() - 40 * 60_000),
      unit_name: silent.name,
      aeic: silent.aeic,
      tag_val: 50,
      tag_name: "MW",
      unit_measure: "MW",
    },
  })) as { reached: number };
  expect(result.reached).toBe(1);
}

test.describe("covered pages", () => {
  test("a page under another draws no live values, and draws the latest at once when it shows again", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = lookUser("covered", look);
    await openLiveFleet(page, openApp, sim, user);

    await plantCard(page).click();
    await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-testid="plantScreen"]')).toBeVisible();
    await expect(fleetPage(page)).toHaveClass(/ion-page-hidden/);
    await watchFleetPage(page);
    // The plant's own page draws the stream meanwhile; the fleet under it changes nothing, and the unit sockets
    // stay open.
    const unitGauges = page.locator(
      '.ion-page:not(.ion-page-hidden) [data-testid="unitItem"][data-live="true"]',
    );
    const before = await unitGauges.first().locator('[data-testid="gaugeValue"]').first().textContent();
    await expect
      .poll(() => unitGauges.first().locator('[data-testid="gaugeValue"]').first().textContent(), {
        timeout: 10_000,
      })
      .not.toBe(before);
    await injectStalePower(sim, user.id);
    await page.waitForTimeout(2500);
    expect((await watched(page)).changes).toBe(0);
    await expect(plantCard(page)).toHaveAttribute("data-status", "olderThan30Seconds");
    expect(await sim.socketsOf(user.id)).toBe(DEMO_FLEET_SOCKETS);

    // Shown again: the value that came in while covered is drawn in the page's first frame.
    await systemBack(page);
    await expect(fleetPage(page)).not.toHaveClass(/ion-page-hidden/);
    // Each is noted once, the first frame's and the entering's in either order.
    await expect
      .poll(async () => {
        const { statusWhenEntering, statusWhenShown } = await watched(page);
        return { statusWhenEntering, statusWhenShown };
      })
      .toEqual({ statusWhenEntering: "olderThan30Minutes", statusWhenShown: "olderThan30Minutes" });
    await expect(plantCard(page)).toHaveAttribute("data-status", "olderThan30Minutes");
    // And it follows the stream again.
    const total = fleetPage(page).getByTestId("totalMWText");
    const shownTotal = await total.textContent();
    await expect.poll(() => total.textContent(), { timeout: 10_000 }).not.toBe(shownTotal);
  });

  test("a tab not shown draws no live values, and draws the latest when selected again", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = lookUser("covered", look);
    await openLiveFleet(page, openApp, sim, user);

    await page.locator('ion-tab-button[tab="reports"]').click();
    await expect(fleetPage(page)).toHaveClass(/ion-page-hidden/);
    await watchFleetPage(page);
    await injectStalePower(sim, user.id);
    await page.waitForTimeout(2500);
    expect((await watched(page)).changes).toBe(0);
    expect(await sim.socketsOf(user.id)).toBe(DEMO_FLEET_SOCKETS);

    await page.locator('ion-tab-button[tab="plants"]').click();
    await expect(fleetPage(page)).not.toHaveClass(/ion-page-hidden/);
    await expect.poll(async () => (await watched(page)).statusWhenShown).not.toBeNull();
    expect((await watched(page)).statusWhenShown).toBe("olderThan30Minutes");
  });
});
