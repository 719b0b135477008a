/*
 * Runs the shell against the simulated backend and counts the user requests its plants loads make.
 * Each test signs a simulated user in, renders the shell around a fresh app state and follows the
 * loading flag through the `data-plants-loading` attribute. One user has no plants, so a tab visit
 * loads again; the other gets plants, so a tab visit does not.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER, USERS, type SimUser } from "../../simulator/users";
import { alertCounts } from "../../simulator/gateway_notifications";
import { DialogHost } from "../adaptiveWidgets/dialog_host";
import { AppState } from "../provider/app_state";
import { AppStateContext } from "../provider/state_hooks";
import { BannerHost } from "../widgets/navigation_screen/message_banners";
import { NavigationScreen } from "./navigation_screen";

/**
 * The assertion relies on the simulator having a user with no fleet; without one, `user.id` would
 * throw in the helper.
 */
const NO_PLANTS = USERS.find((u) => u.fleet === "none")!;
const USER_ROUTE = "GET /api/v1/users/:userId";

const bed = useTestbed();

async function renderShellOf(user: SimUser) {
  // The order matters: the bed is reset, the user signed in, and the socket methods replaced
  // before the render, because the shell starts loading as soon as it mounts.
  bed.reset();
  await bed.signIn(user.id);
  const state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  // jsdom's WebSocket cannot carry the socket client: the fleet's unit sockets are not opened here.
  vi.spyOn(state.realTimeData, "createSocket").mockResolvedValue(undefined);
  vi.spyOn(state.realTimeData, "closeSocket").mockImplementation(() => undefined);
  // A function rather than one element: React can skip a rerender given the identical element,
  // while each call here makes a new tree around the same state.
  const tree = () => (
    <AppStateContext.Provider value={state}>
      <IonApp>
        <BannerHost>
          <DialogHost presenter={state.presenter} session={state.session}>
            <NavigationScreen testing />
          </DialogHost>
        </BannerHost>
      </IonApp>
    </AppStateContext.Provider>
  );
  const view = render(tree());
  const shell = await screen.findByTestId("navigationScreen");
  return { state, view, tree, shell };
}

const loads = () => bed.sim.ctx.requestsTo(USER_ROUTE).length;

describe("the shell's plants load", () => {
  it("runs once for a user without plants, however often the shell rebuilds, and again at a tab visit", async () => {
    const { state, view, tree, shell } = await renderShellOf(NO_PLANTS);
    expect(shell.dataset.plantsLoading).toBe("true");
    await waitFor(() => expect(shell.dataset.plantsLoading).toBe("false"));
    for (let i = 0; i < 5; i++) {
      view.rerender(tree());
      act(() => state.notificationBadgeProvider.notifyListeners());
    }
    // Waiting for a count of 1 would pass at once, so the test gives a surplus request 50 ms to
    // show up before it counts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(loads()).toBe(1);
    expect(state.plants.plants).toEqual([]);
    // The Plants tab keeps its root page, the fleet, whose own load at its creation joined the shell's.
    expect((await screen.findByTestId("fleetScreen")).closest(".ion-page")?.getAttribute("data-route")).toBe(
      "/",
    );

    // The click reaches the shell's capturing listener on the document, which asks for a load if
    // the data are not ready. An empty fleet still counts as not ready, so the count goes from 1
    // to 2.
    fireEvent.click(screen.getByTestId("tab-Plants"));
    await waitFor(() => expect(loads()).toBe(2));
    await waitFor(() => expect(shell.dataset.plantsLoading).toBe("false"));
  });

  it("loads the demo user's plants once and shows the unread total on the Notifications tab", async () => {
    const { state, shell } = await renderShellOf(DEMO_USER);
    await waitFor(() => expect(shell.dataset.plantsLoading).toBe("false"));
    expect(state.plants.plants).toHaveLength(8);
    // The expected total comes from the simulator's own counts, summed over the map's values. The
    // comparison with the plain number holds up to 999, beyond which the badge shortens it.
    const total = [...alertCounts(bed.sim.ctx, DEMO_USER).values()].reduce((sum, c) => sum + c.unread, 0);
    await waitFor(() => expect(screen.getByTestId("notificationsTabIcon").textContent).toBe(String(total)));
    // This tap asks for a load too, but the plants are there, so the count stays at 1.
    fireEvent.click(screen.getByTestId("tab-Reports"));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(loads()).toBe(1);
  });
});
