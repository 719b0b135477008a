import { Capacitor, SystemBars, SystemBarsStyle as BarContent, SystemBarType } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

/** The look of the system's status and navigation bars. */
export interface SystemBarsStyle {
  /** Background colour of the bars ("#FFFFFF"). */
  color: string;
  /** Dark icons and text on the bars (for a light background); light ones otherwise. */
  darkIcons: boolean;
}

export interface SystemBarsPort {
  /** Styles the status bar and the navigation bar alike. */
  apply(style: SystemBarsStyle): Promise<void>;
}

/**
 * On devices: @capacitor/status-bar for the status bar's icon brightness on both platforms and its colour where the
 * system lets an app set it (Android before 15; later Android and iOS draw the app's own background under the
 * bars, which the app frame fills with the same colour), and Capacitor's own SystemBars for the navigation bar's
 * icon brightness (the status-bar plugin leaves that bar in the system's colours; the page is drawn behind it, and
 * the app's own strip there gives it the colour). A browser has no system bars: nothing happens there.
 */
export class CapacitorSystemBars implements SystemBarsPort {
  async apply(style: SystemBarsStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // Both plugins' "Light" style means dark content for a light background.
    await StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark });
    if (Capacitor.getPlatform() === "android") await StatusBar.setBackgroundColor({ color: style.color });
    await SystemBars.setStyle({
      style: style.darkIcons ? BarContent.Light : BarContent.Dark,
      bar: SystemBarType.NavigationBar,
    });
  }
}

/** Records every style applied (tests). */
export class FakeSystemBars implements SystemBarsPort {
  readonly applied: SystemBarsStyle[] = [];
  async apply(style: SystemBarsStyle): Promise<void> {
    this.applied.push(style);
  }
}
