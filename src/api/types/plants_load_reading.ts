import { jsonTextForm } from "../request_core";
import type { HistoricalDataRequest } from "./historical_data";
import {
  JsonReadError,
  isJsonObject,
  listOfOrEmpty,
  listOrEmpty,
  optionalList,
  optionalNumber,
  optionalString,
  requiredObject,
  requiredString,
  someReadable,
  type JsonObject,
} from "./json_reader";
import { DataRequest, PlantDataFromRequest, Relationships, Units } from "./plant";
import type { UserDataFromRequest } from "./user";
import { Plant } from "../../models/plant";
import { SensorMetadata } from "../../models/sensors_metadata";
import { Unit } from "../../models/unit";

/**
 * Readers of the replies that the plants load combines: they turn the untyped parts of the transfer types into
 * plain values and fail with a message naming the key when a reply does not have the expected form.
 */

/** An id sent as a text or a number, as text. */
function idText(value: unknown, path: readonly (string | number)[]): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return jsonTextForm(value);
  throw new JsonReadError(path, "an id", value);
}

function objectAt(value: unknown, path: readonly (string | number)[]): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(path, "an object", value);
  return value;
}

/** The ids of "data" → "relationships" → "plants" → "data" of the user resource; fails without that nesting. */
export function plantIdsOf(user: UserDataFromRequest): string[] {
  const items = user.data?.relationships?.plants?.data;
  if (!items) throw new JsonReadError(["data", "relationships", "plants", "data"], "a list", items);
  return items.map((item, index) =>
    idText(objectAt(item, ["data", index])["id"], ["data", "relationships", "plants", "data", index, "id"]),
  );
}

/** Where a failure of a read one level down is to be reported: below the given steps. */
function under(error: unknown, ...steps: (string | number)[]): unknown {
  if (!(error instanceof JsonReadError)) return error;
  return steps.reduceRight((failure, step) => failure.under(step), error);
}

/**
 * A plant item the fleet can show: read by its transfer type, with "attributes" to name it (an item without them
 * would be a card without a name); a unit reference that cannot be read is skipped and handed to `onUnreadable`.
 */
function readablePlant(value: unknown, index: number, onUnreadable: (error: unknown) => void): DataRequest {
  const path = ["data", index];
  const json = objectAt(value, path);
  let item: DataRequest;
  try {
    item = DataRequest.fromJson(json);
  } catch (error) {
    throw under(error, "data", index);
  }
  if (item.attributes === null)
    throw new JsonReadError([...path, "attributes"], "an object", json["attributes"]);
  const references = item.relationships?.units?.data ?? null;
  if (references === null) return item;
  const referencesPath = [...path, "relationships", "units", "data"];
  if (!Array.isArray(references)) throw new JsonReadError(referencesPath, "a list", references);
  const readable = someReadable(
    references,
    (reference: unknown, unitIndex) => {
      const at = [...referencesPath, unitIndex];
      idText(objectAt(reference, at)["id"], [...at, "id"]);
      return reference;
    },
    onUnreadable,
  );
  if (readable.length === references.length) return item;
  return new DataRequest(item.attributes, item.id, new Relationships(new Units(readable)));
}

/**
 * The plants reply with the plant items the fleet can show. One that cannot be read (a key of the wrong type, no
 * "attributes") is skipped and handed to `onUnreadable`, as is a unit reference that cannot be read; a reply none
 * of whose plant items can be read fails with the first one's failure. A reply without "data" reads as none.
 */
export function plantsReplyOf(
  json: JsonObject,
  onUnreadable: (error: unknown) => void,
): PlantDataFromRequest {
  const items = optionalList(json, "data");
  if (items === null) return new PlantDataFromRequest(null);
  return new PlantDataFromRequest(
    someReadable(items, (value, index) => readablePlant(value, index, onUnreadable), onUnreadable),
  );
}

/**
 * One plant per plant item, each with one unit per unit reference in the item's order; a unit starts with its id
 * and the plant's configuration. Fails when the reply has no "data".
 */
export function plantsOf(reply: PlantDataFromRequest): Plant[] {
  if (reply.data === null) throw new JsonReadError(["data"], "a list of plants", null);
  return reply.data.map((item, index) => {
    const configuration = item.attributes?.configuration ?? "";
    const references = item.relationships?.units?.data ?? null;
    if (references !== null && !Array.isArray(references))
      throw new JsonReadError(["data", index, "relationships", "units", "data"], "a list", references);
    const units = (references ?? []).map((reference: unknown, unitIndex) => {
      const path = ["data", index, "relationships", "units", "data", unitIndex];
      return new Unit(idText(objectAt(reference, path)["id"], [...path, "id"]), configuration);
    });
    return new Plant({
      id: item.id ?? "",
      name: item.attributes?.name ?? "",
      configuration,
      realTimeEnabled: false,
      units,
    });
  });
}

/** A unit item of the units listing. */
export interface UnitItem {
  id: string;
  name: string | null;
  unitType: string | null;
  /** The ids of its core-component references, in order. */
  coreComponentIds: string[];
}

/** A core component of the listing's "included" items. */
export interface IncludedItem {
  id: string;
  aeic: unknown;
  elementCode: string | null;
}

export function readUnitItem(value: unknown, index: number): UnitItem {
  const item = objectAt(value, ["data", index]);
  const attributes = item["attributes"];
  const attrs = attributes === undefined || attributes === null ? {} : objectAt(attributes, ["attributes"]);
  const relationships = item["relationships"];
  const rels =
    relationships === undefined || relationships === null ? {} : objectAt(relationships, ["relationships"]);
  const components = rels["core-components"];
  const refs =
    components === undefined || components === null
      ? []
      : listOrEmpty(objectAt(components, ["relationships", "core-components"]), "data");
  return {
    id: idText(item["id"], ["data", index, "id"]),
    name: optionalString(attrs, "name"),
    unitType: optionalString(attrs, "unit-type"),
    coreComponentIds: refs.map((ref: unknown, refIndex) => {
      const path = ["data", index, "relationships", "core-components", "data", refIndex];
      return idText(objectAt(ref, path)["id"], [...path, "id"]);
    }),
  };
}

export function readIncludedItem(value: unknown, index: number): IncludedItem {
  const item = objectAt(value, ["included", index]);
  const attributes = item["attributes"];
  const attrs = attributes === undefined || attributes === null ? {} : objectAt(attributes, ["attributes"]);
  return {
    id: idText(item["id"], ["included", index, "id"]),
    aeic: attrs["aeic"],
    elementCode: optionalString(attrs, "element-code"),
  };
}

/** The aeic of a matched core component, which must be a text. */
export function aeicOf(component: IncludedItem): string {
  if (typeof component.aeic !== "string")
    throw new JsonReadError(["included", component.id, "attributes", "aeic"], "a text", component.aeic);
  return component.aeic;
}

/** "data" → "enabled-real-time-units" of the real-time units reply: the unit names. */
export function realTimeUnitNamesOf(reply: unknown): string[] {
  const path = ["data", "enabled-real-time-units"];
  const data = objectAt(objectAt(reply, [])["data"], ["data"]);
  const names = data["enabled-real-time-units"];
  if (!Array.isArray(names)) throw new JsonReadError(path, "a list of unit names", names);
  return names.map((name: unknown, index) => {
    if (typeof name !== "string") throw new JsonReadError([...path, index], "a text", name);
    return name;
  });
}

/** The per-unit default values of one KPI: its "aeic", "kks-description" and "uom". */
export type DefaultKpiEntry = JsonObject;

export interface DefaultKpiValues {
  /** aeic → KPI name → entry. */
  byAeic: Map<string, Map<string, DefaultKpiEntry>>;
  /** KPI name → description, in reply order. */
  descriptions: Array<[string, string]>;
}

/**
 * Joins the "data" lists of the replies and keeps the items of the wanted KPIs; for each, its description and
 * its per-unit entries (a later entry of one unit and KPI replaces an earlier one).
 */
export function defaultKpiValuesOf(
  replies: readonly HistoricalDataRequest[],
  wanted: readonly string[],
): DefaultKpiValues {
  const result: DefaultKpiValues = { byAeic: new Map(), descriptions: [] };
  const items = replies.flatMap((reply) => reply.data ?? []);
  items.forEach((value: unknown, index) => {
    const item = objectAt(value, ["data", index]);
    if (typeof item["id"] !== "string" || !wanted.includes(item["id"])) return;
    const attrs = objectAt(item["attributes"], ["data", index, "attributes"]);
    let kpiName: string;
    try {
      kpiName = requiredString(attrs, "kpi-name");
      result.descriptions.push([kpiName, requiredString(attrs, "description")]);
    } catch (error) {
      throw error instanceof JsonReadError ? error.under("attributes").under(index).under("data") : error;
    }
    listOrEmpty(attrs, "kpi-aeic-data").forEach((entryValue: unknown, entryIndex) => {
      const entry = objectAt(entryValue, ["data", index, "attributes", "kpi-aeic-data", entryIndex]);
      const aeic = jsonTextForm(entry["aeic"]);
      let perKpi = result.byAeic.get(aeic);
      if (!perKpi) result.byAeic.set(aeic, (perKpi = new Map()));
      perKpi.set(kpiName, entry);
    });
  });
  return result;
}

/** A text entry of a default KPI value; null when absent or not a text. */
export function entryText(entry: DefaultKpiEntry | undefined, key: string): string | null {
  const value = entry?.[key];
  return typeof value === "string" ? value : null;
}

/** The KPI ranges reply: aeic → KPI name → range ("tag-min", "tag-max"). */
export function sensorRangesOf(reply: JsonObject): Map<string, Map<string, SensorMetadata>> {
  const data = reply["data"];
  if (!Array.isArray(data)) throw new JsonReadError(["data"], "a list", data);
  const result = new Map<string, Map<string, SensorMetadata>>();
  data.forEach((value: unknown, index) => {
    const item = objectAt(value, ["data", index]);
    try {
      const aeic = requiredString(item, "id");
      const ranges = new Map<string, SensorMetadata>();
      listOrEmpty(item, "aeic-kpi-data").forEach((entryValue: unknown, entryIndex) => {
        const entry = objectAt(entryValue, ["aeic-kpi-data", entryIndex]);
        const attrs = objectAt(entry["attributes"], ["aeic-kpi-data", entryIndex, "attributes"]);
        try {
          optionalString(attrs, "description");
          optionalString(attrs, "kks-description");
          optionalString(attrs, "tag-uom");
          ranges.set(
            requiredString(attrs, "kpi-name"),
            new SensorMetadata(optionalNumber(attrs, "tag-min"), optionalNumber(attrs, "tag-max")),
          );
        } catch (error) {
          throw error instanceof JsonReadError
            ? error.under("attributes").under(entryIndex).under("aeic-kpi-data")
            : error;
        }
      });
      result.set(aeic, ranges);
    } catch (error) {
      throw error instanceof JsonReadError ? error.under(index).under("data") : error;
    }
  });
  return result;
}

/** The plants as the diagnostic record keeps them: name, id, real-time flag and units in their JSON form. */
export function plantsRecord(plants: readonly Plant[]): unknown[] {
  return plants.map((plant) => ({
    name: plant.name,
    id: plant.id,
    realTimeEnabled: plant.realTimeEnabled,
    units: plant.units.map((unit) => unit.toJson()),
  }));
}

/** The description, KKS tag and unit of measure of one KPI of a unit. */
export interface SensorTexts {
  description: string;
  kks: string;
  uom: string;
}

/**
 * The texts of each named KPI that a unit's metadata reply lists, in the order of the names; the texts are
 * required, and a listed KPI without a readable first "kpi-aeic-data" entry fails the read.
 */
export function sensorTextsOf(
  reply: HistoricalDataRequest,
  kpiNames: readonly string[],
): Map<string, SensorTexts> {
  const items = reply.data ?? [];
  const found = new Map<string, SensorTexts>();
  for (const name of kpiNames) {
    const attributes = items
      .map((item) => (isJsonObject(item) && isJsonObject(item["attributes"]) ? item["attributes"] : null))
      .find((attrs) => attrs !== null && attrs["kpi-name"] === name);
    if (!attributes) continue;
    const entry = optionalList(attributes, "kpi-aeic-data")?.[0];
    if (!isJsonObject(entry)) throw new JsonReadError([name, "kpi-aeic-data", 0], "an object", entry);
    found.set(name, {
      description: requiredString(attributes, "description"),
      kks: requiredString(entry, "kks-description"),
      uom: requiredString(entry, "uom"),
    });
  }
  return found;
}

/**
 * The ranges of a KPI ranges reply as aeic → KPI name → range ("tag-min", "tag-max"); null when the reply has no
 * "data". The texts of an entry must be texts or null, its limits numbers or null.
 */
export function kpiRangesOf(reply: JsonObject): Map<string, Map<string, SensorMetadata>> | null {
  if (optionalList(reply, "data") === null) return null;
  const units = listOfOrEmpty(reply, "data", (item) => ({
    aeic: requiredString(item, "id"),
    ranges: listOfOrEmpty(item, "aeic-kpi-data", (entry) =>
      requiredObject(entry, "attributes", (attributes) => {
        optionalString(attributes, "description");
        optionalString(attributes, "kks-description");
        optionalString(attributes, "tag-uom");
        return {
          name: requiredString(attributes, "kpi-name"),
          range: new SensorMetadata(
            optionalNumber(attributes, "tag-min"),
            optionalNumber(attributes, "tag-max"),
          ),
        };
      }),
    ),
  }));
  const byAeic = new Map<string, Map<string, SensorMetadata>>();
  for (const unit of units) {
    const map = byAeic.get(unit.aeic) ?? new Map<string, SensorMetadata>();
    for (const { name, range } of unit.ranges) map.set(name, range);
    byAeic.set(unit.aeic, map);
  }
  return byAeic;
}
