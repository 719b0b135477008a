/*
 * Tests the provider of the hidden and notification flags against the simulator: loading them,
 * hiding and restoring through a polled task, switching notifications, and the sign-out. The setup
 * loads the flags in real time, then resets the request record and the notification count, and
 * fakes the timers last. From then on a poll pause ends when the test moves the fake clock, so
 * operations that may poll are run through `drive`. Most tests check the provider's map together
 * with the requests sent, since a flag may change only after the backend has confirmed it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER } from "../../simulator/users";
import { setDebugParams } from "../configs/debug_params";
import {
  DisposedError,
  NOTIFICATIONS_CHANGE_FAILED_TEXT,
  PlantsSettingsProvider,
  SETTINGS_READ_FAILED_TEXT,
  TASK_MAX_POLLS,
  TASK_POLL_PAUSE_MS,
} from "./plants_settings_provider";
import { Plant } from "../models/plant";
import { SessionScope, isSessionEnded } from "../services/session_scope";

const HIDE = "POST /api/v1/plants/hide";
const TASK = "GET /api/v1/plants/tasks/:taskId";
const SETTINGS = "GET /api/v1/notification-settings";
const SWITCH = "PATCH /api/v1/notification-settings";

const bed = useTestbed();
let provider: PlantsSettingsProvider;
let notified: number;
/**
 * Taken before any test fakes the timers; `drive` needs a wait that passes in real time.
 */
const realSetTimeout = globalThis.setTimeout;
let setTimeoutSpy: MockInstance<typeof setTimeout>;

/** The loaded plants the provider under test sees. */
let plantList: Plant[] = [];

beforeAll(async () => {
  setDebugParams("");
});

beforeEach(async () => {
  const { ctx } = bed.sim;
  ctx.clearReceived();
  ctx.clearForced();
  // The default for the tests: a task succeeds at its first poll. Tests that need another course
  // change the setting before they start the operation.
  Object.assign(ctx.config, { hideTaskSuccessAfterPolls: 1, hideTaskMode: "succeed" });
  // A confirmed hide also changes the simulator's own flags, so these are put back to their
  // defaults before the provider loads them.
  const settings = ctx.fleet.settings(DEMO_USER);
  for (const plant of ctx.fleet.forUser(DEMO_USER).plants) {
    settings.hidden.set(plant.id, plant.hiddenByDefault);
    settings.notificationsOn.set(plant.id, plant.notificationsOnByDefault);
  }
  await bed.signIn();
  plantList = [];
  // Given as a function, so the provider sees the list that a test assigns to `plantList` later.
  provider = new PlantsSettingsProvider(() => plantList);
  await provider.fetchAndSetPlantsSettingsData();
  // Drops the requests of the setup, so the counts in the tests begin at zero.
  bed.sim.ctx.clearReceived();
  notified = 0;
  provider.addListener(() => notified++);
  // Faked after the load above, and limited to the two functions that the pauses need.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The spy has to come after the faking, which would otherwise replace the spied function.
  setTimeoutSpy = vi.spyOn(globalThis, "setTimeout");
});

afterEach(() => {
  // One test has already disposed the provider by now, so `dispose` must bear a second call.
  provider.dispose();
  vi.useRealTimers();
});

/**
 * Runs an operation to its end, moving the fake clock on by one poll pause each time the provider starts one (the
 * requests themselves travel in real time). Returns the outcome and the number of pauses taken.
 */
async function drive<T>(operation: Promise<T>): Promise<{ result: T; pauses: number }> {
  let settled = false;
  // Both handlers merely set the flag. They also keep a rejection from counting as unhandled while
  // the loop runs; the error itself is thrown by the `await operation` at the end.
  operation.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Poll pauses are told from other timers by their exact length. The spy counts from the start of
  // the test, so a pause that began before `drive` was called is still noticed.
  const started = () => setTimeoutSpy.mock.calls.filter(([, ms]) => ms === TASK_POLL_PAUSE_MS).length;
  let pauses = 0;
  while (!settled) {
    // More pauses started than passed means that the provider is waiting now. With two polls the
    // count goes to 1, the clock moves, it goes to 2, the clock moves again, and `pauses` ends at
    // 2.
    if (started() > pauses) {
      pauses++;
      await vi.advanceTimersByTimeAsync(TASK_POLL_PAUSE_MS);
    } else {
      // No pause is open, so a request is under way; a short real wait gives it time to finish.
      await new Promise((resolve) => realSetTimeout(resolve, 2));
    }
  }
  return { result: await operation, pauses };
}

const requests = (route: string) => bed.sim.ctx.requestsTo(route);

describe("loading", () => {
  it("takes both flags of every plant of the backend", async () => {
    expect(provider.hiddenPlants.get("51")).toBe(true);
    expect(provider.hiddenPlants.get("12")).toBe(false);
    expect(provider.notificationsOn.get("31")).toBe(false);
    expect(provider.notificationsOn.get("12")).toBe(true);
    expect(provider.hiddenPlantsCount).toBe(1);
  });

  it("keeps the first item of a plant and reads absent or null flags as false", async () => {
    bed.sim.ctx.force({
      route: SETTINGS,
      body: {
        settings: [
          { plant_id: 12, is_on: true, is_hidden: true },
          { plant_id: 12, is_on: false, is_hidden: false },
          { plant_id: 17, is_on: null },
        ],
      },
    });
    await provider.fetchAndSetPlantsSettingsData();
    // The number 12 becomes the text key "12", and its second item is ignored. For 17 `is_hidden`
    // is absent and `is_on` is null, and both read as false.
    expect([...provider.hiddenPlants]).toEqual([
      ["12", true],
      ["17", false],
    ]);
    expect([...provider.notificationsOn]).toEqual([
      ["12", true],
      ["17", false],
    ]);
    expect(notified).toBe(1);
  });

  it("fails with a message and keeps both maps (notifying nobody) when the backend refuses", async () => {
    // Copies, because the provider's own maps compared with themselves would pass whatever had
    // happened to them.
    const [hidden, on] = [new Map(provider.hiddenPlants), new Map(provider.notificationsOn)];
    expect(hidden.size).toBeGreaterThan(0);
    notified = 0;
    bed.sim.ctx.force({ route: SETTINGS, status: 500, body: { message: "down" } });
    await expect(provider.fetchAndSetPlantsSettingsData()).rejects.toThrow(SETTINGS_READ_FAILED_TEXT);
    expect([provider.hiddenPlants, provider.notificationsOn, notified]).toEqual([hidden, on, 0]);
  });

  it("fails on an item without a plant id and keeps the maps", async () => {
    bed.sim.ctx.force({ route: SETTINGS, body: { settings: [{ is_on: true }] } });
    // The list has no other item, so nothing readable is left and the load fails.
    await expect(provider.fetchAndSetPlantsSettingsData()).rejects.toThrow(/plant_id/);
    expect(provider.hiddenPlants.size).toBeGreaterThan(0);
  });
});

describe("hide and restore", () => {
  it.each([
    [0, 0],
    [2, 2],
  ])("flips the flag once the task succeeds after %i polls", async (polls, pauses) => {
    bed.sim.ctx.config.hideTaskSuccessAfterPolls = polls;
    const outcome = await drive(provider.hidePlant("42"));
    expect(outcome).toEqual({ result: true, pauses });
    // At 0 the reply to the hide already reports success and no poll is sent; at 2 there is one
    // pause before each of the two polls.
    expect(requests(TASK)).toHaveLength(polls);
    expect(provider.hiddenPlants.get("42")).toBe(true);
    expect(notified).toBe(1);
    expect(bed.sim.ctx.fleet.settings(DEMO_USER).hidden.get("42")).toBe(true);
  });

  it("restores a hidden plant", async () => {
    expect((await drive(provider.unHidePlant("51"))).result).toBe(true);
    expect(provider.hiddenPlants.get("51")).toBe(false);
    expect(requests(HIDE)[0]?.query).toBe("id=51&is_hidden=false");
  });

  it("gives up after the last poll of a task that never succeeds, the flag unchanged", async () => {
    bed.sim.ctx.config.hideTaskMode = "never";
    const outcome = await drive(provider.hidePlant("42"));
    // As many pauses as polls: each poll is preceded by a pause, and none follows the last.
    expect(outcome).toEqual({ result: false, pauses: TASK_MAX_POLLS });
    expect(requests(TASK)).toHaveLength(TASK_MAX_POLLS);
    expect(provider.hiddenPlants.get("42")).toBe(false);
    expect(provider.isPending("42")).toBe(false);
    expect(notified).toBe(0);
  });

  // The upper limit is inclusive: success at poll number `TASK_MAX_POLLS` still counts.
  it("counts a task that succeeds at the last poll", async () => {
    bed.sim.ctx.config.hideTaskSuccessAfterPolls = TASK_MAX_POLLS;
    expect((await drive(provider.hidePlant("42"))).result).toBe(true);
    expect(provider.hiddenPlants.get("42")).toBe(true);
  });

  it.each([
    ["a refused hide", { route: HIDE, status: 409, body: { message: "no" } }],
    ["a reply without status", { route: HIDE, body: { task_id: "t1" } }],
  ])("answers false for %s and changes nothing", async (_name, forced) => {
    bed.sim.ctx.force(forced);
    // A hide that isn't accepted resolves to false, whereas a refused poll rejects, so callers
    // have to handle both.
    expect((await drive(provider.hidePlant("42"))).result).toBe(false);
    expect(requests(TASK)).toHaveLength(0);
    expect(provider.hiddenPlants.get("42")).toBe(false);
  });

  it("takes an accepted hide without content as done, without polling", async () => {
    bed.sim.ctx.force({ route: HIDE, status: 204, rawBody: "" });
    expect(await drive(provider.hidePlant("42"))).toEqual({ result: true, pauses: 0 });
    expect(provider.hiddenPlants.get("42")).toBe(true);
  });

  it("fails when a poll is refused, and frees the plant", async () => {
    bed.sim.ctx.config.hideTaskSuccessAfterPolls = 3;
    // The first poll gets the normal answer and the second the 404. Success is set to the third
    // poll, so the task is still open when the refusal comes.
    bed.sim.ctx.force({ route: TASK, status: 404, body: { message: "gone" }, nth: 2 });
    await expect(drive(provider.hidePlant("42"))).rejects.toThrow(/refused/);
    expect(provider.hiddenPlants.get("42")).toBe(false);
    // The pending mark has to go on failure too, or the plant would take no further change.
    expect(provider.isPending("42")).toBe(false);
  });

  it("sends one request for a double tap and disables the plant while its change is pending", async () => {
    bed.sim.ctx.config.hideTaskSuccessAfterPolls = 2;
    const pendingSeen: boolean[] = [];
    // Records the pending state at each notification. The result [true, false] shows that the two
    // ignored calls in between caused none.
    provider.pendingChanges.addListener(() => pendingSeen.push(provider.isPending("42")));
    const first = provider.hidePlant("42");
    // Awaited without `drive`, because it answers false at once and starts no pause. The
    // notification switch after it is held back by the same pending mark, so no PATCH is sent.
    const second = await provider.hidePlant("42");
    await provider.turnOffNotifications("42");
    expect(second).toBe(false);
    expect((await drive(first)).result).toBe(true);
    expect(requests(HIDE)).toHaveLength(1);
    expect(requests(SWITCH)).toHaveLength(0);
    expect(provider.hiddenPlants.get("42")).toBe(true);
    expect(pendingSeen).toEqual([true, false]);
  });

  it("ends a pause with a failure when disposed", async () => {
    bed.sim.ctx.config.hideTaskMode = "never";
    const hide = provider.hidePlant("42");
    // Waits until the hide is inside a pause; `dispose` then has to end that pause itself for the
    // promise to settle.
    await vi.waitUntil(() => setTimeoutSpy.mock.calls.some(([, ms]) => ms === TASK_POLL_PAUSE_MS), {
      interval: 2,
    });
    provider.dispose();
    await expect(hide).rejects.toBeInstanceOf(DisposedError);
  });

  it("restores every hidden plant at once, and nothing when none is hidden", async () => {
    bed.sim.ctx.config.hideTaskSuccessAfterPolls = 0;
    plantList = ["12", "42", "51"].map((id) => new Plant({ id, name: id, units: [] }));
    // Set in the provider and in the simulator, so both agree that 42 and 51 are hidden while 12
    // is not; hence two results for three plants.
    provider.hiddenPlants.set("42", true);
    bed.sim.ctx.fleet.settings(DEMO_USER).hidden.set("42", true);
    expect((await drive(provider.restoreAllPlants())).result).toEqual([true, true]);
    expect(provider.hiddenPlantsCount).toBe(0);
    expect((await drive(provider.restoreAllPlants())).result).toEqual([]);
    // Still the two requests of the first call; the second found nothing to restore.
    expect(requests(HIDE)).toHaveLength(2);
  });
});

describe("notifications", () => {
  it("flips the flag when the backend accepts", async () => {
    await provider.turnOffNotifications("12");
    expect(provider.notificationsOn.get("12")).toBe(false);
    // The plant id is sent as a number, although the maps use text keys.
    expect(JSON.parse(requests(SWITCH)[0]?.body ?? "")).toEqual({ plant_id: 12, is_on: false });
    expect(notified).toBe(1);
  });

  it.each([400, 500])(
    "fails with a message, leaves the flag and notifies nobody when answered %i",
    async (status) => {
      bed.sim.ctx.force({ route: SWITCH, status, body: { message: "no" } });
      // A refused switch rejects, unlike a refused hide, which answers false.
      await expect(provider.turnOnNotifications("31")).rejects.toThrow(NOTIFICATIONS_CHANGE_FAILED_TEXT);
      expect(provider.notificationsOn.get("31")).toBe(false);
      expect(notified).toBe(0);
      expect(provider.isPending("31")).toBe(false);
    },
  );
});

describe("sign-out", () => {
  it("empties both maps without notifying, and a change confirmed afterwards stores nothing", async () => {
    const hide = provider.hidePlant("42");
    provider.clearSettings();
    expect([provider.hiddenPlants.size, provider.notificationsOn.size, notified]).toEqual([0, 0, 0]);
    // The backend confirms the hide, but the flags were cleared meanwhile, so the answer is false
    // and no entry returns to the emptied map.
    expect((await drive(hide)).result).toBe(false);
    expect(provider.hiddenPlants.size).toBe(0);
  });

  it("ends a hide with its session: no poll goes out afterwards, and it fails as an ended session's", async () => {
    const session = new SessionScope();
    // The shared provider was made without a session, so this test builds its own to have one it
    // can end.
    const own = new PlantsSettingsProvider(() => plantList, session);
    await own.fetchAndSetPlantsSettingsData();
    bed.sim.ctx.config.hideTaskSuccessAfterPolls = 2;
    bed.sim.ctx.clearReceived();
    // The handler is attached right away, so the rejection that `session.end()` causes is already
    // handled. A hide that succeeded would give null and fail the check below.
    const hide = own.hidePlant("42").then(
      () => null,
      (error: unknown) => error,
    );
    // The hide has been answered "PENDING" and waits for its first poll.
    await vi.waitFor(() =>
      expect(setTimeoutSpy.mock.calls.some(([, ms]) => ms === TASK_POLL_PAUSE_MS)).toBe(true),
    );
    session.end();
    expect(isSessionEnded(await hide)).toBe(true);
    // Moves the clock over the full polling time, so a poll that was still scheduled would show up
    // in the counts.
    await vi.advanceTimersByTimeAsync(TASK_POLL_PAUSE_MS * TASK_MAX_POLLS);
    expect([bed.sim.ctx.requestsTo(HIDE).length, bed.sim.ctx.requestsTo(TASK)]).toEqual([1, []]);
    // Nothing here clears the settings by hand: the end of the session empties the map and frees
    // the plant.
    expect([own.hiddenPlants.size, own.isPending("42")]).toEqual([0, false]);
    own.dispose();
  });
});
