import {
  chartVisibleGpnsFromJson,
  chartVisibleGpnsToJson,
  type ChartVisibleGpns,
} from "../api/types/chart_visible_gpns";
import { defaultSensorListForChart } from "../constants/code_constants";
import { errorText } from "../helpers/http_exception";
import { logDebugInfo, logErrorInfo } from "../helpers/logging_helpers";
import type { SensorMetadata } from "../models/sensors_metadata";
import { isSteamTurbine, type Unit } from "../models/unit";
import { WidgetInfo, WidgetType } from "../models/widget_model";
import type { DeviceService } from "../services/device_service";
import { ChangeNotifier, type SessionEnds } from "./change_notifier";
import type { WidgetSocketAsk } from "./live/socket_pool";

/** The key of the unit dashboard's widgets in `sensorsVisibility`. */
export const RT_SCREEN_ID = "rtScreenId";

/** Opens a widget's own live connection for its sensors (the real-time state). */
export interface WidgetSocketOpener {
  askWidgetSocket(aeic: string, widgetId: string, signal?: AbortSignal): WidgetSocketAsk;
  createSocketForAdditionalGPNS(
    sensors: ReadonlyMap<string, boolean>,
    unit: Unit,
    widgetId: string,
    ask: WidgetSocketAsk,
  ): Promise<void>;
}

/** The sensor ranges and descriptions of a unit's chart sensors (the plants state). */
export interface WidgetSensorTexts {
  getSensorsMetaDataByKPIArray(
    kpiNames: readonly string[],
    aeic: string,
    unit: Unit,
  ): Promise<Map<string, SensorMetadata>>;
  getKksDescriptionsByFilter(aeic: string, kpiNames: readonly string[]): Promise<Map<string, string>>;
}

export interface ChartControlDataOptions {
  realTimeData: () => WidgetSocketOpener;
  plants: () => WidgetSensorTexts;
  deviceService: Pick<DeviceService, "readChartVisibleGPNs" | "saveChartVisibleGPNs">;
  /** The app's sessions: the widgets' sensors and the trackball's values go at the end of each. */
  session?: SessionEnds;
}

const CONTEXT_GONE = "updateSubscriptionAndMetaForTags - context is not valid";

/**
 * Which sensors each dashboard widget shows, and the set-up of a widget's sensors: its own live connection, their
 * ranges and their KKS descriptions. It remembers, per unit, the sensors last chosen in the sensor editor
 * ("chartVisibleGPNs" in secure storage), and carries the values a chart's trackball forces onto the legends and
 * panels while it moves.
 */
export class ChartControlData extends ChangeNotifier {
  /** "rtScreenId" → unit aeic → widget id → the widget's sensors with their visible flags. */
  readonly sensorsVisibility = new Map<string, Map<string, Map<string, WidgetInfo>>>();
  /** GPN → value text shown while a chart's trackball moves. */
  forcedValues = new Map<string, string>();
  /** The socket step of the set-up asked for last: each set-up opens its socket after those asked for before. */
  private lastSocketStep: Promise<void> = Promise.resolve();

  constructor(private readonly options: ChartControlDataOptions) {
    super();
    if (options.session)
      this.clearAtSessionEnd(options.session, () => {
        this.sensorsVisibility.clear();
        this.forcedValues = new Map();
      });
  }

  /** The widgets of a unit on the dashboard: widget id → sensors. */
  widgetsOf(aeic: string): ReadonlyMap<string, WidgetInfo> | undefined {
    return this.sensorsVisibility.get(RT_SCREEN_ID)?.get(aeic);
  }

  /** The widget's sensors with their visible flags, when it has been set up. */
  widgetInfo(aeic: string, widgetId: string): WidgetInfo | undefined {
    return this.widgetsOf(aeic)?.get(widgetId);
  }

  /**
   * Gives a widget its initial sensors and sets them up: the configured sensors when it has any, otherwise the
   * unit's stored choice, otherwise the default chart sensors that the unit has metadata for.
   */
  async setInitSensorsVisibilityForWidget(
    unit: Unit,
    widgetId: string,
    sensors: readonly string[],
    signal?: AbortSignal,
  ): Promise<void> {
    const aeic = unit.aeic;
    const ask = this.options.realTimeData().askWidgetSocket(aeic, widgetId, signal);
    const turn = this.socketTurn();
    let stored: ChartVisibleGpns | null;
    try {
      stored = await this.readStoredChoice();
    } catch (error) {
      turn.skip();
      throw error;
    }
    const configured = new Map(sensors.map((gpn): [string, boolean] => [gpn, true]));
    const source: ChartVisibleGpns | null = configured.size > 0 ? new Map([[aeic, configured]]) : stored;
    const widgets = this.widgetsOfUnit(aeic);
    const fromSource = source?.get(aeic);
    const listed = fromSource
      ? [...fromSource.keys()]
      : defaultSensorListForChart(isSteamTurbine(unit)).filter((gpn) => unit.sensorsMetadata.has(gpn));
    const info = new WidgetInfo(
      WidgetType.chart,
      new Map(listed.map((gpn): [string, boolean] => [gpn, true])),
    );
    widgets.set(widgetId, info);
    await this.updateSubscriptionAndMetaForTags(unit, widgetId, info.sensors, signal, turn, ask);
    this.notifyListeners();
  }

  /**
   * Gives a widget the sensors chosen in the sensor editor, sets them up and stores the choice (every GPN the
   * editor lists with its selected flag) as the unit's entry of "chartVisibleGPNs".
   */
  async updateSensorsVisibilityArrayForWidgets(
    unit: Unit,
    widgetId: string,
    selected: readonly string[],
    choice: ReadonlyMap<string, boolean>,
    signal?: AbortSignal,
  ): Promise<void> {
    const aeic = unit.aeic;
    const info = new WidgetInfo(
      WidgetType.chart,
      new Map(selected.map((gpn): [string, boolean] => [gpn, true])),
    );
    this.widgetsOfUnit(aeic).set(widgetId, info);
    const ask = this.options.realTimeData().askWidgetSocket(aeic, widgetId, signal);
    const turn = this.socketTurn();
    let stored: ChartVisibleGpns;
    try {
      stored = (await this.readStoredChoice()) ?? new Map<string, Map<string, boolean>>();
    } catch (error) {
      turn.skip();
      throw error;
    }
    if (!stored.has(aeic)) stored.set(aeic, new Map());
    await this.updateSubscriptionAndMetaForTags(unit, widgetId, info.sensors, signal, turn, ask);
    stored.set(aeic, new Map(choice));
    await this.options.deviceService.saveChartVisibleGPNs(chartVisibleGpnsToJson(stored));
    this.notifyListeners();
  }

  /**
   * Sets a widget's sensors up: opens its socket, loads the sensors' ranges (a unit without any metadata leaves
   * the widget with no sensors) and their KKS descriptions. Sockets open in the order their set-ups were asked for
   * (the dashboard asks in the order its widgets appear), whichever set-up's earlier requests answer first. A
   * set-up whose screen has gone (its `signal` aborted) or whose widget's socket was closed since it was asked for
   * (`ask`) stops where it is: once that is so, it opens no socket and asks for nothing more.
   */
  async updateSubscriptionAndMetaForTags(
    unit: Unit,
    widgetId: string,
    sensors: Map<string, boolean>,
    signal?: AbortSignal,
    turn: SocketTurn = this.socketTurn(),
    ask: WidgetSocketAsk = this.options.realTimeData().askWidgetSocket(unit.aeic, widgetId, signal),
  ): Promise<void> {
    const aeic = unit.aeic;
    const gone = () => {
      if (ask.wanted) return false;
      logDebugInfo(CONTEXT_GONE);
      return true;
    };
    await turn.take(async () => {
      if (ask.wanted)
        await this.options.realTimeData().createSocketForAdditionalGPNS(sensors, unit, widgetId, ask);
    });
    if (gone()) return;
    const plants = this.options.plants();
    const metadata = await plants.getSensorsMetaDataByKPIArray([...sensors.keys()], aeic, unit);
    if (metadata.size === 0) sensors.clear();
    if (gone()) return;
    await plants.getKksDescriptionsByFilter(aeic, [...sensors.keys()]);
  }

  /** Shows or hides one sensor of a widget (the chart legend and panel switches). */
  changeVisibleSensorsList(gpn: string, widgetId: string, aeic: string): void {
    const sensors = this.widgetInfo(aeic, widgetId)?.sensors;
    if (!sensors) return;
    sensors.set(gpn, !(sensors.get(gpn) ?? false));
    this.notifyListeners();
  }

  /** The trackball's values at its point; the chart's own rebuild shows them, so nobody is notified. */
  setForcedValuesForGpnPanels(values: ReadonlyMap<string, string>): void {
    for (const [gpn, value] of values) this.forcedValues.set(gpn, value);
  }

  /** The touch on the chart has ended: the legends and panels show live values again. */
  resetForcedValues(): void {
    this.forcedValues = new Map();
    this.notifyListeners();
  }

  /** A place in the order of socket openings, behind every set-up asked for before. */
  private socketTurn(): SocketTurn {
    const before = this.lastSocketStep;
    let release!: () => void;
    this.lastSocketStep = new Promise<void>((resolve) => (release = resolve));
    return {
      async take(open) {
        await before;
        try {
          await open();
        } finally {
          release();
        }
      },
      skip: () => void before.then(release),
    };
  }

  /** The aeic's widget map under "rtScreenId", created empty when a widget of the unit is first set up. */
  private widgetsOfUnit(aeic: string): Map<string, WidgetInfo> {
    let screen = this.sensorsVisibility.get(RT_SCREEN_ID);
    if (!screen) {
      screen = new Map();
      this.sensorsVisibility.set(RT_SCREEN_ID, screen);
    }
    let widgets = screen.get(aeic);
    if (!widgets) {
      widgets = new Map();
      screen.set(aeic, widgets);
    }
    return widgets;
  }

  /**
   * The stored sensor choice, or none when nothing is stored. A stored text that is not such a choice is logged
   * and read as none, so a damaged entry cannot stop the dashboard; the next editor change overwrites it.
   */
  private async readStoredChoice(): Promise<ChartVisibleGpns | null> {
    const text = await this.options.deviceService.readChartVisibleGPNs();
    if (text === null) return null;
    try {
      return chartVisibleGpnsFromJson(text);
    } catch (error) {
      logErrorInfo("readChartVisibleGPNs", errorText(error));
      return null;
    }
  }
}

/** One set-up's place in the order of socket openings: its socket step runs after the earlier ones' (or is skipped). */
interface SocketTurn {
  take(open: () => Promise<void>): Promise<void>;
  skip(): void;
}

/**
 * The sensor lists for which a screen last set its widgets up (widget id → sensors). A widget whose sensors are the
 * same as last time is not set up again, so the screen's rebuilds and reloads open no new connections. The screen
 * owns one and empties it when it goes, so a later visit sets every widget up afresh.
 */
export class WidgetSetUpRecord {
  private readonly record = new Map<string, readonly string[]>();

  /** Runs `setUp` unless the widget was last set up for the same sensors; then an already finished promise. */
  setUpOnce(widgetId: string, sensors: readonly string[], setUp: () => Promise<void>): Promise<void> {
    const last = this.record.get(widgetId);
    if (last && last.length === sensors.length && last.every((gpn) => sensors.includes(gpn))) {
      return Promise.resolve();
    }
    this.record.set(widgetId, [...sensors]);
    return setUp();
  }

  clear(): void {
    this.record.clear();
  }
}
