import type { Page } from "@playwright/test";
import type { SimUser } from "../simulator/users";
import { shows } from "./fixtures";
import { signIn } from "./sign_in";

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
