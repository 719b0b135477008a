import { describe, expect, it } from "vitest";
import { PopGuards } from "./pop_guards";
import { ShellNavigation, type NavigationDriver } from "./shell_navigation";
import type { TabInfo } from "./tabs";

/** A router that records what the shell asked and moves the location as Ionic's tab navigation would. */
function setUp() {
  const calls: string[] = [];
  const reported: string[] = [];
  const stacks = new Map<string, string[]>();
  const guards = new PopGuards();
  // The driver's calls come after the shell exists.
  const show = (path: string) => shell.onLocation(path);
  const stack = (tab: TabInfo) => {
    if (!stacks.has(tab.tab)) stacks.set(tab.tab, [tab.basePath]);
    return stacks.get(tab.tab)!;
  };
  const driver: NavigationDriver = {
    changeTab(tab, path) {
      calls.push(`changeTab ${tab.tab} ${path}`);
      show(stack(tab).at(-1)!);
    },
    resetTab(tab) {
      calls.push(`resetTab ${tab.tab}`);
      stacks.set(tab.tab, [tab.basePath]);
      show(tab.basePath);
    },
    goBack(tab) {
      calls.push(`goBack ${tab.tab}`);
      stack(tab).pop();
      show(stack(tab).at(-1)!);
    },
  };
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
    push(reports, "/reports/reports_plants/A");
    await shell.navigationHandler(0);
    await shell.navigationHandler(1);
    expect(calls).toEqual([
      "changeTab reports /reports",
      "changeTab plants /plants",
      "changeTab reports /reports/reports_plants/A",
    ]);
    expect(reported).toEqual(["/reports_fleet", "/reports_plants", "/plants", "/reports_fleet"]);
  });

  it("returns the selected tab to its root from a pushed page, and does nothing more on the root", async () => {
    const { shell, calls, reported, push } = setUp();
    push(plants, "/plants/unitScreen");
    push(plants, "/plants/realtime");
    await shell.navigationHandler(0);
    expect(calls).toEqual(["resetTab plants"]);
    expect(shell.selectedIndex).toBe(0);
    await shell.navigationHandler(0);
    expect(calls).toEqual(["resetTab plants"]);
    // Every tap reports the tab; pushing and popping within the tab report the pages.
    expect(reported).toEqual(["/unitScreen", "/realtime", "/", "/plants", "/plants"]);
  });

  it("lets a page's own back handling refuse the return to the root", async () => {
    const { shell, calls, guards, push } = setUp();
    push(plants, "/plants/editSensors/w1");
    let asked = 0;
    guards.register("/plants/editSensors/w1", async () => {
      asked += 1;
      return false;
    });
    await shell.navigationHandler(0);
    expect(asked).toBe(1);
    expect(calls).toEqual([]);
  });
});

describe("ShellNavigation: system back", () => {
  it("pops a pushed page and keeps the app open", async () => {
    const { shell, calls, push } = setUp();
    push(plants, "/plants/unitScreen");
    await expect(shell.systemBackButtonPressed()).resolves.toBe(false);
    expect(calls).toEqual(["goBack plants"]);
  });

  it("goes from the root of another tab to the Plants tab, and closes the app on the Plants root", async () => {
    const { shell, calls, reported } = setUp();
    await shell.navigationHandler(3);
    await expect(shell.systemBackButtonPressed()).resolves.toBe(false);
    expect(shell.selectedIndex).toBe(0);
    expect(reported.at(-1)).toBe("/plants");
    await expect(shell.systemBackButtonPressed()).resolves.toBe(true);
    expect(calls).toEqual(["changeTab assistance /assistance", "changeTab plants /plants"]);
  });

  it("keeps the page when its back handling refuses", async () => {
    const { shell, calls, guards, push } = setUp();
    push(plants, "/plants/editSensors/w1");
    guards.register("/plants/editSensors/w1", () => false);
    await expect(shell.systemBackButtonPressed()).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});

describe("ShellNavigation: alerts of a name", () => {
  it("shows the Notifications tab", () => {
    const { shell, calls, reported } = setUp();
    shell.showNotificationsTab();
    expect(calls).toEqual(["changeTab notifications /notifications"]);
    expect(reported).toEqual(["/notification"]);
  });
});
