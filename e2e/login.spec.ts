/*
 * Exercises signing in from both ends: what the page shows and stores, and what the simulator's
 * servers logged. The tests cover the form's checks, the password reset, the terms dialog,
 * restoring and renewing a session, and the page's layout in both themes. The workers share one
 * request log, so a test finds its own requests by a unique marker, or by start time and refresh
 * token, and never by the log's total length. Tests that must prove the sign-in page stayed away
 * install the watcher before the page load in question and read its flag afterwards.
 */
import type { Page } from "@playwright/test";
import { mkdir } from "node:fs/promises";
import { userTokenLifetimeKey } from "../simulator/idp";
import { DEMO_PASSWORD, DEMO_USER, userByLogin } from "../simulator/users";
import { expect, shows, test, type SimControl } from "./fixtures";
import { dialog, signIn, submitSignIn, tapDialogButton } from "./sign_in";

/** One request as the simulator logged it. */
interface LoggedRequest {
  server: "gateway" | "idp";
  method: string;
  route: string;
  rawUrl: string;
  headers: Record<string, string>;
  body?: string;
  at: number;
}

/** Every request the gateway and the identity provider logged (the workers share one simulator). */
async function loggedRequests(): Promise<LoggedRequest[]> {
  // The origins are read at the time of the call, from the variables that the global setup fills
  // in before the tests run.
  const origins = [process.env.E2E_GATEWAY_ORIGIN, process.env.E2E_IDP_ORIGIN];
  const logs = await Promise.all(
    origins.map(async (origin) => {
      if (!origin) throw new Error("The simulator's origins are not set: the global setup did not run");
      const reply = await fetch(`${origin}/__sim/requests`);
      return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
    }),
  );
  // Both servers may answer from one log: each request once.
  const seen = new Set<string>();
  return logs.flat().filter((r) => {
    // Time, address and body together identify a request. Two entries that agree in all five
    // fields count as one, even if they were sent separately.
    const key = JSON.stringify([r.server, r.at, r.method, r.rawUrl, r.body]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Logged requests whose address or body carries the text, plainly or encoded. */
async function requestsMentioning(text: string): Promise<LoggedRequest[]> {
  const forms = [text, encodeURIComponent(text), JSON.stringify(text).slice(1, -1)];
  return (await loggedRequests()).filter((r) =>
    forms.some((form) => r.rawUrl.includes(form) || (r.body ?? "").includes(form)),
  );
}

/** A marker no other test sends. */
function unique(prefix: string): string {
  // The time in base 36 separates runs, and up to six random characters separate workers that call
  // this at the same moment. The slice drops the leading "0." of the random number.
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** A value the app keeps in secure storage (plain localStorage in a browser). */
function storedSecret(page: Page, key: string): Promise<string | null> {
  // Gives null when the key was never stored, so callers must check for that before using the
  // value.
  return page.evaluate((name) => localStorage.getItem(`capacitor-storage_${name}`), key);
}

/** From the next page load on, records whether the sign-in page ever shows up ("__sawLoginScreen"). */
async function watchForLoginScreen(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts and leaves the current
  // document alone. The flag starts at false again on each load, so it speaks only for the latest
  // one.
  await page.addInitScript(() => {
    const flags = window as unknown as { __sawLoginScreen?: boolean };
    flags.__sawLoginScreen = false;
    // The observer notices even a sign-in page that is gone a moment later, which a check after
    // loading would miss. It watches the document itself, because the body may not exist yet at
    // this point.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loginScreen"]')) flags.__sawLoginScreen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

function sawLoginScreen(page: Page): Promise<boolean> {
  // A missing flag also reads as false, so the answer means something only if watchForLoginScreen
  // ran before the page was loaded.
  return page.evaluate(() => (window as unknown as { __sawLoginScreen?: boolean }).__sawLoginScreen === true);
}

/** Sets a simulator switch for the duration of `body`, then puts it back, whatever happens. */
async function withSwitch(sim: SimControl, key: string, value: unknown, body: () => Promise<void>) {
  // A switch that was not set is remembered as null, and posting null afterwards clears it again.
  const before = ((await sim.get("config")) as Record<string, unknown>)[key] ?? null;
  await sim.post("config", { [key]: value });
  try {
    await body();
  } finally {
    // Runs even when the body throws, as the simulator outlives this test and a leftover setting
    // would affect others.
    await sim.post("config", { [key]: before });
  }
}

test.describe("sign-in page", () => {
  test("signs the demo user in through the form into the shell, and no token reaches a log line", async ({
    page,
    openApp,
  }) => {
    const consoleLines: string[] = [];
    // Attached before the app opens, so lines written during start-up and sign-in are collected as
    // well.
    page.on("console", (message) => consoleLines.push(message.text()));
    await openApp("/");
    await signIn(page, DEMO_USER.login, DEMO_PASSWORD);

    const secrets = await Promise.all(
      ["accessToken", "refreshToken", "sessionToken"].map((key) => storedSecret(page, key)),
    );
    // The length check matters for the search below: an empty text is contained in every line, and
    // a very short one could match by chance.
    expect(secrets.every((s) => s !== null && s.length > 8)).toBe(true);
    // Without any output the search for tokens would pass trivially, so some lines must have been
    // captured.
    expect(consoleLines.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      expect(consoleLines.filter((line) => line.includes(secret!))).toEqual([]);
    }
  });

  test("a wrong password shows the provider's error summary and leaves the form usable", async ({
    page,
    openApp,
    look,
  }) => {
    await openApp("/");
    await submitSignIn(page, DEMO_USER.login, "not-the-password");
    await expect(dialog(page)).toContainText("An Error Occurred");
    await expect(dialog(page)).toContainText("Authentication failed");
    await expect(dialog(page).locator('[data-action="primary"]')).toHaveText("Ok");
    await page.screenshot({ path: `test-results/screenshots/login-${look}-error.png` });
    await tapDialogButton(page, "primary");
    await expect(dialog(page)).toHaveCount(0);

    await expect(page.getByTestId("emailField")).toHaveValue(DEMO_USER.login);
    await expect(page.getByTestId("passwordField")).toHaveValue("not-the-password");
    await expect(page.getByTestId("loginButton")).toBeEnabled();
    // Signing in on the same page without a reload shows that the failed attempt left nothing
    // behind that blocks the next one.
    await signIn(page, DEMO_USER.login, DEMO_PASSWORD);
  });

  test("the form refuses an empty or invalid e-mail without sending anything", async ({ page, openApp }) => {
    await openApp("/");
    await page.getByTestId("loginButton").click();
    await expect(page.getByText("Email can't be empty")).toBeVisible();
    await expect(page.getByText("Password can't be empty")).toBeVisible();

    // The marker has no @ and so fails the address check, and being unique it can be searched for
    // in the shared log.
    const marker = unique("not-an-email-");
    await page.getByTestId("emailField").fill(marker);
    await page.getByTestId("passwordField").fill("some password");
    await page.getByTestId("loginButton").click();
    await expect(page.getByText("Please enter a valid email address.")).toBeVisible();
    await expect(page.getByText("Password can't be empty")).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);

    // The reset refuses it as well.
    await page.getByText("Forgot your password?").click();
    // The e-mail field is not filled again here: switching to the reset form keeps the invalid
    // entry.
    await page.getByTestId("submitButton").click();
    await expect(page.getByText("Please enter a valid email address.")).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);

    // A request that should not exist cannot be awaited, so a short pause gives a stray one time
    // to reach the log.
    await page.waitForTimeout(300);
    expect(await requestsMentioning(marker)).toEqual([]);
  });

  test("the password reset sends the trimmed address and confirms; a refused address shows the error", async ({
    page,
    openApp,
    look,
  }) => {
    await openApp("/");
    await page.getByText("Forgot your password?").click();
    await expect(page.getByTestId("passwordField")).toBeHidden();
    await expect(page.getByTestId("loginButton")).toHaveCount(0);

    const address = `${unique("reset.")}@example.org`;
    // The surrounding blanks must be gone from the request: the body is compared below with the
    // bare address.
    await page.getByTestId("emailField").fill(`  ${address} `);
    await page.getByTestId("submitButton").click();
    await expect(dialog(page)).toContainText("Submitted!");
    // The two sentences stand apart, with an empty line between them.
    expect(await dialog(page).locator(".dialog-message").innerText()).toBe(
      "Password reset instructions are sent to your e-mail address.\n\nPlease check the e-mail for details.",
    );
    const button = dialog(page).locator('[data-action="primary"]');
    await expect(button).toHaveText(look === "ios" ? "Ok" : "Back to login");
    await page.screenshot({ path: `test-results/screenshots/login-${look}-reset-submitted.png` });

    const sent = await requestsMentioning(address);
    // Comparing the whole list also proves that a single request was sent, and only to the
    // gateway.
    expect(sent.map((r) => [r.server, r.method, r.route, r.body])).toEqual([
      ["gateway", "POST", "/api/v1/auth/reset-password", JSON.stringify({ email: address })],
    ]);
    // Nobody is signed in at this point, so the request must carry neither a session nor a device
    // token.
    expect(sent[0]!.headers.authorization).toBeUndefined();
    expect(sent[0]!.headers["device-token"]).toBeUndefined();

    await button.click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId("loginButton")).toBeVisible();
    await expect(page.getByTestId("passwordField")).toBeVisible();

    // A quoted local part with a blank passes the form's check, and the gateway refuses it.
    await page.getByText("Forgot your password?").click();
    const refused = `"${unique("a ")}"@example.org`;
    await page.getByTestId("emailField").fill(refused);
    await page.getByTestId("submitButton").click();
    await expect(dialog(page)).toContainText("An Error Occurred");
    await expect(dialog(page)).toContainText("Api validation failed: email");
    await tapDialogButton(page, "primary");
    await expect(page.getByTestId("submitButton")).toBeVisible();
    await expect(page.getByText("Back to login")).toBeVisible();
    // The quotes in this address are escaped in the JSON body, so the search finds it through its
    // third form. One hit also means that the refused request was not repeated.
    expect(await requestsMentioning(refused)).toHaveLength(1);
  });

  test("the terms of use and the corporate information open through the URL launcher", async ({
    page,
    context,
    openApp,
  }) => {
    // The browser context answers these pages itself, so the test needs no real site. The route is
    // set on the context because the links open new pages, which a route on the first page would
    // not cover.
    await context.route(/\/site\/(terms-of-use|about)$/, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Product site</title>" }),
    );
    await openApp("/");
    const login = `${unique("terms.")}@example.org`;
    await page.getByTestId("emailField").fill(login);
    await page.getByTestId("passwordField").fill("whatever");
    await page.getByTestId("loginButton").click();

    // The wait starts before the click and is awaited after it; the new page could otherwise open
    // before anyone listens.
    const termsPage = context.waitForEvent("page");
    await page.getByTestId("termsAndConditionsDialogText").click();
    const terms = await termsPage;
    await terms.waitForURL(/\/site\/terms-of-use$/);
    await terms.close();

    // Declining sends nothing; the next attempt asks again.
    await expect(dialog(page)).toContainText("Terms of Use");
    await tapDialogButton(page, "secondary");
    await expect(dialog(page)).toHaveCount(0);
    await page.getByTestId("loginButton").click();
    await expect(dialog(page)).toContainText("I accept the");
    await tapDialogButton(page, "secondary");
    // The login button was pressed twice with this address, and both attempts ended at the dialog
    // before anything was sent. That is why the account need not exist.
    expect(await requestsMentioning(login)).toEqual([]);

    const aboutPage = context.waitForEvent("page");
    await page.getByText("Corporate Information").click();
    const about = await aboutPage;
    await about.waitForURL(/\/site\/about$/);
  });

  test("a reload after a sign-in goes straight to the shell with the stored tokens", async ({
    page,
    openApp,
  }) => {
    await openApp("/");
    await signIn(page, DEMO_USER.login, DEMO_PASSWORD);
    const accessToken = await storedSecret(page, "accessToken");

    await watchForLoginScreen(page);
    await page.reload();
    await shows(page, "navigationScreen");
    // The shell being visible does not rule out a brief detour over the sign-in page, so the flag
    // is checked as well.
    expect(await sawLoginScreen(page)).toBe(false);
    // The same token as before means that the session was reused, not renewed or signed in again.
    expect(await storedSecret(page, "accessToken")).toBe(accessToken);
  });

  test("an expired session found at start renews itself with the refresh token", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    // A user of its own per look, so that the short lifetime touches no other test's tokens.
    const user = userByLogin(look === "ios" ? "eva.engineer@example.org" : "nameless@example.org")!;
    const lifetimeSeconds = 5;
    let refreshToken: string | null = null;
    let accessToken: string | null = null;
    // Only the tokens issued inside this block get the short lifetime. The switch is back in place
    // before the app reopens, so the renewed session does not expire within seconds.
    await withSwitch(sim, userTokenLifetimeKey(user.id), lifetimeSeconds, async () => {
      await openApp("/");
      await signIn(page, user.login, user.password);
      refreshToken = await storedSecret(page, "refreshToken");
      accessToken = await storedSecret(page, "accessToken");
      // Leave the app before its own logout timer renews the session, and wait past the expiry.
      await page.goto("about:blank");
      // With a lifetime of 5 seconds this waits 6000 ms, counted from after the tokens were
      // issued, so they have surely expired.
      await page.waitForTimeout((lifetimeSeconds + 1) * 1000);
    });
    // A null here would be searched for below as the text "null" and give a misleading failure
    // there.
    expect(refreshToken).not.toBeNull();

    await watchForLoginScreen(page);
    const since = Date.now();
    await openApp("/");
    await shows(page, "navigationScreen");
    expect(await sawLoginScreen(page)).toBe(false);
    // The start time leaves out earlier traffic, and the encoded refresh token ties the request to
    // this session, since other tests may renew theirs at the same time.
    const refreshes = (await loggedRequests()).filter(
      (r) =>
        r.at >= since &&
        r.route.endsWith("/v1/token") &&
        (r.body ?? "").includes("grant_type=refresh_token") &&
        (r.body ?? "").includes(`refresh_token=${encodeURIComponent(refreshToken!)}`),
    );
    // Exactly one: a second hit would mean that the app sent the same refresh token twice during
    // one start.
    expect(refreshes).toHaveLength(1);
    expect(await storedSecret(page, "accessToken")).not.toBe(accessToken);
    expect(await storedSecret(page, "refreshToken")).not.toBe(refreshToken);
  });
});

test.describe("sign-in page looks", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`${theme}: the page's texts, without overlaps`, async ({ page, openApp, look }) => {
      // The choice is stored before the app's first script runs, so the page starts in the right
      // theme. The function runs in the browser and cannot see the loop's variable, so the theme
      // is passed as an argument.
      await page.addInitScript((dark) => {
        localStorage.setItem("CapacitorStorage.userThemeMode", dark ? "true" : "false");
      }, theme === "dark");
      await openApp("/");
      await shows(page, "loginScreen");
      await expect(page.getByTestId("loginScreen")).toHaveAttribute("data-dark", String(theme === "dark"));
      await expect(page.getByTestId("versionText")).toHaveText("Version 1.0.0");
      await expect(page.getByTestId("ownerNotice")).toHaveText(/^.+, \d{4}$/);
      for (const text of [
        "Austrel",
        "Please login to your account",
        "Email address",
        "Password",
        "Forgot your password?",
        "Corporate Information",
      ]) {
        // By default the search ignores case and accepts parts of a text, so "Password" would also
        // match "Forgot your password?" and the locator would be ambiguous.
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
      await expect(page.getByTestId("emailField")).toHaveAttribute("placeholder", "Your email here");
      await expect(page.getByTestId("passwordField")).toHaveAttribute("placeholder", "Your password here");
      await expect(page.getByTestId("loginButton")).toHaveText("Login");

      // Every part of the page lies within the screen's width and apart from every other.
      const parts = [
        ...(await page.locator(".login-header-logo").all()),
        page.getByText("Austrel", { exact: true }),
        page.getByText("Please login to your account"),
        page.getByText("Email address"),
        page.getByTestId("emailField"),
        page.getByText("Password", { exact: true }),
        page.getByTestId("passwordField"),
        page.getByTestId("loginButton"),
        page.getByText("Forgot your password?"),
        page.getByTestId("ownerNotice"),
        page.getByTestId("versionText"),
        page.getByText("Corporate Information"),
      ];
      // A part that is not visible has no box, so a hidden element makes the test fail when its
      // position is read.
      const boxes = await Promise.all(parts.map(async (part) => (await part.boundingBox())!));
      const width = page.viewportSize()!.width;
      for (const [i, a] of boxes.entries()) {
        expect(a.x >= 0 && a.x + a.width <= width, `part ${i} within the width`).toBe(true);
        for (const [j, b] of boxes.entries()) {
          // Overlap is symmetric, so each pair is compared once, and no part is compared with
          // itself.
          if (j <= i) continue;
          // Two boxes are apart if one ends where the other begins, or earlier, on at least one
          // axis. A field at y 100 with height 40 and a button at y 140 pass, because 140 <= 140:
          // touching is allowed.
          const apart =
            a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
          expect(apart, `parts ${i} and ${j} apart`).toBe(true);
        }
      }

      await mkdir("test-results/screenshots", { recursive: true });
      await page.screenshot({ path: `test-results/screenshots/login-${look}-${theme}.png` });
      // Submitting the empty form brings up its messages for the second picture.
      await page.getByTestId("loginButton").click();
      await page.screenshot({ path: `test-results/screenshots/login-${look}-${theme}-validation.png` });
      // A well-formed address and any password are enough to reach the terms dialog; declining it
      // below ends the attempt before the password matters.
      await page.getByTestId("emailField").fill(DEMO_USER.login);
      await page.getByTestId("passwordField").fill("x");
      await page.getByTestId("loginButton").click();
      await expect(dialog(page)).toContainText("Terms of Use");
      await page.screenshot({ path: `test-results/screenshots/login-${look}-${theme}-terms.png` });
      // The dialog has to close first, because it lies over the link that is clicked next.
      await tapDialogButton(page, "secondary");
      await page.getByText("Forgot your password?").click();
      await expect(page.getByTestId("passwordField")).toBeHidden();
      await expect(page.getByTestId("submitButton")).toHaveText("Submit");
      await page.screenshot({ path: `test-results/screenshots/login-${look}-${theme}-reset.png` });
    });
  }
});
