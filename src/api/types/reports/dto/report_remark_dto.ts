import type { IsoDateTime } from "../../../../helpers/iso_date_time";
import { optionalDateTime, optionalInt, optionalString, type JsonObject } from "../../json_reader";

/** A remark of a scheduled report (shown to diagnostics engineers). */
export class ReportRemarkDto {
  constructor(
    /** As sent: in UTC when the text named an offset, local time otherwise. */
    readonly remarkDate: IsoDateTime | null,
    /** The remark's text; empty when none was sent. */
    readonly remarks: string,
    readonly author: string | null,
  ) {}

  static fromJson(json: JsonObject): ReportRemarkDto {
    const remarkDate = optionalDateTime(json, "RemarkDate");
    const remarks = optionalString(json, "Remarks") ?? "";
    optionalInt(json, "UserId");
    const author = optionalString(json, "Author");
    return new ReportRemarkDto(remarkDate, remarks, author);
  }
}
