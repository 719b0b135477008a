import { optionalInt, optionalString, type JsonObject } from "../../json_reader";

/** One block of a distributed exception report's description or recommendation. */
export class ReportDistributionContentBlockDto {
  constructor(
    /** HTML text. */
    readonly textContent: string | null,
    /** Base64 image. */
    readonly imageContent: string | null,
  ) {}

  static fromJson(json: JsonObject): ReportDistributionContentBlockDto {
    optionalString(json, "DistributionId");
    optionalInt(json, "Sequence");
    optionalString(json, "ContentId");
    const textContent = optionalString(json, "TextContent");
    const imageContent = optionalString(json, "ImageContent");
    // The creation and update dates of a block are plain texts here, not parsed.
    for (const key of [
      "ImageCaption",
      "CreatedDate",
      "CreatedByUserGuid",
      "CreatedByFullName",
      "LastUpdatedDate",
      "LastUpdatedByUserGuid",
      "LastUpdatedByFullName",
    ])
      optionalString(json, key);
    optionalInt(json, "DistributionCount");
    return new ReportDistributionContentBlockDto(textContent, imageContent);
  }
}
