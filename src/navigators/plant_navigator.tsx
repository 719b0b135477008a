import type { ReactElement } from "react";
import { plantRoutes } from "./routes";
import { placeholderPage, tabNavigatorRoutes } from "./tab_navigator";
import { PLANTS_TAB, tabAt } from "./tabs";

/**
 * The Plants tab: the fleet, a plant, a unit's dashboard with its full-screen chart, its widget settings and
 * sensor editor, and the alert list. Its pages take the shell's plants-load flag and the handler that shows the
 * alerts of a unit or plant from `useShell()`.
 */
export function plantNavigatorRoutes(): ReactElement[] {
  const tab = tabAt(PLANTS_TAB);
  return tabNavigatorRoutes(
    tab,
    Object.values(plantRoutes).map((route) => placeholderPage(tab, route)),
  );
}
