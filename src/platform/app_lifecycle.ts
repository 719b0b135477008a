import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export type LifecycleListener = (inForeground: boolean) => void;

export interface AppLifecyclePort {
  /** Called with true when the app returns to the foreground and false when it leaves it. */
  onChange(listener: LifecycleListener): () => void;
  /**
   * Hands the system back button to the page (as Ionic's "ionBackButton" handlers) instead of the web view's own
   * history; returns the function that gives it back.
   */
  captureBackButton(): () => void;
  /** Closes the app on a device; a browser has nothing to close. */
  exitApp(): Promise<void>;
}

/** @capacitor/app; in a browser its `appStateChange` follows the page's `visibilitychange`. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  onChange(listener: LifecycleListener): () => void {
    const handle = App.addListener("appStateChange", ({ isActive }) => listener(isActive));
    return () => void handle.then((h) => h.remove());
  }
  captureBackButton(): () => void {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    // With a listener registered the plugin no longer walks the web view's history itself, and it passes each
    // press to the page as the "backbutton" event that Ionic turns into "ionBackButton".
    const handle = App.addListener("backButton", () => undefined);
    return () => void handle.then((h) => h.remove());
  }
  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }
}

export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<LifecycleListener>();
  /** How many owners hold the back button now. */
  backButtonCaptures = 0;
  exitCount = 0;
  onChange(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(inForeground: boolean): void {
    for (const listener of [...this.listeners]) listener(inForeground);
  }
  captureBackButton(): () => void {
    this.backButtonCaptures += 1;
    let held = true;
    return () => {
      if (held) this.backButtonCaptures -= 1;
      held = false;
    };
  }
  async exitApp(): Promise<void> {
    this.exitCount += 1;
  }
}
