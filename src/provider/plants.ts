import { getAeicMetaData, getKpiConfig, getKpisByFilter, getKpisMinMax } from "../api/plants_and_units";
import {
  isJsonObject,
  JsonReadError,
  listOfOrEmpty,
  optionalList,
  optionalNumber,
  optionalString,
  requiredObject,
  requiredString,
  type JsonObject,
} from "../api/types/json_reader";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { BoundaryData } from "../models/boundary_min_max";
import type { Plant } from "../models/plant";
import { SensorMetadata } from "../models/sensors_metadata";
import type { Unit } from "../models/unit";
import { DeviceService } from "../services/device_service";
import { ChangeNotifier } from "./change_notifier";

/** The plant last opened: {"ID", "Name"}. */
export interface SelectedPlant {
  ID: string;
  Name: string;
}

/** The unit last opened, with the id of the plant selected at the time: {"Unit", "PlantID"}. */
export interface SelectedUnit {
  Unit: Unit;
  PlantID: string | undefined;
}

/** The user's plants and units with their KPI and sensor metadata. */
export class Plants extends ChangeNotifier {
  /** The loaded plants, sorted by lower-cased name. */
  plants: Plant[] = [];
  selectedPlant: SelectedPlant | undefined = undefined;
  selectedUnit: SelectedUnit | undefined = undefined;
  /** KKS tag per KPI name. */
  kksDescriptions = new Map<string, string>();
  /** Live-data KPIs per unit aeic, in insertion order. */
  kpiConfig = new Map<string, Set<string>>();
  /** The last sensor search per unit aeic. */
  kpiConfigByFilter = new Map<string, string[]>();
  /** Ranges found by the search or loaded for charts, per unit aeic and KPI name. */
  kpiMetaByFilter = new Map<string, Map<string, SensorMetadata>>();
  /** Unit of measure per KPI name. */
  uoms = new Map<string, string>();
  /** Description per KPI name. */
  kpiDescriptions = new Map<string, string>();

  protected readonly deviceService = new DeviceService();

  // ---- The plants load ----

  // ---- The plant and unit last opened ----

  setSelectedPlant(id: string, name: string): void {
    this.selectedPlant = { ID: id, Name: name };
  }

  setSelectedUnit(unit: Unit): void {
    this.selectedUnit = { Unit: unit, PlantID: this.selectedPlant?.ID };
  }

  // ---- KPI configuration and sensor metadata ----

  /**
   * Adds the unit's streamed KPIs ("data" → "ST" for a steam turbine, else "GT") and then the extra names to the
   * aeic's KPI set; each name is kept once, in order of first insertion. A refused request changes nothing.
   */
  async setKpiConfig(aeic: string, extraKpis: readonly string[], isSteamTurbine: boolean): Promise<void> {
    const reply = await getKpiConfig(aeic);
    if (reply === null) return;
    if (!isJsonObject(reply)) throw new JsonReadError([], "an object", reply);
    const kind = isSteamTurbine ? "ST" : "GT";
    const configured = requiredObject(reply, "data", (data) => Plants.kpiNameList(data, kind));
    let set = this.kpiConfig.get(aeic);
    if (!set) {
      set = new Set<string>();
      this.kpiConfig.set(aeic, set);
    }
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
    let meta = this.kpiMetaByFilter.get(aeic);
    if (!meta) {
      meta = new Map<string, SensorMetadata>();
      this.kpiMetaByFilter.set(aeic, meta);
    }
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
    const reply = await getKpisMinMax(aeic, kpiNames);
    const ranges = Plants.kpiRangesOfReply(reply);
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
  ): Promise<Map<string, { description: string; kks: string; uom: string }>> {
    const reply = await getAeicMetaData([aeic]);
    const items = reply.data ?? [];
    const found = new Map<string, { description: string; kks: string; uom: string }>();
    for (const name of kpiNames) {
      const attributes = items
        .map((item) => (isJsonObject(item) && isJsonObject(item["attributes"]) ? item["attributes"] : null))
        .find((attrs) => attrs !== null && attrs["kpi-name"] === name);
      if (!attributes) continue;
      const entry = optionalList(attributes, "kpi-aeic-data")?.[0];
      if (!isJsonObject(entry)) throw new JsonReadError([name, "kpi-aeic-data", 0], "an object", entry);
      found.set(name, {
        description: requiredString(attributes, "description"),
        kks: requiredString(entry, "kks-description"),
        uom: requiredString(entry, "uom"),
      });
    }
    return found;
  }

  /** The KPI names of one list of a KPI configuration reply's "data"; every item must be a text. */
  private static kpiNameList(data: JsonObject, kind: "GT" | "ST"): string[] {
    const list = optionalList(data, kind);
    if (list === null) throw new JsonReadError([kind], "a list of KPI names", undefined);
    return list.map((name, index) => {
      if (typeof name !== "string") throw new JsonReadError([kind, index], "a text", name);
      return name;
    });
  }

  /**
   * The ranges of a KPI ranges reply as aeic → KPI name → range ("tag-min", "tag-max"); null when the reply has no
   * "data". The texts of an entry must be texts or null, its limits numbers or null.
   */
  private static kpiRangesOfReply(reply: JsonObject): Map<string, Map<string, SensorMetadata>> | null {
    if (optionalList(reply, "data") === null) return null;
    const units = listOfOrEmpty(reply, "data", (item) => ({
      aeic: requiredString(item, "id"),
      ranges: listOfOrEmpty(item, "aeic-kpi-data", (entry) =>
        requiredObject(entry, "attributes", (attributes) => {
          optionalString(attributes, "description");
          optionalString(attributes, "kks-description");
          optionalString(attributes, "tag-uom");
          return {
            name: requiredString(attributes, "kpi-name"),
            range: new SensorMetadata(
              optionalNumber(attributes, "tag-min"),
              optionalNumber(attributes, "tag-max"),
            ),
          };
        }),
      ),
    }));
    const byAeic = new Map<string, Map<string, SensorMetadata>>();
    for (const unit of units) {
      const map = byAeic.get(unit.aeic) ?? new Map<string, SensorMetadata>();
      for (const { name, range } of unit.ranges) map.set(name, range);
      byAeic.set(unit.aeic, map);
    }
    return byAeic;
  }
}
