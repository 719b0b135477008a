import type { ReactElement } from "react";
import { profileNavigatorRoutes as appProfileRoutes } from "../../src/navigators/profile_navigator.tsx";
import { profileRoutes } from "../../src/navigation/routes";
import { PROFILE_TAB } from "../../src/navigation/tabs";
import { appTableOrEmptyPages } from "./navigator_switch";

/** The Profile tab's route table in the browser tests: empty pages on the shell's test page. */
export function profileNavigatorRoutes(): ReactElement[] {
  return appTableOrEmptyPages(appProfileRoutes, PROFILE_TAB, profileRoutes);
}
