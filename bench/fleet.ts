import { mkdirSync, writeFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import { startHarness, type Harness } from "../e2e/harness";
import { USERS } from "../simulator/users";
import type { BareSocket } from "../e2e/pages/bench_bare_chart";
import {
  breakdownText,
  busyRate,
  frameAndBusyRates,
  heapUsed,
  installPageCounters,
  launchChromium,
  mb,
  pageCounters,
  signInWith,
  traceBreakdown,
  type TraceBreakdown,
} from "./browser_metrics";
import { heldSockets, openBareSockets } from "./bare_sockets";
import { startLatencyProxy, type LatencyProxy } from "./latency_proxy";
import { describeItem, Waterfall } from "./waterfall";

/**
 * The fleet screen under the bench fleet (50 plants, 200 real-time units at 1 Hz) in Chromium, on the app's build
 * without debug logging, in four runs: at full speed, with the CPU slowed 4x through the DevTools protocol (a
 * mid-range phone), with a 150 ms round trip to the gateway (a proxy on loopback that holds every chunk), and
 * with Chromium's own network emulation (150 ms, 1.6 Mbps down, 0.75 Mbps up, for every host the page reaches).
 * Each run signs in afresh and prints, counted from the tap on "Accept": the first live fleet total, every card
 * on screen live (a fresh value on each, with a total above 0), all 200 unit sockets delivering, the bytes the
 * page received before it asked for its first socket, and the critical path of the request waterfall up to every
 * card on screen being live. Then, while it streams for the given time (60 s unless given): frames per second
 * (over the first half, counted by an animation-frame loop), main-thread busy time per second (over the second
 * half, with the loop stopped: a callback in every frame makes the page render every frame), sockets the server
 * dropped for unanswered heartbeats, and the heap's growth. On loopback, the main thread's work by kind over
 * 10 s of a trace follows, and the same figures for a bare page that holds the same sockets (socket.io-client,
 * counting events, nothing drawn). The aims are printed beside the figures.
 *
 * `npm run bench fleet [seconds] [full|4x|150ms|emulated]...` (300 s per run gives the five-minute figure for
 * dropped sockets; naming runs makes only those).
 */

const BENCH_USER = USERS.find((u) => u.fleet === "bench")!;

interface Run {
  key: string;
  name: string;
  cpuSlowdown: number;
  /** The loopback proxy's round trip to the gateway (0: none). */
  proxyRoundTripMs: number;
  /** Chromium's network emulation for the whole page. */
  emulated?: { latencyMs: number; downMbps: number; upMbps: number };
  /** What the run aims at, printed beside its figures. */
  aims: {
    firstTotalMs?: number;
    visibleLiveMs?: number;
    allDeliveringMs?: number;
    busy?: number;
    fps?: number;
    /** The app's busy time at most this many times the bare page's. */
    busyOverBare?: number;
  };
}

const RUNS: readonly Run[] = [
  {
    key: "full",
    name: "full speed, loopback",
    cpuSlowdown: 1,
    proxyRoundTripMs: 0,
    aims: { busy: 200, fps: 60, busyOverBare: 2 },
  },
  {
    key: "4x",
    name: "CPU slowed 4x, loopback",
    cpuSlowdown: 4,
    proxyRoundTripMs: 0,
    aims: { visibleLiveMs: 2500, allDeliveringMs: 10_000, busy: 500, fps: 45, busyOverBare: 2 },
  },
  {
    key: "150ms",
    name: "150 ms round trip (loopback proxy)",
    cpuSlowdown: 1,
    proxyRoundTripMs: 150,
    aims: {},
  },
  {
    key: "emulated",
    name: "150 ms, 1.6/0.75 Mbps (Chromium's network emulation), CPU 1x",
    cpuSlowdown: 1,
    proxyRoundTripMs: 0,
    emulated: { latencyMs: 150, downMbps: 1.6, upMbps: 0.75 },
    aims: { firstTotalMs: 2500, visibleLiveMs: 4000 },
  },
];

interface StartUp {
  acceptAt: number | null;
  firstTotalAt: number | null;
  visibleLiveAt: number | null;
}

declare global {
  interface Window {
    __startUp?: StartUp;
  }
}

/**
 * Installed before the app's code: notes when "Accept" of the terms of use is tapped, and from then on, at every
 * change of the page, when the fleet total first shows more than 0 and when every card on screen first shows a
 * fresh value (with a total above 0).
 */
function watchStartUp(): void {
  const startUp: StartUp = { acceptAt: null, firstTotalAt: null, visibleLiveAt: null };
  window.__startUp = startUp;
  const total = () => {
    const text = document.querySelector('[data-testid="totalMWText"]')?.textContent ?? "";
    return Number(/: (-?[\d.]+) MW$/.exec(text)?.[1] ?? "0");
  };
  const visibleCardsLive = () => {
    const cards = [...document.querySelectorAll('[data-testid="plantItem"]:not([data-placeholder])')];
    const onScreen = cards.filter((card) => {
      const box = card.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    });
    return onScreen.length > 0 && onScreen.every((card) => card.getAttribute("data-status") === "fresh");
  };
  const observer = new MutationObserver(() => {
    const now = Date.now();
    if (total() <= 0) return;
    startUp.firstTotalAt ??= now;
    if (visibleCardsLive()) {
      startUp.visibleLiveAt = now;
      observer.disconnect();
    }
  });
  document.addEventListener(
    "click",
    (event) => {
      const path = event.composedPath().filter((node): node is Element => node instanceof Element);
      const inDialog = path.some((node) => node.matches('[data-testid="AdaptiveAlertDialog"]'));
      if (!inDialog || !path.some((node) => node.matches('[data-action="primary"]'))) return;
      if (startUp.acceptAt !== null) return;
      startUp.acceptAt = Date.now();
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    },
    true,
  );
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/** The figure with its aim: "2.41 s (aim <= 2.5 s: met)". */
function againstAim(ms: number, aimMs: number | undefined): string {
  if (aimMs === undefined) return seconds(ms);
  return `${seconds(ms)} (aim <= ${seconds(aimMs)}: ${ms <= aimMs ? "met" : "missed"})`;
}

async function waitFor<T>(
  what: string,
  limitMs: number,
  probe: () => Promise<T | null> | T | null,
): Promise<T> {
  const until = Date.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > until) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Writes the run's waterfall, ms from "Accept", to bench/out/waterfall-<run>.txt for a closer look. */
function writeWaterfall(run: Run, waterfall: Waterfall, from: number, origins: Record<string, string>): void {
  const lines = waterfall
    .since(from)
    .sort((a, b) => a.start - b.start)
    .map(
      (item) =>
        `${String(Math.round(item.start - from)).padStart(6)} -${String(Math.round(item.end - from)).padStart(6)}` +
        ` ${describeItem(item, origins)} ${kb(item.bytes)} ${item.encoding}`,
    );
  mkdirSync("bench/out", { recursive: true });
  writeFileSync(`bench/out/waterfall-${run.key}.txt`, `${lines.join("\n")}\n`);
}

/** Marks the gateway's requests that a preflight went before, from the requests the proxy passed on. */
function markPreflights(waterfall: Waterfall, proxy: LatencyProxy): void {
  const options = proxy.requests.filter((r) => r.method === "OPTIONS");
  for (const item of waterfall.items) {
    if (item.kind !== "request" || !item.url.startsWith(proxy.origin)) continue;
    const target = item.url.slice(proxy.origin.length);
    item.preflighted = options.some((r) => r.target === target && r.at >= item.start - 5 && r.at <= item.end);
  }
}

function printCriticalPath(
  waterfall: Waterfall,
  from: number,
  until: number,
  origins: Record<string, string>,
) {
  const path = waterfall.criticalPath(from, until);
  const preflights = path.filter((item) => item.kind === "preflight" || item.preflighted).length;
  const trips = path.filter((item) => item.kind !== "first event").length + preflights;
  console.log(
    `  critical path to every card on screen live: ${path.length} steps, ${trips} round trips` +
      ` (${preflights} of them preflights of the gateway's requests; the identity provider's are not seen);` +
      ` ms from "Accept", [page work before the step]:`,
  );
  let previousEnd = from;
  for (const item of path) {
    const gap = item.start - previousEnd;
    const size = item.bytes > 0 ? ` ${kb(item.bytes)}${item.encoding ? ` ${item.encoding}` : ""}` : "";
    console.log(
      `    ${String(Math.round(item.start - from)).padStart(6)} -${String(Math.round(item.end - from)).padStart(6)}` +
        ` [${String(Math.round(gap)).padStart(4)}] ${describeItem(item, origins)}${size}${item.failed ? " FAILED" : ""}`,
    );
    previousEnd = item.end;
  }
}

async function measure(
  harness: Harness,
  proxy: LatencyProxy,
  browser: Browser,
  run: Run,
  streamSeconds: number,
  origins: Record<string, string>,
) {
  proxy.roundTripMs = run.proxyRoundTripMs;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await installPageCounters(page);
    await page.addInitScript(watchStartUp);
    if (run.cpuSlowdown !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: run.cpuSlowdown });
    await page.goto(`${harness.appUrl}/?platform=android`);
    await page.getByTestId("loginScreen").waitFor({ timeout: 120_000 });
    const serverSockets = () => harness.sim.realtime.sockets().byUser[BENCH_USER.id] ?? 0;
    const units = harness.sim.ctx.fleet.fleet("bench").realTimeUnitNames().length;

    // The app is loaded: from here on the page's requests are the sign-in's and the fleet's.
    const waterfall = await Waterfall.record(cdp);
    if (run.emulated) {
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: run.emulated.latencyMs,
        downloadThroughput: (run.emulated.downMbps * 1e6) / 8,
        uploadThroughput: (run.emulated.upMbps * 1e6) / 8,
      });
    }
    await signInWith(page, BENCH_USER);
    const startUp = () => page.evaluate(() => ({ ...window.__startUp! }));
    const live = await waitFor("every card on screen live", 120_000, async () => {
      const s = await startUp();
      return s.visibleLiveAt !== null ? s : null;
    });
    const acceptAt = live.acceptAt!;
    const socketsWhenLive = serverSockets();
    // Over loopback the protocol's report of every socket frame would load the page it measures.
    if (!run.emulated && run.proxyRoundTripMs === 0) await waterfall.stop();
    const firstSocketAt = waterfall.firstSocketAt(acceptAt);
    const before = waterfall.bytesBetween(acceptAt, firstSocketAt ?? Infinity);
    console.log(`${run.name}:`);
    console.log(
      `  from "Accept": first live total ${againstAim(live.firstTotalAt! - acceptAt, run.aims.firstTotalMs)},` +
        ` every card on screen live ${againstAim(live.visibleLiveAt! - acceptAt, run.aims.visibleLiveMs)}` +
        ` (${socketsWhenLive} sockets open)`,
    );
    console.log(
      `  before the first socket (asked for at ${firstSocketAt === null ? "-" : seconds(firstSocketAt - acceptAt)}):` +
        ` ${kb(before.bytes)} received in ${before.requests} requests`,
    );
    markPreflights(waterfall, proxy);
    writeWaterfall(run, waterfall, acceptAt, origins);
    printCriticalPath(waterfall, acceptAt, live.visibleLiveAt!, origins);
    // Over a slow link the fleet's stream (some 1.2 Mbit/s for 200 units) may leave no room for the last
    // handshakes: the figure is then how many sockets deliver after two minutes.
    const allDeliverAt = await waitFor(`all ${units} unit sockets`, 120_000, () =>
      serverSockets() >= units ? Date.now() : null,
    ).catch(() => null);
    if (run.emulated || run.proxyRoundTripMs > 0) {
      await waterfall.stop();
      // Written again with what ended meanwhile: the requests that came late or failed.
      writeWaterfall(run, waterfall, acceptAt, origins);
    }
    const failed = waterfall.since(acceptAt).filter((item) => item.failed && item.kind === "request");
    const failedPaths = new Map<string, number>();
    for (const item of failed) {
      const path = new URL(item.url).pathname;
      failedPaths.set(path, (failedPaths.get(path) ?? 0) + 1);
    }
    console.log(
      `  requests that failed (time-outs among them): ${failed.length}` +
        (failed.length > 0 ? ` (${[...failedPaths].map(([path, n]) => `${n} ${path}`).join(", ")})` : ""),
    );
    const failedAtStart = (await pageCounters(page)).socketsFailedBeforeOpen;
    console.log(
      `  from "Accept": all ${units} unit sockets delivering ` +
        (allDeliverAt === null
          ? `not within ${seconds(Date.now() - acceptAt)} (${serverSockets()} open, ${harness.sim.realtime.heartbeatDrops} dropped by the server so far)`
          : againstAim(allDeliverAt - acceptAt, run.aims.allDeliveringMs)) +
        ";" +
        ` WebSockets failed before opening (connect time-outs): ${failedAtStart}`,
    );

    const dropsBefore = harness.sim.realtime.heartbeatDrops;
    const heapStart = await heapUsed(cdp);
    const streamStart = Date.now();
    // Frames are counted over the first half, busy time over the second without the frame loop.
    const rates = await frameAndBusyRates(page, cdp, (streamSeconds * 1000) / 2);
    const busyMsPerSecond = await busyRate(page, cdp, (streamSeconds * 1000) / 2);
    const heapEnd = await heapUsed(cdp);
    const streamed = (Date.now() - streamStart) / 1000;
    const drops = harness.sim.realtime.heartbeatDrops - dropsBefore;
    const failedAtEnd = (await pageCounters(page)).socketsFailedBeforeOpen;
    const aim = (value: number, limit: number | undefined, atMost: boolean) =>
      limit === undefined
        ? ""
        : ` (aim ${atMost ? "<=" : ">="} ${limit}: ${(atMost ? value <= limit : value >= limit - 0.5) ? "met" : "missed"})`;
    console.log(
      `  streaming ${streamSeconds.toFixed(0)} s: ${rates.fps.toFixed(1)} frames/s${aim(rates.fps, run.aims.fps, false)},` +
        ` main thread busy ${busyMsPerSecond.toFixed(0)} ms/s${aim(busyMsPerSecond, run.aims.busy, true)}` +
        ` (${rates.busyMsPerSecond.toFixed(0)} with a callback every frame),` +
        ` ${drops} sockets dropped by the server, ${failedAtEnd - failedAtStart} more failed WebSockets`,
    );
    console.log(
      `  JS heap after a full collection: ${mb(heapStart)} -> ${mb(heapEnd)}` +
        ` (${mb(((heapEnd - heapStart) / streamed) * 60)} a minute)`,
    );
    if (run.emulated || run.proxyRoundTripMs > 0) return;
    const app = await traceBreakdown(page, cdp, BREAKDOWN_MS);
    console.log(`  main thread by kind (a ${BREAKDOWN_MS / 1000} s trace): ${breakdownText(app)}`);
    const sockets = heldSockets(harness);
    await context.close();
    const bare = await barePage(harness, browser, run, proxy.origin, sockets);
    const ratio = bare.busyMsPerSecond > 0 ? busyMsPerSecond / bare.busyMsPerSecond : Number.NaN;
    console.log(
      `  bare page holding the same ${sockets.length} sockets: main thread busy ${bare.busyMsPerSecond.toFixed(0)} ms/s;` +
        ` by kind ${breakdownText(bare.breakdown)}; app/bare ${ratio.toFixed(2)}` +
        aim(ratio, run.aims.busyOverBare, true),
    );
  } finally {
    await context.close();
  }
}

const BREAKDOWN_MS = 10_000;

/** The bare page with these sockets, streaming at the run's CPU rate: its busy time and its work by kind. */
async function barePage(
  harness: Harness,
  browser: Browser,
  run: Run,
  gatewayOrigin: string,
  sockets: BareSocket[],
): Promise<{ busyMsPerSecond: number; breakdown: TraceBreakdown }> {
  const { context, page, cdp } = await openBareSockets(
    harness,
    browser,
    BENCH_USER.id,
    gatewayOrigin,
    sockets,
  );
  try {
    if (run.cpuSlowdown !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: run.cpuSlowdown });
    await page.waitForTimeout(5000);
    const busyMsPerSecond = await busyRate(page, cdp, 20_000);
    const breakdown = await traceBreakdown(page, cdp, BREAKDOWN_MS);
    await page.evaluate(() => window.bareChart.stop());
    return { busyMsPerSecond, breakdown };
  } finally {
    await context.close();
  }
}

export async function runFleet(args: readonly string[]): Promise<void> {
  const seconds = Number(args[0] ?? 60);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`Not a duration in seconds: ${args[0]}`);
  const named = args.slice(1);
  const unknown = named.filter((key) => !RUNS.some((run) => run.key === key));
  if (unknown.length > 0)
    throw new Error(`No run ${unknown.join(", ")}; there are: ${RUNS.map((r) => r.key).join(", ")}`);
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
    const origins = {
      gateway: proxy!.origin,
      idp: harness.sim.idpOrigin,
      app: new URL(harness.appUrl).origin,
    };
    for (const run of runs) await measure(harness, proxy!, browser, run, seconds, origins);
  } finally {
    await browser.close();
    await harness.close();
    await (proxy as LatencyProxy | null)?.close();
  }
}
