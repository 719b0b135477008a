import type { Plant } from "../models/plant";
import type { SensorMetadata } from "../models/sensors_metadata";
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
}
