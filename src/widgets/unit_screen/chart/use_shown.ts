import { useEffect, useState, type RefObject } from "react";

/**
 * Room around the screen within which an element counts as shown: a chart scrolled to just below the screen is
 * ready when it comes into view.
 */
const NEAR = "200px 0px";

/**
 * Whether the element is on screen: false while a page covers it (a hidden page is not displayed) or while it is
 * scrolled well away, true otherwise. Where the browser cannot tell, it counts as shown.
 */
export function useShown(ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setShown(last.isIntersecting);
      },
      // The scroll margin widens the clip of the scrolling content too, not only the screen's.
      { rootMargin: NEAR, scrollMargin: NEAR } as IntersectionObserverInit,
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return shown;
}
