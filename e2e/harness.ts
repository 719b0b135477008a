import { build, preview, type PreviewServer } from "vite";
import { startSimulator, type Simulator } from "../simulator/index";

/** The simulator and the built app served with its web host, as the browser tests and benchmarks use them. */
export interface Harness {
  sim: Simulator;
  appUrl: string;
  close(): Promise<void>;
}

/** The request time-out of the app that the browser tests build. */
export const E2E_REQUEST_TIMEOUT_MS = 8000;

/** Points every environment of the build at the simulator (its gateway, or what stands in front of it). */
function pointEnvAt(sim: Simulator, gatewayOrigin: string): void {
  for (const name of ["DEVELOPMENT", "QA", "PRODUCTION"]) {
    process.env[`VITE_${name}_GATEWAY_ORIGIN`] = gatewayOrigin;
    process.env[`VITE_${name}_IDP_ORIGIN`] = sim.idpOrigin;
  }
  process.env.VITE_PUSH_RELAY_ORIGIN = sim.gatewayOrigin;
}

/**
 * Starts the simulator on free ports, builds the app against it (development settings otherwise) into `outDir`
 * and serves it with `vite preview`, whose web host answers the flavor and relays the authorize request.
 */
export async function startHarness(
  options: {
    outDir?: string;
    debug?: string;
    /** The origin the app reaches the gateway at: a proxy in front of the simulator's, for example. */
    gatewayOrigin?: (sim: Simulator) => Promise<string>;
  } = {},
): Promise<Harness> {
  const outDir = options.outDir ?? "dist-e2e";
  const sim = await startSimulator({ port: 0, idpPort: 0 });
  pointEnvAt(sim, options.gatewayOrigin ? await options.gatewayOrigin(sim) : sim.gatewayOrigin);
  if (options.debug !== undefined) process.env.VITE_DEBUG = options.debug;
  // Requests that never answer fail after a short wait in the browser tests (the simulator answers in milliseconds).
  process.env.VITE_REQUEST_TIMEOUT_MS ??= String(E2E_REQUEST_TIMEOUT_MS);
  process.env.APP_PORT = "0";
  // The e2e configuration builds the app with the test pages of the browser tests beside it (e2e/pages).
  const configFile = "e2e/vite.config.ts";
  const mode = "development";
  await build({ configFile, mode, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    configFile,
    mode,
    logLevel: "warn",
    build: { outDir },
  });
  const appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!appUrl) throw new Error("vite preview did not report its address");
  return {
    sim,
    appUrl,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await sim.close();
    },
  };
}
