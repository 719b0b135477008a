import type { ReactElement } from "react";
import { reportRoutes } from "./routes";
import { placeholderPage, tabNavigatorRoutes } from "./tab_navigator";
import { REPORTS_TAB, tabAt } from "./tabs";

/** The Reports tab: the fleet's and a plant's reports, a report and its document. */
export function reportNavigatorRoutes(): ReactElement[] {
  const tab = tabAt(REPORTS_TAB);
  return tabNavigatorRoutes(
    tab,
    Object.values(reportRoutes).map((route) => placeholderPage(tab, route)),
  );
}
