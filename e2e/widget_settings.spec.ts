import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { USERS, type SimUser } from "../simulator/users";
import { expect, shows, test, type Look } from "./fixtures";
import { signInAs } from "./sign_in";

/** Each look has its own user: the two looks run side by side on one simulator. */
function userOf(look: Look): SimUser {
  return USERS.find((u) => u.login === `widgets.${look}@example.org`)!;
}

const UNIT = "U1701";
const SCREENS = "e2e-screens";

const addedRows = (page: Page) => page.locator("ion-item-sliding.widget-list-sliding");
const addedTitles = (page: Page) => addedRows(page).getByTestId("widgetItemName");

async function openSettings(page: Page, openApp: (path?: string) => Promise<void>, user: SimUser) {
  await openApp("/");
  await shows(page, "loginScreen");
  await signInAs(page, user);
  await shows(page, "fleetScreen");
  await page.locator('[data-testid="plantItem"][data-plant-id="17"]').click();
  await page.locator(`[data-testid="unitItem"][data-unit-id="${UNIT}"]`).click();
  await page.getByTestId("push/widgetSettings").click();
  await shows(page, "widgetSettingsScreen");
  await expect(addedRows(page).first()).toBeVisible();
}

test.describe("widget settings screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`the settings list, the dialog and the sensor editor in the ${theme} theme`, async ({
      page,
      openApp,
      look,
    }) => {
      mkdirSync(SCREENS, { recursive: true });
      await page.emulateMedia({ colorScheme: theme });
      await openSettings(page, openApp, userOf(look));
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SCREENS}/widget-settings-${look}-${theme}.png` });
      await addedRows(page).first().click();
      await expect(page.getByTestId("saveAllButton")).toBeVisible();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SCREENS}/widget-dialog-${look}-${theme}.png` });
      await page.getByTestId("widgetSensorsRow").click();
      await shows(page, "editSensorsScreen");
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SCREENS}/edit-sensors-${look}-${theme}.png` });
    });
  }
});
