import type { FastifyReply, FastifyRequest } from "fastify";
import { AlertStore } from "./alerts";
import { FleetModel } from "./fleet";
import { SubscriptionStore } from "./subscriptions";
import type { TokenAuthority } from "./tokens";
import { userById, type SimUser } from "./users";

/** One request as the simulator received it, so tests can check what the app sent. */
export interface ReceivedRequest {
  server: "gateway" | "idp";
  method: string;
  /** The route pattern that matched ("/api/v1/users/:userId"), or the path when none did. */
  route: string;
  /** The raw path and query as sent, before any decoding. */
  rawUrl: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string | undefined;
  at: number;
}

/** A reply forced onto the next requests of one route (tests drive failure rows with it). */
export interface ForcedReply {
  /** "METHOD /route/pattern", for example "GET /api/v1/users/:userId". */
  route: string;
  status?: number;
  /** Sent as JSON unless `rawBody` is given. */
  body?: unknown;
  rawBody?: string;
  /** How `rawBody` becomes bytes (UTF-8 unless given): "latin1" for a reply in ISO-8859-1. */
  rawBodyEncoding?: "utf8" | "latin1";
  contentType?: string;
  /** Send the body without a length, in chunked transfer encoding (also an empty one). */
  chunked?: boolean;
  /** Send the body in parts of this many bytes, one part every `dripEveryMs` (chunked). */
  dripBytes?: number;
  dripEveryMs?: number;
  /** Send this many bytes of the body, then nothing more: the reply stalls until the client goes (chunked). */
  stallAfterBytes?: number;
  /** How many requests it applies to (1 unless given). */
  times?: number;
  /** Wait before answering. */
  delayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
  /** After the delay, answer as the route itself does (a slow reply rather than a made-up one). */
  passThrough?: boolean;
  /** Apply to the n-th matching request from now on (1 = the next). */
  nth?: number;
  /** Apply only to requests whose query text contains this (for example "aeic=AE4501"). */
  query?: string;
  /**
   * Apply only to requests whose bearer token is this user's (tests running side by side each drive their own
   * user); requests of others pass as if nothing were forced.
   */
  forUser?: string;
}

/**
 * The hide-task mode for one user: the switch "hideTaskMode." + user id when set (tests running side by side each
 * drive their own user), else "hideTaskMode".
 */
export function hideTaskModeOf(config: SimConfig, userId: string): SimConfig["hideTaskMode"] {
  const own = config[`hideTaskMode.${userId}`];
  return own === "succeed" || own === "never" || own === "refuse" ? own : config.hideTaskMode;
}

/**
 * The plants whose hide and restore the backend refuses for one user: the switch "refusedHidePlants." + user id,
 * a list of plant ids (tests of a partly failing restore).
 */
export function refusedHidePlantsOf(config: SimConfig, userId: string): readonly string[] {
  const own = config[`refusedHidePlants.${userId}`];
  return Array.isArray(own) ? own.filter((id): id is string => typeof id === "string") : [];
}

/**
 * Whether the backend refuses "mark all as read" for a user: the switch "markAllReadRefused." + user id, else
 * "markAllReadRefused".
 */
export function markAllReadRefused(config: SimConfig, userId: string): boolean {
  return config[`markAllReadRefused.${userId}`] === true || config.markAllReadRefused === true;
}

/** Switches that tests can set through `/__sim/config` or in-process. */
export interface SimConfig {
  accessTokenLifetimeSeconds: number;
  /** After how many task-status polls a hide task reports "SUCCESS" (0: at once in the hide reply). */
  hideTaskSuccessAfterPolls: number;
  /** Refuse hide requests ("never" keeps tasks pending). */
  hideTaskMode: "succeed" | "never" | "refuse";
  /** Real-time events per second per sensor. */
  realTimeRateHz: number;
  /** History sample interval in seconds. */
  historyIntervalSeconds: number;
  /**
   * History sample interval in milliseconds, in place of the seconds when set (benchmarks of very long replies);
   * below whole seconds the time stamps carry milliseconds ("2025-01-01T10:00:00.123Z").
   */
  historyIntervalMs?: number;
  /** At most this many points per history request; a longer range is refused (a week at 10 s unless set). */
  historyMaxPoints?: number;
  [switchName: string]: unknown;
}

export const DEFAULT_CONFIG: SimConfig = {
  accessTokenLifetimeSeconds: 3600,
  hideTaskSuccessAfterPolls: 1,
  hideTaskMode: "succeed",
  realTimeRateHz: 1,
  historyIntervalSeconds: 10,
};

/** Shared state of one running simulator: tokens, configuration, the request log and forced replies. */
export class SimContext {
  readonly received: ReceivedRequest[] = [];
  private forced: Array<ForcedReply & { skip: number; left: number }> = [];
  config: SimConfig;
  /** The simulated fleets and the per-user plant settings of this simulator. */
  readonly fleet: FleetModel;
  /** Every user's alerts with their read state. */
  readonly alerts: AlertStore;
  /** Every user's alert subscriptions. */
  readonly subscriptions = new SubscriptionStore();

  constructor(
    readonly tokens: TokenAuthority,
    readonly seed: number,
    config: Partial<SimConfig> = {},
  ) {
    this.config = { ...DEFAULT_CONFIG, ...config };
    this.fleet = new FleetModel(seed);
    this.alerts = new AlertStore((user) => this.fleet.forUser(user));
  }

  force(reply: ForcedReply): void {
    this.forced.push({ ...reply, skip: (reply.nth ?? 1) - 1, left: reply.times ?? 1 });
  }

  /** Forgets the forced replies; with a user, only those forced for that user. */
  clearForced(forUser?: string): void {
    this.forced = forUser === undefined ? [] : this.forced.filter((f) => f.forUser !== forUser);
  }

  /** Whether a forced reply for the route applies to one user only (the caller then tells whose request it is). */
  forcesForUser(route: string): boolean {
    return this.forced.some((f) => f.route === route && f.forUser !== undefined);
  }

  /**
   * The forced reply for this request (of the given user, when known; with its query text), if one applies;
   * counts it down.
   */
  takeForced(route: string, userId: string | null = null, query = ""): ForcedReply | undefined {
    const index = this.forced.findIndex(
      (f) =>
        f.route === route &&
        (f.forUser === undefined || f.forUser === userId) &&
        (f.query === undefined || query.includes(f.query)),
    );
    if (index < 0) return undefined;
    const entry = this.forced[index]!;
    if (entry.skip > 0) {
      entry.skip--;
      return undefined;
    }
    entry.left--;
    if (entry.left <= 0) this.forced.splice(index, 1);
    return entry;
  }

  requestsTo(route: string): ReceivedRequest[] {
    return this.received.filter((r) => `${r.method} ${r.route}` === route || r.route === route);
  }

  clearReceived(): void {
    this.received.length = 0;
  }

  /** The signed-in user of a gateway request, or null after answering 401. */
  async requireUser(request: FastifyRequest, reply: FastifyReply): Promise<SimUser | null> {
    const header = request.headers.authorization ?? "";
    const token = header.startsWith("Bearer ") ? header.slice(7) : "";
    const userId = token ? await this.tokens.verify(token) : null;
    const user = userId ? userById(userId) : undefined;
    if (!user) {
      await reply.code(401).send({ message: "unauthorized" });
      return null;
    }
    const deviceToken = request.headers["device-token"];
    if (typeof deviceToken !== "string" || deviceToken.trim() === "") {
      await reply.code(401).send({ message: "device-token missing" });
      return null;
    }
    return user;
  }

  /** As `requireUser`, and the `{userId}` of the path must be the token's user (403 otherwise). */
  async requirePathUser(
    request: FastifyRequest,
    reply: FastifyReply,
    pathUserId: string,
  ): Promise<SimUser | null> {
    const user = await this.requireUser(request, reply);
    if (!user) return null;
    if (user.id !== pathUserId) {
      await reply.code(403).send({ message: "forbidden" });
      return null;
    }
    return user;
  }
}
