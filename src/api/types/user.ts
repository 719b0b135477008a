import { optionalList, optionalObject, type JsonObject } from "./json_reader";

/** The user resource: the ids of the plants the user may see. */

/** The plant identifiers of the user, objects whose "id" is the plant id text. */
export class Plants {
  constructor(readonly data: unknown[] | null) {}

  static fromJson(json: JsonObject): Plants {
    return new Plants(optionalList(json, "data"));
  }

  toJson(): JsonObject {
    return { data: this.data };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export class Relationships {
  constructor(readonly plants: Plants | null) {}

  static fromJson(json: JsonObject): Relationships {
    return new Relationships(optionalObject(json, "plants", Plants.fromJson));
  }

  toJson(): JsonObject {
    return { plants: this.plants };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export class DataRequest {
  constructor(readonly relationships: Relationships | null) {}

  static fromJson(json: JsonObject): DataRequest {
    return new DataRequest(optionalObject(json, "relationships", Relationships.fromJson));
  }

  toJson(): JsonObject {
    return { relationships: this.relationships };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** The reply of the user resource. */
export class UserDataFromRequest {
  constructor(readonly data: DataRequest | null) {}

  static fromJson(json: JsonObject): UserDataFromRequest {
    return new UserDataFromRequest(optionalObject(json, "data", DataRequest.fromJson));
  }

  toJson(): JsonObject {
    return { data: this.data };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
