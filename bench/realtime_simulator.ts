import { startSimulator } from "../simulator/index";

/**
 * The simulator in a process of its own for the real-time benchmark, so the client's CPU figures are the client's.
 * It speaks over the IPC channel only: the origins and an access token for the benchmark's user go to the parent
 * (never to the console), and "stats" asks for its CPU time and the number of events it sent.
 */

export type ChildMessage =
  | { kind: "ready"; gatewayOrigin: string; idpOrigin: string; token: string }
  | { kind: "stats"; cpuMicros: number; eventsSent: number; sockets: number };

export type ParentMessage = { kind: "stats" } | { kind: "stop" };

const userId = process.env.BENCH_USER_ID ?? "00uLargeFleet";
const sim = await startSimulator({ port: 0, idpPort: 0, seed: 1, config: { realTimeRateHz: 1 } });
const token = await sim.ctx.tokens.issueAccessToken(userId, 3600);

function send(message: ChildMessage): void {
  process.send?.(message);
}

process.on("message", (message: ParentMessage) => {
  if (message.kind === "stats") {
    const cpu = process.cpuUsage();
    send({
      kind: "stats",
      cpuMicros: cpu.user + cpu.system,
      eventsSent: sim.realtime.eventsSent,
      sockets: sim.realtime.sockets().total,
    });
  } else {
    void sim.close().then(() => process.exit(0));
  }
});
process.on("disconnect", () => {
  void sim.close().then(() => process.exit(0));
});

send({ kind: "ready", gatewayOrigin: sim.gatewayOrigin, idpOrigin: sim.idpOrigin, token });
