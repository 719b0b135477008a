import type { Simulator } from "./simulator_types";

/** The test controls of the device-configuration routes, for tests that drive the backend copy of a user. */
export function deviceConfigurationControls(sim: Simulator, userId: string) {
  const base = `${sim.gatewayOrigin}/__sim/device-configurations/${encodeURIComponent(userId)}`;
  async function send(path: string, method: string, body?: unknown): Promise<Response> {
    const response = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.status !== 200 && !(method === "GET" && response.status === 404))
      throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response;
  }
  return {
    /** The stored configuration as its JSON text, or null when the user has none. */
    async text(): Promise<string | null> {
      const response = await send("", "GET");
      if (response.status === 404) return null;
      return JSON.stringify((JSON.parse(await response.text()) as { configuration: unknown }).configuration);
    },
    set: (configuration: unknown) => send("", "PUT", { configuration }).then(() => undefined),
    remove: () => send("", "DELETE").then(() => undefined),
    /** Stores an entry under `aeic` whose "widgetsMap" is not an object. */
    malformed: (aeic: string) => send("/malformed", "POST", { aeic }).then(() => undefined),
    /** The next `reads` reads, `patches` PATCHes and `posts` POSTs are answered with `status` (500). */
    fail: (counts: { reads?: number; patches?: number; posts?: number; status?: number }) =>
      send("/fail", "POST", counts).then(() => undefined),
  };
}
