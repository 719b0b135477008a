/*
 * Drives the controls gallery page in a browser and checks that each control takes the look of the
 * Playwright project, carries its key and calls its handler. The gallery writes handler calls into
 * its "log" element, which is how the tests see them. The look comes from the project and the
 * theme from the page's query string, so the tests in the loop run for every pairing of the two.
 * Screenshots are saved along the way but not compared with anything.
 */
import type { Page, TestInfo } from "@playwright/test";
import { expect, test } from "./fixtures";

const THEMES = ["light", "dark"] as const;

/** Screenshots go to test-results/screens/<look>-<theme>-<name>.png, to be looked at. */
async function snap(page: Page, info: TestInfo, theme: string, name: string) {
  await page.screenshot({ path: `test-results/screens/${info.project.name}-${theme}-${name}.png` });
}

/**
 * Reads the first match's computed value; getPropertyValue also accepts custom properties such as
 * --background. The value is read once and not retried, so callers first wait until the element is
 * in its final state.
 */
const color = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

for (const theme of THEMES) {
  test.describe(`adaptive controls, ${theme} theme`, () => {
    test.beforeEach(async ({ openApp, page }) => {
      await openApp(`/e2e/pages/controls.html?theme=${theme}`);
      await expect(page.getByTestId("gallery")).toBeVisible();
    });

    test("show the push banner's Show in the accent colour", async ({ page }) => {
      // The expected colour is the same in both themes, unlike the dialog's accent, which changes
      // with the theme.
      await expect(page.getByTestId("messageNotificationShow")).toHaveCSS("color", "rgb(140, 0, 229)");
    });

    test("take the project's look, carry their keys and call their handlers", async ({
      page,
      look,
      pageErrors,
    }, info) => {
      for (const key of ["AdaptiveFlatButton", "loginButton", "SwitchListTileAdaptive", "loadingCircle"]) {
        await expect(page.getByTestId(key).first()).toHaveAttribute("data-look", look);
      }
      // The icon button takes the iOS look only where its caller asks for it.
      await expect(page.getByTestId("IconButton").first()).toHaveAttribute("data-look", look);
      // The second icon button stays Material even in the iOS project.
      await expect(page.getByTestId("IconButton").nth(1)).toHaveAttribute("data-look", "md");
      await expect(page.locator("#loginButton")).toHaveText("Log in");

      await page.getByTestId("loginButton").click();
      await page.getByText("Flat button").click();
      await page.getByTestId("IconButton").first().click();
      // The log gains a line per handler call, in the order of the taps, so a handler that is
      // called twice or not at all changes the text.
      await expect(page.getByTestId("log")).toHaveText("raised\nflat\nicon ios");
      await expect(page.getByTestId("disabledButton")).toHaveJSProperty("disabled", true);

      const toggles = page.locator('[data-testid="SwitchListTileAdaptive"] ion-toggle');
      // The second switch starts off, is turned on by its toggle and off again by its title, which
      // shows that both ways reach the same state.
      await expect(toggles.nth(1)).toHaveJSProperty("checked", false);
      await toggles.nth(1).click();
      await expect(toggles.nth(1)).toHaveJSProperty("checked", true);
      // A tap on the row's title turns it back.
      await page.getByText("Dark mode").click();
      await expect(toggles.nth(1)).toHaveJSProperty("checked", false);

      const large = page.getByRole("button", { name: "Large" });
      await large.click();
      await expect(large).toHaveAttribute("aria-pressed", "true");

      if (look === "ios") {
        // The iOS spinner is made of twelve rects, while the other look uses Ionic's own spinner
        // element.
        await expect(page.locator('[data-testid="loadingCircle"] rect')).toHaveCount(12);
      } else {
        await expect(page.locator('ion-spinner[data-testid="loadingCircle"]')).toBeVisible();
      }
      await snap(page, info, theme, "controls");
      await page.getByTestId("loadingCircle").screenshot({
        path: `test-results/screens/${info.project.name}-${theme}-spinner.png`,
      });
      // Checked last, so that page errors from any of the steps above fail the test.
      expect(pageErrors).toEqual([]);
    });

    test("the dialog shows in the project's look and closes only through its handlers", async ({
      page,
      look,
      pageErrors,
    }, info) => {
      await page.getByText("Confirm dialog").click();
      // A locator is resolved anew at each use, so this one also finds the terms and error dialogs
      // opened later.
      const dialog = page.getByTestId("AdaptiveAlertDialog");
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute("data-look", look);
      await expect(dialog).toHaveAttribute("id", "AdaptiveAlertDialog");
      // The array fixes the number of buttons and their order: the secondary action comes first.
      await expect(dialog.locator("[data-action]")).toHaveText(["Not Now", "Hide"]);
      // The iOS dialog colours its primary label with this accent; the Material one is checked for
      // a filled button instead.
      const accent = theme === "dark" ? "rgb(140, 0, 229)" : "rgb(55, 31, 105)";
      if (look === "ios") {
        expect(await color(page, '[data-action="primary"]', "color")).toBe(accent);
      } else {
        // The Material primary button: the dark purple with a white label.
        expect(await color(page, '[data-action="primary"] ion-button', "--background")).toMatch(
          /#4d217a|var\(--app-dark-purple\)/i,
        );
        expect(await color(page, '[data-action="primary"] .flat-button-label', "color")).toBe(
          "rgb(255, 255, 255)",
        );
      }
      await snap(page, info, theme, "dialog");
      await dialog.getByText("Not Now").click();
      // A count of zero means the dialog has left the page, not merely been hidden.
      await expect(dialog).toHaveCount(0);
      // beforeEach loads a fresh gallery, so this call is the log's only entry.
      await expect(page.getByTestId("log")).toHaveText("dialog secondary");

      await page.getByText("Terms dialog").click();
      await expect(page.getByTestId("termsLink")).toBeVisible();
      await snap(page, info, theme, "terms-dialog");
      // By default getByText matches part of a text in any case, so "accept" within the message
      // could match as well; exact leaves only the button's label.
      await dialog.getByText("Accept", { exact: true }).click();

      await page.getByText("Error dialog").click();
      await expect(dialog.getByText("An Error Occurred")).toBeVisible();
      await snap(page, info, theme, "error-dialog");
      await dialog.getByText("Ok").click();
      await expect(dialog).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  });
}

test("the theme's colours reach Ionic and the app's own roles", async ({ openApp, page }) => {
  // Each row gives a theme with its expected page background and accent. Opening the gallery again
  // switches the theme, so one test covers both.
  for (const [theme, background, accent] of [
    ["light", "rgb(240, 240, 240)", "rgb(55, 31, 105)"],
    ["dark", "rgb(18, 18, 18)", "rgb(140, 0, 229)"],
  ] as const) {
    await openApp(`/e2e/pages/controls.html?theme=${theme}`);
    await expect(page.getByTestId("gallery")).toBeVisible();
    // Ionic paints the page background inside the content's shadow root.
    const pageBackground = await page
      .locator("ion-content")
      .first()
      .evaluate(
        (el) => getComputedStyle(el.shadowRoot!.querySelector("#background-content")!).backgroundColor,
      );
    expect(pageBackground).toBe(background);
    expect(await color(page, ".buttons-group-selected", "background-color")).toBe(accent);
    // The anchor requires the app's font to be first in the list, ahead of any fallback.
    expect(await color(page, ".switch-list-tile-title", "font-family")).toMatch(/^"Harlund Sans"/);
  }
});
