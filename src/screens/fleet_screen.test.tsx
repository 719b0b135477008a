/*
 * Runs the fleet screen against the simulated backend and checks which units have a live
 * connection, how a hidden plant leaves the list and what a reload shows. Each test renders
 * through `showFleet`, which returns the state, the view and the set of open unit sockets;
 * expected values come from the simulator's own fleet through `demo`. Loads run asynchronously, so
 * the tests wait for cards, sockets or requests before they assert. Each test also unmounts the
 * view itself, as leaving the screen is what closes the sockets.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER } from "../../simulator/users";
import { formatLocalDateTime } from "../helpers/local_date_time";
import { AppState } from "../provider/app_state";
import { AppStateContext } from "../provider/state_hooks";
import { FleetScreen } from "./fleet_screen";

const bed = useTestbed();

// One test restores a hidden plant and another hides a visible one, both for the same user, so the
// settings are reset before each test to keep them independent of order.
beforeEach(async () => {
  bed.sim.ctx.fleet.resetSettings(DEMO_USER.id);
  bed.sim.ctx.config.hideTaskSuccessAfterPolls = 0;
  await bed.signIn(DEMO_USER.id);
});

const demo = () => bed.sim.ctx.fleet.forUser(DEMO_USER);
/**
 * Gives the units the screen is expected to connect: those that have real-time data and are also
 * listed. The result is sorted because sockets open in no promised order, and callers sort the
 * recorded set likewise.
 */
const realTimeAeicsOf = (plantIds: readonly string[]) =>
  plantIds
    .flatMap((id) => demo().unitsOfPlant(id))
    .filter((u) => u.realTime && u.listed)
    .map((u) => u.aeic)
    .sort();

/**
 * The fleet against the simulator. jsdom's WebSocket cannot carry the socket client, so the unit sockets are
 * recorded rather than opened (the browser tests count the simulator's sockets): `open` holds the aeics whose
 * socket is open, as `RealTimeData` would have them.
 */
function showFleet() {
  // A new state for each call keeps plants, settings and recorded sockets from passing between
  // tests. The spies are set before rendering because the screen starts its first load on mount.
  const state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  const open = new Set<string>();
  vi.spyOn(state.realTimeData, "createSocket").mockImplementation(async (unit) => {
    open.add(unit.aeic);
  });
  // Clears the whole set whatever the arguments, so an empty set shows that the screen asked for a
  // close, not which units it named.
  vi.spyOn(state.realTimeData, "closeSocket").mockImplementation(() => open.clear());
  const view = render(
    <AppStateContext.Provider value={state}>
      {/* jsdom has no layout: the windowed list sees a screen of 40 cards. */}
      <VirtuosoMockContext.Provider value={{ viewportHeight: 40 * 134, itemHeight: 134 }}>
        <IonApp>
          <FleetScreen isLoading={false} />
        </IonApp>
      </VirtuosoMockContext.Provider>
    </AppStateContext.Provider>,
  );
  return { state, view, open };
}

describe("FleetScreen", { timeout: 20_000 }, () => {
  it("connects every real-time unit of the visible plants after its load, and closes them all when it goes", async () => {
    const { view, open } = showFleet();
    const visible = demo().plants.filter((p) => !p.hiddenByDefault);
    await waitFor(() => expect([...open].sort()).toEqual(realTimeAeicsOf(visible.map((p) => p.id))), {
      timeout: 10_000,
    });
    await screen.findAllByTestId("plantItemGesture", undefined, { timeout: 10_000 });
    view.unmount();
    expect(open.size).toBe(0);
  });

  it("connects the units of a plant restored from the hidden list", async () => {
    const { state, view, open } = showFleet();
    const hidden = demo().plants.find((p) => p.hiddenByDefault)!;
    // The plant needs at least one listed real-time unit. With none, `restored` would be undefined
    // and the final wait for its socket would time out.
    const [restored] = realTimeAeicsOf([hidden.id]);
    await screen.findAllByTestId("plantItemGesture", undefined, { timeout: 10_000 });
    // Some sockets must be open before the absence of the restored unit means anything; straight
    // after rendering the set is empty in any case.
    await waitFor(() => expect(open.size).toBeGreaterThan(0));
    expect(open.has(restored!)).toBe(false);
    await act(() => state.plantsSettingsProvider.unHidePlant(hidden.id));
    await waitFor(() => expect(open.has(restored!)).toBe(true));
    expect(
      screen
        .getAllByTestId("plantItemGesture")
        .map((c) => c.querySelector("[data-plant-id]")?.getAttribute("data-plant-id")),
    ).toContain(hidden.id);
    view.unmount();
  });

  it("keeps a hidden plant's card until its task succeeds, then shrinks it out and loads the fleet again", async () => {
    // Signed in: the removal's reload runs only while a user is signed in.
    await bed.device.secureStorage.set("expiryDate", formatLocalDateTime(new Date(Date.now() + 3_600_000)));
    await bed.device.secureStorage.set("sessionToken", "session");
    const { state, view } = showFleet();
    // Reads the session stored just above, so the state counts as signed in before the plant is
    // hidden. Removing a card reloads the fleet only if `isAuth` holds.
    expect(await state.auth.tryAutoLogin()).toBe(true);
    await screen.findAllByTestId("plantItemGesture", undefined, { timeout: 10_000 });
    // The count is taken after the first load has ended, so a late request of that load cannot be
    // mistaken for the reload expected below.
    await waitFor(() => expect(state.plants.isLoading).toBe(false));
    const loadsBefore = bed.sim.ctx.requestsTo("GET /api/v1/users/:userId").length;
    // Looked up afresh on each call because the list may replace or drop the element. Once the
    // card is gone the optional chain gives undefined, which is the value the later wait checks
    // for.
    const row = () =>
      document.querySelector('[data-plant-id="42"][data-testid="plantItem"]')?.closest(".windowed-list-row");
    const hide = within(row() as HTMLElement)
      .getByText("Hide")
      .closest("button")!;
    fireEvent.click(hide);
    // Hidden at the backend: the plant has left the visible plants, while its card shrinks out of the list.
    await waitFor(() => expect(state.plants.getVisiblePlants().map((p) => p.id)).not.toContain("42"));
    // The leaving class is checked before the row's disappearance, so a card that vanished at
    // once, without shrinking, would fail here.
    await waitFor(() => expect(row()?.classList.contains("windowed-list-row-leaving")).toBe(true));
    await waitFor(() => expect(row()).toBeUndefined());
    // Expects one more request than before, which proves that the removal triggered a load.
    await waitFor(() =>
      expect(bed.sim.ctx.requestsTo("GET /api/v1/users/:userId").length).toBe(loadsBefore + 1),
    );
    view.unmount();
    state.auth.dispose();
  });

  it("opens nothing for a load that ends after it has gone", async () => {
    const { state, view, open } = showFleet();
    // Gone while its first load is still under way.
    view.unmount();
    // Awaiting this load, and then a further 50 ms, gives a late connect the chance to run.
    // Without the pause the set could be empty merely because nothing had happened yet.
    await act(() => state.plants.updatePlantsData());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(open.size).toBe(0);
  });

  it("shows ten placeholder cards from a tap on reload until the load and the reconnection have ended", async () => {
    const { view } = showFleet();
    await screen.findAllByTestId("plantItemGesture", undefined, { timeout: 10_000 });
    fireEvent.click(within(screen.getByTestId("reloadButton")).getByTestId("IconButton"));
    // Read without waiting: the tap sets the reloading flag synchronously, before the load starts,
    // so the placeholders must already be there.
    const placeholders = screen.getByTestId("shimmeredPlantList");
    expect(placeholders.querySelectorAll('[data-placeholder="true"]')).toHaveLength(10);
    await waitFor(() => expect(screen.queryByTestId("shimmeredPlantList")).toBeNull(), { timeout: 10_000 });
    expect(screen.getAllByTestId("plantItemGesture").length).toBeGreaterThan(0);
    view.unmount();
  });
});
