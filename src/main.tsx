import { IonApp, setupIonicReact } from "@ionic/react";
import { Component, lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { DialogHost, OverlayScope } from "./adaptiveWidgets/dialog_host";
import { LoadingCircle } from "./adaptiveWidgets/loading_circle";
import { appFlavor } from "./services/app_flavor";
import { debugParams, setDebugParams } from "./configs/debug_params";
import { settings } from "./configs/settings";
import { errorText } from "./helpers/http_exception";
import { logErrorInfo } from "./helpers/logging_helpers";
import { isIOS } from "./platform/device_info";
import { platform, setPushRelayOrigin } from "./platform/platform";
import { AppState, type ThemeChoice } from "./provider/app_state";
import { USER_THEME_MODE } from "./provider/app_state_data";
import type { ChangeNotifier } from "./provider/change_notifier";
import { AppStateContext, useAppState } from "./provider/state_hooks";
import { LoginScreen } from "./screens/login_screen";
import { useDarkTheme } from "./widgets/common_widgets/use_dark_theme";
import { NavigationBarFill } from "./widgets/common_widgets/navigation_bar_fill";
import { BannerHost } from "./widgets/navigation_screen/message_banners";
import { AnalyticsService, checkIsTestUser } from "./services/analytics_service";
import { DeviceService } from "./services/device_service";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./themes/theme.css";

setPushRelayOrigin(() => settings.pushRelayOrigin);

const FIRST_RUN = "first_run";

/** A white full-screen area with the spinner in its centre: shown while the theme or a login is pending. */
export function WhiteSpinner() {
  return (
    <div
      data-testid="rootSpinner"
      style={{ position: "fixed", inset: 0, background: "#ffffff", display: "grid", placeItems: "center" }}
    >
      <LoadingCircle />
    </div>
  );
}

/** Counts the notifications of several state objects, so that a component rebuilds on each of them. */
function useRebuilds(notifiers: readonly ChangeNotifier[]): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const bump = () => setCount((c) => c + 1);
    for (const n of notifiers) n.addListener(bump);
    return () => {
      for (const n of notifiers) n.removeListener(bump);
    };
    // The notifiers live as long as the registry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, notifiers);
  return count;
}

/**
 * The signed-in shell, with the tabs and every screen they open, loads when a user is signed in: the sign-in screen
 * does without it, so the first screen loads less.
 */
const NavigationScreen = lazy(() =>
  import("./navigators/navigation_screen").then((module) => ({ default: module.NavigationScreen })),
);

/** Light or dark: the user's choice when there is one, otherwise the system's, followed as it changes. */
function ThemeMode({ children }: { children: ReactNode }) {
  const dark = useDarkTheme();
  useEffect(() => {
    document.documentElement.classList.toggle("ion-palette-dark", dark);
  }, [dark]);
  return <>{children}</>;
}

/**
 * The app frame. Its home is chosen anew whenever `Auth` or `AppStateData` notifies: the shell while a user is
 * signed in; otherwise an automatic login attempt, with the spinner while it runs and the sign-in screen after.
 */
function AppFrame() {
  const { auth, appStateData } = useAppState();
  const rebuild = useRebuilds([auth, appStateData]);
  const isAuth = auth.isAuth;
  const [autoLoginRunning, setAutoLoginRunning] = useState(!isAuth);

  useEffect(() => {
    if (isAuth) return;
    let current = true;
    setAutoLoginRunning(true);
    auth
      .tryAutoLogin()
      .catch(() => false)
      .finally(() => {
        if (current) setAutoLoginRunning(false);
      });
    return () => {
      current = false;
    };
  }, [auth, isAuth, rebuild]);

  if (isAuth) {
    return (
      <Suspense fallback={<WhiteSpinner />}>
        <NavigationScreen testing={debugParams.includes("testing")} />
      </Suspense>
    );
  }
  return autoLoginRunning ? (
    <WhiteSpinner />
  ) : (
    <OverlayScope>
      <LoginScreen />
    </OverlayScope>
  );
}

/** Creates the state registry once the theme choice is known, and disposes its lazy objects with the root. */
function StateRoot({ theme }: { theme: ThemeChoice }) {
  const state = useMemo(() => new AppState(theme), [theme]);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <AppStateContext.Provider value={state}>
      <ThemeMode>
        <IonApp>
          <BannerHost>
            <DialogHost presenter={state.presenter} session={state.session}>
              <AppFrame />
            </DialogHost>
          </BannerHost>
          <NavigationBarFill />
        </IonApp>
      </ThemeMode>
    </AppStateContext.Provider>
  );
}

interface RootState {
  theme: ThemeChoice | null;
}

/** The root of the view tree. */
export class DovrelApp extends Component<object, RootState> {
  readonly analyticsService = new AnalyticsService();
  readonly deviceService = new DeviceService(platform().secureStorage, platform().push);
  override state: RootState = { theme: null };
  private mounted = false;

  /** "isChangedByUser": a theme preference is stored; "isDarkModeOn": its value, or the system's brightness. */
  static async initialThemeModeSetup(): Promise<ThemeChoice> {
    const stored = await platform().preferences.getBool(USER_THEME_MODE);
    return {
      isChangedByUser: stored !== null,
      isDarkModeOn: stored ?? platform().deviceInfo.prefersDark(),
    };
  }

  /** On the first run on iOS, clears the secure storage (but the database password) left by an earlier install. */
  async _deleteConfigs(): Promise<void> {
    const preferences = platform().preferences;
    const firstRun = (await preferences.getBool(FIRST_RUN)) ?? true;
    if (!firstRun) return;
    await this.deviceService.clearStorage();
    await preferences.setBool(FIRST_RUN, false);
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (isIOS(platform().deviceInfo)) void this._deleteConfigs().catch(() => undefined);
    void this.deviceService
      .readUserInfo()
      .then((user) => {
        if (user.email !== "") this.analyticsService.setIsTestUser(checkIsTestUser(user.email));
      })
      .catch(() => undefined);
    void DovrelApp.initialThemeModeSetup()
      .catch((): ThemeChoice => ({
        isChangedByUser: false,
        isDarkModeOn: platform().deviceInfo.prefersDark(),
      }))
      .then((theme) => {
        if (this.mounted) this.setState({ theme });
      })
      .catch((error: unknown) => logErrorInfo("DovrelApp", errorText(error)));
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override render() {
    return this.state.theme ? <StateRoot theme={this.state.theme} /> : <WhiteSpinner />;
  }
}

/** Asks the host shell for the environment; a failure leaves it absent. */
export async function loadFlavor(): Promise<void> {
  await appFlavor();
}

/** The entry point. */
export async function main(container: HTMLElement): Promise<void> {
  const ports = platform();
  setupIonicReact({ mode: ports.deviceInfo.look() });
  try {
    await ports.push.init();
  } catch (error) {
    logErrorInfo("main", errorText(error));
  }
  setDebugParams(settings.debugText);
  createRoot(container).render(<DovrelApp />);
  void ports.orientation.lockPortrait().catch(() => undefined);
  void loadFlavor();
}
