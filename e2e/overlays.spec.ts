import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { SimUser } from "../simulator/users";
import { expect, shows, systemBack, test, type Look, lookUser } from "./fixtures";
import { dialog, installationToken, signInAs } from "./sign_in";

/** Each look has its own users: one with unread alerts, one without any. */
const userOf = (look: Look): SimUser => lookUser("overlays", look);
const quietUserOf = (look: Look): SimUser => lookUser("overlays.quiet", look);

/** The page on top of the shown tab. */
const top = (page: Page) => page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)").last();

interface Focused {
  /** The focused element lies inside the element of the selector (across shadow roots). */
  inside: boolean;
  /** Its text or label, to tell the focused elements apart. */
  name: string;
}

/** Where the keyboard focus is, seen through shadow roots, relative to the element that `selector` finds. */
function focused(page: Page, selector: string): Promise<Focused> {
  return page.evaluate((within) => {
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    let inside = false;
    for (let node: Element | null = element; node;) {
      if (node.closest(within)) inside = true;
      const root = node.getRootNode();
      node = root instanceof ShadowRoot ? root.host : null;
    }
    const host =
      element?.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null;
    const name = (
      element?.getAttribute("aria-label") ||
      element?.textContent ||
      host?.textContent ||
      element?.tagName ||
      ""
    ).trim();
    return { inside, name };
  }, selector);
}

/** Presses Tab (or Shift+Tab) `times` times and reports where the focus went each time. */
async function tabThrough(page: Page, selector: string, times: number, key = "Tab"): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.push(await focused(page, selector));
  }
  return seen;
}

/** The overlay that opened has taken the keyboard focus (onto itself or a control of its own). */
async function focusTaken(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let element: Element | null = document.activeElement;
        while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
        for (let node: Element | null = element; node;) {
          if (node.closest('ion-modal, [data-testid="dialogBarrier"]')) return true;
          const root = node.getRootNode();
          node = root instanceof ShadowRoot ? root.host : null;
        }
        return false;
      }),
    )
    .toBe(true);
}

/** Focuses the native button of an adaptive button (its key names the Ionic button around it). */
async function focusButton(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).last().locator("button").focus();
}

/** Presses Enter twice on an adaptive button that opens a dialog: one dialog opens, and only one. */
async function enterTwiceOn(page: Page, testId: string, dialogText: string): Promise<void> {
  await focusButton(page, testId);
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await expect(dialog(page)).toContainText(dialogText);
  await page.waitForTimeout(500);
  await expect(dialog(page)).toHaveCount(1);
  await focusTaken(page);
}

/** The session is found expired when the app returns to the foreground: it ends, and the sign-in page shows. */
async function endSessionByForegroundCheck(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem("capacitor-storage_expiryDate", "2000-01-01 00:00:00.000");
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** What a dialog, sheet or snack bar leaves in the document. */
const OVERLAY_PARTS = [
  '[data-testid="AdaptiveAlertDialog"]',
  '[data-testid="FiltersDialog"]',
  '[data-testid="snackBar"]',
  "ion-modal",
];

/**
 * Records, from now on, every moment in which the sign-in page is in the document together with a dialog, a sheet
 * or a snack bar that shows (or a text of one), and returns what was seen.
 */
async function watchSignInPage(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  await page.evaluate(
    ({ parts, leftovers }) => {
      const seen = new Set<string>();
      (window as unknown as { overlaysOnSignIn: Set<string> }).overlaysOnSignIn = seen;
      const check = () => {
        if (!document.querySelector('[data-testid="loginScreen"]')) return;
        for (const selector of parts)
          for (const element of document.querySelectorAll(selector))
            if (element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
              seen.add(selector);
        const text = document.body.innerText;
        for (const leftover of leftovers) if (text.includes(leftover)) seen.add(leftover);
      };
      new MutationObserver(check).observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
      });
    },
    { parts: OVERLAY_PARTS, leftovers: texts },
  );
  return () =>
    page.evaluate(() => [...(window as unknown as { overlaysOnSignIn: Set<string> }).overlaysOnSignIn]);
}

async function openTab(page: Page, tab: "Notifications" | "Profile", screen: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await expect(top(page).getByTestId(screen)).toBeVisible();
}

async function signInTo(page: Page, openApp: (path?: string) => Promise<void>, user: SimUser) {
  await openApp("/");
  await shows(page, "loginScreen");
  const token = await installationToken(page);
  await signInAs(page, user);
  await shows(page, "fleetScreen");
  return token;
}

test.describe("dialogs and the keyboard", () => {
  test("Enter twice on Login opens one terms dialog, which keeps the focus and gives it back", async ({
    page,
    openApp,
  }) => {
    await openApp("/");
    await shows(page, "loginScreen");
    await page.getByTestId("emailField").fill("someone@example.org");
    await page.getByTestId("passwordField").fill("secret");
    await enterTwiceOn(page, "loginButton", "Terms of Use");

    // The page behind is hidden from assistive technology and out of the keyboard's reach.
    await expect(page.getByRole("button", { name: "Forgot your password?" })).toHaveCount(0);
    await expect(page.getByRole("alertdialog", { name: "Terms of Use" })).toHaveCount(1);
    const selector = '[data-testid="AdaptiveAlertDialog"]';
    for (const key of ["Tab", "Shift+Tab"]) {
      const seen = await tabThrough(page, selector, 7, key);
      expect(seen.filter((f) => !f.inside)).toEqual([]);
      // Round and round the dialog's three controls: the terms link, "Decline" and "Accept".
      expect(new Set(seen.map((f) => f.name))).toEqual(new Set(["Terms of Use", "Decline", "Accept"]));
    }

    // "Decline" by the keyboard: the dialog goes and the focus is back on "Login".
    while ((await focused(page, selector)).name !== "Decline") await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(async () => (await focused(page, '[data-testid="loginButton"]')).inside).toBe(true);
    await expect(page.getByRole("button", { name: "Forgot your password?" })).toHaveCount(1);
  });

  test("Enter twice on Sign Out opens one dialog; Escape closes it and the focus is back on Sign Out", async ({
    page,
    openApp,
    look,
  }) => {
    await signInTo(page, openApp, userOf(look));
    await openTab(page, "Profile", "profileScreen");
    await enterTwiceOn(page, "logoutButton", "Sign Out Now?");
    // Neither the tab bar nor the profile behind can be reached.
    await expect(page.getByRole("tab", { name: "Plants" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "License" })).toHaveCount(0);
    const seen = await tabThrough(page, '[data-testid="AdaptiveAlertDialog"]', 5);
    expect(seen.filter((f) => !f.inside)).toEqual([]);
    expect(new Set(seen.map((f) => f.name))).toEqual(new Set(["Not Now", "Sign Out"]));

    await page.keyboard.press("Escape");
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(async () => (await focused(page, '[data-testid="logoutButton"]')).inside).toBe(true);
    await expect(top(page).getByTestId("profileScreen")).toBeVisible();

    // The system back button closes the dialog before anything else reacts to it: the profile stays.
    await page.getByTestId("logoutButton").click();
    await expect(dialog(page)).toBeVisible();
    expect((await systemBack(page))[0]).toBe(100);
    await expect(dialog(page)).toHaveCount(0);
    await expect(top(page).getByTestId("profileScreen")).toBeVisible();
    await expect(page.getByTestId("tab-Profile")).toHaveClass(/tab-selected/);
  });

  test("the filter sheet keeps the focus inside and the alert list behind out of reach", async ({
    page,
    openApp,
    look,
  }) => {
    await signInTo(page, openApp, userOf(look));
    await openTab(page, "Notifications", "notificationScreen");
    await page.getByTestId("filtersButton").focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("FiltersDialog")).toBeVisible();
    await focusTaken(page);
    await expect(page.getByRole("dialog", { name: "Filter By Status" })).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Filters" })).toHaveCount(0);
    const selector = '[data-testid="FiltersDialog"]';
    const seen = await tabThrough(page, selector, 14);
    expect(seen.filter((f) => !f.inside)).toEqual([]);
    // Round and round its controls, the severities' boxes among them.
    expect(new Set(seen.map((f) => f.name))).toEqual(
      new Set(["Close", "Info", "Critical", "Alert", "Select all", "Uncheck all"]),
    );
    // Space on a severity's box ticks it, as a tap does.
    while ((await focused(page, selector)).name !== "Critical") await page.keyboard.press("Tab");
    await page.keyboard.press("Space");
    await expect(page.getByRole("checkbox", { name: "Critical" })).toHaveAttribute("aria-checked", "true");
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("FiltersDialog")).toHaveCount(0);
    await expect.poll(async () => (await focused(page, '[data-testid="filtersButton"]')).inside).toBe(true);
  });
});

/** The dialogs, sheets and snack bars of the signed-in screens, and how each is opened. */
const OPEN_AT_SESSION_END: Array<{
  name: string;
  quiet?: boolean;
  open: (page: Page) => Promise<void>;
  /** Texts of it that must not be seen on the sign-in page. */
  texts: string[];
}> = [
  {
    name: "the Mark as Read dialog",
    open: async (page) => {
      await openTab(page, "Notifications", "notificationScreen");
      await page.getByTestId("markAsReadButton").locator("ion-button").click();
      await expect(dialog(page)).toContainText("Mark as Read");
    },
    texts: ["Mark as Read", "Mark them all as read now?"],
  },
  {
    name: "the Sign Out dialog",
    open: async (page) => {
      await openTab(page, "Profile", "profileScreen");
      await page.getByTestId("logoutButton").click();
      await expect(dialog(page)).toContainText("Sign Out Now?");
    },
    texts: ["Sign Out Now?"],
  },
  {
    name: "the filter sheet",
    open: async (page) => {
      await openTab(page, "Notifications", "notificationScreen");
      await page.getByTestId("filtersButton").click();
      await expect(page.getByTestId("FiltersDialog")).toBeVisible();
    },
    texts: ["Filter By Status"],
  },
  {
    name: "the mark-all snack bar",
    quiet: true,
    open: async (page) => {
      await openTab(page, "Notifications", "notificationScreen");
      await expect(page.getByTestId("notificationsTabIcon").getByTestId("counterCircle")).toHaveText("0");
      await page.getByTestId("markAsReadButton").locator("ion-button").click();
      await expect(page.getByTestId("snackBar")).toHaveText("There are no unread notifications");
    },
    texts: ["There are no unread notifications"],
  },
];

/** Overlays of a screen in another tab than the alert list, and how each is opened. */
const LEFT_BY_A_BANNER: Array<{
  name: string;
  tab: string;
  screen: string;
  open: (page: Page) => Promise<void>;
  shows: (page: Page) => ReturnType<Page["getByTestId"]>;
}> = [
  {
    name: "the profile's Sign Out dialog",
    tab: "Profile",
    screen: "profileScreen",
    open: async (page) => {
      await openTab(page, "Profile", "profileScreen");
      await page.getByTestId("logoutButton").click();
      await expect(dialog(page)).toContainText("Sign Out Now?");
    },
    shows: dialog,
  },
  {
    name: "the widget dialog of the widget settings",
    tab: "Plants",
    screen: "widgetSettingsScreen",
    open: async (page) => {
      await page.locator('[data-testid="plantItem"][data-plant-id="17"]').click();
      await page.locator('[data-testid="unitItem"][data-unit-id="U1701"][data-live="true"]').click();
      await top(page).getByTestId("widgetSettingsButton").click();
      await expect(top(page).getByTestId("addedWidgetItem").first()).toBeVisible();
      await page.getByTestId("addedWidgetItem").filter({ hasText: "Recent data" }).click();
      await expect(page.getByTestId("saveAllButton")).toBeVisible();
    },
    shows: (page) => page.getByTestId("saveAllButton"),
  },
];

test.describe("dialogs belong to their session and their screen", () => {
  test.beforeEach(async ({ sim, look }) => {
    await sim.post("alerts/reset", { userId: userOf(look).id });
  });

  for (const { name, quiet, open, texts } of OPEN_AT_SESSION_END) {
    test(`${name}, open when the session ends, is gone before the sign-in page shows`, async ({
      page,
      openApp,
      look,
    }) => {
      await signInTo(page, openApp, quiet ? quietUserOf(look) : userOf(look));
      await open(page);
      const seenOnSignIn = await watchSignInPage(page, texts);
      await endSessionByForegroundCheck(page);
      await shows(page, "loginScreen");
      await page.waitForTimeout(500);
      expect(await seenOnSignIn()).toEqual([]);
      // Nothing of it is left in the document either.
      await expect(page.locator(OVERLAY_PARTS.join(", "))).toHaveCount(0);
      // The sign-in page takes the keyboard and the pointer: nothing of the session covers it.
      await page.getByTestId("emailField").fill("next@example.org");
      await expect(page.getByTestId("emailField")).toHaveValue("next@example.org");
    });
  }

  for (const { name, tab, screen, open, shows: overlay } of LEFT_BY_A_BANNER) {
    test(`a banner's Show that switches the tab leaves ${name} no longer on top`, async ({
      page,
      openApp,
      look,
      sim,
    }) => {
      const token = await signInTo(page, openApp, userOf(look));
      await open(page);
      await sim.push(token, { unit_name: "Bayside GT11", description: "Vibration high" });
      const banner = page.getByTestId("messageNotification");
      await banner.getByTestId("messageNotificationShow").click();
      await expect(page.getByTestId("tab-Notifications")).toHaveClass(/tab-selected/);
      await expect(top(page).getByTestId("notificationScreen")).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      // The alert list takes taps and typing again.
      const search = top(page).getByTestId("SearchBar").locator("input");
      await expect(search).toHaveValue("Bayside GT11");
      await search.fill("Cedar");
      await expect(search).toHaveValue("Cedar");
      // Back on the screen that opened it, it does not come back, and the screen answers taps.
      await page.getByTestId(`tab-${tab}`).click();
      await expect(top(page).getByTestId(screen)).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
    });
  }
});

test.describe("dialog screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`the dialogs and sheets in the ${theme} theme`, async ({ page, openApp, look }) => {
      const folder = "e2e-screens/overlays";
      mkdirSync(folder, { recursive: true });
      const snap = (name: string) => page.screenshot({ path: `${folder}/${look}-${theme}-${name}.png` });
      await page.emulateMedia({ colorScheme: theme });
      await openApp("/");
      await shows(page, "loginScreen");
      await page.getByTestId("emailField").fill("someone@example.org");
      await page.getByTestId("passwordField").fill("wrong");
      await page.getByTestId("loginButton").click();
      await expect(dialog(page)).toContainText("Terms of Use");
      await snap("terms");
      await dialog(page).locator('[data-action="primary"]').click();
      await expect(dialog(page)).toContainText("An Error Occurred");
      await snap("error");
      await dialog(page).locator('[data-action="primary"]').click();
      await page.getByText("Forgot your password?").click();
      await page.getByTestId("submitButton").click();
      await expect(dialog(page)).toContainText("Submitted!");
      await snap("reset-submitted");
      await dialog(page).locator('[data-action="primary"]').click();
      await expect(dialog(page)).toHaveCount(0);

      await signInAs(page, userOf(look));
      await shows(page, "fleetScreen");
      await openTab(page, "Notifications", "notificationScreen");
      await expect(page.getByTestId("notificationItem").first()).toBeVisible();
      await page.getByTestId("markAsReadButton").locator("ion-button").click();
      await expect(dialog(page)).toContainText("Mark as Read");
      await snap("mark-as-read");
      await dialog(page).locator('[data-action="secondary"]').click();
      await page.getByTestId("filtersButton").click();
      await expect(page.getByTestId("FiltersDialog")).toBeVisible();
      await snap("filters");
      await page.getByTestId("FiltersDialog").getByTestId("cancelButton").click();
      await openTab(page, "Profile", "profileScreen");
      await page.getByTestId("logoutButton").click();
      await expect(dialog(page)).toContainText("Sign Out Now?");
      await snap("sign-out");
      await dialog(page).locator('[data-action="secondary"]').click();

      await page.getByTestId("tab-Plants").click();
      await page.locator('[data-testid="plantItem"][data-plant-id="17"]').click();
      await page.locator('[data-testid="unitItem"][data-unit-id="U1701"][data-live="true"]').click();
      const dashboard = page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');
      await dashboard.getByTestId("chartRangeButton").first().locator("ion-button").click();
      await expect(page.getByTestId("changeChartTimeDialog")).toBeVisible();
      await snap("chart-range");
      await page.getByTestId("changeChartTimeDialog").getByTestId("cancelButton").click();
      await expect(page.getByTestId("changeChartTimeDialog")).toHaveCount(0);
    });
  }
});
