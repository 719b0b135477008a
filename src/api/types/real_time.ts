import { isJsonObject, jsonTextForm } from "../../helpers/json_text";
import { Snapshot } from "../../models/snapshot";

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A number of a REST value item, null when absent; any other value (infinity too) fails the read. */
function numberOrNull(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new TypeError(`"${key}" of a snapshot is not a number: ${jsonTextForm(value)}`);
  return value;
}

/**
 * The latest values of a snapshots reply, one per item ("gpn_name", "startts", "unit_name", "aeic", "tag_val",
 * "unit_measure"). An item that is not an object, or whose keys have the wrong types, fails the whole read.
 */
export function readSnapshotItems(items: readonly unknown[]): Snapshot[] {
  return items.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`A snapshot item is not an object: ${jsonTextForm(item)}`);
    const gpnName = item["gpn_name"];
    if (typeof gpnName !== "string")
      throw new TypeError(`"gpn_name" of a snapshot is not a text: ${jsonTextForm(gpnName)}`);
    const unitName = item["unit_name"];
    if (unitName !== undefined && unitName !== null && typeof unitName !== "string")
      throw new TypeError(`"unit_name" of a snapshot is not a text: ${jsonTextForm(unitName)}`);
    return new Snapshot({
      gpnName,
      startTs: textOrNull(item["startts"]),
      aeic: textOrNull(item["aeic"]),
      tagVal: numberOrNull(item["tag_val"], "tag_val"),
      unitMeasure: textOrNull(item["unit_measure"]),
    });
  });
}

/** What a real-time data event holds for the socket of one unit. */
export type RealtimeEvent =
  | { kind: "value"; snapshot: Snapshot & { gpnName: string } }
  /** No payload at all: nothing to store or report. */
  | { kind: "empty" }
  | { kind: "notAnObject" }
  | { kind: "otherUnit"; aeic: unknown }
  | { kind: "malformed" };

/**
 * Reads one data event of the socket of `socketAeic`: a value of that unit, or why it is dropped (another unit's
 * aeic, keys of the wrong types, a number too large for a real). A value without a number reads as 0, one without
 * a unit of measure as "".
 */
export function readRealtimeEvent(payload: unknown, socketAeic: string): RealtimeEvent {
  if (payload === undefined || payload === null) return { kind: "empty" };
  if (!isJsonObject(payload)) return { kind: "notAnObject" };
  const aeic = payload["aeic"];
  if (aeic !== socketAeic) return { kind: "otherUnit", aeic };
  const gpnName = payload["gpn_name"];
  const tagVal = payload["tag_val"];
  const unitName = payload["unit_name"];
  if (
    typeof gpnName !== "string" ||
    (tagVal !== undefined && tagVal !== null && (typeof tagVal !== "number" || !Number.isFinite(tagVal))) ||
    (unitName !== undefined && unitName !== null && typeof unitName !== "string")
  ) {
    return { kind: "malformed" };
  }
  const unitMeasure = payload["unit_measure"];
  const snapshot = new Snapshot({
    gpnName,
    startTs: textOrNull(payload["startts"]),
    aeic: socketAeic,
    tagVal: typeof tagVal === "number" ? tagVal : 0,
    tagName: textOrNull(payload["tag_name"]),
    unitMeasure: unitMeasure === undefined || unitMeasure === null ? "" : jsonTextForm(unitMeasure),
  }) as Snapshot & { gpnName: string };
  return { kind: "value", snapshot };
}
