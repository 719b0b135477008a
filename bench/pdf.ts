import { chromium } from "playwright-core";
import { startHarness } from "../e2e/harness";
import { LARGE_REPORT_TITLE, reportDocument, reportsFor } from "../simulator/gateway_reports";
import { startSimulator } from "../simulator/index";
import { USERS } from "../simulator/users";
import { overrideSettings } from "../src/configs/settings";
import { protectPdf } from "../src/helpers/encrypt_file";

/**
 * The report of over 5 MB: the time from the tap on "PDF" to the first rendered page in the viewer (the first,
 * cold open, which also loads the viewer's code, and the later ones), in Chromium against the simulator (the
 * document already made, so the time is the app's); the time to protect the document with AES-256 for download
 * (in Node, the same library code); and the JavaScript heap while the viewer shows it.
 *
 * `npm run bench pdf [runs]` (3 unless given).
 */

const USER = USERS.find((u) => u.login === "demo.operator@example.org")!;
const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function protectionTimes(runs: number): Promise<{ size: number; times: number[] }> {
  const sim = await startSimulator({ port: 0, idpPort: 0 });
  try {
    const report = reportsFor(sim.ctx, USER).find((r) => r.title === LARGE_REPORT_TITLE)!;
    const bytes = await reportDocument(sim.ctx, report);
    overrideSettings({ reportPdfPassword: "bench-password" });
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      await protectPdf(bytes);
      times.push(performance.now() - start);
    }
    return { size: bytes.length, times };
  } finally {
    await sim.close();
  }
}

export async function runPdf(args: readonly string[]): Promise<void> {
  const runs = Number(args[0] ?? 3);
  if (!Number.isInteger(runs) || runs <= 0) throw new Error(`Not a number of runs: ${args[0]}`);

  const protection = await protectionTimes(runs);
  console.log(`document: ${mb(protection.size)}`);
  console.log(
    `protection (AES-256), median of ${runs}: ${median(protection.times).toFixed(0)} ms (aim: within 1000 ms); ` +
      `all: ${protection.times.map((t) => t.toFixed(0)).join(", ")} ms`,
  );

  const harness = await startHarness({ outDir: "bench/out/dist-pdf" });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--no-first-run"] });
  try {
    // The simulator makes the document at its first request; it is made before timing starts.
    const report = reportsFor(harness.sim.ctx, USER).find((r) => r.title === LARGE_REPORT_TITLE)!;
    await reportDocument(harness.sim.ctx, report);

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${harness.appUrl}/?platform=android`);
    await page.getByTestId("emailField").fill(USER.login);
    await page.getByTestId("passwordField").fill(USER.password);
    await page.getByTestId("loginButton").click();
    await page.getByTestId("AdaptiveAlertDialog").locator('[data-action="primary"]').click();
    await page.getByTestId("navigationScreen").waitFor();
    await page.locator('ion-tab-button[tab="reports"]').click();
    await page.getByTestId("reportPlantItem").first().click();

    const firstPage: number[] = [];
    let heap = 0;
    for (let run = 0; run < runs; run++) {
      const item = page.getByTestId("reportItem").filter({ hasText: LARGE_REPORT_TITLE }).first();
      await item.waitFor();
      const start = Date.now();
      await item.getByTestId("reportPdf").locator("ion-button").click();
      await page.locator('[data-testid="pdfPages"][data-first-page="rendered"]').waitFor({ timeout: 30_000 });
      firstPage.push(Date.now() - start);
      await cdp.send("HeapProfiler.collectGarbage");
      heap = Math.max(heap, (await cdp.send("Runtime.getHeapUsage")).usedSize);
      await page.locator(".ion-page:not(.ion-page-hidden) ion-back-button").last().click();
      await page.getByTestId("pdfScreen").waitFor({ state: "detached" });
    }
    // The first open is what a user meets first (it loads the viewer's code too): the aim holds for it as well.
    const [cold, ...warm] = firstPage;
    console.log(
      `first rendered page: cold (first) open ${cold} ms (aim: within 1500 ms)` +
        `${warm.length ? `, later opens ${warm.join(", ")} ms` : ""}, median of all ${runs} ${median(firstPage)} ms`,
    );
    console.log(`JavaScript heap while viewing (after a full collection): ${mb(heap)}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}
