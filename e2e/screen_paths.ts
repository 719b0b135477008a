import type { Locator, Page } from "@playwright/test";
import { expect, shows } from "./fixtures";

/** The ways the screen tests take from the fleet to the screens they look at (plant 17, unit U1701). */

/** The unit dashboard on top of the plants tab. */
export const shownDashboard = (page: Page): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');

/** From the fleet to the dashboard of unit U1701. */
export async function openUnit(page: Page): Promise<Locator> {
  await page.locator('[data-testid="plantItem"][data-plant-id="17"]').click();
  await page.locator('[data-testid="unitItem"][data-unit-id="U1701"][data-live="true"]').click();
  const dashboard = shownDashboard(page);
  await expect(dashboard).toBeVisible();
  return dashboard;
}

/** From the unit dashboard to its widget settings, once they list the added widgets. */
export async function openWidgetSettingsOf(dashboard: Locator): Promise<void> {
  const page = dashboard.page();
  await dashboard.getByTestId("widgetSettingsButton").click();
  await shows(page, "widgetSettingsScreen");
  await expect(page.getByTestId("addedWidgetItem").first()).toBeVisible();
}

/** From anywhere in the shell to the report list of the first plant with reports. */
export async function openReportsOfPlant(page: Page): Promise<void> {
  await page.getByTestId("tab-Reports").click();
  await page.getByTestId("reportPlantItem").first().click();
  await expect(page.getByTestId("reportItem").first()).toBeVisible();
}
