import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { platform } from "../platform/platform";
import { ChangeNotifier } from "./change_notifier";

/** The preference holding the user's theme choice (true: dark). */
export const USER_THEME_MODE = "userThemeMode";

/** The theme choice and the bottom tabs opened so far. */
export class AppStateData extends ChangeNotifier {
  /** Indexes (0 to 4) of the tabs opened so far, each once, in the order of first opening. */
  private readonly opened: number[] = [];

  constructor(
    /** The user chose a theme; otherwise the app follows the system's light or dark setting. */
    public isChangedByUser: boolean,
    /** Dark theme. */
    public isDarkModeOn: boolean,
  ) {
    super();
  }

  get openedScreens(): readonly number[] {
    return this.opened;
  }

  /**
   * Sets the theme the user chose. Listeners hear of it at once, so the app switches before the choice is
   * stored; a store that fails leaves the theme switched for this run only.
   */
  async updateTheme(dark: boolean): Promise<void> {
    this.isDarkModeOn = dark;
    this.isChangedByUser = true;
    this.notifyListeners();
    try {
      await platform().preferences.setBool(USER_THEME_MODE, dark);
    } catch (error) {
      logErrorInfo("AppStateData.updateTheme", errorText(error));
    }
  }

  wasScreenOpened(index: number): boolean {
    return this.opened.includes(index);
  }

  /** Records a tab as opened; listeners are not told. */
  addNewScreen(index: number): void {
    if (!this.wasScreenOpened(index)) this.opened.push(index);
  }
}
