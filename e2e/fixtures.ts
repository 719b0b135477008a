import { test as base, expect, type Page } from "@playwright/test";
import { Fleet } from "../simulator/fleet";
import { userByLogin, workerLogin, type SimUser } from "../simulator/users";
import type { ReceivedRequest } from "../simulator/sim_context";

export type Look = "md" | "ios";

/**
 * The simulator's user of one kind for one look in this test's worker ("fleet" → fleet.md@example.org, or
 * fleet.w1.md@example.org in the second worker): each look and worker has its own users, as the tests of the two
 * looks, and copies of one test in a repeated run, go on side by side on one simulator.
 */
export function lookUser(kind: string, look: Look): SimUser {
  const login = workerLogin(kind, look, base.info().parallelIndex);
  const user = userByLogin(login);
  if (!user) throw new Error(`The simulator has no user ${login}`);
  return user;
}

interface Fixtures {
  /** Opens a path of the app in the project's look. */
  openApp: (path?: string) => Promise<void>;
  /** Console errors and uncaught page errors seen so far. */
  pageErrors: string[];
  sim: SimControl;
}

interface Options {
  look: Look;
}

/** The simulator's test controls ("/__sim/..."). */
export class SimControl {
  constructor(readonly gatewayOrigin: string) {}

  async post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.gatewayOrigin}/__sim/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    return response.json();
  }

  async get(path: string): Promise<unknown> {
    return (await fetch(`${this.gatewayOrigin}/__sim/${path}`)).json();
  }

  /** Delivers a push message with the data map to the page's device (its token), once its push client listens. */
  async push(token: string, data: Record<string, unknown>): Promise<void> {
    await expect
      .poll(async () => ((await this.post("push", { token, data })) as { delivered: number }).delivered)
      .toBe(1);
  }

  /**
   * The requests the simulator received, oldest first: since `since` (a time stamp) and of `user` (the subject of
   * the request's bearer token) where given. Tests of other users run meanwhile on the same simulator and fleet.
   */
  async requests(filter: { since?: number; user?: string } = {}): Promise<ReceivedRequest[]> {
    const { requests } = (await this.get("requests")) as { requests: ReceivedRequest[] };
    return requests.filter(
      (r) =>
        (filter.since === undefined || r.at >= filter.since) &&
        (filter.user === undefined || tokenSubject(r.headers) === filter.user),
    );
  }

  /** The real-time sockets that a user has open on the simulator. */
  async socketsOf(userId: string): Promise<number> {
    const report = (await this.get("realtime/sockets")) as { byUser: Record<string, number> };
    return report.byUser[userId] ?? 0;
  }
}

/** The user a request's bearer token was issued to (the subject of the JWT), if it carried a readable one. */
export function tokenSubject(headers: Record<string, string>): string | null {
  const payload = (headers["authorization"] ?? "").replace(/^Bearer /, "").split(".")[1];
  if (!payload) return null;
  try {
    return (JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as { sub?: string }).sub ?? null;
  } catch {
    return null;
  }
}

/** Stores ("PUT", with the configuration map) or removes ("DELETE") the user's device configuration on the backend. */
export async function deviceConfiguration(
  sim: SimControl,
  user: SimUser,
  method: "PUT" | "DELETE",
  body?: unknown,
): Promise<void> {
  const response = await fetch(`${sim.gatewayOrigin}/__sim/device-configurations/${user.id}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify({ configuration: body }),
  });
  expect(response.status).toBe(200);
}

/** The user's device configuration as the backend keeps it (its configuration map), or null when it keeps none. */
export async function storedConfiguration(sim: SimControl, user: SimUser): Promise<unknown> {
  const response = await fetch(`${sim.gatewayOrigin}/__sim/device-configurations/${user.id}`);
  return response.status === 200
    ? ((await response.json()) as { configuration: unknown }).configuration
    : null;
}

const demo = Fleet.build("demo", 1);
/** The listed live units of the demo fleet's screen for a user who hides nothing. */
export const DEMO_LIVE_UNITS = demo.plants
  .filter((p) => !p.hiddenByDefault)
  .flatMap((p) => demo.unitsOfPlant(p.id))
  .filter((u) => u.realTime && u.listed);
/** The unit sockets of that screen: one per listed live unit. */
export const DEMO_FLEET_SOCKETS = DEMO_LIVE_UNITS.length;

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the global setup did not run`);
  return value;
}

export const test = base.extend<Fixtures & Options>({
  look: ["md", { option: true }],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("response", (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    await use(errors);
  },
  openApp: async ({ page, look }, use) => {
    await use(async (path = "/") => {
      const separator = path.includes("?") ? "&" : "?";
      await page.goto(
        `${env("E2E_APP_URL")}${path}${separator}platform=${look === "ios" ? "ios" : "android"}`,
      );
    });
  },
  sim: async ({}, use) => {
    await use(new SimControl(env("E2E_GATEWAY_ORIGIN")));
  },
});

export { expect };

/** Waits until the page shows the element with the test id. */
export async function shows(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId).first()).toBeVisible();
}

/**
 * The system back button as Ionic delivers it on a device: an "ionBackButton" event whose handler of the highest
 * priority runs. Returns the priorities that were offered.
 */
export async function systemBack(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const handlers: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
        document.dispatchEvent(
          new CustomEvent("ionBackButton", {
            detail: {
              register: (priority: number, handler: (next: () => void) => unknown) =>
                handlers.push({ priority, handler }),
            },
          }),
        );
        handlers.sort((a, b) => b.priority - a.priority);
        void Promise.resolve(handlers[0]?.handler(() => undefined)).then(() =>
          resolve(handlers.map((h) => h.priority)),
        );
      }),
  );
}
