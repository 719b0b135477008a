/*
 * Drives the chart test page in a browser and checks it mainly through data attributes on the
 * chart container and frame (state, range, first and last point, visible span, series) rather than
 * canvas pixels. Each test goes through openCharts, which stores a session, opens the page with a
 * unit and a card list in the query, and returns the bearer header that can later pick this page's
 * requests out of the simulator's log. Whatever changes a history reply has to be set up before
 * openCharts, because the page asks for history as it loads. Gestures go through a DevTools
 * session, and the last tests take screenshots and run an accessibility audit.
 */
import AxeBuilder from "@axe-core/playwright";
import { mkdirSync } from "node:fs";
import type { CDPSession, Locator, Page } from "@playwright/test";
import { USERS } from "../simulator/users";
import { expect, lookUser, test, type Look, type SimControl } from "./fixtures";
import { storeSessionFor } from "./sign_in";

// The chart cards and the full-screen chart on their test page, against the simulator: real history requests,
// real widget sockets, touch through the browser's own touch events.

const SHOTS = "test-results/screens/chart";
/**
 * Serves three uses that must agree: filtering the simulator's request log, forcing replies and
 * intercepting requests in the browser.
 */
const HISTORY = "/api/v1/historical-rt-feeds";
const HOUR = 3_600_000;

/** Each look charts its own unit, so the two projects' requests and forced replies never meet. */
const UNITS: Record<Look, { unitId: string; aeic: string; unitName: string }> = {
  md: { unitId: "U1701", aeic: "AE1701", unitName: "Bayside GT11" },
  ios: { unitId: "U1702", aeic: "AE1702", unitName: "Bayside GT12" },
};
/**
 * Kept apart from UNITS because forced replies are matched by aeic: a 500 meant for the failure
 * test cannot be used up by a test that charts one of the ordinary units.
 */
const FAILING_UNITS: Record<Look, { unitId: string; aeic: string; unitName: string }> = {
  md: { unitId: "U4501", aeic: "AE4501", unitName: "Glenrock GT1" },
  ios: { unitId: "U4502", aeic: "AE4502", unitName: "Glenrock GT2" },
};

type UnitRef = (typeof UNITS)["md"];

/**
 * Each look has its own user: other tests load the history of the same units meanwhile, and what a test here
 * counts or forces is its own user's.
 */
const userOf = (look: Look) => lookUser("chartpage", look);

/** Opens the chart test page signed in as the look's user; resolves with the page's bearer header. */
async function openCharts(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  look: Look,
  unit: UnitRef,
  cards: string,
  extra = "",
): Promise<string> {
  // The session is stored before the app opens, so the page starts signed in. Its token doubles as
  // the mark by which historyRequests tells this page's requests from another user's.
  const { accessToken } = await storeSessionFor(page, userOf(look));
  // Cards are written as "size:SENSOR,SENSOR" and joined by ";". A sensor with a leading "-"
  // belongs to the widget but starts hidden, and "large:" is a card without sensors. The extra
  // text is appended unencoded after the query, so it has to begin with "&".
  const query = new URLSearchParams({ ...unit, cards });
  await openApp(`/e2e/pages/chart.html?${query.toString()}${extra}`);
  return `Bearer ${accessToken}`;
}

/**
 * The index follows document order. A full-screen chart opened over a card adds a container of its
 * own, so tests that have one open look inside the full-screen element or take the last container.
 */
const container = (page: Page, index = 0) => page.getByTestId("realTimeChartContainer").nth(index);
const frame = (page: Page, index = 0) => page.getByTestId("chartFrame").nth(index);

/**
 * A missing attribute comes back as null, which Number turns into 0. A "greater than" poll then
 * simply keeps waiting, but a "less than" check on a timestamp would accept that 0, so wait for
 * the chart to be ready where this matters.
 */
async function numberAttr(locator: Locator, name: string): Promise<number> {
  return Number(await locator.getAttribute(name));
}

/** The history requests for a unit that the page with this bearer sent since `since`, as [gpn, start, end]. */
async function historyRequests(
  sim: SimControl,
  bearer: string,
  aeic: string,
  since: number,
): Promise<string[][]> {
  // The log is shared by all users and tests, hence the filter on route, bearer, time and unit
  // together. The "&" after the aeic ends the match at the full identifier, so "AE170" would not
  // match "AE1701"; it also means aeic must not be the last parameter of the query.
  const requests = await sim.requests();
  return requests
    .filter(
      (r) =>
        r.route === HISTORY &&
        r.headers["authorization"] === bearer &&
        r.at >= since &&
        r.query.includes(`aeic=${aeic}&`),
    )
    .map((r) => {
      // Parsing decodes the escaped colons of the times. An absent parameter becomes an empty
      // string, which then fails the callers' comparisons instead of being skipped.
      const q = new URLSearchParams(r.query);
      return [q.get("gpn") ?? "", q.get("start") ?? "", q.get("end") ?? ""];
    });
}

/**
 * Sends raw touch input through the DevTools protocol, which allows several fingers and a finger
 * held down, unlike a plain tap. A finger's id is its place in the list, so the points must keep
 * their order from touchStart through each touchMove. The list holds the fingers still on the
 * screen, so touchEnd takes an empty one.
 */
async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
  points: Array<{ x: number; y: number }>,
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/**
 * boundingBox gives null for an element that is not visible, so callers wait for the chart first.
 * The point is in viewport pixels and is not updated: measure again after anything that scrolls or
 * moves the layout.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number; width: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

async function chooseRange(page: Page, label: string): Promise<void> {
  const sheet = page.getByTestId("changeChartTimeDialog");
  await expect(sheet).toBeVisible();
  // A plain string matches any line that contains it, so the label must occur in one line of the
  // sheet only; with two matches the click fails. The range test below uses an anchored pattern
  // instead.
  await sheet.getByTestId("checkBoxedLine").filter({ hasText: label }).click();
  await sheet.getByTestId("selectTimeButton").click();
  await expect(sheet).toHaveCount(0);
}

test.describe("live chart card", () => {
  test("shows 15 minutes of history, then moves on with a live value every 2 seconds", async ({
    page,
    openApp,
    sim,
    look,
    pageErrors,
  }) => {
    const unit = UNITS[look];
    // Taken before the page opens, so that none of its first requests falls before the mark.
    const since = Date.now();
    const bearer = await openCharts(page, openApp, look, unit, "large:MW,RPM,OTC,BR");
    await expect(container(page)).toHaveAttribute("data-state", "ready");
    // At one point every 10 seconds, 15 minutes hold about 90 points; 80 leaves room at the edges
    // while still proving that history, not just live values, was drawn.
    await expect.poll(() => numberAttr(frame(page), "data-points")).toBeGreaterThan(80);
    const first = await numberAttr(frame(page), "data-first");
    expect(Math.abs(first - (Date.now() - 900_000))).toBeLessThan(30_000);

    // One request per sensor for the last 15 minutes, in UTC with seconds and a "Z".
    const requests = await historyRequests(sim, bearer, unit.aeic, since);
    // Sorted because the requests may arrive in any order. The list is not reduced to distinct
    // names, so a sensor asked for twice would fail here.
    expect(requests.map((r) => r[0]).sort()).toEqual(["BR", "MW", "OTC", "RPM"]);
    for (const [, start, end] of requests) {
      expect(start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      // Exactly 15 minutes, with no tolerance: both ends must derive from the same instant.
      expect(Date.parse(end!) - Date.parse(start!)).toBe(900_000);
    }

    const last = await numberAttr(frame(page), "data-last");
    await expect.poll(() => numberAttr(frame(page), "data-last"), { timeout: 6000 }).toBeGreaterThan(last);
    const end1 = await numberAttr(frame(page), "data-span-end");
    await expect
      .poll(() => numberAttr(frame(page), "data-span-end"), { timeout: 6000 })
      .toBeGreaterThan(end1);
    // The attribute is read again after the poll has passed, so another tick may have come in
    // between. The step is then one tick of about 2,000 ms or two of about 4,000 ms, and the
    // bounds of 1,500 and 4,500 accept both.
    const step = (await numberAttr(frame(page), "data-span-end")) - end1;
    expect(step).toBeGreaterThan(1500);
    expect(step).toBeLessThan(4500);
    // The min/max labels of every drawn sensor; the breaker's read "true" and "false".
    await expect(page.locator('[data-testid="chartMaxLabel"][data-gpn="BR"]')).toHaveText("true");
    await expect(page.locator('[data-testid="chartMinLabel"][data-gpn="BR"]')).toHaveText("false");
    await expect(page.getByTestId("chartMaxLabel")).toHaveCount(4);
    expect(pageErrors).toEqual([]);
  });

  test("a range chosen in the sheet loads its hour slices and shows them", async ({
    page,
    browser,
    openApp,
    sim,
    look,
  }) => {
    const unit = UNITS[look];
    const bearer = await openCharts(page, openApp, look, unit, "large:MW,OTC");
    await expect(container(page)).toHaveAttribute("data-state", "ready");

    // The sheet ticks the current range; another line moves the tick; "Cancel" keeps the range.
    await page.getByTestId("chartRangeButton").click();
    const sheet = page.getByTestId("changeChartTimeDialog");
    const line = (label: string) =>
      sheet.getByTestId("checkBoxedLine").filter({ hasText: new RegExp(`^${label}$`) });
    await expect(line("15m").getByRole("checkbox")).toHaveAttribute("aria-checked", "true");
    await line("2h").click();
    await expect(line("2h").getByRole("checkbox")).toHaveAttribute("aria-checked", "true");
    await expect(line("15m").getByRole("checkbox")).toHaveAttribute("aria-checked", "false");
    await sheet.getByTestId("cancelButton").click();
    await expect(sheet).toHaveCount(0);
    await expect(container(page)).toHaveAttribute("data-range", "900000");

    // Set after the first load and the cancelled sheet, so the 15-minute requests do not count,
    // but before the neighbour opens, so that its requests fall in the counted time and must be
    // told apart by their bearer.
    const since = Date.now();
    // Another user charts the same unit meanwhile, as other tests do: none of its requests are this page's.
    const neighbourhood = await browser.newContext();
    // A separate browser context has its own storage, so the neighbour can hold another user's
    // session while it opens the very same address.
    const neighbour = await neighbourhood.newPage();
    await storeSessionFor(neighbour, USERS[0]!);
    await neighbour.goto(page.url());
    await expect(container(neighbour)).toHaveAttribute("data-state", "ready");
    await neighbourhood.close();

    await page.getByTestId("chartRangeButton").click();
    await chooseRange(page, "24h");
    await expect(container(page)).toHaveAttribute("data-range", "86400000");
    await expect
      .poll(() => numberAttr(frame(page), "data-first"), { timeout: 20_000 })
      .toBeLessThan(Date.now() - 23 * HOUR);
    const requests = await historyRequests(sim, bearer, unit.aeic, since);
    // Both sensors ask for the same windows, and the set folds them together: 25 distinct windows
    // times 2 sensors make the 50 requests expected below. Of these windows 24 last exactly one
    // hour and one has another length.
    const windows = new Set(requests.map(([, start, end]) => `${start}/${end}`));
    expect(windows.size).toBe(25);
    expect(requests).toHaveLength(50);
    const hours = [...windows].filter((w) => {
      const [start, end] = w.split("/");
      return Date.parse(end!) - Date.parse(start!) === HOUR;
    });
    expect(hours).toHaveLength(24);
    // 24 hours at 10 s: about 8,640 points on one time axis.
    expect(await numberAttr(frame(page), "data-points")).toBeGreaterThan(8000);
    const start = await numberAttr(frame(page), "data-span-start");
    const end = await numberAttr(frame(page), "data-span-end");
    // The visible span is the chosen range to the millisecond, wherever the first and last points
    // happen to lie.
    expect(end - start).toBe(86_400_000);
  });

  test("while history loads: an empty chart with its axes; without sensors: the notice alone; the legend's blanks stay", async ({
    page,
    openApp,
    look,
  }) => {
    // History never answers here, so the first card stays in its loading look.
    await page.route(`**${HISTORY}?**`, () => undefined);
    // The route above must be in place before the page opens. Its handler neither answers nor
    // continues the request, which therefore stays pending and never becomes a failure.
    await openCharts(page, openApp, look, UNITS[look], "medium:MW,RPM;large:");
    await expect(container(page, 0)).toHaveAttribute("data-state", "loading");
    const empty = container(page, 0).getByTestId("shimmeredChartRender").first();
    await expect(empty.getByTestId("chartEmptyTimeAxis").locator("span").first()).toHaveText(
      /^\d\d:\d\d:\d\d$/,
    );
    expect(await empty.getByTestId("chartEmptyTimeAxis").locator("span").count()).toBeGreaterThanOrEqual(3);
    await expect(empty.getByTestId("chartEmptyValueAxis")).toContainText("0.5");

    // A widget without sensors shows the notice, with no header above it.
    await expect(container(page, 1)).toHaveAttribute("data-state", "noData");
    await expect(container(page, 1)).toHaveText("NO REAL-TIME DATA AVAILABLE");
    await expect(container(page, 1).getByTestId("realTimeChartHeaderTitle")).toHaveCount(0);

    // The medium legend joins its entries with a comma and three blanks, as drawn (not collapsed to one).
    const summary = page.getByTestId("chartLegendSummary").first();
    await expect(summary).toHaveText(/^Power: /);
    // innerText gives the text as laid out, so blanks that the style collapses would show up as
    // one. The text content would still hold all three and prove nothing about the drawing.
    expect(await summary.evaluate((e) => (e as HTMLElement).innerText)).toMatch(/^Power: .*, {3}Speed: /);
    await page.screenshot({ path: `${SHOTS}/loading-${look}.png` });
  });

  test("legend and panel toggles hide and show series", async ({ page, openApp, look }) => {
    await openCharts(page, openApp, look, UNITS[look], "large:MW,RPM,OTC;medium:MW,RPM;small:MW,RPM,OTC");
    // Once the third card's frame is there, the indexes 0, 1 and 2 stand for the large, medium and
    // small card.
    await expect(frame(page, 2)).toBeVisible();
    await expect(frame(page, 0)).toHaveAttribute("data-series", "MW,RPM,OTC");

    // Panel: the card's check box.
    const rpmCard = page.locator('[data-testid="chartControl"][data-gpn="RPM"]');
    await rpmCard.getByTestId("checkBoxItem").click();
    await expect(frame(page, 0)).toHaveAttribute("data-series", "MW,OTC");
    await expect(rpmCard).toHaveAttribute("data-visible", "false");
    await rpmCard.getByTestId("checkBoxItem").click();
    // The sensor returns to its old place between the other two instead of being appended at the
    // end.
    await expect(frame(page, 0)).toHaveAttribute("data-series", "MW,RPM,OTC");

    // Legends: the small one counts its sensors; the medium one lists its values; each row's switch toggles.
    const small = page.getByTestId("chartControlsLegend").nth(1);
    await expect(small.getByTestId("chartLegendSummary")).toHaveText("3 sensor(s)");
    // The large card has a panel and no legend, so the legends' indexes are one behind the
    // frames': legend 0 belongs to frame 1.
    const medium = page.getByTestId("chartControlsLegend").nth(0);
    await expect(medium.getByTestId("chartLegendSummary")).toHaveText(
      /^Power: \d+ MW, {3}Speed: \d+\.\d Hz$/,
    );
    await medium.getByTestId("chartLegendToggle").click();
    const rpmRow = medium.locator('[data-testid="chartLegendRow"][data-gpn="RPM"]');
    await rpmRow.locator("ion-toggle").click();
    await expect(frame(page, 1)).toHaveAttribute("data-series", "MW");
    await expect(rpmRow).toHaveAttribute("data-visible", "false");
    await rpmRow.locator("ion-toggle").click();
    await expect(frame(page, 1)).toHaveAttribute("data-series", "MW,RPM");
  });

  test("a failed history request shows the card's error and the live values still arrive", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const unit = FAILING_UNITS[look];
    // Forced before the page opens, and twice because the card asks once for each of its two
    // sensors. Both failures are then used up, so the retry further down gets the simulator's real
    // history.
    await sim.post("force", {
      route: `GET ${HISTORY}`,
      status: 500,
      body: { message: "history down" },
      times: 2,
      query: `aeic=${unit.aeic}&`,
      forUser: userOf(look).id,
    });
    await openCharts(page, openApp, look, unit, "large:MW,RPM");
    await expect(container(page)).toHaveAttribute("data-state", "failed");
    await expect(page.getByTestId("chartHistoryError")).toContainText("History could not be loaded.");
    // Live values are drawn meanwhile, one per tick.
    await expect.poll(() => numberAttr(frame(page), "data-points"), { timeout: 8000 }).toBeGreaterThan(1);
    // Live values come one every 2 seconds, so a handful is expected here; loaded history would
    // bring about 90 points at once.
    expect(await numberAttr(frame(page), "data-points")).toBeLessThan(10);

    await page.getByTestId("chartHistoryRetry").click();
    await expect(container(page)).toHaveAttribute("data-state", "ready");
    await expect(page.getByTestId("chartHistoryError")).toHaveCount(0);
    await expect.poll(() => numberAttr(frame(page), "data-points")).toBeGreaterThan(80);
  });

  test("the chart follows its card's size and releases its drawing when it goes", async ({
    page,
    openApp,
    look,
  }) => {
    await openCharts(page, openApp, look, UNITS[look], "large:MW,RPM");
    await expect(container(page)).toHaveAttribute("data-state", "ready");
    // Reads the width in layout pixels, which does not depend on the screen's pixel density.
    const canvasWidth = () =>
      page
        .locator(".chart-canvas canvas")
        .first()
        .evaluate((c) => c.clientWidth);
    const portrait = await canvasWidth();
    await page.setViewportSize({ width: 844, height: 390 });
    // Going from 390 to 844 pixels wide adds 454; asking for 300 leaves room for whatever the
    // layout takes at the sides.
    await expect.poll(canvasWidth).toBeGreaterThan(portrait + 300);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(canvasWidth).toBeLessThan(portrait + 5);

    // A dispatched event skips the checks that a real click makes for visibility and for elements
    // lying on top. The first one removes the card, the second mounts it again; a single plot
    // afterwards shows that no old drawing was left behind.
    await page.getByTestId("harnessToggle").dispatchEvent("click");
    await expect(page.locator(".uplot")).toHaveCount(0);
    await page.getByTestId("harnessToggle").dispatchEvent("click");
    await expect(page.locator(".uplot")).toHaveCount(1);
  });
});

test.describe("recorded history", () => {
  test("is kept while a chart of the unit is there and dropped when the last one goes", async ({
    page,
    openApp,
    look,
  }) => {
    const unit = UNITS[look];
    await openCharts(page, openApp, look, unit, "large:MW,RPM");
    await expect(container(page)).toHaveAttribute("data-history", "complete");
    // The test page puts this function on window. It lists the units whose history is still held
    // in memory.
    const historyUnits = () =>
      page.evaluate(() => (window as unknown as { historyUnits: () => string[] }).historyUnits());
    expect(await historyUnits()).toEqual([unit.aeic]);

    // The full-screen chart over the card, then back: the card's chart still holds the unit's history.
    await page.getByTestId("chartExpandButton").click();
    await expect(page.getByTestId("realTimeChartContainer").last()).toHaveAttribute(
      "data-history",
      "complete",
    );
    await page.getByTestId("harnessBack").click();
    // Waiting for the single container ensures that the full-screen chart is really gone before
    // the history is read; otherwise that chart could be the one still holding it.
    await expect(page.getByTestId("realTimeChartContainer")).toHaveCount(1);
    expect(await historyUnits()).toEqual([unit.aeic]);

    // The card goes: no chart of the unit is left, and neither is its history.
    await page.getByTestId("harnessToggle").dispatchEvent("click");
    await expect(page.getByTestId("realTimeChartContainer")).toHaveCount(0);
    // Polled, as the history may be released slightly after the elements have left the page.
    await expect.poll(historyUnits).toEqual([]);
  });
});

test.describe("touch on charts", () => {
  test.use({ hasTouch: true });

  test("a long press shows the trackball and hands its values to the panel and the legend", async ({
    page,
    openApp,
    look,
  }) => {
    await openCharts(page, openApp, look, UNITS[look], "large:MW,RPM;medium:MW,RPM");
    await expect(frame(page, 1)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const power = page
      .locator('[data-testid="chartControl"][data-gpn="MW"]')
      .getByTestId("chartControlValue");
    await expect(power).toHaveText(/^\d+\.\d$/); // the panel's own form of a live power value

    const large = await centreOf(frame(page, 0));
    // No touchEnd follows yet: the finger stays down and still, which makes this a long press.
    await touch(cdp, "touchStart", [large]);
    await expect(frame(page, 0).getByTestId("trackBall")).toBeVisible({ timeout: 2000 });
    // Under the trackball the panel shows the touched value as the trackball writes it.
    await expect(power).toHaveText(/^\d+$/);
    const before = await frame(page, 0)
      .getByTestId("trackBall")
      .evaluate((e) => e.getBoundingClientRect().left);
    // The finger moves 80 pixels to the left, and the trackball must follow by more than 60, which
    // allows for its snapping to points.
    await touch(cdp, "touchMove", [{ x: large.x - 80, y: large.y }]);
    await expect
      .poll(() =>
        frame(page, 0)
          .getByTestId("trackBall")
          .evaluate((e) => e.getBoundingClientRect().left),
      )
      .toBeLessThan(before - 60);
    await touch(cdp, "touchEnd", []);
    await expect(frame(page, 0).getByTestId("trackBall")).toHaveCount(0);
    await expect(power).toHaveText(/^\d+\.\d$/);

    // The medium chart's time label shows the touched time, a good while before now.
    const medium = await centreOf(frame(page, 1));
    // A third of the width left of the centre is a sixth from the left edge. On a plot filling the
    // frame that is about 12.5 of the 15 minutes ago, well inside the bounds checked below.
    await touch(cdp, "touchStart", [{ x: medium.x - medium.width / 3, y: medium.y }]);
    await expect(frame(page, 1).getByTestId("trackBall")).toBeVisible({ timeout: 2000 });
    const label = await page.getByTestId("chartTimeLabel").textContent();
    const [h, m, s] = (label ?? "").split(":").map(Number);
    const now = new Date();
    const touched = new Date(now);
    touched.setHours(h!, m!, s!);
    // The label has no date, so it is first read as a time of today. Adding a day and taking the
    // remainder repairs the case across midnight: 23:55:00 seen at 00:05:00 gives -85,800,000 ms,
    // then 600,000 ms, which is 10 minutes.
    const ago = (now.getTime() - touched.getTime() + 86_400_000) % 86_400_000;
    expect(ago).toBeGreaterThan(120_000);
    expect(ago).toBeLessThan(900_000);
    await touch(cdp, "touchEnd", []);
  });

  test("zoom and pan work by wheel and touch on the full-screen page only, which hands its range back", async ({
    page,
    openApp,
    look,
  }) => {
    await openCharts(page, openApp, look, UNITS[look], "medium:MW,RPM,-OTC");
    await expect(container(page)).toHaveAttribute("data-state", "ready");
    const cdp = await page.context().newCDPSession(page);

    // On the dashboard neither the wheel nor a pinch zooms.
    const card = await centreOf(frame(page));
    await page.mouse.move(card.x, card.y);
    await page.mouse.wheel(0, -400);
    await touch(cdp, "touchStart", [
      { x: card.x - 10, y: card.y },
      { x: card.x + 10, y: card.y },
    ]);
    await touch(cdp, "touchMove", [
      { x: card.x - 80, y: card.y },
      { x: card.x + 80, y: card.y },
    ]);
    await touch(cdp, "touchEnd", []);
    await expect(frame(page)).toHaveAttribute("data-zoomed", "false");

    // Full screen: the widget's visible sensors only, the whole window, then wheel, reset, pinch, pan, double tap.
    await page.getByTestId("chartExpandButton").click();
    const full = page.getByTestId("realTimeChartFullScreen");
    const fullFrame = full.getByTestId("chartFrame");
    await expect(fullFrame).toHaveAttribute("data-series", "MW,RPM");
    await expect(full.getByTestId("chartTimeLabel")).toHaveCount(0);
    const whole = async () =>
      (await numberAttr(fullFrame, "data-span-end")) - (await numberAttr(fullFrame, "data-span-start"));
    await expect.poll(whole).toBe(900_000);
    const centre = await centreOf(fullFrame);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -300);
    await expect(fullFrame).toHaveAttribute("data-zoomed", "true");
    // The wheel has to cut the 900,000 ms window clearly, not merely set the zoomed flag.
    expect(await whole()).toBeLessThan(700_000);
    await full.page().getByTestId("chartZoomReset").click();
    await expect(fullFrame).toHaveAttribute("data-zoomed", "false");
    await expect.poll(whole).toBe(900_000);

    await touch(cdp, "touchStart", [
      { x: centre.x - 20, y: centre.y },
      { x: centre.x + 20, y: centre.y },
    ]);
    // The fingers start 40 pixels apart and end 200 apart, a factor of five. A zoom in proportion
    // turns 900,000 ms into about 180,000, below the 300,000 checked next. The moves come in
    // steps, as a real pinch does.
    for (const d of [40, 70, 100])
      await touch(cdp, "touchMove", [
        { x: centre.x - d, y: centre.y },
        { x: centre.x + d, y: centre.y },
      ]);
    await touch(cdp, "touchEnd", []);
    await expect(fullFrame).toHaveAttribute("data-zoomed", "true");
    const zoomedSpan = await whole();
    expect(zoomedSpan).toBeLessThan(300_000);
    // A drag to the right shows earlier times.
    const startBefore = await numberAttr(fullFrame, "data-span-start");
    await touch(cdp, "touchStart", [{ x: centre.x - 60, y: centre.y }]);
    for (const dx of [20, 60, 100]) await touch(cdp, "touchMove", [{ x: centre.x - 60 + dx, y: centre.y }]);
    await touch(cdp, "touchEnd", []);
    await expect.poll(() => numberAttr(fullFrame, "data-span-start")).toBeLessThan(startBefore - 10_000);
    // With -3 digits the two spans may differ by less than 500 ms: panning shifts the window
    // without changing its length.
    expect(await whole()).toBeCloseTo(zoomedSpan, -3);

    // Reset first, since the double tap is recognised by the zoomed flag, which would otherwise
    // still be true from the pinch.
    await page.getByTestId("chartZoomReset").click();
    await expect(fullFrame).toHaveAttribute("data-zoomed", "false");
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect(fullFrame).toHaveAttribute("data-zoomed", "true");

    // A range chosen here reloads this chart and becomes the card's.
    await page.getByTestId("chartFullScreenRange").click();
    await chooseRange(page, "1h");
    await expect(full.getByTestId("realTimeChartContainer")).toHaveAttribute("data-range", "3600000");
    await expect.poll(whole).toBe(3_600_000);
    await page.getByTestId("harnessBack").click();
    await expect(container(page)).toHaveAttribute("data-range", "3600000");
    // The card must have loaded the longer history too, not just taken over the range: its first
    // point has to be more than 50 of the 60 minutes old.
    await expect
      .poll(() => numberAttr(frame(page), "data-first"), { timeout: 10_000 })
      .toBeLessThan(Date.now() - 50 * 60_000);
  });
});

/**
 * Serious and critical accessibility findings, except the contrast of the sensors' series colours, which the design
 * fixes for lines, labels and legend titles alike.
 */
async function accessibilityFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Gives one line per affected element, the rule's id followed by its selector, so that a failure
  // names the place. The exception is tied to the contrast rule at the start of the line; any
  // other serious finding on the same elements still counts.
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((node) => `${v.id} ${node.target.join(" ")}`))
    .filter(
      (finding) =>
        !/^color-contrast .*(chart-control-title|chart-label-(max|min)|lined-container-title|chart-tooltip)/.test(
          finding,
        ),
    );
}

test.describe("chart screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`cards and the full-screen chart in the ${theme} theme`, async ({ page, openApp, look }) => {
      mkdirSync(SHOTS, { recursive: true });
      await openCharts(
        page,
        openApp,
        look,
        UNITS[look],
        "large:MW,RPM,OTC,BR;medium:MW,RPM;small:MW,OTC;small:RPM",
        `&theme=${theme}`,
      );
      // The fourth card is the last in the list; the first frame's points are awaited separately
      // because cards load independently.
      await expect(container(page, 3)).toHaveAttribute("data-state", "ready");
      await expect.poll(() => numberAttr(frame(page), "data-points")).toBeGreaterThan(80);
      // Opens the medium card's legend, so that its rows are part of both the screenshot and the
      // audit.
      await page.getByTestId("chartLegendToggle").first().click();
      await page.screenshot({ path: `${SHOTS}/cards-${look}-${theme}.png` });
      expect(await accessibilityFindings(page)).toEqual([]);
      await page.getByTestId("chartControlsLegend").last().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/small-cards-${look}-${theme}.png` });
      await page.getByTestId("realTimeChartHeaderTitle").first().scrollIntoViewIfNeeded();
      await page.getByTestId("chartRangeButton").first().click();
      await expect(page.getByTestId("changeChartTimeDialog")).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/range-sheet-${look}-${theme}.png` });
      await page.getByTestId("cancelButton").click();
      await page.getByTestId("chartExpandButton").first().click();
      const full = page.getByTestId("realTimeChartFullScreen").getByTestId("chartFrame");
      await expect.poll(() => numberAttr(full, "data-points")).toBeGreaterThan(80);
      const box = (await full.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
      // The button stays down until the screenshot is taken, as the tooltip comes from a long
      // press. The wait of 700 ms lets the press count as one.
      await page.mouse.down();
      await page.waitForTimeout(700);
      await expect(page.getByTestId("chartTooltip")).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/full-screen-${look}-${theme}.png` });
      await page.mouse.up();
      expect(await accessibilityFindings(page)).toEqual([]);
    });
  }
});
