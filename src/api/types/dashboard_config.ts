import { DashboardConfig, DashboardConfigSet } from "../../models/real_time_configuration";
import { WidgetData } from "../../models/widget_data";
import { asJsonObject } from "../request_core";
import {
  isJsonObject,
  JsonReadError,
  optionalInt,
  optionalString,
  requiredObject,
  type JsonObject,
} from "./json_reader";

/**
 * Readers of the dashboard configuration's JSON form, as it is stored in the local database and in the user's
 * device configuration on the backend. A value the format requires that is missing or of another type fails the
 * read of the whole configuration; optional texts and the position read as none when missing.
 */

function textList(obj: JsonObject, key: string): string[] {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (!Array.isArray(value)) throw new JsonReadError([key], "a list", value);
  return value.map((item: unknown, index) => {
    if (typeof item !== "string") throw new JsonReadError([key, index], "a text", item);
    return item;
  });
}

function textMap(json: JsonObject): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== "string") throw new JsonReadError([key], "a text", value);
    out.set(key, value);
  }
  return out;
}

/** One widget: "type", "size", "title" texts or none, "position" an integer or none, "sensors", "descriptions". */
export function widgetDataFromJson(json: JsonObject): WidgetData {
  return new WidgetData({
    type: optionalString(json, "type"),
    position: optionalInt(json, "position"),
    sensors: textList(json, "sensors"),
    size: optionalString(json, "size"),
    descriptions: requiredObject(json, "descriptions", textMap),
    title: optionalString(json, "title"),
  });
}

/** A widget entry that could not be read: its id and why. */
export type SkippedWidget = (widgetId: string, error: unknown) => void;

/**
 * One unit's configuration: an object whose "widgetsMap" maps widget ids to widgets, read in order. A widget entry
 * that does not read is kept as it stands (the configuration writes it back unchanged), handed to `skipped` and
 * not shown; only a value without a "widgetsMap" object fails the read.
 */
export function dashboardConfigFromJson(
  value: unknown,
  skipped: SkippedWidget = () => undefined,
): DashboardConfig {
  const widgets = new Map<string, WidgetData>();
  const kept = new Map<string, unknown>();
  const entries = requiredObject(asJsonObject(value), "widgetsMap", (json) => Object.entries(json));
  for (const [id, entry] of entries) {
    try {
      if (!isJsonObject(entry)) throw new JsonReadError([id], "an object", entry);
      try {
        widgets.set(id, widgetDataFromJson(entry));
      } catch (error) {
        throw error instanceof JsonReadError ? error.under(id) : error;
      }
    } catch (error) {
      kept.set(id, entry);
      skipped(id, error instanceof JsonReadError ? error.under("widgetsMap") : error);
    }
  }
  return new DashboardConfig(widgets, kept);
}

/**
 * The configurations of many units (aeic → configuration JSON). An entry that does not read at all is kept as it
 * stands among the set's unreadable entries and handed to `skipped` (without a widget id); a widget that does not
 * read is kept inside its unit's configuration and handed to `skipped` with its id. One broken unit or widget
 * never takes the others with it.
 */
export function dashboardConfigsFromJson(
  entries: Iterable<readonly [string, unknown]>,
  skipped: (aeic: string, error: unknown, widgetId?: string) => void,
): DashboardConfigSet {
  const set = new DashboardConfigSet();
  for (const [aeic, value] of entries) {
    try {
      set.configs.set(
        aeic,
        dashboardConfigFromJson(value, (widgetId, error) => skipped(aeic, error, widgetId)),
      );
    } catch (error) {
      set.unreadable.set(aeic, value);
      skipped(aeic, error);
    }
  }
  return set;
}

/** The JSON form of a set: every readable configuration's, then every unreadable entry as it was read. */
export function dashboardConfigsToJson(set: DashboardConfigSet): Record<string, unknown> {
  return Object.fromEntries([
    ...[...set.configs].map(([aeic, config]) => [aeic, config.toJson()] as const),
    ...[...set.unreadable].filter(([aeic]) => !set.configs.has(aeic)),
  ]);
}
