import {
  getAeicMetaData,
  getKpiConfig,
  getKpisByFilter,
  getKpisMinMax,
  getPlantsRequest,
  getRealTimeUnitsRequest,
  getUnitsRequest,
  getUsersPlantsRequest,
} from "../api/plants_and_units";
import { plantScreenGpns } from "../constants/code_constants";
import { NO_INTERNET_CONNECTION } from "../constants/ui_texts";
import { HttpException, errorText, isTransportFailure } from "../helpers/http_exception";
import { logDebugInfo, logErrorInfo } from "../helpers/logging_helpers";
import { BoundaryData } from "../models/boundary_min_max";
import { Plant } from "../models/plant";
import { SensorMetadata } from "../models/sensors_metadata";
import { LogKey, logProviderData } from "./log_provider";
import type { NotificationBadgeProvider } from "./notification_badge_provider";
import {
  aeicOf,
  defaultKpiValuesOf,
  entryText,
  plantIdsOf,
  plantsOf,
  plantsRecord,
  readIncludedItem,
  readUnitItem,
  kpiRangesOf,
  sensorRangesOf,
  sensorTextsOf,
  type SensorTexts,
  type DefaultKpiEntry,
  type IncludedItem,
  type UnitItem,
} from "../api/types/plants_load_reading";
import { someReadable } from "../api/types/json_reader";
import type { PlantsSettingsProvider } from "./plants_settings_provider";
import type { PushNotificationProvider } from "./push_notification_provider";
import type { Reports } from "./reports";
import type { Presenter } from "../services/presenter";
import { powerGpnOf, speedGpnOf, type Unit } from "../models/unit";
import { DeviceService } from "../services/device_service";
import { ChangeNotifier, type SessionEnds } from "./change_notifier";
import { PlantsSensorMaps } from "./plants_sensor_maps";

/** The plant last opened: {"ID", "Name"}. */
export interface SelectedPlant {
  ID: string;
  Name: string;
}

/** The unit last opened, with the id of the plant selected at the time: {"Unit", "PlantID"}. */
export interface SelectedUnit {
  Unit: Unit;
  PlantID: string;
}

/** What the plants load works with; the lazily made ones come through getters. */
export interface PlantsCollaborators {
  settings: () => PlantsSettingsProvider;
  notificationBadge: () => NotificationBadgeProvider;
  pushNotifications: PushNotificationProvider;
  reports: Reports;
  /** Shows the error dialog of a failed load; absent where no view can show it. */
  presenter?: Presenter;
  /** The app's sessions: the plants of a session go at its end. */
  session?: SessionEnds;
}

/** A unit or core component of the units listing that cannot be read: it is skipped, and logged. */
function skippedUnit(error: unknown): void {
  logErrorInfo("getUnits", `An item that cannot be read is skipped: ${errorText(error)}`);
}

/** The user's plants and units with their KPI and sensor metadata. */
export class Plants extends ChangeNotifier {
  /** The loaded plants, sorted by lower-cased name. */
  plants: Plant[] = [];
  selectedPlant: SelectedPlant | undefined = undefined;
  selectedUnit: SelectedUnit | undefined = undefined;
  /** The sensor metadata maps, kept by a holder of their own. */
  readonly sensorMaps = new PlantsSensorMaps();

  /** KKS tag per KPI name. */
  get kksDescriptions(): Map<string, string> {
    return this.sensorMaps.kksDescriptions;
  }
  set kksDescriptions(value: Map<string, string>) {
    this.sensorMaps.kksDescriptions = value;
  }
  /** Live-data KPIs per unit aeic, in insertion order. */
  get kpiConfig(): Map<string, Set<string>> {
    return this.sensorMaps.kpiConfig;
  }
  set kpiConfig(value: Map<string, Set<string>>) {
    this.sensorMaps.kpiConfig = value;
  }
  /** The last sensor search per unit aeic. */
  get kpiConfigByFilter(): Map<string, string[]> {
    return this.sensorMaps.kpiConfigByFilter;
  }
  set kpiConfigByFilter(value: Map<string, string[]>) {
    this.sensorMaps.kpiConfigByFilter = value;
  }
  /** Ranges found by the search or loaded for charts, per unit aeic and KPI name. */
  get kpiMetaByFilter(): Map<string, Map<string, SensorMetadata>> {
    return this.sensorMaps.kpiMetaByFilter;
  }
  set kpiMetaByFilter(value: Map<string, Map<string, SensorMetadata>>) {
    this.sensorMaps.kpiMetaByFilter = value;
  }
  /** Unit of measure per KPI name. */
  get uoms(): Map<string, string> {
    return this.sensorMaps.uoms;
  }
  set uoms(value: Map<string, string>) {
    this.sensorMaps.uoms = value;
  }
  /** Description per KPI name. */
  get kpiDescriptions(): Map<string, string> {
    return this.sensorMaps.kpiDescriptions;
  }
  set kpiDescriptions(value: Map<string, string>) {
    this.sensorMaps.kpiDescriptions = value;
  }

  protected readonly deviceService = new DeviceService();

  constructor(private readonly collaborators: PlantsCollaborators) {
    super();
    if (collaborators.session) this.clearAtSessionEnd(collaborators.session, () => this.clearData());
  }

  // ---- The plants load ----

  /** The most pages of units one load reads (100 units a page). */
  static readonly MAX_UNIT_PAGES = 100;

  /** The failure of a units listing that does not end; it is logged. */
  private static pagingFailure(reason: string): Error {
    const text = `The units listing does not end: ${reason}`;
    logErrorInfo("getUnits", text);
    return new Error(text);
  }

  /** Unit codes per request of the default KPI values. */
  private static readonly AEIC_BATCH = 20;

  /** The load under way; every caller meanwhile shares it, so one load runs at a time. */
  private plantsLoad: Promise<void> | null = null;

  /** Counts the sign-outs: a load started before one stores nothing, so no user sees another's plants. */
  private generation = 0;

  /** The failure the load showed last; a load that ends well, or a sign-out, forgets it. */
  private shownFailure: string | null = null;

  /** Whether a caller of the load under way asked for it (a tap), rather than the app on its own. */
  private askedForLoad = false;

  /** Whether a plants load is under way. */
  get isLoading(): boolean {
    return this.plantsLoad !== null;
  }

  /**
   * Loads the user's plants with their enriched units, together with the plant settings. It never fails: a
   * failure is shown in the error dialog ("No Internet connection" when the request got no answer at all). A call
   * made while a load runs joins that load. A load the app starts on its own (`onItsOwn`: the shell at a tab visit,
   * the fleet screen when it appears) does not show again the failure it showed last: one failure, shown once.
   */
  updatePlantsData(options: { onItsOwn?: boolean } = {}): Promise<void> {
    if (options.onItsOwn !== true) this.askedForLoad = true;
    if (this.plantsLoad) return this.plantsLoad;
    const generation = this.generation;
    const load: Promise<void> = this._fetchPlantsAndSettings(generation)
      .catch((error: unknown) => {
        // A load overtaken by a sign-out has nothing left to report to anybody.
        if (generation === this.generation) this.showLoadFailure(error, this.askedForLoad);
      })
      .finally(() => {
        if (this.plantsLoad !== load) return;
        this.plantsLoad = null;
        this.askedForLoad = false;
      });
    this.plantsLoad = load;
    return load;
  }

  /** No plants, or no plant settings yet. */
  isDataNotReady(): boolean {
    return this.plants.length === 0 || this.collaborators.settings().hiddenPlants.size === 0;
  }

  /** The plants whose hidden flag is false, in list order. */
  getVisiblePlants(): Plant[] {
    const hidden = this.collaborators.settings().hiddenPlants;
    return this.plants.filter((plant) => hidden.get(plant.id) === false);
  }

  /** The plants whose hidden flag is true, in list order. A plant without a flag is in neither list. */
  getHiddenPlants(): Plant[] {
    const hidden = this.collaborators.settings().hiddenPlants;
    return this.plants.filter((plant) => hidden.get(plant.id) === true);
  }

  /** The first plant with the id, or an empty plant. */
  getPlant(plantId: string): Plant {
    return this.plants.find((plant) => plant.id === plantId) ?? Plant.empty();
  }

  /**
   * Drops the signed-out user's plants, the plant and unit last opened and the sensor metadata (the end of a
   * session; the plant settings drop theirs themselves); nobody is notified. A load still running stores nothing.
   */
  clearData(): void {
    this.generation++;
    this.plantsLoad = null;
    this.askedForLoad = false;
    this.shownFailure = null;
    this.plants = [];
    this.selectedPlant = undefined;
    this.selectedUnit = undefined;
    const maps = this.sensorMaps;
    for (const map of [maps.kksDescriptions, maps.kpiConfig, maps.kpiConfigByFilter, maps.kpiMetaByFilter])
      map.clear();
    maps.uoms.clear();
    maps.kpiDescriptions.clear();
  }

  /**
   * The error dialog of a failed load with the failure's text form; a request that got no answer at all (or the
   * platform's host-lookup failure) shows "No Internet connection". The report list, which the load would have
   * fetched, says that it could not be loaded. Unless a caller asked for the load, the failure shown last is not
   * shown again.
   */
  private showLoadFailure(error: unknown, asked: boolean): void {
    const text = errorText(error);
    const message =
      isTransportFailure(error) || text.includes("SocketException: Failed host lookup")
        ? NO_INTERNET_CONNECTION
        : text;
    logErrorInfo("updatePlantsData", text);
    this.collaborators.reports.listCouldNotLoad();
    if (!asked && message === this.shownFailure) return;
    this.shownFailure = message;
    this.collaborators.presenter?.showErrorDialog(message);
  }

  /** Starts the reports fetch of the loaded plants without waiting. */
  private startReportsFetch(plants: readonly Plant[]): void {
    void this.collaborators.reports
      .fetchReports(plants)
      .catch((e: unknown) => logErrorInfo("fetchReports", errorText(e)));
  }

  private async _fetchPlantsAndSettings(generation: number): Promise<void> {
    const [plantsLoad, settingsLoad] = await Promise.allSettled([
      this._fetchAndSetPlants(generation),
      this.collaborators.settings().fetchAndSetPlantsSettingsData(),
    ]);
    if (plantsLoad.status === "rejected") throw plantsLoad.reason;
    if (settingsLoad.status === "rejected") throw settingsLoad.reason;
    if (generation !== this.generation) return;
    this.shownFailure = null;
    this.startReportsFetch(this.plants);
    logDebugInfo("Start Plants");
    for (const plant of this.plants) if (plant.realTimeEnabled) logDebugInfo(plant.name);
    logDebugInfo("End Plants");
    await this.collaborators.pushNotifications.setAlertsListUpdateState(true);
  }

  private async _fetchAndSetPlants(generation: number): Promise<void> {
    if ((await this.deviceService.readAccessToken()) === null)
      throw new HttpException("Your access token is missing.");
    await this._setPlantsAndUnitsData(generation);
    await this.collaborators.notificationBadge().updateTotalUnreadNotification();
  }

  private async _setPlantsAndUnitsData(generation: number): Promise<void> {
    try {
      const plants = await this._getPlantData();
      if (generation !== this.generation) return;
      this._sortNewPlantsData(plants);
      await this.getUnits();
    } catch (error) {
      const failure = new HttpException(errorText(error));
      failure.cause = error;
      throw failure;
    }
  }

  private async _getPlantData(): Promise<Plant[]> {
    return plantsOf(await getPlantsRequest(await this._getPlantsId()));
  }

  /** The ids of the user's plants; any failure is logged and gives none. */
  private async _getPlantsId(): Promise<string[]> {
    try {
      const userId = await this.deviceService.readUserId();
      if (userId === null) throw new Error("No user id is stored");
      return plantIdsOf(await getUsersPlantsRequest(userId));
    } catch (error) {
      logErrorInfo("_getPlantsId", errorText(error));
      return [];
    }
  }

  /** The new list replaces the plants at once, is recorded, then sorted by lower-cased name. */
  private _sortNewPlantsData(plants: Plant[]): void {
    this.plants = plants;
    logProviderData.setUpLogByKey(plantsRecord(plants), LogKey.plantsServer);
    plants.sort((a, b) => {
      const left = a.name.toLowerCase();
      const right = b.name.toLowerCase();
      return left < right ? -1 : left > right ? 1 : 0;
    });
  }

  /**
   * Reads every page of the real-time-enabled units and enriches the units of the plants with the listing, the
   * plant-screen KPIs' default values and ranges and the real-time flag; units the listing does not hold are
   * dropped. Notifies at the end.
   */
  async getUnits(): Promise<void> {
    const generation = this.generation;
    const unitItems: UnitItem[] = [];
    const includedValues: unknown[] = [];
    const seen = new Set<string>();
    // A listing that always announces another page must not page for ever: it ends at a page that brings no unit
    // not seen before, or after the last page a fleet can fill.
    for (let page = 1; ; page++) {
      if (page > Plants.MAX_UNIT_PAGES)
        throw Plants.pagingFailure(`more than ${Plants.MAX_UNIT_PAGES} pages`);
      const reply = await getUnitsRequest(page);
      if (reply.data.length === 0) break;
      const first = unitItems.length;
      const items = someReadable(
        reply.data,
        (value, index) => readUnitItem(value, first + index),
        skippedUnit,
      );
      if (items.every((item) => seen.has(item.id)))
        throw Plants.pagingFailure(`page ${page} brings no new unit`);
      for (const item of items) seen.add(item.id);
      unitItems.push(...items);
      includedValues.push(...reply.included);
    }
    const included = someReadable(includedValues, readIncludedItem, skippedUnit);
    const componentOf = (id: string): IncludedItem | undefined => included.find((c) => c.id === id);

    const aeics: string[] = [];
    for (const item of unitItems) {
      if (item.coreComponentIds.length === 0) {
        logDebugInfo(String(item.name));
        continue;
      }
      const [first] = item.coreComponentIds.map(componentOf);
      item.coreComponentIds.forEach((id, index) => {
        if (componentOf(id) !== undefined) return;
        logDebugInfo(String(item.name));
        if (index === 0) throw new Error(`The core component ${id} of unit ${item.id} is not included`);
      });
      aeics.push(aeicOf(first!));
    }

    let defaults: Map<string, Map<string, DefaultKpiEntry>>;
    let realTimeUnits: string[];
    let ranges: Awaited<ReturnType<Plants["getSensorsMetaData"]>>;
    try {
      [defaults, realTimeUnits, ranges] = await Promise.all([
        this.getDefaultGpnData(aeics),
        this.getRealTimeUnits(),
        this.getSensorsMetaData(aeics.join(","), plantScreenGpns),
      ]);
    } catch (error) {
      logErrorInfo("getUnits", errorText(error));
      throw error;
    }
    if (generation !== this.generation) return;
    logProviderData.setUpLogByKey(realTimeUnits, LogKey.realTimeUnitsServer);

    if (unitItems.length > 0) {
      for (const plant of this.plants) {
        for (const unit of plant.units) {
          const item = unitItems.find((candidate) => candidate.id === unit.id);
          if (!item) continue;
          this.enrichUnit(plant, unit, item, componentOf, defaults, realTimeUnits, ranges);
          plant.realTimeEnabled = true;
        }
      }
    }
    logProviderData.setUpLogByKey(plantsRecord(this.plants), LogKey.plantsAndUnitsServer);
    for (const plant of this.plants) plant.units = plant.units.filter((unit) => unit.name !== null);
    this.notifyListeners();
  }

  private enrichUnit(
    plant: Plant,
    unit: Unit,
    item: UnitItem,
    componentOf: (id: string) => IncludedItem | undefined,
    defaults: Map<string, Map<string, DefaultKpiEntry>>,
    realTimeUnits: readonly string[],
    ranges: Map<string, Map<string, SensorMetadata>>,
  ): void {
    const components = item.coreComponentIds.map((id) => {
      const component = componentOf(id);
      if (!component) throw new Error(`The core component ${id} of unit ${item.id} is not included`);
      return component;
    });
    unit.name = item.name ?? "No Name";
    unit.unitType = item.unitType;
    unit.type = `(${components.map((c) => c.elementCode ?? "No Type").join(", ")})`;
    unit.aeic = components.length > 0 ? aeicOf(components[0]!) : "";
    const values = defaults.size > 0 ? defaults.get(unit.aeic) : undefined;
    if (!values) return;
    const kind = { configuration: plant.configuration, unitType: item.unitType };
    const power = values.get(powerGpnOf(kind));
    const speed = values.get(speedGpnOf(kind));
    unit.hasRealTimeData = realTimeUnits.includes(unit.name);
    unit.sensorsMetadata = ranges.get(unit.aeic) ?? new Map();
    unit.powerKks = entryText(power, "kks-description");
    unit.speedUom = entryText(speed, "uom") ?? "RPM";
    unit.speedKks = entryText(speed, "kks-description");
    unit.pambUom = entryText(values.get("PAMB"), "uom") ?? "mbar";
    unit.tcambUom = entryText(values.get("TCAMB"), "uom") ?? "C";
    unit.humUom = entryText(values.get("REL_HUM_AMB"), "uom") ?? "%";
  }

  /**
   * The default values of the plant-screen KPIs per aeic and KPI name, asked for in batches of 20 unit codes,
   * all at once; records each KPI's description. Failures are logged and fail the load.
   */
  async getDefaultGpnData(aeics: readonly string[]): Promise<Map<string, Map<string, DefaultKpiEntry>>> {
    try {
      const batches: string[][] = [];
      for (let start = 0; start < aeics.length; start += Plants.AEIC_BATCH) {
        batches.push(aeics.slice(start, start + Plants.AEIC_BATCH));
      }
      const replies = await Promise.all(batches.map((batch) => getAeicMetaData(batch)));
      const values = defaultKpiValuesOf(replies, plantScreenGpns);
      for (const [kpiName, description] of values.descriptions)
        this.kpiDescriptions.set(kpiName, description);
      return values.byAeic;
    } catch (error) {
      logErrorInfo("getLatestHistoricalValues", errorText(error));
      throw error;
    }
  }

  /** The names of the units that deliver real-time data. */
  async getRealTimeUnits(): Promise<string[]> {
    return getRealTimeUnitsRequest();
  }

  /** The ranges of the KPIs for the units (aeics joined by ","): aeic → KPI name → range. */
  async getSensorsMetaData(
    aeics: string,
    kpiNames: readonly string[],
  ): Promise<Map<string, Map<string, SensorMetadata>>> {
    return sensorRangesOf(await getKpisMinMax(aeics, kpiNames));
  }

  // ---- The plant and unit last opened ----

  setSelectedPlant(id: string, name: string): void {
    this.selectedPlant = { ID: id, Name: name };
  }

  /** Selects the unit within the selected plant; without a selected plant it fails and keeps the last unit. */
  setSelectedUnit(unit: Unit): void {
    if (!this.selectedPlant) throw new Error("No plant is selected");
    this.selectedUnit = { Unit: unit, PlantID: this.selectedPlant.ID };
  }

  // ---- KPI configuration and sensor metadata ----

  /**
   * Adds the unit's streamed KPIs ("data" → "ST" for a steam turbine, else "GT") and then the extra names to the
   * aeic's KPI set; each name is kept once, in order of first insertion. A refused request changes nothing.
   */
  async setKpiConfig(aeic: string, extraKpis: readonly string[], isSteamTurbine: boolean): Promise<void> {
    const config = await getKpiConfig(aeic);
    if (config === null) return;
    const configured = config.kpiNames(isSteamTurbine ? "ST" : "GT");
    const set = this.sensorMaps.kpiSetOf(aeic);
    for (const name of configured) set.add(name);
    for (const name of extraKpis) set.add(name);
  }

  /** A new list of the aeic's configured KPI names; empty when it has none. */
  kpiConfigForAeic(aeic: string): string[] {
    return [...(this.kpiConfig.get(aeic) ?? [])];
  }

  /**
   * The sensor search of the sensor editor: the names found (the stored list of the aeic), with their texts and
   * ranges recorded. Null when the lookup was refused; nothing changes then.
   */
  async setKpiConfigByFilter(aeic: string, search: string, unit: Unit): Promise<string[] | null> {
    const reply = await getKpisByFilter(aeic, search);
    if (reply === null) return null;
    const found: string[] = [];
    this.kpiConfigByFilter.set(aeic, found);
    const meta = this.sensorMaps.metaByFilterOf(aeic);
    unit.boundaryDataByGpn ??= new Map<string, BoundaryData>();
    for (const sensor of reply.data.gpnObjects) {
      found.push(sensor.name);
      this.kpiDescriptions.set(sensor.name, sensor.description);
      this.kksDescriptions.set(sensor.name, sensor.tag);
      if (sensor.uom !== null) this.uoms.set(sensor.name, sensor.uom);
      meta.set(sensor.name, new SensorMetadata(sensor.min, sensor.max));
      unit.boundaryDataByGpn.set(sensor.name, new BoundaryData(sensor.min, sensor.max));
    }
    return found;
  }

  /** The names of the aeic's last sensor search; a new empty list when there was none. */
  kpiConfigForAeicByFilter(aeic: string): string[] {
    return this.kpiConfigByFilter.get(aeic) ?? [];
  }

  /** The ranges found or loaded for the aeic; a new empty map when there are none. */
  kpiMetaForAeicByFilter(aeic: string): Map<string, SensorMetadata> {
    return this.kpiMetaByFilter.get(aeic) ?? new Map<string, SensorMetadata>();
  }

  /**
   * The KKS tags of a unit's sensors (the unit dashboard): replaces the KKS-tag and unit-of-measure maps by those
   * of the names found and records their descriptions. A failure is logged and raised; the tags stay empty.
   */
  async getKksDescriptions(aeic: string, kpiNames: readonly string[]): Promise<Map<string, string>> {
    this.kksDescriptions = new Map<string, string>();
    try {
      const found = await this.sensorTextsOfUnit(aeic, kpiNames);
      for (const [name, texts] of found) this.kpiDescriptions.set(name, texts.description);
      this.uoms = new Map([...found].map(([name, texts]) => [name, texts.uom]));
      this.kksDescriptions = new Map([...found].map(([name, texts]) => [name, texts.kks]));
      return this.kksDescriptions;
    } catch (error) {
      logErrorInfo("getkksDescriptions", errorText(error));
      throw error;
    }
  }

  /**
   * The KKS tags of chart sensors: descriptions and units of measure are updated for the names found, and the new
   * tags are merged so that a tag already known keeps its text. The result holds the new tags only. A failure is
   * logged and raised.
   */
  async getKksDescriptionsByFilter(aeic: string, kpiNames: readonly string[]): Promise<Map<string, string>> {
    try {
      const found = await this.sensorTextsOfUnit(aeic, kpiNames);
      const newTags = new Map<string, string>();
      for (const [name, texts] of found) {
        this.kpiDescriptions.set(name, texts.description);
        this.uoms.set(name, texts.uom);
        newTags.set(name, texts.kks);
      }
      this.kksDescriptions = new Map([...newTags, ...this.kksDescriptions]);
      return newTags;
    } catch (error) {
      logErrorInfo("getkksDescriptionsByFilter", errorText(error));
      throw error;
    }
  }

  /**
   * Loads the ranges of a unit's chart sensors: they are merged into the unit's range maps, replace the loaded
   * ranges as a whole, and the listeners are told. A reply without "data" changes nothing and gives a copy of the
   * unit's ranges; a reply without the asked aeic fails before anything changes.
   */
  async getSensorsMetaDataByKPIArray(
    kpiNames: readonly string[],
    aeic: string,
    unit: Unit,
  ): Promise<Map<string, SensorMetadata>> {
    const ranges = kpiRangesOf(await getKpisMinMax(aeic, kpiNames));
    if (ranges === null) return new Map(unit.sensorsMetadata);
    const forAeic = ranges.get(aeic);
    if (!forAeic) throw new Error(`The KPI ranges reply has no entry for the unit ${aeic}`);
    unit.boundaryDataByGpn = new Map([
      ...(unit.boundaryDataByGpn ?? []),
      ...[...forAeic].map(([name, m]): [string, BoundaryData] => [name, new BoundaryData(m.min, m.max)]),
    ]);
    unit.sensorsMetadata = new Map([...unit.sensorsMetadata, ...forAeic]);
    this.kpiMetaByFilter = ranges;
    this.notifyListeners();
    return new Map(unit.sensorsMetadata);
  }

  /**
   * The description, KKS tag and unit of measure of each named KPI that the unit's metadata reply lists, in the
   * order of the names; the texts are required. The maps are changed by the callers only after the whole reply
   * has been read, so a failed read leaves them as they were.
   */
  private async sensorTextsOfUnit(
    aeic: string,
    kpiNames: readonly string[],
  ): Promise<Map<string, SensorTexts>> {
    return sensorTextsOf(await getAeicMetaData([aeic]), kpiNames);
  }
}
