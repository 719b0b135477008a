import { useEffect, useState } from "react";
import { platform } from "../../platform/platform";
import { useAppState, useSelected } from "../../provider/state_hooks";

/** Whether the dark theme is shown: the user's choice when there is one, otherwise the system's, as it changes. */
export function useDarkTheme(): boolean {
  const { appStateData } = useAppState();
  const choice = useSelected(appStateData, (s) =>
    s.isChangedByUser ? (s.isDarkModeOn ? "dark" : "light") : "system",
  );
  const info = platform().deviceInfo;
  const [systemDark, setSystemDark] = useState(() => info.prefersDark());
  useEffect(() => info.onPrefersDarkChange(setSystemDark), [info]);
  return choice === "system" ? systemDark : choice === "dark";
}
