/*
 * Walks the app's screens in the light and the dark theme and has axe judge each one as it then
 * stands. A test gathers the findings of its screens in one array and judges them at its end, so a
 * bad screen does not keep later ones from being scanned. The final step writes the whole array as
 * JSON, then drops the contrast findings that the list of fixed colours covers and fails on what
 * is left. Each scan reads its theme from the describe title, which ties that title's wording to
 * the screenshot names.
 */
import AxeBuilder from "@axe-core/playwright";
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page, TestInfo } from "@playwright/test";
import type { SimUser } from "../simulator/users";
import { expect, shows, systemBack, test, type Look, lookUser } from "./fixtures";
import { dialog, signInAs, signInToFleet } from "./sign_in";

const THEMES = ["light", "dark"] as const;
type Theme = (typeof THEMES)[number];

/** Each look has its own user, whose sockets, layouts and reads no other test counts. */
const userOf = (look: Look): SimUser => lookUser("a11y", look);

/** The page on top of the shown tab's stack. */
const top = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const snackBar = (page: Page) => page.getByTestId("snackBar");

/**
 * One entry per offending element, not per broken rule: a rule broken by three elements gives
 * three findings, so each can be excused or fail by itself.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  /**
   * Axe's selector path joined with spaces; the `target` patterns of the fixed colours are tested
   * against this text, so those anchored with ^ or $ need the whole path to fit.
   */
  target: string;
  /**
   * Axe's failure text without its first line, a heading. For contrast it holds the measured
   * colour pair, which the `colours` patterns look for.
   */
  summary: string;
}

/**
 * The serious and critical findings of axe on what the page shows now; a screenshot of it goes to
 * e2e-screens/a11y-<look>-<theme>-<screen>.png, to be looked at.
 */
async function serious(page: Page, screen: string): Promise<Finding[]> {
  // Works only while a test is running, because Playwright throws when the info is asked for
  // elsewhere.
  const info = test.info();
  // Takes the second word of the describe title: "accessibility, dark theme" splits into
  // "accessibility,", "dark" and "theme". With another title the theme would be empty, and the
  // light and dark screenshots would overwrite each other.
  const theme = info.titlePath.find((part) => part.startsWith("accessibility, "))?.split(" ")[1] ?? "";
  mkdirSync("e2e-screens", { recursive: true });
  // Taken before the scan, so the picture exists even if axe throws. The name holds no test title,
  // so a screen name used by two tests would leave only the later picture; "terms of use" becomes
  // "terms_of_use".
  await page.screenshot({
    path: `e2e-screens/a11y-${info.project.name}-${theme}-${screen.replace(/\W+/g, "_")}.png`,
  });
  // No selector is included or excluded, so the scan covers the whole page, with any dialog or
  // notice open on it.
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map((node) => ({
        screen,
        rule: v.id,
        impact: v.impact ?? "",
        target: node.target.join(" "),
        summary: (node.failureSummary ?? "").split("\n").slice(1).join(" ").trim(),
      })),
    );
}

/**
 * Contrast findings caused by colours that the screens' design fixes, found by the element or by the colour
 * pair axe measured ("foreground color: #697882, background color: #f0f0f0"); every other serious or critical
 * finding fails the test.
 */
const FIXED_COLOURS: Array<{ target?: RegExp; colours?: RegExp; why: string }> = [
  {
    target: /^#tab-button-\w+ > ion-label$/,
    why: "unselected tab labels: 0xFF9BAFBE, white at 45 % in the dark theme",
  },
  {
    target: /\.dialog-message/,
    why: "the dialog message's subtitle-1 colour 0xFF697882 on the iOS alert's grey",
  },
  { target: /\.ios-dialog-action/, why: "the iOS alert's default action in the theme's secondary colour" },
  {
    target: /\.message-notification-show/,
    why: "the banner's Show in the secondary colours on black at 87 %",
  },
  { target: /\[data-status="disconnected"\]/, why: "a disconnected plant's card at half opacity" },
  { target: /\.notification-item-read\b/, why: "a read alert at half opacity" },
  {
    colours: /foreground color: #697882, background color: #f0f0f0/,
    why: "the subtitle-1 and overline grey 0xFF697882 on the theme's background colour 0xFFF0F0F0",
  },
  {
    colours: /foreground color: #9bafbe, background color: #f0f0f0/,
    why: "the search field's text colour 0xFF9BAFBE on its fill, the theme's background colour",
  },
  {
    target: /\.cancel-button$/,
    why: "the Cancel text in the dark theme's secondary colour 0xFF8C00E5 on the primary 0xFF272727",
  },
  { target: /\.chart-control-title$/, why: "a chart legend's sensor names in their series colours" },
];

/**
 * An entry matches when every pattern it gives matches; a pattern left out counts as matched. An
 * entry with `colours` alone thus excuses that pair on any element, and one with neither pattern
 * would excuse every contrast finding. The patterns carry no g flag, which would make `test`
 * remember its position from one finding to the next.
 */
function explained(finding: Finding): boolean {
  return FIXED_COLOURS.some(
    ({ target, colours }) =>
      (target === undefined || target.test(finding.target)) &&
      (colours === undefined || colours.test(finding.summary)),
  );
}

/**
 * Only contrast findings can be excused: a missing button name on an element matching
 * `.cancel-button` still fails, though its colours are listed.
 */
function unexplained(findings: Finding[]): Finding[] {
  return findings.filter((f) => f.rule !== "color-contrast" || !explained(f));
}

/** Writes the findings for the record (test-results/axe) and fails on those the fixed colours do not explain. */
function check(info: TestInfo, theme: Theme, findings: Finding[]): void {
  const folder = "test-results/axe";
  mkdirSync(folder, { recursive: true });
  // Project, theme and test title keep the records of parallel runs apart: "sign-in screens" ends
  // as "sign_in_screens". A retry has the same name and replaces the earlier record.
  const name = `${info.project.name}-${theme}-${info.title.replace(/\W+/g, "_")}`;
  // Written before the assertion, so a failing test leaves its record too, with the excused
  // findings included.
  writeFileSync(`${folder}/${name}.json`, JSON.stringify(findings, null, 2));
  expect(unexplained(findings)).toEqual([]);
}

for (const theme of THEMES) {
  // The scan reads the theme back out of this title, so keep the "accessibility, " prefix with the
  // theme as the next word.
  test.describe(`accessibility, ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the test opens the app, so the first load already runs in the wanted colour
      // scheme.
      await page.emulateMedia({ colorScheme: theme });
    });

    test("sign-in screens", async ({ page, openApp }, info) => {
      await openApp("/");
      await shows(page, "loginScreen");
      const findings = await serious(page, "sign-in");
      // The same button id is clicked twice: this click leads to the email and password fields,
      // the one after filling them to the terms dialog.
      await page.getByTestId("loginButton").click();
      await page.getByTestId("emailField").fill("someone@example.org");
      await page.getByTestId("passwordField").fill("secret");
      await page.getByTestId("loginButton").click();
      await expect(dialog(page)).toContainText("Terms of Use");
      findings.push(...(await serious(page, "terms of use")));
      await dialog(page).locator('[data-action="secondary"]').click();
      await page.getByText("Forgot your password?").click();
      // Fixed pauses like this let transitions end before a scan; axe would otherwise measure
      // half-faded text and report contrast that the settled screen does not have.
      await page.waitForTimeout(400);
      findings.push(...(await serious(page, "password reset")));
      check(info, theme, findings);
    });

    test("fleet and plant", async ({ page, openApp, look }, info) => {
      await openApp("/");
      await shows(page, "loginScreen");
      await signInAs(page, userOf(look));
      await shows(page, "fleetScreen");
      // Placeholder cards carry the same test id, so they are left out; otherwise the scan could
      // start before a real plant is shown.
      await expect(page.locator('[data-testid="plantItem"]:not([data-placeholder])').first()).toBeVisible();
      await page.waitForTimeout(1000);
      const findings = await serious(page, "fleet");
      await page.locator('[data-testid="plantItem"][data-plant-id="17"]').click();
      await expect(page.locator('[data-testid="unitItem"][data-live="true"]')).toHaveCount(3);
      await page.waitForTimeout(1000);
      findings.push(...(await serious(page, "plant")));
      for (const tab of ["Reports", "Notifications", "Assistance", "Profile"]) {
        await page.getByTestId(`tab-${tab}`).click();
        // The class proves only that the tab is selected, not that its content has settled, hence
        // the pause after it.
        await expect(page.getByTestId(`tab-${tab}`)).toHaveClass(/tab-selected/);
        await page.waitForTimeout(300);
        findings.push(...(await serious(page, `tab ${tab}`)));
      }
      check(info, theme, findings);
    });

    test("unit dashboard with its charts, full-screen chart, widget settings, widget dialog and sensor editor", async ({
      page,
      openApp,
      look,
    }, info) => {
      await signInToFleet(page, openApp, userOf(look));
      await page.locator('[data-testid="plantItem"][data-plant-id="17"]').click();
      await page.locator('[data-testid="unitItem"][data-unit-id="U1701"][data-live="true"]').click();
      // A locator is looked up anew at each use, so this one also serves after the full-screen
      // chart has been opened and closed.
      const dashboard = page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');
      await expect(dashboard.locator('[data-testid="chartFrame"][data-points]').first()).toBeVisible();
      await page.waitForTimeout(1500);
      const findings = await serious(page, "unit dashboard");
      await dashboard.getByTestId("chartExpandButton").first().click();
      await expect(top(page).getByTestId("realTimeChartFullScreen")).toBeVisible();
      await page.waitForTimeout(1500);
      findings.push(...(await serious(page, "full-screen chart")));
      await top(page).locator("ion-back-button").click();
      await dashboard.getByTestId("widgetSettingsButton").click();
      await shows(page, "widgetSettingsScreen");
      await expect(page.getByTestId("addedWidgetItem").first()).toBeVisible();
      await page.waitForTimeout(600);
      findings.push(...(await serious(page, "widget settings")));
      await page.getByTestId("addedWidgetItem").filter({ hasText: "Recent data" }).click();
      await expect(page.getByTestId("saveAllButton")).toBeVisible();
      await page.waitForTimeout(800);
      findings.push(...(await serious(page, "widget dialog")));
      await page.getByTestId("widgetSensorsRow").click();
      await shows(page, "editSensorsScreen");
      await page.getByPlaceholder("Search to get more sensors...").fill("oil");
      // Waits for at least one search result, so that result rows are part of the scan and not
      // just an empty list.
      await expect(page.getByTestId("notDisplayedSensors").getByTestId("sensorItem")).not.toHaveCount(0);
      await page.waitForTimeout(800);
      findings.push(...(await serious(page, "sensor editor")));
      // The system back leaves the editor for the settings list; a new widget saved without a sensor there gives
      // the widget dialog's warning.
      await systemBack(page);
      await expect(top(page).getByTestId("widgetSettingsScreen")).toBeVisible();
      await page.getByTestId("availableWidgetItem").filter({ hasText: "New Gauge" }).click();
      await page.getByTestId("saveAllButton").click();
      await expect(snackBar(page)).toHaveText("Please, select at least 1 sensor for the widget to save it");
      await page.waitForTimeout(300);
      findings.push(...(await serious(page, "widget dialog warning")));
      check(info, theme, findings);
    });

    test("alert list and an alert's detail", async ({ page, openApp, look }, info) => {
      await signInToFleet(page, openApp, userOf(look));
      await page.getByTestId("tab-Notifications").click();
      await expect(page.getByTestId("notificationItem").first()).toBeVisible();
      await page.waitForTimeout(500);
      const findings = await serious(page, "alert list");
      await page.getByTestId("notificationItem").first().click();
      await shows(page, "notificationDetailScreen");
      // Waits for the alert's content as well as its screen, scoped to the top page because the
      // list may still be in the document below it.
      await expect(top(page).locator(".notification-detail-content")).toBeVisible();
      await page.waitForTimeout(800);
      findings.push(...(await serious(page, "alert detail")));
      check(info, theme, findings);
    });

    test("report lists, a report's detail, the PDF viewer and the download's notices", async ({
      page,
      openApp,
      look,
    }, info) => {
      await signInToFleet(page, openApp, userOf(look));
      await page.getByTestId("tab-Reports").click();
      await expect(page.getByTestId("reportPlantItem").first()).toBeVisible();
      await page.waitForTimeout(500);
      const findings = await serious(page, "report list");
      await page.getByTestId("reportPlantItem").first().click();
      await expect(page.getByTestId("reportItem").first()).toBeVisible();
      await page.waitForTimeout(800);
      findings.push(...(await serious(page, "reports of a plant")));
      // The download's notices: "Downloading..." on the primary colour, then the platform's own bar.
      await page.getByTestId("reportItem").first().getByTestId("reportDownload").click();
      // Scanned without a pause, since the saved notice takes this one's place when the download
      // ends.
      await expect(snackBar(page)).toHaveText("Downloading...");
      findings.push(...(await serious(page, "downloading notice")));
      await expect(snackBar(page)).toHaveText(/^File .* saved\.$/, { timeout: 10_000 });
      findings.push(...(await serious(page, "saved notice")));
      await page.getByTestId("reportItem").first().getByTestId("reportOpen").click();
      await expect(page.getByTestId("reportDetailedItem")).toBeVisible();
      await page.waitForTimeout(800);
      findings.push(...(await serious(page, "report detail")));
      await page.getByTestId("reportDetailedItem").getByTestId("reportPdf").click();
      // The viewer's presence is not enough: the attribute must say that the first page is
      // rendered. Drawing it gets a longer limit of 15 seconds.
      await expect(page.locator('[data-testid="pdfPages"][data-first-page="rendered"]')).toBeVisible({
        timeout: 15_000,
      });
      await page.waitForTimeout(800);
      findings.push(...(await serious(page, "PDF viewer")));
      check(info, theme, findings);
    });

    test("hidden plants, licences, assistance and the offline bar", async ({
      page,
      context,
      openApp,
      look,
    }, info) => {
      await signInToFleet(page, openApp, userOf(look));
      await page.getByTestId("tab-Profile").click();
      await page.getByTestId("openDeletedPlants").locator("ion-button").click();
      await expect(top(page).getByTestId("hiddenPlantsTitle")).toBeVisible();
      await expect(top(page).locator('[data-testid="plantItem"]').first()).toBeVisible();
      await page.waitForTimeout(1000);
      const findings = await serious(page, "hidden plants");
      // Tapping the tab while the hidden plants are open has to bring back the profile page, where
      // the licence link is.
      await page.getByTestId("tab-Profile").click();
      await page.getByTestId("licenseLink").click();
      await expect(top(page).getByTestId("licenseProgress")).toHaveCount(0);
      await page.waitForTimeout(800);
      findings.push(...(await serious(page, "licences")));
      await page.getByTestId("tab-Assistance").click();
      await expect(top(page).getByTestId("assistanceScreen")).toBeVisible();
      await page.waitForTimeout(500);
      findings.push(...(await serious(page, "assistance")));
      // Comes last because it cuts off the whole browser context, and the bar would show up in
      // later scans. Axe is injected into the page rather than fetched, so it still runs offline.
      await context.setOffline(true);
      await expect(snackBar(page)).toHaveText("No Internet connection");
      findings.push(...(await serious(page, "offline bar")));
      await context.setOffline(false);
      check(info, theme, findings);
    });

    test("adaptive controls and dialogs", async ({ page, openApp }, info) => {
      // This gallery page needs no sign-in, and it is given the theme in its address as well as
      // through the emulated colour scheme.
      await openApp(`/e2e/pages/controls.html?theme=${theme}`);
      await expect(page.getByTestId("gallery")).toBeVisible();
      const findings = await serious(page, "controls");
      await page.getByText("Terms dialog").click();
      await expect(dialog(page)).toBeVisible();
      findings.push(...(await serious(page, "terms dialog")));
      // The first dialog must be closed before the button behind it can be tapped for the second.
      await dialog(page).locator('[data-action="secondary"]').click();
      await page.getByText("Error dialog").click();
      await expect(dialog(page)).toBeVisible();
      findings.push(...(await serious(page, "error dialog")));
      check(info, theme, findings);
    });
  });
}
