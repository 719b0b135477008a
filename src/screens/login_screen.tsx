import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";
import { styleWith } from "../adaptiveWidgets/style_vars";
import { assetUrl } from "../adaptiveWidgets/svg_icon";
import { isAndroid } from "../platform/device_info";
import { platform } from "../platform/platform";
import { AppTheme } from "../themes/app_theme";
import { AuthForm } from "../widgets/login_screen/auth_form";
import { LoginBottomInfo } from "../widgets/login_screen/login_bottom_info";
import { useDarkTheme } from "../widgets/common_widgets/use_dark_theme";
import { useSystemBars } from "../widgets/common_widgets/use_system_bars";
import { LoginHeader } from "../widgets/login_screen/login_header";
import "../widgets/login_screen/login_screen.css";

/** The least height of the page's column; a lower screen scrolls it. */
export const MIN_COLUMN_HEIGHT = 635;
const DARK_BACKGROUND = "assets/images/background-login-screen-dark.png";

/** The height of the screen, followed as the window changes. */
function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return height;
}

/**
 * On Android the status bar takes the theme's primary colour while the page is shown (in a browser, through the
 * page's theme colour); the earlier colour comes back when the page goes.
 */
function useStatusBarColor(isDark: boolean): void {
  useEffect(() => {
    if (!isAndroid(platform().deviceInfo)) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = meta === null;
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    const previous = meta.content;
    meta.content = (isDark ? AppTheme.darkTheme : AppTheme.lightTheme).colorScheme.primary;
    const element = meta;
    return () => {
      if (created) element.remove();
      else element.content = previous;
    };
  }, [isDark]);
}

/** The sign-in page that the root shows while no session is authenticated. */
export function LoginScreen() {
  const isDark = useDarkTheme();
  const screenHeight = useScreenHeight();
  useStatusBarColor(isDark);
  useSystemBars();
  const background = isDark
    ? `url("${assetUrl(DARK_BACKGROUND)}") center / cover no-repeat var(--app-scaffold-background)`
    : "var(--app-scaffold-background)";
  return (
    <IonPage data-testid="loginScreen" className="login-screen" data-dark={isDark}>
      <IonContent className="login-content" style={styleWith({ "--background": background })}>
        <div
          className="login-column"
          data-testid="loginColumn"
          style={{ height: Math.max(screenHeight, MIN_COLUMN_HEIGHT) }}
        >
          <LoginHeader screenHeight={screenHeight} isDark={isDark} />
          <div className="login-gap" />
          <AuthForm />
          <div className="login-gap" />
          <LoginBottomInfo />
        </div>
      </IonContent>
    </IonPage>
  );
}
