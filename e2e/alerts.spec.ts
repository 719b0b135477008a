import AxeBuilder from "@axe-core/playwright";
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { Fleet } from "../simulator/fleet";
import type { SimUser } from "../simulator/users";
import { expect, shows, test, type Look, type SimControl, lookUser } from "./fixtures";
import { dialog, signInToFleet, tapDialogButton } from "./sign_in";

/** Each look has its own engineer: the two looks run side by side on one simulator and read their own alerts. */
const userOf = (look: Look): SimUser => lookUser("alerts", look);

/**
 * Used to look up which units belong to plant 17. The bell test compares the rows on screen with
 * these names, so this fleet must agree with the one the simulator serves.
 */
const demo = Fleet.build("demo", 1);
const list = (page: Page) => page.getByTestId("notificationsList");
const items = (page: Page) => page.getByTestId("notificationItem");
/**
 * Scoped to the alert screen, because a search bar of another screen may be in the page under the
 * same key.
 */
const search = (page: Page) =>
  page.getByTestId("notificationScreen").getByTestId("SearchBar").locator("input");

/** The bearer header of each user's session in this test run. */
const bearers = new Map<string, string>();

/** The alert-list requests of a user's session, as decoded query maps. */
async function listRequests(sim: SimControl, user: SimUser): Promise<URLSearchParams[]> {
  const requests = await sim.requests();
  return requests
    .filter(
      (r) => r.route === "/api/v1/notification-alerts" && r.headers["authorization"] === bearers.get(user.id),
    )
    .map((r) => new URLSearchParams(r.query));
}

async function openAlerts(page: Page, openApp: (path?: string) => Promise<void>, user: SimUser) {
  // Through the sign-in form: its rights read stores the engineer flag.
  await signInToFleet(page, openApp, user);
  // The token exists only after sign-in, and a new sign-in replaces the user's entry in bearers.
  const token = await page.evaluate(() => localStorage.getItem("capacitor-storage_accessToken"));
  bearers.set(user.id, `Bearer ${token}`);
  await page.getByTestId("tab-Notifications").click();
  await shows(page, "notificationScreen");
  // A page holds 25 alerts, so this waits until the first page has arrived.
  await expect(list(page)).toHaveAttribute("data-count", "25");
}

/** Opens the alert list on its "Unread" tab; answers the tab's badge and the unread total it shows. */
async function openUnreadTab(page: Page, openApp: (path?: string) => Promise<void>, user: SimUser) {
  await openAlerts(page, openApp, user);
  await page.getByTestId("notificationTab-Unread").click();
  await expect(list(page)).toHaveAttribute("data-count", "25");
  const badge = page.getByTestId("notificationsTabIcon").getByTestId("counterCircle");
  // The badge has to show a real total before it is read, because the text is taken once and later
  // serves as the expected value.
  await expect(badge).not.toHaveText("0");
  return { badge, unread: (await badge.textContent()) ?? "" };
}

/** Scrolls the list's scroll view to its end. */
async function scrollToEnd(page: Page) {
  // scrollHeight lies beyond the furthest scroll position; the browser stops at the end, which
  // makes the list fetch its next page.
  await page
    .locator(".notification-scroll")
    .evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

test.describe("alerts", () => {
  test.beforeEach(async ({ sim, look }) => {
    const user = userOf(look);
    await sim.post("alerts/reset", { userId: user.id });
    await sim.post("config", {
      [`markAllReadRefused.${user.id}`]: false,
      [`alertListDelayMs.${user.id}`]: 0,
    });
  });

  test("pages as the list scrolls; tabs, severities and search narrow it, also when changed during a fetch", async ({
    page,
    openApp,
    sim,
    look,
    pageErrors,
  }) => {
    const user = userOf(look);
    await openAlerts(page, openApp, user);
    // Windowed: far fewer rows in the page than alerts in the list.
    // The list may not tell of an end reached while it reloads under the scroll (the alert list reloads once the
    // sign-in's plants load has ended); scroll again as a user would.
    for (const count of ["50", "75"]) {
      await expect(async () => {
        await scrollToEnd(page);
        await expect(list(page)).toHaveAttribute("data-count", count, { timeout: 2000 });
      }).toPass();
    }
    expect(await items(page).count()).toBeLessThan(40);

    // Tabs: the engineer sees three; "Unread" shows unread alerts only.
    await expect(page.getByTestId("notificationFilterTabs").locator("button")).toHaveText([
      "All",
      "Support",
      "Unread",
    ]);
    await page.getByTestId("notificationTab-Unread").click();
    await expect(list(page)).toHaveAttribute("data-count", "25");
    await expect(items(page).locator(':scope[data-read="true"]')).toHaveCount(0);
    await page.getByTestId("notificationTab-Support").click();
    await expect(items(page).first().getByTestId("severityIcon")).toHaveAttribute(
      "data-severity",
      "Severity.client",
    );

    // Severities: ticking "Critical" reloads at once; the sheet shows the selection when reopened.
    await page.getByTestId("notificationTab-All").click();
    await page.getByTestId("filtersButton").click();
    await page.getByTestId("FiltersDialog").getByText("Critical").click();
    await page.getByTestId("FiltersDialog").getByTestId("cancelButton").click();
    await expect(list(page)).toHaveAttribute("data-count", "25");
    await expect
      .poll(
        async () =>
          new Set(
            await items(page)
              .getByTestId("severityIcon")
              .evaluateAll((e) => e.map((x) => x.getAttribute("data-severity"))),
          ),
      )
      .toEqual(new Set(["Severity.critical"]));
    await page.getByTestId("filtersButton").click();
    await expect(
      page.getByTestId("FiltersDialog").locator('[data-testid="checkBoxItem"][aria-checked="true"]'),
    ).toHaveCount(1);
    await page.getByTestId("UncheckAll").click();
    await page.getByTestId("FiltersDialog").getByTestId("cancelButton").click();

    // Search, typed in one go: one request after the pause, and only matching alerts.
    const before = (await listRequests(sim, user)).length;
    await search(page).pressSequentially("Cedar Ridge CC2", { delay: 20 });
    await expect(items(page).first().getByTestId("NotificationTitleText")).toHaveText("Cedar Ridge CC2");
    await expect
      .poll(async () =>
        (await items(page).getByTestId("NotificationTitleText").allTextContents()).every(
          (t) => t === "Cedar Ridge CC2",
        ),
      )
      .toBe(true);
    const sent = (await listRequests(sim, user)).slice(before);
    expect(sent.map((q) => q.get("search"))).toEqual(["Cedar Ridge CC2"]);

    // A tab change while a page is on its way: the list ends up showing that tab's alerts, from page 1.
    await sim.post("config", { [`alertListDelayMs.${user.id}`]: 800 });
    await search(page).fill("");
    await page.waitForTimeout(400);
    await page.getByTestId("notificationTab-Unread").click();
    await expect(page.getByTestId("notificationTab-Unread")).toHaveAttribute("aria-pressed", "true");
    await sim.post("config", { [`alertListDelayMs.${user.id}`]: 0 });
    await expect(list(page)).toHaveAttribute("data-count", "25");
    await expect(items(page).locator(':scope[data-read="true"]')).toHaveCount(0);
    const last = (await listRequests(sim, user)).at(-1)!;
    expect([last.get("is_read"), last.get("search"), last.get("page")]).toEqual(["false", "", "1"]);
    expect(pageErrors).toEqual([]);
  });

  test("the bell of a plant opens the tab searching its name", async ({ page, openApp, look }) => {
    const user = userOf(look);
    await openAlerts(page, openApp, user);
    await page.getByTestId("tab-Plants").click();
    await page.locator('[data-testid="plantItem"][data-plant-id="17"]').click();
    const name = await page.getByTestId("plantScreenTitle").textContent();
    await page.getByTestId("plantBell").click();
    await shows(page, "notificationScreen");
    await expect(search(page)).toHaveValue(name!);
    // The simulator matches the name against the plant of each alert's unit. The searched list replaces the first
    // one when its page arrives: wait until every item shown is one of the plant's units.
    const units = new Set(demo.unitsOfPlant("17").map((u) => u.name));
    const titles = items(page).getByTestId("NotificationTitleText");
    await expect
      .poll(async () => {
        const shown = await titles.allTextContents();
        return shown.length > 0 && shown.every((unit) => units.has(unit));
      })
      .toBe(true);
  });

  test("an opened alert is read, leaves the Unread tab and lowers the badge by one", async ({
    page,
    openApp,
    look,
  }) => {
    const { badge, unread } = await openUnreadTab(page, openApp, userOf(look));
    const first = items(page).first();
    const id = await first.getAttribute("data-alert-id");
    const unit = await first.getByTestId("NotificationTitleText").textContent();
    await first.click();
    await shows(page, "notificationDetailScreen");
    await expect(page.getByTestId("alertHeader")).toContainText(unit!);
    await expect(page.getByTestId("notificationDetailTitle")).toHaveText(unit!);
    await page.locator("ion-back-button").last().click();
    await shows(page, "notificationScreen");
    await expect(page.locator(`[data-testid="notificationItem"][data-alert-id="${id}"]`)).toHaveCount(0);
    await expect(badge).toHaveText(String(Number(unread) - 1));
  });

  test("an alert read while the next page is on its way is not skipped on the Unread tab", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    await openUnreadTab(page, openApp, user);
    // The alert that opens page 2 now: a read on page 1 moves it up to the end of page 1.
    const pageTwo = (await (
      await fetch(
        `${sim.gatewayOrigin}/api/v1/notification-alerts?per_page=25&page=2&is_read=false&type=&search=&message_value=`,
        { headers: { authorization: bearers.get(user.id)!, "device-token": "e2e" } },
      )
    ).json()) as { alerts: Array<{ id: string }> };
    const next = pageTwo.alerts[0]!.id;

    // Page 2 answers late; meanwhile an alert of page 1 is opened (read) and closed.
    await sim.post("force", {
      route: "GET /api/v1/notification-alerts",
      query: "&page=2&",
      delayMs: 4000,
      passThrough: true,
      forUser: user.id,
    });
    try {
      await scrollToEnd(page);
      await expect
        .poll(async () => (await listRequests(sim, user)).some((q) => q.get("page") === "2"))
        .toBe(true);
      // The windowed list settles after the scroll: open an alert it shows on screen (one above the screen would be
      // scrolled to by the click and drawn anew by the list, again and again).
      let read: string | null = null;
      await expect(async () => {
        read = await page.locator(".notification-scroll").evaluate((scroller) => {
          const box = scroller.getBoundingClientRect();
          const onScreen = [...scroller.querySelectorAll('[data-testid="notificationItem"]')].find((item) => {
            const itemBox = item.getBoundingClientRect();
            return itemBox.top >= box.top && itemBox.bottom <= box.bottom;
          });
          return onScreen?.getAttribute("data-alert-id") ?? null;
        });
        expect(read).not.toBeNull();
      }).toPass();
      await page.locator(`[data-testid="notificationItem"][data-alert-id="${read}"]`).click();
      await shows(page, "notificationDetailScreen");
      await page.locator("ion-back-button").last().click();
      await shows(page, "notificationScreen");
      // The 24 left of page 1, the alert that moved up to it, and the 25 of page 2.
      await expect(list(page)).toHaveAttribute("data-count", "50", { timeout: 15_000 });

      // The windowed list shows the alert that moved up once it is scrolled to (about half way down).
      const scroller = page.locator(".notification-scroll");
      await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
      const moved = page.locator(`[data-testid="notificationItem"][data-alert-id="${next}"]`);
      for (let step = 0; step < 30 && (await moved.count()) === 0; step++) {
        const atEnd = await scroller.evaluate((element) => {
          element.scrollBy({ top: element.clientHeight / 3 });
          return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        });
        if (atEnd) break;
        await page.waitForTimeout(100);
      }
      await expect(moved).toHaveCount(1);
      await expect(page.locator(`[data-testid="notificationItem"][data-alert-id="${read}"]`)).toHaveCount(0);
      await expect(list(page)).toHaveAttribute("data-count", "50");
    } finally {
      await sim.post("force/clear", { forUser: user.id });
    }
  });

  test("mark all as read asks first, says so when refused and keeps the list unread", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    const { badge, unread } = await openUnreadTab(page, openApp, user);

    await sim.post("config", { [`markAllReadRefused.${user.id}`]: true });
    await page.getByTestId("markAsReadButton").click();
    await expect(dialog(page)).toContainText("Mark as Read");
    await expect(dialog(page)).toContainText(`You have ${unread} notification. Mark them all as read now?`);
    await tapDialogButton(page, "primary");
    await expect(dialog(page)).toContainText("An Error Occurred");
    await expect(dialog(page)).toContainText("could not be marked as read");
    mkdirSync("e2e-screens", { recursive: true });
    await page.screenshot({ path: `e2e-screens/alert-mark-all-refused-${look}.png` });
    await tapDialogButton(page, "primary");
    await expect(items(page).locator(':scope[data-read="true"]')).toHaveCount(0);
    await expect(list(page)).toHaveAttribute("data-count", "25");
    await expect(badge).toHaveText(unread);

    // "Not Now" only closes; accepted, the Unread tab empties and the badge reads 0.
    await sim.post("config", { [`markAllReadRefused.${user.id}`]: false });
    await page.getByTestId("markAsReadButton").click();
    await tapDialogButton(page, "secondary");
    await expect(dialog(page)).toHaveCount(0);
    await page.getByTestId("markAsReadButton").click();
    await tapDialogButton(page, "primary");
    await expect(page.getByTestId("notificationListEmpty")).toHaveText("NO ALERTS AVAILABLE");
    await expect(badge).toHaveText("0");
    await page.getByTestId("markAsReadButton").click();
    await expect(page.getByTestId("snackBar")).toHaveText("There are no unread notifications");
  });
});

/** What axe finds in a part of the page: each rule broken, with the first element that breaks it. */
async function accessibilityOf(page: Page, selector: string, exclude: string[] = []): Promise<string[]> {
  // include limits the scan to one part of the page and each exclude takes a piece out of it.
  // Violations of every impact are returned, as text like "color-contrast: .some-class", so a
  // failed comparison with an empty list names the rule and an element.
  let builder = new AxeBuilder({ page }).include(selector);
  for (const part of exclude) builder = builder.exclude(part);
  const { violations } = await builder.analyze();
  return violations.map((v) => `${v.id}: ${v.nodes[0]?.target.join(" ") ?? ""}`);
}

test.describe("alert screenshots", () => {
  test.beforeEach(async ({ sim, look }) => {
    // Opening an alert marks it as read, so without the reset a later run would show a different
    // list.
    await sim.post("alerts/reset", { userId: userOf(look).id });
  });

  for (const theme of ["light", "dark"] as const) {
    test(`the list, the filters and an alert in the ${theme} theme`, async ({ page, openApp, look }) => {
      const folder = "e2e-screens";
      mkdirSync(folder, { recursive: true });
      // Set before the app opens, so that it starts in the theme being photographed.
      await page.emulateMedia({ colorScheme: theme });
      await openAlerts(page, openApp, userOf(look));
      // Lets the screen settle, since both the picture and axe's contrast check capture it as it
      // stands.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${folder}/alerts-${look}-${theme}.png` });
      expect(await accessibilityOf(page, '[data-testid="notificationScreen"]')).toEqual([]);
      await page.getByTestId("filtersButton").click();
      // Ticks a severity so that the picture shows a selected box; the alert opened below then
      // comes from the filtered list.
      await page.getByTestId("FiltersDialog").getByText("Alert").click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${folder}/alert-filters-${look}-${theme}.png` });
      // "Close" is the shared cancel text, in the colour its own widget gives it.
      expect(await accessibilityOf(page, '[data-testid="FiltersDialog"]', [".cancel-button"])).toEqual([]);
      await page.getByTestId("FiltersDialog").getByTestId("cancelButton").click();
      await items(page).first().click();
      await shows(page, "alertBody");
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${folder}/alert-detail-${look}-${theme}.png` });
      expect(await accessibilityOf(page, '[data-testid="notificationDetailScreen"]')).toEqual([]);
    });
  }
});
