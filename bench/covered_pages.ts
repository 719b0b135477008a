import type { Browser, Page } from "playwright-core";
import type { Harness } from "../e2e/harness";
import type { BareSocket } from "../e2e/pages/bench_bare_chart";
import { USERS } from "../simulator/users";
import { historyWindows } from "../src/provider/chart/live_chart_data";
import { heldSockets, openBareSockets } from "./bare_sockets";
import { signInWithForm } from "./browser_kit";
import { mainThreadRates, newPhoneContext, throttle, type MainThreadRates } from "./browser_metrics";

/**
 * The full-screen chart over the 200-unit fleet: the fleet, a plant, a unit's dashboard and the full-screen chart
 * of its chart widget, each page on the one below, all 200 unit sockets and the dashboard's widget sockets open.
 * With the CPU slowed, it counts the DOM changes per second of every page (a mutation observer on each: the
 * covered pages should change nothing) and the main thread's work per second; then a bare page that holds the same
 * sockets (socket.io-client, counting events) and streams one uPlot chart of the same sensors and window.
 */

const USER = USERS.find((u) => u.fleet === "bench")!;
const QUARTER_HOUR = 15 * 60_000;
const SETTLE_MS = 3000;
const STREAM_MS = 20_000;

export interface CoveredPagesFigures {
  /** Route → DOM changes a second, and whether the page was covered. */
  pages: Array<{ route: string; covered: boolean; changesPerSecond: number }>;
  app: MainThreadRates;
  bare: MainThreadRates;
  sockets: number;
}

declare global {
  interface Window {
    __pageChanges?: Record<string, number>;
  }
}

/** A mutation observer on every page of the tabs' outlet, counting the DOM changes of each by its route. */
function countPageChanges(): void {
  const counts: Record<string, number> = {};
  window.__pageChanges = counts;
  for (const page of document.querySelectorAll<HTMLElement>(".ion-page[data-route]")) {
    const route = page.dataset.route!;
    counts[route] = 0;
    new MutationObserver((records) => (counts[route] = (counts[route] ?? 0) + records.length)).observe(page, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  }
}

const shownPage = (page: Page, route: string) =>
  page.locator(`.ion-page:not(.ion-page-hidden)[data-route="${route}"]`);

export async function coveredPages(
  harness: Harness,
  browser: Browser,
  rate: number,
): Promise<CoveredPagesFigures> {
  const fleet = harness.sim.ctx.fleet.fleet("bench");
  const units = fleet.realTimeUnitNames().length;
  let held: BareSocket[];
  let chart: { aeic: string; unitName: string; gpns: string[] };
  let app: MainThreadRates;
  let pages: CoveredPagesFigures["pages"];
  {
    const { context, page, cdp } = await newPhoneContext(browser);
    try {
      await page.goto(`${harness.appUrl}/?platform=android`);
      await signInWithForm(page, USER);
      const deadline = Date.now() + 120_000;
      while ((harness.sim.realtime.sockets().byUser[USER.id] ?? 0) < units) {
        if (Date.now() > deadline) throw new Error(`Fewer than ${units} unit sockets after two minutes`);
        await page.waitForTimeout(200);
      }
      await shownPage(page, "/").locator('[data-testid="plantItem"][data-status="fresh"]').first().click();
      const unitCard = shownPage(page, "/unitScreen")
        .locator('[data-testid="unitItem"][data-live="true"]')
        .first();
      const unitId = (await unitCard.getAttribute("data-unit-id"))!;
      await unitCard.click();
      const dashboard = shownPage(page, "/realtime");
      await dashboard
        .locator('[data-testid="realTimeChartContainer"][data-history="complete"]')
        .first()
        .waitFor();
      await dashboard.getByTestId("chartExpandButton").first().click();
      const full = shownPage(page, "/realtimeChartFullScreen");
      await full.locator('[data-testid="realTimeChartContainer"][data-history="complete"]').waitFor();
      await page.waitForTimeout(SETTLE_MS);
      const unit = fleet.unit(unitId)!;
      held = heldSockets(harness);
      // The chart's own socket: the widget socket of the unit with the most sensors (the default chart's).
      const widgetSocket = held
        .filter((s) => s.aeic === unit.aeic)
        .sort((a, b) => b.gpns.split(",").length - a.gpns.split(",").length)[0]!;
      chart = { aeic: unit.aeic, unitName: unit.name ?? "", gpns: widgetSocket.gpns.split(",") };
      await throttle(cdp, rate);
      await page.evaluate(countPageChanges);
      await page.waitForTimeout(SETTLE_MS);
      const before = await page.evaluate(() => ({ ...window.__pageChanges! }));
      const started = Date.now();
      app = await mainThreadRates(page, cdp, STREAM_MS);
      const after = await page.evaluate(() => ({ ...window.__pageChanges! }));
      const seconds = (Date.now() - started) / 1000;
      const hidden = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".ion-page[data-route]")]
          .filter((p) => p.classList.contains("ion-page-hidden"))
          .map((p) => p.dataset.route!),
      );
      pages = Object.keys(after).map((route) => ({
        route,
        covered: hidden.includes(route),
        changesPerSecond: ((after[route] ?? 0) - (before[route] ?? 0)) / seconds,
      }));
    } finally {
      await context.close();
    }
  }
  const bare = await barePage(harness, browser, rate, held, chart);
  return { pages, app, bare, sockets: held.length };
}

/** The bare page with the app's sockets and the chart's 15 minutes of history, streaming. */
async function barePage(
  harness: Harness,
  browser: Browser,
  rate: number,
  sockets: BareSocket[],
  chart: { aeic: string; unitName: string; gpns: string[] },
): Promise<MainThreadRates> {
  const gatewayOrigin = harness.sim.gatewayOrigin;
  const { context, page, cdp, token } = await openBareSockets(
    harness,
    browser,
    USER.id,
    gatewayOrigin,
    sockets,
  );
  try {
    const windows = historyWindows(QUARTER_HOUR, Date.now()).map((w): [string, string] => [
      w.startText,
      w.endText,
    ]);
    const job = { gatewayOrigin, token, deviceToken: "bench-device", windows, ...chart };
    await page.evaluate((j) => window.bareChart.load(j), job);
    await page.evaluate((j) => window.bareChart.stream(j), job);
    await throttle(cdp, rate);
    await page.waitForTimeout(SETTLE_MS * 2);
    const rates = await mainThreadRates(page, cdp, STREAM_MS);
    await page.evaluate(() => window.bareChart.stop());
    return rates;
  } finally {
    await context.close();
  }
}

export function printCoveredPages(rate: number, figures: CoveredPagesFigures): void {
  const f = (v: number) => v.toFixed(0);
  console.log(
    `full-screen chart over the 200-unit fleet (${figures.sockets} sockets), CPU ${rate === 1 ? "at full speed" : `slowed ${rate}x`}:`,
  );
  const covered = figures.pages.filter((p) => p.covered);
  const coveredSum = covered.reduce((sum, p) => sum + p.changesPerSecond, 0);
  console.log(
    `  DOM changes a second on covered pages: ${coveredSum.toFixed(1)} (aim: 0);` +
      ` ${covered.map((p) => `${p.route} ${p.changesPerSecond.toFixed(1)}`).join(", ")};` +
      ` shown: ${figures.pages
        .filter((p) => !p.covered)
        .map((p) => `${p.route} ${p.changesPerSecond.toFixed(1)}`)
        .join(", ")}`,
  );
  const { app, bare } = figures;
  console.log(
    `  main thread: app ${f(app.busy)} ms/s (script ${f(app.script)}, style ${f(app.style)}, layout ${f(app.layout)}),` +
      ` bare page with the same sockets and one uPlot chart ${f(bare.busy)} ms/s (script ${f(bare.script)},` +
      ` style ${f(bare.style)}, layout ${f(bare.layout)}), ratio ${(app.busy / bare.busy).toFixed(2)} (aim: at most 1.5)`,
  );
}
