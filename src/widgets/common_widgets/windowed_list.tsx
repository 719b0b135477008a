import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Virtuoso, type ContextProp } from "react-virtuoso";
import { SCROLL_VIEW_CLASS } from "./sliver_app_search_bar";
import "./common_widgets.css";

/** How long a row takes to grow into or shrink out of a windowed list, unless the list is told otherwise. */
export const ROW_ANIMATION_MS = 300;

/** How far past the visible part, above and below, rows are kept rendered (pixels). */
const OVERSCAN_PX = 600;

export interface WindowedListProps<T> {
  /** The rows, in order. */
  items: readonly T[];
  /** A stable key per row (the row's id); it keys the row's component and its animations. */
  itemKey: (item: T) => string;
  /** Draws one row. Rows may hold sliding rows (`IonItemSliding`), gauges and their own state. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Rows shrinking out of the list (a removal under way); the caller drops them when their animation is over. */
  isLeaving?: (item: T) => boolean;
  /** Rows whose key was not in the previous items grow in (rows of the first render do not). */
  animateInserts?: boolean;
  /** Length of the grow and shrink animations. */
  animationMs?: number;
  /** Every row's height in pixels, when all rows have the same (saves measuring them). */
  itemHeight?: number;
  /** Called when the last row comes into view: the place to ask for the next page. */
  onEndReached?: () => void;
  /** Shown after the last row (a spinner while a next page loads, for example). */
  footer?: ReactNode;
  /** The scroll container. Without it the list uses the closest `SCROLL_VIEW_CLASS` element, else the scroll element of the closest `IonContent`. */
  scrollParent?: HTMLElement;
  /** Class and test id of the list's element. */
  className?: string;
  testId?: string;
}

/** The list's footer slot: what the list was given as `footer`. */
function FooterSlot({ context }: ContextProp<ReactNode>) {
  return <>{context}</>;
}
const WITH_FOOTER = { Footer: FooterSlot };
const NO_COMPONENTS = {};

/** The scroll container that holds `element`: the screen's scroll view, or the scroll element of its `IonContent`. */
function useScrollParent(
  element: HTMLElement | null,
  given: HTMLElement | undefined,
): HTMLElement | undefined {
  const [found, setFound] = useState<HTMLElement | undefined>(undefined);
  useLayoutEffect(() => {
    if (given || !element) return;
    const view = element.closest<HTMLElement>(`.${SCROLL_VIEW_CLASS}`);
    if (view) {
      setFound(view);
      return;
    }
    const content = element.closest("ion-content");
    if (!content) return;
    let live = true;
    // Before Ionic has upgraded the element (and where it cannot, as in tests) the element itself scrolls.
    const scrollElement = typeof content.getScrollElement === "function" ? content.getScrollElement() : null;
    void (scrollElement ?? Promise.resolve(content)).then((scroller) => {
      if (live) setFound(scroller);
    });
    return () => {
      live = false;
    };
  }, [element, given]);
  return given ?? found;
}

/**
 * A list that renders only the rows on screen and a little around them, inside a page that scrolls as a whole
 * (the rows scroll with the content above them, such as a collapsing search bar). Rows keep their component while
 * they stay in the window, so a row's own state (an open sliding row, a running action) survives updates of the
 * list; a row scrolled far away is unmounted and drawn afresh when it comes back.
 *
 * Rows can grow in when inserted (`animateInserts`) and shrink out while `isLeaving` says so; a scroll to the end
 * calls `onEndReached`, for lists that load page by page.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const {
    items,
    itemKey,
    renderItem,
    isLeaving,
    animateInserts = false,
    animationMs = ROW_ANIMATION_MS,
  } = props;
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const scrollParent = useScrollParent(anchor, props.scrollParent);

  // Keys present before this render: a key not among them is an inserted row.
  const known = useRef<ReadonlySet<string> | null>(null);
  const entering = useRef(new Set<string>());
  const keys = new Set(items.map(itemKey));
  if (animateInserts && known.current) {
    for (const key of keys) if (!known.current.has(key)) entering.current.add(key);
  }
  for (const key of entering.current) if (!keys.has(key)) entering.current.delete(key);
  known.current = keys;

  const row = (index: number, item: T) => {
    const key = itemKey(item);
    const leaving = isLeaving?.(item) ?? false;
    const grows = !leaving && entering.current.has(key);
    const className = `windowed-list-row${leaving ? " windowed-list-row-leaving" : grows ? " windowed-list-row-entering" : ""}`;
    return (
      <div
        className={className}
        data-row-key={key}
        style={leaving || grows ? { animationDuration: `${animationMs}ms` } : undefined}
        onAnimationEnd={grows ? () => entering.current.delete(key) : undefined}
      >
        {renderItem(item, index)}
      </div>
    );
  };

  return (
    <div ref={setAnchor} className={`windowed-list ${props.className ?? ""}`} data-testid={props.testId}>
      {scrollParent && (
        <Virtuoso<T, ReactNode>
          data={items}
          customScrollParent={scrollParent}
          computeItemKey={(_, item) => itemKey(item)}
          itemContent={row}
          increaseViewportBy={OVERSCAN_PX}
          fixedItemHeight={props.itemHeight}
          endReached={props.onEndReached ? () => props.onEndReached?.() : undefined}
          context={props.footer}
          components={props.footer ? WITH_FOOTER : NO_COMPONENTS}
        />
      )}
    </div>
  );
}
