import type { Page } from "@playwright/test";
import { DEMO_USER } from "../simulator/users";
import { expect, systemBack, test } from "./fixtures";
import { storeSessionFor } from "./sign_in";

/** The page on screen: Ionic keeps the pages of other tabs and below the top one, hidden. */
const shown = (page: Page) => page.locator('[data-testid="emptyPage"]:not(.ion-page-hidden)');

/** The tab titles and routes of the pages on screen; during a transition both pages show. */
const onScreen = (page: Page) =>
  shown(page).evaluateAll((pages) =>
    pages.map((p) => `${p.querySelector("ion-title")?.textContent} ${p.getAttribute("data-route")}`),
  );

async function expectShown(page: Page, title: string, route: string, count?: number) {
  await expect.poll(() => onScreen(page)).toEqual([`${title} ${route}`]);
  const top = shown(page);
  if (count !== undefined) await expect(top.getByTestId("counter")).toHaveText(`count ${count}`);
}

async function push(page: Page, route: string) {
  const title = await shown(page).locator("ion-title").textContent();
  await shown(page).getByTestId(`push${route}`).click();
  await expectShown(page, title ?? "", route);
}

async function tap(page: Page, title: string) {
  await page.getByTestId(`tab-${title}`).click();
}

async function selectedTab(page: Page) {
  return page.locator("ion-tab-button.tab-selected").getAttribute("tab");
}

test.describe("navigation shell", () => {
  test.beforeEach(async ({ openApp, page }) => {
    // The shell is shown to a signed-in user, whose plants it loads.
    await storeSessionFor(page, DEMO_USER);
    await openApp("/e2e/pages/shell.html");
    await expectShown(page, "Plants", "/");
  });

  test("shows the five tabs with the Plants tab selected, and builds a tab only when it is first shown", async ({
    page,
    pageErrors,
  }) => {
    await expect(page.locator("ion-tab-button ion-label")).toHaveText([
      "Plants",
      "Reports",
      "Notifications",
      "Assistance",
      "Profile",
    ]);
    await expect.poll(() => selectedTab(page)).toBe("plants");
    await expect(page.getByTestId("notificationsTabIcon")).toBeVisible();
    // Only the Plants tab has a page yet.
    await expect(page.getByTestId("emptyPage")).toHaveCount(1);
    await tap(page, "Profile");
    await expectShown(page, "Profile", "/");
    await tap(page, "Plants");
    await expectShown(page, "Plants", "/");
    // The Profile tab stays built while hidden.
    await expect(page.locator('[data-testid="emptyPage"]', { hasText: "Profile" })).toHaveCount(1);
    expect(pageErrors).toEqual([]);
  });

  test("keeps each tab's own stack and page state while another tab is shown", async ({
    page,
    pageErrors,
  }) => {
    await push(page, "/unitScreen");
    await shown(page).getByTestId("counter").click();
    await shown(page).getByTestId("counter").click();
    await tap(page, "Reports");
    await expectShown(page, "Reports", "/");
    await push(page, "/reports_plants");
    await shown(page).getByTestId("counter").click();

    await tap(page, "Plants");
    await expectShown(page, "Plants", "/unitScreen", 2);
    await tap(page, "Reports");
    await expectShown(page, "Reports", "/reports_plants", 1);
    await expect.poll(() => selectedTab(page)).toBe("reports");
    expect(pageErrors).toEqual([]);
  });

  test("a second tap on the selected tab returns it to its root page, and on the root does nothing", async ({
    page,
    pageErrors,
  }) => {
    await shown(page).getByTestId("counter").click();
    await push(page, "/unitScreen");
    await push(page, "/realtime");
    await shown(page).getByTestId("counter").click();
    await tap(page, "Plants");
    // Back on the root page, which kept its state; the popped pages are gone.
    await expectShown(page, "Plants", "/", 1);
    await expect(page.locator('[data-testid="emptyPage"]:not([data-route="/"])')).toHaveCount(0);
    await tap(page, "Plants");
    await expectShown(page, "Plants", "/", 1);
    // A page pushed again is built afresh.
    await push(page, "/realtime");
    await expectShown(page, "Plants", "/realtime", 0);
    await expect.poll(() => selectedTab(page)).toBe("plants");
    expect(pageErrors).toEqual([]);
  });

  test("system back pops a page, goes from another tab's root to Plants, and is the app's on the Plants root", async ({
    page,
    pageErrors,
  }) => {
    await push(page, "/unitScreen");
    // The shell's handler outranks Ionic's router (0) and yields to its overlays (100).
    expect(await systemBack(page)).toEqual([10, 0]);
    await expectShown(page, "Plants", "/");

    await tap(page, "Assistance");
    await expectShown(page, "Assistance", "/");
    await systemBack(page);
    await expectShown(page, "Plants", "/");
    await expect.poll(() => selectedTab(page)).toBe("plants");

    // On the Plants root the system closes the app; in a browser nothing changes.
    await systemBack(page);
    await expectShown(page, "Plants", "/");
    expect(pageErrors).toEqual([]);
  });
});
