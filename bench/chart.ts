import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { startHarness } from "../e2e/harness";
import { appFullScreen, bareFullScreen, seedChartLayout, type FullScreenFigures } from "./chart_full_screen";
import { coveredPages, printCoveredPages } from "./covered_pages";

/**
 * First what a user waits for: the full-screen chart's "24h" (5 sensors, 125 history replies) in the app beside a
 * bare uPlot page fed the same replies, at full CPU speed and slowed 4x, with the streaming cost after it (see
 * chart_full_screen.ts). Then the chart classes alone: the app's live chart beside a bare uPlot chart in Chromium, both with 5 sensors over 24 hours at 10 s sampling
 * (8,640 points each): the first render (the app's from its 24 hour-slice history loads, merged as the
 * replies' reader hands them over), the cost of one live tick (median and 95th percentile over the run), and the
 * JavaScript heap before and after 5 minutes of 2-second ticks (150 ticks, unless given; measured after a full
 * collection). Last, with the CPU slowed 4x, the full-screen chart over the 200-unit fleet with the fleet, plant
 * and dashboard pages under it: the DOM changes per second of each page and the main thread's work beside a bare
 * page holding the same sockets (see covered_pages.ts; on a build without debug logging, as the fleet benchmark's).
 *
 * `npm run bench chart [ticks] [24h|classes|covered]...` (naming parts runs only those).
 */

const PARTS = ["24h", "classes", "covered"] as const;

const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

interface Figures {
  firstRenderMs: number;
  tickMedianMs: number;
  tickP95Ms: number;
  heapBefore: number;
  heapAfter: number;
}

async function measure(page: Page, cdp: CDPSession, which: "App" | "Bare", ticks: number): Promise<Figures> {
  await page.evaluate(() => window.chartBench.teardown());
  const firstRenderMs = await page.evaluate((w) => window.chartBench[`setup${w}`](), which);
  const times: number[] = [];
  // A few ticks first, so both sides have settled before the heap is read.
  for (let i = 0; i < 5; i++) await page.evaluate((w) => window.chartBench[`tick${w}`](), which);
  const heapBefore = await heapUsed(cdp);
  for (let i = 0; i < ticks; i++)
    times.push(await page.evaluate((w) => window.chartBench[`tick${w}`](), which));
  const heapAfter = await heapUsed(cdp);
  times.sort((a, b) => a - b);
  return {
    firstRenderMs,
    tickMedianMs: quantile(times, 0.5),
    tickP95Ms: quantile(times, 0.95),
    heapBefore,
    heapAfter,
  };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function printFullScreen(rate: number, app: FullScreenFigures, bare: FullScreenFigures): void {
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `full-screen chart, "24h" for 5 sensors, CPU ${rate === 1 ? "at full speed" : `slowed ${rate}x`}:`,
  );
  console.log(
    `  tap on "Select" to the complete chart: app ${app.completeMs} ms, bare uPlot ${bare.completeMs} ms,` +
      ` ratio ${ratio(app.completeMs, bare.completeMs)} (aim: at most 2)`,
  );
  console.log(
    `  history requests: app ${app.requests} for ${app.windows} windows (aim: as many as windows),` +
      ` bare ${bare.requests}; app redraws while loading: ${app.draws}`,
  );
  console.log(
    `  longest task while loading: app ${app.longestTaskMs.toFixed(0)} ms, bare ${bare.longestTaskMs.toFixed(0)} ms` +
      (rate === 4 ? " (aim for the app at 4x: at most 150 ms)" : ""),
  );
  console.log(
    `  streaming, main thread busy: app ${app.streamingBusyMsPerSecond.toFixed(1)} ms/s,` +
      ` bare ${bare.streamingBusyMsPerSecond.toFixed(1)} ms/s,` +
      ` ratio ${ratio(app.streamingBusyMsPerSecond, bare.streamingBusyMsPerSecond)} (aim: at most 2)`,
  );
}

export async function runChart(args: readonly string[]): Promise<void> {
  const numbers = args.filter((arg) => /^\d+$/.test(arg));
  const named = args.filter((arg) => !/^\d+$/.test(arg));
  const unknown = named.filter((arg) => !(PARTS as readonly string[]).includes(arg));
  if (unknown.length > 0) throw new Error(`No part ${unknown.join(", ")}; there are: ${PARTS.join(", ")}`);
  const parts = named.length === 0 ? PARTS : PARTS.filter((part) => named.includes(part));
  const ticks = Number(numbers[0] ?? 150);
  if (!Number.isInteger(ticks) || ticks <= 0) throw new Error(`Not a number of ticks: ${numbers[0]}`);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    if (parts.includes("24h") || parts.includes("classes")) await runChartParts(browser, parts, ticks);
    if (parts.includes("covered")) {
      const harness = await startHarness({ outDir: "bench/out/dist-covered", debug: "" });
      try {
        printCoveredPages(4, await coveredPages(harness, browser, 4));
      } finally {
        await harness.close();
      }
    }
  } finally {
    await browser.close();
  }
}

async function runChartParts(browser: Browser, parts: readonly string[], ticks: number): Promise<void> {
  const harness = await startHarness({ outDir: "bench/out/dist-chart" });
  try {
    await seedChartLayout(harness);
    if (parts.includes("24h"))
      for (const rate of [1, 4]) {
        const app = await appFullScreen(harness, browser, rate);
        const bare = await bareFullScreen(harness, browser, rate);
        printFullScreen(rate, app, bare);
      }
    if (!parts.includes("classes")) return;

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${harness.appUrl}/e2e/pages/bench_chart.html`);
    await page.waitForFunction(() => "chartBench" in window);
    // Warm both code paths once, so neither pays for the first compilation in its figures.
    await measure(page, cdp, "Bare", 3);
    await measure(page, cdp, "App", 3);
    const bare = await measure(page, cdp, "Bare", ticks);
    const app = await measure(page, cdp, "App", ticks);
    const rows: Array<[string, string, string]> = [
      ["first render", ms(app.firstRenderMs), ms(bare.firstRenderMs)],
      ["tick, median", ms(app.tickMedianMs), ms(bare.tickMedianMs)],
      ["tick, 95th percentile", ms(app.tickP95Ms), ms(bare.tickP95Ms)],
      [`heap before ${ticks} ticks`, mb(app.heapBefore), mb(bare.heapBefore)],
      [`heap after ${ticks} ticks`, mb(app.heapAfter), mb(bare.heapAfter)],
    ];
    console.log("5 sensors x 24 h at 10 s (8,640 points each), 390 x 296 chart");
    console.log(`${"".padEnd(26)}${"app chart".padStart(12)}${"bare uPlot".padStart(12)}`);
    for (const [name, a, b] of rows) console.log(`${name.padEnd(26)}${a.padStart(12)}${b.padStart(12)}`);
    console.log(`tick ratio app/bare (median): ${(app.tickMedianMs / bare.tickMedianMs).toFixed(2)}`);
  } finally {
    await harness.close();
  }
}
