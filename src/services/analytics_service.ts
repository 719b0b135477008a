import { settings } from "../configs/settings";
import { errorText } from "../helpers/http_exception";
import { logDebugInfo, logErrorInfo } from "../helpers/logging_helpers";
import type { AnalyticsPort } from "../platform/analytics";
import { platform } from "../platform/platform";

/** True when the login contains one of the configured test-account texts (letter case counts). */
export function checkIsTestUser(login: string): boolean {
  return settings.testAccountTexts.some((text) => login.includes(text));
}

/**
 * Reports screen names and the user type, and switches collection on in "production". Every owner creates its own;
 * each asks the host shell for the environment itself, since the answer may arrive after it was created.
 */
export class AnalyticsService {
  private readonly client: AnalyticsPort;

  constructor() {
    const ports = platform();
    this.client = ports.analytics;
    ports.hostShell.getFlavor().then(
      (flavor) => {
        if (flavor === "production") void this.client.setCollectionEnabled(true).catch(() => undefined);
      },
      (error: unknown) => {
        logErrorInfo("AnalyticsService", errorText(error));
        logDebugInfo("FAILED TO LOAD FLAVOR");
      },
    );
  }

  setName(screenName: string): void {
    void this.client
      .setCurrentScreen(screenName)
      .catch((e: unknown) => logErrorInfo("setName", errorText(e)));
  }

  setIsTestUser(isTest: boolean): void {
    void this.client
      .setUserProperty("user_type", isTest ? "test" : "real")
      .catch((e: unknown) => logErrorInfo("setIsTestUser", errorText(e)));
  }
}
