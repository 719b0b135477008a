/*
 * Drives the fleet and plant screens in a browser against the simulator and compares them with a
 * fleet model built here. Expected ids, names, statuses and socket counts mostly come from that
 * model, with a few fixed plant ids and counts beside it. Most tests enter through `openFleet`,
 * which returns once the visible plants' cards are there. The `sim` fixture shows the backend's
 * side, such as a user's open sockets and the requests received, and can change how it answers.
 * The simulator outlives a single test, so settings are reset before each functional test and a
 * changed switch is taken back in `finally`.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { Fleet } from "../simulator/fleet";
import { USERS, type SimUser } from "../simulator/users";
import { expect, shows, systemBack, test, type Look, lookUser } from "./fixtures";
import { dialog, installationToken, signIn, signInToFleet } from "./sign_in";

/** Each look has its own demo-fleet user: the two looks run side by side on one simulator. */
const userOf = (look: Look): SimUser => lookUser("fleet", look);

/**
 * The simulator has to serve the same fleet as this call builds, because the ids, names and unit
 * counts on the page are compared with it.
 */
const demo = Fleet.build("demo", 1);
const visiblePlants = demo.plants.filter((p) => !p.hiddenByDefault);

/** A plant's card on the fleet (not a placeholder). */
const card = (page: Page, plantId: string) =>
  page.locator(`[data-testid="plantItem"][data-plant-id="${plantId}"]`);
/**
 * Placeholders carry the same test id as real cards, so without the `:not` they would count as
 * plants.
 */
const cards = (page: Page) => page.locator('[data-testid="plantItem"]:not([data-placeholder])');
const total = (page: Page) => page.getByTestId("totalMWText");

/**
 * The wait for the exact count also confirms the reset settings: a plant still hidden from an
 * earlier test would leave the list one card short.
 */
async function openFleet(page: Page, openApp: (path?: string) => Promise<void>, user: SimUser) {
  await signInToFleet(page, openApp, user);
  await expect(cards(page)).toHaveCount(visiblePlants.length);
}

/** The number in a text such as "… 412 MW". */
function mwOf(text: string | null): number {
  // The `$` ties the number to the end of the text: "… 412 MW" gives 412, while "- MW", an empty
  // text or null gives NaN. NaN is not greater than 0, so a poll on this value goes on until a
  // number shows.
  return Number(/(-?[\d.]+) MW$/.exec(text ?? "")?.[1] ?? Number.NaN);
}

/** Slides a card open to show its actions. */
async function slideOpen(page: Page, plantCard: Locator): Promise<void> {
  const sliding = page.locator("ion-item-sliding").filter({ has: plantCard });
  // Calls Ionic's own `open` rather than imitating a swipe, so the result does not hang on gesture
  // timing.
  await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).open("end"));
  await expect(sliding.getByTestId("fleetScreenPlantControls")).toBeVisible();
}

test.describe("fleet", () => {
  test.beforeEach(async ({ sim, look }) => {
    // Hidden plants and notification switches are kept per user in the simulator. Without the
    // reset, what one test changes would be the starting point of the next.
    await sim.post("plant-settings/reset", { userId: userOf(look).id });
  });

  test("lists the demo user's visible plants, with the total and each card's power following the stream", async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await openApp("/");
    await shows(page, "loginScreen");
    const user = USERS[0]!;
    await signIn(page, user.login, user.password);
    await shows(page, "fleetScreen");
    await expect(cards(page)).toHaveCount(visiblePlants.length);
    const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-plant-id")));
    // Sets ignore order, so a wrong plant fails here and a wrong order fails in the list
    // comparison below. A duplicate would vanish in the set, but the count above has already fixed
    // the length.
    expect(new Set(ids)).toEqual(new Set(visiblePlants.map((p) => p.id)));
    // Sorted by lower-cased name.
    const names = visiblePlants
      .map((p) => p.name)
      .sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
    // Turns the sorted names back into ids. This needs distinct names among the visible plants, as
    // `find` returns the first match each time.
    expect(ids).toEqual(names.map((n) => visiblePlants.find((p) => p.name === n)!.id));

    // One unit that is both listed and real-time makes its plant connected; a plant with three
    // such units still adds 1.
    const connected = visiblePlants.filter((p) =>
      demo.unitsOfPlant(p.id).some((u) => u.realTime && u.listed),
    );
    await expect(page.getByTestId("connectedPlantsText")).toHaveText(`${connected.length} plants`);
    // A positive total must show before the first reading is taken. Otherwise the step from an
    // empty text to the first value would pass for an update from the stream.
    await expect.poll(async () => mwOf(await total(page).textContent())).toBeGreaterThan(0);
    const first = await total(page).textContent();
    await expect.poll(() => total(page).textContent(), { timeout: 15_000 }).not.toBe(first);

    const alder = card(page, "12").getByTestId("gaugeValue");
    await expect(alder).toHaveText(/\d MW$/);
    const alderFirst = await alder.textContent();
    await expect.poll(() => alder.textContent(), { timeout: 15_000 }).not.toBe(alderFirst);
    expect(pageErrors).toEqual([]);
  });

  test("shows each plant's status from the age of its power values", async ({ page, openApp, look }) => {
    await openFleet(page, openApp, userOf(look));
    const status = (id: string) => card(page, id).getByTestId("plantStatus");
    const fresh = demo.plants.find((p) => p.tags.includes("singleShaft"))!;
    // The lag tags sit on units while the status sits on the plant's card, hence the step from
    // unit to plant. 45 seconds is past the 30-second limit only; 40 minutes is past the 30-minute
    // limit too.
    const lag45s = demo.plantOfUnit(demo.unitsTagged("lag45s")[0]!)!;
    const lag40min = demo.plantOfUnit(demo.unitsTagged("lag40min")[0]!)!;
    const noRealTime = demo.plantsTagged("noRealTime")[0]!;
    await expect(status(fresh.id)).toHaveText("Connected - Feeds within 30 seconds");
    await expect(status(lag45s.id)).toHaveText("Connected - Feed older than 30 seconds");
    await expect(status(lag40min.id)).toHaveText("Connected - Feed older than 30 minutes");
    await expect(status(noRealTime.id)).toHaveText("Disconnected - no real-time data available");
    await expect(card(page, noRealTime.id)).toHaveCSS("opacity", "0.5");
    // More power than the summed range: the notice alone.
    const overRange = demo.plantsTagged("overRange")[0]!;
    await expect(card(page, overRange.id).getByTestId("faultySensorConfig")).toBeVisible();
    await expect(card(page, overRange.id).getByTestId("plantName")).toHaveCount(0);
  });

  test("removes a hidden plant's card once its task succeeds, and keeps it with the error when refused", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    await openFleet(page, openApp, user);
    const cedar = demo.plantOfUnit(demo.unitsTagged("lag45s")[0]!)!;
    // Sockets go by unit, not by plant: a plant with three listed real-time units adds 3.
    const liveUnits = (plants: typeof visiblePlants) =>
      plants.flatMap((p) => demo.unitsOfPlant(p.id)).filter((u) => u.realTime && u.listed).length;
    // All sockets must be open before the hide, or the lower count expected afterwards could be
    // met by sockets that had not opened yet.
    await expect.poll(() => sim.socketsOf(user.id)).toBe(liveUnits(visiblePlants));
    // With no live unit in this plant, the expected socket count would be the same before and
    // after the hide, and the check would prove nothing.
    expect(liveUnits([cedar])).toBeGreaterThan(0);
    await slideOpen(page, card(page, cedar.id));
    // The action belongs to the sliding item around the card, so the locator climbs to that
    // ancestor before it looks for the button.
    await card(page, cedar.id)
      .locator("xpath=ancestor::ion-item-sliding")
      .locator('[data-label="Hide"]')
      .click();
    await expect(page.getByTestId("plantItemControlLoading")).toBeVisible();
    // One poll, 3 s after the hide.
    await expect(card(page, cedar.id)).toHaveCount(0, { timeout: 15_000 });
    await expect(cards(page)).toHaveCount(visiblePlants.length - 1);
    // The hidden plant's unit sockets close with its card; the others stay open.
    await expect
      .poll(() => sim.socketsOf(user.id))
      .toBe(liveUnits(visiblePlants.filter((p) => p.id !== cedar.id)));

    // The name carries the user's id, so the two looks, which have different users, set different
    // switches.
    const switchName = `hideTaskMode.${user.id}`;
    await sim.post("config", { [switchName]: "refuse" });
    try {
      // The refusal needs another plant, since the first one's card is gone by now. That is also
      // why the count below stays at one less than the full list.
      const dunmore = demo.plantsTagged("notificationsOff")[0]!;
      await slideOpen(page, card(page, dunmore.id));
      await card(page, dunmore.id)
        .locator("xpath=ancestor::ion-item-sliding")
        .locator('[data-label="Hide"]')
        .click();
      await expect(dialog(page)).toContainText("The plant could not be hidden. Please try again later.");
      await expect(card(page, dunmore.id)).toHaveCount(1);
      await expect(cards(page)).toHaveCount(visiblePlants.length - 1);
    } finally {
      // Runs even when a check above fails, because later tests use the same simulator and would
      // meet the refusal too.
      await sim.post("config", { [switchName]: null });
    }
  });

  test("flips a plant's notification switch once the backend accepts", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    await openFleet(page, openApp, userOf(look));
    const dunmore = demo.plantsTagged("notificationsOff")[0]!;
    await slideOpen(page, card(page, dunmore.id));
    const sliding = page.locator("ion-item-sliding").filter({ has: card(page, dunmore.id) });
    // The label names the action, not the state: "Turn On" shows while notifications are off. The
    // change to "Turn Off" marks the end of the exchange, so the request log is read after it.
    await sliding.locator('[data-label="Turn On"]').click();
    await expect(sliding.locator('[data-label="Turn Off"]')).toBeVisible();
    const requests = await sim.requests();
    // This page's own (other tests switch plants of the same fleet meanwhile).
    const device = await installationToken(page);
    const patch = requests.filter(
      (r) =>
        r.method === "PATCH" &&
        r.route === "/api/v1/notification-settings" &&
        r.headers["device-token"] === device,
    );
    // The model holds the id as text and the request sends a number, hence `Number`. A request
    // without a body is read as `{}`, which cannot match, instead of making `JSON.parse` throw.
    expect(patch.map((r) => JSON.parse(r.body ?? "{}"))).toContainEqual({
      plant_id: Number(dunmore.id),
      is_on: true,
    });
  });

  test("opens a plant with its units, gauges and ambient conditions, and a live unit's dashboard", async ({
    page,
    openApp,
    look,
  }) => {
    await openFleet(page, openApp, userOf(look));
    const bayside = demo.plant("17")!;
    await card(page, bayside.id).click();
    // Ionic keeps earlier pages in the DOM and marks them `ion-page-hidden`, so the selector asks
    // for the page in view. The `.last()` calls in this test pick the newest page's element for
    // the same reason.
    const screen = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="plantScreen"]');
    await expect(screen).toBeVisible();
    await expect(page.getByTestId("plantScreenTitle").last()).toHaveText(bayside.name);
    const titles = page.getByTestId("sectionTitle");
    await expect(titles).toHaveText(["Gas Turbines (3)", "Steam Turbines (1)"]);
    const units = page.getByTestId("unitItem");
    await expect(units).toHaveCount(4);
    // Two gauges for each of the 3 + 1 units make 8, so the unit without real-time data draws its
    // gauges as well.
    await expect(units.locator('[data-testid="unitGaugeChart"]')).toHaveCount(8);
    // The units with real-time data get their live power; the one without stays half transparent.
    await expect(page.locator('[data-testid="unitItem"][data-live="true"]')).toHaveCount(3);
    const noRealTime = page.locator(
      `[data-testid="unitItem"][data-unit-id="${demo.unitsTagged("noRealTime")[0]!.id}"]`,
    );
    await expect(noRealTime).toHaveCSS("opacity", "0.5");
    await expect(noRealTime.getByTestId("unitStatus")).toHaveText(/^Disconnected - /);

    const ambient = page.getByTestId("ambientConditions");
    await expect(ambient.getByTestId("ambientValue")).not.toHaveText(["-", "-", "-"]);
    await expect(ambient.getByTestId("ambientLabel")).toHaveText([
      "Temperature, °C",
      "Pressure, mbar",
      "Humidity, %",
    ]);
    await expect(ambient.getByTestId("ambientTime")).toHaveText(/^\d\d:\d\d:\d\d$/);

    // The unit search narrows the sections and their counts.
    await page.getByTestId("SearchBar").last().locator("input").fill("st10");
    // A section without matches stays on the page with a count of 0 instead of disappearing.
    await expect(titles).toHaveText(["Gas Turbines (0)", "Steam Turbines (1)"]);
    // Lifts the filter so that the live unit opened below is picked from the whole plant again.
    await page.getByTestId("SearchBar").last().locator("input").fill("");

    // The card clears "lastSelectedUnit" before it opens the dashboard, whose sensor check then stores the unit.
    await page.evaluate(() => {
      // Each write is recorded in order, because the stored value alone would show the unit's id
      // and not the clearing before it. The hook must be in place before the click.
      const writes: string[] = [];
      // The list hangs on `window`, so it lasts only while the app changes routes without
      // reloading the page.
      (window as unknown as { unitWrites: string[] }).unitWrites = writes;
      const setItem = Storage.prototype.setItem;
      // Replacing the prototype's method catches the write whichever storage object is used. It is
      // a `function` rather than an arrow so that `this` is that object, and the original call
      // keeps the storage working.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "CapacitorStorage.lastSelectedUnit") writes.push(value);
        setItem.call(this, key, value);
      };
    });
    const opened = page.locator('[data-testid="unitItem"][data-live="true"]').first();
    const openedId = await opened.getAttribute("data-unit-id");
    await opened.click();
    await expect(page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { unitWrites: string[] }).unitWrites))
      .toEqual(["", openedId]);
  });

  test("a tap on a unit's gauge label opens its dashboard once", async ({ page, openApp, look }) => {
    await openFleet(page, openApp, userOf(look));
    await card(page, "17").click();
    const live = page.locator('[data-testid="unitItem"][data-live="true"]').first();
    await expect(live).toBeVisible();
    // The click lands on a label within the gauge within the unit and bubbles through all of them,
    // yet only one dashboard may come of it.
    await live.getByTestId("powerGauge").locator('[data-annotation="min"]').click();
    const dashboard = page.locator('.ion-page:not(.ion-page-hidden)[data-route="/realtime"]');
    await expect(dashboard).toBeVisible();
    // Leaves time for a second navigation to arrive; without the pause, the step back could come
    // before it and hide the duplicate.
    await page.waitForTimeout(300);
    // One back returns to the plant: no second dashboard lies beneath.
    await systemBack(page);
    await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-testid="plantScreen"]')).toBeVisible();
    await expect(dashboard).toHaveCount(0);
  });

  test("the plant's bell opens the Notifications tab", async ({ page, openApp, look }) => {
    await openFleet(page, openApp, userOf(look));
    await card(page, "23").click();
    await expect(page.getByTestId("plantScreenTitle").last()).toHaveText(demo.plant("23")!.name);
    await page.getByTestId("plantBell").last().getByTestId("iconWithCounter").click();
    await expect(page.getByTestId("tab-Notifications")).toHaveClass(/tab-selected/);
  });

  test("opens a socket per real-time unit and closes them all when the fleet leaves the view", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    await openFleet(page, openApp, user);
    const realTimeUnits = visiblePlants
      .flatMap((p) => demo.unitsOfPlant(p.id))
      .filter((u) => u.realTime && u.listed);
    // The final count of 0 means something only if the sockets were all open first.
    await expect.poll(() => sim.socketsOf(user.id)).toBe(realTimeUnits.length);
    // The session found expired when the app returns to the foreground ends it: the shell and the fleet go.
    await page.evaluate(() => {
      // The past date must be stored before the event is sent, as the session check that the event
      // sets off reads it.
      localStorage.setItem("capacitor-storage_expiryDate", "2000-01-01 00:00:00.000");
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await shows(page, "loginScreen");
    await expect.poll(() => sim.socketsOf(user.id)).toBe(0);
  });
});

test.describe("fleet screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`the fleet and a plant in the ${theme} theme`, async ({ page, openApp, look }) => {
      const folder = "e2e-screens";
      mkdirSync(folder, { recursive: true });
      // The colour scheme is set before the app opens, so the app starts in the theme of the
      // picture.
      await page.emulateMedia({ colorScheme: theme });
      await openFleet(page, openApp, userOf(look));
      // Waits for live values, so that the picture shows numbers rather than a fleet still
      // loading.
      await expect.poll(async () => mwOf(await total(page).textContent())).toBeGreaterThan(0);
      await expect(card(page, "12").getByTestId("gaugeValue")).toHaveText(/\d MW$/);
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `${folder}/fleet-${look}-${theme}.png` });
      await card(page, "17").click();
      await expect(page.locator('[data-testid="unitItem"][data-live="true"]')).toHaveCount(3);
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `${folder}/plant-${look}-${theme}.png` });
    });
  }
});
