import { IonApp } from "@ionic/react";
import type { ReactElement } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestbed, type Testbed } from "../../simulator/test_kit";
import { DEMO_USER, USERS } from "../../simulator/users";
import { HttpClientException } from "../helpers/http_exception";
import { AppState } from "../provider/app_state";
import { logProviderData } from "../provider/log_provider";
import { MemoryPresenter, type DialogChoice } from "../services/presenter";
import { AppStateContext } from "../provider/state_hooks";
import type { AlertSubscription } from "../api/types/notifications";
import {
  AlertsProfileSettings,
  type AlertSubscriptionsApi,
} from "../widgets/profile_screen/alerts_profile_settings";
import { DeletedPlantsSettings } from "../widgets/profile_screen/deleted_plants_settings";
import type { SnackBarRequest } from "../widgets/profile_screen/plants_settings_snack_bar";
import { initialsOf } from "../widgets/profile_screen/user_profile_info";
import ProfileScreen from "./profile_screen";

let bed: Testbed;

beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(() => bed.close());

beforeEach(async () => {
  bed.reset();
  bed.sim.ctx.fleet.resetSettings(DEMO_USER.id);
  bed.sim.ctx.config.hideTaskSuccessAfterPolls = 0;
  for (const key of await bed.device.secureStorage.keys()) await bed.device.secureStorage.remove(key);
  await bed.signIn(DEMO_USER.id);
});

function show(element: ReactElement, dialogChoice: DialogChoice = "primary") {
  const state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  const presenter = new MemoryPresenter();
  presenter.dialogChoice = dialogChoice;
  state.presenter.attach(presenter);
  const view = render(
    <AppStateContext.Provider value={state}>
      <IonApp>{element}</IonApp>
    </AppStateContext.Provider>,
  );
  return { state, presenter, view };
}

describe("initialsOf", () => {
  it.each([
    ["dana", "operator", "DO"],
    ["Dana", "", "D"],
    ["", "Operator", ""],
    ["", "", ""],
    ["éva", "ßmith", "ÉSS"],
  ])("%j and %j give %j", (first, last, initials) => {
    expect(initialsOf(first, last)).toBe(initials);
  });
});

describe("ProfileScreen sign-out", { timeout: 20_000 }, () => {
  const storedKeys = async () => [...(await bed.device.secureStorage.keys())].sort();

  it("keeps the session, the tokens and the plants when the deregistration is refused, and shows why", async () => {
    bed.sim.ctx.force({ route: "POST /api/v1/push-deregistrations", status: 500, body: { message: "down" } });
    const { state, presenter } = show(<ProfileScreen />);
    await act(() => state.plants.updatePlantsData());
    const plants = state.plants.plants.length;
    expect(plants).toBeGreaterThan(0);
    const keysBefore = await storedKeys();
    fireEvent.click(await screen.findByTestId("logoutButton"));
    await waitFor(() =>
      expect(presenter.shown).toContainEqual({
        kind: "errorDialog",
        title: "An Error Occurred",
        message: "HttpException: HttpException: {message: down}\n\nYou are still signed in.",
      }),
    );
    expect(await storedKeys()).toEqual(keysBefore);
    expect(state.plants.plants.length).toBe(plants);
  });

  it("asks first, and after the deregistration keeps only the user id and the two flags", async () => {
    const { state, presenter } = show(<ProfileScreen />, "secondary");
    await act(() => state.plants.updatePlantsData());
    await bed.device.secureStorage.set("refreshToken", "refresh");
    await bed.device.secureStorage.set("sessionToken", "session");
    fireEvent.click(await screen.findByTestId("logoutButton"));
    await waitFor(() => expect(presenter.shown.some((s) => s.kind === "dialog")).toBe(true));
    expect(presenter.shown[0]).toMatchObject({
      kind: "dialog",
      request: {
        title: "Sign Out",
        message: "If you sign out you will stop receiving notifications. Sign Out Now?",
        primaryButtonText: "Sign Out",
        secondaryButtonText: "Not Now",
      },
    });
    // "Not Now" changes nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(bed.sim.ctx.requestsTo("POST /api/v1/push-deregistrations")).toHaveLength(0);

    const badges = state.notificationBadgeProvider;
    expect(badges.totalUnread).toBeGreaterThan(0);
    expect(logProviderData.recordText()).toContain("LogKey.plantsServer");
    presenter.dialogChoice = "primary";
    let notified = 0;
    state.auth.addListener(() => notified++);
    fireEvent.click(screen.getByTestId("logoutButton"));
    await waitFor(() => expect(notified).toBe(1));
    expect(bed.sim.ctx.requestsTo("POST /api/v1/push-deregistrations")).toHaveLength(1);
    await waitFor(() => expect(state.plants.plants).toHaveLength(0));
    expect(await storedKeys()).toEqual(["hideDetailedInfo", "notification", "userId"]);
    expect(await bed.device.secureStorage.get("notification")).toBe("0");
    // Nothing of this user is left: unread counts and recorded answers are gone.
    expect([badges.totalUnread, badges.unreadPerPlant.size]).toEqual([0, 0]);
    expect(logProviderData.recordText()).not.toContain("LogKey.plantsServer");
  });
});

describe("ProfileScreen log card", { timeout: 20_000 }, () => {
  it.each([
    [USERS.find((u) => u.login.startsWith("qa.tester"))!.login, true],
    [DEMO_USER.login, false],
    ["", false],
  ])("for the stored e-mail %j: shown %s", async (email, shown) => {
    await bed.device.secureStorage.set("email", email);
    await bed.device.secureStorage.set("firstName", "Quinn");
    show(<ProfileScreen />);
    await screen.findByTestId("userInitials");
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId("logWidgetsCard") !== null).toBe(shown);
  });
});

describe("AlertsProfileSettings", { timeout: 20_000 }, () => {
  const items: AlertSubscription[] = [
    { id: "3", event: { name: "Trip" }, eventName: "Trip", status: true },
    { id: "1", event: { name: "TESTONLY" }, eventName: "TESTONLY", status: true },
    { id: "2", event: { name: "Load change" }, eventName: "Load change", status: false },
    { id: "9", event: { name: "Demo in progress..." }, eventName: "Demo in progress...", status: false },
  ];

  function fakeApi(change: AlertSubscriptionsApi["changePushNotificationsSettings"]) {
    const sent: Array<[string, unknown]> = [];
    const api: AlertSubscriptionsApi = {
      getPushNotificationsSettings: async () => items,
      changePushNotificationsSettings: async (subscription) => {
        sent.push([subscription[0], subscription[1].status]);
        return change(subscription);
      },
    };
    return { api, sent };
  }
  const toggles = () =>
    screen.getAllByTestId("alertSubscription").map((row) => ({
      id: row.getAttribute("data-id"),
      title: row.textContent,
      on: (row.querySelector("ion-toggle") as HTMLIonToggleElement | null)?.checked,
    }));

  it("lists the subscriptions in the backend's order without the hidden events, and flips one the backend accepted", async () => {
    const { api, sent } = fakeApi(async () => true);
    show(<AlertsProfileSettings api={api} />);
    await waitFor(() => expect(toggles().map((t) => t.id)).toEqual(["3", "2"]));
    expect(toggles()).toEqual([
      { id: "3", title: "Trip", on: true },
      { id: "2", title: "Load change", on: false },
    ]);
    const row = screen.getAllByTestId("alertSubscription")[1]!;
    fireEvent.click(within(row).getByTestId("SwitchListTileAdaptive"));
    await waitFor(() => expect(toggles()[1]?.on).toBe(true));
    expect(sent).toEqual([["2", false]]);
  });

  it("keeps the switch and shows the error when the change fails", async () => {
    const { api } = fakeApi(async () => {
      throw new HttpClientException("refused");
    });
    const { presenter } = show(<AlertsProfileSettings api={api} />);
    await waitFor(() => expect(toggles()).toHaveLength(2));
    fireEvent.click(
      within(screen.getAllByTestId("alertSubscription")[0]!).getByTestId("SwitchListTileAdaptive"),
    );
    await waitFor(() =>
      expect(presenter.shown).toContainEqual({
        kind: "errorDialog",
        title: "An Error Occurred",
        message: "HttpException: refused",
      }),
    );
    await waitFor(() => expect(screen.queryByTestId("switchWithLoaderLoading")).toBeNull());
    expect(toggles()[0]?.on).toBe(true);
  });

  it("lists nothing when the subscriptions cannot be read", async () => {
    const api: AlertSubscriptionsApi = {
      getPushNotificationsSettings: async () => {
        throw new Error("down");
      },
      changePushNotificationsSettings: async () => true,
    };
    show(<AlertsProfileSettings api={api} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryAllByTestId("alertSubscription")).toHaveLength(0);
    expect(screen.getByTestId("alertWidgetsCard").textContent).toContain(
      "Enable push notifications for events.",
    );
  });
});

describe("DeletedPlantsSettings", { timeout: 20_000 }, () => {
  function showCard() {
    const warnings: SnackBarRequest[] = [];
    const shown = show(<DeletedPlantsSettings showWarning={(s) => warnings.push(s)} />);
    return { ...shown, warnings };
  }

  it("only says so when no plant is hidden, counting 0 plants", async () => {
    bed.sim.ctx.fleet.settings(DEMO_USER).hidden.set("51", false);
    const { state, warnings, presenter } = showCard();
    await act(() => state.plants.updatePlantsData());
    expect(screen.getByTestId("hiddenPlantsCount").textContent).toBe("See 0 hidden plants");
    fireEvent.click(screen.getByTestId("restoreAllPlants"));
    expect(warnings.map((w) => w.text)).toEqual(["No plants to restore"]);
    expect(presenter.shown).toEqual([]);
  });

  it("ends its spinner and shows the error when the restore fails as a whole, then loads the plants again", async () => {
    const { state, warnings, presenter } = showCard();
    await act(() => state.plants.updatePlantsData());
    expect(screen.getByTestId("hiddenPlantsCount").textContent).toBe("See 1 hidden plant");
    const loadsBefore = bed.sim.ctx.requestsTo("GET /api/v1/users/:userId").length;
    bed.sim.ctx.force({ route: "POST /api/v1/plants/hide", drop: true });
    fireEvent.click(screen.getByTestId("restoreAllPlants"));
    await waitFor(() => expect(presenter.shown.some((s) => s.kind === "errorDialog")).toBe(true));
    expect(presenter.shown[0]).toMatchObject({
      kind: "dialog",
      request: { message: "You have 1 hidden plant" },
    });
    await waitFor(() => expect(screen.queryByTestId("restoringPlants")).toBeNull());
    expect(bed.sim.ctx.requestsTo("GET /api/v1/users/:userId").length).toBe(loadsBefore + 1);
    expect(warnings).toEqual([]);
    expect(screen.getByTestId("hiddenPlantsCount").textContent).toBe("See 1 hidden plant");
  });
});
