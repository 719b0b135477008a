import type { ReactElement } from "react";
import { assistanceNavigatorRoutes as appAssistanceRoutes } from "../../src/navigators/assistance_navigator.tsx";
import { assistanceRoutes } from "../../src/navigators/routes";
import { placeholderPage, tabNavigatorRoutes } from "../../src/navigators/tab_navigator";
import { ASSISTANCE_TAB, tabAt } from "../../src/navigators/tabs";

/** The Assistance tab's route table in the browser tests: the app's own, except on the shell's test page. */
export function assistanceNavigatorRoutes(): ReactElement[] {
  if (!location.pathname.endsWith("/shell.html")) return appAssistanceRoutes();
  const tab = tabAt(ASSISTANCE_TAB);
  return tabNavigatorRoutes(
    tab,
    Object.values(assistanceRoutes).map((route) => placeholderPage(tab, route)),
  );
}
