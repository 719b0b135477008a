import type { WidgetData } from "./widget_data";

/**
 * The dashboard configuration of one unit: widget id → widget, in insertion order. The order of display is given
 * by the widgets' positions, not by the map's order. Widget ids are never integer-like texts, so the JSON object
 * written from the map keeps its order when it is read back.
 */
export class DashboardConfig {
  readonly widgetsMap: Map<string, WidgetData>;

  constructor(widgetsMap: Iterable<readonly [string, WidgetData]> = []) {
    this.widgetsMap = new Map(widgetsMap);
  }

  /** The JSON form: {"widgetsMap": {id: widget JSON, ...}} in the map's order. */
  toJson(): { widgetsMap: Record<string, unknown> } {
    // fromEntries defines own keys, so even an id such as "__proto__" stays an entry.
    return { widgetsMap: Object.fromEntries([...this.widgetsMap].map(([id, w]) => [id, w.toJson()])) };
  }

  toJSON(): { widgetsMap: Record<string, unknown> } {
    return this.toJson();
  }
}
