import { useEffect } from "react";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { platform } from "../../platform/platform";
import { AppTheme } from "../../themes/app_theme";
import { useDarkTheme } from "./use_dark_theme";

/**
 * The system's status and navigation bars in the theme's primary colour, with dark icons in the light theme and
 * light ones in the dark theme; applied again whenever the theme changes.
 */
export function useSystemBars(): void {
  const dark = useDarkTheme();
  useEffect(() => {
    const primary = (dark ? AppTheme.darkTheme : AppTheme.lightTheme).colorScheme.primary;
    platform()
      .systemBars.apply({ color: primary, darkIcons: !dark })
      .catch((error: unknown) => logErrorInfo("systemBars", errorText(error)));
  }, [dark]);
}
