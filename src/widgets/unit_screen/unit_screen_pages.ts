import type { DashboardConfig } from "../../models/real_time_configuration";
import type { WidgetData } from "../../models/widget_data";

/** Widgets released per page of the dashboard. */
export const PAGE_SIZE = 10;
/** The offsets of the widgets within one page. */
export const pageIndexes: readonly number[] = Object.freeze(Array.from({ length: PAGE_SIZE }, (_, i) => i));

/** One widget of the dashboard: its id and its configuration. */
export interface WidgetEntry {
  id: string;
  widget: WidgetData;
}

/** The widgets of a configuration by position, ascending (a widget without position is left out). */
export function positionMapOf(config: DashboardConfig): Map<number, WidgetEntry> {
  const entries: Array<[number, WidgetEntry]> = [];
  for (const [id, widget] of config.widgetsMap) {
    if (widget.position !== null) entries.push([widget.position, { id, widget }]);
  }
  entries.sort(([a], [b]) => a - b);
  return new Map(entries);
}

/** The number of pages of a position map. */
export function pageCountOf(positions: ReadonlyMap<number, WidgetEntry>): number {
  return Math.ceil(positions.size / PAGE_SIZE);
}

/** The widgets of the first `pages` pages, in ascending position. */
export function releasedEntries(positions: ReadonlyMap<number, WidgetEntry>, pages: number): WidgetEntry[] {
  const out: WidgetEntry[] = [];
  for (let page = 0; page < pages; page++) {
    for (const offset of pageIndexes) {
      const entry = positions.get(page * PAGE_SIZE + offset);
      if (entry) out.push(entry);
    }
  }
  return out;
}

/** The GPNs of all widgets, in the configuration's order, without repeats. */
export function sensorsOfAllWidgets(config: DashboardConfig): string[] {
  return [...new Set([...config.widgetsMap.values()].flatMap((widget) => widget.sensors))];
}
