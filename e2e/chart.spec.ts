import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { USERS } from "../simulator/users";
import { expect, test } from "./fixtures";
import { storeSessionFor } from "./sign_in";

const SHOTS = "test-results/screens/chart";

async function openCharts(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  query = "cards=large:MW,RPM,OTC,BR",
): Promise<void> {
  await storeSessionFor(page, USERS[0]!);
  await openApp(`/e2e/pages/chart.html?${query}`);
}

const chart = (page: Page, index = 0) => page.getByTestId("realTimeChartContainer").nth(index);

test.describe("live chart", () => {
  test("smoke", async ({ page, openApp, look }) => {
    await openCharts(page, openApp, "cards=large:MW,RPM,OTC,BR;medium:MW,RPM;small:MW,-OTC");
    await expect(chart(page)).toHaveAttribute("data-state", "ready");
    await page.waitForTimeout(2500);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/smoke-${look}.png`, fullPage: true });
  });
});
