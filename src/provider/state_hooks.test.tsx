/*
 * Checks that components fed by the three subscribing hooks stay still while their page is hidden
 * and catch up when it shows. Small reader components print the power and the plants count as one
 * text, and count their own renders in a shared variable. The first test runs the same steps on
 * each reader: values pushed into the live state, the page hidden, then shown again. The second
 * hides the page before mounting and wakes the component through the plants state instead.
 */
import { act, render, screen } from "@testing-library/react";
import { useMemo } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { Plant } from "../models/plant";
import { Snapshot } from "../models/snapshot";
import { installFakePlatform } from "../platform/fake_platform";
import { AppState } from "./app_state";
import {
  AppStateContext,
  PageVisibility,
  PageVisibilityContext,
  useAppState,
  useSelected,
  useSelectedKeys,
  useSelectedMany,
} from "./state_hooks";

let state: AppState;
let renders: number;

beforeEach(() => {
  installFakePlatform();
  state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  renders = 0;
});

/**
 * Gives null until a snapshot for "A" and "MW" has been stored, which is why a reader can print
 * "null 0".
 */
const power = () => state.realTimeData.latest("A", "MW")?.tagVal ?? null;

/** The unit's power and the plants' count, by each of the hooks a component subscribes with. */
const readers = {
  useSelected: function Reader() {
    renders++;
    const value = useSelected(useAppState().realTimeData, power);
    return <span data-testid="value">{`${value} ${state.plants.plants.length}`}</span>;
  },
  useSelectedMany: function Reader() {
    renders++;
    const { realTimeData, plants } = useAppState();
    // The hook resubscribes whenever the array's identity changes, so the memo keeps one
    // subscription across renders.
    const states = useMemo(() => [realTimeData, plants], [realTimeData, plants]);
    const value = useSelectedMany(states, () => `${power()} ${plants.plants.length}`);
    return <span data-testid="value">{value}</span>;
  },
  useSelectedKeys: function Reader() {
    renders++;
    // A new array literal at each render is fine here: the hook compares the joined keys, not the
    // array.
    const value = useSelectedKeys(useAppState().realTimeData, ["A"], power);
    return <span data-testid="value">{`${value} ${state.plants.plants.length}`}</span>;
  },
};

function fill(tagVal: number): void {
  act(() => state.realTimeData.fillSnapshots([new Snapshot({ aeic: "A", gpnName: "MW", tagVal })]));
}

describe("live values on a page the user cannot see", () => {
  it.each(Object.entries(readers))(
    "%s: re-renders nothing while hidden and shows the latest value the moment the page shows",
    (_name, Reader) => {
      const page = new PageVisibility();
      render(
        <AppStateContext.Provider value={state}>
          <PageVisibilityContext.Provider value={page}>
            <Reader />
          </PageVisibilityContext.Provider>
        </AppStateContext.Provider>,
      );
      const value = () => screen.getByTestId("value").textContent;
      fill(1);
      expect(value()).toBe("1 0");
      act(() => page.set(false));
      // Taken after hiding, so a render caused by the hiding itself would not count against the
      // pushes that follow.
      const hiddenAt = renders;
      fill(2);
      fill(3);
      expect([value(), renders]).toEqual(["1 0", hiddenAt]);
      act(() => page.set(true));
      expect(value()).toBe("3 0");
      // Two values arrived while hidden, yet showing costs one render: the hook re-reads the store
      // once and finds 3.
      expect(renders).toBe(hiddenAt + 1);
      fill(4);
      expect(value()).toBe("4 0");
    },
  );

  it("still hears the other state objects of a hidden page, and reads the live values then", () => {
    const page = new PageVisibility();
    // Hidden before the first render, so the live subscription is not opened at mount; only the
    // plants state is heard.
    page.set(false);
    render(
      <AppStateContext.Provider value={state}>
        <PageVisibilityContext.Provider value={page}>
          <readers.useSelectedMany />
        </PageVisibilityContext.Provider>
      </AppStateContext.Provider>,
    );
    fill(7);
    expect(screen.getByTestId("value").textContent).toBe("null 0");
    act(() => {
      state.plants.plants = [new Plant({ id: "1", name: "Alder", units: [] })];
      state.plants.notifyListeners();
    });
    // The plants notification re-runs the whole selection, so the stored 7 appears along with the
    // new count.
    expect(screen.getByTestId("value").textContent).toBe("7 1");
  });
});
