import type { WidgetData } from "./widget_data";

/**
 * The dashboard configuration of one unit: widget id → widget, in insertion order. The order of display is given
 * by the widgets' positions, not by the map's order. Widget ids are never integer-like texts, so the JSON object
 * written from the map keeps its order when it is read back.
 */
export class DashboardConfig {
  readonly widgetsMap: Map<string, WidgetData>;
  /**
   * Widget entries that could not be read (written by another version of the app, or damaged), id → the entry as
   * it was read. They are not shown, and go back unchanged with every write of the configuration.
   */
  readonly keptWidgets: ReadonlyMap<string, unknown>;

  constructor(
    widgetsMap: Iterable<readonly [string, WidgetData]> = [],
    keptWidgets: Iterable<readonly [string, unknown]> = [],
  ) {
    this.widgetsMap = new Map(widgetsMap);
    this.keptWidgets = new Map(keptWidgets);
  }

  /** A configuration of these widgets that keeps the entries this one could not read. */
  withWidgets(widgetsMap: Iterable<readonly [string, WidgetData]>): DashboardConfig {
    return new DashboardConfig(widgetsMap, this.keptWidgets);
  }

  /**
   * The JSON form: {"widgetsMap": {id: widget JSON, ...}} in the map's order, followed by the kept entries as
   * they were read.
   */
  toJson(): { widgetsMap: Record<string, unknown> } {
    // fromEntries defines own keys, so even an id such as "__proto__" stays an entry.
    return {
      widgetsMap: Object.fromEntries([
        ...[...this.widgetsMap].map(([id, w]) => [id, w.toJson()] as const),
        ...[...this.keptWidgets].filter(([id]) => !this.widgetsMap.has(id)),
      ]),
    };
  }

  toJSON(): { widgetsMap: Record<string, unknown> } {
    return this.toJson();
  }
}

/**
 * The dashboard configurations of many units (the backend copy, or the local records), aeic → configuration, and
 * the entries of units that could not be read at all, aeic → the entry as it was read. Those are kept and go
 * back unchanged with every mirror.
 */
export class DashboardConfigSet {
  constructor(
    readonly configs: Map<string, DashboardConfig> = new Map(),
    readonly unreadable: Map<string, unknown> = new Map(),
  ) {}

  /** Whether the set holds no entry at all, readable or not. */
  get isEmpty(): boolean {
    return this.configs.size === 0 && this.unreadable.size === 0;
  }

  /** Whether the unit has an entry, readable or not. */
  has(aeic: string): boolean {
    return this.configs.has(aeic) || this.unreadable.has(aeic);
  }
}
