import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

/** The look of the system's status and navigation bars. */
export interface SystemBarsStyle {
  /** Background colour of the bars ("#FFFFFF"). */
  color: string;
  /** Dark icons and text on the bars (for a light background); light ones otherwise. */
  darkIcons: boolean;
}

export interface SystemBarsPort {
  apply(style: SystemBarsStyle): Promise<void>;
}

/**
 * @capacitor/status-bar on devices: the icon brightness on both platforms and the bar's colour where the system
 * lets an app set it (Android before 15; later Android and iOS draw the app's own background under the bars, which
 * the app frame fills with the same colour). A browser has no system bars: nothing happens there.
 */
export class CapacitorSystemBars implements SystemBarsPort {
  async apply(style: SystemBarsStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // The plugin's "Light" style means dark text for a light background.
    await StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark });
    if (Capacitor.getPlatform() === "android") await StatusBar.setBackgroundColor({ color: style.color });
  }
}

/** Records every style applied (tests). */
export class FakeSystemBars implements SystemBarsPort {
  readonly applied: SystemBarsStyle[] = [];
  async apply(style: SystemBarsStyle): Promise<void> {
    this.applied.push(style);
  }
}
