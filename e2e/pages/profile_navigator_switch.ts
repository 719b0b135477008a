import type { ReactElement } from "react";
import { profileNavigatorRoutes as appProfileRoutes } from "../../src/navigators/profile_navigator.tsx";
import { profileRoutes } from "../../src/navigators/routes";
import { placeholderPage, tabNavigatorRoutes } from "../../src/navigators/tab_navigator";
import { PROFILE_TAB, tabAt } from "../../src/navigators/tabs";

/** The Profile tab's route table in the browser tests: the app's own, except on the shell's test page. */
export function profileNavigatorRoutes(): ReactElement[] {
  if (!location.pathname.endsWith("/shell.html")) return appProfileRoutes();
  const tab = tabAt(PROFILE_TAB);
  return tabNavigatorRoutes(
    tab,
    Object.values(profileRoutes).map((route) => placeholderPage(tab, route)),
  );
}
