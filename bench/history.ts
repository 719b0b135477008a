import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { startHarness } from "../e2e/harness";
import { USERS } from "../simulator/users";
import { Fleet } from "../simulator/fleet";
import type { CDPSession } from "playwright-core";
import { launchChromium, mb, newPhoneContext } from "./browser_metrics";
import { signInWithForm } from "./browser_kit";
import { seedChartLayout } from "./chart_full_screen";

/**
 * A million history points in a chart's window: the dashboard's chart of five sensors over the last 15 minutes,
 * with the simulator sampling every 4.5 ms (200,000 points per sensor, time stamps with milliseconds). From the tap
 * on the unit card to the complete chart it counts the main thread's long tasks (PerformanceObserver), and it
 * reads the memory in use after a full collection (CDP: the JavaScript heap and the array buffers' memory) on the
 * plant screen before, with the chart shown, after leaving the dashboard and after the sign-out.
 *
 * `npm run bench history [rate]`: the CPU slowed `rate` times (1 unless given).
 */

const USER = USERS.find((u) => u.login === "dashboard.bench@example.org")!;
const UNIT_ID = "U1702";
const unit = Fleet.build("demo", 1).units.find((u) => u.id === UNIT_ID)!;
const SENSORS = 5;
const INTERVAL_MS = 4.5;
const WINDOW_MS = 900_000;

interface Task {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __tasks?: Task[];
  }
}

/** Keeps every long task with its start (installed before the app's code runs). */
function recordLongTasks(): void {
  const tasks: Task[] = [];
  window.__tasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

/** The JavaScript heap in use and the array buffers' memory (typed arrays live there), after a full collection. */
async function memoryUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(", ");

async function tasksSince(page: Page, since: number): Promise<Task[]> {
  return page.evaluate((t) => window.__tasks!.filter((task) => task.start >= t), since);
}

export async function runHistory(args: readonly string[]): Promise<void> {
  const rate = Number(args[0] ?? 1);
  if (!(rate >= 1)) throw new Error(`Not a CPU slow-down: ${args[0]}`);
  const harness = await startHarness({ outDir: "bench/out/dist-history" });
  const browser = await launchChromium();
  try {
    await seedChartLayout(harness);
    Object.assign(harness.sim.ctx.config, { historyIntervalMs: INTERVAL_MS, historyMaxPoints: 250_000 });
    const { context, page, cdp } = await newPhoneContext(browser);
    await page.addInitScript(recordLongTasks);
    await page.goto(`${harness.appUrl}/?platform=android`);
    await signInWithForm(page, USER);
    await page.locator(`[data-testid="plantItem"][data-plant-id="${unit.plantId}"]`).click();
    const card = page.locator(`[data-testid="unitItem"][data-unit-id="${UNIT_ID}"][data-live="true"]`);
    await card.waitFor();
    await page.waitForTimeout(2000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const before = await memoryUsed(cdp);

    const since = await page.evaluate(() => performance.now());
    const tapped = Date.now();
    await card.click();
    const dashboard = page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');
    const complete = dashboard.locator('[data-testid="realTimeChartContainer"][data-history="complete"]');
    await complete.waitFor({ timeout: 300_000 });
    const readyMs = Date.now() - tapped;
    const points = Number((await dashboard.getByTestId("chartFrame").getAttribute("data-points")) ?? NaN);
    await page.waitForTimeout(1000);
    const tasks = await tasksSince(page, since);
    const shown = await memoryUsed(cdp);

    await page.locator(".ion-page:not(.ion-page-hidden) ion-back-button").last().click();
    await page.locator('.ion-page:not(.ion-page-hidden)[data-route="/unitScreen"]').waitFor();
    await page.waitForTimeout(2000);
    const left = await memoryUsed(cdp);

    await page.getByTestId("tab-Profile").click();
    await page.getByTestId("logoutButton").click();
    await page.getByTestId("AdaptiveAlertDialog").locator('[data-action="primary"]').click();
    await page.getByTestId("loginScreen").waitFor();
    await page.waitForTimeout(2000);
    const signedOut = await memoryUsed(cdp);
    await context.close();

    const longest = Math.max(0, ...tasks.map((t) => t.duration));
    const over200 = tasks.filter((t) => t.duration > 200).length;
    const windowPoints = Math.round((WINDOW_MS / INTERVAL_MS) * SENSORS);
    console.log(
      `history of ${windowPoints.toLocaleString("en")} points (${SENSORS} sensors, 15 min at ${INTERVAL_MS} ms),` +
        ` CPU ${rate === 1 ? "at full speed" : `slowed ${rate}x`}; load average ${load()}`,
    );
    console.log(
      `  tap on the unit card to the complete chart: ${readyMs} ms (chart points drawn: ${points})`,
    );
    console.log(
      `  long tasks meanwhile: ${tasks.length}, ${over200} over 200 ms, longest ${longest.toFixed(0)} ms` +
        ` (aim at 1x: none over 200 ms); the longest: ${tasks
          .map((t) => t.duration)
          .sort((a, b) => b - a)
          .slice(0, 5)
          .map((d) => d.toFixed(0))
          .join(", ")} ms`,
    );
    console.log(
      `  JS heap and array buffers after a full collection: plant screen ${mb(before)}, chart shown ${mb(shown)},` +
        ` dashboard left ${mb(left)} (${mb(left - before)} over before; aim: within 10 MB),` +
        ` signed out ${mb(signedOut)}`,
    );
  } finally {
    await browser.close();
    await harness.close();
  }
}
