/*
 * Checks the live-value provider from opening a socket to telling its listeners: the query each
 * connection carries, when connections close, what is stored and how often listeners are called.
 * Tests get a provider from `setup`, `pacedSetup` or a hand-made socket, and each provider goes
 * into `made` so that the shared teardown can dispose it. Console output is collected in `lines`,
 * so many tests wait for a logged word such as `connected`. The simulator is steered through
 * `bed.sim`, with forced REST answers, a streaming rate, injected events and dropped connections.
 * The shared variables are reset around each test, so the tests have to run one after another.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { setDebugParams } from "../configs/debug_params";
import { settings } from "../configs/settings";
import { setConsoleSink } from "../helpers/logging_helpers";
import { Unit } from "../models/unit";
import {
  openRealtimeSocket,
  type RealtimeSocket,
  type RealtimeSocketOptions,
} from "../platform/realtime_socket";
import type { Auth } from "./auth";
import type { Plants } from "./plants";
import { RealTimeData } from "./real_time_data";
import { plantsAndAuth } from "./testing/fakes";

// Real sockets against the simulator's real-time server, started in-process on a free port.

const bed = useTestbed();
let lines: string[];
/**
 * The token of the sign-in in `beforeEach`, which the teardown looks for in the log. A test that
 * signs in again does not change it and has to check its newer token itself.
 */
let token: string;
let opened: Array<{ url: string; options: RealtimeSocketOptions }>;
/**
 * Emptied by the teardown with `splice(0)`. A provider that is not pushed here keeps its sockets
 * after its test and disturbs the socket counts of the next one.
 */
const made: RealTimeData[] = [];

const GT11 = { id: "U1701", aeic: "AE1701", name: "Bayside GT11", unitType: "GT" as const };
const ST10 = { id: "U1703", aeic: "AE1703", name: "Bayside ST10", unitType: "ST" as const };
const GT12 = { id: "U1702", aeic: "AE1702", name: "Bayside GT12", unitType: "GT" as const };
/**
 * Joined exactly as it goes into the `gpn_name` query. The simulator counts its sockets under this
 * same string, so the order of the names matters.
 */
const GT_KPIS = "MW,RPM,OTC,MWPER,BR";

function unitOf(fixture: typeof GT11 | typeof ST10 | typeof GT12, configuration = "2x1"): Unit {
  const unit = new Unit(fixture.id, configuration);
  unit.aeic = fixture.aeic;
  unit.name = fixture.name;
  unit.unitType = fixture.unitType;
  return unit;
}

/** A RealTimeData over the real socket client that records what each socket was opened with. */
function realTimeData(plants: Plants, auth: Auth): RealTimeData {
  // Only `openSocket` is wrapped: the call is noted first and then passed to the real client, so
  // `opened` holds the order of the opening attempts, whether or not they connect.
  const data = new RealTimeData({
    plants,
    auth,
    openSocket: (url, options) => {
      opened.push({ url, options });
      return openRealtimeSocket(url, options);
    },
  });
  made.push(data);
  return data;
}

function setup() {
  const { plants, auth } = plantsAndAuth();
  const data = realTimeData(plants, auth);
  return { plants, auth, data };
}

const openSockets = () => bed.sim.realtime.sockets();
/**
 * Retries the check every 20 ms until it stops throwing. What the server sees lags behind what the
 * provider has done, so server-side counts have to be polled and not read once.
 */
const waitFor = (check: () => void, timeout = 6000) => vi.waitFor(check, { timeout, interval: 20 });

beforeEach(async () => {
  // Five a second keeps waits for streamed values short. Tests that count notifications lower it
  // to 0.01, one in 100 seconds, so that the stream stays out of their counts.
  bed.sim.ctx.config.realTimeRateHz = 5;
  await bed.signIn();
  token = (await bed.device.secureStorage.get("accessToken"))!;
  opened = [];
  lines = [];
  // The arrow reads `lines` when it is called, so a line logged late by an earlier test lands in
  // the current array, not in the one that was there when the sink was set.
  setConsoleSink((line) => lines.push(line));
  setDebugParams("console");
});

afterEach(async () => {
  // Disposal comes first so that whatever closing logs is still covered by the token check below.
  for (const data of made.splice(0)) data.dispose();
  // Tests may end with fake timers in place; the real ones have to be back before the polling at
  // the end of this hook.
  vi.useRealTimers();
  setDebugParams(settings.debugText);
  // The access token travels in the socket query and must never reach a log line.
  expect(lines.filter((line) => line.includes(token))).toEqual([]);
  // The server notices a close a little later. Waiting for zero here lets the next test count its
  // sockets from nothing.
  await waitFor(() => expect(openSockets().total).toBe(0));
});

describe("unit sockets", () => {
  it("opens one socket per unit with its KPI list, stores the streamed values and closes on request", async () => {
    const { data } = setup();
    await data.createSocket(unitOf(GT11));
    await data.createSocket(unitOf(ST10));
    // One after another: the second opens once the first has connected.
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(opened).toEqual([
      {
        url: `${bed.sim.gatewayOrigin}/real-time-sensor-data`,
        options: expect.objectContaining({
          path: "/socket.io",
          transports: ["websocket"],
          forceNew: true,
          query: { authorization: `Bearer ${token}`, aeic: GT11.aeic, gpn_name: GT_KPIS },
        }),
      },
      expect.objectContaining({
        options: expect.objectContaining({
          query: { authorization: `Bearer ${token}`, aeic: ST10.aeic, gpn_name: "ST_MW,ST_SPEED,BR" },
        }),
      }),
    ]);
    // This is the server's own view: unit, then sensor list, then number of sockets. It shows that
    // the connections were really made, where `opened` shows only that they were asked for.
    await waitFor(() =>
      expect(openSockets().byAeic).toEqual({
        [GT11.aeic]: { [GT_KPIS]: 1 },
        [ST10.aeic]: { "ST_MW,ST_SPEED,BR": 1 },
      }),
    );
    await waitFor(() => expect(data.latest(ST10.aeic, "ST_SPEED")?.tagName).not.toBeNull());
    const mw = data.latest(GT11.aeic, "MW");
    expect(mw).toMatchObject({ gpnName: "MW", aeic: GT11.aeic, tagName: "01MKA10CE901", unitMeasure: "MW" });
    // The simulator works out a value from unit, sensor and time, so the expected number is
    // computed again for the start time that the stored value carries.
    expect(mw?.tagVal).toBe(
      bed.sim.ctx.fleet.fleet("demo").valueAt(GT11.aeic, "MW", Date.parse(mw!.startTs!)),
    );
    expect(lines).toContain("connected");

    // The provider's map is empty at once, while the server needs a moment. The stored values
    // outlive the socket, because `closeSocket` leaves the store alone; `clearData` is what
    // empties it.
    data.closeSocket();
    expect(data.unitSockets.size).toBe(0);
    await waitFor(() => expect(openSockets().total).toBe(0));
    expect(data.latest(GT11.aeic, "MW")).toBeDefined();
  });

  it("fills the plant-screen values over REST under the keys as sent, and takes GT lists for a 1S plant", async () => {
    const { data } = setup();
    // The unit stays a steam turbine, and only the configuration differs from the default `2x1`.
    // Under `2x1` the same unit asks for `ST_MW,ST_SPEED,BR`; under `1S` it gets the gas turbine
    // list.
    await data.createSocket(unitOf({ ...ST10, unitType: "ST" }, "1S"));
    expect(opened[0]?.options.query["gpn_name"]).toBe(GT_KPIS);
    // PAMB is not in the list the socket was opened with, so its arrival shows that the REST fill
    // has been stored.
    await waitFor(() => expect(data.latest(ST10.aeic, "PAMB")).toBeDefined());
    const snapshots = bed.sim.ctx.requestsTo("GET /api/v1/real-time-snapshots");
    // One request carries the seven plant-screen sensors, whatever the unit's own KPI list is.
    // `%2C` is the encoded comma between them.
    expect(snapshots.map((r) => r.query)).toEqual([
      "aeic=AE1703&gpns=MW%2CRPM%2CST_MW%2CST_SPEED%2CPAMB%2CTCAMB%2CREL_HUM_AMB&unit=Bayside+ST10",
    ]);
    expect(data.latest(ST10.aeic, "PAMB")).toMatchObject({ tagName: null, unitMeasure: "mbar" });
  });

  it("keeps the socket of a unit opened again (a reload), and gives its reconnections a refreshed token", async () => {
    // The first token runs out in two seconds.
    await bed.signIn(undefined, 2);
    const { data } = setup();
    // Both calls are under way before either has a socket, and together they may open just one.
    await Promise.all([data.createSocket(unitOf(GT11)), data.createSocket(unitOf(GT11))]);
    await waitFor(() => expect(lines).toContain("connected"));
    await bed.signIn();
    const refreshed = (await bed.device.secureStorage.get("accessToken"))!;
    // The socket already exists, so this call opens nothing new; it is the way the refreshed token
    // reaches the socket for its next handshake.
    await data.createSocket(unitOf(GT11));
    expect(opened).toHaveLength(1);
    expect(data.unitSockets.size).toBe(1);
    await waitFor(() =>
      expect(openSockets()).toMatchObject({ total: 1, byAeic: { [GT11.aeic]: { [GT_KPIS]: 1 } } }),
    );
    // Once the first token has expired the server drops the socket: it comes back only with the new token.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    // The return value is the number of connections that were cut, so 1 also confirms that there
    // was a single socket until now.
    expect(bed.sim.realtime.drop()).toBe(1);
    await waitFor(() => expect(lines.filter((l) => l === "connected")).toHaveLength(2));
    expect(lines.filter((l) => l.includes("connectError"))).toEqual([]);
    // The teardown searches only for the token of the first sign-in, so the refreshed one is
    // checked here.
    expect(lines.filter((line) => line.includes(refreshed))).toEqual([]);
  });

  it("reconnects by itself after the connections dropped, and values flow again", async () => {
    const { data } = setup();
    await data.createSocket(unitOf(GT11));
    await waitFor(() => expect(lines.filter((l) => l === "connected")).toHaveLength(1));
    expect(bed.sim.realtime.drop()).toBe(1);
    await waitFor(() => expect(lines).toContain("disconnected"));
    const beforeDrop = data.latest(GT11.aeic, "RPM");
    await waitFor(() => expect(lines.filter((l) => l === "connected")).toHaveLength(2));
    // `toBe` compares object identity, so a newly stored snapshot passes even when its number
    // equals the earlier one.
    await waitFor(() => expect(data.latest(GT11.aeic, "RPM")).not.toBe(beforeDrop));
    expect(openSockets().total).toBe(1);
  });

  it.each([
    ["a bad token", async () => bed.device.secureStorage.set("accessToken", "not-a-token")],
    ["an expired token", async () => bed.signIn(undefined, -60)],
    ["no token", async () => bed.device.secureStorage.remove("accessToken")],
  ])("logs the refusal of %s as connect_error and keeps running", async (_name, spoil) => {
    await spoil();
    const { data } = setup();
    // The KPI list comes from the REST call, which the gateway refuses too: the socket opens regardless.
    bed.sim.ctx.config.realTimeRateHz = 5;
    // Whether this call rejects is not the point of the test, so a rejection is swallowed; what
    // counts is the connection error logged afterwards.
    await data.createSocket(unitOf(GT11)).catch(() => undefined);
    const socketLines = () => lines.filter((l) => l.startsWith("[ERROR] createSocket connectError --- "));
    await waitFor(() => expect(socketLines().length).toBeGreaterThan(0));
    expect(openSockets().total).toBe(0);
    const stored = await bed.device.secureStorage.get("accessToken");
    // In the case without a token nothing is stored, so there is no text to search the log for.
    if (stored) expect(lines.filter((line) => line.includes(stored))).toEqual([]);
  });

  it("opens the socket when the REST fill fails, and logs the fill's failure", async () => {
    bed.sim.ctx.force({
      route: "GET /api/v1/real-time-snapshots",
      status: 500,
      body: { message: "no fill" },
    });
    const { data } = setup();
    await data.createSocket(unitOf(GT11));
    // The fill was answered with status 500, so this value can only have come over the socket.
    await waitFor(() => expect(data.latest(GT11.aeic, "MW")).toBeDefined());
    // The prefix appears twice because `getSnapshots` wraps the text of the first error in a new
    // exception, and the catch in `createSocket` turns that one into text again.
    expect(lines).toContain('[ERROR] getSnapshots --- HttpException: HttpException: {"message":"no fill"}');
  });

  it("opens nothing when the KPI configuration fails", async () => {
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-config", body: { data: "none" } });
    const { data } = setup();
    await expect(data.createSocket(unitOf(GT11))).rejects.toThrow();
    // The failure is raised before `createSocket` reaches `store.open`, so the unit has no entry
    // in the store either.
    expect([opened.length, data.unitCount]).toEqual([0, 0]);
  });

  it("opens nothing for a unit whose sockets were closed while it waited for its KPI list", async () => {
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-config", delayMs: 150, body: { data: { GT: ["MW"] } } });
    const { data } = setup();
    const pending = data.createSocket(unitOf(GT11));
    // The 150 ms delay keeps the KPI request pending here. The close makes the noted opening
    // outdated, so `createSocket` returns quietly after its wait and does not reject.
    data.closeSocket();
    await pending;
    expect([opened.length, data.unitSockets.size]).toEqual([0, 0]);
  });

  it("closes one unit's socket on its own, also one still being opened, and leaves the others", async () => {
    const { data } = setup();
    await data.createSocket(unitOf(ST10));
    // Forced only after ST10 has its socket, so the delay falls on GT11 and leaves it still being
    // opened when it is closed.
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-config", delayMs: 150, body: { data: { GT: ["MW"] } } });
    const pending = data.createSocket(unitOf(GT11));
    data.closeUnitSocket(GT11.aeic);
    await pending;
    expect([...data.unitSockets.keys()]).toEqual([ST10.aeic]);
    data.closeUnitSocket(ST10.aeic);
    expect(data.unitSockets.size).toBe(0);
    await waitFor(() => expect(openSockets()).toMatchObject({ total: 0 }));
  });

  it("closes every socket when the user signs out", async () => {
    const { data, auth } = setup();
    await data.createSocket(unitOf(GT11));
    await data.createSocketForAdditionalGPNS(new Map([["MW", true]]), unitOf(ST10), "w-1");
    await waitFor(() => expect(openSockets().total).toBe(2));
    // No method of the provider is called here. The sockets close through the session-end hook set
    // in its constructor, which runs `clearData` for unit and widget sockets alike.
    await auth.logout();
    await waitFor(() => expect(openSockets().total).toBe(0));
    expect(data.unitSockets.size).toBe(0);
  });
});

describe("the open queue", () => {
  /** A TCP server that takes connections and never answers: a socket opened to it stays in its handshake. */
  let silent: Server;
  // Keeps the accepted connections so that tests can count and break them, and so that the
  // teardown can end them.
  let held: Socket[];
  beforeEach(async () => {
    held = [];
    silent = createServer((socket) => held.push(socket));
    // Port 0 lets the system pick a free port; `silentUrl` reads it back, so it may be called only
    // once the server is listening.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
  });
  afterEach(async () => {
    // `close` calls back only after the last connection has ended, so the hook would hang if the
    // held ones were not destroyed first.
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });
  const silentUrl = () => {
    const address = silent.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    return `http://127.0.0.1:${address.port}${"/real-time-sensor-data"}`;
  };

  /** The first sockets go to the silent server; each open records whether two earlier ones were connecting. */
  function pacedSetup(silentSockets = 1) {
    // Holds the sockets in opening order. Its length before a push is the index of the next
    // socket, which decides whether that one goes to the silent server.
    const sockets: RealtimeSocket[] = [];
    const openedWhileConnecting: string[] = [];
    const { plants, auth } = plantsAndAuth();
    const data = new RealTimeData({
      plants,
      auth,
      openSocket: (url, options) => {
        // Counted before the new socket is added. With two sockets still connecting, a third open
        // would be recorded here, so an empty list at the end proves that the limit of two held.
        if (sockets.filter((s) => s.connecting).length >= 2)
          openedWhileConnecting.push(options.query["aeic"]!);
        opened.push({ url, options });
        // With `silentSockets` at 2, lengths 0 and 1 lead to the silent server and length 2 leads
        // to the simulator.
        const socket = openRealtimeSocket(sockets.length < silentSockets ? silentUrl() : url, options);
        sockets.push(socket);
        return socket;
      },
    });
    made.push(data);
    return { data, sockets, openedWhileConnecting };
  }

  it("opens unit sockets at most two not yet connected at a time, the units on screen first, the next when one has failed or connected", async () => {
    const { data, openedWhileConnecting } = pacedSetup(2);
    // GT11 and ST10 open and stay in their handshakes.
    await data.createSocket(unitOf(GT11));
    await data.createSocket(unitOf(ST10));
    await waitFor(() => expect(held).toHaveLength(2));
    // GT12 has a card on screen, Dunmore's GT1 not; both wait while two handshakes are under way.
    const onScreen = vi.fn();
    // Listening is what marks a unit as on screen, since the pool asks for the listener groups. It
    // has to happen before GT12 is queued for GT12 to go first.
    const stop = data.listenToUnits([GT12.aeic], onScreen);
    const dunmore = unitOf({
      id: "U3101",
      aeic: "AE3101",
      name: "Dunmore GT1",
      unitType: "GT",
    } as typeof GT11);
    // Dunmore's unit is asked for first on purpose, so GT12 opening ahead of it cannot be
    // explained by the order of the calls.
    await Promise.all([data.createSocket(dunmore), data.createSocket(unitOf(GT12))]);
    // A pause is needed to show that nothing happens: both units have had time to open and are
    // still waiting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened.map((o) => o.options.query["aeic"])).toEqual([GT11.aeic, ST10.aeic]);
    expect(data.queuedUnits).toBe(2);
    // The two handshakes fail: the others open as handshakes end, the unit on screen first.
    for (const socket of held) socket.destroy();
    await waitFor(() => expect(opened).toHaveLength(4));
    expect(opened.map((o) => o.options.query["aeic"])).toEqual([GT11.aeic, ST10.aeic, GT12.aeic, "AE3101"]);
    expect(openedWhileConnecting).toEqual([]);
    await waitFor(() => expect(data.latest(GT12.aeic, "MW")?.tagName).not.toBeNull());
    expect(onScreen).toHaveBeenCalled();
    stop();
  });

  it("closes a socket still in its handshake only when it has failed, and it does not reconnect", async () => {
    const { data, sockets } = pacedSetup();
    await data.createSocket(unitOf(GT11));
    await waitFor(() => expect(held).toHaveLength(1));
    data.closeSocket();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The provider has let go of the socket, but the handshake runs on and its TCP connection is
    // left alone until it fails by itself.
    expect(sockets[0]?.connecting).toBe(true);
    expect(held[0]?.destroyed).toBe(false);
    held[0]?.destroy();
    await waitFor(() => expect(sockets[0]?.connecting).toBe(false));
    // No reconnection after the failure: the silent server sees no new connection.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(held).toHaveLength(1);
  });
});

describe("preparing unit sockets", () => {
  const unitNamed = (aeic: string, name: string, unitType: "GT" | "ST" = "GT") =>
    unitOf({ id: `U${aeic}`, aeic, name, unitType } as typeof GT11);
  // One entry for each request in the order received, so a test can check both how many units had
  // their turn and in what order.
  const kpiConfigAsked = () =>
    bed.sim.ctx.received
      .filter((r) => r.route === "/api/v2/kpi-config")
      .map((r) => new URLSearchParams(r.query).get("aeic"));

  it("asks for the first unit of every card on screen first, then the others on screen, then the rest", async () => {
    // Every KPI configuration answers late, so the first four turns are all under way together.
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-config", delayMs: 300, passThrough: true, times: 20 });
    const { data } = setup();
    const cards = [
      ["AE1701", "AE1702", "AE1703"],
      ["AE2301", "AE2302", "AE2304"],
      ["AE4501", "AE4502"],
    ];
    // The cards have to be registered before the units are asked for, because the order of turns
    // depends on which units are on screen.
    const stops = cards.map((card) => data.listenToUnits(card, () => {}));
    // In list order, as the fleet asks: a plant without a card on screen first.
    const units = [
      unitNamed("AE3101", "Dunmore GT1"),
      unitNamed("AE3102", "Dunmore GT2"),
      ...cards.flat().map((aeic) => unitNamed(aeic, `Unit ${aeic}`)),
    ];
    const opening = units.map((unit) => data.createSocket(unit));
    await waitFor(() => expect(kpiConfigAsked()).toHaveLength(4));
    // The first units of the three cards fill three of the four turns, and the fourth goes to
    // AE1702, the second unit of the first card. Sets are compared because requests that start
    // together may arrive in any order.
    expect(new Set(kpiConfigAsked())).toEqual(new Set(["AE1701", "AE2301", "AE4501", "AE1702"]));
    await Promise.all(opening);
    const asked = kpiConfigAsked();
    expect(asked).toHaveLength(units.length);
    // The units off screen come last.
    expect(new Set(asked.slice(-2))).toEqual(new Set(["AE3101", "AE3102"]));
    for (const stop of stops) stop();
  });

  it("prepares nothing more for the units still waiting for their turn when the unit sockets close", async () => {
    // The 300 ms delay keeps the first four turns occupied while the last two units wait, which is
    // the state that the close has to deal with.
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-config", delayMs: 300, passThrough: true, times: 20 });
    const { data } = setup();
    const units = ["AE1701", "AE1702", "AE1703", "AE2301", "AE2302", "AE2304"].map((aeic) =>
      unitNamed(aeic, `Unit ${aeic}`),
    );
    const opening = units.map((unit) => data.createSocket(unit));
    // Four turns are under way, two units wait for theirs.
    await waitFor(() => expect(kpiConfigAsked()).toHaveLength(4));
    data.closeSocket();
    await Promise.all(opening);
    // Longer than the 300 ms delay, so a fifth request would have shown up by now if a waiting
    // unit still got its turn.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([kpiConfigAsked().length, opened.length]).toEqual([4, 0]);
    // Asked for again, a unit has its turn at once, ahead of nothing left from before.
    await data.createSocket(unitNamed("AE2304", "Unit AE2304"));
    // The first four entries belong to the closed round. What follows must be this unit alone,
    // with no leftover from the old queue.
    expect(kpiConfigAsked().slice(4)).toEqual(["AE2304"]);
    expect(opened).toHaveLength(1);
    // Its REST fill has come in before the next test reads the requests.
    await waitFor(() =>
      expect(bed.sim.ctx.received.filter((r) => r.route === "/api/v1/real-time-snapshots")).toHaveLength(1),
    );
  });

  it("asks for a unit's values and opens its socket only after its KPI configuration has answered", async () => {
    bed.sim.ctx.force({
      route: "GET /api/v2/kpi-config",
      delayMs: 400,
      passThrough: true,
      query: "aeic=AE1701",
    });
    const { data } = setup();
    const snapshotsAsked = () =>
      bed.sim.ctx.received.filter((r) => r.route === "/api/v1/real-time-snapshots");
    const socket = data.createSocket(unitOf(GT11));
    await waitFor(() => expect(kpiConfigAsked()).toEqual([GT11.aeic]));
    // While the KPI configuration is on its way nothing else of the unit starts.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect([snapshotsAsked().length, opened.length]).toEqual([0, 0]);
    await socket;
    expect(opened).toHaveLength(1);
    // `createSocket` does not wait for the fill, so its request may reach the server after the
    // call has returned.
    await waitFor(() => expect(snapshotsAsked()).toHaveLength(1));
  });
});

describe("unit listeners", () => {
  it("tell a listener of one unit of that unit's events only, once per frame, and of the tick", async () => {
    // Nearly stops the stream, so that the calls counted below come from injected events and the
    // tick.
    bed.sim.ctx.config.realTimeRateHz = 0.01;
    const { data } = setup();
    await data.createSocket(unitOf(GT11));
    await data.createSocket(unitOf(GT12));
    await waitFor(() => expect(lines.filter((l) => l === "connected")).toHaveLength(2));
    const gt11 = vi.fn();
    const gt12 = vi.fn();
    const stops = [data.listenToUnits([GT11.aeic], gt11), data.listenToUnits([GT12.aeic], gt12)];
    // Right after a tick, so the next is a second away.
    await waitFor(() => expect(gt11).toHaveBeenCalled(), 3000);
    gt11.mockClear();
    gt12.mockClear();
    for (let i = 1; i <= 10; i++)
      bed.sim.realtime.inject(GT11.aeic, { gpn_name: "MW", aeic: GT11.aeic, tag_val: i });
    await waitFor(() => expect(data.latest(GT11.aeic, "MW")?.tagVal).toBe(10));
    await waitFor(() => expect(gt11).toHaveBeenCalled());
    // Ten events are stored one by one, but listeners are told in display turns, so there must be
    // fewer calls than events.
    expect(gt11.mock.calls.length).toBeLessThan(10);
    // Has to be read before the next unit tick, because the tick tells the listeners of every
    // unit.
    expect(gt12).not.toHaveBeenCalled();
    // The tick tells both: the ages of their values move on.
    await waitFor(() => expect(gt12).toHaveBeenCalled(), 1500);
    for (const stop of stops) stop();
  });
});

describe("data events", () => {
  async function connected() {
    // Quietens the stream before the socket opens, so that the tests built on this helper see
    // mainly the events they inject.
    bed.sim.ctx.config.realTimeRateHz = 0.01;
    const context = setup();
    await context.data.createSocket(unitOf(GT11));
    await waitFor(() => expect(lines).toContain("connected"));
    // The first streamed batch (MWPER) and the REST fill (PAMB) have arrived.
    await waitFor(() => expect(context.data.latest(GT11.aeic, "MWPER")).toBeDefined());
    await waitFor(() => expect(context.data.latest(GT11.aeic, "PAMB")).toBeDefined());
    return context;
  }

  it("stores an event under its upper-cased GPN beside the REST value of the same name as sent", async () => {
    const { data } = await connected();
    // The key is upper-cased for storing, while `gpnName` keeps the spelling that was sent. Fields
    // left out get defaults: a null tag name and an empty unit of measure.
    bed.sim.realtime.inject(GT11.aeic, { gpn_name: "mw", aeic: GT11.aeic, tag_val: 7, startts: "T" });
    await waitFor(() => expect(data.latest(GT11.aeic, "MW")?.tagVal).toBe(7));
    expect(data.latest(GT11.aeic, "MW")).toMatchObject({
      gpnName: "mw",
      startTs: "T",
      tagName: null,
      unitMeasure: "",
    });
    // Shows the other conversions: a missing value becomes 0, and the number 12 as unit of measure
    // becomes the text `12`.
    bed.sim.realtime.inject(GT11.aeic, { gpn_name: "x1", aeic: GT11.aeic, unit_measure: 12 });
    await waitFor(() => expect(data.latest(GT11.aeic, "X1")).toMatchObject({ tagVal: 0, unitMeasure: "12" }));
  });

  it("drops an event that carries another unit's aeic, and an event without payload", async () => {
    const { data } = await connected();
    // Copied into an array because the unit's live map may change later; the comparison at the end
    // needs the state before the events.
    const before = [...(data.unitValues(GT11.aeic)?.values() ?? [])];
    const listener = vi.fn();
    data.addListener(listener);
    // The 1-second tick notifies too: start right after one, so the next is a second away.
    await waitFor(() => expect(listener).toHaveBeenCalled(), 3000);
    listener.mockClear();
    bed.sim.realtime.inject(GT11.aeic, { gpn_name: "MW", aeic: ST10.aeic, tag_val: 1 });
    bed.sim.realtime.inject(GT11.aeic, null);
    bed.sim.realtime.inject(GT11.aeic, { gpn_name: "MW", tag_val: 2 });
    // Three events go in but two lines are expected, because `onData` returns without logging for
    // an empty payload.
    await waitFor(() =>
      expect(lines.filter((l) => l.startsWith("Dropped a real-time event"))).toHaveLength(2),
    );
    expect(lines).toContain(`Dropped a real-time event for aeic ${ST10.aeic} on the socket of ${GT11.aeic}`);
    expect(data.unitValues(ST10.aeic)).toBeUndefined();
    expect([...(data.unitValues(GT11.aeic)?.values() ?? [])]).toEqual(before);
    // A dropped event returns before `clock.soon()`, so it asks for no display turn.
    expect(listener).not.toHaveBeenCalled();
  });

  it("logs the messages and errors the server sends", async () => {
    await connected();
    bed.sim.realtime.inject(GT11.aeic, { note: "hello" }, "message");
    // The token is put into the error text on purpose: the logged line must show it masked, and
    // the teardown searches for it as well.
    bed.sim.realtime.inject(GT11.aeic, `authorization=Bearer ${token}`, "error");
    await waitFor(() => expect(lines).toContain("Message: {note: hello}"));
    await waitFor(() => expect(lines).toContain("[ERROR] createSocket --- authorization=****"));
  });

  it("notifies once for events that arrive together", async () => {
    const { data } = await connected();
    const listener = vi.fn();
    data.addListener(listener);
    for (let i = 1; i <= 20; i++)
      bed.sim.realtime.inject(GT11.aeic, { gpn_name: "MW", aeic: GT11.aeic, tag_val: i });
    await waitFor(() => expect(data.latest(GT11.aeic, "MW")?.tagVal).toBe(20));
    await waitFor(() => expect(listener).toHaveBeenCalled());
    expect(listener.mock.calls.length).toBeLessThan(20);
  });
});

describe("notifications without animation frames", () => {
  it("tell the listeners once for the events of one frame's time, then at most every quarter second", async () => {
    // A socket that hands its data handler to the test, so events arrive at chosen (fake) times.
    const handlers = new Map<string, (payload?: unknown) => void>();
    const socket: RealtimeSocket = {
      on: (event, handler) => void handlers.set(event, handler),
      removeAllListeners: () => handlers.clear(),
      close: () => undefined,
      connected: true,
      connecting: false,
      // Calls back at once, as a socket whose handshake is over, so the pool has nothing to wait
      // for.
      onHandshakeEnd: (callback) => callback(),
      setQuery: () => undefined,
    };
    const { plants, auth } = plantsAndAuth();
    const data = new RealTimeData({ plants, auth, openSocket: () => socket });
    made.push(data);
    await data.createSocket(unitOf(GT11));
    await waitFor(() => expect(data.latest(GT11.aeic, "PAMB")).toBeDefined());
    // Switched on only after the fill, which needs real network time. `setInterval` stays real,
    // and the rest of the test never awaits, so no unit tick can slip into the counts.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const listener = vi.fn();
    const unitListener = vi.fn();
    data.addListener(listener);
    data.listenToUnits([GT11.aeic], unitListener);
    const send = (value: number) =>
      handlers.get(GT11.aeic)!({ gpn_name: "MW", aeic: GT11.aeic, tag_val: value });

    // Five events 3 ms apart take the fake clock to 15 ms. All are stored by then, but the
    // listeners have heard nothing; one more millisecond completes the 16 ms of a frame.
    for (let i = 1; i <= 5; i++) {
      send(i);
      vi.advanceTimersByTime(3);
    }
    expect(listener).not.toHaveBeenCalled();
    expect(data.latest(GT11.aeic, "MW")?.tagVal).toBe(5);
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(unitListener).toHaveBeenCalledTimes(1);
    // The next events wait for the next display turn, a quarter second after the last.
    send(6);
    // The last turn was at 16 ms, so the next is due at about 266 ms. Event 6 is sent at 16 ms and
    // event 7 at 216 ms, and advancing by 70 reaches 286 ms, where one turn covers both.
    vi.advanceTimersByTime(200);
    send(7);
    expect([listener.mock.calls.length, unitListener.mock.calls.length]).toEqual([1, 1]);
    vi.advanceTimersByTime(70);
    expect([listener.mock.calls.length, unitListener.mock.calls.length]).toEqual([2, 2]);
    expect(data.latest(GT11.aeic, "MW")?.tagVal).toBe(7);
    // With no new events a display turn does not repeat itself, so the count stays at 2.
    vi.advanceTimersByTime(1000);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("widget sockets", () => {
  it("opens a socket per widget for its sensors, adding them to the unit's KPI set", async () => {
    const { data, plants } = setup();
    // Only the keys and their order reach the socket. The unit with the value `false` is streamed
    // just like the one with `true`.
    const sensors = new Map([
      ["OTC", true],
      ["VIB_BRG1", false],
    ]);
    await data.createSocketForAdditionalGPNS(sensors, unitOf(GT11), "w-1");
    // A widget without sensors still gets its socket, with an empty list, but no REST fill. That
    // is why a single snapshot request is expected below.
    await data.createSocketForAdditionalGPNS(new Map(), unitOf(GT11), "w-2");
    expect(opened.map((o) => o.options.query["gpn_name"])).toEqual(["OTC,VIB_BRG1", ""]);
    // OTC is already in the unit's list and is not added twice; VIB_BRG1 is new and goes to the
    // end.
    expect(plants.kpiConfigForAeic(GT11.aeic)).toEqual(["MW", "RPM", "OTC", "MWPER", "BR", "VIB_BRG1"]);
    expect(bed.sim.ctx.requestsTo("GET /api/v1/real-time-snapshots").map((r) => r.query)).toEqual([
      "aeic=AE1701&gpns=OTC%2CVIB_BRG1&unit=Bayside+GT11",
    ]);
    await waitFor(() => expect(openSockets().byAeic).toEqual({ [GT11.aeic]: { "OTC,VIB_BRG1": 1, "": 1 } }));
    await waitFor(() => expect(data.latest(GT11.aeic, "VIB_BRG1")?.tagName).toBe("01MBD11CY001"));

    data.closeChartSocket(GT11.aeic, "w-1");
    await waitFor(() => expect(openSockets().byAeic).toEqual({ [GT11.aeic]: { "": 1 } }));
    data.closeChartSocket(GT11.aeic, "w-2");
  });
});

describe("ticks", () => {
  it("notify every second for units and every 5 seconds for widgets until their sockets close", async () => {
    // Only intervals are faked. Sockets, REST calls and the 300 ms pause below keep running on
    // real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { data } = setup();
    const listener = vi.fn();
    data.addListener(listener);
    bed.sim.ctx.config.realTimeRateHz = 0.01;
    // Clearing, advancing and counting happen without a pause in between, so no socket event can
    // add to the count.
    const ticks = async (ms: number) => {
      listener.mockClear();
      vi.advanceTimersByTime(ms);
      return listener.mock.calls.length;
    };

    expect(await ticks(5000)).toBe(0);
    await data.createSocketForAdditionalGPNS(new Map(), unitOf(ST10), "w-1");
    data.closeChartSocket("NEVER-OPENED", "w-9");
    expect(lines).toContain("no sockets to close");
    await data.createSocket(unitOf(GT11));
    // Let the REST fills and the first socket events pass before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // In 5000 ms the unit tick fires five times and the widget tick once. Both started at the same
    // fake time, since the clock stands still between calls of `ticks`.
    expect(await ticks(5000)).toBe(5 + 1);

    data.closeSocket();
    // Closing the unit sockets stops the one-second tick only; the single call left is the widget
    // tick.
    expect(await ticks(5000)).toBe(1);
    data.closeChartSocket(ST10.aeic, "w-1");
    expect(await ticks(10_000)).toBe(0);
    // Closing again with no unit socket open must do no harm.
    data.closeSocket();
  });

  it("are cancelled with every socket on dispose", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { data } = setup();
    await data.createSocket(unitOf(GT11));
    await data.createSocketForAdditionalGPNS(new Map([["MW", true]]), unitOf(GT11), "w-1");
    data.dispose();
    // With both intervals faked, a count of zero shows that neither the unit tick nor the widget
    // tick is left running.
    expect(vi.getTimerCount()).toBe(0);
    expect(data.unitSockets.size + (data.chartSockets.get(GT11.aeic)?.size ?? 0)).toBe(0);
  });
});
