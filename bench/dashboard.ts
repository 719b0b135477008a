import type { Browser } from "playwright-core";
import { startHarness, type Harness } from "../e2e/harness";
import { deviceConfigurationControls } from "../simulator/device_configuration_controls";
import { heapUsed, launchPhonePage, longTasks, observeLongTasks, signInWithForm } from "./browser_kit";
import { busyRate, installPageCounters } from "./browser_metrics";
import { Fleet } from "../simulator/fleet";
import { USERS } from "../simulator/users";

/**
 * First what a user waits for, with the CPU slowed 4x (a mid-range phone), for the default layout and for a layout
 * of 15 widgets: the time from the tap on the unit card to the first widget's frame, to the first widget showing
 * its data, and to every widget on screen showing its data; then, over 30 s of streaming, the main-thread tasks
 * longer than 50 ms and the main thread's busy time per second. Then, at full speed, a unit dashboard of 15 widgets (5 gauge widgets, 5 key-value panels, 5 chart cards) streaming in Chromium for a
 * while (60 s unless given), measured from the moment every widget socket is open: the main-thread tasks longer
 * than 50 ms, the renders per second of the widgets' live parts (apart for the widgets whose values do not change:
 * those showing only the unit's breaker signal, which stays at 1), and the JavaScript heap's growth after a first
 * minute of warming up (after a full collection at both ends).
 *
 * `npm run bench dashboard [seconds]` (the streaming time of the last part).
 */

const BENCH_USER = USERS.find((u) => u.login === "dashboard.bench@example.org")!;
const WARM_UP_MS = 60_000;
/** A gas turbine whose breaker signal stays closed (1): the widgets of that signal never change. */
const UNIT_ID = "U1702";

declare global {
  interface Window {
    __widgetRenders?: Record<string, number>;
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Widget id → sensors: gauges, key-value panels and charts in turn; every fifth widget shows only "BR". */
function layout(): Array<{ id: string; type: string; sensors: string[]; size: string }> {
  const kinds = ["WidgetType.gauge", "WidgetType.keyValue", "WidgetType.chart"];
  const sensors = [["BR"], ["MW", "RPM"], ["OTC"], ["MWPER", "MW"], ["RPM", "OTC", "MW"]];
  return Array.from({ length: 15 }, (_, i) => ({
    id: `[#b${String(i).padStart(2, "0")}]`,
    type: kinds[i % 3]!,
    sensors: sensors[Math.floor(i / 3)]!,
    size: i % 2 === 0 ? "WidgetSize.small" : "WidgetSize.large",
  }));
}

const STREAM_AT_4X_MS = 30_000;

/** The 15-widget layout as the backend copy of the bench user. */
async function seedLayout(harness: Harness, aeic: string, widgets: ReturnType<typeof layout>): Promise<void> {
  await deviceConfigurationControls(harness.sim, BENCH_USER.id).set({
    [aeic]: {
      widgetsMap: Object.fromEntries(
        widgets.map((w, position) => [
          w.id,
          { type: w.type, position, sensors: w.sensors, size: w.size, descriptions: {}, title: w.id },
        ]),
      ),
    },
  });
}

/**
 * Every widget whose frame is on screen shows its data: its chart drawn from its history, its gauges and panels
 * out of their loading look. Counts (frames on screen, those filled) are returned for the page to poll.
 */
function widgetsOnScreen(): { frames: number; filled: number } {
  const page = document.querySelector('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');
  const widgets = [...(page?.querySelectorAll("[data-widget-id]") ?? [])].filter((w) => {
    const box = w.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
  });
  const filled = widgets.filter((w) => {
    if (w.querySelector('[data-testid="shimmerWrapper"]')) return false;
    const chart = w.querySelector('[data-testid="realTimeChartContainer"]');
    return !chart || chart.getAttribute("data-history") === "complete";
  });
  return { frames: widgets.length, filled: filled.length };
}

interface FirstPaint {
  firstFrameMs: number;
  firstFilledMs: number;
  allFilledMs: number;
  longTasks: number;
  busyMsPerSecond: number;
}

/** One visit with the CPU slowed 4x: from the tap on the unit card, then 30 s of streaming. */
async function firstPaintAt4x(harness: Harness, browser: Browser, unitId: string, plantId: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(observeLongTasks);
    const cdp = await installPageCounters(page);
    await page.goto(`${harness.appUrl}/?platform=android`);
    await signInWithForm(page, BENCH_USER);
    await page.locator(`[data-testid="plantItem"][data-plant-id="${plantId}"]`).click();
    const card = page.locator(`[data-testid="unitItem"][data-unit-id="${unitId}"][data-live="true"]`);
    await card.waitFor();
    await page.waitForTimeout(1000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const tapped = Date.now();
    await card.click();
    const figures: Partial<FirstPaint> = {};
    while (figures.allFilledMs === undefined) {
      const seen = await page.evaluate(widgetsOnScreen);
      const at = Date.now() - tapped;
      if (seen.frames > 0) figures.firstFrameMs ??= at;
      if (seen.filled > 0) figures.firstFilledMs ??= at;
      if (seen.frames > 0 && seen.filled === seen.frames) figures.allFilledMs = at;
      if (at > 120_000) throw new Error(`The dashboard did not fill: ${JSON.stringify(seen)}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const before = await longTasks(page);
    const busyMsPerSecond = await busyRate(page, cdp, STREAM_AT_4X_MS);
    const after = await longTasks(page);
    return { ...figures, longTasks: after.count - before.count, busyMsPerSecond } as FirstPaint;
  } finally {
    await context.close();
  }
}

function printFirstPaint(name: string, f: FirstPaint): void {
  console.log(`dashboard at 4x, ${name}:`);
  console.log(
    `  tap to the first widget's frame ${f.firstFrameMs} ms, to the first widget with its data ${f.firstFilledMs} ms` +
      ` (aim: within 1000 ms), to every widget on screen with its data ${f.allFilledMs} ms`,
  );
  console.log(
    `  streaming 30 s: ${f.longTasks} tasks over 50 ms (aim: at most 3), main thread busy` +
      ` ${f.busyMsPerSecond.toFixed(0)} ms/s (aim: at most 250)`,
  );
}

export async function runDashboard(args: readonly string[]): Promise<void> {
  const seconds = Number(args[0] ?? 60);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`Not a duration in seconds: ${args[0]}`);
  const harness = await startHarness({ outDir: "bench/out/dist-dashboard" });
  const unit = Fleet.build("demo", 1).units.find((u) => u.id === UNIT_ID)!;
  const widgets = layout();

  const slowed = await launchPhonePage();
  try {
    await deviceConfigurationControls(harness.sim, BENCH_USER.id).remove();
    printFirstPaint("default layout", await firstPaintAt4x(harness, slowed.browser, UNIT_ID, unit.plantId));
    await seedLayout(harness, unit.aeic, widgets);
    printFirstPaint("15 widgets", await firstPaintAt4x(harness, slowed.browser, UNIT_ID, unit.plantId));
  } finally {
    await slowed.browser.close();
  }

  const { browser, page } = await launchPhonePage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${harness.appUrl}/?platform=android`);
    await signInWithForm(page, BENCH_USER);
    await page.locator(`[data-testid="plantItem"][data-plant-id="${unit.plantId}"]`).click();
    await page.locator(`[data-testid="unitItem"][data-unit-id="${UNIT_ID}"][data-live="true"]`).click();
    const dashboard = page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');
    await dashboard.locator("[data-widget-id]").nth(9).waitFor();
    await dashboard
      .locator("ion-content")
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await dashboard.locator("[data-widget-id]").nth(14).waitFor();
    const socketsOf = () => harness.sim.realtime.sockets().byAeic[unit.aeic] ?? {};
    const widgetSockets = () => Object.values(socketsOf()).reduce((a, b) => a + b, 0);
    const started = Date.now();
    // The unit's own socket of the fleet screen beside the 15 widget sockets.
    while (widgetSockets() < 16) {
      if (Date.now() - started > 60_000)
        throw new Error(`Only ${widgetSockets()} sockets of the unit opened`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await page.waitForTimeout(Math.min(WARM_UP_MS, seconds * 1000));

    await page.evaluate(() => {
      window.__widgetRenders = {};
    });
    const before = await longTasks(page);
    const heapStart = await heapUsed(cdp);
    const eventsStart = harness.sim.realtime.eventsSent;
    await page.waitForTimeout(seconds * 1000);
    const after = await longTasks(page);
    const heapEnd = await heapUsed(cdp);
    const renders = await page.evaluate(() => ({ ...window.__widgetRenders! }));
    const events = harness.sim.realtime.eventsSent - eventsStart;

    const unchanged = widgets.filter((w) => w.type !== "WidgetType.chart" && w.sensors.join() === "BR");
    const live = widgets.filter((w) => w.type !== "WidgetType.chart" && w.sensors.join() !== "BR");
    const charts = widgets.filter((w) => w.type === "WidgetType.chart");
    const perSecond = (list: typeof widgets) =>
      (list.reduce((sum, w) => sum + (renders[w.id] ?? 0), 0) / list.length / seconds).toFixed(2);
    console.log(
      `dashboard: 15 widgets of ${unit.name} streaming for ${seconds} s after ${WARM_UP_MS / 1000} s`,
    );
    console.log(`  events sent by the simulator: ${events} (${(events / seconds).toFixed(0)} a second)`);
    console.log(
      `  long tasks (> 50 ms) while streaming: ${after.count - before.count}` +
        ` (${(after.totalMs - before.totalMs).toFixed(0)} ms in all); before, during sign-in and load: ${before.count}`,
    );
    console.log(
      `  renders a second per widget: unchanged widgets (${unchanged.length}, "BR" only) ${perSecond(unchanged)},` +
        ` streaming gauges and key-value panels (${live.length}) ${perSecond(live)}, chart cards (${charts.length}) ${perSecond(charts)}`,
    );
    console.log(
      `  JS heap after a full collection: ${mb(heapStart)} at the start, ${mb(heapEnd)} at the end` +
        ` (growth ${mb(heapEnd - heapStart)}, ${mb(((heapEnd - heapStart) / seconds) * 60)} a minute)`,
    );
  } finally {
    await browser.close();
    await harness.close();
  }
}
