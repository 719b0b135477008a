import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { registerControlRoutes } from "./control";
import { defaultIdpClients, type IdpClient } from "./idp";
import { gatewayModules, idpModules } from "./routes";
import { PushRelay } from "./push_relay";
import { detachedRealtime, type RealtimeControl } from "./realtime";
import { createServer } from "./server_kit";
import { SimContext, type SimConfig } from "./sim_context";
import { TokenAuthority } from "./tokens";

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

const HOST = "127.0.0.1";

function originOf(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo;
  return `http://${HOST}:${address.port}`;
}

/** Starts the local backend on loopback. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const idpPort = options.idpPort ?? 0;
  const tokens = await TokenAuthority.create("urn:simulator:idp");
  const ctx = new SimContext(tokens, options.seed ?? 1, options.config);
  const gateway = await createServer(ctx, "gateway");
  const idp = await createServer(ctx, "idp");
  const pushRelay = new PushRelay();

  const sim: Simulator = {
    gatewayOrigin: "",
    idpOrigin: "",
    ctx,
    idpClients: options.idpClients ?? defaultIdpClients(),
    pushRelay,
    realtime: detachedRealtime,
    closers: [],
    gateway,
    idp,
    async close() {
      pushRelay.close();
      for (const closer of sim.closers) await closer();
      await Promise.all([gateway.close(), idp.close()]);
    },
  };

  registerControlRoutes(gateway, ctx);
  registerControlRoutes(idp, ctx);
  pushRelay.register(gateway);
  for (const module of gatewayModules) await module(gateway, sim);
  for (const module of idpModules) await module(idp, sim);

  await gateway.listen({ port: options.port ?? 0, host: HOST });
  await idp.listen({ port: idpPort, host: HOST });
  sim.gatewayOrigin = originOf(gateway);
  sim.idpOrigin = originOf(idp);
  return sim;
}
