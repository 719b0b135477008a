import { IonRouterContext, type RouteInfo } from "@ionic/react";
import { useContext, useLayoutEffect, useState, type ReactNode } from "react";
import { OverlayScope } from "../adaptiveWidgets/dialog_host";
import { PageVisibility, PageVisibilityContext } from "../provider/state_hooks";

/**
 * One page of a tab's stack, and whether it is shown. A page is shown while the router's route is the one it was
 * made for: another page pushed over it, a pop away from it and a switch to another tab all change the route
 * (every page has a path of its own, and a tab switch fires none of Ionic's page events). While it is not shown
 * its live values pause (they are still stored, and read at once when it shows again) and its dialogs, sheets and
 * snack bars close; its timers and sockets stay with their owners.
 */
export function PageScope({ children }: { children: ReactNode }) {
  const current = (useContext(IonRouterContext).routeInfo as RouteInfo | undefined)?.pathname;
  const [own] = useState(current);
  const shown = current === own;
  const [page] = useState(() => new PageVisibility());
  // Before the browser paints: a page that shows again reads its latest values before it is drawn.
  useLayoutEffect(() => page.set(shown), [page, shown]);
  return (
    <PageVisibilityContext.Provider value={page}>
      <OverlayScope shown={shown}>{children}</OverlayScope>
    </PageVisibilityContext.Provider>
  );
}
