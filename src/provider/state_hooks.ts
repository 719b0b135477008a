import { createContext, useCallback, useContext, useMemo, useRef, useSyncExternalStore } from "react";
import type { AppState } from "./app_state";
import type { ChangeNotifier } from "./change_notifier";

export const AppStateContext = createContext<AppState | null>(null);

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error("useAppState outside the app's root");
  return state;
}

/**
 * Subscribes to one state object (taken by name from `useAppState()`) and returns the slice `select` takes from
 * it. The component re-renders only when that slice changes (by `equal`, `Object.is` unless given), not on every
 * notification.
 */
export function useSelected<T extends ChangeNotifier, S>(
  state: T,
  select: (state: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const states = useMemo(() => [state], [state]);
  return useSelectedMany(states, () => select(state), equal);
}

/**
 * As `useSelected`, over several state objects: `select` reads whatever it needs from them, and the component
 * re-renders only when its result changes after any of them notifies. Pass the same array (memoised) each time.
 */
export function useSelectedMany<S>(
  states: readonly ChangeNotifier[],
  select: () => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      for (const state of states) state.addListener(onChange);
      return () => {
        for (const state of states) state.removeListener(onChange);
      };
    },
    [states],
  );
  return useSubscribedSelection(subscribe, select, equal);
}

/** The value `select` takes, re-taken at each call of `subscribe`'s listener; the same object while `equal`. */
function useSubscribedSelection<S>(
  subscribe: (onChange: () => void) => () => void,
  select: () => S,
  equal: (a: S, b: S) => boolean,
): S {
  const selectRef = useRef(select);
  selectRef.current = select;
  const last = useRef<{ value: S } | null>(null);
  const snapshot = () => {
    const next = selectRef.current();
    if (last.current && equal(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Equal when both lists hold the same items in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/** A state object whose listeners can listen to some of its keys only (such as `RealTimeData` and its units). */
export interface KeyedNotifier {
  listenToUnits(keys: Iterable<string>, listener: () => void): () => void;
}

/**
 * As `useSelected`, listening only to these keys of a keyed state object: the component re-runs `select` when one
 * of the keys changes and re-renders only when the result changes. `keys` may be a new array at each render.
 */
export function useSelectedKeys<S>(
  state: KeyedNotifier,
  keys: readonly string[],
  select: () => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const joined = keys.join("\u0000");
  const subscribe = useCallback(
    (onChange: () => void) => state.listenToUnits(joined === "" ? [] : joined.split("\u0000"), onChange),
    [state, joined],
  );
  return useSubscribedSelection(subscribe, select, equal);
}
