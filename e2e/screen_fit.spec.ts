/*
 * Signs in as the look's own user, brings the app to one screen and measures what the browser laid
 * out: box edges, gaps between labels, text centres, line counts and computed colours. Dashboard
 * tests first write a widget map to the user's stored configuration in the simulator, then sign
 * in, so the app starts from exactly those widgets. The hook before each test clears the plant
 * settings and that configuration, because the tests of one look share a user. Screenshots are
 * taken along the way in both themes, but the assertions rest on the measured values, not on the
 * pictures.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page, TestInfo } from "@playwright/test";
import type { SimUser } from "../simulator/users";
import {
  deviceConfiguration,
  expect,
  shows,
  storedConfiguration,
  test,
  type Look,
  type SimControl,
  lookUser,
} from "./fixtures";
import { contrast, cutOff, gaugesOutsideCard, rgbOf, textBoxes, type Edges } from "./measure";
import { openReportsOfPlant, openUnit, openWidgetSettingsOf, shownDashboard } from "./screen_paths";
import { signInToFleet } from "./sign_in";

/**
 * What screens draw where it can be measured: boxes that must show whole, texts that must stand apart or on one
 * line, titles centred on their bars, colours of states. Each look and worker has its own user, whose dashboards
 * and sessions no other test touches (repeated runs of this file go on side by side).
 */
const userOf = (look: Look): SimUser => lookUser("screens", look);

const THEMES = ["light", "dark"] as const;
type Theme = (typeof THEMES)[number];
/**
 * Viewport widths in CSS pixels. Tests that loop over them run once per width, but take their
 * screenshots at one width only, as the file names carry no width and a second run would overwrite
 * the first.
 */
const WIDTHS = [360, 390] as const;

/**
 * Key of the dashboard in the stored configuration. It has to belong to the unit that openUnit
 * opens, otherwise the widgets stored here would not appear on the dashboard being measured.
 */
const AEIC = "AE1701";
/**
 * The expected result of the edge measurements: nothing sticks out or is cut on any side.
 * Comparing the whole object makes a failure show which side is off and by how much.
 */
const NONE: Edges = { left: 0, top: 0, right: 0, bottom: 0 };

/** The page on top of the shown tab's stack. */
const top = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
/**
 * Looks inside the shown dashboard only, so a dashboard that is still in the DOM but hidden cannot
 * supply a second match.
 */
const widget = (page: Page, id: string) => shownDashboard(page).locator(`[data-widget-id="${id}"]`);
const openWidgetSettings = (page: Page) => openWidgetSettingsOf(shownDashboard(page));

/** Screenshots to look at: e2e-screens/screen-fit-<look>-<theme>-<name>.png. */
async function snap(page: Page, info: TestInfo, theme: Theme, name: string): Promise<void> {
  mkdirSync("e2e-screens", { recursive: true });
  await page.screenshot({ path: `e2e-screens/screen-fit-${info.project.name}-${theme}-${name}.png` });
}

/** The same screen in both themes (the app follows the platform's brightness), light last. */
async function snapBoth(page: Page, info: TestInfo, name: string): Promise<void> {
  // Light comes last and stays emulated after the loop, so whatever a test measures after this
  // call is measured in the light theme.
  for (const theme of ["dark", "light"] as const) {
    await page.emulateMedia({ colorScheme: theme });
    // Gives the page time to repaint in the new colours before the picture is taken.
    await page.waitForTimeout(300);
    await snap(page, info, theme, name);
  }
}

/**
 * One entry of a dashboard's widgetsMap as the backend stores it. Type and size are plain strings,
 * which lets a test store a size the app does not know.
 */
interface StoredWidget {
  type: string;
  position: number;
  sensors: string[];
  size: string;
  descriptions: Record<string, string>;
  title: string;
}

/** The unit's dashboard in the user's backend copy, which a fresh browser takes as it is. */
const storeDashboard = (sim: SimControl, user: SimUser, widgets: Record<string, StoredWidget>) =>
  deviceConfiguration(sim, user, "PUT", { [AEIC]: { widgetsMap: widgets } });

async function storedWidgets(sim: SimControl, user: SimUser): Promise<Record<string, StoredWidget>> {
  const configuration = (await storedConfiguration(sim, user)) as Record<
    string,
    { widgetsMap: Record<string, StoredWidget> }
  > | null;
  // No configuration, or one without this dashboard, gives an empty map. A caller that polls then
  // reads undefined for its widget and tries again instead of failing on a null.
  return configuration?.[AEIC]?.widgetsMap ?? {};
}

const gauge = (position: number, size: string, title: string, gpn: string): StoredWidget => ({
  type: "WidgetType.gauge",
  position,
  sensors: [gpn],
  size,
  descriptions: {},
  title,
});

async function openAddedWidget(page: Page, title: string): Promise<void> {
  // The title is matched exactly, since a substring match could pick several entries. The click
  // needs a single match: two widgets with the same title on a dashboard would make it fail.
  await page
    .getByTestId("addedWidgetItem")
    .filter({ has: page.getByTestId("widgetItemName").getByText(title, { exact: true }) })
    .click();
  await expect(page.getByTestId("saveAllButton")).toBeVisible();
}

/** The centre of an element's drawn text and the centre of the bar that holds it. */
async function centres(title: Locator): Promise<{ text: number; bar: number }> {
  return title.evaluate((el) => {
    // A range around the contents gives the box of the text itself. The element's own box may be
    // wider than its text, and its centre would then say nothing about where the words stand.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const bar = el.closest("ion-toolbar")!.getBoundingClientRect();
    // Both centres are in viewport pixels. A text starting at 130 and 130 wide has its centre at
    // 195, the same as a bar from 0 to 390, so the difference is 0.
    return { text: text.left + text.width / 2, bar: bar.left + bar.width / 2 };
  });
}

// Cleaning up before a test rather than after it means that a test which broke off halfway leaves
// nothing behind for the next one of the same user.
test.beforeEach(async ({ sim, look }) => {
  const user = userOf(look);
  await sim.post("plant-settings/reset", { userId: user.id });
  await deviceConfiguration(sim, user, "DELETE");
});

test.describe("gauges and charts", () => {
  for (const width of WIDTHS) {
    test(`a medium gauge's arc and labels show whole on the dashboard and in the widget dialog's preview at ${width} px`, async ({
      page,
      openApp,
      sim,
      look,
    }, info) => {
      await page.setViewportSize({ width, height: 844 });
      // Must come before the sign-in: the fresh browser takes over the stored configuration when
      // it starts.
      await storeDashboard(sim, userOf(look), {
        screens_medium: gauge(0, "WidgetSize.medium", "Medium gauge", "MW"),
      });
      await signInToFleet(page, openApp, userOf(look));
      await openUnit(page);
      const onDashboard = widget(page, "screens_medium").getByTestId("unitGaugeChart");
      await expect(widget(page, "screens_medium").getByTestId("dashboardGauge")).toBeVisible();
      // The gauge can be visible before its layout has settled, and the edge checks below measure
      // once without retrying.
      await page.waitForTimeout(300);
      if (width === 390) await snapBoth(page, info, "medium-gauge-dashboard");
      expect(await cutOff(onDashboard)).toEqual(NONE);
      expect(await gaugesOutsideCard(widget(page, "screens_medium"))).toEqual(NONE);

      await openWidgetSettings(page);
      await openAddedWidget(page, "Medium gauge");
      const inPreview = page.getByTestId("widgetPreview").getByTestId("unitGaugeChart");
      await expect(inPreview).toBeVisible();
      await page.waitForTimeout(500);
      if (width === 390) await snapBoth(page, info, "medium-gauge-preview");
      expect(await cutOff(inPreview)).toEqual(NONE);
      expect(
        await gaugesOutsideCard(page.getByTestId("widgetPreview").getByTestId("generalUnitInfo")),
      ).toEqual(NONE);
    });

    test(`a half-width card's loading chart spaces its time labels apart at ${width} px`, async ({
      page,
      openApp,
      sim,
      look,
    }, info) => {
      await page.setViewportSize({ width, height: 844 });
      const chart = (position: number, size: string, title: string): StoredWidget => ({
        type: "WidgetType.chart",
        position,
        sensors: ["MW", "RPM"],
        size,
        descriptions: {},
        title,
      });
      await storeDashboard(sim, userOf(look), {
        screens_half_a: chart(0, "WidgetSize.small", "Small chart"),
        screens_half_b: chart(1, "WidgetSize.small", "Other chart"),
        screens_large: chart(2, "WidgetSize.large", "Large chart"),
      });
      // The history is held back: the charts stay on their loading look while they are measured.
      let release: () => void = () => undefined;
      // The promise's executor runs at once, so release already points to the real resolver when
      // the route below is installed. The no-op it started with only gives the variable a value.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Installed before the sign-in, so that the first history request of the dashboard is
      // already held.
      await page.route("**/api/v1/historical-rt-feeds**", async (route) => {
        await held;
        // A held request may be gone by the time it is let through, for instance when the page has
        // closed. The rejection is swallowed so that it does not fail the test.
        await route.continue().catch(() => undefined);
      });
      await signInToFleet(page, openApp, userOf(look));
      await openUnit(page);
      for (const id of ["screens_half_a", "screens_large"]) {
        // The shimmer draws the placeholder twice, one copy over the other: the first is measured.
        const axis = widget(page, id).getByTestId("chartEmptyTimeAxis").first();
        // The measurement needs labels to be present: with an empty list neither check below would
        // find anything, and the test would pass without having measured a label.
        await expect(axis.locator("span").first()).toBeVisible();
        // Measured once the page stands still (the iOS look slides it in).
        await expect
          .poll(async () => {
            const labels = await textBoxes(axis, "span");
            const card = (await widget(page, id).boundingBox())!;
            return {
              // Neighbouring labels keep at least the room between them that a drawn chart's labels keep.
              crowded: labels.slice(1).flatMap((label, i) => {
                // slice(1) shifts the index by one, so labels[i] is the left neighbour of label.
                // If one ends at 102.4 and the next starts at 107.6, the gap of 5.2 rounds to 5
                // and the pair is reported; a gap of 5.5 rounds to 6 and passes.
                const gap = Math.round(label.left - labels[i]!.right);
                return gap < 6 ? [`${labels[i]!.text} ${gap} ${label.text}`] : [];
              }),
              // Every label lies within its card.
              outside: labels
                .filter((label) => label.left < card.x || label.right > card.x + card.width)
                .map((label) => label.text),
            };
          })
          .toEqual({ crowded: [], outside: [] });
      }
      if (width === 390) await snapBoth(page, info, "loading-charts");
      // Lets the held history requests go on. The frame awaited next shows that the chart leaves
      // its loading look once the data arrives.
      release();
      await expect(widget(page, "screens_half_a").getByTestId("chartFrame")).toBeVisible();
    });
  }

  test("a widget whose size names no size is drawn medium, its dialog preselects Medium, and a title edit keeps it medium", async ({
    page,
    openApp,
    sim,
    look,
  }, info) => {
    const user = userOf(look);
    // "WidgetSize.huge" stands for a stored size that matches none of the known ones.
    await storeDashboard(sim, user, {
      screens_sizeless: gauge(0, "WidgetSize.huge", "Sizeless gauge", "MW"),
    });
    await signInToFleet(page, openApp, user);
    await openUnit(page);
    // A locator is looked up anew at each use, so the same one serves again after the dialog has
    // closed and the dashboard has been redrawn.
    const drawn = widget(page, "screens_sizeless").getByTestId("dashboardGauge");
    await expect(drawn.getByTestId("gaugeMedium")).toBeVisible();

    await openWidgetSettings(page);
    await openAddedWidget(page, "Sizeless gauge");
    const sizes = page.getByTestId("widgetSizeRow").locator("button");
    await expect(sizes.filter({ hasText: "Medium" })).toHaveAttribute("aria-pressed", "true");
    await expect(sizes.filter({ hasText: "Small" })).toHaveAttribute("aria-pressed", "false");
    await snapBoth(page, info, "sizeless-widget-dialog");
    const title = page.getByTestId("widgetTitleInput");
    // Only the title is touched, so the size that gets saved is the one the dialog had
    // preselected.
    await title.fill("Renamed gauge");
    await page.getByTestId("saveAllButton").click();
    await expect(page.getByTestId("saveAllButton")).toHaveCount(0);
    await expect
      .poll(async () => {
        const stored = (await storedWidgets(sim, user)).screens_sizeless;
        // While the widget is missing this yields undefined, which does not match, and the poll
        // continues until both the new title and the medium size are stored.
        return stored && [stored.title, stored.size];
      })
      .toEqual(["Renamed gauge", "WidgetSize.medium"]);
    await top(page).getByTestId("backButton").click();
    await expect(drawn.getByTestId("gaugeMedium")).toBeVisible();
  });
});

test.describe("reports", () => {
  test("the plant's report list title and the report detail's title stand centred on their bars", async ({
    page,
    openApp,
    look,
  }, info) => {
    await signInToFleet(page, openApp, userOf(look));
    await openReportsOfPlant(page);
    const listTitle = top(page).getByTestId("reportsPlantTitle");
    await expect(listTitle).not.toHaveText("");
    await page.waitForTimeout(600);
    await snapBoth(page, info, "report-list-title");
    // Has to be measured before the detail opens: listTitle is resolved through the topmost page,
    // which is a different one afterwards.
    const list = await centres(listTitle);

    await page.getByTestId("reportItem").first().getByTestId("reportOpen").click();
    const detailTitle = top(page).getByTestId("reportDetailTitle");
    await expect(detailTitle).toContainText("Reports");
    await page.waitForTimeout(600);
    await snapBoth(page, info, "report-detail-title");
    const detail = await centres(detailTitle);
    // Two pixels of difference are tolerated, which leaves room for rounding in the layout.
    expect(Math.abs(list.text - list.bar), "the list's title").toBeLessThanOrEqual(2);
    expect(Math.abs(detail.text - detail.bar), "the detail's title").toBeLessThanOrEqual(2);
  });

  for (const width of WIDTHS) {
    test(`the report controls take their shares of the row and no label is cut at ${width} px`, async ({
      page,
      openApp,
      look,
    }, info) => {
      await page.setViewportSize({ width, height: 844 });
      await signInToFleet(page, openApp, userOf(look));
      await openReportsOfPlant(page);
      const controls = page.getByTestId("reportItem").first().getByTestId("reportsControl");
      await expect(controls).toBeVisible();
      if (width === 360) await snapBoth(page, info, "report-controls-360");
      const cells = await controls.evaluate((row) => {
        const gap = Number.parseFloat(getComputedStyle(row).columnGap);
        // Three cells have two gaps between them, and the shares apply to what remains. With a row
        // of 336 and a gap of 8 the room is 320, so a cell of 120 gives 3 eighths, while one of
        // 124 gives 3.1 and fails.
        const room = row.getBoundingClientRect().width - 2 * gap;
        return [...row.children].map((cell) => {
          const label = cell.querySelector(".flat-button-label")!;
          // The range yields a rectangle for each line of the text, so the number of distinct
          // rounded tops is the number of lines the label takes.
          const range = document.createRange();
          range.selectNodeContents(label);
          return {
            text: label.textContent ?? "",
            eighths: Math.round((cell.getBoundingClientRect().width / room) * 8 * 10) / 10,
            lines: new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size,
            overflows: label.scrollWidth > label.clientWidth + 0.5,
          };
        });
      });
      // Shares 3, 3 and 2; a label wraps between its words only ("Send by email" at most to two lines).
      expect(cells).toEqual([
        { text: "Download", eighths: 3, lines: 1, overflows: false },
        { text: "Send by email", eighths: 3, lines: expect.any(Number), overflows: false },
        { text: "PDF", eighths: 2, lines: 1, overflows: false },
      ]);
      // The table above accepts any number of lines for this label, so its limit is checked here.
      expect(cells[1]!.lines).toBeLessThanOrEqual(2);
    });
  }
});

test.describe("sign-in", () => {
  test("the notice of a session the server ended says so once", async ({
    page,
    openApp,
    sim,
    look,
  }, info) => {
    const user = userOf(look);
    await signInToFleet(page, openApp, user);
    // The gateway refuses the token, and the renewed one too: the session ends with the server's refusal.
    await sim.post("force", {
      route: "GET /api/v1/notification-alerts/summaries",
      status: 401,
      body: { message: "unauthorized" },
      times: 2,
      forUser: user.id,
    });
    await shows(page, "loginScreen");
    const notice = page.getByTestId("sessionEndReason");
    await expect(notice).toContainText(/server did not accept the renewed sign-in/i);
    await snapBoth(page, info, "session-ended");
    // innerText keeps line breaks, which could split the phrase counted below; runs of white space
    // become single spaces first.
    const text = (await notice.innerText()).replace(/\s+/g, " ");
    // match returns null when nothing is found. The empty array turns that into a count of 0, so a
    // missing phrase fails as a wrong length.
    expect(text.match(/session has ended/gi) ?? []).toHaveLength(1);
    // Removes forced answers that were not used up, which would otherwise refuse this user's
    // requests in a later test.
    await sim.post("force/clear", { forUser: user.id });
  });
});

test.describe("inputs", () => {
  test("the bordered input shows its focus border in both themes", async ({ page, openApp, look }, info) => {
    await signInToFleet(page, openApp, userOf(look));
    await openUnit(page);
    await openWidgetSettings(page);
    // The hook has deleted the stored configuration, so this relies on the dashboard the app shows
    // without one having a widget with this title.
    await openAddedWidget(page, "Key Value");
    await page.getByTestId("widgetSensorsRow").click();
    await shows(page, "editSensorsScreen");
    const input = page.getByTestId("sensorDescriptionInput").first();
    await expect(input).toBeVisible();
    const found: Record<string, { border: string; focused: string; fill: string; variant: string }> = {};
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      await page.waitForTimeout(200);
      // In the second round the input still has the focus from the first; without the blur the
      // focused border would be recorded as the resting one.
      await input.blur();
      const border = await input.evaluate((el) => getComputedStyle(el).borderTopColor);
      await input.focus();
      await snap(page, info, theme, "bordered-input-focused");
      found[theme] = await input.evaluate((el) => ({
        border: "",
        focused: getComputedStyle(el).borderTopColor,
        fill: getComputedStyle(el).backgroundColor,
        variant: getComputedStyle(el).getPropertyValue("--app-secondary-variant").trim(),
      }));
      // The resting colour was read before the focus and is filled in here, as the evaluation
      // above sees only the focused state.
      found[theme]!.border = border;
    }
    // Computed colours come as rgb(), while a custom property keeps the notation it was written
    // in. This turns rgb(10, 132, 255) into #0a84ff; the padding keeps the leading zero of 0a. The
    // variant must therefore be written as six lower-case hex digits for the comparison to hold.
    const hex = (rgb: string) =>
      "#" +
      rgbOf(rgb)
        .map((c) => c.toString(16).padStart(2, "0"))
        .join("");
    // Focused: the secondary variant colour, which stands apart from the fill and from the resting border.
    for (const theme of THEMES) {
      const { border, focused, fill, variant } = found[theme]!;
      expect(hex(focused), `${theme}: focused border`).toBe(variant);
      expect(focused, `${theme}: focused border against the fill`).not.toBe(fill);
      expect(focused, `${theme}: focused against resting border`).not.toBe(border);
    }
  });

  test("typed search text takes the body text colour, the hint keeps its own", async ({
    page,
    openApp,
    look,
  }, info) => {
    await signInToFleet(page, openApp, userOf(look));
    const field = page.getByTestId("fleetScreen").getByTestId("SearchBar").locator("input");
    await expect(field).toBeVisible();
    await snapBoth(page, info, "search-hint");
    // Typed only after the hint's pictures, as a filled field no longer shows its placeholder.
    await field.fill("Bay");
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      await page.waitForTimeout(200);
      await snap(page, info, theme, "search-typed");
      const colours = await field.evaluate((el) => {
        // A temporary element with the body text class tells which colour that class has in the
        // current theme, so the test needs no fixed colour values.
        const probe = document.createElement("span");
        probe.className = "app-text-body1";
        document.body.append(probe);
        const body = getComputedStyle(probe).color;
        // The colour has to be read before this: an element outside the document has no computed
        // colour.
        probe.remove();
        return {
          typed: getComputedStyle(el).color,
          hint: getComputedStyle(el, "::placeholder").color,
          body,
          fill: getComputedStyle(el.closest('[data-testid="SearchBar"]')!).backgroundColor,
        };
      });
      expect(colours.typed, `${theme}: typed text`).toBe(colours.body);
      expect(colours.hint, `${theme}: hint`).not.toBe(colours.typed);
      // The contrast ratio is required in the light theme only. In dark, the test checks just that
      // the typed text has the body colour and differs from the hint.
      if (theme === "light")
        expect(contrast(rgbOf(colours.typed), rgbOf(colours.fill))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
