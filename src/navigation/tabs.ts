/** One tab of the bottom bar. */
export interface TabInfo {
  index: number;
  /** The label of the bar (`Destination.title`). */
  title: string;
  /** Ionic's name of the tab. */
  tab: string;
  /** Where the tab's navigator lives; its root page has this path. */
  basePath: string;
  /** Icon asset of the bar. */
  icon: string;
  /** The screen name reported to analytics when the tab is chosen. */
  screenName: string;
}

export const PLANTS_TAB = 0;
export const REPORTS_TAB = 1;
export const NOTIFICATIONS_TAB = 2;
export const ASSISTANCE_TAB = 3;
export const PROFILE_TAB = 4;

/** The five tabs in bar order. */
export const TABS: readonly TabInfo[] = [
  {
    index: PLANTS_TAB,
    title: "Plants",
    tab: "plants",
    basePath: "/plants",
    icon: "assets/icons/icon-units-active.svg",
    screenName: "/plants",
  },
  {
    index: REPORTS_TAB,
    title: "Reports",
    tab: "reports",
    basePath: "/reports",
    icon: "assets/icons/icon-reports-active.svg",
    screenName: "/reports_fleet",
  },
  {
    index: NOTIFICATIONS_TAB,
    title: "Notifications",
    tab: "notifications",
    basePath: "/notifications",
    icon: "assets/icons/icon-notifications-active.svg",
    screenName: "/notification",
  },
  {
    index: ASSISTANCE_TAB,
    title: "Assistance",
    tab: "assistance",
    basePath: "/assistance",
    icon: "assets/icons/icon-assistance-active.svg",
    screenName: "/assistance",
  },
  {
    index: PROFILE_TAB,
    title: "Profile",
    tab: "profile",
    basePath: "/profile",
    icon: "assets/icons/icon-profile-active.svg",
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
