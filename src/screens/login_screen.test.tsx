/*
 * Drives the sign-in page through the DOM as a user would and checks what it shows, which auth
 * calls it makes and what it asks of the platform. A render helper installs a fake platform,
 * builds a real application state and replaces three of its auth methods with spies that succeed
 * by default. Tests then override a spy or a platform answer before the tap that uses it. Small
 * query helpers look elements up afresh on every call, so they follow dialogs opening and closing.
 * Spies are undone after each test, because some sit on the global window.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogHost } from "../adaptiveWidgets/dialog_host";
import { settings } from "../configs/settings";
import { HttpException } from "../helpers/http_exception";
import type { OsName } from "../platform/device_info";
import { installFakePlatform } from "../platform/fake_platform";
import { AppState, type ThemeChoice } from "../provider/app_state";
import { AppStateContext } from "../provider/state_hooks";
import { LoginScreen } from "./login_screen";

// The build manifest, as the build hands it to the app.
vi.mock("virtual:app-manifest", () => ({ default: { value: { name: "app", version: "2.3.4+9" } } }));

/**
 * A promise that the test settles by hand, so that it can look at the page while a request is
 * still pending.
 */
interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The promise executor runs synchronously, so both placeholder functions have been replaced by the
 * real ones before the object is returned.
 */
function deferred(): Deferred {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderPage(
  options: { os?: OsName; theme?: ThemeChoice; systemDark?: boolean; innerHeight?: number } = {},
) {
  // The fake platform and its dark setting have to be in place before the render below, or the
  // first render would not see them.
  const fake = installFakePlatform({ os: options.os ?? "android" });
  fake.deviceInfo.dark = options.systemDark ?? false;
  // The page reads the window height in its state initialiser and then only on a resize event, so
  // the getter must be replaced before rendering.
  if (options.innerHeight !== undefined)
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(options.innerHeight);
  const state = new AppState(options.theme ?? { isChangedByUser: false, isDarkModeOn: false });
  // All three calls succeed at once unless a test overrides them. Overriding after this function
  // returns is early enough, since the calls are made only after a tap.
  const auth = {
    login: vi.spyOn(state.auth, "login").mockResolvedValue(),
    getAccessToken: vi.spyOn(state.auth, "getAccessToken").mockResolvedValue(),
    resetPassword: vi.spyOn(state.auth, "resetPassword").mockResolvedValue(),
  };
  const view = render(
    <AppStateContext.Provider value={state}>
      <DialogHost presenter={state.presenter}>
        <LoginScreen />
      </DialogHost>
    </AppStateContext.Provider>,
  );
  return { fake, state, auth, view };
}

const field = (key: "emailField" | "passwordField") => screen.getByTestId(key) as HTMLInputElement;
/**
 * Sets the whole value in a single change event, replacing what was there; it does not simulate
 * separate key strokes.
 */
const type = (key: "emailField" | "passwordField", value: string) =>
  fireEvent.change(field(key), { target: { value } });
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * Gives null when no dialog is open, and throws when there are two, so a doubled dialog also fails
 * the tests that use it.
 */
const dialog = () => screen.queryByTestId("AdaptiveAlertDialog");
/**
 * Needs an open dialog. The click target is the ion-button inside the marked element, or that
 * element itself when it holds none.
 */
const dialogButton = (which: "primary" | "secondary") => {
  const holder = dialog()!.querySelector(`[data-action="${which}"]`) as HTMLElement;
  return (holder.querySelector("ion-button") ?? holder) as HTMLElement;
};
/**
 * The texts come in document order, which is why the expected lists name the e-mail message before
 * the password message. No messages give an empty array.
 */
const errorTexts = () => [...document.querySelectorAll(".text-form-error")].map((e) => e.textContent);

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("sign-in form validation", () => {
  // Three spaces get the invalid-address message, not the empty one: a blank entry counts as
  // filled in but not as an address. The messages are independent, so two empty fields give two.
  it.each([
    ["", "", ["Email can't be empty", "Password can't be empty"]],
    ["", "secret", ["Email can't be empty"]],
    ["   ", "secret", ["Please enter a valid email address."]],
    ["no-address", "secret", ["Please enter a valid email address."]],
    ["user@example.org", "", ["Password can't be empty"]],
  ])("e-mail %j with password %j shows %j and sends nothing", (email, password, messages) => {
    const { auth } = renderPage();
    type("emailField", email);
    type("passwordField", password);
    tap("loginButton");
    expect(errorTexts()).toEqual(messages);
    // The terms question must not appear either: validation comes before it.
    expect(dialog()).toBeNull();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it("checks only on demand: typing keeps a message until the next tap", () => {
    renderPage();
    tap("loginButton");
    type("emailField", "user@example.org");
    // The e-mail is valid by now, yet both messages stay, because only a tap on the button
    // validates again.
    expect(errorTexts()).toEqual(["Email can't be empty", "Password can't be empty"]);
    type("passwordField", "x");
    tap("loginButton");
    expect(errorTexts()).toEqual([]);
  });

  it("hides the password until the eye is tapped", () => {
    renderPage();
    expect(field("passwordField").type).toBe("password");
    tap("passwordVisibilityButton");
    expect(field("passwordField").type).toBe("text");
    expect(screen.getByTestId("passwordVisibilityButton").getAttribute("aria-label")).toBe("Hide password");
    tap("passwordVisibilityButton");
    expect(field("passwordField").type).toBe("password");
  });
});

describe("signing in", () => {
  it("asks for the terms, then signs in with the trimmed e-mail and the password as typed, spinning meanwhile", async () => {
    const { auth } = renderPage();
    const login = deferred();
    // With the login held open, the spinner can be checked before anything is answered.
    auth.login.mockReturnValue(login.promise);
    type("emailField", "  user@example.org ");
    type("passwordField", " pass word ");
    tap("loginButton");

    // The selector limits the match to the dialog's title. The link carries the same words, and a
    // text query with two matches throws.
    expect(
      within(dialog()!).getByText("Terms of Use", { selector: ".ios-dialog-title, .material-dialog-title" }),
    ).toBeTruthy();
    expect(within(dialog()!).getByText("I accept the")).toBeTruthy();
    expect(screen.getByTestId("termsAndConditionsDialogText").textContent).toBe("Terms of Use");
    expect(auth.login).not.toHaveBeenCalled();
    fireEvent.click(dialogButton("primary"));

    expect(dialog()).toBeNull();
    expect(auth.login).toHaveBeenCalledWith("user@example.org", " pass word ");
    expect(screen.getByTestId("loginProgress")).toBeTruthy();
    expect(screen.queryByTestId("loginButton")).toBeNull();
    // The token request must wait for the login's answer, which is still pending here.
    expect(auth.getAccessToken).not.toHaveBeenCalled();

    // The asynchronous act lets the steps that follow the login, and the state updates they cause,
    // run before the next check.
    await act(async () => login.resolve());
    expect(auth.getAccessToken).toHaveBeenCalledTimes(1);
    await screen.findByTestId("loginButton");
    expect(screen.queryByTestId("loginProgress")).toBeNull();
  });

  it("Decline sends nothing, and the next Login asks again", () => {
    const { auth } = renderPage();
    type("emailField", "user@example.org");
    type("passwordField", "secret");
    tap("loginButton");
    fireEvent.click(dialogButton("secondary"));
    expect(dialog()).toBeNull();
    expect(auth.login).not.toHaveBeenCalled();
    // Declining leaves the form usable, and the question is put again on the next attempt.
    tap("loginButton");
    expect(dialog()).not.toBeNull();
  });

  // The last column is the expected number of token requests: a failed login stops the sequence
  // before it (0), while a failing token request has itself been made (1).
  it.each([
    ["login", "Authentication failed", 0],
    ["getAccessToken", "The authorization code is invalid or has expired.", 1],
  ] as const)(
    "a failing %s shows one error dialog with its text and keeps the form",
    async (step, text, tokenCalls) => {
      const { auth } = renderPage();
      auth[step].mockRejectedValue(new HttpException(text));
      type("emailField", "user@example.org");
      type("passwordField", "secret");
      tap("loginButton");
      fireEvent.click(dialogButton("primary"));

      // The terms dialog closes on the tap above, so the one dialog awaited here is the error. The
      // query throws while there is none, which makes waitFor try again.
      await waitFor(() => expect(screen.getAllByTestId("AdaptiveAlertDialog")).toHaveLength(1));
      expect(dialog()!.textContent).toContain("An Error Occurred");
      expect(dialog()!.textContent).toContain(text);
      expect(auth.getAccessToken).toHaveBeenCalledTimes(tokenCalls);
      expect(dialogButton("primary").textContent).toBe("Ok");
      fireEvent.click(dialogButton("primary"));
      expect(dialog()).toBeNull();
      expect(screen.getByTestId("loginButton")).toBeTruthy();
      expect([field("emailField").value, field("passwordField").value]).toEqual([
        "user@example.org",
        "secret",
      ]);
    },
  );

  it("shows nothing when a request ends after the page has gone", async () => {
    const { auth, state, view } = renderPage();
    const login = deferred();
    auth.login.mockReturnValue(login.promise);
    // Watches the presenter rather than the DOM: once the page and its dialog host are unmounted,
    // a missing dialog there would prove nothing.
    const shown = vi.spyOn(state.presenter, "showErrorDialog");
    type("emailField", "user@example.org");
    type("passwordField", "secret");
    tap("loginButton");
    fireEvent.click(dialogButton("primary"));
    // The order matters: the page goes first, and only then does the pending login fail.
    view.unmount();
    await act(async () => login.reject(new HttpException("late")));
    expect(shown).not.toHaveBeenCalled();
  });
});

describe("password reset", () => {
  // The confirmation's button text depends on the platform; the rest of the flow is the same for
  // both rows.
  it.each<[OsName, string]>([
    ["android", "Back to login"],
    ["ios", "Ok"],
  ])("on %s hides the password, sends the trimmed e-mail and confirms with %j", async (os, buttonText) => {
    const { auth } = renderPage({ os });
    fireEvent.click(screen.getByText("Forgot your password?"));
    const block = screen.getByTestId("passwordBlock");
    // The password block stays in the document during a reset and is only made inert and hidden
    // from assistive technology, so it is checked by attributes, not by absence.
    expect(block.hasAttribute("inert")).toBe(true);
    expect(block.getAttribute("aria-hidden")).toBe("true");
    type("emailField", " user@example.org  ");
    tap("submitButton");

    await waitFor(() => expect(dialog()?.textContent).toContain("Submitted!"));
    expect(auth.resetPassword).toHaveBeenCalledWith("user@example.org");
    expect(dialog()!.querySelector(".dialog-message")!.textContent).toBe(
      "Password reset instructions are sent to your e-mail address.\n\nPlease check the e-mail for details.",
    );
    expect(dialogButton("primary").textContent).toBe(buttonText);
    fireEvent.click(dialogButton("primary"));
    expect(dialog()).toBeNull();
    // Closing the confirmation brings the form back to signing in, with the password block active
    // again.
    expect(screen.getByTestId("passwordBlock").hasAttribute("inert")).toBe(false);
    expect(screen.getByTestId("loginButton")).toBeTruthy();
  });

  it("a refused reset shows the error and stays in reset mode", async () => {
    const { auth } = renderPage();
    auth.resetPassword.mockRejectedValue(new HttpException("Api validation failed: email"));
    fireEvent.click(screen.getByText("Forgot your password?"));
    type("emailField", "user@example.org");
    tap("submitButton");
    await waitFor(() => expect(dialog()?.textContent).toContain("Api validation failed: email"));
    fireEvent.click(dialogButton("primary"));
    // Unlike after a successful reset, closing the dialog does not return to signing in, so the
    // user can correct the address and send again.
    expect(screen.getByTestId("submitButton")).toBeTruthy();
    expect(screen.getByText("Back to login")).toBeTruthy();
  });

  it("an invalid e-mail sends no reset", () => {
    const { auth } = renderPage();
    fireEvent.click(screen.getByText("Forgot your password?"));
    tap("submitButton");
    // Nothing was typed, so both fields are empty, yet only the e-mail is reported: the password
    // is not checked in reset mode.
    expect(errorTexts()).toEqual(["Email can't be empty"]);
    expect(auth.resetPassword).not.toHaveBeenCalled();
  });
});

describe("links", () => {
  it.each([
    [true, []],
    [false, [`Could not launch ${settings.webPages.termsOfUse}`]],
  ])("the terms link with an openable page %s shows %j", async (openable, snackBars) => {
    const { fake } = renderPage();
    fake.urlLauncher.launchable = () => openable;
    type("emailField", "user@example.org");
    type("passwordField", "secret");
    tap("loginButton");
    tap("termsAndConditionsDialogText");
    // Exactly one outcome is expected, a launched page or a snack bar, so waiting for the sum to
    // be 1 serves both rows; the checks below tell which one it was.
    await waitFor(() =>
      expect(fake.urlLauncher.launched.length + screen.queryAllByTestId("snackBar").length).toBe(1),
    );
    expect(fake.urlLauncher.launched).toEqual(openable ? [settings.webPages.termsOfUse] : []);
    expect(screen.queryAllByTestId("snackBar").map((s) => s.textContent)).toEqual(snackBars);
  });

  it("Corporate Information opens the corporate page", async () => {
    const { fake } = renderPage();
    fireEvent.click(screen.getByText("Corporate Information"));
    await waitFor(() => expect(fake.urlLauncher.launched).toEqual([settings.webPages.corporateInformation]));
  });
});

describe("page frame", () => {
  // The user's own choice wins once made; until then the system decides. In the first row nothing
  // is chosen, so the dark system makes the page dark although dark mode is off; in the last, a
  // chosen light mode beats the dark system.
  it.each([
    // user's choice, dark mode on, system dark, page dark
    [false, false, true, true],
    [false, true, false, false],
    [true, true, false, true],
    [true, false, true, false],
  ])(
    "chosen %s with dark mode %s on a dark system %s is dark: %s",
    async (isChangedByUser, isDarkModeOn, systemDark, dark) => {
      const { fake } = renderPage({ theme: { isChangedByUser, isDarkModeOn }, systemDark });
      expect(screen.getByTestId("loginScreen").getAttribute("data-dark")).toBe(String(dark));
      // The system bars follow: the theme's primary colour, icons dark on the light page.
      await waitFor(() =>
        expect(fake.systemBars.applied).toEqual([{ color: dark ? "#272727" : "#FFFFFF", darkIcons: !dark }]),
      );
      const logos = [...document.querySelectorAll<HTMLImageElement>(".login-header-logo")];
      // Comparing with a list of two also fixes the number of logos at two, both in the variant
      // for the current theme.
      expect(logos.map((l) => l.getAttribute("src")!.endsWith("-dark.svg"))).toEqual([dark, dark]);
      expect(logos.every((l) => l.alt.length > 0)).toBe(true);
    },
  );

  it("shows the owner notice with the year and the version from the manifest", async () => {
    renderPage();
    expect(screen.getByTestId("ownerNotice").textContent).toBe(
      `${settings.ownerNotice}, ${new Date().getFullYear()}`,
    );
    // The manifest's 2.3.4+9 is shown without the plus sign and what follows it.
    await waitFor(() => expect(screen.getByTestId("versionText").textContent).toBe("Version 2.3.4"));
  });

  // The column takes the larger of the screen height and the minimum of 635: 500 is raised to 635,
  // while 900 stays as it is.
  it.each([
    [500, 635],
    [900, 900],
  ])("on a screen %d high the column is %d high", (innerHeight, height) => {
    renderPage({ innerHeight });
    expect(screen.getByTestId("loginColumn").style.height).toBe(`${height}px`);
  });
});
