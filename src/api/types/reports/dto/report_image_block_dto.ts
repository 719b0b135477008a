import { optionalInt, optionalString, type JsonObject } from "../../json_reader";

/** One image block of an exception report. */
export class ReportImageBlockDto {
  constructor(
    /** The image as Base64 text. */
    readonly contentAsByteArray: string | null,
  ) {}

  static fromJson(json: JsonObject): ReportImageBlockDto {
    optionalString(json, "Caption");
    const contentAsByteArray = optionalString(json, "ContentAsByteArray");
    for (const key of ["MimeType", "Content", "ReportId", "ReportIdGuid"]) optionalString(json, key);
    optionalInt(json, "Sequence");
    return new ReportImageBlockDto(contentAsByteArray);
  }
}
