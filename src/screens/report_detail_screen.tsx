import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from "@ionic/react";
import { useEffect, useState } from "react";
import { LoadingCircle } from "../adaptiveWidgets/loading_circle";
import { errorText } from "../helpers/http_exception";
import { logDebugInfo, logErrorInfo } from "../helpers/logging_helpers";
import { getReportsFormattedTimeFromString } from "../helpers/time_converter";
import type { Report } from "../models/report";
import { pathTo, reportRoutes } from "../navigation/routes";
import { REPORTS_TAB } from "../navigation/tabs";
import { useRouteParams } from "../navigation/navigation_context";
import type { ReportDetailsSummary } from "../provider/models/report_details_summary";
import { useAppState } from "../provider/state_hooks";
import { BarTitle } from "../widgets/common_widgets/bar_title";
import { useMountedRef } from "../widgets/common_widgets/use_mounted_ref";
import { ReportDetailsContent } from "../widgets/report_detail_screen/report_details_content";
import { ReportsControls } from "../widgets/report_detail_screen/reports_controls";
import "../widgets/report_detail_screen/report_detail_screen.css";

/** The back arrow and the two-line title: the report's units and "Reports". */
export function ReportDetailAppBar({ report }: { report: Report | undefined }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={pathTo(REPORTS_TAB, reportRoutes.reportsFleet)} text="" />
        </IonButtons>
        <BarTitle testId="reportDetailTitle">
          <div className="report-detail-app-title">
            <b>{report?.unitList ?? ""}</b>
            <span>Reports</span>
          </div>
        </BarTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The report's units and its distribution date ("yyyy.MM.dd"); an empty date shows today, a date that cannot be
 * read shows as sent.
 */
export function ReportTitle({ date, report }: { date: string; report: Report }) {
  const shown =
    date === ""
      ? getReportsFormattedTimeFromString(new Date().toISOString())
      : getReportsFormattedTimeFromString(date);
  return (
    <div>
      <div className="report-detail-title-units">{report.unitList.trim()}</div>
      <div className="report-detail-title-date" data-testid="reportDetailDate">
        {shown}
      </div>
    </div>
  );
}

type Load =
  { kind: "loading" } | { kind: "done"; summary: ReportDetailsSummary } | { kind: "failed"; text: string };

/** The report's title, controls and content, loaded when the screen opens. */
export function ReportDetailBody({ report }: { report: Report | undefined }) {
  const state = useAppState();
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  const mounted = useMountedRef();

  useEffect(() => {
    logDebugInfo(`Selected Report Null: ${report === undefined ? "Yes" : "No"}`);
    if (!report) return;
    setLoad({ kind: "loading" });
    state.reports
      .getSummary(report, report.source)
      .then((summary) => {
        if (mounted.current) setLoad({ kind: "done", summary });
      })
      .catch((error: unknown) => {
        logErrorInfo("getSummary", errorText(error));
        if (mounted.current) setLoad({ kind: "failed", text: errorText(error) });
      });
  }, [report, state, mounted]);

  if (!report) return <div className="reports-centred">This report is no longer available.</div>;
  if (load.kind === "loading")
    return (
      <div className="reports-centred">
        <LoadingCircle />
      </div>
    );
  return (
    <div className="report-detail-body" data-testid="reportDetailedItem">
      <ReportTitle date={report.distributionDate} report={report} />
      <ReportsControls report={report} />
      <div style={{ height: 16 }} />
      {load.kind === "done" ? (
        <ReportDetailsContent category={report.category} summary={load.summary} />
      ) : (
        <div className="report-detail-error" role="alert" data-testid="reportDetailError">
          The content of this report could not be loaded. {load.text}
        </div>
      )}
    </div>
  );
}

/** One report, found by the key in the route among the reports the state holds. */
export function ReportDetailScreen() {
  const { reportId = "" } = useRouteParams();
  const state = useAppState();
  const [report] = useState(() => state.reports.findReport(reportId));
  return (
    <>
      <ReportDetailAppBar report={report} />
      <IonContent data-testid="reportDetailScreen">
        <ReportDetailBody report={report} />
      </IonContent>
    </>
  );
}

export default ReportDetailScreen;
