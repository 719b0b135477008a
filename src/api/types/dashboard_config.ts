import { DashboardConfig } from "../../models/real_time_configuration";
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

function widgetsFromJson(json: JsonObject): Map<string, WidgetData> {
  const widgets = new Map<string, WidgetData>();
  for (const [id, value] of Object.entries(json)) {
    if (!isJsonObject(value)) throw new JsonReadError([id], "an object", value);
    try {
      widgets.set(id, widgetDataFromJson(value));
    } catch (error) {
      throw error instanceof JsonReadError ? error.under(id) : error;
    }
  }
  return widgets;
}

/** One unit's configuration: an object whose "widgetsMap" maps widget ids to widgets, read in order. */
export function dashboardConfigFromJson(value: unknown): DashboardConfig {
  return new DashboardConfig(requiredObject(asJsonObject(value), "widgetsMap", widgetsFromJson));
}

/**
 * The configurations of many units (aeic → configuration JSON). An entry that does not read is left out and
 * handed to `skipped`, so one broken unit never takes the others with it.
 */
export function dashboardConfigsFromJson(
  entries: Iterable<readonly [string, unknown]>,
  skipped: (aeic: string, error: unknown) => void,
): Map<string, DashboardConfig> {
  const configs = new Map<string, DashboardConfig>();
  for (const [aeic, value] of entries) {
    try {
      configs.set(aeic, dashboardConfigFromJson(value));
    } catch (error) {
      skipped(aeic, error);
    }
  }
  return configs;
}
