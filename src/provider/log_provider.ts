import { encodeJson } from "../helpers/json_encode";
import { platform } from "../platform/platform";
import type { SessionEnds } from "./change_notifier";

/** The keys of the diagnostic record. */
export enum LogKey {
  plantsServer = "LogKey.plantsServer",
  realTimeUnitsServer = "LogKey.realTimeUnitsServer",
  plantsAndUnitsServer = "LogKey.plantsAndUnitsServer",
  plantNotificationSettingsServer = "LogKey.plantNotificationSettingsServer",
  deviceToken = "LogKey.deviceToken",
}

/**
 * The diagnostic record: the JSON text of the last server answers of interest and of the installation's push
 * token, by key, which test users copy to the clipboard from the profile. Nothing here is written to the log.
 */
export class LogProvider {
  private readonly record = new Map<string, string>();

  /** Stores the JSON text of the value under the key, replacing an earlier one (the key keeps its place). */
  setUpLogByKey(value: unknown, key: LogKey): void {
    this.record.set(key, encodeJson(value));
  }

  /** Drops the server answers (the sign-out); the installation's push token stays, it is not the user's. */
  clearServerRecords(): void {
    for (const key of [...this.record.keys()]) if (key !== LogKey.deviceToken) this.record.delete(key);
  }

  /** Drops the server answers at every end of a session of `sessions`; returns the function that stops it. */
  clearAtSessionEnd(sessions: SessionEnds): () => void {
    return sessions.onEnd(() => this.clearServerRecords());
  }

  /** The whole record: "{" + each key + ": " + its JSON text, joined by ", ", + "}". */
  recordText(): string {
    return `{${[...this.record].map(([key, json]) => `${key}: ${json}`).join(", ")}}`;
  }

  async copyLogsToBuffer(): Promise<void> {
    await platform().clipboard.writeText(this.recordText());
  }

  /** The push token's JSON text (the token within double quotes), or "null" when none was stored. */
  async copyDeviceTokenToBuffer(): Promise<void> {
    await platform().clipboard.writeText(this.record.get(LogKey.deviceToken) ?? "null");
  }
}

/** The app's one diagnostic record, for the whole run. */
export const logProviderData = new LogProvider();
