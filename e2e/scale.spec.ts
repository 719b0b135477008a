import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { Fleet } from "../simulator/fleet";
import { userByLogin, type SimUser } from "../simulator/users";
import { expect, test } from "./fixtures";
import { signInToFleet } from "./sign_in";

// The big fleets: 5,000 plants of which 30 are live, and one plant of 100 units of which 88 stream. Each look has
// its own users, as the tests count the sockets of their user.
const userOf = (login: string): SimUser => userByLogin(login)!;
const huge = Fleet.build("huge", 1);
const big = Fleet.build("bigPlant", 1);

const cards = (page: Page) => page.locator('[data-testid="plantItem"]:not([data-placeholder])');
const fleetScroll = (page: Page) => page.locator(".fleet-scroll");

async function openFleet(page: Page, openApp: (path?: string) => Promise<void>, user: SimUser) {
  await signInToFleet(page, openApp, user);
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
}

test.describe("a fleet of 5,000 plants", () => {
  test.setTimeout(90_000);

  test("draws only the cards on screen, scrolls to the last plant, searches and connects its 30 live units", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const hugeUser = userOf(`huge.fleet.${look}@example.org`);
    await openFleet(page, openApp, hugeUser);
    await expect(page.getByTestId("connectedPlantsText")).toHaveText("30 plants", { timeout: 30_000 });
    const drawn = await cards(page).count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40);

    // The list is as high as 5,000 cards; scrolled to its end, the cards there are drawn, the first ones are gone,
    // and no more cards than before.
    const firstIds = await cards(page).evaluateAll((all) => all.map((c) => c.getAttribute("data-plant-id")));
    const height = await fleetScroll(page).evaluate((el) => el.scrollHeight);
    expect(height).toBeGreaterThan(5000 * 120);
    await expect(async () => {
      await fleetScroll(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(
        await fleetScroll(page).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2),
      ).toBe(true);
      const ids = await cards(page).evaluateAll((all) => all.map((c) => c.getAttribute("data-plant-id")));
      expect(ids.length).toBeGreaterThan(3);
      expect(ids.some((id) => firstIds.includes(id))).toBe(false);
    }).toPass({ timeout: 15_000 });
    await expect(cards(page).last()).toBeInViewport();
    expect(await cards(page).count()).toBeLessThan(40);

    // A search narrows the list to the matching plants.
    await fleetScroll(page).evaluate((el) => el.scrollTo(0, 0));
    const wanted = huge.plants[1234]!;
    await page.getByTestId("SearchBar").first().locator("input").fill(wanted.name.slice(-4));
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).getByTestId("plantName")).toHaveText(wanted.name);
    await page.getByTestId("SearchBar").first().locator("input").fill("");
    await expect(cards(page).first()).toBeVisible();

    // Every live unit gets its socket, one after another, and the total follows them.
    await expect.poll(() => sim.socketsOf(hugeUser.id), { timeout: 30_000 }).toBe(30);
    await expect(page.getByTestId("totalMWText")).not.toHaveText("Total MW for your connected fleet: 0 MW");
    mkdirSync("e2e-screens", { recursive: true });
    await page.screenshot({ path: `e2e-screens/huge-fleet-${look}.png` });
  });
});

test.describe("a plant of 100 units", () => {
  test.setTimeout(90_000);

  test("opens while its units stream, draws only the cards on screen and keeps them live", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const bigPlantUser = userOf(`big.plant.${look}@example.org`);
    await openFleet(page, openApp, bigPlantUser);
    await expect.poll(() => sim.socketsOf(bigPlantUser.id), { timeout: 30_000 }).toBe(88);
    await expect(cards(page).first()).toHaveAttribute("data-status", "fresh", { timeout: 15_000 });

    // Opened with all 88 units streaming: the screen is there within a few seconds.
    const started = Date.now();
    await cards(page).first().click();
    const screen = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="plantScreen"]');
    await expect(screen).toBeVisible();
    await expect(page.getByTestId("sectionTitle")).toHaveText(["Gas Turbines (100)", "Steam Turbines (0)"]);
    await expect(page.locator('[data-testid="unitItem"][data-live="true"]').first()).toBeVisible();
    expect(Date.now() - started).toBeLessThan(5000);

    const units = page.getByTestId("unitItem");
    expect(await units.count()).toBeLessThan(30);
    // Scrolled to the end, the last unit is drawn, live.
    const last = big.units[big.units.length - 1]!;
    await expect(async () => {
      await screen.evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        scroller.scrollTo(0, scroller.scrollHeight);
      });
      await expect(page.locator(`[data-testid="unitItem"][data-unit-id="${last.id}"]`)).toBeVisible({
        timeout: 1000,
      });
    }).toPass({ timeout: 15_000 });
    await expect(page.locator(`[data-testid="unitItem"][data-unit-id="${last.id}"]`)).toHaveAttribute(
      "data-live",
      "true",
    );
    expect(await units.count()).toBeLessThan(30);
    // A live card near the end follows its stream.
    const live = page.locator('[data-testid="unitItem"][data-live="true"]').last();
    const power = live.getByTestId("unitGaugeChart").first();
    const before = await power.getAttribute("data-value");
    await expect(power).not.toHaveAttribute("data-value", before ?? "", { timeout: 10_000 });
    mkdirSync("e2e-screens", { recursive: true });
    await page.screenshot({ path: `e2e-screens/big-plant-${look}.png` });
  });
});
