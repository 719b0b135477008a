/*
 * Mounts the whole shell, with its real routes and a real app state, on a fake platform, and
 * checks what reaches the screen and the platform. One helper builds the tree and hands back the
 * fake, whose records of analytics events, back-button captures and bar colours the tests read,
 * together with the state, through which they change the theme or the unread total. Results that
 * arrive after the first render are awaited.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { IonApp } from "@ionic/react";
import { describe, expect, it } from "vitest";
import { installFakePlatform } from "../platform/fake_platform";
import { DialogHost } from "../adaptiveWidgets/dialog_host";
import { AppState } from "../provider/app_state";
import { AppStateContext } from "../provider/state_hooks";
import { BannerHost } from "../widgets/navigation_screen/message_banners";
import { NavigationScreen } from "./navigation_screen";

function renderShell(theme = { isChangedByUser: false, isDarkModeOn: false }, systemDark = false) {
  // The fake has to be in place, with its dark setting chosen, before the render: the shell's
  // effects ask `platform()` for the lifecycle as they mount.
  const fake = installFakePlatform();
  fake.deviceInfo.setDark(systemDark);
  const state = new AppState(theme);
  // `Shell` takes the app state and the banner host from context, so both stand above the screen.
  const view = render(
    <AppStateContext.Provider value={state}>
      <IonApp>
        <BannerHost>
          <DialogHost presenter={state.presenter} session={state.session}>
            <NavigationScreen testing={false} />
          </DialogHost>
        </BannerHost>
      </IonApp>
    </AppStateContext.Provider>,
  );
  return { fake, state, view };
}

describe("NavigationScreen", () => {
  it("shows the five tabs and the Plants tab's root page, and records the tab as opened", async () => {
    const { fake, state } = renderShell();
    // A button's text less the unread count over the Notifications icon.
    const labels = [...document.querySelectorAll("ion-tab-button")].map((b) =>
      (b.textContent ?? "").replace(b.querySelector('[data-testid="counterCircle"]')?.textContent ?? "", ""),
    );
    expect(labels).toEqual(["Plants", "Reports", "Notifications", "Assistance", "Profile"]);
    // The Plants tab's root page is the fleet.
    const fleet = await screen.findByTestId("fleetScreen");
    expect(fleet.closest(".ion-page")?.getAttribute("data-route")).toBe("/");
    await waitFor(() => expect(state.appStateData.openedScreens).toEqual([0]));
    // The first tab is reported as the screen on show.
    expect(fake.analytics.events).toContainEqual({ kind: "screen", name: "/plants" });
  });

  it("holds the system back button while shown and gives it back when left", () => {
    const { fake, view } = renderShell();
    // The shell captures the button in an effect and releases it in that effect's cleanup, so the
    // count is 1 while mounted and back to 0 after the unmount.
    expect(fake.lifecycle.backButtonCaptures).toBe(1);
    view.unmount();
    expect(fake.lifecycle.backButtonCaptures).toBe(0);
  });

  it("colours the system bars as the theme, again when the theme changes", async () => {
    const { fake, state } = renderShell({ isChangedByUser: true, isDarkModeOn: false });
    // Comparing the whole list also requires that the bars were set just once by then; after the
    // theme change only the last entry counts.
    await waitFor(() => expect(fake.systemBars.applied).toEqual([{ color: "#FFFFFF", darkIcons: true }]));
    await act(() => state.appStateData.updateTheme(true));
    await waitFor(() =>
      expect(fake.systemBars.applied.at(-1)).toEqual({ color: "#272727", darkIcons: false }),
    );
  });

  it("follows the system's theme when the user chose none", async () => {
    const { fake } = renderShell({ isChangedByUser: false, isDarkModeOn: true }, true);
    await waitFor(() => expect(fake.systemBars.applied).toEqual([{ color: "#272727", darkIcons: false }]));
  });

  it("shows the unread total on the Notifications tab with the shared badge, 999+ beyond three digits", async () => {
    const { state } = renderShell();
    act(() => {
      // The tab's icon rereads the total when the badge state notifies, so the value is set first.
      // 1000 is the smallest total with four digits.
      state.notificationBadgeProvider.totalUnread = 1000;
      state.notificationBadgeProvider.notifyListeners();
    });
    const tab = screen.getByTestId("tab-Notifications");
    await waitFor(() => expect(within(tab).getByTestId("counterCircle").textContent).toBe("999+"));
    // The icon is a picture inside the tab, which takes the tap: no button within the button.
    expect(within(tab).getByTestId("iconWithCounter").getAttribute("role")).toBeNull();
  });
});
