import type { ReactElement } from "react";
import type { TabRoute } from "../../src/navigation/routes";
import { placeholderPage, tabNavigatorRoutes } from "../../src/navigators/tab_navigator";
import { tabAt } from "../../src/navigation/tabs";

/**
 * A tab's route table in the browser tests: the app's own, except on the shell's test page, whose tests drive the
 * tab's stack through its empty pages (the shell there has no signed-in user and no plants).
 */
export function appTableOrEmptyPages(
  appTable: () => ReactElement[],
  tabIndex: number,
  routes: Record<string, TabRoute>,
): ReactElement[] {
  if (!location.pathname.endsWith("/shell.html")) return appTable();
  const tab = tabAt(tabIndex);
  return tabNavigatorRoutes(
    tab,
    Object.values(routes).map((route) => placeholderPage(tab, route)),
  );
}
