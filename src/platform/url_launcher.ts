import { Capacitor } from "@capacitor/core";
import { Browser } from "@capacitor/browser";

export interface UrlLauncherPort {
  /** Whether the address can be opened at all (a web page or a "tel:" number). */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const LAUNCHABLE = /^(https?:|tel:|mailto:)/i;

/** Web pages in the in-app browser on devices and a new tab in a browser; "tel:" through the system. */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    return LAUNCHABLE.test(url);
  }
  async launch(url: string): Promise<void> {
    if (/^https?:/i.test(url) && Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    window.open(url, /^https?:/i.test(url) ? "_blank" : "_self", "noopener");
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
