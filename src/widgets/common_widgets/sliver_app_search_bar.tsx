import { useEffect, useRef, useState, type ReactNode } from "react";
import { SearchBar } from "./search_bar";
import type { FocusNode, TextEditingController } from "./text_controllers";
import "./common_widgets.css";

/** The class of the scroll container whose scrolling collapses the bar. */
export const SCROLL_VIEW_CLASS = "app-scroll-view";

export const TOOLBAR_HEIGHT = 56;
export const EXPANDED_HEIGHT = 125;
export const EXPANDED_HEIGHT_WITH_TABS = 180;

export interface SliverAppSearchBarProps {
  title: ReactNode;
  controller: TextEditingController;
  focusNode: FocusNode;
  onChanged: (text: string) => void;
  filterTabs?: ReactNode;
  actions?: ReactNode;
  hintText: string;
  leading?: ReactNode;
}

/**
 * The collapsing bar at the top of a scrolling screen: a 56-pixel toolbar with the title centred, over an
 * expanded area that holds the search field (and the filter tabs). Scrolling down collapses the area under the
 * toolbar, which stays (pinned); scrolling up anywhere brings the area back (floating). Place it first in an
 * element of class `SCROLL_VIEW_CLASS`.
 */
export function SliverAppSearchBar(props: SliverAppSearchBarProps) {
  const expanded = props.filterTabs ? EXPANDED_HEIGHT_WITH_TABS : EXPANDED_HEIGHT;
  const maxCollapse = expanded - TOOLBAR_HEIGHT;
  const [collapse, setCollapse] = useState(0);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const scroller = ref.current?.closest<HTMLElement>(`.${SCROLL_VIEW_CLASS}`);
    if (!scroller) return;
    let last = scroller.scrollTop;
    let frame = 0;
    let pending = 0;
    const apply = () => {
      frame = 0;
      const top = Math.max(0, scroller.scrollTop);
      const delta = pending;
      pending = 0;
      // Never more collapsed than scrolled: at the top the bar is fully expanded.
      setCollapse((c) => Math.min(Math.max(c + delta, 0), maxCollapse, top));
    };
    const onScroll = () => {
      const top = Math.max(0, scroller.scrollTop);
      pending += top - last;
      last = top;
      if (frame === 0) frame = requestAnimationFrame(apply);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [maxCollapse]);

  const height = expanded - collapse;
  return (
    <>
      <div
        ref={ref}
        className="sliver-app-search-bar"
        data-testid="sliverAppSearchBar"
        id="sliverAppSearchBar"
        data-expanded-height={expanded}
        style={{ height, marginBottom: -height }}
      >
        <div className="sliver-app-search-bar-toolbar" style={{ height: TOOLBAR_HEIGHT }}>
          <div className="sliver-app-search-bar-leading">{props.leading}</div>
          <div className="sliver-app-search-bar-title">{props.title}</div>
          <div className="sliver-app-search-bar-actions">{props.actions}</div>
        </div>
        <div className="sliver-app-search-bar-flexible">
          <SearchBar
            controller={props.controller}
            focusNode={props.focusNode}
            onChanged={props.onChanged}
            hintText={props.hintText}
          />
          {props.filterTabs && <div className="sliver-app-search-bar-tabs">{props.filterTabs}</div>}
        </div>
      </div>
      {/* Holds the bar's full height in the scrolling content, so the content moves one to one with the scroll. */}
      <div className="sliver-app-search-bar-space" style={{ height: expanded }} aria-hidden="true" />
    </>
  );
}
