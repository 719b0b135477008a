import { AdaptiveRaisedButton } from "../../adaptiveWidgets/adaptive_raised_button";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { logProviderData } from "../../provider/log_provider";
import { SettingsCard } from "./settings_card";

/**
 * The test accounts' log card: copies the diagnostic record or the push token to the clipboard. Nothing is shown
 * afterwards, and neither text is ever written to the log.
 */
export function LogSettings() {
  const copy = (tag: string, run: () => Promise<void>) => () => {
    void run().catch((error: unknown) => logErrorInfo(tag, errorText(error)));
  };
  return (
    <SettingsCard cardKey="logWidgetsCard" title="Log">
      <div className="settings-card-button">
        <AdaptiveRaisedButton
          text="Copy log file"
          buttonKey="copyLog"
          color="var(--app-dark-purple)"
          handler={copy("copyLogsToBuffer", () => logProviderData.copyLogsToBuffer())}
        />
      </div>
      <div className="settings-card-button">
        <AdaptiveRaisedButton
          text="Copy device token"
          buttonKey="copyDeviceToken"
          color="var(--app-dark-purple)"
          handler={copy("copyDeviceTokenToBuffer", () => logProviderData.copyDeviceTokenToBuffer())}
        />
      </div>
    </SettingsCard>
  );
}
