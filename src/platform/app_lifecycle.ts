import { App } from "@capacitor/app";

export type LifecycleListener = (inForeground: boolean) => void;

export interface AppLifecyclePort {
  /** Called with true when the app returns to the foreground and false when it leaves it. */
  onChange(listener: LifecycleListener): () => void;
}

/** @capacitor/app; in a browser its `appStateChange` follows the page's `visibilitychange`. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  onChange(listener: LifecycleListener): () => void {
    const handle = App.addListener("appStateChange", ({ isActive }) => listener(isActive));
    return () => void handle.then((h) => h.remove());
  }
}

export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<LifecycleListener>();
  onChange(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(inForeground: boolean): void {
    for (const listener of [...this.listeners]) listener(inForeground);
  }
}
