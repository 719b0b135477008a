import type { Page } from "@playwright/test";
import type { SimUser } from "../simulator/users";
import { shows, type SimControl } from "./fixtures";
import { signIn } from "./sign_in";

/** The unit sockets of a user open at the simulator. */
export async function socketsOf(sim: SimControl, user: SimUser): Promise<number> {
  const report = (await sim.get("realtime/sockets")) as { byUser: Record<string, number> };
  return report.byUser[user.id] ?? 0;
}

/** Opens the app signed out, signs the user in and waits for the fleet screen. */
export async function signInToFleet(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  user: SimUser,
): Promise<void> {
  await openApp("/");
  await shows(page, "loginScreen");
  await signIn(page, user.login, user.password);
  await shows(page, "fleetScreen");
}
