import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { ValueNotifier } from "../provider/change_notifier";
import { PageVisibility, PageVisibilityContext } from "../provider/state_hooks";

/** The tab the shell shows (its index), for the pages of every tab. */
export class ShownTab extends ValueNotifier<number> {}

export const ShownTabContext = createContext<ShownTab | null>(null);

/**
 * The visibility of one page of a tab's stack, for the components on it. A page is shown from the moment Ionic
 * starts to bring it in (pushed, or popped back to) until it has left (covered by another page), and only while
 * its tab is the one shown: Ionic switches tabs without the pages' enter and leave events. The page's live values
 * pause while it is hidden; its timers and sockets stay with their owners.
 */
export function PageVisibilityScope({ tabIndex, children }: { tabIndex: number; children: ReactNode }) {
  const [page] = useState(() => new PageVisibility());
  const shownTab = useContext(ShownTabContext);
  const entered = useRef(true);
  const update = useRef(() => {});
  update.current = () => page.set(entered.current && (shownTab === null || shownTab.value === tabIndex));
  useIonViewWillEnter(() => {
    entered.current = true;
    update.current();
  });
  useIonViewDidLeave(() => {
    entered.current = false;
    update.current();
  });
  useEffect(() => {
    if (!shownTab) return;
    const onTab = () => update.current();
    shownTab.addListener(onTab);
    onTab();
    return () => shownTab.removeListener(onTab);
  }, [shownTab]);
  return <PageVisibilityContext.Provider value={page}>{children}</PageVisibilityContext.Provider>;
}
