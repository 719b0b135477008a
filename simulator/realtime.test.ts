/*
 * Runs one simulator for the whole file and drives its real-time server over real WebSocket
 * connections. Each test opens sockets through `open`, which collects events and connection errors
 * in arrays, and then polls those arrays or the server's own socket counts until the expected
 * state appears. The simulator, its configuration and the list of open sockets are shared, so
 * every test has to leave no socket behind and the event rate as it found it.
 */
import io from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startSimulator, type Simulator } from "./index";
import { DEMO_USER, USERS } from "./users";

// The real-time server with the app's own client library (socket.io-client 2, Engine.IO revision 3).

let sim: Simulator;
let token: string;
const sockets: SocketIOClient.Socket[] = [];
const LARGE_USER = USERS.find((u) => u.fleet === "large")!;

beforeAll(async () => {
  // At 5 events a second per GPN the server ticks every 1000 / 5 = 200 ms, which keeps the waits
  // short.
  sim = await startSimulator({ config: { realTimeRateHz: 5 } });
  token = await sim.ctx.tokens.issueAccessToken(DEMO_USER.id, 600);
});

afterEach(async () => {
  // `splice(0)` empties the shared list while returning its content, so no socket is closed again
  // after a later test.
  for (const socket of sockets.splice(0)) socket.close();
  // Closing on the client reaches the server a little later. Without this wait the next test could
  // still count the old sockets in its totals.
  await vi.waitFor(() => expect(sim.realtime.sockets().total).toBe(0));
});

afterAll(async () => {
  await sim.close();
});

interface Opened {
  socket: SocketIOClient.Socket;
  events: Array<Record<string, unknown>>;
  connectErrors: unknown[];
}

/**
 * Returns before the connection is made, so callers must wait on the arrays or on `connected`. The
 * default `bearer` is read at each call, after `beforeAll` has set `token`; passing undefined
 * selects it too. `forceNew` gives every call its own connection, since the client would otherwise
 * share one per server, and the short reconnection delays let the drop test finish quickly.
 */
function open(aeic: string, gpns: string, bearer = token): Opened {
  const socket = io(`${sim.gatewayOrigin}/real-time-sensor-data`, {
    path: "/socket.io",
    transports: ["websocket"],
    forceNew: true,
    reconnectionDelay: 100,
    reconnectionDelayMax: 200,
    query: { authorization: `Bearer ${bearer}`, aeic, gpn_name: gpns },
  });
  sockets.push(socket);
  const opened: Opened = { socket, events: [], connectErrors: [] };
  // The server names its events after the aeic, so the listener has to use that same text.
  socket.on(aeic, (payload: Record<string, unknown>) => opened.events.push(payload));
  socket.on("connect_error", (error: unknown) => opened.connectErrors.push(error));
  return opened;
}

const demo = () => sim.ctx.fleet.fleet("demo");

describe("streaming", () => {
  it("sends every GPN asked for that the unit delivers, with values of the history generator", async () => {
    const unit = demo().unitsTagged("toggleBr")[0]!;
    const { events } = open(unit.aeic, "MW,BR,NOPE");
    // A tick sends one event for MW and one for BR, so four events span at least two ticks and
    // show that the timer repeats.
    await vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(4));
    expect(new Set(events.map((e) => e["gpn_name"]))).toEqual(new Set(["MW", "BR"]));
    for (const event of events) {
      const gpn = String(event["gpn_name"]);
      expect(Object.keys(event)).toEqual([
        "gpn_name",
        "startts",
        "unit_name",
        "aeic",
        "tag_val",
        "tag_name",
        "unit_measure",
      ]);
      // Values are a pure function of unit, GPN and time, so the expected one can be computed
      // again from the event's own timestamp.
      expect(event["tag_val"]).toBe(demo().valueAt(unit.aeic, gpn, Date.parse(String(event["startts"]))));
      expect(event["tag_name"]).toBe(demo().sensor(unit.aeic, gpn)?.tag);
    }
    expect(events.find((e) => e["gpn_name"] === "BR")?.["unit_measure"]).toBe("");
    // The sockets are grouped by the GPN text exactly as requested, so NOPE still shows in the key
    // although it yields no events.
    expect(sim.realtime.sockets()).toEqual({
      total: 1,
      byAeic: { [unit.aeic]: { "MW,BR,NOPE": 1 } },
      byUser: { [DEMO_USER.id]: 1 },
    });
  });

  it("sends nothing for a unit without real-time data", async () => {
    const unit = demo().unitsTagged("noRealTime")[0]!;
    const opened = open(unit.aeic, "MW");
    await vi.waitFor(() => expect(opened.socket.connected).toBe(true));
    // An absence cannot be polled for. The first tick comes on connection and the next after 200
    // ms, so 400 ms leaves time for events that would be wrong.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(opened.events).toEqual([]);
  });
});

describe("handshake", () => {
  it.each([
    ["a forged token", "AE1701", "forged"],
    ["an aeic outside the user's fleet", "LA10001", undefined],
    ["an unknown aeic", "XX", undefined],
  ])("refuses %s with connect_error", async (_name, aeic, bearer) => {
    const opened = open(aeic, "MW", bearer);
    await vi.waitFor(() => expect(opened.connectErrors.length).toBeGreaterThan(0));
    // A refused client keeps retrying, yet the server never counts it as a socket.
    expect([opened.socket.connected, sim.realtime.sockets().total]).toEqual([false, 0]);
  });

  it("refuses an expired token and admits the other fleet's user to its own units", async () => {
    // A negative lifetime gives a token that has expired by the time it is issued.
    const expired = await sim.ctx.tokens.issueAccessToken(DEMO_USER.id, -10);
    const refused = open("AE1701", "MW", expired);
    const large = sim.ctx.fleet.fleet("large").units[0]!;
    const admitted = open(large.aeic, "MW", await sim.ctx.tokens.issueAccessToken(LARGE_USER.id, 600));
    await vi.waitFor(() => expect(refused.connectErrors.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(admitted.events.length).toBeGreaterThan(0));
  });
});

describe("test controls", () => {
  async function control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${sim.gatewayOrigin}/__sim/realtime/${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return response.json();
  }

  it("injects an event to the sockets of one aeic, reports the sockets and drops them", async () => {
    // The server reads the rate at each tick, so 0.01 puts the second tick 1000 / 0.01 = 100000 ms
    // after the first. Beyond the one sent on connection, only injected events arrive during this
    // test.
    sim.ctx.config.realTimeRateHz = 0.01;
    try {
      const a = open("AE1701", "MW");
      const b = open("AE1703", "ST_MW");
      await vi.waitFor(() => expect(sim.realtime.sockets().total).toBe(2));
      expect(await control("GET", "sockets")).toEqual({
        total: 2,
        byAeic: { AE1701: { MW: 1 }, AE1703: { ST_MW: 1 } },
        byUser: { [DEMO_USER.id]: 2 },
      });
      // The payload's aeic differs from the addressed one, which tells the injected event apart
      // from regular ones. Delivery follows the address, not the payload.
      const event = { gpn_name: "MW", aeic: "OTHER", tag_val: 1 };
      expect(await control("POST", "inject", { aeic: "AE1701", event })).toEqual({ reached: 1 });
      await vi.waitFor(() => expect(a.events).toContainEqual(event));
      expect(b.events.some((e) => e["aeic"] === "OTHER")).toBe(false);
      // Only one user's sockets.
      const mark = { gpn_name: "MW", aeic: "AE1701", tag_val: 2 };
      // Both conditions must hold: the aeic matches a socket here but the user does not, so
      // nothing is reached.
      expect(
        await control("POST", "inject", { aeic: "AE1701", event: mark, userId: "someone else" }),
      ).toEqual({
        reached: 0,
      });
      expect(await control("POST", "inject", { aeic: "AE1701", event: mark, userId: DEMO_USER.id })).toEqual({
        reached: 1,
      });
      await vi.waitFor(() => expect(a.events).toContainEqual(mark));

      // The listener is attached before the drop so that the event cannot be missed. Closing the
      // transport makes the client reconnect by itself, which a disconnect ordered by the server
      // would not.
      const reconnected = vi.fn();
      a.socket.on("reconnect", reconnected);
      expect(await control("POST", "drop")).toEqual({ dropped: 2 });
      await vi.waitFor(() => expect(reconnected).toHaveBeenCalled());
      // Both clients repeat the handshake with their original query, so the total returns to 2.
      await vi.waitFor(() => expect(sim.realtime.sockets().total).toBe(2));
    } finally {
      // The configuration belongs to the shared simulator, so the rate is restored even when an
      // expectation fails.
      sim.ctx.config.realTimeRateHz = 5;
    }
  });
});
