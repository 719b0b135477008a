import { createAnimation, IonPage, NavContext } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { useContext, useEffect, useMemo, useRef, useState, type ContextType } from "react";
import { useLocation } from "react-router-dom";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { ShellContext, type ShellApi } from "../navigation/navigation_context";
import { PopGuards, PopGuardsContext } from "../navigation/pop_guards";
import { ShellNavigation, type NavigationDriver } from "./shell_navigation";
import { PLANTS_TAB, tabAt } from "../navigation/tabs";
import { platform } from "../platform/platform";
import { useAppState, useSelected } from "../provider/state_hooks";
import { AnalyticsService } from "../services/analytics_service";
import { useMessageBanners } from "../widgets/navigation_screen/message_banners";
import { NavigatorSetup, SHELL_TAB_ATTRIBUTE } from "./navigator_setup";
import type { ShellEvents } from "../provider/shell_events";
import { useLook } from "../adaptiveWidgets/use_look";
import { useSystemBars } from "../widgets/common_widgets/use_system_bars";

/** Above Ionic's router (0), below its overlays and menus (99, 100), which close first. */
const SHELL_BACK_PRIORITY = 10;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/** A page transition that shows the page below at once. */
const instantly = () => createAnimation().duration(0);

/** Turns the shell's requests into Ionic's tab navigation. */
function ionicDriver(nav: { current: ContextType<typeof NavContext> }): NavigationDriver {
  return {
    changeTab: (tab, path) => nav.current.changeTab(tab.tab, path),
    // The tab's root is where a page without a page below it goes back to.
    goBack: (tab, { animated }) => nav.current.goBack(tab.basePath, animated ? undefined : instantly),
  };
}

/**
 * The shell's state: the tab navigation, the back button and the bar. Its other event sources (the plants load
 * while the data are not ready, the 5-second unread-count refresh, the offline bar, push messages, the check on
 * the return to the foreground) are `ShellEvents`, started when the shell is shown and stopped when it goes.
 */
function Shell({ testing }: { testing: boolean }) {
  useSystemBars();
  const nav = useContext(NavContext);
  const navRef = useRef(nav);
  navRef.current = nav;
  const { pathname } = useLocation();
  const [analytics] = useState(() => new AnalyticsService());
  const [guards] = useState(() => new PopGuards());
  const [shell] = useState(
    () => new ShellNavigation(ionicDriver(navRef), guards, (name) => analytics.setName(name), pathname),
  );

  useEffect(() => () => shell.dispose(), [shell]);

  const state = useAppState();
  const banners = useMessageBanners();
  const [events] = useState((): ShellEvents =>
    state.createShellEvents({
      testing,
      showBanner: (message) => banners.show(message),
      showNotificationsTab: () => shell.showNotificationsTab(),
    }),
  );
  // The banners live in the app-wide host; their "Show" comes to this shell while it is shown.
  useEffect(() => banners.answerShow((title) => events.showAlertsOf(title)), [banners, events]);
  // The app-wide event sources run while the shell is shown.
  useEffect(() => {
    events.start();
    return () => events.stop();
  }, [events]);
  const plantsLoading = useSelected(events, (e) => e.plantsLoading);

  const appStateData = useAppState().appStateData;
  useEffect(() => {
    shell.onLocation(pathname);
    // The tabs opened so far, for the whole run.
    appStateData.addNewScreen(shell.selectedIndex);
  }, [shell, pathname, appStateData]);

  // The first tab is on screen from the start.
  useEffect(() => analytics.setName(tabAt(PLANTS_TAB).screenName), [analytics]);

  // Taps on the bar: the shell decides what a tap on the selected tab does, so Ionic's own handling is skipped.
  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const button = target?.closest(`ion-tab-button[${SHELL_TAB_ATTRIBUTE}]`);
      if (!button) return;
      event.stopPropagation();
      event.preventDefault();
      void shell
        .navigationHandler(Number(button.getAttribute(SHELL_TAB_ATTRIBUTE)))
        .catch((error: unknown) => logErrorInfo("NavigationScreen.navigationHandler", errorText(error)));
      // A tab visit starts the plants load again when the data are still not ready.
      events.loadPlantsIfNotReady();
    };
    document.addEventListener("click", onClick, true);
    return () => document.removeEventListener("click", onClick, true);
  }, [shell, events]);

  // The system back button of the whole shell.
  useEffect(() => {
    const lifecycle = platform().lifecycle;
    const release = lifecycle.captureBackButton();
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(SHELL_BACK_PRIORITY, async () => {
        try {
          if (await shell.systemBackButtonPressed()) await lifecycle.exitApp();
        } catch (error) {
          logErrorInfo("NavigationScreen.systemBack", errorText(error));
        }
      });
    };
    document.addEventListener("ionBackButton", onBack);
    return () => {
      document.removeEventListener("ionBackButton", onBack);
      release();
    };
  }, [shell]);

  // Snack bars sit above the bottom bar while the shell is shown.
  const look = useLook();
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty("--app-snack-bar-offset", look === "ios" ? "50px" : "56px");
    return () => void root.removeProperty("--app-snack-bar-offset");
  }, [look]);

  const api = useMemo<ShellApi>(
    () => ({
      // The alert list takes the name as its search text from the alert state.
      showAlertsOf: (name) => events.showAlertsOf(name),
      selectTab: (index) => {
        void shell
          .navigationHandler(index)
          .catch((error: unknown) => logErrorInfo("NavigationScreen.selectTab", errorText(error)));
        events.loadPlantsIfNotReady();
      },
      isLoading: plantsLoading,
    }),
    [shell, events, plantsLoading],
  );

  return (
    <ShellContext.Provider value={api}>
      <PopGuardsContext.Provider value={guards}>
        <IonPage data-testid="navigationScreen" data-testing={testing} data-plants-loading={plantsLoading}>
          <NavigatorSetup />
        </IonPage>
      </PopGuardsContext.Provider>
    </ShellContext.Provider>
  );
}

/**
 * The signed-in shell: five tabs, each with a navigator of its own. Every new shell starts on the first tab with
 * fresh stacks.
 */
export function NavigationScreen({ testing }: { testing: boolean }) {
  return (
    <IonReactMemoryRouter initialEntries={[tabAt(PLANTS_TAB).basePath]}>
      <Shell testing={testing} />
    </IonReactMemoryRouter>
  );
}
