/*
 * Runs the root component and the environment lookup against a fake platform installed by each
 * test. Rendering the root starts several independent asynchronous jobs: first-run clearing on
 * iOS, reading the stored user, choosing the theme and, once the theme is known, the automatic
 * login. The tests therefore wait for a visible screen or a stored value, or let pending promises
 * run, before they check. The platform must be installed before the root is rendered, because the
 * component reads it while it is constructed.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "./configs/config";
import { setDebugParams } from "./configs/debug_params";
import { setConsoleSink } from "./helpers/logging_helpers";
import { DovrelApp, loadFlavor } from "./main";
import { installFakePlatform, type FakePlatform } from "./platform/fake_platform";
import { Auth } from "./provider/auth";

let fake: FakePlatform;
let lines: string[];

// The log sink, the debug parameters and the environment are module-wide state that outlives a
// test, so each test begins by setting them again.
beforeEach(() => {
  lines = [];
  setConsoleSink((line) => lines.push(line));
  setDebugParams("console");
  Config.appFlavor = undefined;
});

// Several tests spy on Auth.prototype, which is shared by all instances; without the restore a
// mocked login would leak into the next test.
afterEach(() => {
  setDebugParams("");
  vi.restoreAllMocks();
});

function seedStore(store: FakePlatform["secureStorage"]): void {
  for (const key of ["accessToken", "userId", "email", "encryptionKey"]) store.values.set(key, `old ${key}`);
}

/**
 * The sign-in screen appears only after the theme choice has resolved and the automatic login has
 * ended without a signed-in user, so finding it means both are over.
 */
async function renderRoot() {
  const view = render(<DovrelApp />);
  await screen.findByTestId("loginScreen");
  return view;
}

describe("first-run clearing", () => {
  // Both renders use the same fake platform, so the second one acts as a restart of the app with
  // its storage kept.
  it("on iOS empties the store but the database password once, then marks the first run done", async () => {
    fake = installFakePlatform({ os: "ios" });
    seedStore(fake.secureStorage);
    const first = await renderRoot();
    // The clearing runs in the background. The flag is written after the storage has been cleared,
    // so once it reads false the keys can be checked.
    await waitFor(() => expect(fake.preferences.values.get("first_run")).toBe("false"));
    expect([...fake.secureStorage.values.keys()]).toEqual(["encryptionKey"]);
    first.unmount();

    // This token stands for a later sign-in; a second clearing would remove it.
    fake.secureStorage.values.set("accessToken", "new token");
    await renderRoot();
    await act(() => Promise.resolve());
    expect(fake.secureStorage.values.get("accessToken")).toBe("new token");
  });

  it("on Android clears nothing and never writes the flag", async () => {
    fake = installFakePlatform({ os: "android" });
    seedStore(fake.secureStorage);
    await renderRoot();
    await act(() => Promise.resolve());
    expect(fake.secureStorage.values.size).toBe(4);
    expect(fake.preferences.writes.map(([key]) => key)).not.toContain("first_run");
  });
});

// The last row matters most: a stored false must win over a dark system, so only null may fall
// back to the system's brightness.
describe("theme choice", () => {
  it.each([
    // stored preference, system dark, isChangedByUser, isDarkModeOn
    [null, false, false, false],
    [null, true, false, true],
    [true, false, true, true],
    [false, true, true, false],
  ] as const)(
    "stored %s with a dark system %s gives changed %s and dark %s",
    async (stored, systemDark, changed, dark) => {
      fake = installFakePlatform();
      fake.deviceInfo.dark = systemDark;
      if (stored !== null) await fake.preferences.setBool("userThemeMode", stored);
      expect(await DovrelApp.initialThemeModeSetup()).toEqual({
        isChangedByUser: changed,
        isDarkModeOn: dark,
      });
    },
  );
});

describe("the user type for analytics", () => {
  it.each([
    [
      "a stored test account",
      "anna+test@example.org",
      [{ kind: "userProperty", name: "user_type", value: "test" }],
    ],
    [
      "a stored real account",
      "anna@example.org",
      [{ kind: "userProperty", name: "user_type", value: "real" }],
    ],
    ["an empty stored e-mail", "", []],
  ])("reports %s", async (_case, email, expected) => {
    fake = installFakePlatform();
    if (email !== "") fake.secureStorage.values.set("email", email);
    await renderRoot();
    // A zero timeout lets the promise chain from reading the user to reporting the type finish
    // first; this matters for the empty case, which expects no event.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fake.analytics.events.filter((e) => e.kind === "userProperty")).toEqual(expected);
  });
});

describe("the environment from the host shell", () => {
  it("stores the answer", async () => {
    fake = installFakePlatform();
    fake.hostShell.answer = "qa";
    await loadFlavor();
    expect(Config.appFlavor).toBe("qa");
  });

  // The lookup must resolve even though the host shell rejects; otherwise the await here would
  // throw.
  it("logs a failure under main, then the failure line, and stays absent", async () => {
    fake = installFakePlatform();
    fake.hostShell.answer = () => Promise.reject(new Error("MissingPluginException"));
    await loadFlavor();
    expect(Config.appFlavor).toBeUndefined();
    expect(lines.filter((l) => !l.includes("AnalyticsService"))).toEqual([
      "[ERROR] main --- Error: MissingPluginException",
      "FAILED TO LOAD FLAVOR",
    ]);
  });

  it("never answering leaves a working app with an absent environment", async () => {
    fake = installFakePlatform();
    // This promise stays pending for good, so the lookup is started without await, as the entry
    // point does it.
    fake.hostShell.answer = () => new Promise<string>(() => undefined);
    void loadFlavor();
    await renderRoot();
    expect(Config.appFlavor).toBeUndefined();
  });
});

describe("home", () => {
  it("shows the spinner on white while the automatic login runs, then the sign-in screen", async () => {
    fake = installFakePlatform();
    // Holds the resolver of the pending login, so the test decides when the attempt ends and can
    // look at the spinner before that.
    let finish: (ok: boolean) => void = () => undefined;
    const attempt = vi
      .spyOn(Auth.prototype, "tryAutoLogin")
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    render(<DovrelApp />);
    await screen.findByTestId("rootSpinner");
    await waitFor(() => expect(attempt).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId("loginScreen")).toBeNull();
    await act(async () => finish(false));
    await screen.findByTestId("loginScreen");
  });

  it("starts a new automatic login at every rebuild while signed out", async () => {
    fake = installFakePlatform();
    const attempt = vi.spyOn(Auth.prototype, "tryAutoLogin").mockResolvedValue(false);
    let auth: Auth | undefined;
    // The mock must still register the listener, or the root would not rebuild on a notification.
    // It takes the method from the parent prototype because the one on Auth.prototype is now the
    // mock and would call itself.
    vi.spyOn(Auth.prototype, "addListener").mockImplementation(function (this: Auth, listener) {
      // The root creates its own Auth; keep it to make it notify.
      // eslint-disable-next-line @typescript-eslint/no-this-alias
      auth = this;
      return Object.getPrototypeOf(Auth.prototype).addListener.call(this, listener);
    });
    render(<DovrelApp />);
    await screen.findByTestId("loginScreen");
    expect(attempt).toHaveBeenCalledTimes(1);
    // The notification raises the rebuild count, a dependency of the login effect, so the effect
    // runs again although isAuth has not changed.
    await act(async () => auth!.notifyListeners());
    await waitFor(() => expect(attempt).toHaveBeenCalledTimes(2));
  });

  it("shows the shell while a user is signed in", async () => {
    fake = installFakePlatform();
    // isAuth is a getter, so the spy needs the "get" access type. With true, the frame shows the
    // shell and its effect returns before any login attempt.
    vi.spyOn(Auth.prototype, "isAuth", "get").mockReturnValue(true);
    render(<DovrelApp />);
    await screen.findByTestId("navigationScreen");
  });
});
