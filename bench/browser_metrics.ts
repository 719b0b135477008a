import type { CDPSession, Page } from "playwright-core";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import type { SimUser } from "../simulator/users";
import { signInWithForm } from "./browser_kit";

export { heapUsed } from "./browser_kit";

/** Figures the benchmarks read from the app's page in Chromium. */

export const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ["--disable-gpu", "--no-first-run"] });
}

interface PageCounters {
  frames: number;
  /** The frame loop runs (it makes the page render every frame, so busy time is measured with it stopped). */
  countingFrames: boolean;
  longestTaskMs: number;
  /** WebSockets that closed before they had opened (a handshake that failed or timed out). */
  socketsFailedBeforeOpen: number;
  socketsOpened: number;
}

declare global {
  interface Window {
    __bench?: PageCounters;
    __benchCountFrames?: (on: boolean) => void;
  }
}

/**
 * Installed before the app's code runs: counts animation frames, keeps the longest main-thread task and counts
 * the WebSockets that never opened.
 */
function installCounters(): void {
  const counters: PageCounters = {
    frames: 0,
    countingFrames: true,
    longestTaskMs: 0,
    socketsFailedBeforeOpen: 0,
    socketsOpened: 0,
  };
  window.__bench = counters;
  const frame = () => {
    if (!counters.countingFrames) return;
    counters.frames++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__benchCountFrames = (on: boolean) => {
    const wasOn = counters.countingFrames;
    counters.countingFrames = on;
    if (on && !wasOn) requestAnimationFrame(frame);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      counters.longestTaskMs = Math.max(counters.longestTaskMs, entry.duration);
  }).observe({ type: "longtask", buffered: true });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      let opened = false;
      this.addEventListener("open", () => {
        opened = true;
        counters.socketsOpened++;
      });
      this.addEventListener("close", () => {
        if (!opened) counters.socketsFailedBeforeOpen++;
      });
    }
  };
}

/**
 * Installs the counters; call it before any other script of the page. The benchmarks run under tsx, which keeps
 * function names through a helper (`__name`) that the functions handed to the page call: the page gets it too.
 */
export async function installPageCounters(page: Page): Promise<CDPSession> {
  await page.addInitScript({ content: "window.__name = (target) => target;" });
  await page.addInitScript(installCounters);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return cdp;
}

/** A new context with a phone's viewport (390 by 844) and its page, with the page's counters installed. */
export async function newPhoneContext(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await installPageCounters(page);
  return { context, page, cdp };
}

/** Slows the page's CPU by `rate` (1 for full speed), as the DevTools protocol emulates a slower device. */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export async function pageCounters(page: Page): Promise<PageCounters> {
  return page.evaluate(() => ({ ...window.__bench! }));
}

/** Resets the longest task, to measure it over a stretch of time. */
export async function resetLongestTask(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__bench!.longestTaskMs = 0;
  });
}

/** The main thread's busy time so far (seconds), from the DevTools protocol. */
export async function mainThreadBusySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}

/** Frames per second and main-thread busy milliseconds per second over `ms` of whatever runs meanwhile. */
export async function frameAndBusyRates(
  page: Page,
  cdp: CDPSession,
  ms: number,
  during: () => Promise<void> = () => page.waitForTimeout(ms),
): Promise<{ fps: number; busyMsPerSecond: number; seconds: number }> {
  const framesBefore = (await pageCounters(page)).frames;
  const busyBefore = await mainThreadBusySeconds(cdp);
  const started = Date.now();
  await during();
  const seconds = (Date.now() - started) / 1000;
  const frames = (await pageCounters(page)).frames - framesBefore;
  const busy = (await mainThreadBusySeconds(cdp)) - busyBefore;
  return { fps: frames / seconds, busyMsPerSecond: (busy * 1000) / seconds, seconds };
}

/**
 * Main-thread busy milliseconds per second over `ms`, with the frame loop stopped meanwhile: a page with an
 * animation-frame callback in every frame runs style, paint and commit in every frame, which is the loop's cost,
 * not the app's.
 */
export async function busyRate(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  return (await mainThreadRates(page, cdp, ms)).busy;
}

/** Signs in through the form (see `signInWithForm`); returns the time the sign-in was sent. */
export async function signInWith(page: Page, user: SimUser): Promise<number> {
  await signInWithForm(page, user);
  // Accepting the terms of use sends the sign-in.
  return Date.now();
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Main-thread milliseconds per second: all tasks, and within them script, style recalculation and layout. */
export interface MainThreadRates {
  busy: number;
  script: number;
  style: number;
  layout: number;
}

async function durations(cdp: CDPSession): Promise<MainThreadRates> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    busy: seconds("TaskDuration"),
    script: seconds("ScriptDuration"),
    style: seconds("RecalcStyleDuration"),
    layout: seconds("LayoutDuration"),
  };
}

/** As `busyRate`, with the script, style and layout shares of the busy time (the DevTools protocol's figures). */
export async function mainThreadRates(page: Page, cdp: CDPSession, ms: number): Promise<MainThreadRates> {
  await page.evaluate(() => window.__benchCountFrames!(false));
  try {
    const before = await durations(cdp);
    const started = Date.now();
    await page.waitForTimeout(ms);
    const after = await durations(cdp);
    const seconds = (Date.now() - started) / 1000;
    const rate = (key: keyof MainThreadRates) => ((after[key] - before[key]) * 1000) / seconds;
    return { busy: rate("busy"), script: rate("script"), style: rate("style"), layout: rate("layout") };
  } finally {
    await page.evaluate(() => window.__benchCountFrames!(true));
  }
}

/** The main thread's work by kind, in milliseconds per second, from a trace (see `traceBreakdown`). */
export interface TraceBreakdown {
  total: number;
  script: number;
  gc: number;
  style: number;
  layout: number;
  prePaint: number;
  /** Paint, layerization and the commit to the compositor. */
  paint: number;
  other: number;
  /** The trace events whose own time went to "other", the largest first (name and milliseconds a second). */
  largestOther: Array<[string, number]>;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

type WorkKind = Exclude<keyof TraceBreakdown, "total" | "largestOther">;

const SCRIPT_EVENTS = new Set([
  "FunctionCall",
  "EvaluateScript",
  "TimerFire",
  "FireAnimationFrame",
  "EventDispatch",
  "RunMicrotasks",
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "v8.run",
  "v8.callFunction",
  "XHRReadyStateChange",
  "XHRLoad",
  "FireIdleCallback",
]);
const PAINT_EVENTS = new Set(["Paint", "PaintImage", "Layerize", "UpdateLayer", "UpdateLayerTree", "Commit"]);

function kindOf(name: string): WorkKind | null {
  if (SCRIPT_EVENTS.has(name)) return "script";
  if (/^(V8\.GC|MajorGC|MinorGC|BlinkGC)/.test(name)) return "gc";
  if (name === "UpdateLayoutTree" || name === "RecalculateStyles") return "style";
  if (name === "Layout") return "layout";
  if (name === "PrePaint") return "prePaint";
  if (PAINT_EVENTS.has(name)) return "paint";
  return null;
}

/**
 * The renderer main thread's work over `ms` by kind, from a DevTools trace: every event's own time (its duration
 * less its children's) goes to its kind, or to its parent's where it has none (a callback inside a script's
 * task counts as script). Style recalculation forced by a script counts as style. With the frame loop stopped,
 * as `busyRate`.
 */
export async function traceBreakdown(page: Page, cdp: CDPSession, ms: number): Promise<TraceBreakdown> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await page.evaluate(() => window.__benchCountFrames!(false));
  try {
    await cdp.send("Tracing.start", {
      transferMode: "ReportEvents",
      traceConfig: {
        recordMode: "recordContinuously",
        includedCategories: [
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          "v8",
          "__metadata",
        ],
      },
    });
    await page.waitForTimeout(ms);
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await complete;
  } finally {
    cdp.off("Tracing.dataCollected", collect);
    await page.evaluate(() => window.__benchCountFrames!(true));
  }
  // The page's main thread: of the renderers' main threads, the busiest.
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busyOf = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph === "X" && mains.has(thread)) busyOf.set(thread, (busyOf.get(thread) ?? 0) + (e.dur ?? 0));
  }
  const main = [...busyOf.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const spans = events
    .filter((e) => e.ph === "X" && `${e.pid}:${e.tid}` === main && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own: Record<WorkKind, number> = {
    script: 0,
    gc: 0,
    style: 0,
    layout: 0,
    prePaint: 0,
    paint: 0,
    other: 0,
  };
  let total = 0;
  const otherByName = new Map<string, number>();
  const stack: Array<{ end: number; kind: WorkKind; name: string }> = [];
  const addOther = (name: string, us: number) => otherByName.set(name, (otherByName.get(name) ?? 0) + us);
  for (const e of spans) {
    const dur = e.dur ?? 0;
    while (stack.length > 0 && stack[stack.length - 1]!.end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const kind = kindOf(e.name) ?? parent?.kind ?? "other";
    own[kind] += dur;
    if (kind === "other") addOther(e.name, dur);
    if (parent) {
      own[parent.kind] -= dur;
      if (parent.kind === "other") addOther(parent.name, -dur);
    } else total += dur;
    stack.push({ end: e.ts + dur, kind, name: e.name });
  }
  const perSecond = (us: number) => us / ms;
  return {
    total: perSecond(total),
    script: perSecond(own.script),
    gc: perSecond(own.gc),
    style: perSecond(own.style),
    layout: perSecond(own.layout),
    prePaint: perSecond(own.prePaint),
    paint: perSecond(own.paint),
    other: perSecond(own.other),
    largestOther: [...otherByName.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, us]) => [name, perSecond(us)]),
  };
}

/** A breakdown as one line: "total 250 ms/s: script 80, gc 10, style 30, layout 20, pre-paint 25, ...". */
export function breakdownText(b: TraceBreakdown): string {
  const f = (v: number) => v.toFixed(0);
  return (
    `${f(b.total)} ms/s: script ${f(b.script)}, gc ${f(b.gc)}, style ${f(b.style)}, layout ${f(b.layout)},` +
    ` pre-paint ${f(b.prePaint)}, paint and commit ${f(b.paint)}, other ${f(b.other)}` +
    ` (${b.largestOther.map(([name, v]) => `${name} ${f(v)}`).join(", ")})`
  );
}
