import type { Page } from "@playwright/test";
import { Fleet } from "../simulator/fleet";
import { reportsOfFleet } from "../simulator/gateway_reports";
import type { SimUser } from "../simulator/users";
import { expect, lookUser, shows, test, type Look, type SimControl } from "./fixtures";
import { dialog, signInToFleet, tapDialogButton } from "./sign_in";

/** Each look has its own user: the tests of the two looks run side by side on one simulator. */
const userOf = (look: Look): SimUser => lookUser("replies", look);

const demo = Fleet.build("demo", 1);
const visiblePlants = demo.plants.filter((p) => !p.hiddenByDefault);
const cards = (page: Page) => page.locator('[data-testid="plantItem"]:not([data-placeholder])');
const cardIds = (page: Page) => cards(page).evaluateAll((e) => e.map((c) => c.getAttribute("data-plant-id")));

/** Sets the user's switches of the simulator for the test and takes them back afterwards. */
async function withSwitches(
  sim: SimControl,
  user: SimUser,
  switches: Record<string, unknown>,
  run: () => Promise<void>,
) {
  const own = Object.fromEntries(
    Object.entries(switches).map(([name, value]) => [`${name}.${user.id}`, value]),
  );
  await sim.post("config", own);
  try {
    await run();
  } finally {
    await sim.post("config", Object.fromEntries(Object.keys(own).map((key) => [key, null])));
    await sim.post("force/clear", { forUser: user.id });
  }
}

/** Screenshots of the page in the light and the dark theme. */
async function shoot(page: Page, name: string) {
  for (const theme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await page.screenshot({ path: `test-results/replies-${name}-${theme}.png` });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

/** Every card shows a name and a unit count, and the fleet the plants with these ids, in any order. */
async function expectFleetOf(page: Page, ids: readonly string[]) {
  await expect(cards(page)).toHaveCount(ids.length);
  expect(new Set(await cardIds(page))).toEqual(new Set(ids));
  for (const name of await cards(page).getByTestId("plantName").allTextContents())
    expect(name.trim()).not.toBe("");
}

test.describe("replies the app cannot read", () => {
  test.beforeEach(async ({ sim, look }) => {
    await sim.post("plant-settings/reset", { userId: userOf(look).id });
  });

  test("a plant item without attributes is left out, and the other plants show", async ({
    page,
    openApp,
    sim,
    look,
    pageErrors,
  }) => {
    const user = userOf(look);
    const faults = { plantItemFaults: { "17": "noAttributes", "23": "nullAttributes" } };
    await withSwitches(sim, user, faults, async () => {
      await signInToFleet(page, openApp, user);
      await expectFleetOf(
        page,
        visiblePlants.map((p) => p.id).filter((id) => id !== "17" && id !== "23"),
      );
      await expect(dialog(page)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  });

  test("a plant-settings item without a plant id leaves that plant out, and the other plants show", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    await withSwitches(sim, user, { settingsItemFaults: { "12": "noPlantId" } }, async () => {
      await signInToFleet(page, openApp, user);
      await expectFleetOf(
        page,
        visiblePlants.map((p) => p.id).filter((id) => id !== "12"),
      );
      await expect(dialog(page)).toHaveCount(0);
    });
  });

  test("a plants reply none of whose items can be read is one failure, shown once; the report list says so and retries", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    const numericIds = { plantItemFaults: Object.fromEntries(demo.plants.map((p) => [p.id, "numericId"])) };
    await withSwitches(sim, user, numericIds, async () => {
      await signInToFleet(page, openApp, user);
      await expect(dialog(page)).toContainText('"id": expected a text or null, got a number');
      await expect(dialog(page)).toHaveCount(1);
      await tapDialogButton(page, "primary");
      await expect(dialog(page)).toHaveCount(0);

      // Tab visits load again on their own; the same failure is not shown again.
      await page.getByTestId("tab-Reports").click();
      await shows(page, "reportsFleetScreen");
      const failed = page.getByTestId("reportsListFailed");
      await expect(failed).toContainText("The report list could not be loaded.");
      await shoot(page, `report-list-failed-${look}`);
      await page.getByTestId("tab-Plants").click();
      await page.getByTestId("tab-Reports").click();
      await expect(failed).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);

      // Once the plants can be read, the retry brings the list.
      await sim.post("config", { [`plantItemFaults.${user.id}`]: null });
      await failed.getByRole("button", { name: "Try again" }).click();
      await expect(page.getByTestId("reportsFleetList")).toBeVisible();
      await expect(failed).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
    });
  });

  test("a failed download or document load shows the failure's own text once", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    const report = reportsOfFleet(demo, Date.now()).find((r) => r.sentToCustomer && r.category !== 2)!;
    const plant = demo.plant(report.plantId)!;
    await withSwitches(sim, user, {}, async () => {
      await signInToFleet(page, openApp, user);
      await page.getByTestId("tab-Reports").click();
      await page.getByTestId("reportPlantItem").filter({ hasText: plant.name }).click();
      const item = page.getByTestId("reportItem").filter({ hasText: report.title }).first();
      await item.scrollIntoViewIfNeeded();
      const refuse = () =>
        sim.post("force", {
          route: "GET /api/v1/kvc-db-proxy/reports/:documentId/document",
          status: 503,
          rawBody: "Document store unavailable",
          contentType: "text/plain",
          forUser: user.id,
        });

      await refuse();
      await item.getByTestId("reportDownload").locator("ion-button").click();
      const bar = page.getByTestId("snackBar").filter({ hasText: "Download failed" });
      await expect(bar).toHaveText("Download failed: HttpException: Document store unavailable");
      await shoot(page, `download-failed-${look}`);

      await refuse();
      await item.getByTestId("reportPdf").click();
      await expect(page.getByTestId("pdfError")).toContainText("HttpException: Document store unavailable");
      await expect(page.getByTestId("pdfError")).not.toContainText("Error: HttpException");
    });
  });
});
