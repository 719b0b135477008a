import { JsonReadError, isJsonObject, optionalList, requiredObject, type JsonObject } from "./json_reader";

/** A unit's KPI configuration: the streamed KPI names of its gas-turbine ("GT") and steam-turbine ("ST") lists. */
export class KpiConfig {
  private constructor(private readonly data: JsonObject) {}

  /** Reads a configuration reply, which must be an object with a "data" object. */
  static fromJson(reply: unknown): KpiConfig {
    if (!isJsonObject(reply)) throw new JsonReadError([], "an object", reply);
    return requiredObject(reply, "data", (data) => new KpiConfig(data));
  }

  /**
   * The KPI names of one list; every item must be a text. Only the list asked for is read, so a unit's
   * configuration may lack the list of the other kind.
   */
  kpiNames(kind: "GT" | "ST"): string[] {
    try {
      const list = optionalList(this.data, kind);
      if (list === null) throw new JsonReadError([kind], "a list of KPI names", undefined);
      return list.map((name, index) => {
        if (typeof name !== "string") throw new JsonReadError([kind, index], "a text", name);
        return name;
      });
    } catch (error) {
      throw error instanceof JsonReadError ? error.under("data") : error;
    }
  }
}
