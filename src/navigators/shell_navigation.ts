import type { PopGuards } from "../navigation/pop_guards";
import { routeOfPath } from "../navigation/routes";
import { NOTIFICATIONS_TAB, PLANTS_TAB, tabAt, tabOfPath, TABS, type TabInfo } from "../navigation/tabs";

/** What the shell asks of Ionic's router. */
export interface NavigationDriver {
  /** Shows the tab with the page at `path` on top (its own stack is kept). */
  changeTab(tab: TabInfo, path: string): void;
  /** Pops the tab's top page, with the platform's animation or at once. */
  goBack(tab: TabInfo, options: { animated: boolean }): void;
}

/** A tab deeper than this is not a real stack; the return to its root stops there. */
const MAX_POPS = 50;
/** How long a pop may take to show the page below before the shell stops waiting for it. */
const POP_TIMEOUT_MS = 2000;

/**
 * The shell's handling of the bottom bar and the system back button over the tab navigators. It knows which page
 * is on top of each tab from the locations the router reports.
 */
export class ShellNavigation {
  private pathname: string;
  /** The page on top of each tab that was shown, by tab index. */
  private readonly topOfTab = new Map<number, string>();
  /** Who waits for the next location. */
  private waiting: Array<() => void> = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly driver: NavigationDriver,
    private readonly guards: PopGuards,
    /** Reports a screen name to analytics. */
    private readonly report: (screenName: string) => void,
    initialPath: string = TABS[PLANTS_TAB]!.basePath,
  ) {
    this.pathname = initialPath;
    this.remember(initialPath);
  }

  get selectedIndex(): number {
    return tabOfPath(this.pathname)?.index ?? PLANTS_TAB;
  }

  /** Called with every location the router shows; a page pushed, replaced or popped in a tab reports its name. */
  onLocation(pathname: string): void {
    if (pathname === this.pathname) return;
    for (const wake of this.waiting.splice(0)) wake();
    const before = tabOfPath(this.pathname);
    this.pathname = pathname;
    this.remember(pathname);
    const now = routeOfPath(pathname);
    if (now && before?.index === now.tabIndex) this.report(now.route.name);
  }

  private remember(pathname: string): void {
    const tab = tabOfPath(pathname);
    if (tab) this.topOfTab.set(tab.index, pathname);
  }

  /**
   * Whether the selected tab's top page can be popped: "none" on the tab's root page, "refused" when the page's
   * own back handling keeps it (the page stays, and nothing else happens), "allowed" otherwise.
   */
  private async popCheck(): Promise<"none" | "refused" | "allowed"> {
    const tab = tabAt(this.selectedIndex);
    const top = this.pathname;
    if (top === tab.basePath) return "none";
    return (await this.guards.allows(top)) ? "allowed" : "refused";
  }

  /** Resolves when the router shows another location, or after a while when it does not. */
  private nextLocation(): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.timers.delete(timer);
        resolve();
      };
      const timer = setTimeout(finish, POP_TIMEOUT_MS);
      this.timers.add(timer);
      this.waiting.push(finish);
    });
  }

  /**
   * Pops the tab's pages one by one, at once, down to its root page. Popping (not jumping to the root) has the
   * router drop every page above the root, so none of them lives on hidden.
   */
  private async popToRoot(tab: TabInfo): Promise<void> {
    for (let step = 0; step < MAX_POPS; step++) {
      if (this.disposed || this.pathname === tab.basePath || tabOfPath(this.pathname)?.index !== tab.index)
        return;
      const before = this.pathname;
      const moved = this.nextLocation();
      this.driver.goBack(tab, { animated: false });
      await moved;
      // A pop that shows nothing else ends the return.
      if (this.pathname === before) return;
    }
  }

  /** Stops waiting for the router (the shell is gone). */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const wake of this.waiting.splice(0)) wake();
  }

  private select(index: number): void {
    if (index === this.selectedIndex) return;
    const tab = tabAt(index);
    this.driver.changeTab(tab, this.topOfTab.get(index) ?? tab.basePath);
  }

  /**
   * A tap on tab `index` (the bar or the badge icon). On the selected tab it returns the tab to its root page
   * when its top page lets itself be popped; another tab is shown with its own stack. Either way the tab's
   * screen name is reported.
   */
  async navigationHandler(index: number): Promise<void> {
    if (index === this.selectedIndex && (await this.popCheck()) === "allowed") {
      await this.popToRoot(tabAt(index));
    }
    this.select(index);
    this.report(tabAt(index).screenName);
  }

  /**
   * The system back button: pops the selected tab's top page (a page that keeps itself keeps the app open too);
   * on a tab's root page it goes to the first tab; on the first tab's root page it answers true, and the app
   * closes.
   */
  async systemBackButtonPressed(): Promise<boolean> {
    const check = await this.popCheck();
    if (check === "allowed") this.driver.goBack(tabAt(this.selectedIndex), { animated: true });
    if (check !== "none") return false;
    if (this.selectedIndex !== PLANTS_TAB) {
      this.select(PLANTS_TAB);
      this.report(tabAt(PLANTS_TAB).screenName);
      return false;
    }
    return true;
  }

  /** Shows the alerts of a unit or plant: the Notifications tab. */
  showNotificationsTab(): void {
    this.select(NOTIFICATIONS_TAB);
    this.report(tabAt(NOTIFICATIONS_TAB).screenName);
  }
}
