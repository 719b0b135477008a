import { appFlavor } from "./app_flavor";
import { testEmails } from "../constants/code_constants";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import type { AnalyticsPort } from "../platform/analytics";
import { platform } from "../platform/platform";

/** True when the login contains one of the configured test-account texts (letter case counts). */
export function checkIsTestUser(login: string): boolean {
  return testEmails().some((text) => login.includes(text));
}

/**
 * Told by a tab's navigator which page became visible after a push, a replacement or a pop; reports the page's
 * route name as the current screen. Pages without a route name are not reported.
 */
export interface AnalyticsObserver {
  didShow(routeName: string | null | undefined): void;
}

/**
 * Reports screen names and the user type, and switches collection on in "production". Every owner creates its own;
 * each waits for the run's one environment answer, which may arrive after it was created.
 */
export class AnalyticsService {
  private readonly client: AnalyticsPort;

  constructor() {
    this.client = platform().analytics;
    void appFlavor().then((flavor) => {
      if (flavor === "production") {
        void this.client
          .setCollectionEnabled(true)
          .catch((e: unknown) => logErrorInfo("AnalyticsService", errorText(e)));
      }
    });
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

  /** The observer a tab's navigator reports its visible pages to; the tab's root page is named "/". */
  getAnalyticsObserver(): AnalyticsObserver {
    return {
      didShow: (routeName) => {
        if (routeName) this.setName(routeName);
      },
    };
  }
}
