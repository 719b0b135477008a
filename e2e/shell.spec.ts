/*
 * Runs the signed-in navigation shell in a browser against the simulator and checks how it loads
 * data, reports a lost connection and reacts to push messages. Most tests start by signing in the
 * demo user through the app's own page, which yields the installation token of that page. The
 * token is the thread between the two sides: it addresses simulated pushes to the page and picks
 * the page's requests out of the simulator's log. The test of queued bars instead stores a session
 * first and opens a test page that exposes the presenter.
 */
import type { Locator, Page } from "@playwright/test";
import type { ReceivedRequest } from "../simulator/sim_context";
import { DEMO_USER } from "../simulator/users";
import { expect, shows, test, type SimControl } from "./fixtures";
import type { Presenter } from "../src/services/presenter";
import { installationToken, signInAs, storeSessionFor } from "./sign_in";

/** The requests of one route that this page sent (the page's push token names its device). */
async function requestsOfPage(
  sim: SimControl,
  route: string,
  deviceToken: string,
): Promise<ReceivedRequest[]> {
  // The route is compared in its pattern form, such as "GET /api/v1/users/:userId", not as the
  // concrete path. Requests without a device-token header drop out.
  const requests = await sim.requests();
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

/** Drags an element down by `distance` pixels with the mouse, as a finger would. */
async function swipeDown(page: Page, target: Locator, distance: number): Promise<void> {
  // An element that is not visible has no box, so callers assert visibility before the drag.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag goes in five equal moves, so the page sees movement and not one jump: 60 pixels gives
  // offsets of 12, 24, 36, 48 and 60.
  for (let step = 1; step <= 5; step++) await page.mouse.move(x, y + (distance * step) / 5);
  await page.mouse.up();
}

/** A push message with the unit and text that give a banner. */
const PUSH_DATA = {
  unit_name: "Bayside GT11",
  description: "Vibration high",
  aps: { alert: { title: "Bayside GT11", body: "Vibration high" } },
};

/** Sends the push message to the page's device, once its push client listens. */
async function pushToPage(sim: SimControl, token: string): Promise<void> {
  await sim.push(token, PUSH_DATA);
}

/**
 * The order matters: signInAs writes into the localStorage of the page on screen and then reloads
 * it, so the app must be open first. The token lives in localStorage too and outlasts that reload,
 * so it still names the page afterwards.
 */
async function openShellAsDemoUser(page: Page, openApp: (path?: string) => Promise<void>) {
  await openApp("/");
  await shows(page, "loginScreen");
  const token = await installationToken(page);
  await signInAs(page, DEMO_USER);
  await shows(page, "navigationScreen");
  // Waiting for the plants to settle keeps their first load from overlapping with what a test does
  // next.
  await expect(page.getByTestId("navigationScreen")).toHaveAttribute("data-plants-loading", "false");
  return token;
}

test.describe("navigation shell", () => {
  test("loads the plants once after the sign-in", async ({ page, openApp, sim }) => {
    const token = await openShellAsDemoUser(page, openApp);
    const tabIcon = page.getByTestId("notificationsTabIcon");
    await expect(tabIcon.getByTestId("counterCircle")).not.toHaveText("0");
    // The badge keeps its full colour while the Notifications tab is not selected; the icon fades.
    await expect(tabIcon).toHaveCSS("opacity", "1");
    // The fade is read from the alpha of the icon's background colour, because an opacity on the
    // whole tab icon would dim the badge as well.
    const iconColour = await tabIcon
      .locator(".svg-icon")
      .evaluate((icon) => getComputedStyle(icon).backgroundColor);
    // The pattern accepts both ways a browser may write the alpha, "rgba(0, 0, 0, 0.45)" and
    // "color(srgb 0 0 0 / 0.45)".
    expect(iconColour).toMatch(/ \/ 0\.45\)$|, 0\.45\)$/);
    // A refresh of the unread counts comes and goes; the plants are not loaded again.
    await page.waitForTimeout(5500);
    // This count does not retry, so it has to follow the wait. It covers the page before and after
    // the sign-in reload, as both carry the same token.
    expect(await requestsOfPage(sim, "GET /api/v1/users/:userId", token)).toHaveLength(1);
    // One request is the first load and a second proves a refresh within the wait; more are
    // allowed because the number depends on timing.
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

  test("the offline bar can be swiped down and away; a short drag leaves it", async ({
    page,
    context,
    openApp,
  }) => {
    await openShellAsDemoUser(page, openApp);
    const bar = page.getByTestId("snackBar").filter({ hasText: "No Internet connection" });
    await context.setOffline(true);
    await expect(bar).toBeVisible();
    await swipeDown(page, bar, 10);
    await expect(bar).toBeVisible();
    await swipeDown(page, bar, 60);
    // The network is still cut here, so only the swipe can have removed the bar.
    await expect(bar).toHaveCount(0);
    await context.setOffline(false);
  });

  test("going online hides the offline bar, not a bar shown before it", async ({
    page,
    context,
    openApp,
  }) => {
    // The session is written by an init script, which affects only pages opened later, so this
    // must precede openApp.
    await storeSessionFor(page, DEMO_USER);
    await openApp("/e2e/pages/shell.html");
    await shows(page, "navigationScreen");
    const launch = page.getByTestId("snackBar").filter({ hasText: "Could not launch" });
    const offline = page.getByTestId("snackBar").filter({ hasText: "No Internet connection" });
    await page.evaluate(() =>
      (window as unknown as { e2ePresenter: Presenter }).e2ePresenter.showSnackBar(
        "Could not launch https://example.org/terms",
        4000,
        { dismissible: true },
      ),
    );
    await expect(launch).toBeVisible();
    // The offline bar waits behind the one on screen; the connection returns meanwhile.
    await context.setOffline(true);
    // A waiting bar leaves nothing on screen to wait for, hence the fixed pauses. Together they
    // take about one second of the first bar's 4000 ms, so it is still up when the connection
    // returns.
    await page.waitForTimeout(500);
    await context.setOffline(false);
    await page.waitForTimeout(500);
    await expect(launch).toBeVisible();
    // When the first bar's time is up, no offline bar follows it.
    await expect(launch).toHaveCount(0, { timeout: 6000 });
    // A count of zero would pass at once, so a bar that was still queued gets time to appear
    // first.
    await page.waitForTimeout(300);
    await expect(offline).toHaveCount(0);
  });

  test("shows a push message's banner, whose Show opens the Notifications tab", async ({
    page,
    openApp,
    sim,
  }) => {
    const token = await openShellAsDemoUser(page, openApp);
    await pushToPage(sim, token);
    const banner = page.getByTestId("messageNotification");
    await expect(banner).toContainText("Bayside GT11 - Vibration high");
    await banner.getByTestId("messageNotificationShow").click();
    await expect(banner).toHaveCount(0);
    await expect(page.getByTestId("tab-Notifications")).toHaveClass(/tab-selected/);
    await expect(notificationsPage(page)).toBeVisible();
    // The search text is the unit_name of the push data, not the banner's combined text.
    await expect(alertSearch(page)).toHaveValue("Bayside GT11");
  });

  test("keeps a banner on screen when the session ends under it, without its Show", async ({
    page,
    openApp,
    sim,
  }) => {
    const token = await openShellAsDemoUser(page, openApp);
    await pushToPage(sim, token);
    const banner = page.getByTestId("messageNotification");
    // Seeing Show now makes its absence at the end a result of the session's end.
    await expect(banner.getByTestId("messageNotificationShow")).toBeVisible();
    // The session found expired on the return to the foreground ends it: the shell goes, the banner stays.
    await page.evaluate(() => {
      // The expiry uses the same local date-time form as writeSession, under the same key prefix,
      // with a date long past.
      localStorage.setItem("capacitor-storage_expiryDate", "2000-01-01 00:00:00.000");
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await shows(page, "loginScreen");
    await expect(banner).toContainText("Bayside GT11 - Vibration high");
    await expect(banner.getByTestId("messageNotificationShow")).toHaveCount(0);
  });

  test("opens the Notifications tab for a notification opened from the tray", async ({
    page,
    openApp,
    sim,
  }) => {
    const token = await openShellAsDemoUser(page, openApp);
    // Plants being selected first shows that the later switch comes from the opened notification.
    await expect(page.getByTestId("tab-Plants")).toHaveClass(/tab-selected/);
    // Each attempt posts the notification again until the simulator reports one delivery, which
    // covers a push client that is not yet listening.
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
