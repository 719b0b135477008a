import { DashboardConfig } from "../models/real_time_configuration";
import type { Unit } from "../models/unit";
import { WidgetData } from "../models/widget_data";
import type { WidgetSize, WidgetType } from "../models/widget_model";
import type { CustomizableConfigurationService } from "../services/database/customizable_configuration_service";
import { isSessionEnded } from "../services/session_scope";
import { ChangeNotifier, type SessionEnds } from "./change_notifier";

/** What the widget settings need of the dashboard configuration service. */
export type WidgetSettingsService = Pick<
  CustomizableConfigurationService,
  | "getConfigurationForAeic"
  | "saveConfigurationForAeic"
  | "saveConfigurationOfSingleWidgetForAeic"
  | "deleteConfigurationOfSingleWidgetForAeic"
>;

export interface ConfigurationProviderOptions {
  /** Its own service over the local store that the dashboard reads too. */
  service: WidgetSettingsService;
  /** The app's sessions: the configurations held go at the end of each. */
  session?: SessionEnds;
}

/** The failure of a change that was stored on the device but that the backend refused to take. */
export const NOT_ON_SERVER_TEXT =
  "The server did not take the change. It is kept on this device and sent again with the next update.";

/** A change the backend refused; its text is the user's message. */
export class ConfigurationNotMirroredError extends Error {
  constructor() {
    super(NOT_ON_SERVER_TEXT);
    this.name = "ConfigurationNotMirroredError";
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A widget as the widget dialog and the sensor editor hand it on: the dialog's inputs. Screens keep it here while
 * the sensor editor is open, since routes carry ids only.
 */
export interface WidgetDraft {
  unit: Unit;
  type: WidgetType;
  size: WidgetSize;
  title: string;
  /** The GPNs, in display order. */
  sensors: readonly string[];
  /** GPN → description; one map shared by the dialog and the sensor editor, which write into it. */
  descriptions: Map<string, string>;
  /** Absent for a new widget. */
  widgetId?: string;
  /** Absent for a new widget. */
  position?: number;
  /**
   * Set once the sensor editor has changed the widget's sensors on the dashboard: the sensors the dashboard had
   * set up for it before (null when it had none, as for a new widget), so a cancelled dialog can put them back.
   */
  sensorsBeforeEditing?: readonly string[] | null;
}

/** The sensor editor's inputs: the widget being edited, its id (made for a new widget) and the sensor limit. */
export interface SensorEditorArguments extends WidgetDraft {
  widgetId: string;
  maxSensorsAmount: number;
}

/**
 * The one owner of the units' dashboard configurations in memory: the unit dashboard and the widget settings both
 * load through it and listen to it. It loads a unit's configuration, and adds, changes, removes and reorders its
 * widgets, through the configuration service, which reconciles the local records with the backend copy and
 * mirrors every change. A change the backend refuses stays stored on the device and fails with
 * `ConfigurationNotMirroredError`, so the screen can say so. `dashboardConfig` is the configuration of the unit
 * last loaded (the widget settings'); `configOf` is the last one loaded of any unit (the dashboard's), which a
 * change in the widget settings replaces at once.
 *
 * It also keeps the widget being edited while the sensor editor is open, and the dialog to open again when the
 * editor goes back.
 */
export class ConfigurationProvider extends ChangeNotifier {
  /** The configuration of the unit last loaded; null at creation and while a load runs. */
  dashboardConfig: DashboardConfig | null = null;
  /** The number of widgets of that configuration. */
  widgetsCount = 0;
  /** The aeic of the unit whose configuration is (being) loaded. */
  loadedAeic: string | null = null;

  private loadGeneration = 0;
  /** aeic → the configuration last loaded or changed, kept while a reload runs. */
  private readonly configs = new Map<string, DashboardConfig>();
  /** aeic → the number of the unit's load started last: an older answer never replaces a newer one. */
  private readonly unitLoads = new Map<string, number>();
  private readonly editors = new Map<string, SensorEditorArguments>();
  private dialogRequest: WidgetDraft | null = null;

  constructor(private readonly options: ConfigurationProviderOptions) {
    super();
    if (options.session) this.clearAtSessionEnd(options.session, () => this.clearData());
  }

  /**
   * Loads the unit's configuration (reconciled, defaulted, renumbered) and notifies. The configuration is none
   * meanwhile. When loads overlap, the one started last is kept: an older answer never replaces a newer one.
   */
  async updateConfigForAeic(unit: Unit): Promise<void> {
    const generation = ++this.loadGeneration;
    this.unitLoads.set(unit.aeic, generation);
    this.dashboardConfig = null;
    this.loadedAeic = unit.aeic;
    let config: DashboardConfig;
    try {
      config = await this.options.service.getConfigurationForAeic(unit);
    } catch (error) {
      // The answer of an ended session is dropped; nobody is left to tell.
      if (isSessionEnded(error)) return;
      throw error;
    }
    const latestOfUnit = this.unitLoads.get(unit.aeic) === generation;
    if (latestOfUnit) this.configs.set(unit.aeic, config);
    if (generation === this.loadGeneration) {
      this.dashboardConfig = config;
      this.widgetsCount = config.widgetsMap.size;
    }
    if (latestOfUnit) this.notifyListeners();
  }

  /** The configuration of the unit last loaded or changed here; null before its first load completes. */
  configOf(aeic: string): DashboardConfig | null {
    return this.configs.get(aeic) ?? null;
  }

  /**
   * Stores one widget (new or edited; without a position it goes last) and reloads. Fails when the store cannot
   * be written (nothing reloads then) or when the backend refused the change (after the reload).
   */
  async saveHandler(
    unit: Unit,
    widgetId: string,
    title: string,
    size: WidgetSize,
    type: WidgetType,
    sensors: readonly string[],
    descriptions: ReadonlyMap<string, string>,
    position?: number,
  ): Promise<void> {
    // Without a position the service puts the widget after every stored one: the stored positions may have gaps
    // (a removal does not renumber them), so the count of the loaded widgets could tie with the last one.
    const widget = new WidgetData({
      type,
      size,
      position: position ?? null,
      sensors,
      descriptions,
      title,
    });
    const mirrored = await this.options.service.saveConfigurationOfSingleWidgetForAeic(
      unit.aeic,
      widgetId,
      widget,
    );
    await this.updateConfigForAeic(unit);
    if (!mirrored) throw new ConfigurationNotMirroredError();
  }

  /** Deletes one widget and reloads (the reload renumbers the others); fails as `saveHandler` does. */
  async removeConfigForWidget(widgetId: string, unit: Unit): Promise<void> {
    const mirrored = await this.options.service.deleteConfigurationOfSingleWidgetForAeic(unit.aeic, widgetId);
    await this.updateConfigForAeic(unit);
    if (!mirrored) throw new ConfigurationNotMirroredError();
  }

  /**
   * Moves the widget at position `from` to position `to`, shifting the ones between by one, stores the whole
   * configuration and notifies. The held widgets change at once. Fails without changing anything when no
   * configuration is loaded or no widget has the position `from`; when the store cannot be written the old
   * positions come back.
   */
  async updatePositions(unit: Unit, from: number, to: number): Promise<void> {
    const config = this.dashboardConfig;
    if (!config || this.loadedAeic !== unit.aeic) throw new Error("No dashboard configuration is loaded");
    const widgets = [...config.widgetsMap.values()];
    const moved = widgets.find((widget) => widget.position === from);
    if (!moved) throw new Error(`No widget at position ${from}`);
    const before = widgets.map((widget) => widget.position);
    const low = Math.min(from, to);
    const high = Math.max(from, to);
    for (const widget of widgets) {
      if (widget.position !== null && widget.position >= low && widget.position <= high) {
        widget.position += from < to ? -1 : 1;
      }
    }
    moved.position = to;
    this.dashboardConfig = config.withWidgets(config.widgetsMap);
    this.configs.set(unit.aeic, this.dashboardConfig);
    let mirrored: boolean;
    try {
      mirrored = await this.options.service.saveConfigurationForAeic(
        unit.aeic,
        config.withWidgets(config.widgetsMap),
      );
    } catch (error) {
      widgets.forEach((widget, index) => (widget.position = before[index] ?? null));
      this.dashboardConfig = config.withWidgets(config.widgetsMap);
      this.configs.set(unit.aeic, this.dashboardConfig);
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
    if (!mirrored) throw new ConfigurationNotMirroredError();
  }

  /** Drops the loaded configuration and the widgets being edited (the end of a session); a load under way is dropped too. */
  clearData(): void {
    this.loadGeneration++;
    this.dashboardConfig = null;
    this.widgetsCount = 0;
    this.loadedAeic = null;
    this.configs.clear();
    this.unitLoads.clear();
    this.editors.clear();
    this.dialogRequest = null;
  }

  // ---- The widget being edited across the sensor editor ----

  /** Keeps the sensor editor's inputs for the editor page of that widget id. */
  openSensorEditor(args: SensorEditorArguments): void {
    this.editors.set(args.widgetId, args);
  }

  /** The inputs of the sensor editor of a widget id; none after a page reload. */
  sensorEditorArguments(widgetId: string): SensorEditorArguments | undefined {
    return this.editors.get(widgetId);
  }

  /** The editor of the widget id has gone. */
  closeSensorEditor(widgetId: string): void {
    this.editors.delete(widgetId);
  }

  /** Asks the widget settings to open the dialog again with this widget (the sensor editor's back arrow). */
  requestDialog(draft: WidgetDraft): void {
    this.dialogRequest = draft;
  }

  /** The dialog asked for, handed over once. */
  takeDialogRequest(): WidgetDraft | null {
    const request = this.dialogRequest;
    this.dialogRequest = null;
    return request;
  }
}
