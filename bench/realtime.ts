import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import v8 from "node:v8";
import vm from "node:vm";
import { Fleet, type SimUnit } from "../simulator/fleet";
import { setDebugParams } from "../src/configs/debug_params";
import { pointSettingsAt } from "../src/configs/settings";
import { Unit } from "../src/models/unit";
import { installFakePlatform } from "../src/platform/fake_platform";
import { openRealtimeSocket, type OpenRealtimeSocket } from "../src/platform/realtime_socket";
import { Auth } from "../src/provider/auth";
import { BaseAuth } from "../src/configs/base_auth";
import { RealTimeData } from "../src/provider/real_time_data";
import { standalonePlants } from "../src/provider/testing/fakes";
import type { ChildMessage, ParentMessage } from "./realtime_simulator";

/**
 * The client's cost of live data: 200 unit sockets of 7 sensors each at 1 Hz (1,400 events a second) through
 * `RealTimeData` and the real socket client, against the simulator running in a child process. The large fleet has
 * 120 units, so two `RealTimeData` objects hold 100 unit sockets each (one socket per unit and object).
 *
 * Prints: events handled per second, the client process's CPU time per second, notifications per second, and heap
 * growth per minute after the warm-up (measured after a full collection at both ends).
 *
 * `npm run bench realtime [seconds]` (default 60).
 */

const SOCKETS = 200;
const PER_OBJECT = 100;
const GT_SENSORS = ["MW", "RPM", "OTC", "MWPER", "BR", "TCAMB", "PAMB"];
const ST_SENSORS = ["ST_MW", "ST_SPEED", "BR", "TCAMB", "PAMB", "REL_HUM_AMB", "HP_STEAM_T"];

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
      return {
        on(event, handler) {
          if (event === options.query["aeic"]) {
            socket.on(event, (payload) => {
              events++;
              handler(payload);
            });
          } else if (event === "connect") {
            socket.on(event, (payload) => {
              connects++;
              handler(payload);
            });
          } else socket.on(event, handler);
        },
        removeAllListeners: () => socket.removeAllListeners(),
        close: () => socket.close(),
        get connected() {
          return socket.connected;
        },
      };
    };

    const fleet = Fleet.build("large", 1);
    const units = fleet.units.filter((u) => u.realTime && u.name !== null).slice(0, PER_OBJECT);
    const configurationOf = (u: SimUnit) => fleet.plantOfUnit(u)?.configuration ?? "";
    const plants = standalonePlants();
    const auth = new Auth({ plants: () => plants });
    const data = Array.from(
      { length: SOCKETS / PER_OBJECT },
      () => new RealTimeData({ plants, auth, openSocket: counting }),
    );
    let notifications = 0;
    let shownPower = 0;
    for (const realTime of data) {
      // What a fleet screen does on each notification: read the latest power of every unit.
      realTime.addListener(() => {
        notifications++;
        let sum = 0;
        for (const unit of units) sum += realTime.snapshots.get(unit.aeic)?.get("MW")?.tagVal ?? 0;
        shownPower = sum;
      });
    }
    for (const unit of units) {
      const steam = unit.unitType === "ST" && configurationOf(unit) !== "1S";
      plants.kpiConfig.set(unit.aeic, new Set(steam ? ST_SENSORS : GT_SENSORS));
    }
    const started = Date.now();
    for (const realTime of data)
      await Promise.all(units.map((u) => realTime.createSocket(unitOf(u, configurationOf(u)))));
    while (connects < SOCKETS) {
      if (Date.now() - started > 30_000) throw new Error(`Only ${connects} of ${SOCKETS} sockets connected`);
      await sleep(50);
    }
    console.log(`${SOCKETS} sockets connected in ${Date.now() - started} ms; warm-up ${warmupSeconds} s`);
    await sleep(warmupSeconds * 1000);

    gc();
    const heapStart = process.memoryUsage().heapUsed;
    const cpuStart = process.cpuUsage();
    const childStart = await childStats(child);
    const eventsStart = events;
    const notificationsStart = notifications;
    const t0 = performance.now();
    await sleep(seconds * 1000);
    const elapsed = (performance.now() - t0) / 1000;
    const cpu = process.cpuUsage(cpuStart);
    const childEnd = await childStats(child);
    gc();
    const heapEnd = process.memoryUsage().heapUsed;

    const perSecond = (n: number) => (n / elapsed).toFixed(0);
    console.log(`measured ${elapsed.toFixed(1)} s with ${childEnd.sockets} sockets open at the simulator`);
    console.log(
      `events handled:        ${perSecond(events - eventsStart)} /s (sent ${perSecond(childEnd.eventsSent - childStart.eventsSent)} /s)`,
    );
    console.log(`notifications:         ${perSecond(notifications - notificationsStart)} /s`);
    console.log(`client CPU time:       ${((cpu.user + cpu.system) / 1000 / elapsed).toFixed(1)} ms/s`);
    console.log(
      `simulator CPU time:    ${((childEnd.cpuMicros - childStart.cpuMicros) / 1000 / elapsed).toFixed(1)} ms/s`,
    );
    console.log(
      `heap growth:           ${((heapEnd - heapStart) / 1024 / (elapsed / 60)).toFixed(1)} kB/min (heap ${(heapEnd / 1048576).toFixed(1)} MB)`,
    );
    console.log(`(shown fleet power at the end: ${shownPower.toFixed(0)} MW)`);

    for (const realTime of data) realTime.dispose();
    auth.dispose();
  } finally {
    child.send({ kind: "stop" } satisfies ParentMessage);
    await new Promise((resolve) => child.once("exit", resolve));
  }
}
