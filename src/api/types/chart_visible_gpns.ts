import { encodeJson } from "../../helpers/json_encode";
import { isJsonObject, JsonReadError } from "./json_reader";

/** The stored sensor choice: unit aeic → GPN → selected, in the order stored. */
export type ChartVisibleGpns = Map<string, Map<string, boolean>>;

/**
 * Reads the stored sensor choice ("chartVisibleGPNs"): an object from unit aeic to an object from GPN to a
 * boolean. The JSON null reads as an empty choice; any other shape fails the read with the key at fault.
 */
export function chartVisibleGpnsFromJson(text: string): ChartVisibleGpns {
  const decoded = JSON.parse(text) as unknown;
  const out: ChartVisibleGpns = new Map();
  if (decoded === null) return out;
  if (!isJsonObject(decoded)) throw new JsonReadError([], "an object", decoded);
  for (const [aeic, choice] of Object.entries(decoded)) {
    if (!isJsonObject(choice)) throw new JsonReadError([aeic], "an object", choice);
    const flags = new Map<string, boolean>();
    for (const [gpn, flag] of Object.entries(choice)) {
      if (typeof flag !== "boolean") throw new JsonReadError([aeic, gpn], "a boolean", flag);
      flags.set(gpn, flag);
    }
    out.set(aeic, flags);
  }
  return out;
}

/** The JSON text of the stored sensor choice. */
export function chartVisibleGpnsToJson(choice: ChartVisibleGpns): string {
  return encodeJson(choice);
}
