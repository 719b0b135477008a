import type { ReactElement } from "react";
import { plantNavigatorRoutes as appPlantRoutes } from "../../src/navigators/plant_navigator.tsx";
import { plantRoutes } from "../../src/navigators/routes";
import { PLANTS_TAB } from "../../src/navigators/tabs";
import { shellTestTable } from "./shell_test_tables";

/** The Plants tab's route table in the browser tests: empty pages on the shell's test page. */
export function plantNavigatorRoutes(): ReactElement[] {
  return shellTestTable(PLANTS_TAB, plantRoutes, appPlantRoutes);
}
