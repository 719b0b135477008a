import type { ReactElement } from "react";
import { plantNavigatorRoutes as appPlantRoutes } from "../../src/navigators/plant_navigator.tsx";
import { plantRoutes } from "../../src/navigators/routes";
import { placeholderPage, tabNavigatorRoutes } from "../../src/navigators/tab_navigator";
import { PLANTS_TAB, tabAt } from "../../src/navigators/tabs";

/**
 * The Plants tab's route table in the browser tests: the app's own, except on the shell's test page, whose tests
 * drive the tab's stack through its empty pages (the shell there has no signed-in user and no plants).
 */
export function plantNavigatorRoutes(): ReactElement[] {
  if (!location.pathname.endsWith("/shell.html")) return appPlantRoutes();
  const tab = tabAt(PLANTS_TAB);
  return tabNavigatorRoutes(
    tab,
    Object.values(plantRoutes).map((route) => placeholderPage(tab, route)),
  );
}
