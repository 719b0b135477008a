import type { Browser } from "playwright-core";
import { startHarness, type Harness } from "../e2e/harness";
import { USERS } from "../simulator/users";
import {
  frameAndBusyRates,
  heapUsed,
  installPageCounters,
  launchChromium,
  mb,
  pageCounters,
  signInWith,
} from "./browser_metrics";
import { startLatencyProxy, type LatencyProxy } from "./latency_proxy";

/**
 * The fleet screen under the bench fleet (50 plants, 200 real-time units at 1 Hz) in Chromium, on the app's build
 * without debug logging, in three runs: at full speed, with the CPU slowed 4x through the DevTools protocol (a
 * mid-range phone), and with a 150 ms round trip to the gateway (a proxy on loopback that holds every chunk).
 * Each run signs in afresh and prints: the time from sending the sign-in to every card on screen being live (a
 * fresh value on each, with a total above 0), the time until all 200 unit sockets deliver, the WebSockets that
 * failed before opening (connect time-outs), then, while it streams for the given time (60 s unless given):
 * frames per second, main-thread busy time per second, sockets the server dropped for unanswered heartbeats, and
 * the heap's growth.
 *
 * `npm run bench fleet [seconds]` (300 s per run gives the five-minute figure for dropped sockets).
 */

const BENCH_USER = USERS.find((u) => u.fleet === "bench")!;

interface Run {
  name: string;
  cpuSlowdown: number;
  roundTripMs: number;
}

const RUNS: readonly Run[] = [
  { name: "full speed", cpuSlowdown: 1, roundTripMs: 0 },
  { name: "CPU slowed 4x", cpuSlowdown: 4, roundTripMs: 0 },
  { name: "150 ms round trip", cpuSlowdown: 1, roundTripMs: 150 },
];

/** Every card in the viewport shows a fresh value, and the total is above 0. */
function visibleCardsLive(): boolean {
  const text = document.querySelector('[data-testid="totalMWText"]')?.textContent ?? "";
  if (!(Number(/: (-?[\d.]+) MW$/.exec(text)?.[1] ?? "0") > 0)) return false;
  const cards = [...document.querySelectorAll('[data-testid="plantItem"]:not([data-placeholder])')];
  const onScreen = cards.filter((card) => {
    const box = card.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight;
  });
  return onScreen.length > 0 && onScreen.every((card) => card.getAttribute("data-status") === "fresh");
}

async function measure(harness: Harness, proxy: LatencyProxy, browser: Browser, run: Run, seconds: number) {
  proxy.roundTripMs = run.roundTripMs;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await installPageCounters(page);
    if (run.cpuSlowdown !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: run.cpuSlowdown });
    await page.goto(`${harness.appUrl}/?platform=android`);
    await page.getByTestId("loginScreen").waitFor({ timeout: 120_000 });
    const sockets = () => harness.sim.realtime.sockets().byUser[BENCH_USER.id] ?? 0;
    const units = harness.sim.ctx.fleet.fleet("bench").realTimeUnitNames().length;

    const sent = await signInWith(page, BENCH_USER);
    await page.waitForFunction(visibleCardsLive, undefined, { timeout: 300_000, polling: 50 });
    const visibleLiveMs = Date.now() - sent;
    const socketsWhenLive = sockets();
    while (sockets() < units) {
      if (Date.now() - sent > 600_000) throw new Error(`Only ${sockets()} of ${units} unit sockets opened`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const allDeliverMs = Date.now() - sent;
    const failedAtStart = (await pageCounters(page)).socketsFailedBeforeOpen;

    const dropsBefore = harness.sim.realtime.heartbeatDrops;
    const heapStart = await heapUsed(cdp);
    const rates = await frameAndBusyRates(page, cdp, seconds * 1000);
    const heapEnd = await heapUsed(cdp);
    const drops = harness.sim.realtime.heartbeatDrops - dropsBefore;
    const failedAtEnd = (await pageCounters(page)).socketsFailedBeforeOpen;

    console.log(`${run.name}:`);
    console.log(
      `  sign-in sent to every visible card live: ${visibleLiveMs} ms (${socketsWhenLive} sockets open)`,
    );
    console.log(`  sign-in sent to all ${units} unit sockets delivering: ${allDeliverMs} ms`);
    console.log(`  WebSockets failed before opening (connect time-outs): ${failedAtStart} at start-up`);
    console.log(
      `  streaming ${rates.seconds.toFixed(0)} s: ${rates.fps.toFixed(1)} frames/s,` +
        ` main thread busy ${rates.busyMsPerSecond.toFixed(0)} ms/s,` +
        ` ${drops} sockets dropped by the server, ${failedAtEnd - failedAtStart} more failed WebSockets`,
    );
    console.log(
      `  JS heap after a full collection: ${mb(heapStart)} -> ${mb(heapEnd)}` +
        ` (${mb(((heapEnd - heapStart) / rates.seconds) * 60)} a minute)`,
    );
  } finally {
    await context.close();
  }
}

export async function runFleet(args: readonly string[]): Promise<void> {
  const seconds = Number(args[0] ?? 60);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`Not a duration in seconds: ${args[0]}`);
  let proxy: LatencyProxy | null = null;
  const harness = await startHarness({
    outDir: "bench/out/dist-fleet",
    debug: "",
    gatewayOrigin: async (sim) => {
      proxy = await startLatencyProxy(sim.gatewayOrigin);
      return proxy.origin;
    },
  });
  const browser = await launchChromium();
  try {
    console.log(`fleet: ${BENCH_USER.login}, streaming ${seconds} s per run`);
    for (const run of RUNS) await measure(harness, proxy!, browser, run, seconds);
  } finally {
    await browser.close();
    await harness.close();
    await (proxy as LatencyProxy | null)?.close();
  }
}
