import type { Page } from "@playwright/test";
import type { ReceivedRequest } from "../simulator/sim_context";
import { DEMO_USER } from "../simulator/users";
import { expect, shows, test, type SimControl } from "./fixtures";
import { installationToken, signInAs } from "./sign_in";

/** The requests of one route that this page sent (the page's push token names its device). */
async function requestsOfPage(
  sim: SimControl,
  route: string,
  deviceToken: string,
): Promise<ReceivedRequest[]> {
  const { requests } = (await sim.get("requests")) as { requests: ReceivedRequest[] };
  return requests.filter(
    (r) => `${r.method} ${r.route}` === route && r.headers["device-token"] === deviceToken,
  );
}

/** The alert list, the root page of the Notifications tab. */
function notificationsPage(page: Page) {
  return page.getByTestId("notificationScreen");
}

/** The alert list's search field. */
function alertSearch(page: Page) {
  return notificationsPage(page).getByTestId("SearchBar").locator("input");
}

async function openShellAsDemoUser(page: Page, openApp: (path?: string) => Promise<void>) {
  await openApp("/");
  await shows(page, "loginScreen");
  const token = await installationToken(page);
  await signInAs(page, DEMO_USER);
  await shows(page, "navigationScreen");
  await expect(page.getByTestId("navigationScreen")).toHaveAttribute("data-plants-loading", "false");
  return token;
}

test.describe("navigation shell", () => {
  test("loads the plants once after the sign-in", async ({ page, openApp, sim }) => {
    const token = await openShellAsDemoUser(page, openApp);
    await expect(page.getByTestId("unreadTotal")).not.toHaveText("0");
    // A refresh of the unread counts comes and goes; the plants are not loaded again.
    await page.waitForTimeout(5500);
    expect(await requestsOfPage(sim, "GET /api/v1/users/:userId", token)).toHaveLength(1);
    expect(
      (await requestsOfPage(sim, "GET /api/v1/notification-alerts/summaries", token)).length,
    ).toBeGreaterThanOrEqual(2);
    await expect(page.getByText("An Error Occurred")).toHaveCount(0);
  });

  test("shows the offline bar while the network is cut", async ({ page, context, openApp }) => {
    await openShellAsDemoUser(page, openApp);
    const bar = page.getByTestId("snackBar").filter({ hasText: "No Internet connection" });
    await context.setOffline(true);
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCSS("background-color", "rgb(217, 48, 37)");
    await context.setOffline(false);
    await expect(bar).toHaveCount(0);
  });

  test("shows a push message's banner, whose Show opens the Notifications tab", async ({
    page,
    openApp,
    sim,
  }) => {
    const token = await openShellAsDemoUser(page, openApp);
    const data = {
      unit_name: "Bayside GT11",
      description: "Vibration high",
      aps: { alert: { title: "Bayside GT11", body: "Vibration high" } },
    };
    await expect
      .poll(async () => ((await sim.post("push", { token, data })) as { delivered: number }).delivered)
      .toBe(1);
    const banner = page.getByTestId("messageNotification");
    await expect(banner).toContainText("Bayside GT11 - Vibration high");
    await banner.getByTestId("messageNotificationShow").click();
    await expect(banner).toHaveCount(0);
    await expect(page.getByTestId("tab-Notifications")).toHaveClass(/tab-selected/);
    await expect(notificationsPage(page)).toBeVisible();
    await expect(alertSearch(page)).toHaveValue("Bayside GT11");
  });

  test("opens the Notifications tab for a notification opened from the tray", async ({
    page,
    openApp,
    sim,
  }) => {
    const token = await openShellAsDemoUser(page, openApp);
    await expect(page.getByTestId("tab-Plants")).toHaveClass(/tab-selected/);
    await expect
      .poll(
        async () =>
          (
            (await sim.post("push", { token, kind: "opened", data: { unit_name: "Cedar Ridge GT1" } })) as {
              delivered: number;
            }
          ).delivered,
      )
      .toBe(1);
    await expect(page.getByTestId("tab-Notifications")).toHaveClass(/tab-selected/);
    await expect(notificationsPage(page)).toBeVisible();
    await expect(alertSearch(page)).toHaveValue("Cedar Ridge GT1");
    await expect(page.getByTestId("messageNotification")).toHaveCount(0);
  });
});
