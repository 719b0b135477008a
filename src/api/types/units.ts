import { listOrEmpty, type JsonObject } from "./json_reader";

/**
 * One page of the units listing: the unit resources ("id", "attributes" with "name" and "unit-type",
 * "relationships" → "core-components" → "data") and the included core components ("id", "attributes" with
 * "aeic" and "element-code"). Both are kept untyped; the plants load reads them by key.
 */
export class UnitsDataFromRequest {
  constructor(
    readonly data: unknown[],
    readonly included: unknown[],
  ) {}

  static fromJson(json: JsonObject): UnitsDataFromRequest {
    return new UnitsDataFromRequest(listOrEmpty(json, "data"), listOrEmpty(json, "included"));
  }

  toJson(): JsonObject {
    return { data: this.data, included: this.included };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
