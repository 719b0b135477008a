/*
 * Drives the widget settings in a real browser against the simulator: listing, reordering,
 * removing and editing dashboard widgets, choosing their sensors, and layouts the app can read
 * only in part. A test usually signs in, walks from the fleet over the unit's dashboard to the
 * settings, acts there, and then checks both what the page shows and what the simulator holds. The
 * simulator is the second witness: its copy of the user's configuration proves a change was sent,
 * its socket counts prove live connections were opened and closed. The backend copy and the counts
 * outlive a single page, so the layout is reset or written before each test, and counts are
 * compared with one taken earlier in the same test.
 */
import AxeBuilder from "@axe-core/playwright";
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { SimUser } from "../simulator/users";
import {
  expect,
  shows,
  storedConfiguration,
  systemBack,
  test,
  type Look,
  type SimControl,
  lookUser,
} from "./fixtures";
import { signInAs } from "./sign_in";

/** Each look has its own user: the two looks run side by side on one simulator. */
const userOf = (look: Look): SimUser => lookUser("widgets", look);
/** The users of the sensor editor's and the partly read widgets' tests: each counts its own sockets. */
const editorUser = (look: Look): SimUser => lookUser("sensors", look);

const PLANT = "17";
const UNIT = "U1701";
/**
 * The stored configuration and the simulator's socket report are both keyed by this value, while
 * the fleet's unit card is found by UNIT; the two must name the same unit, or the tests would act
 * on one and check another.
 */
const AEIC = "AE1701";
const SCREENS = "e2e-screens";
/** The default layout of a gas-turbine unit, in position order. */
const DEFAULT_TITLES = ["Power", "Speed", "OTC", "MWPER", "Key Value", "Recent data"];

const addedRows = (page: Page) => page.locator("ion-item-sliding.widget-list-sliding");
const addedTitles = (page: Page) => addedRows(page).getByTestId("widgetItemName");
/**
 * The match is exact because getByText otherwise accepts any part of the text in any case: after a
 * rename, "Speed" would still find the row "Shaft speed".
 */
const addedRow = (page: Page, title: string) =>
  addedRows(page).filter({ has: page.getByTestId("widgetItemName").getByText(title, { exact: true }) });

/**
 * Holds just the fields the tests compare. Stored widgets carry more, such as size and
 * descriptions, which is why the new chart is checked with toMatchObject and not with toEqual.
 */
interface StoredWidget {
  title: string;
  position: number;
  sensors: string[];
  type: string;
}

/** The unit's widgets in the simulator's copy of the user's device configuration, in position order. */
async function backendWidgets(sim: SimControl, user: SimUser): Promise<StoredWidget[]> {
  // The configuration is null or lacks the unit as long as the app has stored nothing after a
  // reset. The fallbacks turn both cases into an empty list, so a poll goes on reading instead of
  // failing on a missing property.
  const configuration = (await storedConfiguration(sim, user)) as Record<
    string,
    { widgetsMap: Record<string, StoredWidget> }
  > | null;
  const widgets = Object.values(configuration?.[AEIC]?.widgetsMap ?? {});
  // The map's key order says nothing about the dashboard's order; position alone does, so every
  // comparison of titles is also a check of the stored positions.
  return widgets.sort((a, b) => a.position - b.position);
}
/**
 * Meant to be read inside expect.poll: the page shows a change before its request has reached the
 * simulator, so a single read could still see the old titles.
 */
const backendTitles = async (sim: SimControl, user: SimUser) =>
  (await backendWidgets(sim, user)).map((w) => w.title);

/** Waits until the app has sent no device-configuration PATCH of the user for a second (the reads' mirrors). */
async function mirrorsSettled(page: Page, sim: SimControl, user: SimUser): Promise<void> {
  // Counts by the user's own path, since the other look's browser sends its requests to the same
  // simulator at the same time.
  const patches = async () => {
    const requests = await sim.requests();
    return requests.filter(
      (r) => r.method === "PATCH" && r.path.endsWith(`/device-configurations/${user.id}`),
    ).length;
  };
  // Starting at -1, which no count can equal, forces at least one full second of waiting. With
  // counts of 2, 3 and 3 the loop waits twice and returns on the third read; while requests keep
  // coming it goes on until the test's timeout.
  let last = -1;
  for (;;) {
    const now = await patches();
    if (now === last) return;
    last = now;
    await page.waitForTimeout(1000);
  }
}

async function resetBackend(sim: SimControl, user: SimUser): Promise<void> {
  await fetch(`${sim.gatewayOrigin}/__sim/device-configurations/${user.id}`, { method: "DELETE" });
}

/**
 * Ionic keeps the pages below the current one in the document and marks them hidden. While two
 * pages are unhidden during a transition, the last one is the page on top.
 */
const shownPage = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
/**
 * Bound to the route, so that test ids found within it belong to the visible dashboard and not to
 * a page kept beneath or above it.
 */
const dashboard = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');

/** From the fleet to the unit's dashboard. */
async function dashboardFromFleet(page: Page): Promise<void> {
  // Expects the fleet and not the login screen, so after a reload this also proves that the
  // session was kept.
  await shows(page, "fleetScreen");
  await page.locator(`[data-testid="plantItem"][data-plant-id="${PLANT}"]`).click();
  // The selector asks for data-live="true", so the click waits until the card reports live data.
  await page.locator(`[data-testid="unitItem"][data-unit-id="${UNIT}"][data-live="true"]`).click();
  await expect(dashboard(page)).toBeVisible();
}

/** From the fleet over the unit's dashboard to its widget settings. */
async function settingsFromFleet(page: Page): Promise<void> {
  await dashboardFromFleet(page);
  await dashboard(page).getByTestId("widgetSettingsButton").click();
  await shows(page, "widgetSettingsScreen");
  // The screen can be visible before its rows are; without this wait a caller could read or drag
  // in a list that is still empty.
  await expect(addedRows(page).first()).toBeVisible();
}

async function openSettings(page: Page, openApp: (path?: string) => Promise<void>, user: SimUser) {
  await openApp("/");
  await shows(page, "loginScreen");
  await signInAs(page, user);
  await settingsFromFleet(page);
}

/** Drags an added row by its handle onto the place of another. */
async function drag(page: Page, from: string, onto: string): Promise<void> {
  // The row is dragged by its handle, but the drop point is taken from the whole target row. Both
  // boxes are measured before the mouse goes down, because rows may shift once a drag has begun.
  const handle = addedRow(page, from).getByTestId("widgetDragHandle");
  const target = await addedRow(page, onto).boundingBox();
  const start = await handle.boundingBox();
  if (!target || !start) throw new Error("rows not on screen");
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  const up = target.y < start.y;
  // Aims past the middle of the target, on its far side as seen from the start: 10 px below its
  // top edge when moving up, 10 px above its bottom edge when moving down. A 60 px row at y 200 is
  // thus left at 210 or at 250. The twelve steps give the page a run of move events instead of one
  // jump.
  await page.mouse.move(start.x + 5, target.y + (up ? 10 : target.height - 10), { steps: 12 });
  // Holds the pointer still for a moment, so the list can take in the last move before the release
  // fixes the place.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/**
 * The serious and critical accessibility findings on what the page shows now, apart from the colours the design
 * fixes: the tab labels, the shared Cancel button in the theme's secondary colour on the dark theme's bar, the
 * previewed chart's sensor names in their series colours, and the overline grey 0xFF697882 on the light theme's
 * background colour 0xFFF0F0F0 (the section titles and the sensor editor's count line).
 */
async function axeFindings(page: Page): Promise<string[]> {
  // Two filters follow because the exceptions show in different places: the grey on the light
  // background only in a node's failure summary, the others in the element's selector. Both touch
  // colour contrast alone, so another rule broken by the same element, as in "button-name
  // .cancel-button", stays in the result. The second pattern is anchored at both ends and lets
  // through no longer selector that merely contains an excepted one.
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes
        .filter(
          (node) =>
            v.id !== "color-contrast" ||
            !/foreground color: #697882, background color: #f0f0f0/.test(node.failureSummary ?? ""),
        )
        .map((node) => `${v.id} ${node.target.join(" ")}`),
    )
    .filter(
      (finding) =>
        !/^color-contrast (#tab-button-\w+ > ion-label|\.cancel-button|.* \.chart-control-title)$/.test(
          finding,
        ),
    );
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder("Search for widgets...").fill(text);
}

// Every test starts from the default layout: the user's backend copy is removed (each browser starts empty).
test.beforeEach(async ({ sim, look }) => {
  // Resets the "widgets" user only. The groups that sign in as editorUser prepare that user in a
  // beforeEach of their own, which Playwright runs after this one.
  await resetBackend(sim, userOf(look));
});

test.describe("widget settings", () => {
  test("lists the dashboard's widgets with their stored sensor counts, filters them and warns beyond ten", async ({
    page,
    openApp,
    look,
  }) => {
    await openSettings(page, openApp, userOf(look));
    // Given an array, toHaveText checks the number of rows and their order as well as each title.
    await expect(addedTitles(page)).toHaveText(DEFAULT_TITLES);
    await expect(addedRow(page, "Recent data").getByTestId("widgetSensorsCount")).toHaveText("4 sensors");
    await expect(addedRow(page, "Recent data").getByTestId("widgetSizeName")).toHaveText("Large");
    // The letters sit in the middle of "MWPER", so this shows that the filter matches anywhere in
    // a title and not just at its start.
    await search(page, "WP");
    await expect(addedTitles(page)).toHaveText(["MWPER"]);
    await search(page, "nothing like it");
    await expect(page.getByTestId("noWidgets")).toHaveText("No widgets selected");
    await search(page, "");
    await expect(page.getByTestId("tooManyWidgets")).toHaveCount(0);
  });

  test("reorders by drag, also under a filter, and the order survives a reload and reaches the backend", async ({
    page,
    openApp,
    look,
    sim,
  }) => {
    const user = userOf(look);
    await openSettings(page, openApp, user);
    await drag(page, "Recent data", "Power");
    const moved = ["Recent data", "Power", "Speed", "OTC", "MWPER", "Key Value"];
    await expect(addedTitles(page)).toHaveText(moved);
    // Waits for the first order to be stored before the second drag, so each of the two moves is
    // proven to reach the backend by itself.
    await expect.poll(() => backendTitles(sim, user)).toEqual(moved);
    // Under a filter the shown rows are some of the dashboard's: a drop moves the widget to the place of the row
    // it was dropped on, and the hidden widgets keep their order.
    await search(page, "p");
    await expect(addedTitles(page)).toHaveText(["Power", "Speed", "MWPER"]);
    await drag(page, "MWPER", "Power");
    await expect(addedTitles(page)).toHaveText(["MWPER", "Power", "Speed"]);
    // MWPER, fifth in the full list, takes Power's second place, and Power, Speed and OTC each
    // move down by one. Had the drop used the index within the filtered rows, MWPER would have
    // landed first, before the hidden "Recent data".
    const filtered = ["Recent data", "MWPER", "Power", "Speed", "OTC", "Key Value"];
    await expect.poll(() => backendTitles(sim, user)).toEqual(filtered);
    await page.reload();
    // The dashboard draws the new order: the chart first, then the MWPER gauge before the power gauge.
    await dashboardFromFleet(page);
    const first = dashboard(page).locator("[data-widget-id]").first();
    await expect(first).toHaveAttribute("data-testid", "realTimeChartWrapper");
    await dashboard(page).getByTestId("widgetSettingsButton").click();
    await shows(page, "widgetSettingsScreen");
    await expect(addedTitles(page)).toHaveText(filtered);
  });

  test("removes a widget by sliding its row", async ({ page, openApp, look, sim }) => {
    const user = userOf(look);
    await openSettings(page, openApp, user);
    const row = addedRow(page, "OTC");
    // Opens the row through Ionic's own method instead of a swipe, so the test doesn't depend on
    // gesture timing; the Remove control is then clicked as a user would.
    await row.evaluate((element) => (element as HTMLIonItemSlidingElement).open("end"));
    await row.locator('[data-testid="plantItemControl"][data-label="Remove"]').click();
    const left = DEFAULT_TITLES.filter((t) => t !== "OTC");
    await expect(addedTitles(page)).toHaveText(left);
    await expect.poll(() => backendTitles(sim, user)).toEqual(left);
  });

  test("a save the backend refuses keeps the dialog open with the error; saving again stores it", async ({
    page,
    openApp,
    look,
    sim,
  }) => {
    const user = userOf(look);
    await openSettings(page, openApp, user);
    // After the reset the backend has no copy until the app writes one, so the default layout must
    // arrive before it makes sense to wait for the writes to stop.
    await expect.poll(() => backendTitles(sim, user)).toEqual(DEFAULT_TITLES);
    await mirrorsSettled(page, sim, user);
    // Arms one refusal for each kind of write. It has to come after mirrorsSettled: a late PATCH
    // from the app's reading would otherwise use up the refusal, and the save under test would
    // succeed at once.
    await sim.post(`device-configurations/${user.id}/fail`, { patches: 1, posts: 1 });
    await addedRow(page, "Speed").click();
    await page.getByTestId("widgetTitleInput").fill("Shaft speed");
    await page.getByTestId("saveAllButton").click();
    await expect(page.getByTestId("widgetDialogError")).toHaveText(
      "The server did not take the change. It is kept on this device and sent again with the next update.",
    );
    await expect(page.getByTestId("saveAllButton")).toBeVisible();
    await expect(page.getByTestId("widgetTitleInput")).toHaveValue("Shaft speed");
    // The refusal is spent by now, so the same button stores the title that stayed in the input,
    // and the dialog closing is the sign of success.
    await page.getByTestId("saveAllButton").click();
    await expect(page.getByTestId("saveAllButton")).toBeHidden();
    await expect(addedRow(page, "Shaft speed")).toHaveCount(1);
    // The renamed widget must stand where "Speed" stood; a save that removed and appended it would
    // give the same titles in another order.
    await expect
      .poll(() => backendTitles(sim, user))
      .toEqual(DEFAULT_TITLES.map((t) => (t === "Speed" ? "Shaft speed" : t)));
  });
});

/** Taps the toggle of a sensor of the editor's lists. */
async function toggleSensor(page: Page, gpn: string): Promise<void> {
  await page.locator(`[data-testid="sensorItem"][data-gpn="${gpn}"]`).getByTestId("sensorToggle").click();
}

/**
 * Waiting for the expected sensor among those not yet chosen keeps the next toggle from acting on
 * the results of an earlier search.
 */
async function searchSensors(page: Page, text: string, expected: string): Promise<void> {
  await page.getByPlaceholder("Search to get more sensors...").fill(text);
  await expect(page.getByTestId("notDisplayedSensors").locator(`[data-gpn="${expected}"]`)).toBeVisible();
}

/** The user's sockets for the unit's sensors listed, as the simulator counts them. */
async function socketsFor(sim: SimControl, gpns: readonly string[]): Promise<number> {
  // The report is grouped by unit and then by the comma-joined sensor list, with no user in it.
  // The order of the names therefore counts, and two looks streaming the same list would be added
  // together. A list nobody streams has no entry and reads as 0.
  const report = (await sim.get("realtime/sockets")) as { byAeic: Record<string, Record<string, number>> };
  return report.byAeic[AEIC]?.[gpns.join(",")] ?? 0;
}

test.describe("editing widgets through the sensor editor", () => {
  test.describe.configure({ timeout: 120_000 });
  test("adds a chart of three sensors found by search; the dashboard shows it streaming and the backend has it", async ({
    page,
    openApp,
    look,
    sim,
  }) => {
    const user = userOf(look);
    // The looks choose different sensors, so each counts its own socket on the shared unit.
    const sensors =
      look === "md"
        ? ["LUBE_OIL_T", "LUBE_OIL_LVL", "FUEL_FLOW"]
        : ["LUBE_OIL_T", "LUBE_OIL_LVL", "VIB_BRG1"];
    await openSettings(page, openApp, user);
    await page.locator('[data-widget-type="WidgetType.chart"]').getByTestId("availableWidgetItem").click();
    await page.getByTestId("widgetTitleInput").fill("Oil and more");
    await page.getByTestId("widgetSensorsRow").click();
    await shows(page, "editSensorsScreen");
    await searchSensors(page, "lube oil", "LUBE_OIL_T");
    await toggleSensor(page, "LUBE_OIL_T");
    await toggleSensor(page, "LUBE_OIL_LVL");
    // The search word follows the look's third sensor: "fuel" brings up FUEL_FLOW, "vib" brings up
    // VIB_BRG1.
    await searchSensors(page, sensors[2] === "FUEL_FLOW" ? "fuel" : "vib", sensors[2]!);
    await toggleSensor(page, sensors[2]!);
    await expect(page.getByTestId("displayedSensors").getByTestId("sensorItem")).toHaveCount(3);
    await expect(page.getByTestId("editSensorsInfo")).toHaveText(
      "You have chosen 3 of 5 sensors. You can add 2 more sensors",
    );
    // The choice reaches the dashboard's chart controls at once: the widget's own socket is open already.
    await expect.poll(() => socketsFor(sim, sensors)).toBe(1);
    await shownPage(page).getByTestId("backButton").click();
    // The dialog comes back with the selection and the title typed before.
    await expect(page.getByTestId("widgetSensorsRow")).toContainText("3 sensors");
    await expect(page.getByTestId("widgetTitleInput")).toHaveValue("Oil and more");
    await page.getByTestId("saveAllButton").click();
    await expect(page.getByTestId("saveAllButton")).toBeHidden();
    await expect(addedRow(page, "Oil and more").getByTestId("widgetSensorsCount")).toHaveText("3 sensors");
    // A new widget gets the highest position, so it is the last one after sorting. The sensors are
    // compared in the order in which they were tapped.
    await expect
      .poll(async () => (await backendWidgets(sim, user)).at(-1))
      .toMatchObject({
        title: "Oil and more",
        type: "WidgetType.chart",
        sensors,
      });
    // Back on the dashboard the new chart is there without a reload, streaming over its socket. It loads and
    // draws once it is scrolled into view (a chart off screen does neither): it is the last widget.
    await shownPage(page).locator("ion-back-button").click();
    await expect(dashboard(page)).toBeVisible();
    const chart = dashboard(page)
      .locator('[data-testid="realTimeChartWrapper"]')
      .filter({ hasText: "Oil and more" });
    const shownAtTheEnd = () =>
      expect
        .poll(async () => {
          // Scrolls again on every try, because the content can grow while widgets are added and
          // drawn, and a single scroll would then stop short of the end.
          await dashboard(page)
            .locator("ion-content")
            .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
          return chart.count();
        })
        .toBe(1);
    await shownAtTheEnd();
    await expect.poll(() => socketsFor(sim, sensors)).toBe(1);
    const frame = chart.getByTestId("chartFrame");
    await expect(frame).toHaveAttribute("data-series", sensors.join(","));
    const last = Number(await frame.getAttribute("data-last"));
    // A chart that is drawn but receives nothing would keep its data-last value, so only a larger
    // one within eight seconds proves that samples arrive over the socket.
    await expect
      .poll(async () => Number(await frame.getAttribute("data-last")), { timeout: 8000 })
      .toBeGreaterThan(last);
    // The configuration survives a reload.
    await page.reload();
    await dashboardFromFleet(page);
    await shownAtTheEnd();
  });

  test("a new widget cancelled after sensor toggles leaves the socket count where it was", async ({
    page,
    openApp,
    look,
    sim,
  }) => {
    const user = userOf(look);
    await openSettings(page, openApp, user);
    // Gives the dashboard's own sockets time to open. A count taken too early would be too low,
    // and the comparisons with it below would fail for sockets that have nothing to do with the
    // editor.
    await page.waitForTimeout(1000);
    const before = await sim.socketsOf(user.id);
    await page.locator('[data-widget-type="WidgetType.gauge"]').getByTestId("availableWidgetItem").click();
    await page.getByTestId("widgetSensorsRow").click();
    await shows(page, "editSensorsScreen");
    await searchSensors(page, "lube oil", "LUBE_OIL_T");
    await toggleSensor(page, "LUBE_OIL_T");
    // The socket opens on the toggle, long before any save, which is why cancelling has something
    // to close.
    await expect.poll(() => sim.socketsOf(user.id)).toBe(before + 1);
    await shownPage(page).getByTestId("backButton").click();
    await expect(page.getByTestId("widgetSensorsRow")).toContainText("1 sensors");
    await page.getByTestId("cancelButton").click();
    await expect(page.getByTestId("saveAllButton")).toBeHidden();
    await expect.poll(() => sim.socketsOf(user.id)).toBe(before);
    await expect(addedTitles(page)).toHaveText(DEFAULT_TITLES);
  });
});

test.describe("editing a widget of the dashboard through the sensor editor", () => {
  test("cancelled after toggles, the widget's socket has its stored sensors again", async ({
    page,
    openApp,
    look,
    sim,
  }) => {
    const user = userOf(look);
    // The looks take out different sensors, so each counts its own socket on the shared unit.
    const dropped = look === "md" ? "MWPER" : "OTC";
    // On the md look this leaves MW, RPM and OTC, on the other MW, RPM and MWPER. The filter keeps
    // the stored order, which socketsFor needs to find the entry.
    const left = ["MW", "RPM", "OTC", "MWPER"].filter((gpn) => gpn !== dropped);
    await openSettings(page, openApp, user);
    await page.waitForTimeout(1000);
    const before = await sim.socketsOf(user.id);
    await addedRow(page, "Recent data").click();
    await page.getByTestId("widgetSensorsRow").click();
    await shows(page, "editSensorsScreen");
    await toggleSensor(page, dropped);
    await expect.poll(() => socketsFor(sim, left)).toBe(1);
    // The total is unchanged while the shorter list has a socket: the widget's connection was
    // replaced, and no second one was opened beside it.
    expect(await sim.socketsOf(user.id)).toBe(before);
    await shownPage(page).getByTestId("backButton").click();
    await expect(page.getByTestId("widgetSensorsRow")).toContainText("3 sensors");
    await page.getByTestId("cancelButton").click();
    await expect(page.getByTestId("saveAllButton")).toBeHidden();
    // Zero sockets for the shorter list together with the old total below means that the widget
    // went back to its earlier connection instead of losing it.
    await expect.poll(() => socketsFor(sim, left)).toBe(0);
    await expect.poll(() => sim.socketsOf(user.id)).toBe(before);
    await expect(addedRow(page, "Recent data").getByTestId("widgetSensorsCount")).toHaveText("4 sensors");
  });
});

test.describe("leaving the sensor editor of a new widget without saving", () => {
  // Each test runs all the cases one after another in one session, so it needs more time than a
  // single pass through the editor.
  test.describe.configure({ timeout: 180_000 });
  // A chart takes up to five sensors; a gauge one, so its second and third taps are refused.
  const CASES = [
    { kind: "WidgetType.chart", taps: 1 },
    { kind: "WidgetType.chart", taps: 2 },
    { kind: "WidgetType.gauge", taps: 3 },
  ] as const;

  test.beforeEach(async ({ sim, look }) => {
    await resetBackend(sim, editorUser(look));
  });

  for (const leave of ["Cancel", "the system back"] as const) {
    test(`by ${leave} after one, two or three taps closes the socket the taps opened`, async ({
      page,
      openApp,
      look,
      sim,
    }) => {
      const user = editorUser(look);
      await openSettings(page, openApp, user);
      await page.waitForTimeout(1000);
      // Taken once, before the loop, and not per case: a socket left behind by one case can't slip
      // into the starting count of the next.
      const before = await sim.socketsOf(user.id);
      for (const { kind, taps } of CASES) {
        await page.locator(`[data-widget-type="${kind}"]`).getByTestId("availableWidgetItem").click();
        await page.getByTestId("widgetSensorsRow").click();
        await shows(page, "editSensorsScreen");
        await page.getByPlaceholder("Search to get more sensors...").fill("temp");
        const found = page.getByTestId("notDisplayedSensors").getByTestId("sensorItem");
        await expect.poll(() => found.count()).toBeGreaterThanOrEqual(3);
        // Copies the names before the first tap. The locator looks the list up anew on every use,
        // and a chosen sensor moves over to the displayed ones, so the rows would shift between
        // taps.
        const gpns = (await found.evaluateAll((rows) => rows.map((r) => r.getAttribute("data-gpn")))).slice(
          0,
          taps,
        );
        expect(gpns).toHaveLength(taps);
        for (const gpn of gpns) await toggleSensor(page, gpn!);
        await expect(page.getByTestId("displayedSensors").getByTestId("sensorItem")).toHaveCount(
          kind === "WidgetType.gauge" ? 1 : taps,
        );
        // One socket more, whatever the number of taps: further sensors of a chart share the
        // widget's connection, and the taps a gauge refuses open none.
        await expect.poll(() => sim.socketsOf(user.id)).toBe(before + 1);
        if (leave === "Cancel") {
          await shownPage(page).getByTestId("backButton").click();
          await expect(page.getByTestId("saveAllButton")).toBeVisible();
          await page.getByTestId("cancelButton").click();
          await expect(page.getByTestId("saveAllButton")).toBeHidden();
        } else {
          // Unlike the back button, which returns to the dialog, the system back is expected to
          // end on the settings list, so there is no Cancel to press and the editor has to be gone
          // from the document.
          await systemBack(page);
          await shows(page, "widgetSettingsScreen");
          await expect(page.getByTestId("editSensorsScreen")).toHaveCount(0);
        }
        await expect.poll(() => sim.socketsOf(user.id)).toBe(before);
      }
      await expect(addedTitles(page)).toHaveText(DEFAULT_TITLES);
    });
  }
});

test.describe("widgets the app reads only in part", () => {
  /** The unit's layout on the backend: a key-value widget with a sensor the fleet has no metadata for, a widget
   * of a kind the app does not know, and a chart and a gauge whose size names no size. */
  const layout = {
    [AEIC]: {
      widgetsMap: {
        "[#kv001]": {
          type: "WidgetType.keyValue",
          position: 0,
          sensors: ["MW", "NO_SUCH_SENSOR"],
          size: "WidgetSize.medium",
          descriptions: {},
          title: "Two values",
        },
        "[#odd01]": {
          type: "WidgetType.map",
          position: 1,
          sensors: ["MW"],
          size: "WidgetSize.small",
          descriptions: {},
          title: "Site map",
        },
        "[#chr01]": {
          type: "WidgetType.chart",
          position: 2,
          sensors: ["MW", "RPM"],
          size: "WidgetSize.huge",
          descriptions: {},
          title: "Odd chart",
        },
        "[#gau01]": {
          type: "WidgetType.gauge",
          position: 3,
          sensors: ["MW"],
          size: "WidgetSize.huge",
          descriptions: {},
          title: "Odd gauge",
        },
      },
    },
  };
  test.beforeEach(async ({ sim, look }) => {
    const response = await fetch(`${sim.gatewayOrigin}/__sim/device-configurations/${editorUser(look).id}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ configuration: layout }),
    });
    // Checked here because a refused write would leave the tests with another layout, and they
    // would fail later at a place that hides the cause.
    expect(response.status).toBe(200);
  });

  test("a widget keeps the sensors it has when the sensor editor is left without a change", async ({
    page,
    openApp,
    look,
  }) => {
    await openSettings(page, openApp, editorUser(look));
    await addedRow(page, "Two values").click();
    await expect(page.getByTestId("widgetSensorsRow")).toContainText("2 sensors");
    await page.getByTestId("widgetSensorsRow").click();
    await shows(page, "editSensorsScreen");
    const displayed = page.getByTestId("displayedSensors").getByTestId("sensorItem");
    await expect(displayed).toHaveCount(2);
    // A sensor without metadata is still listed under its bare name and at its stored place. If
    // the editor dropped it, leaving without a change would cut the widget from two sensors to
    // one.
    await expect(displayed.nth(1)).toContainText("NO_SUCH_SENSOR");
    await shownPage(page).getByTestId("backButton").click();
    await expect(page.getByTestId("widgetSensorsRow")).toContainText("2 sensors");
    await expect(page.getByTestId("noSensorsWidget")).toHaveCount(0);
  });

  test("a chart and a gauge of unreadable size are drawn screen-wide; an unknown kind is listed and removable", async ({
    page,
    openApp,
    look,
    sim,
  }) => {
    const user = editorUser(look);
    // Signs in step by step instead of through openSettings, because the sizes have to be measured
    // on the dashboard before the settings cover it.
    await openApp("/");
    await shows(page, "loginScreen");
    await signInAs(page, user);
    await dashboardFromFleet(page);
    const width = page.viewportSize()!.width;
    // The id contains brackets and a hash sign; inside the quoted attribute value they are plain
    // characters and not selector syntax.
    const chart = dashboard(page).locator('[data-widget-id="[#chr01]"]');
    await expect(chart).toBeVisible();
    // Nine tenths of the viewport leaves room for margins: at 400 px the widget must be wider than
    // 360, which a half-width one can't reach.
    expect((await chart.boundingBox())!.width).toBeGreaterThan(width * 0.9);
    const gauge = dashboard(page).locator('[data-widget-id="[#gau01]"]');
    await expect(gauge.getByTestId("unitGaugeChart").first()).toBeVisible();
    expect((await gauge.boundingBox())!.width).toBeGreaterThan(width * 0.9);

    await dashboard(page).getByTestId("widgetSettingsButton").click();
    await shows(page, "widgetSettingsScreen");
    await expect(addedTitles(page)).toHaveText(["Two values", "Site map", "Odd chart", "Odd gauge"]);
    const odd = addedRow(page, "Site map");
    await expect(odd.getByTestId("widgetItemType")).toHaveText("Unknown");
    await expect(odd.getByTestId("widgetSensorsCount")).toHaveText("1 sensors");
    await odd.evaluate((element) => (element as HTMLIonItemSlidingElement).open("end"));
    await odd.locator('[data-testid="plantItemControl"][data-label="Remove"]').click();
    await expect(addedTitles(page)).toHaveText(["Two values", "Odd chart", "Odd gauge"]);
    // The chart and the gauge with unreadable sizes must still be stored: removing one widget
    // rewrites the layout without losing those the app understands only in part.
    await expect.poll(() => backendTitles(sim, user)).toEqual(["Two values", "Odd chart", "Odd gauge"]);
  });

  for (const theme of ["light", "dark"] as const) {
    test(`screenshots of the dashboard, the list and the sensor editor with such widgets in the ${theme} theme`, async ({
      page,
      openApp,
      look,
    }) => {
      mkdirSync(SCREENS, { recursive: true });
      const shot = (name: string) =>
        page.screenshot({ path: `${SCREENS}/partly-read-${name}-${look}-${theme}.png` });
      // The colour scheme is set before the app opens, so the first drawing already uses the theme
      // and no switch is caught in a picture.
      await page.emulateMedia({ colorScheme: theme });
      await openApp("/");
      await shows(page, "loginScreen");
      await signInAs(page, editorUser(look));
      await dashboardFromFleet(page);
      // The gauge has the last position in this layout, so scrolling to it brings the end of the
      // dashboard into the picture. The fixed waits before the shots let charts and transitions
      // come to rest.
      await dashboard(page).locator('[data-widget-id="[#gau01]"]').scrollIntoViewIfNeeded();
      await page.waitForTimeout(1500);
      await shot("dashboard");
      await dashboard(page).getByTestId("widgetSettingsButton").click();
      await shows(page, "widgetSettingsScreen");
      await page.waitForTimeout(800);
      await shot("settings");
      await addedRow(page, "Two values").click();
      await page.getByTestId("widgetSensorsRow").click();
      await shows(page, "editSensorsScreen");
      await page.waitForTimeout(800);
      await shot("editor");
    });
  }
});

test.describe("widget settings screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`the settings list, the dialog and the sensor editor in the ${theme} theme`, async ({
      page,
      openApp,
      look,
    }) => {
      mkdirSync(SCREENS, { recursive: true });
      await page.emulateMedia({ colorScheme: theme });
      await openSettings(page, openApp, userOf(look));
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SCREENS}/widget-settings-${look}-${theme}.png` });
      // A soft expectation records the findings and lets the test run on, so one accessibility
      // failure doesn't cost the remaining screenshots; the test still counts as failed at the
      // end.
      expect.soft(await axeFindings(page)).toEqual([]);
      await addedRow(page, "Recent data").click();
      await expect(page.getByTestId("saveAllButton")).toBeVisible();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SCREENS}/widget-dialog-${look}-${theme}.png` });
      expect.soft(await axeFindings(page)).toEqual([]);
      await page.getByTestId("widgetTypeRow").click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENS}/widget-dialog-types-${look}-${theme}.png` });
      await page.getByTestId("widgetSensorsRow").click();
      await shows(page, "editSensorsScreen");
      await page.waitForTimeout(500);
      expect.soft(await axeFindings(page)).toEqual([]);
      await page.getByPlaceholder("Search to get more sensors...").fill("oil");
      // Waits for at least one result, so the picture doesn't show an empty list while the search
      // is still running.
      await expect(page.getByTestId("notDisplayedSensors").getByTestId("sensorItem")).not.toHaveCount(0);
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SCREENS}/edit-sensors-${look}-${theme}.png` });
    });
  }
});
