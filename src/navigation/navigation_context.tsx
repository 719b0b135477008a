import { NavContext } from "@ionic/react";
import { createContext, useContext, useMemo } from "react";
import { useParams } from "react-router-dom";
import { pagePath } from "./routes";

/** What the shell offers the pages of its tabs. */
export interface ShellApi {
  /** Shows the alerts of a unit or plant (the bell of the plant and unit screens, a push message). */
  showAlertsOf(name: string): void;
  /** Selects a tab as a tap on the bar does. */
  selectTab(index: number): void;
  /** The shell's plants load is running. */
  isLoading: boolean;
}

export const ShellContext = createContext<ShellApi | null>(null);

export function useShell(): ShellApi {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error("useShell outside the navigation shell");
  return shell;
}

/** Pushing and popping pages in the tab that shows the calling page. Paths come from `pathTo`. */
export interface TabNavigatorApi {
  /** Pushes a new page of the route at `path` (a tab's root is shown as it is). */
  push(path: string): void;
  pop(): void;
}

/** Pages pushed in this run: the number of each new page, so no two pushes make the same page. */
let pagesPushed = 0;

export function useTabNavigator(): TabNavigatorApi {
  const nav = useContext(NavContext);
  return useMemo(
    () => ({
      push: (path: string) => nav.navigate(pagePath(path, ++pagesPushed), "forward", "push"),
      pop: () => nav.goBack(),
    }),
    [nav],
  );
}

/**
 * The route's parameters as the values given to `pathTo`: the tab outlets hand them over still percent-encoded,
 * so they are decoded here (a value that is not valid encoding stays as it is).
 */
export function useRouteParams(): Record<string, string> {
  const params = useParams();
  return useMemo(() => {
    const decoded: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) {
      if (value === undefined) continue;
      try {
        decoded[key] = decodeURIComponent(value);
      } catch {
        decoded[key] = value;
      }
    }
    return decoded;
  }, [params]);
}
