import type { ReactElement } from "react";
import { profileRoutes } from "./routes";
import { placeholderPage, tabNavigatorRoutes } from "./tab_navigator";
import { PROFILE_TAB, tabAt } from "./tabs";

/** The Profile tab: the profile, the hidden plants and the licences. */
export function profileNavigatorRoutes(): ReactElement[] {
  const tab = tabAt(PROFILE_TAB);
  return tabNavigatorRoutes(
    tab,
    Object.values(profileRoutes).map((route) => placeholderPage(tab, route)),
  );
}
