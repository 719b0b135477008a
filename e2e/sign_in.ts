import type { Page } from "@playwright/test";
import { createHash, randomBytes } from "node:crypto";
import { defaultIdpClients } from "../simulator/idp";
import type { SimUser } from "../simulator/users";
import { expect, shows } from "./fixtures";

/** The dialog on top of the page (the terms of use, a confirmation or an error). */
export function dialog(page: Page) {
  return page.getByTestId("AdaptiveAlertDialog");
}

/** Taps a dialog's primary ("primary") or secondary ("secondary") button. */
export async function tapDialogButton(page: Page, which: "primary" | "secondary"): Promise<void> {
  await dialog(page).locator(`[data-action="${which}"]`).click();
}

/** Fills the sign-in form, taps "Login" and accepts the terms of use, without waiting for the outcome. */
export async function submitSignIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByTestId("emailField").fill(login);
  await page.getByTestId("passwordField").fill(password);
  await page.getByTestId("loginButton").click();
  await expect(dialog(page)).toContainText("Terms of Use");
  await tapDialogButton(page, "primary");
}

/**
 * Signs in through the sign-in form, which must be on screen or on its way, and waits for the navigation
 * shell. For tests that start from a signed-in user.
 */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await submitSignIn(page, login, password);
  await shows(page, "navigationScreen");
}

/** Opens the app, signs the user in through the sign-in form and waits for the fleet. */
export async function signInToFleet(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  user: { login: string; password: string },
): Promise<void> {
  await openApp("/");
  await shows(page, "loginScreen");
  await signIn(page, user.login, user.password);
  await shows(page, "fleetScreen");
}

// ---- Signing in without the sign-in screen ----

/**
 * Signing in without the sign-in screen: the test runs the identity provider's code flow with PKCE itself (in
 * Node, against the simulator) and puts the tokens into the page's secure storage as the storage plugin keeps
 * them in a browser, then reloads the page so that the app's automatic login takes them.
 */

/** The storage plugin's key prefix in localStorage; it stores texts unchanged. */
const SECURE_STORAGE_PREFIX = "capacitor-storage_";
/** The preferences plugin's key prefix in localStorage. */
const PREFERENCES_PREFIX = "CapacitorStorage.";
/** Where the browser's push client keeps its installation token (among the preferences). */
const INSTALLATION_TOKEN_KEY = "webPushInstallationToken";

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the global setup did not run`);
  return value;
}

function base64Url(bytes: Buffer): string {
  return bytes.toString("base64").replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export interface SessionTokens {
  userId: string;
  sessionToken: string;
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  profile: { firstName: string | null; lastName: string | null; login: string };
}

/** The password sign-in, the authorize step and the token exchange, as the app performs them. */
export async function signInAtIdentityProvider(user: SimUser): Promise<SessionTokens> {
  const idp = env("E2E_IDP_ORIGIN");
  const client = defaultIdpClients()[0]!;
  const authn = await fetch(`${idp}/api/v1/authn`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({ username: user.login, password: user.password }),
  });
  const session = (await authn.json()) as {
    sessionToken: string;
    _embedded: { user: { id: string; profile: SessionTokens["profile"] } };
  };
  const verifier = base64Url(randomBytes(43));
  const challenge = base64Url(createHash("sha256").update(verifier).digest());
  const state = base64Url(randomBytes(16));
  const redirectUri = client.redirectUris[0]!;
  const query = new URLSearchParams({
    client_id: client.clientId,
    response_type: "code",
    scope: "openid offline_access",
    redirect_uri: redirectUri,
    state,
    code_challenge_method: "S256",
    code_challenge: challenge,
    sessionToken: session.sessionToken,
  });
  const authorize = await fetch(`${idp}/oauth2/${client.authServerId}/v1/authorize?${query}`, {
    redirect: "manual",
  });
  const location = authorize.headers.get("location");
  const code = location ? new URL(location).searchParams.get("code") : null;
  if (!code) throw new Error(`The authorize step gave no code (status ${authorize.status})`);
  const token = await fetch(`${idp}/oauth2/${client.authServerId}/v1/token`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
    body: new URLSearchParams({
      grant_type: "authorization_code",
      client_id: client.clientId,
      redirect_uri: redirectUri,
      code,
      code_verifier: verifier,
    }).toString(),
  });
  const tokens = (await token.json()) as { access_token: string; refresh_token: string; expires_in: number };
  return {
    userId: session._embedded.user.id,
    sessionToken: session.sessionToken,
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    expiresIn: tokens.expires_in,
    profile: session._embedded.user.profile,
  };
}

/** Writes the session into the page's secure storage, in the browser (the expiry in the browser's time zone). */
function writeSession({ prefix, tokens }: { prefix: string; tokens: SessionTokens }): void {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  const expiry = new Date(Date.now() + tokens.expiresIn * 1000);
  const expiryText =
    `${expiry.getFullYear()}-${pad(expiry.getMonth() + 1)}-${pad(expiry.getDate())} ` +
    `${pad(expiry.getHours())}:${pad(expiry.getMinutes())}:${pad(expiry.getSeconds())}.` +
    pad(expiry.getMilliseconds(), 3);
  const values: Record<string, string> = {
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiryDate: expiryText,
    sessionToken: tokens.sessionToken,
    userId: tokens.userId,
    firstName: tokens.profile.firstName ?? "",
    lastName: tokens.profile.lastName ?? "",
    email: tokens.profile.login,
  };
  for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
}

/**
 * Signs the user in on the page, which must show the app: the tokens go into its secure storage (the expiry in
 * the app's local date-time form) and the page reloads, so that the automatic login takes them.
 */
export async function signInAs(page: Page, user: SimUser): Promise<SessionTokens> {
  const tokens = await signInAtIdentityProvider(user);
  await page.evaluate(writeSession, { prefix: SECURE_STORAGE_PREFIX, tokens });
  await page.reload();
  return tokens;
}

/**
 * Stores a signed-in session for every page the test opens from now on, before the page's own scripts run (for
 * test pages that show the signed-in shell without the app's root).
 */
export async function storeSessionFor(page: Page, user: SimUser): Promise<SessionTokens> {
  const tokens = await signInAtIdentityProvider(user);
  await page.addInitScript(writeSession, { prefix: SECURE_STORAGE_PREFIX, tokens });
  return tokens;
}

/** The installation token of the page's push client (kept in its preferences), once the app has made it. */
export async function installationToken(page: Page): Promise<string> {
  const key = PREFERENCES_PREFIX + INSTALLATION_TOKEN_KEY;
  const handle = await page.waitForFunction((k) => localStorage.getItem(k), key);
  return (await handle.jsonValue()) as string;
}
