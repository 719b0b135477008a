/*
 * Runs the configuration service against a simulated backend and an in-memory record store, and
 * checks which side wins when the two differ, what is written locally and what is mirrored back. A
 * read returns its layout before its local rewrite and its mirror are finished, so the tests await
 * settled() before they inspect the store, the backend text or the saved flag. Before each test
 * the preferences and both users' backend copies are emptied and a new session, store and service
 * are made. The later groups cover ended sessions, unusable databases, malformed entries,
 * single-widget changes, renumbering and default layouts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { deviceConfigurationControls } from "../../../simulator/device_configuration_controls";
import { useTestbed } from "../../../simulator/test_kit";
import { DEMO_USER, USERS } from "../../../simulator/users";
import { setDebugParams } from "../../configs/debug_params";
import { settings } from "../../configs/settings";
import { setConsoleSink } from "../../helpers/logging_helpers";
import type { DashboardConfig } from "../../models/real_time_configuration";
import { WidgetData } from "../../models/widget_data";
import { WidgetSize, WidgetType } from "../../models/widget_model";
import { WatchedFiles } from "../../helpers/testing/watched_files";
import { AppDatabase } from "./app_database";
import {
  customDashboardConfigStore,
  type CustomizableConfigurationService,
} from "./customizable_configuration_service";
import { DeviceService } from "../device_service";
import { simulatorConfigurationService } from "../../provider/testing/simulator_configuration_service";
import { MemoryDatabaseStore } from "./memory_database_store";
import { SessionEndedError, SessionScope } from "../session_scope";

const bed = useTestbed();
/**
 * The user who signs in second in the hand-over tests; the assertion relies on the simulator's
 * user list containing this id.
 */
const NEXT_USER = USERS.find((u) => u.id === "00uEngineer01")!;
let backend: ReturnType<typeof deviceConfigurationControls>;
let nextBackend: ReturnType<typeof deviceConfigurationControls>;
let session: SessionScope;
let store: MemoryDatabaseStore;
let service: CustomizableConfigurationService;
let lines: string[];

/**
 * The key carries the user's id, so one user's mirror state says nothing about another's. It reads
 * "true" after an accepted mirror, "false" after a refused one, and is absent when none was tried.
 */
const FLAG = `isCustomConfigSavedOnBE_${DEMO_USER.id}`;
const GT = { aeic: "AE1701", configuration: "2x1", unitType: "GT" };
/**
 * The unit type matters for defaults: this steam turbine gets four widgets, while the gas turbine
 * above gets six.
 */
const ST = { aeic: "AE1703", configuration: "2x1", unitType: "ST" };
const PATCH = "PATCH /api/v1/device-configurations/:userId";
const POST = "POST /api/v1/device-configurations/";

/** A stored configuration: widget id → [position, sensors]. */
function config(widgets: Record<string, [number | null, string[]]>) {
  // The title repeats the id and the other fields are fixed, so two records built here differ only
  // in ids, positions and sensors.
  return {
    widgetsMap: Object.fromEntries(
      Object.entries(widgets).map(([id, [position, sensors]]) => [
        id,
        {
          type: "WidgetType.chart",
          position,
          sensors,
          size: "WidgetSize.large",
          descriptions: {},
          title: id,
        },
      ]),
    ),
  };
}

/**
 * The widget ids serve as markers: an assertion on ids alone tells which record a read returned,
 * without comparing whole layouts.
 */
const LOCAL_A = config({ "[#la]": [0, ["MW"]] });
const LOCAL_B = config({ "[#lb]": [0, ["RPM"]] });
const BACKEND_A = config({ "[#ba]": [0, ["OTC"]], "[#bb]": [1, ["MWPER"]] });

/**
 * Reads the current store and session when called, so it must run after those are assigned. A
 * second call in one test acts as a restarted app over the same records and preferences.
 */
function newService(): CustomizableConfigurationService {
  return simulatorConfigurationService(bed, store, bed.device.preferences, session);
}

/**
 * Counts updates and creations together, so an expected length of zero rules out both ways of
 * writing to the backend.
 */
const mirrors = () => [...bed.sim.ctx.requestsTo(PATCH), ...bed.sim.ctx.requestsTo(POST)];
const local = async () => Object.fromEntries(await store.getAll());
const flag = () => bed.device.preferences.values.get(FLAG);
const ids = (c: DashboardConfig) => [...c.widgetsMap.keys()];
const positions = (c: DashboardConfig) => [...c.widgetsMap.values()].map((w) => w.position);

beforeAll(async () => {
  backend = deviceConfigurationControls(bed.sim, DEMO_USER.id);
  nextBackend = deviceConfigurationControls(bed.sim, NEXT_USER.id);
});

beforeEach(async () => {
  bed.device.push.token = "test-device-token";
  // A flag left by an earlier test would change which side wins, so each test begins with none.
  bed.device.preferences.values.clear();
  await bed.signIn(DEMO_USER.id);
  await backend.remove();
  await nextBackend.remove();
  session = new SessionScope();
  store = new MemoryDatabaseStore();
  service = newService();
  lines = [];
  setConsoleSink((line) => lines.push(line));
  setDebugParams("console");
});

afterEach(async () => {
  // Background writes still under way would otherwise reach into the next test's store and
  // backend.
  await service.settled();
  setDebugParams(settings.debugText);
});

describe("reconciling the local records with the backend copy", () => {
  it("no local record: takes the backend set, stores it locally and mirrors it back", async () => {
    await backend.set({ AE1701: BACKEND_A, AE1702: LOCAL_B });
    const got = await service.getConfigurationForAeic(GT);
    expect(ids(got)).toEqual(["[#ba]", "[#bb]"]);
    await service.settled();
    expect(await local()).toEqual({ AE1701: BACKEND_A, AE1702: LOCAL_B });
    expect(mirrors()).toHaveLength(1);
    // Comparing the raw text also pins the key order: mirroring an adopted set back must leave it
    // exactly as it was.
    expect(await backend.text()).toBe(JSON.stringify({ AE1701: BACKEND_A, AE1702: LOCAL_B }));
    expect(flag()).toBe("true");
  });

  it("no local record and no backend copy: the default layout, stored, then created on the backend", async () => {
    const got = await service.getConfigurationForAeic(GT);
    // A unit that is not a steam turbine gets all six default widgets, numbered 0 to 5 in their
    // ids.
    expect(ids(got)).toEqual([0, 1, 2, 3, 4, 5].map((k) => `default_${k}_AE1701`));
    expect(positions(got)).toEqual([0, 1, 2, 3, 4, 5]);
    await service.settled();
    expect(Object.keys(await local())).toEqual(["AE1701"]);
    expect(JSON.parse((await backend.text())!)).toEqual({ AE1701: got.toJson() });
    // With no copy to update, the backend set has to be created, hence a POST.
    expect(bed.sim.ctx.requestsTo(POST)).toHaveLength(1);
    expect(flag()).toBe("true");
  });

  it("local records and the last mirror failed: keeps the local set, mirrors it, and the flag comes back", async () => {
    await store.put("AE1701", LOCAL_A);
    await backend.set({ AE1701: BACKEND_A });
    // A false flag means the backend may lack the latest local changes, so its copy must not
    // replace the local record even though it has an entry for this unit.
    await bed.device.preferences.setBool(FLAG, false);
    expect(ids(await service.getConfigurationForAeic(GT))).toEqual(["[#la]"]);
    await service.settled();
    expect(await backend.text()).toBe(JSON.stringify({ AE1701: LOCAL_A }));
    expect(flag()).toBe("true");
  });

  // An empty set and a missing copy must lead to the same result: neither holds anything that
  // could replace the local layout.
  it.each([
    ["holds an empty set", async () => backend.set({})],
    ["has none", async () => undefined],
  ])(
    "local records, flag true and a backend that %s: keeps the local set and mirrors it",
    async (_n, arrange) => {
      await arrange();
      await store.put("AE1701", LOCAL_A);
      expect(ids(await service.getConfigurationForAeic(GT))).toEqual(["[#la]"]);
      await service.settled();
      expect(await backend.text()).toBe(JSON.stringify({ AE1701: LOCAL_A }));
      expect(flag()).toBe("true");
    },
  );

  it("local records, flag true and a backend set: the backend wins for its units, others keep their record", async () => {
    await store.put("AE1701", LOCAL_A);
    await store.put("AE1703", LOCAL_B);
    await backend.set({ AE1701: BACKEND_A });
    // No flag is stored here, and the backend still wins: only an explicit false protects the
    // local records from its copy.
    expect(ids(await service.getConfigurationForAeic(GT))).toEqual(["[#ba]", "[#bb]"]);
    await service.settled();
    expect(await local()).toEqual({ AE1701: BACKEND_A, AE1703: LOCAL_B });
    // The mirror sends every local record, so the unit the backend lacked goes back to it.
    expect(JSON.parse((await backend.text())!)).toEqual({ AE1701: BACKEND_A, AE1703: LOCAL_B });
  });

  it("a unit the backend set lacks reads as its default, which replaces its local record", async () => {
    await store.put("AE1701", LOCAL_A);
    await store.put("AE1703", LOCAL_B);
    await backend.set({ AE1701: BACKEND_A });
    const got = await service.getConfigurationForAeic(ST);
    // The ids keep their numbers from the full layout, so leaving out widgets 2 and 3 gives 0, 1,
    // 4, 5 rather than a closed run.
    expect(ids(got)).toEqual([0, 1, 4, 5].map((k) => `default_${k}_AE1703`));
    await service.settled();
    expect((await local())["AE1703"]).toEqual(got.toJson());
  });

  it("a refused mirror sets the flag false; the next read keeps the local set over the backend's", async () => {
    await store.put("AE1701", LOCAL_A);
    await backend.set({ AE1701: BACKEND_A });
    // Both request kinds are told to fail, because a refused PATCH is followed by a POST; if that
    // one were accepted, the save would count as mirrored.
    await backend.fail({ patches: 1, posts: 1 });
    const saved = new WidgetData({
      type: WidgetType.gauge,
      position: 0,
      sensors: ["RPM"],
      size: WidgetSize.small,
    });
    // The change stays on the device; the caller learns that the backend did not take it.
    expect(await service.saveConfigurationOfSingleWidgetForAeic("AE1701", "[#new]", saved)).toBe(false);
    await service.settled();
    expect(flag()).toBe("false");
    // One line for the PATCH and one for the POST.
    expect(lines.filter((l) => l.includes("saveLatestCustomConfigVia"))).toHaveLength(2);

    expect(await backend.text()).toBe(JSON.stringify({ AE1701: BACKEND_A }));
    // A new service has no memory of the refused save, so its choice of the local set must come
    // from the stored flag.
    const again = newService();
    expect(ids(await again.getConfigurationForAeic(GT))).toEqual(["[#la]", "[#new]"]);
    await again.settled();
    expect(JSON.parse((await backend.text())!)).toEqual(await local());
    expect(flag()).toBe("true");
  });
});

describe("a change the backend refused", () => {
  it("is still there for a read that starts right after it, without waiting for anything else", async () => {
    // Preferences that take their time to write, as a device's do.
    const prefs = bed.device.preferences;
    // Replaces the service with one whose flag writes take 30 ms. A read that looked at the
    // preferences before that write was done would find no false flag, let the backend win and
    // lose the new widget.
    service = simulatorConfigurationService(bed, store, {
      getBool: (key) => prefs.getBool(key),
      setBool: (key, value) =>
        new Promise((done) => setTimeout(done, 30)).then(() => prefs.setBool(key, value)),
      getString: (key) => prefs.getString(key),
      setString: (key, value) => prefs.setString(key, value),
      remove: (key) => prefs.remove(key),
    });
    await store.put("AE1701", LOCAL_A);
    // Both sides start equal, so the new widget is the single difference and its presence shows
    // which side the read took.
    await backend.set({ AE1701: LOCAL_A });
    await backend.fail({ patches: 1, posts: 1 });
    const widget = new WidgetData({
      type: WidgetType.chart,
      position: 1,
      sensors: ["MW"],
      size: WidgetSize.small,
    });
    expect(await service.saveConfigurationOfSingleWidgetForAeic("AE1701", "[#new]", widget)).toBe(false);
    // There is deliberately no settled() between the save and this read; waiting would hide the
    // race being checked.
    expect(ids(await service.getConfigurationForAeic(GT))).toEqual(["[#la]", "[#new]"]);
  });
});

describe("a session that ends while its work is under way", () => {
  const NEXT_COPY = { AE1701: LOCAL_B };

  /** Ends the session of the demo user and signs the next user in, as a sign-out and another sign-in do. */
  async function nextUserSignsIn(): Promise<void> {
    // The session ends before the next sign-in, so work still pending already belongs to an ended
    // session when requests begin to go out under the new user.
    session.end();
    await bed.signIn(NEXT_USER.id);
  }

  /** Nothing of the first user reached the backend after the session ended (nor, with `locally`, the records). */
  async function expectNothingOfTheFirstUser(locally: boolean): Promise<void> {
    // Absence can be checked only once the background work has run or been dropped; before that,
    // an empty list of mirrors would prove nothing.
    await service.settled();
    // Checked where the backend answer came after the session ended. In the other two cases the
    // read had already returned, and its local write is left unjudged.
    if (locally) expect(await local()).toEqual({});
    expect(mirrors()).toHaveLength(0);
    expect(await nextBackend.text()).toBe(JSON.stringify(NEXT_COPY));
    // Even a false flag under the new user's key would be wrong, since it would make the next read
    // prefer the local records over that user's own copy.
    expect(bed.device.preferences.values.has(`isCustomConfigSavedOnBE_${NEXT_USER.id}`)).toBe(false);
  }

  it("a backend copy that answers after the next user signed in is neither returned, stored nor mirrored", async () => {
    await backend.set({ AE1701: BACKEND_A, AE1702: LOCAL_A });
    await nextBackend.set(NEXT_COPY);
    // Holds the first user's answer back for 300 ms but still delivers the real content, so a
    // genuine copy arrives after the change of user.
    bed.sim.ctx.force({
      route: "GET /api/v1/device-configurations/:userId",
      forUser: DEMO_USER.id,
      delayMs: 300,
      passThrough: true,
    });
    const read = service.getConfigurationForAeic(GT);
    // Its failure is awaited from the start: it may come while the next user signs in.
    const failure = expect(read).rejects.toBeInstanceOf(SessionEndedError);
    // Waits until the request has reached the backend, so that the session ends while the answer
    // is in flight and not before anything was sent.
    await expect
      .poll(() => bed.sim.ctx.requestsTo("GET /api/v1/device-configurations/:userId"))
      .toHaveLength(1);
    await nextUserSignsIn();
    await failure;
    await expectNothingOfTheFirstUser(true);
  });

  it("the rewrite and the mirror that a read started are dropped when the session ends before they run", async () => {
    await backend.set({ AE1701: BACKEND_A });
    await nextBackend.set(NEXT_COPY);
    // The read has returned, but its rewrite and mirror are still to come; signing the next user
    // in without settling first catches them in that state.
    expect(ids(await service.getConfigurationForAeic(GT))).toEqual(["[#ba]", "[#bb]"]);
    await nextUserSignsIn();
    await expectNothingOfTheFirstUser(false);
  });

  it("the default layout of a first read is not stored or created on the backend after the session ended", async () => {
    await nextBackend.set(NEXT_COPY);
    // Neither user's data is involved in this layout, yet creating it on the backend now would
    // file it under the wrong user.
    expect(ids(await service.getConfigurationForAeic(GT))[0]).toBe("default_0_AE1701");
    await nextUserSignsIn();
    await expectNothingOfTheFirstUser(false);
  });
});

describe("a local database started anew", () => {
  it("after an unreadable file was set aside: the backend copy wins over a default stored offline", async () => {
    const files = await WatchedFiles.inTemporaryFolder("configuration-service-");
    // Content that is not a database makes the open set the file aside and start an empty one, as
    // after a lost password.
    await files.writeText(`${await files.documentsPath()}/dashboard_config.db`, "not a database\n");
    const database = new AppDatabase(new DeviceService(bed.device.secureStorage, bed.device.push), files);
    // The store is passed as a function that opens the database, so a failure to open shows up in
    // the service's own work instead of at construction.
    service = simulatorConfigurationService(bed, async () =>
      (await database.database).store(customDashboardConfigStore),
    );
    // The last mirror of the records that were set aside had failed.
    await bed.device.preferences.setBool(FLAG, false);
    const copy = { AE1701: BACKEND_A, AE1702: LOCAL_A, AE1703: LOCAL_B };
    await backend.set(copy);
    // The first read gets no answer from the backend, so a default is shown and stored as the only
    // local record.
    await backend.fail({ reads: 1 });
    expect(ids(await service.getConfigurationForAeic(GT))[0]).toBe("default_0_AE1701");
    await service.settled();

    // The flag is false and a local record exists, which would normally keep the local set. That
    // record is merely a default stored while the backend could not be read, so the backend copy
    // must replace it.
    expect(ids(await service.getConfigurationForAeic(GT))).toEqual(["[#ba]", "[#bb]"]);
    await service.settled();
    // Had the default won, the mirror would have replaced the user's layout of AE1701 and dropped
    // the two other units.
    expect(await backend.text()).toBe(JSON.stringify(copy));
  });
});

describe("a local database that cannot be opened", () => {
  // Stands in for the store opener and rejects at each call, so the service has no local records
  // to read or write.
  const unopenable = async (): Promise<MemoryDatabaseStore> => {
    throw new Error("Filesystem unavailable");
  };

  it.each([
    ["the backend layout", async () => backend.set({ AE1701: BACKEND_A }), ["[#ba]", "[#bb]"]],
    ["the default layout", async () => backend.set({}), [0, 1, 2, 3, 4, 5].map((k) => `default_${k}_AE1701`)],
  ])("gives %s, storing and mirroring nothing", async (_, arrange, expected) => {
    await arrange();
    service = simulatorConfigurationService(bed, unopenable);
    expect(ids(await service.getConfigurationForAeic(GT))).toEqual(expected);
    await service.settled();
    // A layout can still be shown without a local store, but the backend copy must stay as it is.
    expect(mirrors()).toHaveLength(0);
    expect(lines.some((l) => l.includes("_readWholeCustomConfig --- Error: Filesystem unavailable"))).toBe(
      true,
    );
  });
});

describe("another user on the device", () => {
  it("finds none of the records of the one before, and their saved flag does not hold", async () => {
    await store.put("AE1701", LOCAL_A);
    await store.put("AE1703", LOCAL_B);
    await bed.signIn(NEXT_USER.id);
    // False would normally let the local records win over this user's backend copy. Once the
    // records are cleared there is nothing left for it to protect.
    await bed.device.preferences.setBool(`isCustomConfigSavedOnBE_${NEXT_USER.id}`, false);
    await nextBackend.set({ AE1701: BACKEND_A });
    await service.clearLocalRecords();
    expect(store.keys()).toEqual([]);
    // The backend copy of the user now signed in is theirs, and nothing of the one before is mirrored into it.
    expect(ids(await service.getConfigurationForAeic(GT))).toEqual(["[#ba]", "[#bb]"]);
    await service.settled();
    expect(await nextBackend.text()).toBe(JSON.stringify({ AE1701: BACKEND_A }));
    expect(await local()).toEqual({ AE1701: BACKEND_A });
  });
});

describe("a backend copy that cannot be read", () => {
  it("on a fresh install: the default is stored locally only and the backend copy stays untouched", async () => {
    await backend.set({ AE1701: BACKEND_A, AE1702: LOCAL_B });
    // Only one read fails, so the second read further down gets the real copy.
    await backend.fail({ reads: 1 });
    const got = await service.getConfigurationForAeic(GT);
    expect(ids(got)[0]).toBe("default_0_AE1701");
    await service.settled();
    expect(Object.keys(await local())).toEqual(["AE1701"]);
    // Local storage holds one default at this point, while the backend has two units it could not
    // show; a mirror would wipe both.
    expect(mirrors()).toHaveLength(0);
    expect(await backend.text()).toBe(JSON.stringify({ AE1701: BACKEND_A, AE1702: LOCAL_B }));
    expect(lines.some((l) => l.startsWith("[ERROR] _updateToLatestCustomConfig --- HttpException: "))).toBe(
      true,
    );

    // Once the backend answers again its copy replaces the default.
    expect(ids(await service.getConfigurationForAeic(GT))).toEqual(["[#ba]", "[#bb]"]);
    await service.settled();
    // The whole backend set is stored, including AE1702, which nobody asked for in this test.
    expect(await local()).toEqual({ AE1701: BACKEND_A, AE1702: LOCAL_B });
  });

  it("with local records: they are returned and nothing is mirrored", async () => {
    await store.put("AE1701", LOCAL_A);
    await backend.set({ AE1702: LOCAL_B });
    await backend.fail({ reads: 1 });
    expect(ids(await service.getConfigurationForAeic(GT))).toEqual(["[#la]"]);
    await service.settled();
    expect(mirrors()).toHaveLength(0);
    expect(await backend.text()).toBe(JSON.stringify({ AE1702: LOCAL_B }));
    // No mirror was attempted, so the flag is neither confirmed nor set to false.
    expect(flag()).toBeUndefined();
  });
});

describe("entries that do not read", () => {
  // Two depths of damage: here the whole entry is unusable, while the next two constants break a
  // single widget, whose sensors are a text instead of a list, beside a readable one.
  const MALFORMED = { widgetsMap: "not an object" };
  const broken = { ...BACKEND_A.widgetsMap["[#ba]"], sensors: "OTC" };
  const WITH_BROKEN_WIDGET = { widgetsMap: { "[#ba]": broken, "[#bb]": BACKEND_A.widgetsMap["[#bb]"] } };

  it("a broken local record shows the default for its unit only, and is kept and mirrored as it was", async () => {
    await store.put("AE1701", LOCAL_A);
    // Written as raw text, because the record is meant to be one that does not parse into a
    // configuration.
    store.putRaw("AE1703", JSON.stringify(MALFORMED));
    await backend.set({});
    expect(ids(await service.getConfigurationForAeic(GT))).toEqual(["[#la]"]);
    const st = await service.getConfigurationForAeic(ST);
    expect(ids(st)[0]).toBe("default_0_AE1703");
    await service.settled();
    // The default shown for the broken unit is display only; storing it would destroy a record
    // that might still be recovered.
    expect((await local())["AE1703"]).toEqual(MALFORMED);
    expect(JSON.parse((await backend.text())!)).toEqual({ AE1701: LOCAL_A, AE1703: MALFORMED });
    expect(
      lines.some((l) => l.startsWith("[ERROR] _readWholeCustomConfig --- skipped the record of AE1703")),
    ).toBe(true);
  });

  // The two rows reach the mirror along different branches, and the entry has to survive both:
  // once as part of the adopted backend set, once beside the local records.
  it.each([
    ["the backend wins", async () => undefined],
    ["the local set wins", async () => bed.device.preferences.setBool(FLAG, false)],
  ])("a broken backend entry of another unit goes back unchanged when %s", async (_, arrange) => {
    await store.put("AE1701", LOCAL_A);
    await arrange();
    await backend.set({ AE1701: BACKEND_A });
    await backend.malformed("AE1703");
    await service.getConfigurationForAeic(GT);
    await service.settled();
    // Exactly one mirror went out, so the unchanged entry below was sent back by it and is not
    // just left over from a backend nobody wrote to.
    expect(mirrors()).toHaveLength(1);
    expect(JSON.parse((await backend.text())!)["AE1703"]).toEqual(MALFORMED);
    // Opening the unit itself shows its default and still keeps the entry.
    expect(ids(await service.getConfigurationForAeic(ST))[0]).toBe("default_0_AE1703");
    await service.settled();
    expect(JSON.parse((await backend.text())!)["AE1703"]).toEqual(MALFORMED);
  });

  it("a unit whose entry holds one broken widget shows the others; the broken one stays in both copies", async () => {
    await backend.set({ AE1701: WITH_BROKEN_WIDGET });
    expect(ids(await service.getConfigurationForAeic(GT))).toEqual(["[#bb]"]);
    await service.settled();
    expect(JSON.parse((await backend.text())!)).toEqual({ AE1701: WITH_BROKEN_WIDGET });
    expect(lines.some((l) => l.includes("skipped the widget [#ba] of AE1701"))).toBe(true);
    // A change of the unit keeps it too.
    const widget = new WidgetData({ type: WidgetType.gauge, sensors: ["RPM"], size: WidgetSize.small });
    await service.saveConfigurationOfSingleWidgetForAeic("AE1701", "[#new]", widget);
    // Read without settled(): the save has already waited for the backend, since its result tells
    // whether the change was taken.
    const stored = JSON.parse((await backend.text())!) as { AE1701: typeof WITH_BROKEN_WIDGET };
    expect(stored.AE1701.widgetsMap["[#ba]"]).toEqual(broken);
    // Sorted because the place of the broken widget among the others is not part of the rule; that
    // none is lost is.
    expect(Object.keys(stored.AE1701.widgetsMap).sort()).toEqual(["[#ba]", "[#bb]", "[#new]"]);
    expect((await local())["AE1701"]).toEqual(stored.AE1701);
  });
});

describe("single widgets", () => {
  it("adds a new widget at the end, replaces one in place, deletes one without renumbering the record", async () => {
    // Positions 0, 1 and 2 are taken, so the widget added below at 3 comes last.
    await store.put("AE1701", config({ a1: [0, ["MW"]], a2: [1, ["RPM"]], a3: [2, ["OTC"]] }));
    await backend.set({});
    const widget = (sensor: string, position: number) =>
      new WidgetData({
        type: WidgetType.gauge,
        position,
        sensors: [sensor],
        size: WidgetSize.small,
        title: sensor,
      });
    expect(await service.saveConfigurationOfSingleWidgetForAeic("AE1701", "[#n]", widget("MWPER", 3))).toBe(
      true,
    );
    await service.saveConfigurationOfSingleWidgetForAeic("AE1701", "a2", widget("TCAMB", 1));
    await service.deleteConfigurationOfSingleWidgetForAeic("AE1701", "a1");
    const stored = (await store.get("AE1701"))!["widgetsMap"] as Record<
      string,
      { position: number; sensors: string[] }
    >;
    // The replaced widget keeps its place in the record's key order, and the added one follows the
    // existing ones.
    expect(Object.keys(stored)).toEqual(["a2", "a3", "[#n]"]);
    // Deleting a1 leaves positions 1, 2, 3 with a hole at 0. The record is stored that way, and
    // the read at the end closes the hole to 0, 1, 2.
    expect(Object.values(stored).map((w) => [w.position, w.sensors[0]])).toEqual([
      [1, "TCAMB"],
      [2, "OTC"],
      [3, "MWPER"],
    ]);
    // Each change was mirrored after its local write, so the backend holds the last one.
    expect(mirrors()).toHaveLength(3);
    expect(JSON.parse((await backend.text())!)).toEqual({ AE1701: { widgetsMap: stored } });
    expect(lines).toContain("saveConfigurationOfSingleWidgetForAeic: updated 1");
    expect(lines).toContain("delete widget 1");
    expect(positions(await service.getConfigurationForAeic(GT))).toEqual([0, 1, 2]);
  });

  // Changing a single widget needs a record to change; the failure comes before any write and
  // names the unit.
  it("fails for a unit without a record, storing and sending nothing", async () => {
    await expect(
      service.saveConfigurationOfSingleWidgetForAeic("AE1709", "x", new WidgetData()),
    ).rejects.toThrow("AE1709");
    await expect(service.deleteConfigurationOfSingleWidgetForAeic("AE1709", "x")).rejects.toThrow("AE1709");
    expect(store.keys()).toEqual([]);
    expect(mirrors()).toHaveLength(0);
  });

  it("a whole save updates an existing record or inserts a new one, with its debug line", async () => {
    await backend.set({});
    // The first save finds no record and inserts the steam layout of four widgets. The second
    // replaces it with the six-widget layout, and its debug line ends in null instead of the
    // configuration.
    await service.saveConfigurationForAeic("AE1701", service.getDefaultConfiguration("AE1701", true));
    await service.saveConfigurationForAeic("AE1701", service.getDefaultConfiguration("AE1701", false));
    const saved = lines.filter((l) => l.startsWith("saveConfigurationForAeic: saved "));
    expect(saved[0]).toMatch(
      /^saveConfigurationForAeic: saved \{widgetsMap: \{default_0_AE1701: \{type: WidgetType/,
    );
    expect(saved[1]).toBe("saveConfigurationForAeic: saved null");
    expect(Object.keys((await store.get("AE1701"))!["widgetsMap"] as object)).toHaveLength(6);
  });
});

describe("renumbering on read", () => {
  // Expected positions are listed in stored order a, b, c. For a 5, b 0, c 2 the ranking is b, c,
  // a, so a becomes 2, b 0 and c 1. With a and b both at 1 and c at 0, c comes first, then b, then
  // a.
  it.each([
    ["gaps close", { a: [0], b: [2], c: [5] }, [0, 1, 2]],
    ["stored order kept, positions by value", { a: [5], b: [0], c: [2] }, [2, 0, 1]],
    ["of two equal positions the later comes first", { a: [1], b: [1], c: [0] }, [2, 1, 0]],
    ["widgets without a position come last", { a: [null], b: [3], c: [null] }, [1, 0, 2]],
  ] as const)("%s", async (_name, stored, expected) => {
    const record = config(Object.fromEntries(Object.entries(stored).map(([id, [p]]) => [id, [p, ["MW"]]])));
    await store.put("AE1701", record);
    // With the backend unreadable the local record is what the read returns, so the positions seen
    // come from renumbering it.
    await backend.fail({ reads: 1 });
    const got = await service.getConfigurationForAeic(GT);
    expect(ids(got)).toEqual(["a", "b", "c"]);
    expect(positions(got)).toEqual(expected);
    await service.settled();
    // Renumbering applies to the returned layout alone; the stored record keeps its gaps, ties and
    // nulls.
    expect(await store.get("AE1701")).toEqual(record);
  });
});

describe("default layouts", () => {
  // Flattens a layout into one row per widget in map order, so order, ids and contents are
  // compared together.
  const row = (c: DashboardConfig) =>
    [...c.widgetsMap].map(([id, w]) => [id, w.type, w.size, w.position, w.sensors.join(","), w.title]);

  it("a steam turbine: power and speed gauges, key-value and chart", () => {
    const c = service.getDefaultConfiguration("X", true);
    expect(row(c)).toEqual([
      ["default_0_X", "WidgetType.gauge", "WidgetSize.small", 0, "ST_MW", "Power"],
      ["default_1_X", "WidgetType.gauge", "WidgetSize.small", 1, "ST_SPEED", "Speed"],
      ["default_4_X", "WidgetType.keyValue", "WidgetSize.medium", 2, "CC_ST_STARTS", "Key Value"],
      ["default_5_X", "WidgetType.chart", "WidgetSize.large", 3, "ST_MW,ST_SPEED", "Recent data"],
    ]);
    expect(Object.fromEntries(c.widgetsMap.get("default_4_X")!.descriptions)).toEqual({
      CC_ST_STARTS: "Successful Starts",
    });
    // Gauges carry no descriptions; in this layout the key-value widget has the text for its
    // sensor.
    expect(c.widgetsMap.get("default_0_X")!.descriptions.size).toBe(0);
  });

  it("other units: four gauges, key-value and chart", () => {
    expect(row(service.getDefaultConfiguration("X", false))).toEqual([
      ["default_0_X", "WidgetType.gauge", "WidgetSize.small", 0, "MW", "Power"],
      ["default_1_X", "WidgetType.gauge", "WidgetSize.small", 1, "RPM", "Speed"],
      ["default_2_X", "WidgetType.gauge", "WidgetSize.small", 2, "OTC", "OTC"],
      ["default_3_X", "WidgetType.gauge", "WidgetSize.small", 3, "MWPER", "MWPER"],
      ["default_4_X", "WidgetType.keyValue", "WidgetSize.medium", 4, "CC_STARTS_FG", "Key Value"],
      ["default_5_X", "WidgetType.chart", "WidgetSize.large", 5, "MW,RPM,OTC,MWPER", "Recent data"],
    ]);
  });

  // The shorter layout needs the steam type and a plant other than "1S"; a missing type falls back
  // to the six-widget layout.
  it.each([
    ["a steam turbine", ST, 4],
    ['a steam turbine of a "1S" plant', { ...ST, configuration: "1S" }, 6],
    ["a gas turbine", GT, 6],
    ["a unit without type", { ...GT, unitType: null }, 6],
  ])("%s gets %i widgets", async (_name, unit, count) => {
    // An empty backend set and an empty store leave the read nothing but the default, so the count
    // shows which layout was chosen.
    await backend.set({});
    expect((await service.getConfigurationForAeic(unit)).widgetsMap.size).toBe(count);
  });
});
