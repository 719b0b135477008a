/*
 * Reduces one JSON text block to its symptom description. The other texts are read and dropped, so
 * a number under one of them still throws.
 */
import { optionalInt, optionalString, type JsonObject } from "../../json_reader";

/** One text block of an exception report. */
export class ReportTextBlockDto {
  constructor(
    /** The block's HTML text. */
    readonly symptomDescription: string | null,
  ) {}

  static fromJson(json: JsonObject): ReportTextBlockDto {
    const symptomDescription = optionalString(json, "SymptomDescription");
    // An absent key is fine: an empty object reads as a block with null.
    for (const key of [
      "OperatingRiskComment",
      "HardwareRiskComment",
      "PossibleDiagnosis",
      "ReportId",
      "ReportIdGuid",
    ])
      optionalString(json, key);
    optionalInt(json, "Sequence");
    return new ReportTextBlockDto(symptomDescription);
  }
}
