import type { ReactElement } from "react";
import { reportNavigatorRoutes as appReportRoutes } from "../../src/navigators/report_navigator.tsx";
import { reportRoutes } from "../../src/navigation/routes";
import { REPORTS_TAB } from "../../src/navigation/tabs";
import { appTableOrEmptyPages } from "./navigator_switch";

/** The Reports tab's route table in the browser tests (see `appTableOrEmptyPages`). */
export function reportNavigatorRoutes(): ReactElement[] {
  return appTableOrEmptyPages(appReportRoutes, REPORTS_TAB, reportRoutes);
}
