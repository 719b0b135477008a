import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from "@ionic/react";
import { useCallback } from "react";
import type { Report } from "../models/report";
import { pathTo, reportRoutes } from "../navigation/routes";
import { REPORTS_TAB } from "../navigation/tabs";
import { useRouteParams, useTabNavigator } from "../navigation/navigation_context";
import { sameItems, useAppState, useSelected } from "../provider/state_hooks";
import { BarTitle } from "../widgets/common_widgets/bar_title";
import { WindowedList } from "../widgets/common_widgets/windowed_list";
import { ReportItem } from "../widgets/reports_screen/report_item";
import { NO_REPORTS_TEXT } from "./reports_fleet_screen";
import "../widgets/reports_screen/reports_screen.css";

/** The plant's name over its reports, with the back arrow. */
export function ReportsPlantsAppBar({ plantName }: { plantName: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={pathTo(REPORTS_TAB, reportRoutes.reportsFleet)} text="" />
        </IonButtons>
        <BarTitle className="reports-title" testId="reportsPlantTitle">
          {plantName}
        </BarTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The reports of a plant, newest first, each with its controls. */
export function ReportsPlantsList({ plantName }: { plantName: string }) {
  const navigator = useTabNavigator();
  const reports = useSelected(
    useAppState().reports,
    (state) => [...state.reportsOfPlant(plantName)],
    sameItems,
  );
  const open = useCallback(
    (report: Report) =>
      navigator.push(pathTo(REPORTS_TAB, reportRoutes.reportDetail, { reportId: report.key })),
    [navigator],
  );
  if (reports.length === 0) return <div className="reports-centred">{NO_REPORTS_TEXT}</div>;
  return (
    <div className="reports-list-body" data-testid="reportsList">
      <WindowedList
        items={reports}
        itemKey={(report) => report.key}
        renderItem={(report) => <ReportItem report={report} onOpen={open} />}
      />
    </div>
  );
}

/** The reports of the plant named by the route. */
export function ReportsPlantsScreen() {
  const { plantName = "" } = useRouteParams();
  return (
    <>
      <ReportsPlantsAppBar plantName={plantName} />
      <IonContent data-testid="reportsPlantsScreen">
        <ReportsPlantsList plantName={plantName} />
      </IonContent>
    </>
  );
}

export default ReportsPlantsScreen;
