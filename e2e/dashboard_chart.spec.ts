import { mkdirSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { Fleet } from "../simulator/fleet";
import type { SimUser } from "../simulator/users";
import {
  DEMO_FLEET_SOCKETS,
  deviceConfiguration,
  expect,
  test,
  type Look,
  type SimControl,
  lookUser,
} from "./fixtures";
import { signInToFleet } from "./sign_in";

// The chart cards on the unit dashboard of the app itself: their history and live values, the full-screen route
// that a card's expand button opens, and the range that route hands back.

const SHOTS = "test-results/screens/chart";

/** Each look has its own user: its own layout and its own socket count. */
const userOf = (look: Look): SimUser => lookUser("charts", look);

const demo = Fleet.build("demo", 1);
const LIVE_UNIT = demo.units.find((u) => u.id === "U1701")!;
const fleetSockets = DEMO_FLEET_SOCKETS;

const shownPage = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const dashboard = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');
const fullScreen = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtimeChartFullScreen"]');
const card = (page: Page, widgetId: string) =>
  dashboard(page).locator(`[data-testid="realTimeChartWrapper"][data-widget-id="${widgetId}"]`);

function chart(position: number, size: string, sensors: string[], title: string) {
  return { type: "WidgetType.chart", position, sensors, size, descriptions: {}, title };
}

/** The history requests the user's app sent since `since` (the token's subject names the user). */
async function historyRequestsOf(sim: SimControl, user: SimUser, since: number): Promise<string[]> {
  return (await sim.requests({ since, user: user.id }))
    .filter((r) => r.route === "/api/v1/historical-rt-feeds")
    .map((r) => r.query);
}

/** Waits until the element takes pointer input at its centre: Ionic takes none while a page transition runs. */
async function settled(page: Page, locator: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      if (!box) return false;
      const handle = await locator.elementHandle();
      return page.evaluate(
        ([element, x, y]) => {
          const hit = document.elementFromPoint(x as number, y as number);
          return hit !== null && (element as Element).contains(hit);
        },
        [handle, box.x + box.width / 2, box.y + box.height / 2] as const,
      );
    })
    .toBe(true);
}

test.describe("dashboard charts", () => {
  test.describe.configure({ timeout: 120_000 });

  test("a card streams its history and live values, and its full-screen page hands its range back", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    await sim.post("plant-settings/reset", { userId: user.id });
    await deviceConfiguration(sim, user, "PUT", {
      [LIVE_UNIT.aeic]: {
        widgetsMap: {
          "[#c1]": chart(0, "WidgetSize.large", ["MW", "RPM", "BR"], "Power and speed"),
          "[#c2]": chart(1, "WidgetSize.medium", ["MW", "OTC"], "Power and OTC"),
        },
      },
    });
    await signInToFleet(page, openApp, user);
    await page.locator('[data-testid="plantItem"][data-plant-id="17"]').click();
    await page.locator(`[data-testid="unitItem"][data-unit-id="${LIVE_UNIT.id}"][data-live="true"]`).click();
    await expect(dashboard(page)).toBeVisible();
    await expect(card(page, "[#c1]").getByTestId("chartTitle")).toHaveText("Power and speed");

    // 15 minutes of history, then a live point every tick.
    const frame1 = card(page, "[#c1]").getByTestId("chartFrame");
    await expect(frame1).toHaveAttribute("data-series", "MW,RPM,BR");
    await expect.poll(async () => Number(await frame1.getAttribute("data-points"))).toBeGreaterThan(80);
    const last = Number(await frame1.getAttribute("data-last"));
    await expect
      .poll(async () => Number(await frame1.getAttribute("data-last")), { timeout: 8000 })
      .toBeGreaterThan(last);
    // The panel under the large card follows the stream; the medium card has its legend.
    await expect(card(page, "[#c1]").getByTestId("chartControl")).toHaveCount(3);
    await expect(card(page, "[#c2]").getByTestId("chartLegendSummary")).toHaveText(
      /^Power: \d+ MW, {3}OTC: /,
    );
    await expect.poll(() => sim.socketsOf(user.id)).toBe(fleetSockets + 2);

    // The legend hides OTC; the full-screen page then draws only the power.
    await card(page, "[#c2]").getByTestId("chartLegendToggle").click();
    await card(page, "[#c2]").locator('[data-testid="chartLegendRow"][data-gpn="OTC"] ion-toggle').click();
    await expect(card(page, "[#c2]").getByTestId("chartFrame")).toHaveAttribute("data-series", "MW");

    await card(page, "[#c2]").getByTestId("chartExpandButton").click();
    await expect(fullScreen(page)).toBeVisible();
    const fullFrame = fullScreen(page).getByTestId("chartFrame");
    await expect(fullFrame).toHaveAttribute("data-series", "MW");
    await expect.poll(async () => Number(await fullFrame.getAttribute("data-points"))).toBeGreaterThan(80);
    // The page's wheel zooms, along time only (once the page has slid into place).
    await expect.poll(async () => (await fullFrame.boundingBox())?.x).toBe(0);
    const box = (await fullFrame.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await settled(page, fullFrame);
    await page.mouse.wheel(0, -300);
    await expect(fullFrame).toHaveAttribute("data-zoomed", "true");
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/app-full-screen-${look}.png` });

    // A range chosen here reloads the page's chart and becomes the card's. The card, covered by the page, loads
    // and draws nothing meanwhile: one request per sensor and window (an hour and the last 15 minutes) in all.
    const coveredFrame = page
      .locator('[data-route="/realtime"]')
      .locator('[data-testid="realTimeChartWrapper"][data-widget-id="[#c2]"]')
      .getByTestId("chartFrame");
    const coveredDraws = await coveredFrame.getAttribute("data-draws");
    await fullScreen(page).getByTestId("chartFullScreenRange").click();
    const sheet = page.getByTestId("changeChartTimeDialog");
    await sheet.getByTestId("checkBoxedLine").filter({ hasText: /^1h$/ }).click();
    const chosen = Date.now();
    await sheet.getByTestId("selectTimeButton").click();
    const fullChart = fullScreen(page).getByTestId("realTimeChartContainer");
    await expect(fullChart).toHaveAttribute("data-range", "3600000");
    await expect(fullChart).toHaveAttribute("data-history", "complete");
    await expect(fullFrame).toHaveAttribute("data-zoomed", "false");
    await page.waitForTimeout(4500); // two live ticks
    expect(await historyRequestsOf(sim, user, chosen)).toHaveLength(4);
    expect(await coveredFrame.getAttribute("data-draws")).toBe(coveredDraws);
    await shownPage(page).locator("ion-back-button").click();
    await expect(dashboard(page)).toBeVisible();
    const mediumChart = card(page, "[#c2]").getByTestId("realTimeChartContainer");
    await expect(mediumChart).toHaveAttribute("data-range", "3600000");
    await expect
      .poll(
        async () => Number(await card(page, "[#c2]").getByTestId("chartFrame").getAttribute("data-first")),
        {
          timeout: 15_000,
        },
      )
      .toBeLessThan(Date.now() - 50 * 60_000);
    // Shown again, the card has loaded the range handed back, once.
    await expect(mediumChart).toHaveAttribute("data-history", "complete");
    expect(await historyRequestsOf(sim, user, chosen)).toHaveLength(8);
    // The cards kept their widget sockets all along (stable keys), and their data.
    expect(await sim.socketsOf(user.id)).toBe(fleetSockets + 2);
    await expect(card(page, "[#c1]").getByTestId("realTimeChartContainer")).toHaveAttribute(
      "data-range",
      "900000",
    );
    await settled(page, card(page, "[#c1]").getByTestId("chartFrame"));
    await page.screenshot({ path: `${SHOTS}/app-dashboard-${look}.png` });

    // Leaving the dashboard closes the cards' sockets and releases their drawings.
    await shownPage(page).locator("ion-back-button").click();
    await expect.poll(() => sim.socketsOf(user.id)).toBe(fleetSockets);
    await expect(page.locator('[data-route="/realtime"] .uplot')).toHaveCount(0);
  });
});
