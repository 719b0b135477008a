import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import v8 from "node:v8";
import vm from "node:vm";
import io from "socket.io-client";
import { Fleet, type SimUnit } from "../simulator/fleet";
import { setDebugParams } from "../src/configs/debug_params";
import { pointSettingsAt } from "../src/configs/settings";
import { Unit } from "../src/models/unit";
import { installFakePlatform } from "../src/platform/fake_platform";
import { openRealtimeSocket, type OpenRealtimeSocket } from "../src/platform/realtime_socket";
import { BaseAuth } from "../src/configs/base_auth";
import { REAL_TIME_NAMESPACE } from "../src/provider/live/socket_pool";
import { RealTimeData } from "../src/provider/real_time_data";
import { plantsAndAuth } from "../src/provider/testing/fakes";
import type { ChildMessage, ParentMessage } from "./realtime_simulator";

/**
 * The client's cost of live data over the bench fleet (50 plants, 200 real-time units at 1 Hz): every unit opened
 * once through `RealTimeData` and the real socket client, each streaming the sensors its KPI configuration
 * returns, with a listener per plant as the plant cards have and one for the whole object as the fleet total has;
 * then, in the same run, a bare socket.io-client opening the same 200 sockets and only counting their events, once
 * opening them one after another as the app does and once all at once (the server sends each socket's values
 * on a timer started at its connection: sockets opened together get theirs in the same turns, which costs both
 * ends less per event). The simulator runs in a child process, so the CPU figures are the client's.
 *
 * Prints for both: events handled per second and the client process's CPU time per second (aim: the app within
 * 1.3x of bare), and for the app its notifications per second and heap growth per minute after the warm-up
 * (measured after a full collection at both ends).
 *
 * `npm run bench realtime [seconds]` (default 60, per phase).
 */

const BENCH_FLEET_USER = "00uBenchFleet";

function garbageCollector(): () => void {
  v8.setFlagsFromString("--expose-gc");
  return vm.runInNewContext("gc") as () => void;
}

function startSimulatorChild(): Promise<{
  child: ChildProcess;
  ready: Extract<ChildMessage, { kind: "ready" }>;
}> {
  const script = fileURLToPath(new URL("./realtime_simulator.ts", import.meta.url));
  const child = fork(script, [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
    env: { ...process.env, BENCH_USER_ID: BENCH_FLEET_USER },
  });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`The simulator exited (${code})`)));
    child.once("message", (message: ChildMessage) => {
      if (message.kind === "ready") resolve({ child, ready: message });
    });
  });
}

function childStats(child: ChildProcess): Promise<Extract<ChildMessage, { kind: "stats" }>> {
  return new Promise((resolve) => {
    const onMessage = (message: ChildMessage) => {
      if (message.kind !== "stats") return;
      child.off("message", onMessage);
      resolve(message);
    };
    child.on("message", onMessage);
    child.send({ kind: "stats" } satisfies ParentMessage);
  });
}

function unitOf(sim: SimUnit, configuration: string): Unit {
  const unit = new Unit(sim.id, configuration);
  unit.aeic = sim.aeic;
  unit.name = sim.name;
  unit.unitType = sim.unitType;
  unit.hasRealTimeData = sim.realTime;
  return unit;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runRealtime(args: readonly string[] = []): Promise<void> {
  const seconds = Number(args[0] ?? 60);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`Bad duration: ${args[0]}`);
  const warmupSeconds = Math.min(10, Math.max(3, seconds / 6));
  const gc = garbageCollector();

  const { child, ready } = await startSimulatorChild();
  try {
    setDebugParams("");
    pointSettingsAt(ready.gatewayOrigin, ready.idpOrigin);
    BaseAuth.resetForTests();
    const device = installFakePlatform();
    await device.secureStorage.set("accessToken", ready.token);

    let events = 0;
    let connects = 0;
    // The real client, with a count of the data events it hands to `RealTimeData`.
    const counting: OpenRealtimeSocket = (url, options) => {
      const socket = openRealtimeSocket(url, options);
      let connected = false;
      socket.on("connect", () => {
        if (!connected) connects++;
        connected = true;
      });
      return {
        on(event, handler) {
          if (event === options.query["aeic"]) {
            socket.on(event, (payload) => {
              events++;
              handler(payload);
            });
          } else socket.on(event, handler);
        },
        removeAllListeners: () => socket.removeAllListeners(),
        close: () => socket.close(),
        setQuery: (query) => socket.setQuery(query),
        onHandshakeEnd: (callback) => socket.onHandshakeEnd(callback),
        get connected() {
          return socket.connected;
        },
        get connecting() {
          return socket.connecting;
        },
      };
    };

    const fleet = Fleet.build("bench", 1);
    const units = fleet.units.filter((u) => u.realTime && u.name !== null);
    const configurationOf = (u: SimUnit) => fleet.plantOfUnit(u)?.configuration ?? "";
    const { plants, auth } = plantsAndAuth();
    const realTime = new RealTimeData({ plants, auth, openSocket: counting });
    let notifications = 0;
    let shownPower = 0;
    // What the fleet total does on each notification: read the latest power of every unit.
    realTime.addListener(() => {
      notifications++;
      let sum = 0;
      for (const unit of units) sum += realTime.latest(unit.aeic, "MW")?.tagVal ?? 0;
      shownPower = sum;
    });
    // What each plant card does when its units change: read their power values.
    let cardReads = 0;
    for (const plant of fleet.plants) {
      const aeics = fleet.unitsOfPlant(plant.id).map((u) => u.aeic);
      realTime.listenToUnits(aeics, () => {
        cardReads++;
        for (const aeic of aeics) realTime.latest(aeic, "MW");
      });
    }
    const started = Date.now();
    await Promise.all(units.map((u) => realTime.createSocket(unitOf(u, configurationOf(u)))));
    while (connects < units.length) {
      if (Date.now() - started > 60_000)
        throw new Error(`Only ${connects} of ${units.length} sockets connected`);
      await sleep(50);
    }
    const streamed = units.reduce((sum, u) => sum + plants.kpiConfigForAeic(u.aeic).length, 0);
    console.log(
      `app: ${units.length} sockets (${streamed} sensors at 1 Hz, as the KPI configuration gives them) connected` +
        ` in ${Date.now() - started} ms; warm-up ${warmupSeconds.toFixed(1)} s`,
    );
    await sleep(warmupSeconds * 1000);

    const measure = async (count: () => number) => {
      gc();
      const heapStart = process.memoryUsage().heapUsed;
      const cpuStart = process.cpuUsage();
      const childStart = await childStats(child);
      const countStart = count();
      const t0 = performance.now();
      await sleep(seconds * 1000);
      const elapsed = (performance.now() - t0) / 1000;
      const cpu = process.cpuUsage(cpuStart);
      const childEnd = await childStats(child);
      gc();
      const heapEnd = process.memoryUsage().heapUsed;
      return {
        elapsed,
        events: (count() - countStart) / elapsed,
        sent: (childEnd.eventsSent - childStart.eventsSent) / elapsed,
        cpuMsPerSecond: (cpu.user + cpu.system) / 1000 / elapsed,
        simulatorMsPerSecond: (childEnd.cpuMicros - childStart.cpuMicros) / 1000 / elapsed,
        heapKbPerMinute: (heapEnd - heapStart) / 1024 / (elapsed / 60),
        heapMb: heapEnd / 1048576,
        sockets: childEnd.sockets,
      };
    };

    const notificationsStart = notifications;
    const cardReadsStart = cardReads;
    const app = await measure(() => events);
    const appNotifications = (notifications - notificationsStart) / app.elapsed;
    const appCardReads = (cardReads - cardReadsStart) / app.elapsed;
    realTime.dispose();
    auth.dispose();

    // The same sockets with the bare client, which only counts the events: opened one after another, each when
    // the one before has connected, as the app opens them (so the server's per-socket sends fall as spread over
    // the second as for the app), then all at once.
    const bareRun = async (oneAfterAnother: boolean) => {
      let bareEvents = 0;
      let bareConnects = 0;
      const bare: Array<ReturnType<typeof io>> = [];
      const open = (index: number) => {
        const u = units[index];
        if (!u) return;
        const gpns = plants.kpiConfigForAeic(u.aeic);
        const socket = io(ready.gatewayOrigin + REAL_TIME_NAMESPACE, {
          path: "/socket.io",
          transports: ["websocket"],
          forceNew: true,
          query: { authorization: `Bearer ${ready.token}`, aeic: u.aeic, gpn_name: gpns.join(",") },
        });
        socket.once("connect", () => {
          bareConnects++;
          if (oneAfterAnother) open(index + 1);
        });
        socket.on(u.aeic, () => bareEvents++);
        bare.push(socket);
      };
      if (oneAfterAnother) open(0);
      else units.forEach((_, index) => open(index));
      const bareStarted = Date.now();
      while (bareConnects < units.length) {
        if (Date.now() - bareStarted > 60_000) throw new Error(`Only ${bareConnects} bare sockets connected`);
        await sleep(50);
      }
      await sleep(warmupSeconds * 1000);
      const figures = await measure(() => bareEvents);
      for (const socket of bare) socket.close();
      await sleep(1000);
      return figures;
    };
    const plain = await bareRun(true);
    const burst = await bareRun(false);

    const perSecond = (n: number) => n.toFixed(0);
    const row = (label: string, of: (figures: typeof app) => string) =>
      console.log(`${label.padEnd(23)}${of(app).padEnd(15)}${of(plain).padEnd(15)}${of(burst)}`);
    console.log(
      `measured ${app.elapsed.toFixed(1)} s each, ${app.sockets}, ${plain.sockets} and ${burst.sockets} sockets open`,
    );
    console.log(`${"".padEnd(23)}${"app".padEnd(15)}${"bare, paced".padEnd(15)}bare, all at once`);
    row("events handled /s:", (f) => perSecond(f.events));
    row("events sent /s:", (f) => perSecond(f.sent));
    row("client CPU ms/s:", (f) => f.cpuMsPerSecond.toFixed(1));
    row("simulator CPU ms/s:", (f) => f.simulatorMsPerSecond.toFixed(1));
    console.log(
      `app / bare: ${(app.cpuMsPerSecond / plain.cpuMsPerSecond).toFixed(2)}x opened alike,` +
        ` ${(app.cpuMsPerSecond / burst.cpuMsPerSecond).toFixed(2)}x against all at once (aim at most 1.3x)`,
    );
    console.log(
      `app notifications /s: ${perSecond(appNotifications)}; plant listeners told /s: ${perSecond(appCardReads)}`,
    );
    console.log(
      `app heap growth:       ${app.heapKbPerMinute.toFixed(1)} kB/min (heap ${app.heapMb.toFixed(1)} MB)`,
    );
    console.log(`(shown fleet power at the end: ${shownPower.toFixed(0)} MW)`);
  } finally {
    child.send({ kind: "stop" } satisfies ParentMessage);
    await new Promise((resolve) => child.once("exit", resolve));
  }
}
