import type { Browser } from "playwright-core";
import type { Harness } from "../e2e/harness";
import { Fleet } from "../simulator/fleet";
import { USERS } from "../simulator/users";
import { historyWindows } from "../src/provider/chart/live_chart_data";
import type { BareLoad } from "../e2e/pages/bench_bare_chart";
import { busyRate, newPhoneContext, pageCounters, resetLongestTask, throttle } from "./browser_metrics";
import { signInWithForm } from "./browser_kit";

/**
 * What a user waits for on the full-screen chart: "24h" chosen for 5 sensors of the simulator's history at 10 s
 * (24 hour slices and the last 15 minutes, one request per sensor and window), from the tap on "Select" to the
 * complete chart, in the app, beside a bare uPlot page that fetches the same replies with the same token and
 * draws once. Then both stream for a while: main-thread time per second.
 */

const USER = USERS.find((u) => u.login === "dashboard.bench@example.org")!;
const UNIT_ID = "U1702";
const GPNS = ["MW", "RPM", "OTC", "MWPER", "TCAMB"];
const DAY = 86_400_000;
const HISTORY = "GET /api/v1/historical-rt-feeds";
const STREAM_MS = 10_000;

export interface FullScreenFigures {
  completeMs: number;
  requests: number;
  windows: number;
  draws: number;
  longestTaskMs: number;
  streamingBusyMsPerSecond: number;
}

const unit = Fleet.build("demo", 1).units.find((u) => u.id === UNIT_ID)!;

/** The bench user's dashboard: one large chart of the five sensors. */
export async function seedChartLayout(harness: Harness): Promise<void> {
  const response = await fetch(`${harness.sim.gatewayOrigin}/__sim/device-configurations/${USER.id}`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      configuration: {
        [unit.aeic]: {
          widgetsMap: {
            "[#full]": {
              type: "WidgetType.chart",
              position: 0,
              sensors: GPNS,
              size: "WidgetSize.large",
              descriptions: {},
              title: "Five sensors",
            },
          },
        },
      },
    }),
  });
  if (response.status !== 200) throw new Error(`Seeding the layout failed: ${response.status}`);
}

function historyRequestsSince(harness: Harness, since: number): number {
  return harness.sim.ctx
    .requestsTo(HISTORY)
    .filter((r) => r.at >= since && r.query.includes(`aeic=${unit.aeic}&`)).length;
}

/** The app: dashboard, the chart's expand button, then "24h" in the page's range sheet. */
export async function appFullScreen(
  harness: Harness,
  browser: Browser,
  rate: number,
): Promise<FullScreenFigures> {
  const { context, page, cdp } = await newPhoneContext(browser);
  try {
    await page.goto(`${harness.appUrl}/?platform=android`);
    await signInWithForm(page, USER);
    await page.locator(`[data-testid="plantItem"][data-plant-id="${unit.plantId}"]`).click();
    await page.locator(`[data-testid="unitItem"][data-unit-id="${UNIT_ID}"][data-live="true"]`).click();
    const dashboard = page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');
    await dashboard.locator('[data-testid="realTimeChartContainer"][data-history="complete"]').waitFor();
    await dashboard.getByTestId("chartExpandButton").click();
    const full = page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtimeChartFullScreen"]');
    const chart = full.getByTestId("realTimeChartContainer");
    await full.locator('[data-testid="realTimeChartContainer"][data-history="complete"]').waitFor();
    await page.waitForTimeout(1000);
    await throttle(cdp, rate);
    await full.getByTestId("chartFullScreenRange").click();
    const sheet = page.getByTestId("changeChartTimeDialog");
    await sheet.getByTestId("checkBoxedLine").filter({ hasText: /^24h$/ }).click();
    await resetLongestTask(page);
    const drawsBefore = Number((await full.getByTestId("chartFrame").getAttribute("data-draws")) ?? 0);
    const since = Date.now();
    await sheet.getByTestId("selectTimeButton").click();
    await full
      .locator(`[data-testid="realTimeChartContainer"][data-range="${DAY}"][data-history="complete"]`)
      .waitFor({ timeout: 120_000 });
    const completeMs = Date.now() - since;
    const longestTaskMs = (await pageCounters(page)).longestTaskMs;
    const draws =
      Number((await full.getByTestId("chartFrame").getAttribute("data-draws")) ?? 0) - drawsBefore;
    // Wait for stragglers (a hidden chart loading the same range would be counted here).
    await page.waitForTimeout(1500);
    const requests = historyRequestsSince(harness, since);
    void chart;
    const streamingBusyMsPerSecond = await busyRate(page, cdp, STREAM_MS);
    return {
      completeMs,
      requests,
      windows: historyWindows(DAY, Date.now()).length * GPNS.length,
      draws,
      longestTaskMs,
      streamingBusyMsPerSecond,
    };
  } finally {
    await context.close();
  }
}

/** The bare page: the same replies, one drawing, then its own live stream. */
export async function bareFullScreen(
  harness: Harness,
  browser: Browser,
  rate: number,
): Promise<FullScreenFigures> {
  const { context, page, cdp } = await newPhoneContext(browser);
  try {
    await page.goto(`${harness.appUrl}/e2e/pages/bench_bare_chart.html`);
    await page.waitForFunction(() => "bareChart" in window);
    const token = await harness.sim.ctx.tokens.issueAccessToken(USER.id, 3600);
    const windows = historyWindows(DAY, Date.now()).map((w): [string, string] => [w.startText, w.endText]);
    const job: BareLoad = {
      gatewayOrigin: harness.sim.gatewayOrigin,
      aeic: unit.aeic,
      unitName: unit.name ?? "",
      gpns: GPNS,
      windows,
      token,
      deviceToken: "bench-device",
    };
    await throttle(cdp, rate);
    await resetLongestTask(page);
    const since = Date.now();
    const loaded = await page.evaluate((j) => window.bareChart.load(j), job);
    const completeMs = Date.now() - since;
    const longestTaskMs = (await pageCounters(page)).longestTaskMs;
    const requests = historyRequestsSince(harness, since);
    await page.evaluate((j) => window.bareChart.stream(j), job);
    await page.waitForTimeout(2500);
    const streamingBusyMsPerSecond = await busyRate(page, cdp, STREAM_MS);
    await page.evaluate(() => window.bareChart.stop());
    void loaded;
    return {
      completeMs,
      requests,
      windows: windows.length * GPNS.length,
      draws: 1,
      longestTaskMs,
      streamingBusyMsPerSecond,
    };
  } finally {
    await context.close();
  }
}
