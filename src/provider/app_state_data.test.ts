/*
 * Checks how AppStateData handles the user's theme choice and its record of opened tabs. Each test
 * installs a fake platform before it builds the state, because updateTheme writes to that
 * platform's preferences. Listeners are plain functions whose calls show whether, and at which
 * moment, a change was announced.
 */
import { describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../platform/fake_platform";
import { AppStateData, USER_THEME_MODE } from "./app_state_data";

describe("AppStateData.updateTheme", () => {
  it("switches to light after a dark system, notifies before storing, and stores the choice", async () => {
    const fake = installFakePlatform();
    // The arguments are isChangedByUser, then isDarkModeOn: a dark theme that the user has not
    // chosen.
    const state = new AppStateData(false, true);
    const seen: Array<[boolean, boolean, string | null | undefined]> = [];
    // The callback reads the preference map while the notification runs, so each entry pairs the
    // state with what was stored at that moment.
    state.addListener(() =>
      seen.push([state.isDarkModeOn, state.isChangedByUser, fake.preferences.values.get(USER_THEME_MODE)]),
    );
    await state.updateTheme(false);
    // The listener saw the new theme while nothing was stored yet.
    expect(seen).toEqual([[false, true, undefined]]);
    expect(await fake.preferences.getBool(USER_THEME_MODE)).toBe(false);
    await state.updateTheme(true);
    expect(await fake.preferences.getBool(USER_THEME_MODE)).toBe(true);
  });

  it("keeps the theme switched for this run when the store fails", async () => {
    const fake = installFakePlatform();
    vi.spyOn(fake.preferences, "setBool").mockRejectedValue(new Error("disk full"));
    const state = new AppStateData(false, false);
    const listener = vi.fn();
    state.addListener(listener);
    // updateTheme catches the rejected write and logs it, so its promise still resolves.
    await expect(state.updateTheme(true)).resolves.toBeUndefined();
    expect([state.isDarkModeOn, state.isChangedByUser]).toEqual([true, true]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("AppStateData opened tabs", () => {
  it("records each tab once, in the order of first opening, without notifying", () => {
    installFakePlatform();
    const state = new AppStateData(false, false);
    const listener = vi.fn();
    state.addListener(listener);
    expect(state.openedScreens).toEqual([]);
    expect(state.wasScreenOpened(3)).toBe(false);
    state.addNewScreen(3);
    state.addNewScreen(0);
    // A repeated index is skipped and keeps its first place: 3, 0, 3 gives [3, 0].
    state.addNewScreen(3);
    expect(state.openedScreens).toEqual([3, 0]);
    expect(state.wasScreenOpened(3)).toBe(true);
    expect(state.wasScreenOpened(1)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
