import { afterAll, beforeAll, beforeEach } from "vitest";
import { pointSettingsAt } from "../src/configs/settings";
import { installFakePlatform, type FakePlatform } from "../src/platform/fake_platform";
import { BaseAuth } from "../src/configs/base_auth";
import { startSimulator, type Simulator, type SimulatorOptions } from "./index";
import { DEMO_USER } from "./users";

/** A simulator on free ports with the app pointed at it and fake device ports installed (contract tests). */
export interface Testbed {
  sim: Simulator;
  device: FakePlatform;
  /** Stores a valid access token and the user id of this user in the fake secure storage. */
  signIn(userId?: string, lifetimeSeconds?: number): Promise<void>;
  /** Forgets the requests received and the replies forced so far (before each test). */
  reset(): void;
  close(): Promise<void>;
}

export async function startTestbed(options: SimulatorOptions = {}): Promise<Testbed> {
  const sim = await startSimulator({ port: 0, idpPort: 0, ...options });
  pointSettingsAt(sim.gatewayOrigin, sim.idpOrigin);
  BaseAuth.resetForTests();
  const device = installFakePlatform();
  return {
    sim,
    device,
    async signIn(userId = DEMO_USER.id, lifetimeSeconds = 3600) {
      const token = await sim.ctx.tokens.issueAccessToken(userId, lifetimeSeconds);
      await device.secureStorage.set("accessToken", token);
      await device.secureStorage.set("userId", userId);
    },
    reset() {
      sim.ctx.clearReceived();
      sim.ctx.clearForced();
    },
    close: () => sim.close(),
  };
}

/**
 * The testbed of a test file: started before its first test, reset before each test (requests received and
 * replies forced are forgotten) and closed after the last. The returned handle reads the running testbed.
 */
export function useTestbed(options: SimulatorOptions = {}): Testbed {
  let current: Testbed | null = null;
  const bed = (): Testbed => {
    if (!current) throw new Error("The testbed runs only between the file's first and last test");
    return current;
  };
  beforeAll(async () => {
    current = await startTestbed(options);
  });
  beforeEach(() => bed().reset());
  afterAll(async () => {
    await current?.close();
    current = null;
  });
  return {
    get sim() {
      return bed().sim;
    },
    get device() {
      return bed().device;
    },
    signIn: (userId, lifetimeSeconds) => bed().signIn(userId, lifetimeSeconds),
    reset: () => bed().reset(),
    close: () => bed().close(),
  };
}
