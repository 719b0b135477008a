import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { Fleet } from "../simulator/fleet";
import type { SimUser } from "../simulator/users";
import {
  DEMO_FLEET_SOCKETS,
  deviceConfiguration,
  expect,
  shows,
  test,
  type Look,
  lookUser,
} from "./fixtures";
import { signInToFleet } from "./sign_in";

/** Each look has its own dashboard user: the two looks run side by side on one simulator. */
const userOf = (look: Look): SimUser => lookUser("dashboard", look);

const demo = Fleet.build("demo", 1);
const LIVE_UNIT = demo.units.find((u) => u.id === "U1701")!;
const UNIT_WITHOUT_RPM_RANGE = demo.unitsTagged("missingDefaultRange")[0]!;
const fleetSockets = DEMO_FLEET_SOCKETS;
const WARNING = "Some sensor data are not available. Please contact your Harlund experts.";

const shownPage = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const dashboard = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');
const widgets = (page: Page) => dashboard(page).locator("[data-widget-id]");

/** A layout of 15 widgets: gauges, key-value panels and chart cards of every size. */
function fifteenWidgets(sizes: readonly string[]) {
  const kinds = ["WidgetType.gauge", "WidgetType.keyValue", "WidgetType.chart"];
  const sensors = [["MW"], ["RPM", "OTC"], ["MWPER"], ["BR"], ["MW", "RPM", "OTC"]];
  return {
    widgetsMap: Object.fromEntries(
      Array.from({ length: 15 }, (_, i) => [
        `[#w${String(i).padStart(2, "0")}]`,
        {
          type: kinds[i % 3],
          position: i,
          sensors: sensors[i % 5],
          size: sizes[i % sizes.length],
          descriptions: {},
          title: `Widget ${i + 1}`,
        },
      ]),
    ),
  };
}

async function openUnit(page: Page, unitId: string, plantId = "17") {
  await page.locator(`[data-testid="plantItem"][data-plant-id="${plantId}"]`).click();
  await page.locator(`[data-testid="unitItem"][data-unit-id="${unitId}"][data-live="true"]`).click();
  await expect(dashboard(page)).toBeVisible();
}

async function goBack(page: Page) {
  await shownPage(page).locator("ion-back-button").click();
}

test.describe("unit dashboard", () => {
  test.describe.configure({ timeout: 120_000 });
  test.beforeEach(async ({ sim, look }) => {
    const user = userOf(look);
    await sim.post("plant-settings/reset", { userId: user.id });
    await deviceConfiguration(sim, user, "DELETE");
  });

  test("shows the default layout streaming, warns once for a unit without a default sensor's range, and closes the widget sockets when left", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    await signInToFleet(page, openApp, user);
    await expect.poll(() => sim.socketsOf(user.id)).toBe(fleetSockets);
    await openUnit(page, LIVE_UNIT.id);
    await expect(dashboard(page).getByTestId("unitScreenTitle")).toHaveText(LIVE_UNIT.name!);

    // The default layout of a gas turbine: four gauges, a key-value panel and a chart card.
    await expect(dashboard(page).getByTestId("generalUnitInfo")).toHaveCount(4);
    await expect(dashboard(page).getByTestId("unitItemDetailsInfo")).toHaveCount(1);
    await expect(dashboard(page).getByTestId("realTimeChartWrapper")).toHaveCount(1);
    await expect(dashboard(page).getByTestId("realTimeChartWrapper").getByTestId("chartTitle")).toHaveText(
      "Recent data",
    );
    await expect(dashboard(page).getByTestId("dashboardGauge")).toHaveCount(4);
    // One socket per widget beside the fleet's.
    await expect.poll(() => sim.socketsOf(user.id)).toBe(fleetSockets + 6);
    // The gauges and the header time follow the stream.
    const time = dashboard(page).getByTestId("gaugeWidgetTime").first();
    const first = await time.textContent();
    await expect.poll(() => time.textContent(), { timeout: 10_000 }).not.toBe(first);
    await expect(dashboard(page).getByTestId("dashboardGauge").first().getByTestId("gaugeValue")).toHaveText(
      /\d/,
    );
    // The key-value panel shows the unit's count of starts.
    await expect(dashboard(page).getByTestId("unitItemDetailsInfo").getByTestId("keyValueValue")).toHaveText(
      /^\d+/,
    );
    // Every default sensor of this unit has a range: no warning.
    await expect(page.getByTestId("snackBar")).toHaveCount(0);

    // The widget settings over the dashboard close nothing; back, the dashboard reads again and opens nothing new.
    await dashboard(page).getByTestId("widgetSettingsButton").click();
    await expect(shownPage(page)).toHaveAttribute("data-route", "/widgetSettings");
    await page.waitForTimeout(500);
    expect(await sim.socketsOf(user.id)).toBe(fleetSockets + 6);
    await goBack(page);
    await expect(dashboard(page)).toBeVisible();
    await page.waitForTimeout(500);
    expect(await sim.socketsOf(user.id)).toBe(fleetSockets + 6);

    // Leaving the dashboard closes every widget socket: the fleet's remain.
    await goBack(page);
    await expect(shownPage(page)).toHaveAttribute("data-route", "/unitScreen");
    await expect.poll(() => sim.socketsOf(user.id)).toBe(fleetSockets);

    // The unit without the speed range: the warning on the first visit only.
    await page.locator(`[data-testid="unitItem"][data-unit-id="${UNIT_WITHOUT_RPM_RANGE.id}"]`).click();
    await expect(page.getByTestId("snackBar")).toHaveText(WARNING);
    await dashboard(page).getByTestId("widgetSettingsButton").click();
    await expect(shownPage(page)).toHaveAttribute("data-route", "/widgetSettings");
    await expect(page.getByTestId("snackBar")).toHaveCount(0, { timeout: 8000 });
    await goBack(page);
    await expect(dashboard(page)).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(page.getByTestId("snackBar")).toHaveCount(0);
  });

  test("shows all 15 widgets: the second page on a scroll to the end and, on a tall screen, at once", async ({
    page,
    openApp,
    sim,
    look,
    pageErrors,
  }) => {
    const user = userOf(look);
    await deviceConfiguration(sim, user, "PUT", {
      [LIVE_UNIT.aeic]: fifteenWidgets(["WidgetSize.large", "WidgetSize.medium"]),
    });
    await signInToFleet(page, openApp, user);
    await openUnit(page, LIVE_UNIT.id);
    await expect(widgets(page)).toHaveCount(10);
    // Only the released widgets are set up: ten widget sockets beside the fleet's.
    await expect.poll(() => sim.socketsOf(user.id), { timeout: 10_000 }).toBe(fleetSockets + 10);
    await expect(widgets(page)).toHaveCount(10);
    await dashboard(page)
      .locator("ion-content")
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect(widgets(page)).toHaveCount(15);
    await expect(widgets(page).last()).toHaveAttribute("data-widget-id", "[#w14]");
    await expect.poll(() => sim.socketsOf(user.id), { timeout: 10_000 }).toBe(fleetSockets + 15);

    // The layout is kept locally: with the backend copy gone, after a reload of the dashboard (which starts the
    // app at the fleet again) the unit shows it again.
    await deviceConfiguration(sim, user, "DELETE");
    await page.reload();
    await shows(page, "fleetScreen");
    // Only the backend's "none stored" answers to the dashboard's reads.
    expect(pageErrors.filter((e) => !/device-configurations|CustomConfig/.test(e))).toEqual([]);
    await openUnit(page, LIVE_UNIT.id);
    await expect(widgets(page)).toHaveCount(10);
    await expect(widgets(page).first()).toHaveAttribute("data-widget-id", "[#w00]");
    // The local copy is mirrored back to the backend.
    await expect
      .poll(async () => (await fetch(`${sim.gatewayOrigin}/__sim/device-configurations/${user.id}`)).status)
      .toBe(200);

    // Small widgets on a tall screen: the first page does not fill it, so the second comes without a scroll.
    await page.setViewportSize({ width: 390, height: 2600 });
    await deviceConfiguration(sim, user, "PUT", { [LIVE_UNIT.aeic]: fifteenWidgets(["WidgetSize.small"]) });
    await goBack(page);
    await page.locator(`[data-testid="unitItem"][data-unit-id="${LIVE_UNIT.id}"]`).click();
    await expect(widgets(page)).toHaveCount(15);
  });
});

test.describe("unit dashboard screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`the dashboard in the ${theme} theme`, async ({ page, openApp, sim, look }) => {
      const folder = "e2e-screens";
      mkdirSync(folder, { recursive: true });
      const user = userOf(look);
      await deviceConfiguration(sim, user, "DELETE");
      await page.emulateMedia({ colorScheme: theme });
      await signInToFleet(page, openApp, user);
      await openUnit(page, LIVE_UNIT.id);
      await expect(dashboard(page).getByTestId("dashboardGauge")).toHaveCount(4);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${folder}/dashboard-${look}-${theme}.png` });
      await dashboard(page)
        .locator("ion-content")
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${folder}/dashboard-end-${look}-${theme}.png` });
    });
  }
});
