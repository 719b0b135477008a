import type { ReactElement } from "react";
import { assistanceNavigatorRoutes as appAssistanceRoutes } from "../../src/navigators/assistance_navigator.tsx";
import { assistanceRoutes } from "../../src/navigation/routes";
import { ASSISTANCE_TAB } from "../../src/navigation/tabs";
import { appTableOrEmptyPages } from "./navigator_switch";

/** The Assistance tab's route table in the browser tests: empty pages on the shell's test page. */
export function assistanceNavigatorRoutes(): ReactElement[] {
  return appTableOrEmptyPages(appAssistanceRoutes, ASSISTANCE_TAB, assistanceRoutes);
}
