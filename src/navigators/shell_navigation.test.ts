/*
 * Tests the shell's tab and back logic without React or Ionic. A fake driver keeps a stack of
 * paths for each tab and, like a router, answers each request by reporting the new top path to the
 * shell. The tests drive the shell by taps, pushes and system back, then compare two logs: what it
 * asked of the driver and which screen names it reported.
 */
import { describe, expect, it, vi } from "vitest";
import { PopGuards } from "../navigation/pop_guards";
import { ShellNavigation, type NavigationDriver } from "./shell_navigation";
import type { TabInfo } from "../navigation/tabs";

/** A router that records what the shell asked and moves the location as Ionic's tab navigation would. */
function setUp() {
  const calls: string[] = [];
  const reported: string[] = [];
  const stacks = new Map<string, string[]>();
  const guards = new PopGuards();
  // The driver's calls come after the shell exists.
  const show = (path: string) => shell.onLocation(path);
  // A tab's stack begins with its root at first use, so a first visit to Reports shows `/reports`.
  const stack = (tab: TabInfo) => {
    if (!stacks.has(tab.tab)) stacks.set(tab.tab, [tab.basePath]);
    return stacks.get(tab.tab)!;
  };
  const driver: NavigationDriver = {
    changeTab(tab, path) {
      calls.push(`changeTab ${tab.tab} ${path}`);
      // The location comes from the fake's own stack; the path the shell passed is only logged, so
      // a test can check that the shell remembered the right page.
      show(stack(tab).at(-1)!);
    },
    goBack(tab, { animated }) {
      calls.push(`goBack ${tab.tab}${animated ? "" : " at once"}`);
      // Needs a pushed page on the stack: popping the root would leave no path to show.
      stack(tab).pop();
      show(stack(tab).at(-1)!);
    },
  };
  // No starting path is given here, and the shell begins on the Plants tab.
  const shell = new ShellNavigation(driver, guards, (name) => reported.push(name));
  const push = (tab: TabInfo, path: string) => {
    stack(tab).push(path);
    show(path);
  };
  return { shell, calls, reported, guards, push };
}

const plants = { tab: "plants", basePath: "/plants" } as TabInfo;
const reports = { tab: "reports", basePath: "/reports" } as TabInfo;

describe("ShellNavigation: taps on the bar", () => {
  it("starts on the Plants tab and shows another tab with the page last on top of it", async () => {
    const { shell, calls, reported, push } = setUp();
    expect(shell.selectedIndex).toBe(0);
    await shell.navigationHandler(1);
    push(reports, "/reports/reports_plants/A/p1");
    await shell.navigationHandler(0);
    await shell.navigationHandler(1);
    expect(calls).toEqual([
      "changeTab reports /reports",
      "changeTab plants /plants",
      "changeTab reports /reports/reports_plants/A/p1",
    ]);
    // Returning to Reports reports the tab's name, though the page on top is a plant's reports.
    // The location changes caused by the tab switches add no entries of their own.
    expect(reported).toEqual(["/reports_fleet", "/reports_plants", "/plants", "/reports_fleet"]);
  });

  it("returns the selected tab to its root from a pushed page, and does nothing more on the root", async () => {
    const { shell, calls, reported, push } = setUp();
    push(plants, "/plants/unitScreen/p1");
    push(plants, "/plants/realtime/U1/p2");
    await shell.navigationHandler(0);
    // Page by page, so that no popped page lives on.
    expect(calls).toEqual(["goBack plants at once", "goBack plants at once"]);
    expect(shell.selectedIndex).toBe(0);
    await shell.navigationHandler(0);
    // The first two names come from the pushes, the next two from the pops, with `/` for the
    // fleet, and the last two from the two taps.
    expect(calls).toHaveLength(2);
    // Every tap reports the tab; pushing and popping within the tab report the pages.
    expect(reported).toEqual(["/unitScreen", "/realtime", "/unitScreen", "/", "/plants", "/plants"]);
  });

  it("lets a page's own back handling refuse the return to the root", async () => {
    const { shell, calls, guards, push } = setUp();
    push(plants, "/plants/editSensors/w1/p3");
    let asked = 0;
    // The guard is registered under the path of the page it protects.
    guards.register("/plants/editSensors/w1/p3", async () => {
      asked += 1;
      return false;
    });
    await shell.navigationHandler(0);
    expect(asked).toBe(1);
    expect(calls).toEqual([]);
  });

  it("stops waiting for a router that does not move, and ends the tap", async () => {
    // The clock has to be faked before the tap, so that the shell's wait runs on it.
    vi.useFakeTimers();
    try {
      const goBack = vi.fn();
      const shell = new ShellNavigation({ changeTab: vi.fn(), goBack }, new PopGuards(), () => undefined);
      shell.onLocation("/plants/unitScreen/p1");
      const tap = shell.navigationHandler(0);
      await vi.advanceTimersByTimeAsync(2000);
      // This would hang if the shell still waited for the location to change.
      await tap;
      // The page did not go, and the shell gave up.
      expect(goBack).toHaveBeenCalledTimes(1);
      shell.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe("ShellNavigation: system back", () => {
  it("pops a pushed page and keeps the app open", async () => {
    const { shell, calls, push } = setUp();
    push(plants, "/plants/unitScreen/p1");
    // `false` means the press was dealt with; the shell component closes the app only on `true`.
    // Unlike a tap on the bar, this step back is animated.
    await expect(shell.systemBackButtonPressed()).resolves.toBe(false);
    expect(calls).toEqual(["goBack plants"]);
  });

  it("goes from the root of another tab to the Plants tab, and closes the app on the Plants root", async () => {
    const { shell, calls, reported } = setUp();
    await shell.navigationHandler(3);
    await expect(shell.systemBackButtonPressed()).resolves.toBe(false);
    expect(shell.selectedIndex).toBe(0);
    expect(reported.at(-1)).toBe("/plants");
    // On the Plants root nothing is left to go back to, so the result is `true` and the driver
    // gets no further call.
    await expect(shell.systemBackButtonPressed()).resolves.toBe(true);
    expect(calls).toEqual(["changeTab assistance /assistance", "changeTab plants /plants"]);
  });

  it("keeps the page when its back handling refuses", async () => {
    const { shell, calls, guards, push } = setUp();
    push(plants, "/plants/editSensors/w1/p3");
    // This guard answers directly, the earlier one through a promise; the shell accepts both.
    guards.register("/plants/editSensors/w1/p3", () => false);
    await expect(shell.systemBackButtonPressed()).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});

describe("ShellNavigation: alerts of a name", () => {
  it("shows the Notifications tab", () => {
    const { shell, calls, reported } = setUp();
    // Nothing is awaited: the driver call and the report are both made before the method returns.
    shell.showNotificationsTab();
    expect(calls).toEqual(["changeTab notifications /notifications"]);
    expect(reported).toEqual(["/notification"]);
  });
});
