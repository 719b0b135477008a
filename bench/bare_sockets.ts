import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { Harness } from "../e2e/harness";
import type { BareSocket } from "../e2e/pages/bench_bare_chart";
import { newPhoneContext } from "./browser_metrics";

/**
 * The least a page can do with the sockets the app held (e2e/pages/bench_bare_chart.*): the benchmarks compare the
 * app's main-thread work with it.
 */

/** The sockets open on the simulator (the bench user is the only one connected), one entry per socket. */
export function heldSockets(harness: Harness): BareSocket[] {
  return Object.entries(harness.sim.realtime.sockets().byAeic).flatMap(([aeic, byGpns]) =>
    Object.entries(byGpns).flatMap(([gpns, count]) => Array.from({ length: count }, () => ({ aeic, gpns }))),
  );
}

/** A phone-sized bare page holding these sockets with a token of the user, once all of them have connected. */
export async function openBareSockets(
  harness: Harness,
  browser: Browser,
  userId: string,
  gatewayOrigin: string,
  sockets: BareSocket[],
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; token: string }> {
  const { context, page, cdp } = await newPhoneContext(browser);
  await page.goto(`${harness.appUrl}/e2e/pages/bench_bare_chart.html`);
  await page.waitForFunction(() => "bareChart" in window);
  const token = await harness.sim.ctx.tokens.issueAccessToken(userId, 3600);
  await page.evaluate((job) => window.bareChart.openSockets(job), { gatewayOrigin, token, sockets });
  await page.waitForFunction((n) => window.bareChart.socketCounts().connected >= n, sockets.length, {
    timeout: 120_000,
  });
  return { context, page, cdp, token };
}
