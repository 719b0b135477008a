import { Capacitor } from "@capacitor/core";

/** The product-analytics client: collection switch, one user property, screen names. */
export interface AnalyticsPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

/** Firebase Analytics on devices, loaded only there (its web part would pull in the whole web SDK). */
export class FirebaseAnalyticsPort implements AnalyticsPort {
  private plugin = import("@capacitor-firebase/analytics").then((m) => m.FirebaseAnalytics);

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await (await this.plugin).setEnabled({ enabled });
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    await (await this.plugin).setUserProperty({ key: name, value });
  }
  async setCurrentScreen(name: string): Promise<void> {
    await (await this.plugin).setCurrentScreen({ screenName: name });
  }
}

export type AnalyticsEvent =
  | { kind: "collection"; enabled: boolean }
  | { kind: "userProperty"; name: string; value: string }
  | { kind: "screen"; name: string };

/** Browser and tests: records what would be reported. */
export class RecordingAnalytics implements AnalyticsPort {
  readonly events: AnalyticsEvent[] = [];
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.events.push({ kind: "collection", enabled });
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    this.events.push({ kind: "userProperty", name, value });
  }
  async setCurrentScreen(name: string): Promise<void> {
    this.events.push({ kind: "screen", name });
  }
}

export function defaultAnalytics(): AnalyticsPort {
  return Capacitor.isNativePlatform() ? new FirebaseAnalyticsPort() : new RecordingAnalytics();
}
