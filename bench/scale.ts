import type { CDPSession, Page } from "playwright-core";
import { startHarness, type Harness } from "../e2e/harness";
import { USERS, type SimUser } from "../simulator/users";
import {
  frameAndBusyRates,
  heapUsed,
  installPageCounters,
  launchChromium,
  pageCounters,
  resetLongestTask,
  signInWith,
} from "./browser_metrics";

/**
 * The app at the sizes real operators have, side by side in one run in Chromium: the demo fleet, a fleet of
 * 5,000 plants (30 live), and a plant of 100 units (88 streaming at 1 Hz x 7 KPIs, opened while they stream).
 * For each: the time from the reply to the first card (the plants reply for a fleet, the tap for the plant), the
 * longest main-thread task after it, frames per second while scrolling, the time of one search keystroke (to the
 * next frame drawn), DOM nodes, JS heap, and renders per second of cards whose output did not change (counted
 * through React's developer-tools hook while the data stream).
 *
 * `npm run bench scale`.
 */

const userOf = (login: string): SimUser => USERS.find((u) => u.login === login)!;

interface RenderCounts {
  renders: number;
  unchanged: number;
}

interface ScalePage {
  firstCardAt?: number;
  /** When the plant screen showed its first live unit card. */
  liveUnitAt?: number;
}

declare global {
  interface Window {
    __renders?: RenderCounts;
    __scale?: ScalePage;
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  }
}

/**
 * Before the app runs: a developer-tools hook that, at every React commit, counts the plant and unit cards whose
 * component rendered, and among them those whose element came out as it was; and the time the first card appears.
 */
function installRenderCounter(): void {
  const counts: RenderCounts = { renders: 0, unchanged: 0 };
  window.__renders = counts;
  const scale: ScalePage = {};
  window.__scale = scale;
  const last = new WeakMap<Element, string>();
  interface Fiber {
    type: unknown;
    flags: number;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
    stateNode: unknown;
  }
  const PERFORMED_WORK = 1;
  const isCard = (fiber: Fiber) =>
    typeof fiber.type === "string" &&
    (fiber.memoizedProps?.["data-testid"] === "plantItem" ||
      fiber.memoizedProps?.["data-testid"] === "unitItem") &&
    fiber.memoizedProps?.["data-placeholder"] === undefined;
  // As React's developer tools do: only the parts of the tree this commit reconciled are walked (a subtree whose
  // child pointer is the one of the previous commit was not touched), so the flags read are this commit's.
  const walk = (root: Fiber) => {
    const stack: Fiber[] = [root];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      if (isCard(fiber) && fiber.stateNode instanceof Element) {
        const owner = fiber.return;
        const element = fiber.stateNode;
        if (owner?.alternate && (owner.flags & PERFORMED_WORK) !== 0) {
          counts.renders++;
          const html = element.outerHTML;
          if (last.get(element) === html) counts.unchanged++;
          last.set(element, html);
        } else last.set(element, element.outerHTML);
      }
      if (fiber.alternate && fiber.child === fiber.alternate.child) continue;
      for (let child = fiber.child; child; child = child.sibling) stack.push(child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (window.__renders === counts && (window as { __countRenders?: boolean }).__countRenders)
        walk(root.current);
    },
  };
  new MutationObserver((_records, observer) => {
    if (document.querySelector('[data-testid="plantItem"]:not([data-placeholder])')) {
      scale.firstCardAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Figures {
  firstCardMs: number;
  longestTaskMs: number;
  scrollFps: number;
  keystrokeMs: Keystrokes;
  domNodes: number;
  heapMb: number;
  unchangedRendersPerSecond: number;
  rendersPerSecond: number;
}

/** Scrolls the element (a selector, or the plant screen's scroll element) 60 px a frame, down and back. */
async function scrollFps(page: Page, cdp: CDPSession, target: "fleet" | "plant"): Promise<number> {
  const rates = await frameAndBusyRates(page, cdp, 4000, () =>
    page.evaluate(async (which) => {
      const scroller =
        which === "fleet"
          ? document.querySelector<HTMLElement>(".fleet-scroll")!
          : await document
              .querySelector<HTMLIonContentElement>(
                '.ion-page:not(.ion-page-hidden) [data-testid="plantScreen"]',
              )!
              .getScrollElement();
      const end = Date.now() + 4000;
      let step = 60;
      await new Promise<void>((resolve) => {
        const frame = () => {
          if (Date.now() >= end) return resolve();
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) step = -60;
          if (scroller.scrollTop <= 0) step = 60;
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      scroller.scrollTop = 0;
    }, target),
  );
  return rates.fps;
}

interface Keystrokes {
  /** From the key press to the end of the app's handling of the input (the search and the list's render). */
  scriptMs: { median: number; max: number };
  /** From the key press to the end of the next frame (style, layout and paint of the new list included). */
  frameMs: { median: number; max: number };
}

const spread = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
};

/** Types the characters one by one into the search field, timing each keystroke. */
async function keystrokes(page: Page, input: string, text: string): Promise<Keystrokes> {
  const field = page.locator(input);
  await field.click();
  const script: number[] = [];
  const frame: number[] = [];
  type Timed = { __keyStart?: number; __keyScript?: number; __keyFrame?: number };
  for (const char of text) {
    await page.evaluate(() => {
      const w = window as Timed;
      w.__keyFrame = undefined;
      window.addEventListener("keydown", () => (w.__keyStart = performance.now()), {
        capture: true,
        once: true,
      });
      // The window's bubbling listener runs after React's, which handles the input at its root.
      window.addEventListener(
        "input",
        () => {
          w.__keyScript = performance.now() - w.__keyStart!;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (w.__keyFrame = performance.now() - w.__keyStart!);
            channel.port2.postMessage(0);
          });
        },
        { once: true },
      );
    });
    await page.keyboard.type(char);
    await page.waitForFunction(() => (window as Timed).__keyFrame !== undefined);
    const timed = await page.evaluate(() => ({ ...(window as Timed) }));
    script.push(timed.__keyScript!);
    frame.push(timed.__keyFrame!);
    await page.waitForTimeout(150);
  }
  await field.fill("");
  return { scriptMs: spread(script), frameMs: spread(frame) };
}

async function renderRates(page: Page, ms: number): Promise<{ renders: number; unchanged: number }> {
  await page.evaluate(() => ((window as { __countRenders?: boolean }).__countRenders = true));
  const before = await page.evaluate(() => ({ ...window.__renders! }));
  await page.waitForTimeout(ms);
  const after = await page.evaluate(() => ({ ...window.__renders! }));
  await page.evaluate(() => ((window as { __countRenders?: boolean }).__countRenders = false));
  return {
    renders: ((after.renders - before.renders) * 1000) / ms,
    unchanged: ((after.unchanged - before.unchanged) * 1000) / ms,
  };
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

async function fleetFigures(harness: Harness, user: SimUser, openPlant: boolean): Promise<Figures> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await installPageCounters(page);
    await page.addInitScript(installRenderCounter);
    await page.goto(`${harness.appUrl}/?platform=android`);
    await page.getByTestId("loginScreen").waitFor({ timeout: 60_000 });
    await signInWith(page, user);
    await page.waitForFunction(() => window.__scale?.firstCardAt !== undefined, undefined, {
      timeout: 300_000,
    });
    let firstCardMs = await page.evaluate(() => {
      const replies = performance
        .getEntriesByType("resource")
        .filter((e) => e.name.includes("/api/v1/plants?"))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      return window.__scale!.firstCardAt! - Math.max(...replies);
    });
    const sockets = () => harness.sim.realtime.sockets().byUser[user.id] ?? 0;
    const live = harness.sim.ctx.fleet.forUser(user).realTimeUnitNames().length;
    const openedAt = Date.now();
    while (sockets() < live && Date.now() - openedAt < 120_000) await page.waitForTimeout(100);
    await page.waitForTimeout(2000);
    await resetLongestTask(page);
    let scroll: "fleet" | "plant" = "fleet";
    let search = 'input[placeholder="Search or select a Plant"]';
    let text = "Sta";
    if (openPlant) {
      // With every unit streaming, the tap on the plant to its screen with its first live card.
      // Seen by an observer in the page: a locator's wait polls at growing intervals, up to half a second late.
      const tapped = await page.evaluate(() => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="unitItem"][data-live="true"]')) return;
          window.__scale!.liveUnitAt = performance.now();
          observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        return performance.now();
      });
      await page.locator('[data-testid="plantItem"]:not([data-placeholder])').first().click();
      await page.waitForFunction(() => window.__scale?.liveUnitAt !== undefined, undefined, {
        timeout: 60_000,
      });
      firstCardMs = (await page.evaluate(() => window.__scale!.liveUnitAt!)) - tapped;
      await page.waitForTimeout(1000);
      scroll = "plant";
      search = 'input[placeholder="Search or select a Unit"]';
      text = "GT0";
    }
    const scrollRate = await scrollFps(page, cdp, scroll);
    const keystrokeMs = await keystrokes(page, search, text);
    await page.waitForTimeout(1000);
    const renders = await renderRates(page, 10_000);
    const { longestTaskMs } = await pageCounters(page);
    return {
      firstCardMs,
      longestTaskMs,
      scrollFps: scrollRate,
      keystrokeMs,
      domNodes: await domNodes(page),
      heapMb: (await heapUsed(cdp)) / 1024 / 1024,
      unchangedRendersPerSecond: renders.unchanged,
      rendersPerSecond: renders.renders,
    };
  } finally {
    await browser.close();
  }
}

export async function runScale(): Promise<void> {
  const harness = await startHarness({ outDir: "bench/out/dist-scale", debug: "" });
  try {
    const runs: Array<[string, SimUser, boolean]> = [
      ["demo fleet", userOf("fleet.md@example.org"), false],
      ["5,000 plants (30 live)", userOf("huge.fleet.md@example.org"), false],
      ["plant of 100 units (88 live)", userOf("big.plant.md@example.org"), true],
    ];
    const results: Array<[string, Figures]> = [];
    for (const [name, user, openPlant] of runs)
      results.push([name, await fleetFigures(harness, user, openPlant)]);
    const rows: Array<[string, (f: Figures) => string, string]> = [
      ["reply (tap) to first card", (f) => `${f.firstCardMs.toFixed(0)} ms`, "1 s"],
      [
        "longest task over 50 ms",
        (f) => (f.longestTaskMs === 0 ? "none" : `${f.longestTaskMs.toFixed(0)} ms`),
        "none",
      ],
      ["frames/s while scrolling", (f) => f.scrollFps.toFixed(1), "55"],
      [
        "keystroke, script (median/max)",
        (f) => `${f.keystrokeMs.scriptMs.median.toFixed(1)}/${f.keystrokeMs.scriptMs.max.toFixed(1)} ms`,
        "16 ms",
      ],
      [
        "keystroke to next frame",
        (f) => `${f.keystrokeMs.frameMs.median.toFixed(1)}/${f.keystrokeMs.frameMs.max.toFixed(1)} ms`,
        "",
      ],
      ["DOM nodes", (f) => String(f.domNodes), "flat"],
      ["JS heap", (f) => `${f.heapMb.toFixed(1)} MB`, ""],
      ["card renders/s (all)", (f) => f.rendersPerSecond.toFixed(1), ""],
      ["renders/s of unchanged cards", (f) => f.unchangedRendersPerSecond.toFixed(1), "0"],
    ];
    const width = 30;
    console.log(["".padEnd(width), ...results.map(([name]) => name.padEnd(30)), "aim"].join(""));
    for (const [label, value, aim] of rows)
      console.log([label.padEnd(width), ...results.map(([, f]) => value(f).padEnd(30)), aim].join(""));
  } finally {
    await harness.close();
  }
}
