import { optionalInt, optionalString, type JsonObject } from "../../json_reader";

/** One block of a scheduled report's section. */
export class ScheduledReportSectionContentDto {
  constructor(
    /** HTML text. */
    readonly textContent: string | null,
    /** Base64 image. */
    readonly imageContent: string | null,
  ) {}

  static fromJson(json: JsonObject): ScheduledReportSectionContentDto {
    optionalString(json, "RptSectionContentId");
    optionalString(json, "ReportSectionId");
    const textContent = optionalString(json, "TextContent");
    const imageContent = optionalString(json, "ImageContent");
    optionalInt(json, "ContentTypeId");
    optionalString(json, "ChartConfig");
    optionalInt(json, "Sequence");
    // The block's range dates are plain texts, not parsed.
    optionalString(json, "RangeStartDate");
    optionalString(json, "RangeEndDate");
    return new ScheduledReportSectionContentDto(textContent, imageContent);
  }
}
