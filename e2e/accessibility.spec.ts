/*
 * Runs axe over the sign-in, fleet, plant, tab and dialog screens, once in the light and once in
 * the dark theme. A test walks through the app, scans with serious after each step and gathers the
 * findings in one array, which check records and judges at the end. A finding on an early screen
 * therefore does not keep the later ones from being scanned. axe measures what is rendered at that
 * moment, so the waits before the scans belong to the measurement.
 */
import AxeBuilder from "@axe-core/playwright";
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page, TestInfo } from "@playwright/test";
import type { SimUser } from "../simulator/users";
import { expect, shows, test, type Look, lookUser } from "./fixtures";
import { dialog, signInAs } from "./sign_in";

const THEMES = ["light", "dark"] as const;
type Theme = (typeof THEMES)[number];

const userOf = (look: Look): SimUser => lookUser("fleet", look);

/**
 * One element breaking one rule: a violation with three nodes becomes three findings. The target
 * holds axe's selector parts joined by spaces, which is the text the FIXED_COLOURS patterns are
 * tested against.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** The serious and critical findings of axe on what the page shows now. */
async function serious(page: Page, screen: string): Promise<Finding[]> {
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
 * Contrast findings caused by colours that the screens' design fixes; every other serious or critical finding
 * fails the test.
 */
const FIXED_COLOURS: Array<{ target: RegExp; why: string }> = [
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
  { target: /div\[data-status="disconnected"\]/, why: "a disconnected plant's card at half opacity" },
];

/**
 * A finding is dropped only if its rule is color-contrast and a pattern matches. Contrast on
 * "#tab-button-Reports > ion-label" is dropped, while another rule broken on that same label still
 * fails the test.
 */
function unexplained(findings: Finding[]): Finding[] {
  return findings.filter(
    (f) => f.rule !== "color-contrast" || !FIXED_COLOURS.some((fixed) => fixed.target.test(f.target)),
  );
}

/** Writes the findings for the record (test-results/axe) and fails on those the fixed colours do not explain. */
function check(info: TestInfo, theme: Theme, findings: Finding[]): void {
  const folder = "test-results/axe";
  mkdirSync(folder, { recursive: true });
  // The test's own title lacks the theme, so it goes in separately; "sign-in screens" becomes
  // sign_in_screens. Writing comes before the expectation, so a failing run leaves its record too.
  const name = `${info.project.name}-${theme}-${info.title.replace(/\W+/g, "_")}`;
  writeFileSync(`${folder}/${name}.json`, JSON.stringify(findings, null, 2));
  expect(unexplained(findings)).toEqual([]);
}

for (const theme of THEMES) {
  test.describe(`accessibility, ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the test opens the app, so the first render already sees the colour scheme.
      await page.emulateMedia({ colorScheme: theme });
    });

    test("sign-in screens", async ({ page, openApp }, info) => {
      await openApp("/");
      await shows(page, "loginScreen");
      const findings = await serious(page, "sign-in");
      await page.getByTestId("loginButton").click();
      await page.getByTestId("emailField").fill("someone@example.org");
      await page.getByTestId("passwordField").fill("secret");
      // The same key serves the button that leads to the form and the one that submits it.
      await page.getByTestId("loginButton").click();
      await expect(dialog(page)).toContainText("Terms of Use");
      findings.push(...(await serious(page, "terms of use")));
      await dialog(page).locator('[data-action="secondary"]').click();
      await page.getByText("Forgot your password?").click();
      await page.waitForTimeout(400);
      findings.push(...(await serious(page, "password reset")));
      check(info, theme, findings);
    });

    test("fleet and plant", async ({ page, openApp, look }, info) => {
      await openApp("/");
      await shows(page, "loginScreen");
      await signInAs(page, userOf(look));
      await shows(page, "fleetScreen");
      // Placeholder rows carry the same key, so the wait is for the first real plant.
      await expect(page.locator('[data-testid="plantItem"]:not([data-placeholder])').first()).toBeVisible();
      await page.waitForTimeout(1000);
      const findings = await serious(page, "fleet");
      await page.locator('[data-testid="plantItem"][data-plant-id="17"]').click();
      await expect(page.locator('[data-testid="unitItem"][data-live="true"]')).toHaveCount(3);
      await page.waitForTimeout(1000);
      findings.push(...(await serious(page, "plant")));
      for (const tab of ["Reports", "Notifications", "Assistance", "Profile"]) {
        await page.getByTestId(`tab-${tab}`).click();
        // Without this wait axe could scan the tab that is being left.
        await expect(page.getByTestId(`tab-${tab}`)).toHaveClass(/tab-selected/);
        await page.waitForTimeout(300);
        findings.push(...(await serious(page, `tab ${tab}`)));
      }
      check(info, theme, findings);
    });

    test("adaptive controls and dialogs", async ({ page, openApp }, info) => {
      await openApp(`/e2e/pages/controls.html?theme=${theme}`);
      await expect(page.getByTestId("gallery")).toBeVisible();
      const findings = await serious(page, "controls");
      await page.getByText("Terms dialog").click();
      await expect(dialog(page)).toBeVisible();
      findings.push(...(await serious(page, "terms dialog")));
      // The open dialog has to go before the button for the next one is tapped.
      await dialog(page).locator('[data-action="secondary"]').click();
      await page.getByText("Error dialog").click();
      await expect(dialog(page)).toBeVisible();
      findings.push(...(await serious(page, "error dialog")));
      check(info, theme, findings);
    });
  });
}
