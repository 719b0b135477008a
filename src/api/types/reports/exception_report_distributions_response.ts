/*
 * Wraps the two block lists of a distributed report in lazy sequences, both built by the same
 * block reader. Creating the response does not read the blocks; a malformed one throws when its
 * own list is walked, leaving the other list usable.
 */
import { sequenceOf, type JsonObject, type LazySequence } from "../json_reader";
import { ReportDistributionContentBlockDto } from "./dto/report_distribution_content_block_dto";

/** The content of a distributed exception report: its description and its recommendation. */
export class ExceptionReportDistributionsResponse {
  constructor(
    readonly sequencedDescriptionContent: LazySequence<ReportDistributionContentBlockDto>,
    readonly sequencedRecommendationContent: LazySequence<ReportDistributionContentBlockDto>,
  ) {}

  static fromJson(json: JsonObject): ExceptionReportDistributionsResponse {
    return new ExceptionReportDistributionsResponse(
      sequenceOf(json, "SequencedDescriptionContent", ReportDistributionContentBlockDto.fromJson),
      sequenceOf(json, "SequencedRecommendationContent", ReportDistributionContentBlockDto.fromJson),
    );
  }
}
