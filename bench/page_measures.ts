import type { CDPSession, Page } from "playwright-core";

/** Main-thread tasks longer than 50 ms seen by a page. */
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

/** Counts long tasks from the page's start: install with `page.addInitScript`, before the app's code runs. */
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
export function longTasks(page: Page): Promise<LongTasks> {
  return page.evaluate(() => ({ ...window.__longTasks! }));
}

/** The JavaScript heap in use after a full collection. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}
