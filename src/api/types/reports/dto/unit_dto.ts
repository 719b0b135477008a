/*
 * Reduces a unit object to its aeic, null when none was sent. The other keys are read in turn and
 * their results dropped.
 */
import { optionalBool, optionalInt, optionalString, type JsonObject } from "../../json_reader";

/** A unit named by a report. */
export class UnitDto {
  constructor(readonly aeic: string | null) {}

  static fromJson(json: JsonObject): UnitDto {
    optionalString(json, "EmailDistribution");
    optionalInt(json, "UnitTypeId");
    // The loop saves a line per key and keeps nothing; a value that is neither a text nor null
    // throws at the first such key.
    for (const key of [
      "UnitTypeName",
      "UnitNumber",
      "UnitBaseType",
      "CenterId",
      "CenterName",
      "CustomerName",
      "Frame",
      "TurbineShopOrderNumber",
    ])
      optionalString(json, key);
    optionalBool(json, "DisableAddCustomerEmails");
    const aeic = optionalString(json, "Aeic");
    for (const key of ["PlantName", "UnitName", "TavixUnitName", "TavixPlantName"]) optionalString(json, key);
    optionalInt(json, "TavixSiteId");
    optionalString(json, "UnitAbbreviation");
    return new UnitDto(aeic);
  }
}
