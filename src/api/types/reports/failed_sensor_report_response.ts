/*
 * Reads a failed-sensor report, keeping the aeic, title and sensor list. Top-level keys are
 * checked at once, while the sensors are read when their sequence is walked.
 */
import {
  anyAsOptionalText,
  optionalDate,
  optionalString,
  sequenceOf,
  type JsonObject,
  type LazySequence,
} from "../json_reader";
import { FailedSensorForReportingDto } from "./dto/failed_sensor_for_reporting_dto";
import { UnitDto } from "./dto/unit_dto";

/** The content of a failed-sensor report: the unit's aeic, the title and the failed sensors. */
export class FailedSensorReportResponse {
  constructor(
    readonly aeic: string | null,
    readonly title: string | null,
    readonly sensors: LazySequence<FailedSensorForReportingDto>,
  ) {}

  static fromJson(json: JsonObject): FailedSensorReportResponse {
    optionalString(json, "ReportId");
    const aeic = optionalString(json, "Aeic");
    sequenceOf(json, "Units", UnitDto.fromJson);
    const title = optionalString(json, "Title");
    for (const key of ["ReportNumber", "CreateUserGuid", "CreatedBy", "CreatedByEmail"])
      optionalString(json, key);
    // Neither date is kept, but an impossible one still fails the report.
    optionalDate(json, "CreatedDate");
    optionalDate(json, "DistributionDate");
    // A sensor with a broken failure date passes here and throws from toList().
    const sensors = sequenceOf(json, "Sensors", FailedSensorForReportingDto.fromJson);
    // Takes a value of any type, so a number or null is accepted.
    anyAsOptionalText(json, "Source");
    return new FailedSensorReportResponse(aeic, title, sensors);
  }
}
