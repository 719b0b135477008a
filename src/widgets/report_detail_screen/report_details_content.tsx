import { useEffect, useMemo, useState } from "react";
import type { ReportRemarkDto } from "../../api/types/reports/dto/report_remark_dto";
import { tryParseIsoDateTime } from "../../helpers/iso_date_time";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { getDateTimeText, getReportsFormattedTimeFromString } from "../../helpers/time_converter";
import type { FailedSensor } from "../../models/failed_sensor";
import { ReportCategory } from "../../models/report";
import type { ReportDetailsSummary } from "../../provider/models/report_details_summary";
import type { ReportSectionContent } from "../../provider/models/report_section_content";
import { useAppState, useSelected } from "../../provider/state_hooks";
import "./report_detail_screen.css";

/** One cell of the failed-sensor table. */
export function SingleCellRender({ text, isHeader }: { text: string; isHeader: boolean }) {
  const Cell = isHeader ? "th" : "td";
  return (
    <Cell className={isHeader ? "fs-cell fs-head" : "fs-cell"} scope={isHeader ? "col" : undefined}>
      {text}
    </Cell>
  );
}

/** The failure date of a row as "yyyy.MM.dd", or null when the date cannot be read. */
function failureDateText(date: string): string | null {
  return tryParseIsoDateTime(date) === null ? null : getReportsFormattedTimeFromString(date);
}

/**
 * A titled table of failed sensors, or "-" when there are none. A failure date that cannot be read shows "-" and
 * is logged once for the table's content, not at every render.
 */
export function FailedSensorsTable({ title, sensors }: { title: string; sensors: readonly FailedSensor[] }) {
  const dates = useMemo(() => sensors.map((sensor) => failureDateText(sensor.date)), [sensors]);
  useEffect(() => {
    sensors.forEach((sensor, index) => {
      if (dates[index] === null)
        logErrorInfo("failed_sensors_table", `FormatException: Invalid date format\n${sensor.date}`);
    });
  }, [sensors, dates]);
  return (
    <section className="fs-table-block" data-testid="failedSensorsTable">
      <h3 className="fs-title">{title}</h3>
      {sensors.length === 0 ? (
        <div className="fs-none">-</div>
      ) : (
        <table className="fs-table">
          <colgroup>
            <col style={{ width: "43%" }} />
            <col style={{ width: "14%" }} />
            <col style={{ width: "43%" }} />
          </colgroup>
          <thead>
            <tr>
              <SingleCellRender text="Sensor name" isHeader />
              <SingleCellRender text="" isHeader />
              <SingleCellRender text="Failure date" isHeader />
            </tr>
          </thead>
          <tbody>
            {sensors.map((sensor, index) => (
              <tr key={index}>
                <SingleCellRender text={sensor.name} isHeader={false} />
                <SingleCellRender text="" isHeader={false} />
                <SingleCellRender text={dates[index] ?? "-"} isHeader={false} />
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/** The newly and the previously reported sensors of a failed-sensor report. */
export function ContentForFailedSensorsReport({ sensors }: { sensors: readonly FailedSensor[] }) {
  const newly = useMemo(() => sensors.filter((s) => s.isNew), [sensors]);
  const previously = useMemo(() => sensors.filter((s) => !s.isNew), [sensors]);
  return (
    <div>
      <FailedSensorsTable title="Newly reported sensors" sensors={newly} />
      <div style={{ height: 20 }} />
      <FailedSensorsTable title="Previously reported sensors" sensors={previously} />
    </div>
  );
}

/** An image block shown from its bytes (an object URL released when the block goes). */
function BlockImage({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url === null ? null : <img className="report-block-image" src={url} alt="Report figure" />;
}

function remarkLines(remark: ReportRemarkDto): string[] {
  return [
    `Author ${remark.author ?? "null"}`,
    `Date ${remark.remarkDate === null ? "null" : getDateTimeText(remark.remarkDate)}`,
    remark.remarks,
  ];
}

/** The sections of a report, with the remarks of a scheduled report first for diagnostics engineers. */
export function ReportContentRender({
  category,
  sections,
  remarks,
}: {
  category: ReportCategory;
  sections: ReadonlyArray<readonly ReportSectionContent[]>;
  remarks: readonly ReportRemarkDto[];
}) {
  const isAdmin = useSelected(useAppState().reports, (reports) => reports.isAdmin === true);
  return (
    <div className="report-content">
      {category === ReportCategory.scheduled && isAdmin
        ? remarks.map((remark, index) => (
            <div className="report-remark" data-testid="reportRemark" key={`r${index}`}>
              {remarkLines(remark).map((line, at) => (
                <div key={at}>{line}</div>
              ))}
            </div>
          ))
        : null}
      {sections.map((blocks, index) => (
        <div className="report-section" data-testid="reportSection" key={index}>
          {blocks.map((block, at) => (
            <div className="report-block" key={at}>
              {block.text !== null ? <p className="report-block-text">{block.text}</p> : null}
              {block.image !== null ? <BlockImage bytes={block.image} /> : null}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The loaded content of a report by its category; nothing for an empty summary. */
export function ReportDetailsContent({
  category,
  summary,
}: {
  category: ReportCategory;
  summary: ReportDetailsSummary;
}) {
  if (summary.isEmpty) return null;
  if (category === ReportCategory.failedSensor)
    return <ContentForFailedSensorsReport sensors={summary.failedSensors} />;
  return <ReportContentRender category={category} sections={summary.sections} remarks={summary.remarks} />;
}
