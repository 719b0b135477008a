/*
 * Drives the app in a browser and checks how it looks: contrast ratios, what lies in front at a
 * point, how boxes line up, and background colours. Before a test runs, the look's user is reset;
 * the test then signs in, walks to a screen, lets it settle and reads computed styles or boxes
 * from the page. The first group is registered once per theme, the layout group once. Screenshots
 * are taken along the way for people to view, and the assertions rest on the measured values
 * instead.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page, TestInfo } from "@playwright/test";
import type { SimUser } from "../simulator/users";
import { expect, shows, test, type Look, type SimControl, lookUser } from "./fixtures";
import { contrast, rgbOf } from "./measure";
import { openReportsOfPlant, openUnit, openWidgetSettingsOf } from "./screen_paths";
import { installationToken, signInAs, signInToFleet, submitSignIn } from "./sign_in";

/** Each look has its own user, whose sockets, layouts and reads no other test counts. */
const userOf = (look: Look): SimUser => lookUser("looks", look);

const THEMES = ["light", "dark"] as const;
type Theme = (typeof THEMES)[number];

/** The page on top of the shown tab's stack. */
const top = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const snackBar = (page: Page) => page.getByTestId("snackBar");

/** Screenshots to look at: e2e-screens/readability-<look>-<theme>-<name>.png. */
async function snap(page: Page, info: TestInfo, theme: Theme, name: string): Promise<void> {
  // With recursive set, an existing directory is no error, so each call can make sure of it first.
  mkdirSync("e2e-screens", { recursive: true });
  await page.screenshot({
    path: `e2e-screens/readability-${info.project.name}-${theme}-${name}.png`,
  });
}

/** The contrast of an element's text colour on its own background colour. */
async function ownContrast(element: Locator): Promise<number> {
  // The callback runs in the browser and its result is serialised, so it hands back two plain
  // strings.
  const [color, background] = await element.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.color, style.backgroundColor];
  });
  // The element must paint its own background. One that shows its parent's through would report a
  // transparent colour, and the ratio would say nothing about what is seen.
  return contrast(rgbOf(color), rgbOf(background));
}

/** The colour that an Ionic page's content paints behind its children. */
async function contentBackground(content: Locator): Promise<string> {
  // Ionic paints the background on a part inside the shadow root, so the host's own style can
  // differ from what is drawn. The host is read when that part is absent.
  return content.evaluate(
    (el) => getComputedStyle(el.shadowRoot?.querySelector("#background-content") ?? el).backgroundColor,
  );
}

/**
 * Expects a signed-in page and leaves it on the widget settings screen.
 */
async function openWidgetSettings(page: Page): Promise<void> {
  await openWidgetSettingsOf(await openUnit(page));
}

async function resetUser(sim: SimControl, user: SimUser): Promise<void> {
  await sim.post("plant-settings/reset", { userId: user.id });
  await fetch(`${sim.gatewayOrigin}/__sim/device-configurations/${user.id}`, { method: "DELETE" });
}

// Tests of one look share a user, so what one test saves would otherwise carry over into the next.
// This hook is declared at file level and therefore runs before the theme group's own hook.
test.beforeEach(async ({ sim, look }) => {
  await resetUser(sim, userOf(look));
});

// The theme is part of the group's title, which keeps the titles of the repeated tests distinct.
for (const theme of THEMES) {
  test.describe(`readable texts, ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the test opens the app, so the first paint already has the theme.
      await page.emulateMedia({ colorScheme: theme });
    });

    test("every snack bar's text reads on its background", async ({ page, context, openApp, look }, info) => {
      // Ratios are collected and judged together at the end, so one failure lists each unreadable
      // bar with its text.
      const bars: Array<{ text: string; ratio: number }> = [];
      const measure = async (text: string | RegExp) => {
        // Waiting for the expected text comes first: the locator matches whichever bar is up, and
        // the previous one could be measured instead.
        await expect(snackBar(page)).toHaveText(text, { timeout: 10_000 });
        bars.push({
          text: (await snackBar(page).textContent()) ?? "",
          ratio: await ownContrast(snackBar(page)),
        });
      };
      await signInToFleet(page, openApp, userOf(look));

      // The widget dialog's warning, on the primary-variant colour.
      await openWidgetSettings(page);
      // The gauge is added without choosing a sensor, which is what makes saving raise the
      // warning.
      await page.getByTestId("availableWidgetItem").filter({ hasText: "New Gauge" }).click();
      await page.getByTestId("saveAllButton").click();
      await measure("Please, select at least 1 sensor for the widget to save it");
      await snap(page, info, theme, "widget-dialog-warning");
      await page.locator(".widget-dialog-cancel").getByText("Cancel").click();
      // The dialog has to be gone before the walk to the reports begins.
      await expect(page.getByTestId("saveAllButton")).toHaveCount(0);

      // The download's notices: "Downloading..." on the primary colour, then the platform's own bar.
      await openReportsOfPlant(page);
      await page.getByTestId("reportItem").first().getByTestId("reportDownload").click();
      // Measured right after the click, because the next bar takes this one's place when the file
      // is saved.
      await measure("Downloading...");
      await snap(page, info, theme, "downloading");
      await measure(/^File .* saved\.$/);

      // The offline bar on its red.
      await context.setOffline(true);
      await measure("No Internet connection");
      await context.setOffline(false);

      // The limit is inclusive: a ratio of 4.5 passes, while 4.4 stays in the filtered list and is
      // printed with its text.
      expect(bars.filter((bar) => bar.ratio < 4.5)).toEqual([]);
    });

    test("a push banner that arrives while a snack bar is up shows whole, in front of it", async ({
      page,
      context,
      openApp,
      look,
      sim,
    }, info) => {
      await openApp("/");
      await shows(page, "loginScreen");
      // The token is read on the login screen, between opening the app and signing in, so the
      // sign-in steps are spelled out here.
      const token = await installationToken(page);
      await signInAs(page, userOf(look));
      await shows(page, "fleetScreen");
      await context.setOffline(true);
      // The bar must be up before the push is sent, or the test would not show which of the two
      // ends in front.
      await expect(snackBar(page)).toHaveText("No Internet connection");
      await sim.push(token, { unit_name: "Bayside GT11", description: "Vibration high" });
      const banner = page.getByTestId("messageNotification");
      await expect(banner).toBeVisible();
      // An element counts as visible while it is still moving, and the box below is read once
      // without retrying.
      await page.waitForTimeout(400);
      await snap(page, info, theme, "banner-over-snack-bar");
      // The box and elementFromPoint both use viewport coordinates, so no conversion is needed. A
      // banner at x 10, y 20, 300 wide and 80 high is probed at (14, 24), (160, 60) and (306, 96).
      // A hit on a child of the banner counts through closest; a point covered by something else,
      // or outside the viewport, gives false.
      const box = (await banner.boundingBox())!;
      // What a tap at the banner's corners and centre would reach.
      const hits = await page.evaluate(
        ({ x, y, w, h }) =>
          [
            [x + 4, y + 4],
            [x + w / 2, y + h / 2],
            [x + w - 4, y + h - 4],
          ].map(([px, py]) =>
            Boolean(document.elementFromPoint(px!, py!)?.closest('[data-testid="messageNotification"]')),
          ),
        { x: box.x, y: box.y, w: box.width, h: box.height },
      );
      await context.setOffline(false);
      expect(hits).toEqual([true, true, true]);
    });

    test("the report item's forward arrow reads on its button", async ({ page, openApp, look }) => {
      await signInToFleet(page, openApp, userOf(look));
      await openReportsOfPlant(page);
      const arrow = page.getByTestId("reportOpen").first();
      // The two colours belong to different elements, the icon and the button around it, so
      // ownContrast does not fit here.
      const [icon, button] = await arrow.evaluate((el) => [
        getComputedStyle(el.querySelector("ion-icon")!).color,
        getComputedStyle(el).backgroundColor,
      ]);
      // A graphical object's contrast: 3:1.
      expect(contrast(rgbOf(icon!), rgbOf(button!))).toBeGreaterThanOrEqual(3);
    });

    test("the alert detail's title is centred on its bar", async ({ page, openApp, look }, info) => {
      await signInToFleet(page, openApp, userOf(look));
      await page.getByTestId("tab-Notifications").click();
      await page.getByTestId("notificationItem").first().click();
      await shows(page, "notificationDetailScreen");
      const title = top(page).getByTestId("notificationDetailTitle");
      // The text must be there before it is measured, since an empty title has no text box to
      // centre.
      await expect(title).not.toHaveText("");
      await page.waitForTimeout(600);
      await snap(page, info, theme, "alert-detail");
      const { textCentre, barCentre } = await title.evaluate((el) => {
        // A range measures the drawn text and not the title element, whose box may span the bar
        // and look centred whatever its alignment. Text from 150 to 252 has its centre at 201; on
        // a bar from 0 to 400 that is 1 px off and passes.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const bar = el.closest("ion-toolbar")!.getBoundingClientRect();
        return { textCentre: text.left + text.width / 2, barCentre: bar.left + bar.width / 2 };
      });
      expect(Math.abs(textCentre - barCentre)).toBeLessThanOrEqual(2);
    });
  });
}

// No colour scheme is set in this group. Playwright's default is light, which the screenshot names
// and the grey background checks below count on.
test.describe("layout", () => {
  test("a plant card's invalid-data notice shows its whole text, wrapped inside the card", async ({
    page,
    openApp,
    look,
  }, info) => {
    await signInToFleet(page, openApp, userOf(look));
    const card = page.locator('[data-testid="plantItem"][data-plant-id="45"]');
    const notice = card.getByTestId("faultySensorConfig");
    await expect(notice).toBeVisible();
    await notice.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await snap(page, info, "light", "invalid-notice");
    // The drawn text, line by line, against the card that clips it.
    const fit = await notice.evaluate((el) => {
      // The range yields a rectangle per drawn piece of text, and one line may consist of several
      // pieces. Lines are therefore counted by distinct rounded tops: 100.2, 100.4 and 118.1 make
      // two lines.
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = [...range.getClientRects()];
      const card = el.closest(".plant-item-card")!.getBoundingClientRect();
      return {
        inside: lines.every(
          (line) =>
            line.left >= card.left &&
            line.right <= card.right &&
            line.top >= card.top &&
            line.bottom <= card.bottom,
        ),
        lines: new Set(lines.map((line) => Math.round(line.top))).size,
      };
    });
    expect(fit.inside).toBe(true);
    // Also rules out an empty notice, for which the inside check would hold without a single
    // rectangle.
    expect(fit.lines).toBeGreaterThan(1);
  });

  test("a page zoomed to 200 % can be scrolled to its left and its right edge", async ({
    page,
    openApp,
    look,
  }, info) => {
    await signInToFleet(page, openApp, userOf(look));
    await openReportsOfPlant(page);
    await page.getByTestId("reportItem").first().getByTestId("reportPdf").click();
    await expect(page.locator('[data-testid="pdfPages"][data-first-page="rendered"]')).toBeVisible({
      timeout: 15_000,
    });
    // Four clicks must land on 200 %; if the zoom steps change, the text check below fails before
    // any edge is measured.
    for (let step = 0; step < 4; step++) await page.getByTestId("pdfZoomIn").click();
    await expect(page.getByTestId("pdfZoom")).toHaveText("200%");
    const scroller = page.locator(".pdf-scroller");
    const pageBox = page.locator('[data-testid="pdfPage"][data-page="1"]');
    const edges = async (scrollLeft: number) => {
      // The browser clamps the offset to the scrollable range, so 0 means the left end and 1e6 the
      // right end.
      await scroller.evaluate((el, left) => el.scrollTo({ left }), scrollLeft);
      await page.waitForTimeout(100);
      const view = (await scroller.boundingBox())!;
      const drawn = (await pageBox.boundingBox())!;
      return { view, drawn };
    };
    const start = await edges(0);
    await snap(page, info, "light", "pdf-200-left");
    // Makes sure the page really overflows, as the edge checks would pass for one that fits. With
    // a view 400 wide, the page must be wider than 600.
    expect(start.drawn.width).toBeGreaterThan(start.view.width * 1.5);
    // Scrolling cannot go below 0. An 800 px page centred in a 400 px view would start 200 px left
    // of it, and that strip could not be reached.
    expect(start.drawn.x).toBeGreaterThanOrEqual(start.view.x);
    const end = await edges(1e6);
    expect(end.drawn.x + end.drawn.width).toBeLessThanOrEqual(end.view.x + end.view.width);
  });

  test("the widget dialog's Title row lines up with the other rows; its input keeps a transparent border on focus", async ({
    page,
    openApp,
    look,
  }, info) => {
    await signInToFleet(page, openApp, userOf(look));
    await openWidgetSettings(page);
    await page.getByTestId("addedWidgetItem").filter({ hasText: "Recent data" }).click();
    const input = page.getByTestId("widgetTitleInput");
    await expect(input).toBeVisible();
    await page.waitForTimeout(500);
    // Edges are rounded to whole pixels, so that fractions from layout do not break the exact
    // comparisons below.
    const right = async (locator: Locator) => {
      const box = (await locator.boundingBox())!;
      return { right: Math.round(box.x + box.width), middle: Math.round(box.y + box.height / 2) };
    };
    // On the ancestor axis, position 1 is the nearest match, so this is the input's own row even
    // if containers are nested.
    const rowOf = (locator: Locator) =>
      locator.locator("xpath=ancestor::div[contains(@class,'lined-container')][1]");
    const sensors = await right(page.getByTestId("widgetSensorsRow").locator(".widget-dialog-row-value"));
    const type = await right(page.getByTestId("widgetTypeName"));
    const title = await right(input);
    const titleRow = await right(rowOf(input));
    expect(title.right).toBe(sensors.right);
    expect(type.right).toBe(sensors.right);
    // Both middles were rounded separately: 100.4 and 100.6 become 100 and 101, hence the
    // tolerance of 1.
    expect(Math.abs(title.middle - titleRow.middle)).toBeLessThanOrEqual(1);
    await input.focus();
    await snap(page, info, "light", "widget-dialog-title-focused");
    expect(await input.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe("rgba(0, 0, 0, 0)");
  });

  test("the sign-in form shows the platform's small circular indicator while it signs in", async ({
    page,
    openApp,
    look,
  }, info) => {
    await openApp("/");
    await shows(page, "loginScreen");
    // The identity provider's answer is held until the indicator has been measured.
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is the real resolver before the route can be
    // hit.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the form is submitted, or the request could go out unheld. The handler
    // lets it continue once release is called.
    await page.route("**/api/v1/authn", async (route) => {
      await held;
      await route.continue();
    });
    const user = userOf(look);
    // Awaited while the answer is held, so this helper must return without waiting for the sign-in
    // to finish.
    await submitSignIn(page, user.login, user.password);
    const indicator = page.getByTestId("loginProgress");
    await expect(indicator).toBeVisible();
    await snap(page, info, "light", "sign-in-progress");
    await expect(page.getByTestId("loadingCircle")).toHaveCount(0);
    await expect(indicator.locator("ion-spinner")).toHaveClass(/spinner-circular/);
    const box = (await indicator.locator("ion-spinner").boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([36, 36]);
    // Must come before the wait for the next screen, which depends on the held answer.
    release();
    await shows(page, "navigationScreen");
  });

  test("the light theme's screens lie on its background colour 0xFFF0F0F0, and the search field's fill is that colour on its white bar", async ({
    page,
    openApp,
    look,
  }, info) => {
    // 0xF0 is 240 in each channel, and with alpha 0xFF the computed style is written as rgb
    // without an alpha part.
    const GREY = "rgb(240, 240, 240)";
    await openApp("/");
    await shows(page, "loginScreen");
    expect(await contentBackground(page.getByTestId("loginScreen").locator("ion-content"))).toBe(GREY);
    await signInAs(page, userOf(look));
    await shows(page, "fleetScreen");
    const search = page.getByTestId("fleetScreen").getByTestId("SearchBar");
    expect(await search.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(GREY);
    await snap(page, info, "light", "fleet");
    const backgrounds: Record<string, string> = {};
    // Reads whichever page is on top at the moment of the call, so the new screen has to be shown
    // first.
    const record = async (name: string) => {
      backgrounds[name] = await contentBackground(top(page).locator("ion-content").first());
    };
    const dashboard = await openUnit(page);
    await record("unit dashboard");
    await dashboard.getByTestId("widgetSettingsButton").click();
    await shows(page, "widgetSettingsScreen");
    await record("widget settings");
    await page.getByTestId("addedWidgetItem").filter({ hasText: "Recent data" }).click();
    await page.getByTestId("widgetSensorsRow").click();
    await shows(page, "editSensorsScreen");
    await record("sensor editor");
    await page.getByTestId("tab-Reports").click();
    await page.getByTestId("reportPlantItem").first().click();
    await expect(page.getByTestId("reportItem").first()).toBeVisible();
    // Here the colour is taken from the list element itself and not from the page's content.
    backgrounds["reports of a plant"] = await page
      .getByTestId("reportsList")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.getByTestId("tab-Assistance").click();
    await expect(top(page).getByTestId("assistanceScreen")).toBeVisible();
    await record("assistance");
    await snap(page, info, "light", "assistance");
    await page.getByTestId("tab-Profile").click();
    await page.getByTestId("openDeletedPlants").locator("ion-button").click();
    await expect(top(page).getByTestId("hiddenPlantsTitle")).toBeVisible();
    await record("hidden plants");
    await snap(page, info, "light", "hidden-plants");
    // Clicking the tab again has to lead back from the hidden plants to the page that holds the
    // licence link.
    await page.getByTestId("tab-Profile").click();
    await page.getByTestId("licenseLink").click();
    await expect(top(page).getByTestId("licenseScreen")).toBeVisible();
    await record("licences");
    // Comparing the whole record names each screen that differs, and a screen that was not
    // recorded fails too.
    expect(backgrounds).toEqual({
      "unit dashboard": GREY,
      "widget settings": GREY,
      "sensor editor": GREY,
      "reports of a plant": GREY,
      assistance: GREY,
      "hidden plants": GREY,
      licences: GREY,
    });
  });
});
