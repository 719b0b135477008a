import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { getReportsFormattedTimeFromString } from "../../helpers/time_converter";
import type { Report } from "../../models/report";
import { ReportsControls } from "../report_detail_screen/reports_controls";
import "./reports_screen.css";

/** The units of a report and its distribution date (a date that cannot be read shows as sent). */
export function ReportsTitleRender({ report }: { report: Report }) {
  return (
    <div data-testid="reportItemTitle">
      <div className="report-item-units">{report.unitList.trim()}</div>
      <div className="report-item-date">{getReportsFormattedTimeFromString(report.distributionDate)}</div>
    </div>
  );
}

/** A report of a plant's list: units and date, the button to its detail, its title and its controls. */
export function ReportItem({ report, onOpen }: { report: Report; onOpen: (report: Report) => void }) {
  return (
    <div className="report-item" data-testid="reportItem">
      <div className="report-item-row">
        <ReportsTitleRender report={report} />
        <button
          type="button"
          className="report-open"
          aria-label={`Open ${report.title}`}
          data-testid="reportOpen"
          onClick={() => onOpen(report)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="report-item-title">{report.title}</div>
      <ReportsControls report={report} />
    </div>
  );
}
