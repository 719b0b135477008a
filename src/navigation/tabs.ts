import { Destination } from "../models/destination";

/** One tab of the bottom bar: its destination (label and icon) and where its navigator lives. */
export interface TabInfo {
  index: number;
  /** The bar's label and icon asset. */
  destination: Destination;
  /** Ionic's name of the tab. */
  tab: string;
  /** Where the tab's navigator lives; its root page has this path. */
  basePath: string;
  /** The screen name reported to analytics when the tab is chosen. */
  screenName: string;
}

export const PLANTS_TAB = 0;
export const REPORTS_TAB = 1;
export const NOTIFICATIONS_TAB = 2;
export const ASSISTANCE_TAB = 3;
export const PROFILE_TAB = 4;

/** The shell's five tabs in bar order: the fixed list of destinations with their navigators. */
export const TABS: readonly TabInfo[] = [
  {
    index: PLANTS_TAB,
    destination: new Destination("Plants", "assets/icons/icon-units-active.svg"),
    tab: "plants",
    basePath: "/plants",
    screenName: "/plants",
  },
  {
    index: REPORTS_TAB,
    destination: new Destination("Reports", "assets/icons/icon-reports-active.svg"),
    tab: "reports",
    basePath: "/reports",
    screenName: "/reports_fleet",
  },
  {
    index: NOTIFICATIONS_TAB,
    destination: new Destination("Notifications", "assets/icons/icon-notifications-active.svg"),
    tab: "notifications",
    basePath: "/notifications",
    screenName: "/notification",
  },
  {
    index: ASSISTANCE_TAB,
    destination: new Destination("Assistance", "assets/icons/icon-assistance-active.svg"),
    tab: "assistance",
    basePath: "/assistance",
    screenName: "/assistance",
  },
  {
    index: PROFILE_TAB,
    destination: new Destination("Profile", "assets/icons/icon-profile-active.svg"),
    tab: "profile",
    basePath: "/profile",
    screenName: "/profile",
  },
];

export function tabAt(index: number): TabInfo {
  const tab = TABS[index];
  if (!tab) throw new Error(`No tab ${index}`);
  return tab;
}

/** The tab whose navigator holds a path, or none for a path outside every tab. */
export function tabOfPath(pathname: string): TabInfo | undefined {
  return TABS.find((t) => pathname === t.basePath || pathname.startsWith(`${t.basePath}/`));
}
