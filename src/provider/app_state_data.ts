import { ChangeNotifier } from "./change_notifier";

/** The theme choice and the tabs opened so far. */
export class AppStateData extends ChangeNotifier {
  constructor(
    public isChangedByUser: boolean,
    public isDarkModeOn: boolean,
  ) {
    super();
  }
}
