import { setupIonicReact } from "@ionic/react";
import { platform } from "../../src/platform/platform";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.class.css";
import "../../src/themes/theme.css";

/**
 * Prepares a test page as the app's entry prepares the app: Ionic in the platform's look, the app's styles, and the
 * theme from "?theme=dark" (the app's root sets the same class from the app state).
 */
export function setUpTestPage(): void {
  setupIonicReact({ mode: platform().deviceInfo.look() });
  const dark = new URLSearchParams(location.search).get("theme") === "dark";
  document.documentElement.classList.toggle("ion-palette-dark", dark);
}
