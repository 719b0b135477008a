import { optionalNumber, optionalString, requiredString, type JsonObject } from "../../json_reader";

/** One sensor found by the KPI lookup. */
export class SearchSensorDto {
  constructor(
    /** The KPI (GPN) name. */
    readonly name: string,
    /** The KKS tag. */
    readonly tag: string,
    readonly description: string,
    /** Unit of measure. */
    readonly uom: string | null,
    readonly min: number | null,
    readonly max: number | null,
  ) {}

  static fromJson(json: JsonObject): SearchSensorDto {
    return new SearchSensorDto(
      requiredString(json, "name"),
      requiredString(json, "tag"),
      requiredString(json, "description"),
      optionalString(json, "uom"),
      optionalNumber(json, "min"),
      optionalNumber(json, "max"),
    );
  }
}
