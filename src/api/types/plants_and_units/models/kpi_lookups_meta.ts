import { requiredInt, type JsonObject } from "../../json_reader";

/** The paging figures of a KPI lookup; read and checked, used by nothing. */
export class KpiLookupsMeta {
  constructor(
    readonly recordCount: number,
    readonly pageCount: number,
    readonly perPage: number,
    readonly page: number,
  ) {}

  static fromJson(json: JsonObject): KpiLookupsMeta {
    return new KpiLookupsMeta(
      requiredInt(json, "record-count"),
      requiredInt(json, "page-count"),
      requiredInt(json, "per-page"),
      requiredInt(json, "page"),
    );
  }
}
