import type { ChangeNotifier } from "./change_notifier";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- state classes take differing constructor arguments
export type StateClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * Looks up the app's state objects by class, for the views (`useProvider`); state objects never take one, they
 * get their collaborators at construction.
 */
export interface Locator {
  read<T extends ChangeNotifier>(type: StateClass<T>): T;
}
