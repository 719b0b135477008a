import type { IncomingMessage } from "node:http";
import { Server, type Socket } from "socket.io";
import { isoUtc, type Fleet, type SimUnit } from "./fleet";
import { isLoopback } from "./server_kit";
import type { RealtimeControl, RouteModule } from "./simulator_types";
import { userById, type SimUser } from "./users";

/**
 * The real-time server: Socket.IO 4 on the gateway's port, speaking Engine.IO revision 3 to the app's client,
 * WebSocket only, namespace "/real-time-sensor-data". A connection names its unit and sensors in the handshake
 * query ("authorization" = "Bearer " + access token, "aeic", "gpn_name" = GPNs joined by ","). The handshake is
 * refused (the client sees "connect_error") for a bad or expired token and for an aeic outside the user's fleet.
 * An admitted socket receives, about once a second per GPN, events named after the aeic whose values are the
 * fleet's pure functions of (aeic, GPN, time), so they agree with the history and snapshot routes.
 */

export const NAMESPACE = "/real-time-sensor-data";

/** Stands in until the real-time module has attached its server. */
export const detachedRealtime: RealtimeControl = {
  inject: () => {
    throw new Error("The real-time server is not attached");
  },
  drop: () => {
    throw new Error("The real-time server is not attached");
  },
  sockets: () => ({ total: 0, byAeic: {}, byUser: {} }),
  eventsSent: 0,
  heartbeatDrops: 0,
};

/** What the handshake admitted: the user, the unit and the sensors asked for. */
interface Admission {
  user: SimUser;
  fleet: Fleet;
  unit: SimUnit;
  aeic: string;
  gpnText: string;
  gpns: string[];
}

function handshakeQuery(request: IncomingMessage): URLSearchParams {
  return new URL(request.url ?? "/", "http://localhost").searchParams;
}

export const realtimeServer: RouteModule = (app, sim) => {
  const ctx = sim.ctx;
  const admitted = new WeakMap<IncomingMessage, Admission>();
  const timers = new Map<Socket, ReturnType<typeof setTimeout>>();
  let eventsSent = 0;
  let heartbeatDrops = 0;

  async function admit(request: IncomingMessage): Promise<Admission | null> {
    const query = handshakeQuery(request);
    const authorization = query.get("authorization") ?? "";
    const token = authorization.startsWith("Bearer ") ? authorization.slice(7) : "";
    const userId = token ? await ctx.tokens.verify(token) : null;
    const user = userId ? userById(userId) : undefined;
    if (!user) return null;
    const aeic = query.get("aeic") ?? "";
    const fleet = ctx.fleet.forUser(user);
    const unit = fleet.unitByAeic(aeic);
    if (!unit) return null;
    const gpnText = query.get("gpn_name") ?? "";
    const gpns = gpnText
      .split(",")
      .map((gpn) => gpn.trim())
      .filter((gpn) => gpn.length > 0);
    return { user, fleet, unit, aeic, gpnText, gpns };
  }

  const io = new Server(app.server, {
    path: "/socket.io",
    allowEIO3: true,
    transports: ["websocket"],
    serveClient: false,
    cors: {
      origin: (origin, callback) => {
        try {
          callback(
            null,
            !origin || isLoopback(new URL(origin).hostname) || new URL(origin).hostname === "localhost",
          );
        } catch {
          callback(null, false);
        }
      },
    },
    // The handshake itself is refused, so the app's client reports "connect_error" and keeps retrying.
    allowRequest: (request, callback) => {
      admit(request).then(
        (admission) => {
          if (admission) admitted.set(request, admission);
          callback(admission ? null : "unauthorized", admission !== null);
        },
        () => callback("unauthorized", false),
      );
    },
  });
  const nsp = io.of(NAMESPACE);

  /** The newest value of every GPN asked for that the unit delivers by now. */
  function emitLatest(socket: Socket, admission: Admission): void {
    if (!admission.unit.realTime) return;
    const now = Date.now();
    for (const gpn of admission.gpns) {
      const sensor = admission.fleet.sensor(admission.aeic, gpn);
      const t = admission.fleet.latestSampleTime(admission.aeic, gpn, now);
      if (!sensor || t === null) continue;
      const value = admission.fleet.valueAt(admission.aeic, gpn, t);
      if (value === null) continue;
      socket.emit(admission.aeic, {
        gpn_name: gpn,
        startts: isoUtc(t),
        unit_name: admission.unit.name ?? "",
        aeic: admission.aeic,
        tag_val: value,
        tag_name: sensor.tag,
        unit_measure: sensor.uom ?? "",
      });
      eventsSent++;
    }
  }

  nsp.on("connection", (socket) => {
    const admission = admitted.get(socket.request);
    if (!admission) {
      socket.disconnect(true);
      return;
    }
    socket.data = admission;
    const tick = () => {
      emitLatest(socket, admission);
      const rate = Math.max(0.01, Number(ctx.config.realTimeRateHz) || 1);
      timers.set(socket, setTimeout(tick, 1000 / rate));
    };
    tick();
    socket.on("disconnect", (reason) => {
      if (reason === "ping timeout") heartbeatDrops++;
      clearTimeout(timers.get(socket));
      timers.delete(socket);
    });
  });

  function admissionOf(socket: Socket): Admission | undefined {
    return socket.data as Admission | undefined;
  }

  const control: RealtimeControl = {
    inject(aeic, event, eventName, userId) {
      let reached = 0;
      for (const socket of nsp.sockets.values()) {
        const admission = admissionOf(socket);
        if (admission?.aeic !== aeic || (userId !== undefined && admission.user.id !== userId)) continue;
        socket.emit(eventName ?? aeic, event);
        reached++;
      }
      return reached;
    },
    drop() {
      let dropped = 0;
      for (const socket of nsp.sockets.values()) {
        // Closing the transport (not the namespace) is what a network loss looks like to the client.
        socket.conn.close();
        dropped++;
      }
      return dropped;
    },
    sockets() {
      const byAeic: Record<string, Record<string, number>> = {};
      const byUser: Record<string, number> = {};
      let total = 0;
      for (const socket of nsp.sockets.values()) {
        const admission = admissionOf(socket);
        if (!admission) continue;
        const group = (byAeic[admission.aeic] ??= {});
        group[admission.gpnText] = (group[admission.gpnText] ?? 0) + 1;
        byUser[admission.user.id] = (byUser[admission.user.id] ?? 0) + 1;
        total++;
      }
      return { total, byAeic, byUser };
    },
    get eventsSent() {
      return eventsSent;
    },
    get heartbeatDrops() {
      return heartbeatDrops;
    },
  };
  sim.realtime = control;
  sim.closers.push(async () => {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    io.disconnectSockets(true);
    io.engine.close();
  });

  app.post("/__sim/realtime/inject", async (request, reply) => {
    const body = request.body as
      { aeic?: unknown; event?: unknown; eventName?: unknown; userId?: unknown } | undefined;
    if (typeof body?.aeic !== "string") return reply.code(400).send({ message: "aeic must be a text" });
    if (body.eventName !== undefined && typeof body.eventName !== "string")
      return reply.code(400).send({ message: "eventName must be a text" });
    if (body.userId !== undefined && typeof body.userId !== "string")
      return reply.code(400).send({ message: "userId must be a text" });
    return { reached: control.inject(body.aeic, body.event, body.eventName, body.userId) };
  });
  app.post("/__sim/realtime/drop", async () => ({ dropped: control.drop() }));
  app.get("/__sim/realtime/sockets", async () => control.sockets());
};
