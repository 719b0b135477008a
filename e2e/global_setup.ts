import { startHarness } from "./harness";

/** Starts the simulator and the app once for every browser test, and hands their addresses to the workers. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const harness = await startHarness({ debug: "console:testing" });
  process.env.E2E_APP_URL = harness.appUrl;
  process.env.E2E_GATEWAY_ORIGIN = harness.sim.gatewayOrigin;
  process.env.E2E_IDP_ORIGIN = harness.sim.idpOrigin;
  return () => harness.close();
}
