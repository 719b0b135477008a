import { requiredObject, type JsonObject } from "../json_reader";
import { KpiLookupsData } from "./models/kpi_lookups_data";
import { KpiLookupsMeta } from "./models/kpi_lookups_meta";

/** The reply of the KPI lookup by search text. */
export class KpiLookupsResponse {
  constructor(
    readonly data: KpiLookupsData,
    readonly meta: KpiLookupsMeta,
  ) {}

  static fromJson(json: JsonObject): KpiLookupsResponse {
    return new KpiLookupsResponse(
      requiredObject(json, "data", KpiLookupsData.fromJson),
      requiredObject(json, "meta", KpiLookupsMeta.fromJson),
    );
  }
}
