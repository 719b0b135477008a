import type { CDPSession, Page } from "playwright-core";
import { chromium, type Browser } from "playwright-core";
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
  await page.evaluate(() => window.__benchCountFrames!(false));
  try {
    return (await frameAndBusyRates(page, cdp, ms)).busyMsPerSecond;
  } finally {
    await page.evaluate(() => window.__benchCountFrames!(true));
  }
}

/** Signs in through the form (see `signInWithForm`); returns the time the sign-in was sent. */
export async function signInWith(page: Page, user: SimUser): Promise<number> {
  await signInWithForm(page, user);
  // Accepting the terms of use sends the sign-in.
  return Date.now();
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
