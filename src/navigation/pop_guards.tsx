import { createContext, useContext, useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";

/** A page's own back handling: answers whether the page may be popped now (it may also act, e.g. reopen a dialog). */
export type PopGuard = () => boolean | Promise<boolean>;

/** The back handlers of the pages on screen, by their path. */
export class PopGuards {
  private readonly guards = new Map<string, PopGuard>();

  register(pathname: string, guard: PopGuard): () => void {
    this.guards.set(pathname, guard);
    return () => {
      if (this.guards.get(pathname) === guard) this.guards.delete(pathname);
    };
  }

  /** Whether the page at the path lets itself be popped; a page without a handler always does. */
  async allows(pathname: string): Promise<boolean> {
    const guard = this.guards.get(pathname);
    return guard ? await guard() : true;
  }
}

export const PopGuardsContext = createContext<PopGuards | null>(null);

/**
 * Gives the calling page a say in being popped (by the back button or a second tap on its tab): `guard` answers
 * whether the pop may go ahead.
 */
export function useWillPop(guard: PopGuard): void {
  const guards = useContext(PopGuardsContext);
  const { pathname } = useLocation();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => guards?.register(pathname, () => latest.current()), [guards, pathname]);
}
