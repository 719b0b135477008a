import type { Presenter } from "../services/presenter";
import type { ChangeNotifier } from "./change_notifier";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- state classes take differing constructor arguments
export type StateClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** Looks up the app's state objects; state operations that need other state objects take one. */
export interface Locator {
  read<T extends ChangeNotifier>(type: StateClass<T>): T;
  /** Shows dialogs and snack bars for state objects; absent where no view can show them. */
  readonly presenter?: Presenter;
}
