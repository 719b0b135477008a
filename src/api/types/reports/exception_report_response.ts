/*
 * Exposes the text blocks and image blocks of a report as two separate lazy sequences, each with
 * its own block reader. A list sent as null becomes an empty sequence, so callers can walk both
 * without a null check.
 */
import { sequenceOf, type JsonObject, type LazySequence } from "../json_reader";
import { ReportImageBlockDto } from "./dto/report_image_block_dto";
import { ReportTextBlockDto } from "./dto/report_text_block_dto";

/** The content of an exception report: its text blocks and its image blocks. */
export class ExceptionReportResponse {
  constructor(
    readonly reportTextBlocks: LazySequence<ReportTextBlockDto>,
    readonly reportImageBlocks: LazySequence<ReportImageBlockDto>,
  ) {}

  static fromJson(json: JsonObject): ExceptionReportResponse {
    return new ExceptionReportResponse(
      sequenceOf(json, "ReportTextBlocks", ReportTextBlockDto.fromJson),
      sequenceOf(json, "ReportImageBlocks", ReportImageBlockDto.fromJson),
    );
  }
}
