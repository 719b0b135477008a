import { createContext, useCallback, useContext, useMemo, useRef, useSyncExternalStore } from "react";
import type { AppState } from "./app_state";
import { ChangeNotifier } from "./change_notifier";

export const AppStateContext = createContext<AppState | null>(null);

/**
 * Whether a page is on screen: false while another page covers it or its tab is not shown. The navigators give
 * each page its own and feed it from the router's route.
 */
export class PageVisibility extends ChangeNotifier {
  private isShown = true;

  get shown(): boolean {
    return this.isShown;
  }

  set(shown: boolean): void {
    if (shown === this.isShown) return;
    this.isShown = shown;
    this.notifyListeners();
  }
}

/** Outside a page (and in tests of single components) a component counts as shown. */
const ALWAYS_SHOWN = new PageVisibility();

/** The visibility of the page a component is on. */
export const PageVisibilityContext = createContext<PageVisibility>(ALWAYS_SHOWN);

/**
 * Listens to a state object whose values stream in (`pausesWhileHidden`) only while the page is shown: a covered
 * page re-renders nothing for them, while the values go on being stored. When the page shows again, `onChange`
 * runs at once, so the component reads the latest values before the page is drawn. Returns the call that stops.
 */
function listenWhileShown(page: PageVisibility, listen: () => () => void, onChange: () => void): () => void {
  let stop = page.shown ? listen() : null;
  const onVisibility = () => {
    if (page.shown && !stop) {
      stop = listen();
      onChange();
    } else if (!page.shown && stop) {
      stop();
      stop = null;
    }
  };
  page.addListener(onVisibility);
  return () => {
    page.removeListener(onVisibility);
    stop?.();
  };
}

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
 * Live values (`pausesWhileHidden`) are heard only while the component's page is shown.
 */
export function useSelectedMany<S>(
  states: readonly ChangeNotifier[],
  select: () => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const page = useContext(PageVisibilityContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listenTo = (heard: readonly ChangeNotifier[]) => () => {
        for (const state of heard) state.addListener(onChange);
        return () => {
          for (const state of heard) state.removeListener(onChange);
        };
      };
      const stopSteady = listenTo(states.filter((state) => !state.pausesWhileHidden))();
      const live = states.filter((state) => state.pausesWhileHidden);
      const stopLive = live.length > 0 ? listenWhileShown(page, listenTo(live), onChange) : null;
      return () => {
        stopSteady();
        stopLive?.();
      };
    },
    [states, page],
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
  /** Its values stream in: a hidden page does not listen (see `ChangeNotifier.pausesWhileHidden`). */
  readonly pausesWhileHidden: boolean;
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
  const page = useContext(PageVisibilityContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listen = () => state.listenToUnits(joined === "" ? [] : joined.split("\u0000"), onChange);
      return state.pausesWhileHidden ? listenWhileShown(page, listen, onChange) : listen();
    },
    [state, joined, page],
  );
  return useSubscribedSelection(subscribe, select, equal);
}
