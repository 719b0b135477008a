import { isAndroid } from "../../platform/device_info";
import { platform } from "../../platform/platform";
import "./common_widgets.css";

/**
 * The system navigation bar's background on Android. The app runs edge to edge there (its activity asks for it on
 * every version; Android 15 enforces it, and a colour given to the bar no longer shows), so the page is drawn behind
 * the bar: this strip,
 * as high as the bar (the bottom safe-area inset), gives the bar the theme's primary colour over whatever the page
 * shows there, with the icons' style that the system bars port applies. iOS has no such bar.
 */
export function NavigationBarFill() {
  if (!isAndroid(platform().deviceInfo)) return null;
  return <div className="app-navigation-bar-fill" data-testid="navigationBarFill" aria-hidden="true" />;
}
