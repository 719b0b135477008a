import type { CDPSession } from "playwright-core";
import { startHarness } from "../e2e/harness";
import { launchPhonePage, longTasks, signInWithForm } from "./browser_kit";
import { USERS } from "../simulator/users";

/**
 * The fleet screen under a fleet of 50 plants with 200 real-time units, streaming in Chromium for a while (60 s
 * unless given): the time from the sign-in to the first live total on the screen, the main-thread tasks longer
 * than 50 ms (long tasks) while it streams, and the JavaScript heap's growth while it streams (measured after a full
 * collection at both ends). Streaming is measured from the moment every unit socket is open.
 *
 * `npm run bench fleet [seconds]`.
 */

const BENCH_USER = USERS.find((u) => u.fleet === "bench")!;

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export async function runFleet(args: readonly string[]): Promise<void> {
  const seconds = Number(args[0] ?? 60);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`Not a duration in seconds: ${args[0]}`);
  const harness = await startHarness({ outDir: "bench/out/dist-fleet" });
  const { browser, page } = await launchPhonePage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${harness.appUrl}/?platform=android`);
    await page.getByTestId("loginScreen").waitFor();

    const signedIn = Date.now();
    await signInWithForm(page, BENCH_USER);
    const total = page.getByTestId("totalMWText");
    // The first live total: a sum above 0 (units report their power within a second of connecting).
    await page.waitForFunction(
      () => {
        const text = document.querySelector('[data-testid="totalMWText"]')?.textContent ?? "";
        const value = Number(/: (-?[\d.]+) MW$/.exec(text)?.[1] ?? "0");
        return value > 0;
      },
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    const firstTotalMs = Date.now() - signedIn;
    const firstTotal = await total.textContent();
    const cards = await page.locator('[data-testid="plantItem"]:not([data-placeholder])').count();
    const socketsAtFirstTotal = harness.sim.realtime.sockets().byUser[BENCH_USER.id] ?? 0;
    // The steady state: every unit of the fleet streaming.
    const units = harness.sim.ctx.fleet.fleet("bench").realTimeUnitNames().length;
    while ((harness.sim.realtime.sockets().byUser[BENCH_USER.id] ?? 0) < units) {
      if (Date.now() - signedIn > 120_000) throw new Error("The unit sockets did not all open");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const allOpenMs = Date.now() - signedIn;

    const before = await longTasks(page);
    const heapStart = await heapUsed(cdp);
    const eventsStart = harness.sim.realtime.eventsSent;
    await page.waitForTimeout(seconds * 1000);
    const after = await longTasks(page);
    const heapEnd = await heapUsed(cdp);
    const events = harness.sim.realtime.eventsSent - eventsStart;
    const lastTotal = await total.textContent();

    console.log(`fleet: ${cards} plant cards, ${units} real-time units, streaming for ${seconds} s`);
    console.log(
      `  sign-in to first live total: ${firstTotalMs} ms ("${firstTotal}", ${socketsAtFirstTotal} sockets open)`,
    );
    console.log(`  sign-in to all ${units} unit sockets open: ${allOpenMs} ms`);
    console.log(`  events sent by the simulator: ${events} (${(events / seconds).toFixed(0)} a second)`);
    console.log(
      `  long tasks (> 50 ms) while streaming: ${after.count - before.count}` +
        ` (${(after.totalMs - before.totalMs).toFixed(0)} ms in all, longest ${after.longestMs.toFixed(0)} ms);` +
        ` before, during the sign-in and load: ${before.count}`,
    );
    console.log(
      `  JS heap after a full collection: ${mb(heapStart)} when all sockets were open, ${mb(heapEnd)} at the end` +
        ` (growth ${mb(heapEnd - heapStart)}, ${mb(((heapEnd - heapStart) / seconds) * 60)} a minute)`,
    );
    console.log(`  last total: "${lastTotal}"`);
  } finally {
    await browser.close();
    await harness.close();
  }
}
