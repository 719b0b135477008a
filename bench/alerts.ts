import { startHarness } from "../e2e/harness";
import { launchPhonePage, longTasks, signInWithForm } from "./browser_kit";
import { USERS } from "../simulator/users";

/**
 * The alert list of a user with 5,000 alerts in Chromium: the time from the tap on the Notifications tab to the
 * first page on screen, the time to append each next page while scrolling (from the moment the list's end is
 * reached), and the main-thread tasks longer than 50 ms (long tasks) while scrolling through 20 pages (20 unless
 * given). The scrolling is done in wheel-sized steps, as a user's flick would.
 *
 * `npm run bench alerts [pages]`.
 */

const BENCH_USER = USERS.find((u) => u.login === "alerts.bench@example.org")!;

/**
 * Scrolls the list down in 120-pixel steps, one per frame, until it lists `expected` alerts; answers how long the
 * scrolling stood at the end of the list waiting for the next page (0 when it came in time). (A text, so the
 * bundler's helpers cannot creep into the code run in the page.)
 */
const SCROLL_ONE_PAGE = `(expected) => new Promise((resolve, reject) => {
  const scroller = document.querySelector(".notification-scroll");
  const count = () => Number(document.querySelector('[data-testid="notificationsList"]')?.getAttribute("data-count"));
  let endAt = 0;
  const started = performance.now();
  const step = () => {
    const now = performance.now();
    if (now - started > 30000) {
      reject(new Error("No page appended (count " + count() + ", expected " + expected + ")"));
      return;
    }
    if (count() >= expected) {
      resolve(endAt === 0 ? 0 : now - endAt);
      return;
    }
    if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) scroller.scrollBy(0, 120);
    else if (endAt === 0) endAt = now;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Taps the Notifications tab and answers the milliseconds until the first page's rows are on screen. */
const TAP_TO_FIRST_PAGE = `new Promise((resolve, reject) => {
  const started = performance.now();
  document.querySelector('[data-testid="tab-Notifications"]').click();
  const step = () => {
    const list = document.querySelector('[data-testid="notificationsList"]');
    if (list?.getAttribute("data-count") === "25" && list.querySelector('[data-testid="notificationItem"]')) {
      requestAnimationFrame(() => resolve(performance.now() - started));
      return;
    }
    if (performance.now() - started > 30000) reject(new Error("No first page"));
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Records when the list's count of alerts changes, with the frame that shows it (in the page). */
const WATCH_COUNT = `(() => {
  window.__countChanges = [];
  const list = document.querySelector('[data-testid="notificationsList"]');
  new MutationObserver(() => {
    const changed = performance.now();
    const count = Number(list.getAttribute("data-count"));
    requestAnimationFrame(() => window.__countChanges.push([changed, performance.now(), count]));
  }).observe(list, { attributes: true, attributeFilter: ["data-count"] });
})()`;

/**
 * For each page request after the first: the milliseconds from the request's start to the frame that shows its
 * rows (the first change of the list's count after the request's answer).
 */
const APPEND_TIMES = `(() => {
  const requests = performance.getEntriesByType("resource").filter((e) => e.name.includes("notification-alerts?"));
  const changes = window.__countChanges;
  return requests.slice(1).flatMap((r) => {
    const shown = changes.find(([changed]) => changed >= r.responseEnd);
    return shown ? [shown[1] - r.startTime] : [];
  });
})()`;

const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function runAlerts(args: readonly string[]): Promise<void> {
  const pages = Number(args[0] ?? 20);
  if (!Number.isInteger(pages) || pages <= 0) throw new Error(`Not a number of pages: ${args[0]}`);
  const harness = await startHarness({ outDir: "bench/out/dist-alerts" });
  const { browser, page } = await launchPhonePage();
  try {
    await page.goto(`${harness.appUrl}/?platform=android`);
    await signInWithForm(page, BENCH_USER);
    await page.getByTestId("fleetScreen").waitFor();
    // The plants load (which asks the alert list to reload) has ended once the plant cards are there.
    await page
      .locator('[data-testid="plantItem"]:not([data-placeholder])')
      .first()
      .waitFor({ timeout: 60_000 });
    const alerts = harness.sim.ctx.alerts.of(BENCH_USER).alerts.length;

    // The shell fetches the alert screens' code soon after it is shown; a user's first tap comes later than that.
    await page.waitForFunction(
      () => performance.getEntriesByType("resource").some((e) => e.name.includes("notification_screen")),
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(300);
    harness.sim.ctx.clearReceived();
    const firstPageMs = (await page.evaluate(TAP_TO_FIRST_PAGE)) as number;
    const firstRequests = harness.sim.ctx.requestsTo("GET /api/v1/notification-alerts").length;
    const rows = await page.locator('[data-testid="notificationItem"]').count();

    const before = await longTasks(page);
    await page.evaluate(WATCH_COUNT);
    const waited: number[] = [];
    for (let i = 1; i <= pages; i++)
      waited.push((await page.evaluate(`(${SCROLL_ONE_PAGE})(${25 * (i + 1)})`)) as number);
    const appends = (await page.evaluate(APPEND_TIMES)) as number[];
    const after = await longTasks(page);
    const rowsAtEnd = await page.locator('[data-testid="notificationItem"]').count();
    const sorted = [...appends].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;

    console.log(`alerts: a user with ${alerts} alerts, scrolling through ${pages} pages of 25`);
    console.log(
      `  tap on the tab to the first page on screen: ${ms(firstPageMs)} (${rows} rows in the page;` +
        ` ${firstRequests} page request${firstRequests === 1 ? "" : "s"})`,
    );
    console.log(
      `  next page, from its request to its rows on screen: median ${ms(median)}, longest ${ms(sorted.at(-1) ?? 0)}` +
        ` (each: ${appends.map((a) => a.toFixed(0)).join(", ")})`,
    );
    console.log(
      `  time the scrolling stood at the end waiting for a page: longest ${ms(Math.max(...waited))}` +
        ` (${waited.filter((w) => w > 0).length} of ${pages} pages not there in time)`,
    );
    console.log(
      `  long tasks (> 50 ms) while scrolling: ${after.count - before.count}` +
        ` (${(after.totalMs - before.totalMs).toFixed(0)} ms in all); longest since the start ${ms(after.longestMs)};` +
        ` before, during the sign-in, load and first page: ${before.count}`,
    );
    console.log(`  rows in the page with ${25 * (pages + 1)} alerts listed: ${rowsAtEnd}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}
