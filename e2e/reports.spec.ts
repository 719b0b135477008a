import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import {
  BAD_DATE_TEXT,
  DAMAGED_REPORT_TITLE,
  LARGE_REPORT_TITLE,
  REMARK_LOCAL_DATE,
  reportsOfFleet,
} from "../simulator/gateway_reports";
import { Fleet } from "../simulator/fleet";
import { USERS, type SimUser } from "../simulator/users";
import { expect, shows, test } from "./fixtures";
import { signIn, signInToFleet } from "./sign_in";

const CUSTOMER = USERS.find((u) => u.login === "demo.operator@example.org")!;
const ENGINEER = USERS.find((u) => u.roles.includes("kvc-engineer"))!;
const PASSWORD = "demo-report-password";

const demo = Fleet.build("demo", 1);
const catalogue = reportsOfFleet(demo, Date.now());
const plantWithReports = (index: number) => {
  const ids = [...new Set(catalogue.map((r) => r.plantId))];
  return demo.plant(ids[index]!)!;
};
const FIRST = plantWithReports(0);
const SECOND = plantWithReports(1);

async function openReports(page: Page, openApp: (path?: string) => Promise<void>, user: SimUser) {
  await signInToFleet(page, openApp, user);
  await page.locator('ion-tab-button[tab="reports"]').click();
  await expect(page.getByTestId("reportPlantItem").first()).toBeVisible();
}

const plantRow = (page: Page, name: string) => page.getByTestId("reportPlantItem").filter({ hasText: name });
const reportItem = (page: Page, title: string) => page.getByTestId("reportItem").filter({ hasText: title });

/** The scrolling content of the page on top. */
const topContent = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden) ion-content").last();

/** The back arrow of the page on top. */
async function goBack(page: Page): Promise<void> {
  await page.locator(".ion-page:not(.ion-page-hidden) ion-back-button").last().click();
}

/**
 * Scrolls the windowed list of the page on top until the report item is rendered, and returns it (rows outside
 * the window are not in the document at all).
 */
async function revealReport(page: Page, title: string): Promise<Locator> {
  const item = reportItem(page, title).first();
  const content = topContent(page);
  await expect(async () => {
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));
    for (let step = 0; step < 40 && (await item.count()) === 0; step++) {
      await content.evaluate((element: HTMLIonContentElement) => element.scrollByPoint(0, 300, 0));
      await page.waitForTimeout(50);
    }
    await item.scrollIntoViewIfNeeded({ timeout: 2000 });
    await expect(item).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  return item;
}

function qpdf(...args: string[]): { code: number; out: string } {
  try {
    return { code: 0, out: execFileSync("/usr/bin/qpdf", args, { encoding: "utf8", stdio: "pipe" }) };
  } catch (error) {
    const failed = error as { status: number; stdout?: string };
    return { code: failed.status, out: failed.stdout ?? "" };
  }
}

test.describe("reports", () => {
  test("lists the plants with their reports; search narrows them; a plant lists its reports newest first", async ({
    page,
    openApp,
  }) => {
    await openReports(page, openApp, CUSTOMER);
    await expect(plantRow(page, FIRST.name)).toBeVisible();
    await expect(page.locator(".report-list-section").first()).toHaveText(FIRST.name.charAt(0).toUpperCase());

    const search = page.locator(".reports-search input");
    await search.fill(SECOND.name.slice(0, 5).toLowerCase());
    await expect(plantRow(page, SECOND.name)).toBeVisible();
    await expect(plantRow(page, FIRST.name)).toHaveCount(0);
    await search.fill("no plant has this name");
    await expect(page.getByText("NO REPORTS AVAILABLE")).toBeVisible();
    await search.fill("");

    await plantRow(page, FIRST.name).click();
    await expect(page.getByTestId("reportsPlantTitle")).toHaveText(FIRST.name);
    await expect(page.getByTestId("reportsList").locator(".report-item-date").first()).toBeVisible();
    const dates = await page.getByTestId("reportsList").locator(".report-item-date").allTextContents();
    expect(dates.length).toBeGreaterThan(3);
    expect([...dates].sort().reverse()).toEqual(dates);
    // Reports not sent to customers are not listed.
    await expect(reportItem(page, "Internal engineering review")).toHaveCount(0);
  });

  test("shows each category's content, a bad date as its raw text, and the failed-sensor tables", async ({
    page,
    openApp,
  }) => {
    await openReports(page, openApp, ENGINEER);
    await plantRow(page, SECOND.name).click();
    const bad = await revealReport(page, "Report with a broken date");
    await expect(bad.getByTestId("reportItemTitle")).toContainText(BAD_DATE_TEXT);

    const open = async (title: string) => {
      const item = await revealReport(page, title);
      await item.getByTestId("reportOpen").click();
      await expect(page.getByTestId("reportDetailedItem")).toBeVisible();
    };
    const back = async () => {
      await goBack(page);
      await expect(page.getByTestId("reportDetailedItem")).toHaveCount(0);
    };

    await open("Exhaust temperature spread");
    await expect(page.getByTestId("reportSection")).toContainText("spread rose above 30 °C");
    await expect(page.locator(".report-block-image")).toHaveCount(1);
    await back();

    await open("Monthly performance report");
    await expect(page.getByTestId("reportRemark").first()).toContainText("Author Eva Engineer");
    await expect(page.getByTestId("reportSection")).toHaveCount(2);
    await back();

    await open("Failed sensor report");
    const tables = page.getByTestId("failedSensorsTable");
    await expect(tables.nth(0)).toContainText("Exhaust TC 1");
    await expect(tables.nth(1)).toContainText("Bearing 3 vibration");
    await expect(tables.nth(1).locator("tr").last()).toContainText("-");
    await back();

    await open("Report with a broken date");
    await expect(page.getByTestId("reportDetailDate")).toHaveText(BAD_DATE_TEXT);
  });

  test("opens the document in the viewer, pages and zooms, and downloads an AES-256 copy only", async ({
    page,
    openApp,
  }) => {
    const folder = mkdtempSync(join(tmpdir(), "report-download-"));
    try {
      await openReports(page, openApp, CUSTOMER);
      await plantRow(page, FIRST.name).click();
      const item = await revealReport(page, "Exhaust temperature spread");
      await item.getByTestId("reportPdf").click();
      await expect(page.locator('[data-testid="pdfPages"][data-first-page="rendered"]')).toBeVisible();
      await expect(page.getByTestId("pdfPage")).toHaveCount(4);
      const last = page.locator('[data-testid="pdfPage"][data-page="4"]');
      await last.scrollIntoViewIfNeeded();
      await expect(last.locator("canvas")).toBeVisible();
      await page.getByTestId("pdfZoomIn").click();
      await expect(page.getByTestId("pdfZoom")).toHaveText("125%");
      await goBack(page);

      const downloading = page.waitForEvent("download");
      await item.getByTestId("reportDownload").locator("ion-button").click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe("Exhaust  temperature  spread.pdf");
      const path = join(folder, download.suggestedFilename());
      await download.saveAs(path);
      expect(qpdf("--show-encryption", `--password=${PASSWORD}`, path).out).toMatch(/AESv3/);
      expect(qpdf("--decrypt", `--password=${PASSWORD}`, path, join(folder, "open.pdf")).code).toBe(0);
      expect(qpdf("--decrypt", path, join(folder, "fail.pdf")).code).not.toBe(0);
      await expect(page.getByText(/File .* saved\./)).toBeVisible();
      await expect(item.getByTestId("reportDownload")).toHaveAttribute("data-busy", "false");

      // The app kept no file of the document: the browser's file store (the Filesystem plugin's database) holds no
      // PDF after viewing and downloading.
      const stored = await page.evaluate(async () => {
        const names = (await indexedDB.databases()).map((d) => d.name);
        if (!names.includes("Disc")) return [];
        return new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open("Disc");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains("FileStorage")) return resolve([]);
            const keys = db.transaction("FileStorage").objectStore("FileStorage").getAllKeys();
            keys.onerror = () => reject(keys.error);
            keys.onsuccess = () => resolve(keys.result.map(String));
          };
        });
      });
      expect(stored.filter((key) => /\.pdf$/i.test(key))).toEqual([]);
      expect(readdirSync(folder).sort()).toEqual(["Exhaust  temperature  spread.pdf", "open.pdf"]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test("ends the spinner with a message when a document fails to load", async ({ page, openApp }) => {
    await openReports(page, openApp, CUSTOMER);
    await plantRow(page, FIRST.name).click();
    await (await revealReport(page, DAMAGED_REPORT_TITLE)).getByTestId("reportPdf").click();
    await expect(page.getByTestId("pdfError")).toContainText("The document could not be loaded.");
    await expect(page.getByTestId("pdfLoading")).toHaveCount(0);
  });

  test("a customer signing in after an engineer in the same run sees only reports sent to customers", async ({
    page,
    openApp,
  }) => {
    await openReports(page, openApp, ENGINEER);
    await plantRow(page, FIRST.name).click();
    await expect(await revealReport(page, "Internal engineering review")).toBeVisible();

    await page.evaluate(() => {
      localStorage.setItem("capacitor-storage_expiryDate", "2000-01-01 00:00:00.000");
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await shows(page, "loginScreen");
    await signIn(page, CUSTOMER.login, CUSTOMER.password);
    await page.locator('ion-tab-button[tab="reports"]').click();
    await expect(page.getByTestId("reportPlantItem").first()).toBeVisible();
    for (const plant of [FIRST, SECOND]) {
      await plantRow(page, plant.name).click();
      await expect(page.getByTestId("reportsPlantTitle")).toHaveText(plant.name);
      const content = topContent(page);
      const shown = new Set<string>();
      for (let step = 0; step < 30; step++) {
        for (const title of await page
          .locator(".ion-page:not(.ion-page-hidden) .report-item-title")
          .allTextContents())
          shown.add(title);
        await content.evaluate((element: HTMLIonContentElement) => element.scrollByPoint(0, 300, 0));
        await page.waitForTimeout(30);
      }
      expect(shown.size).toBeGreaterThan(3);
      expect(shown.has("Internal engineering review")).toBe(false);
      expect(shown.has("Sensor audit (draft)")).toBe(false);
      await goBack(page);
      await expect(page.getByTestId("reportsPlantTitle")).toHaveCount(0);
    }
  });
});

test.describe("report detail texts", () => {
  // A zone other than UTC, so a date shown in UTC differs from one shown in local time.
  test.use({ timezoneId: "America/New_York" });

  const openDetail = async (page: Page, title: string) => {
    const item = await revealReport(page, title);
    await item.getByTestId("reportOpen").click();
    await expect(page.getByTestId("reportDetailedItem")).toBeVisible();
  };

  test("a remark dated without offset shows in local time; one in UTC keeps its Z", async ({
    page,
    openApp,
  }) => {
    await openReports(page, openApp, ENGINEER);
    await plantRow(page, FIRST.name).click();
    await openDetail(page, "Monthly performance report");
    const remarks = page.getByTestId("reportRemark");
    await expect(remarks).toHaveCount(3);
    const dateLine = (index: number) => remarks.nth(index).locator("div").nth(1);
    await expect(dateLine(0)).toHaveText(/^Date \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    await expect(dateLine(1)).toHaveText("Date null");
    await expect(dateLine(2)).toHaveText(`Date ${REMARK_LOCAL_DATE.replace("T", " ")}`);
  });

  test("an undated failed sensor is logged once, whatever the detail renders", async ({ page, openApp }) => {
    const logged: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("failed_sensors_table")) logged.push(message.text());
    });
    await openReports(page, openApp, ENGINEER);
    await plantRow(page, FIRST.name).click();
    await openDetail(page, "Failed sensor report");
    await expect(page.getByTestId("failedSensorsTable").nth(1).locator("tr").last()).toContainText("-");
    // Leaving the tab and coming back renders the detail again.
    await page.locator('ion-tab-button[tab="plants"]').click();
    await shows(page, "fleetScreen");
    await page.locator('ion-tab-button[tab="reports"]').click();
    await expect(page.getByTestId("reportDetailedItem")).toBeVisible();
    await page.waitForTimeout(500);
    expect(logged).toHaveLength(1);
  });

  test("the mail of a report opens a mailto link whose body is the title as plain text", async ({
    page,
    openApp,
  }) => {
    const title = "Compressor fouling & efficiency drop";
    await openReports(page, openApp, CUSTOMER);
    await plantRow(page, FIRST.name).click();
    const item = await revealReport(page, title);
    const mailto = page.waitForRequest((request) => request.url().startsWith("mailto:"));
    await item.getByTestId("reportMail").locator("ion-button").click();
    const link = new URL((await mailto).url());
    expect(link.searchParams.get("body")).toBe(title);
    expect(link.searchParams.get("subject")).toMatch(/ - Compressor fouling & efficiency drop$/);
  });
});

test.describe("report screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`the report lists, each category's detail and the viewer in the ${theme} theme`, async ({
      page,
      openApp,
      look,
    }) => {
      const folder = "e2e-screens";
      mkdirSync(folder, { recursive: true });
      const shot = (name: string) =>
        page.screenshot({ path: `${folder}/reports-${name}-${look}-${theme}.png` });
      await page.emulateMedia({ colorScheme: theme });
      await openReports(page, openApp, ENGINEER);
      await shot("fleet");
      await plantRow(page, FIRST.name).click();
      await expect(page.getByTestId("reportItem").first()).toBeVisible();
      await shot("plant");
      for (const [title, name] of [
        ["Exhaust temperature spread", "exception"],
        ["Combustion dynamics distribution", "distribution"],
        ["Monthly performance report", "scheduled"],
        ["Failed sensor report", "failed-sensor"],
        ["Legacy archive entry", "unknown"],
      ] as const) {
        const item = await revealReport(page, title);
        await item.getByTestId("reportOpen").click();
        await expect(page.getByTestId("reportDetailedItem")).toBeVisible();
        // Past the iOS look's page transition.
        await page.waitForTimeout(800);
        await shot(`detail-${name}`);
        await goBack(page);
        await expect(page.getByTestId("reportDetailedItem")).toHaveCount(0);
      }
      await (await revealReport(page, LARGE_REPORT_TITLE)).getByTestId("reportPdf").click();
      await expect(page.locator('[data-testid="pdfPages"][data-first-page="rendered"]')).toBeVisible({
        timeout: 15_000,
      });
      await page.waitForTimeout(300);
      await shot("viewer");
    });
  }
});
