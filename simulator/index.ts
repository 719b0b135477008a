/*
 * Builds a complete local backend: a gateway server and an identity provider server that share one
 * context, so tokens, configuration and forced replies hold for both. The `sim` object is filled
 * in stages: it starts with placeholder origins and a detached real-time control, route modules
 * then extend it, and the origins are set last. Callers get it once both servers accept
 * connections and must call `close` to release them.
 */
import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { registerControlRoutes } from "./control";
import { defaultIdpClients } from "./idp";
import { gatewayModules, idpModules } from "./routes";
import { PushRelay } from "./push_relay";
import { detachedRealtime } from "./realtime";
import { createServer } from "./server_kit";
import { SimContext } from "./sim_context";
import type { Simulator, SimulatorOptions } from "./simulator_types";
import { TokenAuthority } from "./tokens";

export type { Simulator, SimulatorOptions } from "./simulator_types";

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
      // Open event streams and sockets end first, since a server's close can wait for connections
      // still in use.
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

  // Routes must be registered before this point, because Fastify takes none once it listens. Port
  // 0 lets the system pick a free port, so the origins can only be read afterwards.
  await gateway.listen({ port: options.port ?? 0, host: HOST });
  await idp.listen({ port: idpPort, host: HOST });
  sim.gatewayOrigin = originOf(gateway);
  sim.idpOrigin = originOf(idp);
  return sim;
}
