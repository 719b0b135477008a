import type { FastifyInstance } from "fastify";
import type { PushRelay } from "./push_relay";
import type { SimConfig, SimContext } from "./sim_context";

/**
 * The simulator's shared types: the running simulator that every route module is handed, the route module itself
 * and the test controls of the identity provider and the real-time server. They stand apart from the modules that
 * build them so that the route modules and the start-up need not import one another.
 */

export interface SimulatorOptions {
  /** Gateway port (REST, real-time socket, push relay, test controls); 0 picks a free one. */
  port?: number;
  /** Identity-provider port; 0 picks a free one. */
  idpPort?: number;
  /** Seed of the simulated fleet. */
  seed?: number;
  /** Switches for tests (token lifetime, hide-task completion, ...). */
  config?: Partial<SimConfig>;
  /** Clients the identity provider accepts; the development settings' clients unless given. */
  idpClients?: IdpClient[];
}

export interface Simulator {
  gatewayOrigin: string;
  idpOrigin: string;
  ctx: SimContext;
  /** Clients the identity provider accepts (tests may change the list). */
  idpClients: IdpClient[];
  pushRelay: PushRelay;
  /** The real-time server's open sockets, injected events and dropped connections (tests). */
  realtime: RealtimeControl;
  /** Shutdown steps that route modules add; `close()` runs them before the servers close. */
  closers: Array<() => Promise<void>>;
  gateway: FastifyInstance;
  idp: FastifyInstance;
  close(): Promise<void>;
}

/** A group of routes of the gateway or the identity provider. */
export type RouteModule = (app: FastifyInstance, sim: Simulator) => void | Promise<void>;

/** One registered client of one authorization server. */
export interface IdpClient {
  authServerId: string;
  clientId: string;
  /** Redirect URIs that must match exactly. */
  redirectUris: string[];
}

/** Open sockets grouped by aeic and "gpn_name" (the query text as sent), and counted per user id. */
export interface RealtimeSocketsReport {
  total: number;
  byAeic: Record<string, Record<string, number>>;
  byUser: Record<string, number>;
}

/** The real-time server's test controls, also reachable under /__sim/realtime/ (loopback only). */
export interface RealtimeControl {
  /**
   * Sends `event` on every socket of `aeic` (of that user's only, when `userId` is given), under the aeic as event
   * name unless another is given.
   */
  inject(aeic: string, event: unknown, eventName?: string, userId?: string): number;
  /** Breaks every connection as a network loss would; the clients reconnect by themselves. */
  drop(): number;
  sockets(): RealtimeSocketsReport;
  /** Events sent since the start (benchmarks). */
  readonly eventsSent: number;
  /** Sockets the server dropped since the start because their heartbeats went unanswered (benchmarks). */
  readonly heartbeatDrops: number;
}
