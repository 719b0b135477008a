import { defaultSensorListForChart, sensorTitle } from "../../constants/code_constants";
import { errorText, HttpClientException } from "../../helpers/http_exception";
import { jsonTextForm } from "../../helpers/json_text";
import { logDebugInfo, logErrorInfo } from "../../helpers/logging_helpers";
import { DashboardConfig, DashboardConfigSet } from "../../models/real_time_configuration";
import { isSteamTurbine, type Unit } from "../../models/unit";
import { WidgetData } from "../../models/widget_data";
import { WidgetSize, WidgetType } from "../../models/widget_model";
import type { PreferencesPort } from "../../platform/preferences";
import type { DatabaseStore } from "./database_store";
import { isSessionEnded } from "../session_scope";
import type { DeviceService } from "../device_service";

/**
 * The backend's copy of every unit's configuration (the user's device configuration). Each call is given the
 * signal of the session it belongs to: once that session has ended it sends nothing more and fails with the
 * signal's reason, so no request of one user goes out with the next user's token or to the next user's path.
 */
export interface DeviceConfigurationCalls {
  /** aeic → configuration, or null when the backend holds none; fails when it cannot be read. */
  getLatestCustomConfig(signal?: AbortSignal): Promise<DashboardConfigSet | null>;
  /** Stores every unit's configuration (and the entries kept unread); true when the backend stored it. */
  saveLatestCustomConfig(configuration: DashboardConfigSet, signal?: AbortSignal): Promise<boolean>;
}

/**
 * The readers of the configurations' JSON form (the dashboard configuration transfer type's), which the local
 * records share with the backend copy; handed in, since only the API layer reads JSON.
 */
export interface ConfigurationReaders {
  /** One unit's configuration (a widget that does not read is kept and handed to `skipped`); fails without "widgetsMap". */
  dashboardConfigFromJson(
    value: unknown,
    skipped?: (widgetId: string, error: unknown) => void,
  ): DashboardConfig;
  /** The configurations of many units (aeic → JSON); what does not read is kept and handed to `skipped`. */
  dashboardConfigsFromJson(
    entries: Iterable<readonly [string, unknown]>,
    skipped: (aeic: string, error: unknown, widgetId?: string) => void,
  ): DashboardConfigSet;
}

export interface CustomizableConfigurationServiceOptions {
  /** The store "custom_dashboard_config" of the one open local database. */
  store: () => Promise<DatabaseStore>;
  deviceService: Pick<DeviceService, "readUserId">;
  preferences: PreferencesPort;
  calls: DeviceConfigurationCalls;
  readers: ConfigurationReaders;
  /** The app's sessions: what one session started never lands after it ended. */
  session: { readonly signal: AbortSignal };
}

/** The name of the local store that holds one record per unit. */
export const customDashboardConfigStore = "custom_dashboard_config";

const KEY_VALUE_TITLE = "Key Value";
const CHART_TITLE = "Recent data";
const KEY_VALUE_DESCRIPTION = "Successful Starts";

/** The part of a unit that decides its default layout. */
export type UnitForConfiguration = Pick<Unit, "aeic" | "configuration" | "unitType">;

/**
 * Keeps every unit's dashboard configuration in two places: one record per unit (keyed by aeic) in the local
 * database, and one backend copy of all units in the user's device configuration. Each read reconciles the two
 * and returns the unit's entry, or a default layout by unit type, with its positions renumbered; each change is
 * written locally and then mirrored, as the whole set, to the backend. A saved flag per user remembers whether
 * the last mirror succeeded, so that local changes the backend missed win over its copy at the next read.
 *
 * Nothing is kept in memory between calls. The local rewrite and the mirror that a read starts run after the read
 * has returned; `settled` waits for them. Every operation belongs to the session in which it started: when that
 * session ends, it stores, mirrors and returns nothing more (it fails with `SessionEndedError`), so nothing of one
 * user reaches the records, the backend copy or the screens of the next.
 */
export class CustomizableConfigurationService {
  private readonly background = new Set<Promise<void>>();
  private lastMirror: Promise<void> = Promise.resolve();
  /**
   * The entries of the backend copy that could not be read at all, as the last read of the session found them.
   * They cannot always be stored as records (an entry need not be an object), so they are kept here and go back
   * with every mirror of that session, for every unit without a local record.
   */
  private unreadableOnBackend: { signal: AbortSignal; entries: ReadonlyMap<string, unknown> } | null = null;

  constructor(private readonly options: CustomizableConfigurationServiceOptions) {}

  /** The unit's configuration: reconciled with the backend, defaulted when it has none, positions renumbered. */
  async getConfigurationForAeic(unit: UnitForConfiguration): Promise<DashboardConfig> {
    const signal = this.options.session.signal;
    const { configs, backendRead, store } = await this._updateLocalConfigToLatest(signal);
    const found = configs.configs.get(unit.aeic);
    if (found) return this._updateWidgetsPositionsInConfig(found);
    // A unit whose entry cannot be read shows its default, which is not stored: the entry stays as it is.
    if (!store || configs.unreadable.has(unit.aeic)) {
      return this.getDefaultConfiguration(unit.aeic, isSteamTurbine(unit));
    }
    return this._updateWidgetsPositionsInConfig(
      this._updateToDefaultIfNoUnitConfigFound(unit, backendRead, signal),
    );
  }

  /**
   * Writes the unit's whole configuration locally, then mirrors every unit to the backend. Resolves with whether
   * the backend stored the mirror; a refused mirror keeps the local write (the saved flag records the refusal).
   */
  async saveConfigurationForAeic(aeic: string, config: DashboardConfig): Promise<boolean> {
    return this.saveWhole(aeic, config, this.options.session.signal);
  }

  private async saveWhole(aeic: string, config: DashboardConfig, signal: AbortSignal): Promise<boolean> {
    await this.saveLocally(aeic, config, signal);
    return this._saveWholeConfigToBE(signal);
  }

  /**
   * Adds the widget, or replaces the widget of that id, in the unit's stored configuration; then mirrors. A widget
   * without a position goes after every stored widget. Resolves with whether the backend stored the mirror.
   */
  saveConfigurationOfSingleWidgetForAeic(
    aeic: string,
    widgetId: string,
    widget: WidgetData,
  ): Promise<boolean> {
    return this.changeStoredWidgets(aeic, "saveConfigurationOfSingleWidgetForAeic: updated ", (widgets) => {
      const placed = widget.position === null ? widget.copyWith({ position: nextPosition(widgets) }) : widget;
      widgets.set(widgetId, placed);
    });
  }

  /**
   * Removes the widget from the unit's stored configuration (positions stay as they are); then mirrors. Resolves
   * with whether the backend stored the mirror.
   */
  deleteConfigurationOfSingleWidgetForAeic(aeic: string, widgetId: string): Promise<boolean> {
    return this.changeStoredWidgets(aeic, "delete widget ", (widgets) => widgets.delete(widgetId));
  }

  /**
   * Deletes every local record (another user signs in on this device: nothing of the one before may reach their
   * dashboards or their backend copy) and forgets the saved flag of the user now stored, whose unsent changes, if
   * any, went with the records. The database file, its password and its format stay.
   */
  async clearLocalRecords(): Promise<void> {
    this.unreadableOnBackend = null;
    await (await this._db()).clear();
    await this.options.preferences.remove(await this.savedFlagKey());
  }

  /** Waits until the local rewrites, mirrors and flag writes started so far (and those they started) have ended. */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.all([...this.background]);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Default layouts

  /** The default layout: gauges, a key-value panel and a chart, by unit type. */
  getDefaultConfiguration(aeic: string, isSteamTurbine: boolean): DashboardConfig {
    const gauges = this.gaugesConfig(aeic, isSteamTurbine);
    const keyValue = this.keyValueConfig(isSteamTurbine);
    return new DashboardConfig([
      ...gauges,
      [
        `default_4_${aeic}`,
        new WidgetData({
          type: WidgetType.keyValue,
          size: WidgetSize.medium,
          position: gauges.size,
          sensors: keyValue,
          descriptions: this.keyValueConfigDescription(isSteamTurbine),
          title: KEY_VALUE_TITLE,
        }),
      ],
      [
        `default_5_${aeic}`,
        new WidgetData({
          type: WidgetType.chart,
          size: WidgetSize.large,
          position: gauges.size + 1,
          sensors: defaultSensorListForChart(isSteamTurbine),
          title: CHART_TITLE,
        }),
      ],
    ]);
  }

  /** The gauges of the default layout: power and speed, and for units other than steam turbines OTC and MWPER. */
  gaugesConfig(aeic: string, isSteamTurbine: boolean): Map<string, WidgetData> {
    const gauges = this.commonGaugesConfig(aeic, isSteamTurbine);
    if (isSteamTurbine) return gauges;
    const sensors = defaultSensorListForChart(false);
    for (const k of [2, 3]) gauges.set(`default_${k}_${aeic}`, gauge(sensors[k]!, k));
    return gauges;
  }

  /** The power and speed gauges of the default layout. */
  commonGaugesConfig(aeic: string, isSteamTurbine: boolean): Map<string, WidgetData> {
    const sensors = defaultSensorListForChart(isSteamTurbine);
    return new Map([0, 1].map((k) => [`default_${k}_${aeic}`, gauge(sensors[k]!, k)] as const));
  }

  /** The sensor of the default key-value panel: the count of successful starts. */
  keyValueConfig(isSteamTurbine: boolean): string[] {
    return [isSteamTurbine ? "CC_ST_STARTS" : "CC_STARTS_FG"];
  }

  keyValueConfigDescription(isSteamTurbine: boolean): Map<string, string> {
    return new Map(this.keyValueConfig(isSteamTurbine).map((gpn) => [gpn, KEY_VALUE_DESCRIPTION] as const));
  }

  // -------------------------------------------------------------------------------------------------------------
  // Reconciliation and mirror

  /**
   * Reads the backend copy, the local records and the saved flag at once and chooses: the backend set when there
   * is no local record; the local set when the last mirror failed or the backend set is empty; the backend set
   * otherwise. The chosen units are rewritten locally and then mirrored, both after returning. When the backend
   * copy could not be read (any failure but the 404 of a user who has none) the local set (possibly empty) is used
   * and no mirror starts, so a failed read never overwrites the user's backend copy. When the local database
   * cannot be opened, the backend set is used as it is: nothing is stored and nothing mirrored.
   */
  private async _updateLocalConfigToLatest(signal: AbortSignal): Promise<{
    /** The chosen set, with the entries that could not be read (those of the local records included). */
    configs: DashboardConfigSet;
    backendRead: boolean;
    /** Whether a default may be stored: false when the local database cannot be opened. */
    store: boolean;
  }> {
    const [backend, local, savedFlag] = await Promise.all([
      this.options.calls.getLatestCustomConfig(signal).then(
        (set) => ({ read: true, set: set ?? new DashboardConfigSet() }),
        (error: unknown) => {
          logErrorInfo("_updateToLatestCustomConfig", errorText(error));
          // 404: the user has no backend copy yet, so a mirror overwrites nothing.
          const none = error instanceof HttpClientException && error.status === 404;
          return { read: none, set: new DashboardConfigSet() };
        },
      ),
      this._readWholeCustomConfig().catch((error: unknown) => {
        logErrorInfo("_readWholeCustomConfig", errorText(error));
        return null;
      }),
      this._getCustomConfigSaveFlag(),
    ]);
    // The answers of an ended session are dropped: the next user may be signed in by now.
    signal.throwIfAborted();
    if (backend.read) this.unreadableOnBackend = { signal, entries: backend.set.unreadable };
    if (local === null) return { configs: backend.set, backendRead: backend.read, store: false };
    const localWins = !local.isEmpty && (!savedFlag || backend.set.isEmpty);
    const chosen = localWins ? local : backend.set;
    // Where the backend's entry of a unit cannot be read and the backend wins, the unit's record goes, so that
    // the entry is mirrored back as it was.
    const dropped = localWins ? [] : [...backend.set.unreadable.keys()].filter((aeic) => local.has(aeic));
    // An empty choice has nothing to rewrite, and mirroring it would only race the default layout's own mirror.
    if (chosen.configs.size > 0 || dropped.length > 0) {
      this.inBackground("_saveWholeConfigLocally", async () => {
        await this._saveWholeConfigLocally(chosen.configs, dropped, signal);
        if (backend.read) await this._saveWholeConfigToBE(signal);
      });
    }
    const unreadable = new Map([...backend.set.unreadable, ...local.unreadable]);
    return {
      configs: new DashboardConfigSet(chosen.configs, unreadable),
      backendRead: backend.read,
      store: true,
    };
  }

  /**
   * Every local record, aeic → configuration; a record (or a widget in it) that does not read is logged and kept
   * among the set's unreadable entries (or the configuration's kept widgets).
   */
  private async _readWholeCustomConfig(): Promise<DashboardConfigSet> {
    const records = await (await this._db()).getAll();
    return this.options.readers.dashboardConfigsFromJson(records, (aeic, error, widgetId) =>
      logErrorInfo(
        "_readWholeCustomConfig",
        `skipped the ${widgetId === undefined ? "record" : `widget ${widgetId}`} of ${aeic}: ${errorText(error)}`,
      ),
    );
  }

  /**
   * Rewrites the records of the set's units, all at once, and deletes those of `dropped`; records of other units
   * stay as they are.
   */
  private async _saveWholeConfigLocally(
    configs: ReadonlyMap<string, DashboardConfig>,
    dropped: readonly string[],
    signal: AbortSignal,
  ): Promise<void> {
    const db = await this._db();
    signal.throwIfAborted();
    await Promise.all([
      ...[...configs].map(async ([aeic, config]) => {
        await db.delete(aeic);
        await db.put(aeic, config.toJson());
      }),
      ...dropped.map((aeic) => db.delete(aeic)),
    ]);
  }

  /**
   * Sends every local record to the backend and records in the saved flag whether it was stored. The mirrors of
   * one service run one after another, each reading the records when it starts, so the last one to reach the
   * backend carries the latest records. Resolves with whether the backend stored it.
   */
  private _saveWholeConfigToBE(signal: AbortSignal): Promise<boolean> {
    const mirror = this.lastMirror.then(() => this.mirrorNow(signal));
    this.lastMirror = mirror.then(
      () => undefined,
      () => undefined,
    );
    return mirror;
  }

  private async mirrorNow(signal: AbortSignal): Promise<boolean> {
    // The flag's key is the user's of this session, read before anything is sent.
    const flagKey = await this.savedFlagKey();
    const records = await this._readWholeCustomConfig();
    signal.throwIfAborted();
    // What the backend holds that could not be read goes back with the records, for every unit without one.
    const kept = this.unreadableOnBackend?.signal === signal ? this.unreadableOnBackend.entries : new Map();
    const unreadable = new Map([...kept].filter(([aeic]) => !records.has(aeic)));
    for (const [aeic, entry] of records.unreadable) unreadable.set(aeic, entry);
    let saved: boolean;
    try {
      saved = await this.options.calls.saveLatestCustomConfig(
        new DashboardConfigSet(records.configs, unreadable),
        signal,
      );
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      logErrorInfo("_saveWholeConfigToBE", errorText(error));
      saved = false;
    }
    signal.throwIfAborted();
    // The flag is written before the mirror counts as done: a read that follows a refused change must find it
    // false, or it would take the backend's older copy over the change kept on the device.
    try {
      await this.options.preferences.setBool(flagKey, saved);
    } catch (error) {
      logErrorInfo("_updateCustomConfigSaveFlag", errorText(error));
    }
    return saved;
  }

  private async savedFlagKey(): Promise<string> {
    return `isCustomConfigSavedOnBE_${String(await this.options.deviceService.readUserId())}`;
  }

  /** Whether the last mirror of this user succeeded; true when never recorded. */
  private async _getCustomConfigSaveFlag(): Promise<boolean> {
    const key = await this.savedFlagKey();
    // A database started anew holds nothing the backend lacks: a failed mirror of the records it replaced must not
    // make its first records (a default stored while the backend could not be read) win over the backend copy.
    const startedAnew = await this._db().then(
      (db) => db.takeStartedAnew(),
      () => false,
    );
    if (startedAnew) {
      await this.options.preferences.remove(key);
      return true;
    }
    return (await this.options.preferences.getBool(key)) ?? true;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Local writes

  /**
   * The unit's default layout (the steam-turbine one for a steam turbine outside a "1S" plant), stored without
   * waiting: with its mirror when the backend copy was read, locally only when it could not be.
   */
  private _updateToDefaultIfNoUnitConfigFound(
    unit: UnitForConfiguration,
    mirror: boolean,
    signal: AbortSignal,
  ): DashboardConfig {
    const config = this.getDefaultConfiguration(unit.aeic, isSteamTurbine(unit));
    this.inBackground("saveConfigurationForAeic", async () => {
      if (mirror) await this.saveWhole(unit.aeic, config, signal);
      else await this.saveLocally(unit.aeic, config, signal);
    });
    return config;
  }

  /** Updates the unit's record, or puts a new one when there is none. */
  private async saveLocally(aeic: string, config: DashboardConfig, signal: AbortSignal): Promise<void> {
    const db = await this._db();
    signal.throwIfAborted();
    const json = config.toJson();
    const updated = await db.update(aeic, json);
    if (updated === 0) await db.put(aeic, json);
    logDebugInfo(`saveConfigurationForAeic: saved ${updated === 0 ? jsonTextForm(json) : "null"}`);
  }

  /**
   * Changes the widgets of the unit's stored configuration (renumbered as a read renumbers them), updates the
   * record and then mirrors. The unit must have a record. The mirror starts after the update, so it always sends
   * the change.
   */
  private async changeStoredWidgets(
    aeic: string,
    logText: string,
    change: (widgets: Map<string, WidgetData>) => void,
  ): Promise<boolean> {
    const signal = this.options.session.signal;
    const db = await this._db();
    const record = await db.get(aeic);
    signal.throwIfAborted();
    if (record === undefined) throw new Error(`No dashboard configuration is stored for ${aeic}`);
    // The change is made on the positions the screens show (those of a read): a removal leaves gaps in the
    // record, and a position handed over from a read would otherwise tie with a stored one.
    const config = this._updateWidgetsPositionsInConfig(this.options.readers.dashboardConfigFromJson(record));
    change(config.widgetsMap);
    const updated = await db.update(aeic, config.toJson());
    logDebugInfo(`${logText}${updated}`);
    return this._saveWholeConfigToBE(signal);
  }

  /**
   * The widgets with positions 0, 1, 2 ... in ascending order of their stored positions; of two equal positions
   * the widget later in the map comes first, and widgets without a position come last in map order. The map keeps
   * its order; the result is a new configuration and is not stored.
   */
  private _updateWidgetsPositionsInConfig(config: DashboardConfig): DashboardConfig {
    const listed = [...config.widgetsMap].map(([id, widget], index) => ({
      id,
      position: widget.position,
      index,
    }));
    listed.sort((a, b) => {
      if (a.position === null || b.position === null) {
        if (a.position === b.position) return a.index - b.index;
        return a.position === null ? 1 : -1;
      }
      return a.position - b.position || b.index - a.index;
    });
    const newPositions = new Map(listed.map((entry, position) => [entry.id, position] as const));
    return config.withWidgets(
      [...config.widgetsMap].map(
        ([id, widget]) => [id, widget.copyWith({ position: newPositions.get(id)! })] as const,
      ),
    );
  }

  private _db(): Promise<DatabaseStore> {
    return this.options.store();
  }

  /** Starts work without waiting for it; a failure is logged under the operation's name. */
  private inBackground(tag: string, work: () => Promise<void>): void {
    const running = work().catch((error: unknown) => {
      if (!isSessionEnded(error)) logErrorInfo(tag, errorText(error));
    });
    this.background.add(running);
    void running.finally(() => this.background.delete(running));
  }
}

/** The position after every stored one: gaps left by removals stay behind it. */
function nextPosition(widgets: ReadonlyMap<string, WidgetData>): number {
  let last = -1;
  for (const widget of widgets.values()) if (widget.position !== null) last = Math.max(last, widget.position);
  return last + 1;
}

function gauge(gpn: string, position: number): WidgetData {
  return new WidgetData({
    type: WidgetType.gauge,
    size: WidgetSize.small,
    position,
    sensors: [gpn],
    title: sensorTitle.get(gpn) ?? null,
  });
}
