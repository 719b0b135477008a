import type { ReactElement } from "react";
import { assistanceRoutes } from "./routes";
import { placeholderPage, tabNavigatorRoutes } from "./tab_navigator";
import { ASSISTANCE_TAB, tabAt } from "./tabs";

/** The Assistance tab: every route shows the assistance page. */
export function assistanceNavigatorRoutes(): ReactElement[] {
  const tab = tabAt(ASSISTANCE_TAB);
  return tabNavigatorRoutes(
    tab,
    Object.values(assistanceRoutes).map((route) => placeholderPage(tab, route)),
  );
}
