/*
 * Reads one section of a scheduled report and keeps just its blocks. The title, level, order and
 * dates are read for their checks and dropped, so a section without a title throws. The blocks
 * stay a lazy sequence, and a bad one fails when the contents are walked.
 */
import {
  anyAsOptionalText,
  anyAsText,
  optionalBool,
  optionalDate,
  optionalString,
  requiredInt,
  requiredString,
  sequenceOf,
  type JsonObject,
  type LazySequence,
} from "../../json_reader";
import { ScheduledReportSectionContentDto } from "./scheduled_report_section_content_dto";

/** One section of a scheduled report: its title, order and blocks. */
export class ScheduledReportSectionDto {
  constructor(readonly contents: LazySequence<ScheduledReportSectionContentDto>) {}

  /** Any value by its text form; none becomes the text "null". */
  static _toStringStrict(json: JsonObject, key: string): string {
    return anyAsText(json, key);
  }

  static fromJson(json: JsonObject): ScheduledReportSectionDto {
    optionalString(json, "ReportSectionId");
    requiredString(json, "ScheduledReportId");
    optionalString(json, "ReportConfigModuleId");
    optionalString(json, "ModuleId");
    requiredString(json, "SectionTitle");
    requiredInt(json, "TOCLevel");
    requiredInt(json, "Sequence");
    // Called through the class name, not "this", because fromJson is handed to sequenceOf as a
    // bare function. A null value passes as the text "null".
    ScheduledReportSectionDto._toStringStrict(json, "DocumentProperties");
    anyAsOptionalText(json, "UserEditOptions");
    optionalDate(json, "RangeStartDate");
    optionalDate(json, "RangeEndDate");
    const contents = sequenceOf(json, "Contents", ScheduledReportSectionContentDto.fromJson);
    optionalBool(json, "IsProcessing");
    return new ScheduledReportSectionDto(contents);
  }
}
