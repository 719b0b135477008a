/*
 * Runs whole loads of the plants state against the simulator and checks the plants it stores, the
 * dialogs it shows, the lines it logs and the requests the simulator received. A test signs a user
 * in, puts forced replies or faulty items in place where it needs them, and then awaits
 * `updatePlantsData`. That order matters, because the load starts sending its requests as soon as
 * it is called. The load resolves even when a request fails, so failures are looked for in the
 * dialogs and the log, not in a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimUser } from "../../simulator/users";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER, USERS } from "../../simulator/users";
import { captureLogLines } from "../helpers/testing/log_capture";
import { MemoryPresenter } from "../services/presenter";
import { AppState } from "./app_state";
import { LogKey, logProviderData } from "./log_provider";
import { Plants } from "./plants";
import { SETTINGS_READ_FAILED_TEXT } from "./plants_settings_provider";

/**
 * The `!` merely quiets the type check: if the user list lost this kind of fleet, the constant
 * would be undefined and the test would break where it reads `id`.
 */
const NO_PLANTS = USERS.find((u) => u.fleet === "none")!;
const LARGE = USERS.find((u) => u.fleet === "large")!;
const USER_ROUTE = "GET /api/v1/users/:userId";
const PLANTS_ROUTE = "GET /api/v1/plants";
const UNITS_ROUTE = "GET /api/v1/units";
const SETTINGS_ROUTE = "GET /api/v1/notification-settings";
const SENSOR_DATA_ROUTE = "GET /api/v2/sensor-data-all-kpis";
const KPI_MIN_MAX_ROUTE = "GET /api/v2/kpi-min-max";

const bed = useTestbed();
let state: AppState;
let presenter: MemoryPresenter;
let plants: Plants;
const lines = captureLogLines();

// A new state for each test keeps plants, settings and listeners from leaking into the next. The
// presenter has to be attached before a load, since `dialogs()` reads what it has recorded.
beforeEach(() => {
  state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  presenter = new MemoryPresenter();
  state.presenter.attach(presenter);
  plants = state.plants;
});

/**
 * Signs in through the test bed and not through `state.auth`, so the state holds no user resource
 * yet and the first load has to request it.
 */
const signInAs = (user: SimUser) => bed.signIn(user.id);

/**
 * Filters the presenter's record anew at each call. Dialogs add up over the loads of one test, so
 * a second failing load is seen as a length of 2.
 */
const dialogs = () => presenter.shown.filter((item) => item.kind === "errorDialog");
const settings = () => state.plantsSettingsProvider;
const names = (list: { name: string }[]) => list.map((p) => p.name);

describe("the demo user's plants", () => {
  let notified: number;

  beforeEach(async () => {
    await signInAs(DEMO_USER);
    notified = 0;
    // Added before the load starts, so `notified` covers the whole load.
    plants.addListener(() => notified++);
    await plants.updatePlantsData();
  });

  it("are sorted by name and split into visible and hidden plants by their flags", () => {
    expect(dialogs()).toEqual([]);
    // The order ignores case: "bayside" stands between "Alder" and "Cedar". Comparing character
    // codes would put both lower-case names behind "Glenrock".
    expect(names(plants.plants)).toEqual([
      "Alder Creek",
      "bayside Energy Center",
      "Cedar Ridge",
      "DUNMORE Station",
      "Eastfield",
      "Fairhaven Peaker",
      "Glenrock",
      "harbor point",
    ]);
    expect(names(plants.getHiddenPlants())).toEqual(["harbor point"]);
    // The slice works because the one hidden plant sorts last: of eight names, indexes 0 to 6 are
    // visible and index 7 is "harbor point".
    expect(names(plants.getVisiblePlants())).toEqual(names(plants.plants).slice(0, 7));
    expect(plants.isDataNotReady()).toBe(false);
    // The load sends several requests but tells its listeners once, so screens don't redraw on
    // half-filled plants.
    expect(notified).toBe(1);
  });

  it("hold their units enriched from the listing, the default values and the ranges", () => {
    // A missing unit gives undefined, which fails the `toBe(false)` checks below as well, so a
    // dropped unit can't pass for one without real-time data.
    const unit = (plantId: string, unitId: string) =>
      plants.getPlant(plantId).units.find((u) => u.id === unitId);
    // A single-shaft power block takes "MW" and "RPM" although its unit type is "ST".
    expect(unit("12", "U1201")).toMatchObject({
      name: "Alder Creek Block 1",
      unitType: "ST",
      type: "(CT1)",
      aeic: "AE1201",
      powerKks: "01MKA10CE901",
      speedUom: "1/min",
      speedKks: "01MBA10CS901",
      hasRealTimeData: true,
      configuration: "1S",
      pambUom: "mbar",
      tcambUom: "°C",
      humUom: "%",
    });
    expect(unit("17", "U1703")).toMatchObject({ powerKks: "03MKA20CE901", speedKks: "03MAA10CS901" });
    expect(unit("17", "U1704")?.hasRealTimeData).toBe(false);
    expect(unit("23", "U2303")?.type).toBe("(CT2, ST2)");
    expect(unit("12", "U1201")?.sensorsMetadata.get("MW")).toEqual({ min: 0, max: 420 });
    // A KPI without a range has no entry in the map, so readers must expect `get` to give
    // undefined.
    expect(unit("17", "U1702")?.sensorsMetadata.has("RPM")).toBe(false);
    // A unit without name is called "No Name"; a unit missing from the listing is dropped.
    expect(plants.getPlant("38").units.map((u) => [u.id, u.name, u.type])).toEqual([
      ["U3801", "Eastfield GT1", "(CT1)"],
      ["U3802", "No Name", "(No Type)"],
    ]);
    expect(plants.plants.every((p) => p.realTimeEnabled)).toBe(true);
    expect(plants.kpiDescriptions.get("MW")).toBe("Generator active power");
    // An unknown id gives a blank plant instead of undefined, so callers can read `units` without
    // a check but must test `id` to learn whether the plant exists.
    expect(plants.getPlant("99")).toMatchObject({ id: "", name: "", units: [] });
  });

  it("drive the badge, the alert list and the diagnostic record", () => {
    expect(state.notificationBadgeProvider.totalUnread).toBeGreaterThan(0);
    expect(state.pushNotificationProvider.alertsNeedUpdate).toBe(true);
    const record = logProviderData.recordText();
    for (const key of [
      LogKey.plantsServer,
      LogKey.plantsAndUnitsServer,
      LogKey.realTimeUnitsServer,
      LogKey.plantNotificationSettingsServer,
    ])
      expect(record).toContain(`${key}: `);
    // Checked before the order, because `indexOf` gives -1 for a missing line, and any position of
    // "End Plants" would be greater than that.
    expect(lines).toContain("Start Plants");
    expect(lines.indexOf("End Plants")).toBeGreaterThan(lines.indexOf("Start Plants"));
  });

  it("are dropped with their settings at sign-out, and nobody is told", () => {
    // Put in by hand so that the size of 0 after the sign-out proves a clearing and not a map that
    // was empty all along.
    plants.kpiConfig.set("AE1201", new Set(["MW"]));
    state.session.end();
    expect([plants.plants.length, settings().hiddenPlants.size, plants.kpiConfig.size]).toEqual([0, 0, 0]);
    // Still the 1 from the load in `beforeEach`: clearing the state adds no notification.
    expect(notified).toBe(1);
    expect(plants.isDataNotReady()).toBe(true);
  });
});

describe("one load at a time", () => {
  it("lets a second caller join the running load", async () => {
    await signInAs(DEMO_USER);
    const first = plants.updatePlantsData();
    const second = plants.updatePlantsData();
    // Compares the promise objects themselves. `updatePlantsData` must hand out the stored
    // promise; as an `async` function it would wrap it in a new one at each call and fail here.
    expect(second).toBe(first);
    expect(plants.isLoading).toBe(true);
    await Promise.all([first, second]);
    expect(plants.isLoading).toBe(false);
    expect(bed.sim.ctx.requestsTo(USER_ROUTE)).toHaveLength(1);
  });

  it("stores nothing from a load overtaken by a sign-out", async () => {
    await signInAs(DEMO_USER);
    const plant = { id: "12", attributes: { name: "Alder Creek" }, relationships: { units: { data: [] } } };
    bed.sim.ctx.force({ route: PLANTS_ROUTE, delayMs: 100, body: { data: [plant] } });
    const load = plants.updatePlantsData();
    // No await separates this from the start of the load, so no reply has been handled when the
    // session ends. `isLoading` drops at once, without waiting for the old load to settle.
    state.session.end();
    expect(plants.isLoading).toBe(false);
    await load;
    expect([plants.plants.length, settings().hiddenPlants.size]).toEqual([0, 0]);
  });
});

describe("the load after a sign-in", () => {
  it("takes the user resource that the sign-in's rights read brought; later loads ask again", async () => {
    await state.auth.login(DEMO_USER.login, DEMO_USER.password);
    await state.auth.getAccessToken();
    // The one request so far comes from the sign-in, before any load has run.
    expect(bed.sim.ctx.requestsTo(USER_ROUTE)).toHaveLength(1);
    await plants.updatePlantsData();
    expect(dialogs()).toEqual([]);
    expect(plants.plants.length).toBeGreaterThan(0);
    // Unchanged at 1, so the load used the resource already read. It is used up by that: the next
    // load raises the count to 2.
    expect(bed.sim.ctx.requestsTo(USER_ROUTE)).toHaveLength(1);
    await plants.updatePlantsData();
    expect(bed.sim.ctx.requestsTo(USER_ROUTE)).toHaveLength(2);
    state.auth.dispose();
  });

  it("asks for the user resource itself when the token changed since the sign-in", async () => {
    await state.auth.login(DEMO_USER.login, DEMO_USER.password);
    await state.auth.getAccessToken();
    await signInAs(DEMO_USER);
    await plants.updatePlantsData();
    expect(plants.plants.length).toBeGreaterThan(0);
    // One request from the login and one from the load. The bed's sign-in changed the token in
    // between, so the resource read under the earlier token is not taken over.
    expect(bed.sim.ctx.requestsTo(USER_ROUTE)).toHaveLength(2);
    state.auth.dispose();
  });
});

describe("a user without plants", () => {
  it("ends with no plants, no dialog and the data still not ready", async () => {
    await signInAs(NO_PLANTS);
    await plants.updatePlantsData();
    expect(dialogs()).toEqual([]);
    expect(plants.plants).toEqual([]);
    // An empty plant list counts as not ready, the same answer as after a sign-out, so this call
    // can't tell a user without plants from missing data.
    expect(plants.isDataNotReady()).toBe(true);
    // The plants request goes out even with no ids. Without units the default values are not asked
    // for, while the ranges are requested with an empty list.
    expect(bed.sim.ctx.requestsTo(PLANTS_ROUTE)[0]?.query).toBe("ids=");
    expect(bed.sim.ctx.requestsTo(SENSOR_DATA_ROUTE)).toHaveLength(0);
    expect(bed.sim.ctx.requestsTo(KPI_MIN_MAX_ROUTE)[0]?.query).toMatch(/&aeics=$/);
  });
});

describe("a large fleet", () => {
  it("is read page after page and its default values asked for in batches of 20", async () => {
    await signInAs(LARGE);
    await plants.updatePlantsData();
    expect(dialogs()).toEqual([]);
    // The `(?:^|&)` makes the pattern match a parameter named exactly `page`: in
    // "per_page=50&page=2" it finds 2, not 50.
    expect(bed.sim.ctx.requestsTo(UNITS_ROUTE).map((r) => /(?:^|&)page=(\d+)/.exec(r.query)?.[1])).toEqual([
      "1",
      "2",
      "3",
    ]);
    // Decoded before it is split, because the commas may travel encoded: "aeics=A%2CB" becomes
    // "A,B" and then two entries.
    const batches = bed.sim.ctx
      .requestsTo(SENSOR_DATA_ROUTE)
      .map((r) => decodeURIComponent(r.query.replace(/^aeics=/, "")).split(","));
    // Six full batches of 20 make the 120 units counted below, so no unit is asked for twice or
    // left out.
    expect(batches.map((b) => b.length)).toEqual([20, 20, 20, 20, 20, 20]);
    expect(plants.plants.flatMap((p) => p.units)).toHaveLength(120);
  });
});

describe("items of the fleet's replies that cannot be read", () => {
  // Sets the user's whole fault map, from item id to the kind of fault; a second call for the same
  // name replaces the first map.
  const faults = (name: string, byId: Record<string, string>) => {
    bed.sim.ctx.config[`${name}.${DEMO_USER.id}`] = byId;
  };
  const logged = (tag: string) => lines.filter((l) => l.startsWith(`[ERROR] ${tag} --- An item that cannot`));

  beforeEach(() => signInAs(DEMO_USER));
  // Takes back whichever faults a test has set; deleting a key that isn't there does nothing.
  afterEach(() => {
    for (const name of ["plantItemFaults", "settingsItemFaults", "unitItemFaults"])
      delete bed.sim.ctx.config[`${name}.${DEMO_USER.id}`];
  });

  it.each(["noAttributes", "nullAttributes"])(
    "skip a plant item without attributes (%s); the other plants show",
    async (fault) => {
      faults("plantItemFaults", { "17": fault });
      await plants.updatePlantsData();
      expect(dialogs()).toEqual([]);
      expect(plants.plants.map((p) => p.id).sort()).toEqual(["12", "23", "31", "38", "42", "45", "51"]);
      // Eight plants, less the skipped one and the hidden one.
      expect(plants.getVisiblePlants()).toHaveLength(6);
      expect(plants.plants.every((p) => p.name !== "" && p.units.length > 0)).toBe(true);
      // Plant "17" is the second item of the reply, hence index 1. The one-element array also
      // proves that the fault was logged exactly once.
      expect(logged("getPlantsRequest")).toEqual([expect.stringContaining('"data" → [1] → "attributes"')]);
    },
  );

  it("skip a plant whose id is a number, and fail once when no plant item can be read", async () => {
    faults("plantItemFaults", { "17": "numericId" });
    await plants.updatePlantsData();
    expect(dialogs()).toEqual([]);
    expect(plants.plants).toHaveLength(7);

    const everyId = ["12", "17", "23", "31", "38", "42", "45", "51"];
    faults("plantItemFaults", Object.fromEntries(everyId.map((id) => [id, "numericId"])));
    await plants.updatePlantsData();
    // With no readable item left the load fails with the error of the first one, index 0 and id
    // 12, and shows one dialog instead of eight.
    expect(dialogs().map((d) => d.message)).toEqual([
      'JsonReadError: Wrong type at "data" → [0] → "id": expected a text or null, got a number 12',
    ]);
  });

  it("skip a plant-settings item without a plant id: that plant is neither shown nor hidden", async () => {
    faults("settingsItemFaults", { "12": "noPlantId" });
    await plants.updatePlantsData();
    expect(dialogs()).toEqual([]);
    // Six visible and one hidden make seven of the eight plants: a plant without known flags is in
    // neither list, so the two lists need not add up to `plants`.
    expect(plants.plants).toHaveLength(8);
    expect(names(plants.getVisiblePlants())).not.toContain("Alder Creek");
    expect(plants.getVisiblePlants()).toHaveLength(6);
    expect(names(plants.getHiddenPlants())).toEqual(["harbor point"]);
    expect(logged("getNotificationSettings")).toEqual([
      expect.stringContaining('Missing key "settings" → [0] → "plant_id"'),
    ]);
  });

  it("skip a unit item that cannot be read: its plant keeps its other units", async () => {
    faults("unitItemFaults", { U1703: "booleanId" });
    await plants.updatePlantsData();
    expect(dialogs()).toEqual([]);
    expect(plants.getPlant("17").units.map((u) => u.id)).toEqual(["U1701", "U1702", "U1704"]);
    // Unit names come from the listing, so a filled name shows that the bad item didn't stop the
    // enrichment of the others.
    expect(plants.getPlant("12").units.map((u) => u.name)).toEqual(["Alder Creek Block 1"]);
    expect(logged("getUnits")).toHaveLength(1);
  });
});

describe("failures", () => {
  it("shows a refused settings request and keeps the fleet that was shown", async () => {
    await signInAs(DEMO_USER);
    await plants.updatePlantsData();
    const visible = names(plants.getVisiblePlants());
    // Guards the comparison below, which two empty lists would pass too.
    expect(visible.length).toBeGreaterThan(0);
    bed.sim.ctx.force({ route: SETTINGS_ROUTE, status: 500, body: { message: "down" } });
    await plants.updatePlantsData();
    expect(dialogs().map((d) => d.message)).toEqual([SETTINGS_READ_FAILED_TEXT]);
    expect(names(plants.getVisiblePlants())).toEqual(visible);
    expect(plants.isDataNotReady()).toBe(false);
  });

  it("shows a refused first settings request; the plants are not ready until the next load", async () => {
    await signInAs(DEMO_USER);
    // Without `times` the forced refusal answers one request, so the second load below gets the
    // simulator's normal reply.
    bed.sim.ctx.force({ route: SETTINGS_ROUTE, status: 503, body: { message: "down" } });
    await plants.updatePlantsData();
    expect(dialogs().map((d) => d.message)).toEqual([SETTINGS_READ_FAILED_TEXT]);
    expect(plants.plants).toHaveLength(8);
    // The plants are stored, but without any flags loaded they don't count as ready. After an
    // earlier good load the old flags stay and the data remains ready.
    expect(plants.isDataNotReady()).toBe(true);
    await plants.updatePlantsData();
    expect(plants.isDataNotReady()).toBe(false);
  });

  it.each([
    ["the plants request", PLANTS_ROUTE],
    ["a units page", UNITS_ROUTE],
    ["the settings request", SETTINGS_ROUTE],
  ])('shows "No Internet connection" when %s gets no answer', async (_name, route) => {
    await signInAs(DEMO_USER);
    bed.sim.ctx.force({ route, drop: true });
    // The load catches the dropped connection itself, so callers need no `catch`; the dialog is
    // how the user learns of it.
    await expect(plants.updatePlantsData()).resolves.toBeUndefined();
    expect(dialogs()).toEqual([
      { kind: "errorDialog", title: "An Error Occurred", message: "No Internet connection" },
    ]);
  });

  it("shows the refusal's text and keeps the plain plant list when the enrichment fails", async () => {
    await signInAs(DEMO_USER);
    bed.sim.ctx.force({ route: SENSOR_DATA_ROUTE, status: 500, rawBody: '{"message":"kpi store down"}' });
    let notified = 0;
    plants.addListener(() => notified++);
    await plants.updatePlantsData();
    expect(dialogs().map((d) => d.message)).toEqual(['HttpException: {"message":"kpi store down"}']);
    expect(plants.plants).toHaveLength(8);
    // The plants are stored before they are enriched. A failure in between leaves units whose name
    // is still null, and the listeners are not told.
    expect(plants.plants[0]?.units[0]?.name).toBeNull();
    expect(notified).toBe(0);
    // The failure is logged under the request's tag and again under `getUnits`, yet it gives one
    // dialog.
    expect(lines.some((l) => l.startsWith("[ERROR] getLatestHistoricalValues --- "))).toBe(true);
    expect(lines.some((l) => l.startsWith("[ERROR] getUnits --- "))).toBe(true);
  });

  describe("a units listing that always announces another page", () => {
    const unitPage = (id: string) => ({
      data: [
        {
          id,
          attributes: { name: id, "unit-type": "GT" },
          relationships: { "core-components": { data: [] } },
        },
      ],
      included: [],
    });

    // The forced replies are set up in functions because the table is built while the tests are
    // collected, before the hooks have prepared anything.
    it.each([
      [
        "repeats its page",
        () => bed.sim.ctx.force({ route: UNITS_ROUTE, body: unitPage("U1"), times: 1000 }),
        2,
        "page 2 brings no new unit",
      ],
      [
        "brings new units on every page",
        () => {
          // One reply per page, each with a new unit. The 150 must not fall below
          // `Plants.MAX_UNIT_PAGES`, or the forced replies run out before the limit is reached.
          for (let page = 1; page <= 150; page++)
            bed.sim.ctx.force({ route: UNITS_ROUTE, body: unitPage(`U${page}`) });
        },
        Plants.MAX_UNIT_PAGES,
        `more than ${Plants.MAX_UNIT_PAGES} pages`,
      ],
    ])("ends the load with a logged reason when it %s", async (_name, force, requests, reason) => {
      await signInAs(DEMO_USER);
      force();
      await plants.updatePlantsData();
      // A repeated page takes 2 requests: page 1 brings U1, page 2 brings U1 again and ends the
      // listing.
      expect(bed.sim.ctx.requestsTo(UNITS_ROUTE)).toHaveLength(requests);
      const text = `The units listing does not end: ${reason}`;
      expect(dialogs().map((d) => d.message)).toEqual([`Error: ${text}`]);
      expect(lines).toContain(`[ERROR] getUnits --- ${text}`);
      expect(plants.isLoading).toBe(false);
    });
  });

  it("shows a failure that the app's own loads repeat once, and again for a load asked for", async () => {
    await signInAs(DEMO_USER);
    // Three refusals cover the three loads below: two that the app starts on its own and one that
    // is asked for.
    bed.sim.ctx.force({ route: PLANTS_ROUTE, status: 500, rawBody: "plants down", times: 3 });
    await plants.updatePlantsData({ onItsOwn: true });
    await plants.updatePlantsData({ onItsOwn: true });
    expect(dialogs().map((d) => d.message)).toEqual(["HttpException: plants down"]);
    // The report list, which the load would have fetched, says that it could not be loaded.
    expect(state.reports.listFailed).toBe(true);
    await plants.updatePlantsData();
    // The same failure text is shown again, because this load was asked for and its caller expects
    // an answer.
    expect(dialogs()).toHaveLength(2);
    state.reports.retryList();
    // The retry isn't awaited, so the list is polled for until it arrives.
    await vi.waitFor(() => expect(state.reports.reportsNames?.length).toBeGreaterThan(0));
    expect(state.reports.listFailed).toBe(false);
    expect(dialogs()).toHaveLength(2);
  });

  it("goes on with no plants when the user resource fails", async () => {
    await signInAs(DEMO_USER);
    bed.sim.ctx.force({ route: USER_ROUTE, status: 500, body: {} });
    await plants.updatePlantsData();
    expect(dialogs()).toEqual([]);
    // A failed user resource is treated like an empty list of plant ids: it is logged, but no
    // dialog appears.
    expect(plants.plants).toEqual([]);
    expect(lines.some((l) => l.startsWith("[ERROR] _getPlantsId --- "))).toBe(true);
  });

  it("says so when no access token is stored", async () => {
    // Removed explicitly, so the test holds whatever the bed has stored; no sign-in follows.
    bed.device.secureStorage.values.delete("accessToken");
    await plants.updatePlantsData();
    expect(dialogs().map((d) => d.message)).toEqual(["Your access token is missing."]);
  });
});
