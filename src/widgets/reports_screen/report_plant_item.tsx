import { tryParseIsoDateTime } from "../../helpers/iso_date_time";
import { getReportsFormattedTimeForFleetScreen } from "../../helpers/time_converter";
import type { Report } from "../../models/report";
import "./reports_screen.css";

/** A section header of the report list: one letter. */
export function ReportListSection({ letter }: { letter: string }) {
  return (
    <div className="report-list-section" role="heading" aria-level={2}>
      {letter}
    </div>
  );
}

/**
 * The date of a plant's newest report for the fleet list: the greatest of the distribution dates that parse; when
 * none parses, the raw text of the first one (never a failure).
 */
export function lastReportDate(reports: readonly Report[]): string {
  let newest: Date | null = null;
  for (const report of reports) {
    const date = tryParseIsoDateTime(report.distributionDate);
    if (date !== null && (newest === null || date > newest)) newest = date;
  }
  if (newest !== null) return getReportsFormattedTimeForFleetScreen(newest);
  return reports[0]?.distributionDate ?? "";
}

/** A plant row's content: its name, the date of its newest report and the count of its reports. */
export function ListItemRender({ name, reports }: { name: string; reports: readonly Report[] }) {
  return (
    <>
      <div className="report-plant-name">{name}</div>
      <div className="report-plant-last">Last report {lastReportDate(reports)}</div>
      <div className="report-plant-count" data-testid="reportCount">
        {reports.length} reports
      </div>
    </>
  );
}

/** A tappable plant row that opens the plant's reports. */
export function ReportPlantItem({
  name,
  reports,
  onTap,
}: {
  name: string;
  reports: readonly Report[];
  onTap: (name: string) => void;
}) {
  return (
    <button
      type="button"
      className="report-plant-item"
      data-testid="reportPlantItem"
      onClick={() => onTap(name)}
    >
      <ListItemRender name={name} reports={reports} />
    </button>
  );
}
