import { lazy, type ReactElement } from "react";
import { LazyPage } from "./lazy_page";
import { reportRoutes, type TabRoute } from "../navigation/routes";
import { tabNavigatorRoutes, type TabPage } from "./tab_navigator";
import { REPORTS_TAB, tabAt } from "../navigation/tabs";

// Each screen's code loads with its first showing; the PDF viewer's (with its PDF engine) only when a document is
// opened, so neither weighs on the first screen.
const ReportsFleetScreen = lazy(() => import("../screens/reports_fleet_screen"));
const ReportsPlantsScreen = lazy(() => import("../screens/reports_plants_screen"));
const ReportDetailScreen = lazy(() => import("../screens/report_detail_screen"));
const PDFScreen = lazy(() => import("../screens/pdf_screen"));

function page(route: TabRoute, element: ReactElement): TabPage {
  return { route, element: <LazyPage routeName={route.name}>{element}</LazyPage> };
}

/** The Reports tab: the fleet's and a plant's reports, a report and its document. */
export function reportNavigatorRoutes(): ReactElement[] {
  return tabNavigatorRoutes(tabAt(REPORTS_TAB), [
    page(reportRoutes.reportsFleet, <ReportsFleetScreen />),
    page(reportRoutes.reportsPlants, <ReportsPlantsScreen />),
    page(reportRoutes.reportDetail, <ReportDetailScreen />),
    page(reportRoutes.pdfScreen, <PDFScreen />),
  ]);
}
