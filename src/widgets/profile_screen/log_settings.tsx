import { AdaptiveRaisedButton } from "../../adaptiveWidgets/adaptive_raised_button";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { logProviderData } from "../../provider/log_provider";
import { SettingsCard } from "./settings_card";

/**
 * The test accounts' log card: copies the diagnostic record or the push token to the clipboard. Nothing is shown
 * afterwards, and neither text is ever written to the log.
 */
const COPIES = [
  { text: "Copy log file", key: "copyLog", copy: () => logProviderData.copyLogsToBuffer() },
  {
    text: "Copy device token",
    key: "copyDeviceToken",
    copy: () => logProviderData.copyDeviceTokenToBuffer(),
  },
];

export function LogSettings() {
  return (
    <SettingsCard cardKey="logWidgetsCard" title="Log">
      {COPIES.map(({ text, key, copy }) => (
        <div key={key} className="settings-card-button">
          <AdaptiveRaisedButton
            text={text}
            buttonKey={key}
            color="var(--app-dark-purple)"
            handler={() => {
              void copy().catch((error: unknown) => logErrorInfo(key, errorText(error)));
            }}
          />
        </div>
      ))}
    </SettingsCard>
  );
}
