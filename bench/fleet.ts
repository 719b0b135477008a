import type { Browser } from "playwright-core";
import { startHarness, type Harness } from "../e2e/harness";
import { USERS } from "../simulator/users";
import {
  busyRate,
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
 * frames per second (over the first half, counted by an animation-frame loop), main-thread busy time per second
 * (over the second half, with the loop stopped: a callback in every frame makes the page render every frame),
 * sockets the server dropped for unanswered heartbeats, and the heap's growth.
 *
 * `npm run bench fleet [seconds] [full|4x|150ms]...` (300 s per run gives the five-minute figure for dropped
 * sockets; naming runs makes only those).
 */

const BENCH_USER = USERS.find((u) => u.fleet === "bench")!;

interface Run {
  name: string;
  cpuSlowdown: number;
  roundTripMs: number;
}

const RUNS: ReadonlyArray<Run & { key: string }> = [
  { key: "full", name: "full speed", cpuSlowdown: 1, roundTripMs: 0 },
  { key: "4x", name: "CPU slowed 4x", cpuSlowdown: 4, roundTripMs: 0 },
  { key: "150ms", name: "150 ms round trip", cpuSlowdown: 1, roundTripMs: 150 },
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
    const streamStart = Date.now();
    // Frames are counted over the first half, busy time over the second without the frame loop.
    const rates = await frameAndBusyRates(page, cdp, (seconds * 1000) / 2);
    const busyMsPerSecond = await busyRate(page, cdp, (seconds * 1000) / 2);
    const heapEnd = await heapUsed(cdp);
    const streamedSeconds = (Date.now() - streamStart) / 1000;
    const drops = harness.sim.realtime.heartbeatDrops - dropsBefore;
    const failedAtEnd = (await pageCounters(page)).socketsFailedBeforeOpen;

    console.log(`${run.name}:`);
    console.log(
      `  sign-in sent to every visible card live: ${visibleLiveMs} ms (${socketsWhenLive} sockets open)`,
    );
    console.log(`  sign-in sent to all ${units} unit sockets delivering: ${allDeliverMs} ms`);
    console.log(`  WebSockets failed before opening (connect time-outs): ${failedAtStart} at start-up`);
    console.log(
      `  streaming ${seconds.toFixed(0)} s: ${rates.fps.toFixed(1)} frames/s,` +
        ` main thread busy ${busyMsPerSecond.toFixed(0)} ms/s (${rates.busyMsPerSecond.toFixed(0)} with a callback every frame),` +
        ` ${drops} sockets dropped by the server, ${failedAtEnd - failedAtStart} more failed WebSockets`,
    );
    console.log(
      `  JS heap after a full collection: ${mb(heapStart)} -> ${mb(heapEnd)}` +
        ` (${mb(((heapEnd - heapStart) / streamedSeconds) * 60)} a minute)`,
    );
  } finally {
    await context.close();
  }
}

export async function runFleet(args: readonly string[]): Promise<void> {
  const seconds = Number(args[0] ?? 60);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`Not a duration in seconds: ${args[0]}`);
  const named = args.slice(1);
  const unknown = named.filter((key) => !RUNS.some((run) => run.key === key));
  if (unknown.length > 0) throw new Error(`No run ${unknown.join(", ")}; there are: full, 4x, 150ms`);
  const runs = named.length === 0 ? RUNS : RUNS.filter((run) => named.includes(run.key));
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
    for (const run of runs) await measure(harness, proxy!, browser, run, seconds);
  } finally {
    await browser.close();
    await harness.close();
    await (proxy as LatencyProxy | null)?.close();
  }
}
