import { optionalList, type JsonObject } from "./json_reader";

/**
 * The descriptions and units of measure of all KPIs of some units: items with "id" (the KPI name) and
 * "attributes" holding "kpi-name", "description" and "kpi-aeic-data" (entries with "aeic", "kks-description",
 * "uom"). The items are kept untyped and read by key.
 */
export class HistoricalDataRequest {
  constructor(readonly data: unknown[] | null) {}

  static fromJson(json: JsonObject): HistoricalDataRequest {
    return new HistoricalDataRequest(optionalList(json, "data"));
  }

  toJson(): JsonObject {
    return { data: this.data };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
