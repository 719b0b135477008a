import type { ReactElement } from "react";
import { plantNavigatorRoutes as appPlantRoutes } from "../../src/navigators/plant_navigator.tsx";
import { plantRoutes } from "../../src/navigation/routes";
import { PLANTS_TAB } from "../../src/navigation/tabs";
import { appTableOrEmptyPages } from "./navigator_switch";

/** The Plants tab's route table in the browser tests (see `appTableOrEmptyPages`). */
export function plantNavigatorRoutes(): ReactElement[] {
  return appTableOrEmptyPages(appPlantRoutes, PLANTS_TAB, plantRoutes);
}
