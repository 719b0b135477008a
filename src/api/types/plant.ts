import { anyValue, optionalListOf, optionalObject, optionalString, type JsonObject } from "./json_reader";

/** The plant resource: name, configuration and unit identifiers of each plant. */

/** The unit identifiers of a plant (a list of objects whose "id" is the unit id), kept as sent. */
export class Units {
  constructor(readonly data: unknown) {}

  static fromJson(json: JsonObject): Units {
    return new Units(anyValue(json, "data"));
  }

  toJson(): JsonObject {
    return { data: this.data };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export class Relationships {
  constructor(readonly units: Units | null) {}

  static fromJson(json: JsonObject): Relationships {
    return new Relationships(optionalObject(json, "units", Units.fromJson));
  }

  toJson(): JsonObject {
    return { units: this.units };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export class Attributes {
  constructor(
    /** "1S" = single shaft (one power block); anything else = separate gas and steam turbines. */
    readonly configuration: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: JsonObject): Attributes {
    return new Attributes(optionalString(json, "configuration"), optionalString(json, "name"));
  }

  toJson(): JsonObject {
    return { configuration: this.configuration, name: this.name };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export class DataRequest {
  constructor(
    readonly attributes: Attributes | null,
    readonly id: string | null,
    readonly relationships: Relationships | null,
  ) {}

  static fromJson(json: JsonObject): DataRequest {
    return new DataRequest(
      optionalObject(json, "attributes", Attributes.fromJson),
      optionalString(json, "id"),
      optionalObject(json, "relationships", Relationships.fromJson),
    );
  }

  toJson(): JsonObject {
    return { attributes: this.attributes, id: this.id, relationships: this.relationships };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** The reply of the plants call. */
export class PlantDataFromRequest {
  constructor(readonly data: DataRequest[] | null) {}

  static fromJson(json: JsonObject): PlantDataFromRequest {
    return new PlantDataFromRequest(optionalListOf(json, "data", DataRequest.fromJson));
  }

  toJson(): JsonObject {
    return { data: this.data };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
