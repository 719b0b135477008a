/** What the colour choice reads from the app state: the dark-mode flag (always set before any screen is built). */
export interface ThemeModeState {
  readonly isDarkModeOn?: boolean | null;
}

/** The dark-mode colour when the app state has dark mode on, the light-mode colour otherwise. */
export function brightnessColor<C>(appState: ThemeModeState, darkColor: C, lightColor: C): C {
  return appState.isDarkModeOn === true ? darkColor : lightColor;
}
