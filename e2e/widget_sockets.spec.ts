import type { Page } from "@playwright/test";
import { Fleet } from "../simulator/fleet";
import type { SimUser } from "../simulator/users";
import {
  DEMO_FLEET_SOCKETS,
  deviceConfiguration,
  expect,
  shows,
  systemBack,
  test,
  type Look,
  type SimControl,
  lookUser,
} from "./fixtures";
import { signInToFleet } from "./sign_in";

/**
 * The widgets' live connections over a slow network and the dashboard's paging: no set-up that ends after its
 * screen or its editor has gone leaves a socket behind, and each reach of the end releases one page.
 */

/** Each look has its own user: the two looks run side by side on one simulator, each counting its own sockets. */
const userOf = (look: Look): SimUser => lookUser("slownet", look);

const demo = Fleet.build("demo", 1);
const PLANT = "17";
const UNIT = demo.units.find((u) => u.id === "U1701")!;
/** The default layout of a gas-turbine unit has six widgets, each with its own socket. */
const DEFAULT_WIDGETS = 6;
const KPI_CONFIG = "GET /api/v2/kpi-config";

const shownPage = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const dashboard = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');

/** From here on the user's KPI configuration replies come after `delayMs`. */
async function slowKpiConfig(sim: SimControl, user: SimUser, delayMs: number): Promise<void> {
  await sim.post("force/clear", { forUser: user.id });
  await sim.post("force", { route: KPI_CONFIG, delayMs, passThrough: true, times: 1000, forUser: user.id });
}

/** The unit's sockets for these sensors, as the simulator counts them (every user's). */
async function socketsFor(sim: SimControl, gpns: readonly string[]): Promise<number> {
  const report = (await sim.get("realtime/sockets")) as { byAeic: Record<string, Record<string, number>> };
  return report.byAeic[UNIT.aeic]?.[gpns.join(",")] ?? 0;
}

/**
 * The socket count comes to the expected one (a socket closed just now takes a moment to leave the server's
 * count) and stays there for a while: long enough for every set-up still under way to have ended.
 */
async function staysAt(read: () => Promise<number>, expected: number, forMs: number, page: Page) {
  await expect.poll(read).toBe(expected);
  const until = Date.now() + forMs;
  while (Date.now() < until) {
    expect(await read()).toBe(expected);
    await page.waitForTimeout(250);
  }
}

async function toPlant(page: Page): Promise<void> {
  await page.locator(`[data-testid="plantItem"][data-plant-id="${PLANT}"]`).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/unitScreen");
}

const unitCard = (page: Page) =>
  page.locator(`[data-testid="unitItem"][data-unit-id="${UNIT.id}"][data-live="true"]`);

/** Signs in, opens the unit's dashboard with its widgets streaming, then its widget settings over it. */
async function settingsOverDashboard(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  sim: SimControl,
  user: SimUser,
): Promise<void> {
  await signInToFleet(page, openApp, user);
  await toPlant(page);
  await unitCard(page).click();
  await expect.poll(() => sim.socketsOf(user.id)).toBe(DEMO_FLEET_SOCKETS + DEFAULT_WIDGETS);
  await dashboard(page).getByTestId("widgetSettingsButton").click();
  await shows(page, "widgetSettingsScreen");
}

async function goBack(page: Page): Promise<void> {
  await shownPage(page).locator("ion-back-button").click();
}

test.describe("widget sockets over a slow network", () => {
  test.describe.configure({ timeout: 120_000 });
  test.beforeEach(async ({ sim, look }) => {
    const user = userOf(look);
    await sim.post("force/clear", { forUser: user.id });
    await sim.post("plant-settings/reset", { userId: user.id });
    await deviceConfiguration(sim, user, "DELETE");
  });
  test.afterEach(async ({ sim, look }) => {
    await sim.post("force/clear", { forUser: userOf(look).id });
  });

  for (const { delayMs, leaveAfterMs } of [
    { delayMs: 500, leaveAfterMs: 1000 },
    { delayMs: 2000, leaveAfterMs: 1500 },
  ]) {
    test(`leaving the dashboard ${leaveAfterMs} ms after the tap, with the KPI configuration answered after ${delayMs} ms, leaves no widget socket`, async ({
      page,
      openApp,
      sim,
      look,
    }) => {
      const user = userOf(look);
      await signInToFleet(page, openApp, user);
      await expect.poll(() => sim.socketsOf(user.id)).toBe(DEMO_FLEET_SOCKETS);
      await toPlant(page);
      await slowKpiConfig(sim, user, delayMs);
      await unitCard(page).click();
      await expect(dashboard(page)).toBeVisible();
      await page.waitForTimeout(leaveAfterMs);
      await goBack(page);
      await expect(shownPage(page)).toHaveAttribute("data-route", "/unitScreen");
      // Six set-ups one after the other, each waiting for its KPI configuration: all of them have ended by then.
      await staysAt(() => sim.socketsOf(user.id), DEMO_FLEET_SOCKETS, DEFAULT_WIDGETS * delayMs + 2000, page);

      // Opened again and left alone, the dashboard sets its widgets up all the same.
      await unitCard(page).click();
      await expect
        .poll(() => sim.socketsOf(user.id), { timeout: DEFAULT_WIDGETS * delayMs + 10_000 })
        .toBe(DEMO_FLEET_SOCKETS + DEFAULT_WIDGETS);
    });
  }

  for (const leave of ["the system back", "the back arrow and Cancel"] as const) {
    test(`taps in the sensor editor of a new chart, then ${leave}, with the KPI configuration answered after 2 s: no socket for the tapped sensors`, async ({
      page,
      openApp,
      sim,
      look,
    }) => {
      const user = userOf(look);
      await settingsOverDashboard(page, openApp, sim, user);
      await page.waitForTimeout(500);
      const before = await sim.socketsOf(user.id);
      await slowKpiConfig(sim, user, 2000);

      await page.locator('[data-widget-type="WidgetType.chart"]').getByTestId("availableWidgetItem").click();
      await page.getByTestId("widgetSensorsRow").click();
      await shows(page, "editSensorsScreen");
      await page.getByPlaceholder("Search to get more sensors...").fill("temp");
      const found = page.getByTestId("notDisplayedSensors").getByTestId("sensorItem");
      await expect.poll(() => found.count()).toBeGreaterThanOrEqual(2);
      const listed = await found.evaluateAll((rows) => rows.map((r) => r.getAttribute("data-gpn") ?? ""));
      const gpns = listed.slice(0, 2);
      for (const gpn of gpns) {
        await page
          .locator(`[data-testid="sensorItem"][data-gpn="${gpn}"]`)
          .getByTestId("sensorToggle")
          .click();
        await page.waitForTimeout(300);
      }
      await expect(page.getByTestId("displayedSensors").getByTestId("sensorItem")).toHaveCount(2);
      if (leave === "the system back") {
        await systemBack(page);
        await shows(page, "widgetSettingsScreen");
      } else {
        await shownPage(page).getByTestId("backButton").click();
        await expect(page.getByTestId("widgetSensorsRow")).toContainText("2 sensors");
        await page.getByTestId("cancelButton").click();
        await expect(page.getByTestId("saveAllButton")).toBeHidden();
      }
      await expect(page.getByTestId("editSensorsScreen")).toHaveCount(0);
      // The two set-ups, one after the other, would each have waited 2 s for the KPI configuration. (The user's
      // own count: other tests may stream the same sensors of the unit meanwhile.)
      await staysAt(() => sim.socketsOf(user.id), before, 7000, page);
    });
  }

  test("the change still reaches the widget's socket when the sensor editor is left by the system back before it was set up", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    await settingsOverDashboard(page, openApp, sim, user);
    await page
      .locator("ion-item-sliding.widget-list-sliding")
      .filter({ has: page.getByTestId("widgetItemName").getByText("Recent data", { exact: true }) })
      .click();
    await page.getByTestId("widgetSensorsRow").click();
    await shows(page, "editSensorsScreen");
    await slowKpiConfig(sim, user, 2000);
    // The looks take out different sensors (and others than the widget settings' tests), so each counts its own
    // socket on the shared unit.
    const dropped = look === "md" ? "MW" : "RPM";
    const left = ["MW", "RPM", "OTC", "MWPER"].filter((gpn) => gpn !== dropped);
    await page
      .locator(`[data-testid="sensorItem"][data-gpn="${dropped}"]`)
      .getByTestId("sensorToggle")
      .click();
    await systemBack(page);
    await shows(page, "widgetSettingsScreen");
    // The dashboard keeps the editor's selection for its chart, and the chart's socket streams it.
    await expect.poll(() => socketsFor(sim, left), { timeout: 15_000 }).toBe(1);
    // The chart's socket for its earlier sensors takes a moment to leave the server's count.
    await expect.poll(() => sim.socketsOf(user.id)).toBe(DEMO_FLEET_SOCKETS + DEFAULT_WIDGETS);
  });
});

/** A layout of `count` screen-wide gauges and key-value panels. */
function manyWidgets(count: number) {
  return {
    widgetsMap: Object.fromEntries(
      Array.from({ length: count }, (_, i) => [
        `[#p${String(i).padStart(2, "0")}]`,
        {
          type: i % 2 === 0 ? "WidgetType.gauge" : "WidgetType.keyValue",
          position: i,
          sensors: i % 2 === 0 ? ["MW"] : ["RPM", "OTC"],
          size: "WidgetSize.medium",
          descriptions: {},
          title: `Widget ${i + 1}`,
        },
      ]),
    ),
  };
}

test.describe("dashboard paging", () => {
  test.describe.configure({ timeout: 120_000 });
  test.beforeEach(async ({ sim, look }) => {
    await sim.post("force/clear", { forUser: userOf(look).id });
  });

  test("each scroll to the end releases one page of ten widgets, with one socket each", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    await deviceConfiguration(sim, user, "PUT", { [UNIT.aeic]: manyWidgets(45) });
    await signInToFleet(page, openApp, user);
    await expect.poll(() => sim.socketsOf(user.id)).toBe(DEMO_FLEET_SOCKETS);
    await toPlant(page);
    await unitCard(page).click();
    const widgets = dashboard(page).locator("[data-widget-id]");
    await expect(widgets).toHaveCount(10);
    await expect.poll(() => sim.socketsOf(user.id), { timeout: 15_000 }).toBe(DEMO_FLEET_SOCKETS + 10);

    const content = dashboard(page).locator("ion-content");
    for (const shown of [20, 30]) {
      await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await expect(widgets).toHaveCount(shown);
      await page.waitForTimeout(1500);
      await expect(widgets).toHaveCount(shown);
      await expect.poll(() => sim.socketsOf(user.id), { timeout: 15_000 }).toBe(DEMO_FLEET_SOCKETS + shown);
    }
    await deviceConfiguration(sim, user, "DELETE");
  });
});
