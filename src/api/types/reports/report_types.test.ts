/*
 * Checks how the report classes turn JSON replies into objects, using in-memory data and no
 * network. One table covers replies that must read, with their expected values, and a second
 * covers replies that must fail, with the expected message. A last test pins down when list items
 * fail: not while the response is created, but when the list holding them is walked.
 */
import { describe, expect, it } from "vitest";
import { ReportSummaryDto } from "./dto/report_summary_dto";
import { ExceptionReportDistributionsResponse } from "./exception_report_distributions_response";
import { ExceptionReportResponse } from "./exception_report_response";
import { FailedSensorReportResponse } from "./failed_sensor_report_response";
import { ScheduledReportResponse } from "./scheduled_report_response";
import { ScheduledReportSectionDto } from "./dto/scheduled_report_section_dto";

/**
 * Builds a section that reads without error, so a test can break one key at a time. The extra keys
 * are spread last and replace the defaults; passing SectionTitle as undefined therefore removes
 * the valid title.
 */
const section = (extra: Record<string, unknown> = {}) => ({
  ScheduledReportId: "S1",
  SectionTitle: "Summary",
  TOCLevel: 1,
  Sequence: 1,
  DocumentProperties: null,
  Contents: [{ TextContent: "<p>x</p>", ImageContent: null }],
  ...extra,
});

describe("report transfer types over real-looking replies", () => {
  // Each row holds a name, a read and the expected result. The read is a function so that it runs
  // inside its own test and a throw fails that row alone. In the offset row, 10:00 at +02:00 must
  // come out as 08:00 UTC.
  it.each<[string, () => unknown, unknown]>([
    [
      "a scheduled report without remarks and sections",
      () => {
        // Both lists are absent and must read as empty sequences, not null. The numeric Source
        // must not fail the read either, since any value is accepted there.
        const r = ScheduledReportResponse.fromJson({ ReportTitle: "Monthly", Source: 7 });
        return [r.remarks.toList(), r.sections.toList()];
      },
      [[], []],
    ],
    [
      "a remark without text, author or date",
      () => ScheduledReportResponse.fromJson({ Remarks: [{ UserId: null }] }).remarks.toList()[0],
      { remarkDate: null, remarks: "", author: null },
    ],
    [
      "a remark date with offset, read as its instant",
      () =>
        ScheduledReportResponse.fromJson({ Remarks: [{ RemarkDate: "2024-02-29T10:00:00+02:00" }] })
          .remarks.toList()[0]
          ?.remarkDate?.instant.toISOString(),
      "2024-02-29T08:00:00.000Z",
    ],
    [
      "an exception report whose blocks lack every optional key",
      () => {
        // Covers two edge cases at once: a block with no keys gives a null description, and a null
        // list gives an empty one.
        const r = ExceptionReportResponse.fromJson({ ReportTextBlocks: [{}], ReportImageBlocks: null });
        return [r.reportTextBlocks.toList(), r.reportImageBlocks.toList()];
      },
      [[{ symptomDescription: null }], []],
    ],
    [
      "distribution blocks with their plain-text dates (never parsed)",
      () =>
        ExceptionReportDistributionsResponse.fromJson({
          SequencedDescriptionContent: [{ TextContent: "<b>a</b>", CreatedDate: "yesterday", Sequence: 1 }],
        }).sequencedDescriptionContent.toList(),
      [{ textContent: "<b>a</b>", imageContent: null }],
    ],
    [
      "a failed sensor without a failure date",
      () =>
        FailedSensorReportResponse.fromJson({
          Sensors: [{ Sensor: "TT-1", WasNewForThisReport: true }],
        }).sensors.toList()[0]?.failureDate,
      null,
    ],
    [
      "the text forms of any value",
      () => [
        ScheduledReportResponse._toString({ FrequencyTypeId: 3 }, "FrequencyTypeId"),
        ScheduledReportResponse._toString({ FrequencyTypeId: null }, "FrequencyTypeId"),
        ScheduledReportSectionDto._toStringStrict({ DocumentProperties: null }, "DocumentProperties"),
        ScheduledReportSectionDto._toStringStrict(
          { DocumentProperties: { a: [1, true] } },
          "DocumentProperties",
        ),
      ],
      ["3", null, "null", "{a: [1, true]}"],
    ],
    [
      "a summary naming three units, without category",
      () => {
        // DistributionId, ReportCategory and IsSentToCustomer are left out on purpose, to show
        // that each reads as null.
        const s = ReportSummaryDto.fromJson({
          ReportId: "R1",
          Title: "T",
          DistributionDate: "2024-05-01T09:00:00Z",
          UnitList: "GT1, GT2, ST1",
          Units: ["GT1", "GT2", "ST1"],
          Source: 12,
        });
        // Source was sent as the number 12 and is expected back as the text "12".
        return [s.units, s.source, s.distributionId, s.reportCategory, s.isSentToCustomer];
      },
      [["GT1", "GT2", "ST1"], "12", null, null, null],
    ],
  ])("reads %s", (_name, read, expected) => {
    // toEqual compares fields and ignores the class, which lets plain object literals stand for
    // the class instances in the table.
    expect(read()).toEqual(expected);
  });

  // The first two rows break keys whose values are never kept, which proves that dropped keys are
  // still checked. The patterns match part of the message, including the path to the key.
  it.each<[string, () => unknown, RegExp]>([
    [
      "a scheduled report whose unkept creation date is impossible",
      () => ScheduledReportResponse.fromJson({ CreatedDate: "2021-02-30T00:00:00Z" }),
      /Invalid date format/,
    ],
    [
      "a scheduled report whose author is a number",
      () => ScheduledReportResponse.fromJson({ Author: 5 }),
      /"Author": expected a text or null/,
    ],
    [
      "a summary without its units",
      () => ReportSummaryDto.fromJson({ ReportId: "R1", Title: "T", DistributionDate: "d", UnitList: "u" }),
      /Missing key "Units"/,
    ],
    [
      "a summary whose category is a text",
      () =>
        ReportSummaryDto.fromJson({
          ReportId: "R",
          Title: "T",
          DistributionDate: "d",
          UnitList: "u",
          Units: [],
          ReportCategory: { Category: "2" },
        }),
      /"ReportCategory" → "Category": expected an integer/,
    ],
  ])("fails the read of %s", (_name, read, message) => {
    // The function is passed uncalled, because toThrow has to call it to catch the error.
    expect(read).toThrow(message);
  });

  it("fails a malformed item only when its list is walked", () => {
    // The second section has no title, yet this call must succeed.
    const scheduled = ScheduledReportResponse.fromJson({
      Sections: [section(), section({ SectionTitle: undefined })],
    });
    // The length counts both sections, the unreadable one included, without reading either.
    expect(scheduled.sections.length).toBe(2);
    // Walking reaches the second section and throws; the path names index 1, counted from zero.
    expect(() => scheduled.sections.toList()).toThrow(/"Sections" → \[1\] → "SectionTitle"/);

    // Month 13 does not exist, but the date belongs to a list item, so creating the response still
    // succeeds.
    const failed = FailedSensorReportResponse.fromJson({
      Sensors: [{ Sensor: "A", FailureDate: "2024-13-01T00:00:00Z" }],
    });
    expect(() => failed.sensors.toList()).toThrow(/Invalid date format/);

    // Laziness holds one level down too: the section is valid, and only its single block, a text
    // instead of an object, is bad.
    const sections = ScheduledReportResponse.fromJson({ Sections: [section({ Contents: ["text"] })] });
    const [only] = sections.sections.toList();
    // If the section were missing, the optional call would return undefined without throwing, and
    // this expectation would fail.
    expect(() => only?.contents.toList()).toThrow(/"Contents" → \[0\]: expected an object/);
  });
});
