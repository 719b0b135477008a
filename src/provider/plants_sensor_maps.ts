import type { SensorMetadata } from "../models/sensors_metadata";

/**
 * The sensor metadata that the plants state gathers as screens ask for it: KPI texts by KPI name, the streamed
 * KPIs of each unit, and the last sensor search with its ranges per unit. A plain holder: the plants state changes
 * it and tells the listeners.
 */
export class PlantsSensorMaps {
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

  /** The aeic's set of live-data KPIs, created empty when first needed. */
  kpiSetOf(aeic: string): Set<string> {
    let set = this.kpiConfig.get(aeic);
    if (!set) {
      set = new Set<string>();
      this.kpiConfig.set(aeic, set);
    }
    return set;
  }

  /** The aeic's map of found ranges, created empty when first needed. */
  metaByFilterOf(aeic: string): Map<string, SensorMetadata> {
    let meta = this.kpiMetaByFilter.get(aeic);
    if (!meta) {
      meta = new Map<string, SensorMetadata>();
      this.kpiMetaByFilter.set(aeic, meta);
    }
    return meta;
  }
}
