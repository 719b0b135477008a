/*
 * Drives theme changes through the running app and reads the result from the class on the document
 * element. A replaced sign-in screen offers two buttons that call the app state, and the root
 * renders it once the automatic login has ended. The fake platform supplies both the system's
 * brightness and the stored preference, so rendering twice on one fake imitates a restart.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "./platform/fake_platform";
import { USER_THEME_MODE } from "./provider/app_state_data";
import { useAppState } from "./provider/state_hooks";

// The sign-in screen stands in for the profile's theme card: it changes the theme through the app state.
vi.mock("./screens/login_screen", () => ({
  LoginScreen: function ThemeCaller() {
    const { appStateData } = useAppState();
    return (
      <>
        <button data-testid="dark" onClick={() => void appStateData.updateTheme(true)} />
        <button data-testid="light" onClick={() => void appStateData.updateTheme(false)} />
      </>
    );
  },
}));

/**
 * The root is imported after the mock is declared, so it picks up the replaced sign-in screen.
 */
const { DovrelApp } = await import("./main");

const isDark = () => document.documentElement.classList.contains("ion-palette-dark");

async function start() {
  const view = render(<DovrelApp />);
  await screen.findByTestId("dark");
  return view;
}

describe("theme of the running app", () => {
  it("switches at once when the app state changes it, before the choice is stored", async () => {
    const fake: FakePlatform = installFakePlatform();
    // Completes the held-back write on demand, so the test can look at the theme while the
    // preference is still unsaved.
    let store!: () => void;
    vi.spyOn(fake.preferences, "setBool").mockImplementation(
      (key, value) =>
        new Promise<void>((resolve) => {
          store = () => {
            fake.preferences.values.set(key, String(value));
            resolve();
          };
        }),
    );
    const view = await start();
    expect(isDark()).toBe(false);
    fireEvent.click(screen.getByTestId("dark"));
    // Checked right after the click with no await: the switch must not depend on the write, which
    // is still pending.
    expect(isDark()).toBe(true);
    expect(fake.preferences.values.has(USER_THEME_MODE)).toBe(false);
    await act(async () => store());
    expect(fake.preferences.values.get(USER_THEME_MODE)).toBe("true");
    view.unmount();
  });

  it("keeps the choice across a restart and no longer follows the system", async () => {
    const fake = installFakePlatform();
    const first = await start();
    fireEvent.click(screen.getByTestId("dark"));
    // Lets the preference write finish before the unmount, since the second start reads it.
    await act(async () => undefined);
    first.unmount();
    // The class sits on the document element and outlives the unmounted view; without removing it,
    // the next check could pass on a leftover.
    document.documentElement.classList.remove("ion-palette-dark");

    const second = await start();
    expect(isDark()).toBe(true);
    act(() => fake.deviceInfo.setDark(false));
    expect(isDark()).toBe(true);
    fireEvent.click(screen.getByTestId("light"));
    expect(isDark()).toBe(false);
    // The system now disagrees with the stored light choice, which must win.
    act(() => fake.deviceInfo.setDark(true));
    expect(isDark()).toBe(false);
    second.unmount();
  });

  it("follows the system while the user has not chosen", async () => {
    const fake = installFakePlatform();
    // Set before the start, so the initial theme setup finds no stored preference and takes the
    // system's dark value.
    fake.deviceInfo.dark = true;
    const view = await start();
    expect(isDark()).toBe(true);
    act(() => fake.deviceInfo.setDark(false));
    expect(isDark()).toBe(false);
    view.unmount();
  });
});
