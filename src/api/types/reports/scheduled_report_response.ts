import {
  anyAsOptionalText,
  optionalDate,
  optionalInt,
  optionalString,
  sequenceOf,
  type JsonObject,
  type LazySequence,
} from "../json_reader";
import { ReportRemarkDto } from "./dto/report_remark_dto";
import { ScheduledReportSectionDto } from "./dto/scheduled_report_section_dto";
import { UnitDto } from "./dto/unit_dto";

/** The content of a scheduled report: its remarks and its sections. */
export class ScheduledReportResponse {
  constructor(
    readonly remarks: LazySequence<ReportRemarkDto>,
    readonly sections: LazySequence<ScheduledReportSectionDto>,
  ) {}

  /** Any value by its text form; none stays none. */
  static _toString(json: JsonObject, key: string): string | null {
    return anyAsOptionalText(json, key);
  }

  static fromJson(json: JsonObject): ScheduledReportResponse {
    for (const key of ["ScheduledReportId", "ReportConfigId", "ReportNumber", "ReportTitle"])
      optionalString(json, key);
    // Dates that are not kept must still be dates: a reply with a broken one is not trusted.
    for (const key of ["RangeStartDate", "RangeEndDate", "DistributionDate", "CreatedDate"])
      optionalDate(json, key);
    optionalInt(json, "CreatedBy");
    optionalString(json, "Author");
    optionalString(json, "AuthorEmail");
    optionalInt(json, "LastUpdatedBy");
    optionalString(json, "LastUpdatedByUser");
    optionalDate(json, "LastUpdatedDate");
    sequenceOf(json, "Units", UnitDto.fromJson);
    const remarks = sequenceOf(json, "Remarks", ReportRemarkDto.fromJson);
    const sections = sequenceOf(json, "Sections", ScheduledReportSectionDto.fromJson);
    ScheduledReportResponse._toString(json, "FrequencyTypeId");
    ScheduledReportResponse._toString(json, "Source");
    return new ScheduledReportResponse(remarks, sections);
  }
}
