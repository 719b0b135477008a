import { useEffect, useState } from "react";
import { SwitchListTileAdaptive } from "../../adaptiveWidgets/switch_list_tile_adaptive";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { platform } from "../../platform/platform";
import { useAppState, useSelected } from "../../provider/state_hooks";
import { SettingsCard } from "./settings_card";

/** Whether the system is set to dark, followed as it changes. */
function useSystemDark(): boolean {
  const info = platform().deviceInfo;
  const [dark, setDark] = useState(() => info.prefersDark());
  useEffect(() => info.onPrefersDarkChange(setDark), [info]);
  return dark;
}

/**
 * The dark-theme switch: it shows the user's choice when there is one, else whether the app is dark now (it
 * follows the system). A change switches the whole app at once and is stored for the next start.
 */
export function ThemeSettings() {
  const { appStateData } = useAppState();
  const choice = useSelected(appStateData, (s) => (s.isChangedByUser ? s.isDarkModeOn : null));
  const systemDark = useSystemDark();
  const dark = choice ?? systemDark;
  return (
    <SettingsCard
      cardKey="themeWidgetsCard"
      title="Dark Theme"
      explanation="Enable dark theme"
      heading={
        <div className="settings-card-switch-title">
          <SwitchListTileAdaptive
            title="Dark Theme"
            value={dark}
            handler={(value) => {
              void appStateData
                .updateTheme(value)
                .catch((error: unknown) => logErrorInfo("ThemeSettings", errorText(error)));
            }}
          />
        </div>
      }
    />
  );
}
