import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import type { SimUser } from "../simulator/users";

/** What the browser benchmarks share: the long-task count and heap of the page and the sign-in through the form. */

const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** Debian's chromium, and in it a phone-sized page that counts long tasks from its start. */
export async function launchPhonePage(): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ["--disable-gpu", "--no-first-run"],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(observeLongTasks);
  return { browser, page };
}

export interface LongTasks {
  count: number;
  totalMs: number;
  longestMs: number;
}

declare global {
  interface Window {
    __longTasks?: LongTasks;
  }
}

/** Counts long tasks from the page's start (install it with `addInitScript`, before the app's code runs). */
export function observeLongTasks(): void {
  const tasks: LongTasks = { count: 0, totalMs: 0, longestMs: 0 };
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.count++;
      tasks.totalMs += entry.duration;
      tasks.longestMs = Math.max(tasks.longestMs, entry.duration);
    }
  }).observe({ type: "longtask", buffered: true });
}

/** The long tasks counted so far. */
export async function longTasks(page: Page): Promise<LongTasks> {
  return page.evaluate(() => ({ ...window.__longTasks! }));
}

/** The JavaScript heap in use after a full collection. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** Fills the sign-in form, taps "Login" and accepts the terms of use. */
export async function signInWithForm(page: Page, user: SimUser): Promise<void> {
  await page.getByTestId("emailField").fill(user.login);
  await page.getByTestId("passwordField").fill(user.password);
  await page.getByTestId("loginButton").click();
  await page.getByTestId("AdaptiveAlertDialog").locator('[data-action="primary"]').click();
}
