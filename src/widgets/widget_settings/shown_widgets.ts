import type { DashboardConfig } from "../../models/real_time_configuration";
import type { WidgetData } from "../../models/widget_data";

/** One added widget: its id and its stored data. */
export interface ShownWidget {
  id: string;
  widget: WidgetData;
}

/** The list warns beyond this many shown widgets. */
export const MANY_WIDGETS = 10;

/**
 * The added widgets that pass the filter (the title, lower-cased, contains the filter lower-cased), by position;
 * of two widgets with the same position only the later in map order is shown, and widgets without a position are
 * left out.
 */
export function shownWidgets(config: DashboardConfig, filter: string): ShownWidget[] {
  const needle = filter.toLowerCase();
  const byPosition = new Map<number, ShownWidget>();
  for (const [id, widget] of config.widgetsMap) {
    if (widget.position === null) continue;
    if (!(widget.title ?? "").toLowerCase().includes(needle)) continue;
    byPosition.set(widget.position, { id, widget });
  }
  return [...byPosition].sort(([a], [b]) => a - b).map(([, shown]) => shown);
}

/**
 * The dashboard positions of a drop in the shown list: the dragged row's own position, and the position of the
 * row whose place it takes. With a filter the shown rows are only some of the dashboard's, so the list indexes
 * are mapped to the widgets' positions; moving to that position keeps every other widget's order, hidden ones
 * included, and gives the filtered list the order the user sees. None when the indexes name no row.
 */
export function dropPositions(
  shown: readonly ShownWidget[],
  fromIndex: number,
  toIndex: number,
): { from: number; to: number } | null {
  const from = shown[fromIndex]?.widget.position;
  const to = shown[toIndex]?.widget.position;
  if (from === undefined || from === null || to === undefined || to === null) return null;
  return { from, to };
}
