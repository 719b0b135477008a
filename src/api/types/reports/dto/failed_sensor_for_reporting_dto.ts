import { optionalBool, optionalDate, optionalInt, optionalString, type JsonObject } from "../../json_reader";

/** One sensor of a failed-sensor report. */
export class FailedSensorForReportingDto {
  constructor(
    readonly failedSensorId: string | null,
    readonly aeic: string | null,
    readonly sensor: string | null,
    readonly mappedCustomerTag: string | null,
    readonly wasNewForThisReport: boolean | null,
    readonly failureDate: Date | null,
  ) {}

  static fromJson(json: JsonObject): FailedSensorForReportingDto {
    const failedSensorId = optionalString(json, "FailedSensorId");
    const aeic = optionalString(json, "Aeic");
    const sensor = optionalString(json, "Sensor");
    const mappedCustomerTag = optionalString(json, "MappedCustomerTag");
    optionalString(json, "MappedCustomerDescription");
    optionalDate(json, "FirstDistributionDate");
    optionalDate(json, "LastDistributionDate");
    optionalBool(json, "IsCritical");
    optionalString(json, "FailureStateId");
    optionalString(json, "FailureState");
    const wasNewForThisReport = optionalBool(json, "WasNewForThisReport");
    const failureDate = optionalDate(json, "FailureDate");
    optionalInt(json, "ApplicationTypeId");
    optionalString(json, "ApplicationType");
    return new FailedSensorForReportingDto(
      failedSensorId,
      aeic,
      sensor,
      mappedCustomerTag,
      wasNewForThisReport,
      failureDate,
    );
  }
}
