/*
 * Runs the widget set-up, visibility and forced-value logic of `ChartControlData` against an
 * in-process simulator, from the sensor requests to the sockets that result. The helpers build a
 * control over one shared `RealTimeData`, plants object and device service, and wrap the socket
 * opener so that what was asked for can be compared with what the simulator holds open. Hooks sign
 * in and reset the two recording arrays before a test, then dispose the sockets and wait until
 * none is left. The ordering test is the exception: it swaps the socket side for a stub with
 * chosen delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { setDebugParams } from "../configs/debug_params";
import { settings } from "../configs/settings";
import { setConsoleSink } from "../helpers/logging_helpers";
import { SensorMetadata } from "../models/sensors_metadata";
import { Unit } from "../models/unit";
import { openRealtimeSocket, type RealtimeSocketOptions } from "../platform/realtime_socket";
import { DeviceService } from "../services/device_service";
import { ChartControlData, WidgetSetUpRecord } from "./chart_control_data";
import { RealTimeData } from "./real_time_data";
import { plantsAndAuth } from "./testing/fakes";

// Real widget sockets and sensor requests against the simulator, started in-process on a free port.

const bed = useTestbed();
let lines: string[];
/**
 * Grows with every open request and never shrinks within a test, so its length is a running total.
 * Closed sockets show only in the simulator's own count.
 */
let opened: RealtimeSocketOptions[];
const disposers: Array<() => void> = [];

const GT11 = { id: "U1701", aeic: "AE1701", name: "Bayside GT11" };

/**
 * A new unit per test, because set-ups write loaded ranges into the unit and these would leak into
 * the next test's defaults.
 */
function gt11(): Unit {
  const unit = new Unit(GT11.id, "2x1");
  unit.aeic = GT11.aeic;
  unit.name = GT11.name;
  unit.unitType = "GT";
  return unit;
}

function setup() {
  const { plants, auth } = plantsAndAuth();
  const realTimeData = new RealTimeData({
    plants,
    auth,
    openSocket: (url, options) => {
      // Recorded before the real opener runs, so the list gives the order of the requests, not the
      // order in which connections come up.
      opened.push(options);
      return openRealtimeSocket(url, options);
    },
  });
  const deviceService = new DeviceService(bed.device.secureStorage, bed.device.push);
  // Gives a further control over the same plants, sockets and storage but with empty state of its
  // own, which is how a page reload is imitated.
  const make = () =>
    new ChartControlData({
      realTimeData: () => realTimeData,
      plants: () => plants,
      deviceService,
    });
  disposers.push(() => realTimeData.dispose());
  return { plants, realTimeData, deviceService, control: make(), make };
}

/**
 * Falls back to an empty object when the simulator lists nothing for the unit, so "no sockets" can
 * be compared with `{}`.
 */
const socketsOfUnit = () => bed.sim.realtime.sockets().byAeic[GT11.aeic] ?? {};
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 6000, interval: 20 });
/**
 * As a plain object the sensors compare without regard to order. Tests that care about order
 * spread the map itself instead.
 */
const sensorsOf = (control: ChartControlData, widgetId: string) =>
  Object.fromEntries(control.widgetInfo(GT11.aeic, widgetId)?.sensors ?? []);

beforeEach(async () => {
  await bed.signIn();
  opened = [];
  lines = [];
  setConsoleSink((line) => lines.push(line));
  setDebugParams("console");
});

afterEach(async () => {
  // `splice(0)` empties the list while handing out its entries, so a later test does not dispose
  // the same data again.
  for (const dispose of disposers.splice(0)) dispose();
  setDebugParams(settings.debugText);
  // Closing reaches the simulator with a delay, hence the wait. It also makes a test that leaves a
  // socket open fail itself instead of disturbing the next one.
  await waitFor(() => expect(bed.sim.realtime.sockets().total).toBe(0));
});

describe("widget set-up", () => {
  it("opens one socket per widget with its sensors, loads their ranges and KKS tags, and repeats nothing for the same sensors", async () => {
    const { control, plants } = setup();
    const unit = gt11();
    const record = new WidgetSetUpRecord();
    const widgets: Array<[string, string[]]> = [
      ["[#g1]", ["MW", "RPM"]],
      ["[#k1]", ["OTC"]],
      ["[#c1]", ["MW", "MWPER", "OTC"]],
    ];
    const notified = vi.fn();
    control.addListener(notified);
    const setUpAll = () =>
      Promise.all(
        widgets.map(([id, sensors]) =>
          record.setUpOnce(id, sensors, () => control.setInitSensorsVisibilityForWidget(unit, id, sensors)),
        ),
      );
    await setUpAll();
    // The set-ups run side by side; their sockets open in the order they were asked for.
    expect(opened.map((o) => o.query["gpn_name"])).toEqual(["MW,RPM", "OTC", "MW,MWPER,OTC"]);
    await waitFor(() => expect(socketsOfUnit()).toEqual({ "MW,RPM": 1, OTC: 1, "MW,MWPER,OTC": 1 }));
    expect(sensorsOf(control, "[#c1]")).toEqual({ MW: true, MWPER: true, OTC: true });
    // One notification per widget set-up, three in all, not one per sensor or per request.
    expect(notified).toHaveBeenCalledTimes(3);
    expect(unit.boundaryDataByGpn?.get("OTC")).toMatchObject({
      min: expect.any(Number),
      max: expect.any(Number),
    });
    expect([...plants.kksDescriptions.keys()].sort()).toEqual(["MW", "MWPER", "OTC", "RPM"]);

    // The dashboard re-renders or comes back from the widget settings: same sensors (in any order), no new socket.
    widgets[2] = ["[#c1]", ["OTC", "MW", "MWPER"]];
    await setUpAll();
    // Still the three from the first round: `setUpOnce` sees the reordered `[#c1]` list as the
    // same sensors and skips the call.
    expect(opened).toHaveLength(3);

    // One widget's sensors change: only its socket is replaced.
    widgets[1] = ["[#k1]", ["OTC", "BR"]];
    await setUpAll();
    expect(opened).toHaveLength(4);
    expect(opened[3]?.query["gpn_name"]).toBe("OTC,BR");
    await waitFor(() => expect(socketsOfUnit()).toEqual({ "MW,RPM": 1, "OTC,BR": 1, "MW,MWPER,OTC": 1 }));

    // A new visit starts with an empty record and sets every widget up again.
    record.clear();
    await setUpAll();
    // The running total: 3 at first, 1 for the changed widget, then 3 again after the record was
    // cleared.
    expect(opened).toHaveLength(7);
  });

  it("opens the widgets' sockets in the order their set-ups were asked for, whichever set-up answers first", async () => {
    const { plants, deviceService } = setup();
    const order: string[] = [];
    // The first widget's socket step takes longer than the others'.
    const opener = {
      askWidgetSocket: () => ({ wanted: true }),
      createSocketForAdditionalGPNS: async (
        _sensors: ReadonlyMap<string, boolean>,
        _unit: Unit,
        id: string,
      ) => {
        // With 80 ms for the first widget and 0 for the others, unqueued set-ups would finish as
        // middle, bottom, top. The expected order therefore holds only if each socket step waits
        // for the one before.
        await new Promise((resolve) => setTimeout(resolve, id === "[#top]" ? 80 : 0));
        order.push(id);
      },
    };
    const control = new ChartControlData({ realTimeData: () => opener, plants: () => plants, deviceService });
    const unit = gt11();
    await Promise.all(
      ["[#top]", "[#middle]", "[#bottom]"].map((id) =>
        control.setInitSensorsVisibilityForWidget(unit, id, ["MW"]),
      ),
    );
    expect(order).toEqual(["[#top]", "[#middle]", "[#bottom]"]);
  });

  it("opens nothing for set-ups asked before their widget's socket closed, also queued behind slow ones, and closes a socket when its screen's signal ends", async () => {
    const { control, realTimeData, deviceService } = setup();
    const unit = gt11();
    // The 300 ms delay keeps both taps unfinished when the socket is closed about 100 ms later;
    // without it they could open their sockets before the close.
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-config", delayMs: 300, passThrough: true, times: 10 });
    // Two taps in the editor of a new widget, then the editor is left without saving.
    const taps = [["VIB_BRG1"], ["VIB_BRG1", "FUEL_FLOW"]].map((selected) =>
      control.updateSensorsVisibilityArrayForWidgets(
        unit,
        "[#new]",
        selected,
        new Map(selected.map((gpn) => [gpn, true])),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    realTimeData.closeChartSocket(unit.aeic, "[#new]");
    await Promise.all(taps);
    // An absence cannot be polled for, as the check would pass at once. This pause gives a late
    // socket time to show up before the lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened).toEqual([]);
    expect(socketsOfUnit()).toEqual({});
    // The choice is stored all the same (the editor made it); the next tests start without one.
    await deviceService.saveChartVisibleGPNs(null);

    // A screen that goes without closing its widget's socket: the socket closes with the screen's signal.
    bed.sim.ctx.clearForced();
    const screen = new AbortController();
    await control.setInitSensorsVisibilityForWidget(unit, "[#g]", ["MW"], screen.signal);
    // The socket must be seen open first; otherwise the empty check after the abort could pass
    // before it had ever connected.
    await waitFor(() => expect(socketsOfUnit()).toEqual({ MW: 1 }));
    screen.abort();
    await waitFor(() => expect(socketsOfUnit()).toEqual({}));
  });

  it("gives a widget without configured sensors the unit's stored choice, else the defaults the unit has metadata for", async () => {
    const { control, deviceService } = setup();
    const unit = gt11();
    // The unit's ranges as known before each set-up (a set-up loads the ranges of its sensors into the unit).
    const knownRanges = () =>
      new Map([
        ["MW", new SensorMetadata(0, 300)],
        ["OTC", new SensorMetadata(0, 660)],
      ]);
    unit.sensorsMetadata = knownRanges();
    await control.setInitSensorsVisibilityForWidget(unit, "[#a]", []);
    // Only the two sensors present in the unit's metadata come out, although neither the widget
    // nor the storage names any.
    expect(sensorsOf(control, "[#a]")).toEqual({ MW: true, OTC: true });

    // The stored choice wins over the defaults, with every GPN it lists visible (whatever its stored flag).
    await deviceService.saveChartVisibleGPNs(JSON.stringify({ [unit.aeic]: { RPM: true, MWPER: false } }));
    await control.setInitSensorsVisibilityForWidget(unit, "[#b]", []);
    expect([...(control.widgetInfo(unit.aeic, "[#b]")?.sensors ?? [])]).toEqual([
      ["RPM", true],
      ["MWPER", true],
    ]);

    // A damaged stored choice is logged and read as none.
    await deviceService.saveChartVisibleGPNs('{"AE1701": [1]}');
    // The set-up of `[#b]` loaded ranges for other sensors into the unit, so the known ranges are
    // put back to get the same defaults as for `[#a]`.
    unit.sensorsMetadata = knownRanges();
    await control.setInitSensorsVisibilityForWidget(unit, "[#c]", []);
    expect(sensorsOf(control, "[#c]")).toEqual({ MW: true, OTC: true });
    expect(lines.some((line) => line.includes("readChartVisibleGPNs"))).toBe(true);
  });

  it("does nothing more once its screen has gone, and fails a set-up whose ranges cannot be read without notifying", async () => {
    const { control, plants } = setup();
    const unit = gt11();
    // The signal has ended before the call starts, so the set-up must stop before its first
    // request: no socket, no KKS tags and no ranges.
    await control.setInitSensorsVisibilityForWidget(unit, "[#g]", ["MW"], AbortSignal.abort());
    expect(lines).toContain("updateSubscriptionAndMetaForTags - context is not valid");
    expect(opened).toEqual([]);
    expect(plants.kksDescriptions.size).toBe(0);
    expect(unit.boundaryDataByGpn).toBeNull();

    const notified = vi.fn();
    control.addListener(notified);
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-min-max", status: 500, body: { message: "down" } });
    await expect(control.setInitSensorsVisibilityForWidget(unit, "[#f]", ["OTC"])).rejects.toThrow();
    // The widget's sensors are recorded before the ranges are requested, so they remain after the
    // failure; only the notification is withheld.
    expect(sensorsOf(control, "[#f]")).toEqual({ OTC: true });
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("sensor choice, visibility and forced values", () => {
  it("keeps the visibility per widget, and the editor's choice survives a reload through chartVisibleGPNs", async () => {
    const { control, make, deviceService } = setup();
    const unit = gt11();
    await control.setInitSensorsVisibilityForWidget(unit, "[#a]", ["MW", "RPM"]);
    await control.setInitSensorsVisibilityForWidget(unit, "[#b]", ["MW"]);
    // Flips the flag in the named widget only: MW goes from true to false in `[#a]` and stays true
    // in `[#b]`.
    control.changeVisibleSensorsList("MW", "[#a]", unit.aeic);
    expect(sensorsOf(control, "[#a]")).toEqual({ MW: false, RPM: true });
    expect(sensorsOf(control, "[#b]")).toEqual({ MW: true });

    await control.updateSensorsVisibilityArrayForWidgets(
      unit,
      "[#b]",
      ["OTC", "MW"],
      new Map([
        ["MW", true],
        ["RPM", false],
        ["OTC", true],
      ]),
    );
    // The selected list decides the widget's sensors and their order, here OTC before MW. The map
    // passed beside it is what gets stored, including RPM, which is not selected.
    expect([...(control.widgetInfo(unit.aeic, "[#b]")?.sensors.keys() ?? [])]).toEqual(["OTC", "MW"]);
    expect(opened.at(-1)?.query["gpn_name"]).toBe("OTC,MW");
    expect(JSON.parse((await deviceService.readChartVisibleGPNs())!)).toEqual({
      [unit.aeic]: { MW: true, RPM: false, OTC: true },
    });

    // After a reload: a new state object over the same secure storage.
    const reloaded = make();
    // No sensors are configured, so the stored choice is used. RPM was stored as false but comes
    // back visible, since being listed is enough.
    await reloaded.setInitSensorsVisibilityForWidget(unit, "[#n]", []);
    expect([...(reloaded.widgetInfo(unit.aeic, "[#n]")?.sensors ?? [])]).toEqual([
      ["MW", true],
      ["RPM", true],
      ["OTC", true],
    ]);
  });

  it("forced values: set without a notification and merged; a reset empties them and notifies", () => {
    const { control } = setup();
    const notified = vi.fn();
    control.addListener(notified);
    control.setForcedValuesForGpnPanels(new Map([["MW", "12.5"]]));
    control.setForcedValuesForGpnPanels(
      new Map([
        ["RPM", "50.0"],
        ["MW", "13.0"],
      ]),
    );
    // The second call overwrites MW (12.5 becomes 13.0) and adds RPM, so values are merged by
    // sensor and the latest wins.
    expect(Object.fromEntries(control.forcedValues)).toEqual({ MW: "13.0", RPM: "50.0" });
    expect(notified).not.toHaveBeenCalled();
    control.resetForcedValues();
    expect(control.forcedValues.size).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
