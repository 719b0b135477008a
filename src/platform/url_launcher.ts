import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";

export interface UrlLauncherPort {
  /** Whether the address can be opened at all (a web page or a "tel:" number). */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const LAUNCHABLE = /^(https?:|tel:|mailto:)/i;

const WEB_PAGE = /^https?:/i;

/**
 * Web pages in the in-app browser on devices and a new tab in a browser; "tel:" and "mailto:" through the system.
 * On a device the system is asked whether an app takes the address (a tablet without telephony takes no "tel:");
 * web pages always open in the in-app browser. A browser can only check the scheme.
 */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    if (!LAUNCHABLE.test(url)) return false;
    if (WEB_PAGE.test(url) || !Capacitor.isNativePlatform()) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      // The system could not say: the address is treated as one that no app takes.
      return false;
    }
  }
  async launch(url: string): Promise<void> {
    if (WEB_PAGE.test(url) && Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    window.open(url, WEB_PAGE.test(url) ? "_blank" : "_self", "noopener");
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  constructor(public launchable: (url: string) => boolean = (url) => LAUNCHABLE.test(url)) {}
  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }
  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}
