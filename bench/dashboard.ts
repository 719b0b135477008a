import { startHarness } from "../e2e/harness";
import { heapUsed, launchPhonePage, longTasks, signInWithForm } from "./browser_kit";
import { Fleet } from "../simulator/fleet";
import { USERS } from "../simulator/users";

/**
 * A unit dashboard of 15 widgets (5 gauge widgets, 5 key-value panels, 5 chart cards) streaming in Chromium for a
 * while (60 s unless given), measured from the moment every widget socket is open: the main-thread tasks longer
 * than 50 ms, the renders per second of the widgets' live parts (apart for the widgets whose values do not change:
 * those showing only the unit's breaker signal, which stays at 1), and the JavaScript heap's growth after a first
 * minute of warming up (after a full collection at both ends).
 *
 * `npm run bench dashboard [seconds]`.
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

export async function runDashboard(args: readonly string[]): Promise<void> {
  const seconds = Number(args[0] ?? 60);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`Not a duration in seconds: ${args[0]}`);
  const harness = await startHarness({ outDir: "bench/out/dist-dashboard" });
  const unit = Fleet.build("demo", 1).units.find((u) => u.id === UNIT_ID)!;
  const widgets = layout();
  const response = await fetch(`${harness.sim.gatewayOrigin}/__sim/device-configurations/${BENCH_USER.id}`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      configuration: {
        [unit.aeic]: {
          widgetsMap: Object.fromEntries(
            widgets.map((w, position) => [
              w.id,
              { type: w.type, position, sensors: w.sensors, size: w.size, descriptions: {}, title: w.id },
            ]),
          ),
        },
      },
    }),
  });
  if (response.status !== 200) throw new Error(`Seeding the layout failed: ${response.status}`);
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
