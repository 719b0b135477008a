import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { deviceConfigurationControls } from "../../simulator/device_configuration_controls";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER } from "../../simulator/users";
import { dashboardConfigFromJson } from "../api/types/dashboard_config";
import type { DashboardConfig } from "../models/real_time_configuration";
import { Unit } from "../models/unit";
import { WidgetSize, WidgetType } from "../models/widget_model";
import type { CustomizableConfigurationService } from "../services/database/customizable_configuration_service";
import { simulatorConfigurationService } from "./testing/simulator_configuration_service";
import { MemoryDatabaseStore } from "../services/database/memory_database_store";
import {
  ConfigurationNotMirroredError,
  ConfigurationProvider,
  type WidgetSettingsService,
} from "./configuration_provider";

const bed = useTestbed();
let backend: ReturnType<typeof deviceConfigurationControls>;
let store: MemoryDatabaseStore;
let service: CustomizableConfigurationService;
let provider: ConfigurationProvider;
let notified: number;

function unitOf(aeic: string): Unit {
  const made = new Unit(`U-${aeic}`, "2x1");
  made.aeic = aeic;
  made.unitType = "GT";
  return made;
}
const unit = unitOf("AE1701");

/** The service with some operations replaced. */
function serviceWith(changes: Partial<WidgetSettingsService>): WidgetSettingsService {
  return {
    getConfigurationForAeic: (u) => service.getConfigurationForAeic(u),
    saveConfigurationForAeic: (a, c) => service.saveConfigurationForAeic(a, c),
    saveConfigurationOfSingleWidgetForAeic: (a, i, w) =>
      service.saveConfigurationOfSingleWidgetForAeic(a, i, w),
    deleteConfigurationOfSingleWidgetForAeic: (a, i) =>
      service.deleteConfigurationOfSingleWidgetForAeic(a, i),
    ...changes,
  };
}

/** A stored configuration of charts: widget id → position. */
function stored(widgets: Record<string, number>) {
  return {
    widgetsMap: Object.fromEntries(
      Object.entries(widgets).map(([id, position]) => [
        id,
        {
          type: "WidgetType.chart",
          position,
          sensors: ["MW"],
          size: "WidgetSize.large",
          descriptions: {},
          title: id,
        },
      ]),
    ),
  };
}

/** Widget ids in position order. */
function order(config: DashboardConfig | null): string[] {
  return [...(config?.widgetsMap ?? [])]
    .sort(([, a], [, b]) => (a.position ?? 0) - (b.position ?? 0))
    .map(([id]) => id);
}

const backendOrder = async () => {
  const text = await backend.text();
  const copy = JSON.parse(text!) as Record<string, ReturnType<typeof stored>>;
  const widgets = copy["AE1701"]!.widgetsMap;
  return Object.keys(widgets).sort((a, b) => widgets[a]!.position - widgets[b]!.position);
};

beforeAll(() => {
  backend = deviceConfigurationControls(bed.sim, DEMO_USER.id);
});

beforeEach(async () => {
  bed.device.push.token = "test-device-token";
  bed.device.preferences.values.clear();
  await bed.signIn(DEMO_USER.id);
  await backend.remove();
  store = new MemoryDatabaseStore();
  service = simulatorConfigurationService(bed, store);
  provider = new ConfigurationProvider({ service });
  notified = 0;
  provider.addListener(() => notified++);
});

afterEach(async () => {
  await service.settled();
});

async function loaded(widgets: Record<string, number>): Promise<void> {
  await store.put("AE1701", stored(widgets));
  await backend.set({ AE1701: stored(widgets) });
  await provider.updateConfigForAeic(unit);
  await service.settled();
  notified = 0;
}

describe("loading", () => {
  it("is none while the load runs, then holds the renumbered configuration and its count, and notifies", async () => {
    await store.put("AE1701", stored({ a: 5, b: 2, c: 9 }));
    await backend.set({});
    const load = provider.updateConfigForAeic(unit);
    expect(provider.dashboardConfig).toBeNull();
    await load;
    expect(order(provider.dashboardConfig)).toEqual(["b", "a", "c"]);
    expect([...provider.dashboardConfig!.widgetsMap.values()].map((w) => w.position)).toEqual([1, 0, 2]);
    expect(provider.widgetsCount).toBe(3);
    expect(notified).toBe(1);
  });

  it("keeps the load started last when an older one answers after it", async () => {
    const answers: Array<(config: DashboardConfig) => void> = [];
    const racing = new ConfigurationProvider({
      service: serviceWith({
        getConfigurationForAeic: () => new Promise((resolve) => answers.push(resolve)),
      }),
    });
    const older = racing.updateConfigForAeic(unit);
    const newer = racing.updateConfigForAeic(unit);
    answers[1]!(dashboardConfigFromJson(stored({ a: 0, b: 1 })));
    await newer;
    answers[0]!(dashboardConfigFromJson(stored({ a: 0 })));
    await older;
    expect(order(racing.dashboardConfig)).toEqual(["a", "b"]);
    expect(racing.widgetsCount).toBe(2);
  });

  it("a failed load leaves the configuration none and notifies nobody", async () => {
    const failing = new ConfigurationProvider({
      service: serviceWith({ getConfigurationForAeic: () => Promise.reject(new Error("disk gone")) }),
    });
    failing.addListener(() => notified++);
    await expect(failing.updateConfigForAeic(unit)).rejects.toThrow("disk gone");
    expect(failing.dashboardConfig).toBeNull();
    expect(notified).toBe(0);
  });
});

describe("saving and removing widgets", () => {
  it("a new widget goes last; an edited one replaces its entry and keeps the others; both reach the backend", async () => {
    await loaded({ a: 0, b: 1, c: 2, d: 3 });
    await provider.saveHandler(unit, "[#n]", "Mine", WidgetSize.small, WidgetType.gauge, ["RPM"], new Map());
    const added = provider.dashboardConfig!.widgetsMap.get("[#n]")!;
    expect(added.toJson()).toEqual({
      type: "WidgetType.gauge",
      position: 4,
      sensors: ["RPM"],
      size: "WidgetSize.small",
      descriptions: {},
      title: "Mine",
    });
    expect(provider.widgetsCount).toBe(5);
    await provider.saveHandler(
      unit,
      "b",
      "Values",
      WidgetSize.medium,
      WidgetType.keyValue,
      ["MW", "OTC"],
      new Map([["MW", "Power"]]),
      1,
    );
    expect(order(provider.dashboardConfig)).toEqual(["a", "b", "c", "d", "[#n]"]);
    expect(provider.dashboardConfig!.widgetsMap.get("b")!.descriptions).toEqual(new Map([["MW", "Power"]]));
    expect(await backendOrder()).toEqual(["a", "b", "c", "d", "[#n]"]);
    expect(notified).toBe(2);
  });

  it.each([
    ["a new widget goes after every other", "[#n]", undefined, ["a", "b", "c", "e", "f", "[#n]"]],
    ["an edited widget keeps its place", "f", 4, ["a", "b", "c", "e", "f"]],
  ])("%s also when a removal left a gap in the stored positions", async (_, id, position, expected) => {
    await loaded({ a: 0, b: 1, c: 2, d: 3, e: 4, f: 5 });
    await provider.removeConfigForWidget("d", unit);
    // The dialog hands over the position the widget has in the loaded (renumbered) configuration.
    await provider.saveHandler(
      unit,
      id,
      "X",
      WidgetSize.small,
      WidgetType.gauge,
      ["MW"],
      new Map(),
      position,
    );
    expect(order(provider.dashboardConfig)).toEqual(expected);
    expect(await backendOrder()).toEqual(expected);
  });

  it("a removal renumbers the rest on reload and reaches the backend", async () => {
    await loaded({ a: 0, b: 1, c: 2 });
    await provider.removeConfigForWidget("a", unit);
    expect(order(provider.dashboardConfig)).toEqual(["b", "c"]);
    expect([...provider.dashboardConfig!.widgetsMap.values()].map((w) => w.position)).toEqual([0, 1]);
    expect(await backendOrder()).toEqual(["b", "c"]);
  });

  it("a change the backend refuses is kept on the device, reloaded, and fails with the server error", async () => {
    await loaded({ a: 0 });
    await backend.fail({ patches: 1, posts: 1 });
    await expect(
      provider.saveHandler(unit, "[#n]", "New", WidgetSize.small, WidgetType.chart, ["MW"], new Map()),
    ).rejects.toBeInstanceOf(ConfigurationNotMirroredError);
    expect(order(provider.dashboardConfig)).toEqual(["a", "[#n]"]);
    expect(await backendOrder()).toEqual(["a"]);
    // Saving again sends it.
    await provider.saveHandler(unit, "[#n]", "New", WidgetSize.small, WidgetType.chart, ["MW"], new Map(), 1);
    expect(await backendOrder()).toEqual(["a", "[#n]"]);
  });

  it("a save the store refuses fails without reloading", async () => {
    await provider.updateConfigForAeic(unitOf("AE1709"));
    await service.settled();
    await store.delete("AE1709");
    notified = 0;
    await expect(
      provider.saveHandler(unit, "x", "X", WidgetSize.small, WidgetType.chart, ["MW"], new Map()),
    ).rejects.toThrow("AE1701");
    expect(notified).toBe(0);
  });
});

describe("one owner of each unit's configuration", () => {
  it("hands the dashboard of a unit every change the widget settings make, without a read of its own", async () => {
    const other = unitOf("AE1702");
    await loaded({ a: 0, b: 1, c: 2 });
    await backend.set({ AE1701: stored({ a: 0, b: 1, c: 2 }), AE1702: stored({ x: 0 }) });
    await provider.updateConfigForAeic(other);
    expect(order(provider.configOf("AE1701"))).toEqual(["a", "b", "c"]);
    expect(order(provider.configOf("AE1702"))).toEqual(["x"]);

    const reads = () => bed.sim.ctx.requestsTo("GET /api/v1/device-configurations/:userId").length;
    await provider.updatePositions(unit, 0, 2).catch(() => undefined); // the settings of another unit are open
    expect(order(provider.configOf("AE1701"))).toEqual(["a", "b", "c"]);
    await provider.updateConfigForAeic(unit);
    const before = reads();
    await provider.updatePositions(unit, 0, 2);
    expect(order(provider.configOf("AE1701"))).toEqual(["b", "c", "a"]);
    await provider.removeConfigForWidget("c", unit);
    expect(order(provider.configOf("AE1701"))).toEqual(["b", "a"]);
    // Only the widget settings' own reload after the removal read the backend copy.
    expect(reads() - before).toBe(1);
    expect(order(provider.configOf("AE1702"))).toEqual(["x"]);
  });

  it("drops every unit's configuration at the end of a session", async () => {
    await loaded({ a: 0 });
    provider.clearData();
    expect(provider.configOf("AE1701")).toBeNull();
    expect(provider.dashboardConfig).toBeNull();
  });
});

describe("reordering", () => {
  it.each([
    ["forward 0 → 2", 0, 2, ["b", "c", "a", "d"]],
    ["backward 3 → 1", 3, 1, ["a", "d", "b", "c"]],
    ["in place 2 → 2", 2, 2, ["a", "b", "c", "d"]],
  ])("%s shifts the widgets between, stores, mirrors and notifies", async (_, from, to, expected) => {
    await loaded({ a: 0, b: 1, c: 2, d: 3 });
    await provider.updatePositions(unit, from, to);
    expect(order(provider.dashboardConfig)).toEqual(expected);
    expect(notified).toBe(1);
    expect(await backendOrder()).toEqual(expected);
    expect(order(await service.getConfigurationForAeic(unit))).toEqual(expected);
  });

  it("changes the held widgets at once and notifies after the store is written", async () => {
    await loaded({ a: 0, b: 1, c: 2 });
    const widgets = provider.dashboardConfig!.widgetsMap;
    const move = provider.updatePositions(unit, 2, 0);
    expect(widgets.get("c")!.position).toBe(0);
    expect(notified).toBe(0);
    await move;
    expect(notified).toBe(1);
  });

  it("without a configuration or a widget at the old position it fails and changes nothing", async () => {
    await expect(provider.updatePositions(unit, 0, 1)).rejects.toThrow("No dashboard configuration");
    await loaded({ a: 0, b: 1 });
    await expect(provider.updatePositions(unit, 7, 0)).rejects.toThrow("No widget at position 7");
    expect(order(provider.dashboardConfig)).toEqual(["a", "b"]);
    expect(notified).toBe(0);
  });

  it("a store that cannot be written puts the old positions back", async () => {
    await loaded({ a: 0, b: 1, c: 2 });
    const failing = new ConfigurationProvider({
      service: serviceWith({ saveConfigurationForAeic: () => Promise.reject(new Error("disk full")) }),
    });
    await failing.updateConfigForAeic(unit);
    await expect(failing.updatePositions(unit, 0, 2)).rejects.toThrow("disk full");
    expect(order(failing.dashboardConfig)).toEqual(["a", "b", "c"]);
  });
});
