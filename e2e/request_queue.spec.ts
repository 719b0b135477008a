import { Fleet } from "../simulator/fleet";
import { E2E_REQUEST_TIMEOUT_MS } from "./harness";
import { DEMO_LIVE_UNITS, expect, lookUser, test } from "./fixtures";
import { signInToFleet } from "./sign_in";

const demo = Fleet.build("demo", 1);
const visiblePlants = demo.plants.filter((p) => !p.hiddenByDefault);
/** How late each unit's REST values come: the browser's few connections to the gateway stay busy for long. */
const SLOW_MS = 5000;

test.describe("request queue", () => {
  test("requests that wait for a free connection do not time out meanwhile", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    test.setTimeout(120_000);
    const user = lookUser("queued", look);
    await sim.post("force/clear", { forUser: user.id });
    await sim.post("force", {
      route: "GET /api/v1/real-time-snapshots",
      delayMs: SLOW_MS,
      passThrough: true,
      times: 1000,
      forUser: user.id,
    });
    const timedOut: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("No answer within")) timedOut.push(message.text());
    });
    try {
      const started = Date.now();
      await signInToFleet(page, openApp, user);
      // The fleet asks for every unit's values at once, more than go to one host at once: the last of them are
      // answered after the request time-out, counted from when they were asked for.
      // This user's own: other tests stream the same fleet meanwhile.
      const snapshots = async () =>
        (await sim.requests({ since: started, user: user.id })).filter(
          (r) =>
            `${r.method} ${r.route}` === "GET /api/v1/real-time-snapshots" &&
            DEMO_LIVE_UNITS.some((u) => r.query.includes(`aeic=${u.aeic}&`)),
        );
      await expect
        .poll(async () => (await snapshots()).length, { timeout: 60_000 })
        .toBeGreaterThanOrEqual(DEMO_LIVE_UNITS.length);
      // The fleet asked for them all at about the same time: the last of the first round was answered well after
      // the time-out. (A unit may ask again later; those come after the first round.)
      const arrivals = (await snapshots()).slice(0, DEMO_LIVE_UNITS.length).map((r) => r.at);
      expect(Math.max(...arrivals) + SLOW_MS - Math.min(...arrivals)).toBeGreaterThan(E2E_REQUEST_TIMEOUT_MS);
      await page.waitForTimeout(SLOW_MS + 500);
      expect(timedOut).toEqual([]);
      // The values every unit asked for came in: every card shows its plant's live state.
      await expect(page.locator('[data-testid="plantItem"][data-status="disconnected"]')).toHaveCount(
        visiblePlants.filter((p) => !demo.unitsOfPlant(p.id).some((u) => u.realTime && u.listed)).length,
      );
    } finally {
      await sim.post("force/clear", { forUser: user.id });
    }
  });
});
