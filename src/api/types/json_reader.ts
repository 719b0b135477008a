import { parseIsoDateTime, readIsoDateTime, type IsoDateTime } from "../../helpers/iso_date_time";
import { isJsonObject, jsonTextForm, type JsonObject } from "../../helpers/json_text";

export { isJsonObject, type JsonObject };

/**
 * Typed accessors over decoded JSON objects, shared by every reader of the transfer types. A missing optional key
 * reads as null; a missing required key or a value of another type fails the read with a `JsonReadError` that
 * names the key (with the path of keys above it when the value sits in a nested object or list).
 */

/** A reply part that does not have the shape its reader expects. */
export class JsonReadError extends TypeError {
  constructor(
    /** The keys (and list indexes) from the read object down to the bad value. */
    readonly path: readonly (string | number)[],
    /** What the reader expected, as a phrase ("a text", "an object"). */
    readonly expected: string,
    /** The value found; undefined when the key is missing. */
    readonly found: unknown,
  ) {
    super(JsonReadError.describe(path, expected, found));
    this.name = "JsonReadError";
  }

  /** The same failure one level further down (the key or index of the object or list that held it). */
  under(step: string | number): JsonReadError {
    return new JsonReadError([step, ...this.path], this.expected, this.found);
  }

  private static describe(path: readonly (string | number)[], expected: string, found: unknown): string {
    const where = path.map((step) => (typeof step === "number" ? `[${step}]` : `"${step}"`)).join(" → ");
    if (found === undefined) return `Missing key ${where}: expected ${expected}`;
    const text = jsonTextForm(found);
    const shown = text.length > 120 ? `${text.slice(0, 117)}...` : text;
    return `Wrong type at ${where}: expected ${expected}, got ${kindOf(found)} ${shown}`;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "string":
      return "a text";
    case "number":
      return "a number";
    case "boolean":
      return "a boolean";
    case "object":
      return "an object";
    default:
      return typeof value;
  }
}

/** The value of an own key; inherited names ("constructor", "toString") are not keys of a decoded object. */
function own(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function fail(key: string, expected: string, found: unknown): never {
  throw new JsonReadError([key], expected, found);
}

/** Runs a nested reader, adding the step that led to it to any read failure. */
function within<T>(step: string | number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) throw error.under(step);
    throw error;
  }
}

export function requiredString(obj: JsonObject, key: string): string {
  const value = own(obj, key);
  if (typeof value !== "string") fail(key, "a text", value);
  return value;
}

export function optionalString(obj: JsonObject, key: string): string | null {
  const value = own(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") fail(key, "a text or null", value);
  return value;
}

/** A JSON integer: any number whose value is whole (JSON does not tell 1.0 from 1). */
export function requiredInt(obj: JsonObject, key: string): number {
  const value = own(obj, key);
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "an integer", value);
  return value;
}

export function optionalInt(obj: JsonObject, key: string): number | null {
  const value = own(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "an integer or null", value);
  return value;
}

/**
 * Any JSON number, held as a real. A number too large for a real (read as infinity) is no valid value: it fails
 * the read like a value of the wrong type.
 */
export function requiredNumber(obj: JsonObject, key: string): number {
  const value = own(obj, key);
  if (typeof value !== "number" || !Number.isFinite(value)) fail(key, "a number", value);
  return value;
}

export function optionalNumber(obj: JsonObject, key: string): number | null {
  const value = own(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) fail(key, "a number or null", value);
  return value;
}

export function requiredBool(obj: JsonObject, key: string): boolean {
  const value = own(obj, key);
  if (typeof value !== "boolean") fail(key, "a boolean", value);
  return value;
}

export function optionalBool(obj: JsonObject, key: string): boolean | null {
  const value = own(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") fail(key, "a boolean or null", value);
  return value;
}

/** Whatever the key holds, null when it is missing; no type test. */
export function anyValue(obj: JsonObject, key: string): unknown {
  return own(obj, key) ?? null;
}

/** A nested object read at once by its reader; null when the key is missing or null. */
export function optionalObject<T>(obj: JsonObject, key: string, read: (json: JsonObject) => T): T | null {
  const value = own(obj, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) fail(key, "an object or null", value);
  return within(key, () => read(value));
}

export function requiredObject<T>(obj: JsonObject, key: string, read: (json: JsonObject) => T): T {
  const value = own(obj, key);
  if (!isJsonObject(value)) fail(key, "an object", value);
  return within(key, () => read(value));
}

/** An untyped list, or null when the key is missing or null. */
export function optionalList(obj: JsonObject, key: string): unknown[] | null {
  const value = own(obj, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) fail(key, "a list or null", value);
  return value;
}

/** An untyped list that defaults to a new empty list when the key is missing or null. */
export function listOrEmpty(obj: JsonObject, key: string): unknown[] {
  return optionalList(obj, key) ?? [];
}

function readItems<T>(key: string, items: unknown[], read: (json: JsonObject) => T): T[] {
  return within(key, () =>
    items.map((item, index) => {
      if (!isJsonObject(item)) throw new JsonReadError([index], "an object", item);
      return within(index, () => read(item));
    }),
  );
}

/** A list of objects, each read at once by its reader; null when the key is missing or null. */
export function optionalListOf<T>(obj: JsonObject, key: string, read: (json: JsonObject) => T): T[] | null {
  const items = optionalList(obj, key);
  return items === null ? null : readItems(key, items, read);
}

/** A list of objects, each read at once; a new empty list when the key is missing or null. */
export function listOfOrEmpty<T>(obj: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  return optionalListOf(obj, key, read) ?? [];
}

/**
 * A date-time read strictly from an ISO 8601 text; null when the key is missing or null. A value that is not a
 * text fails with a type error, a text that names no valid moment with a `FormatException`.
 */
export function optionalDate(obj: JsonObject, key: string): Date | null {
  const value = own(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") fail(key, "an ISO 8601 date-time text or null", value);
  return within(key, () => parseIsoDateTime(value));
}

/** As `optionalDate`, keeping whether the text named an offset and its microseconds. */
export function optionalDateTime(obj: JsonObject, key: string): IsoDateTime | null {
  const value = own(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") fail(key, "an ISO 8601 date-time text or null", value);
  return within(key, () => readIsoDateTime(value));
}

/** Any value by its text form (`jsonTextForm`); null when the key is missing or null. */
export function anyAsOptionalText(obj: JsonObject, key: string): string | null {
  const value = own(obj, key);
  return value === undefined || value === null ? null : jsonTextForm(value);
}

/** Any value by its text form; a missing key or null gives the text "null". */
export function anyAsText(obj: JsonObject, key: string): string {
  return jsonTextForm(own(obj, key) ?? null);
}

/**
 * A list whose items are read only when it is walked, each time it is walked: a malformed item fails the walk,
 * not the read of the object that holds the list. A missing or null list is empty.
 */
export class LazySequence<T> implements Iterable<T> {
  constructor(
    private readonly key: string,
    private readonly items: readonly unknown[],
    private readonly read: (json: JsonObject) => T,
  ) {}

  get length(): number {
    return this.items.length;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let index = 0; index < this.items.length; index++) {
      const item = this.items[index];
      yield within(this.key, () => {
        if (!isJsonObject(item)) throw new JsonReadError([index], "an object", item);
        return within(index, () => this.read(item));
      });
    }
  }

  /** The items read into a new list (walks the sequence once). */
  toList(): T[] {
    return [...this];
  }
}

/**
 * The items of a list reply that can be read, in order: an item that cannot be read (not an object, a key
 * missing or mistyped) is skipped and handed to `onUnreadable` with its read error, so one bad item never hides
 * the others.
 */
export function readableItems<T>(
  key: string,
  items: readonly unknown[],
  read: (json: JsonObject) => T,
  onUnreadable: (error: unknown) => void,
): T[] {
  const readable: T[] = [];
  items.forEach((item, index) => {
    try {
      readable.push(
        within(key, () => {
          if (!isJsonObject(item)) throw new JsonReadError([index], "an object", item);
          return within(index, () => read(item));
        }),
      );
    } catch (error) {
      onUnreadable(error);
    }
  });
  return readable;
}

/**
 * The items of a reply that `read` can read, in order; an item it cannot read is skipped and handed to
 * `onUnreadable` with its failure, so one bad item never hides the others. A reply that has items of which none
 * can be read is itself unreadable: it fails with the first item's failure rather than give nothing.
 */
export function someReadable<I, T>(
  items: readonly I[],
  read: (item: I, index: number) => T,
  onUnreadable: (error: unknown) => void,
): T[] {
  const readable: T[] = [];
  const failures: unknown[] = [];
  items.forEach((item, index) => {
    try {
      readable.push(read(item, index));
    } catch (error) {
      failures.push(error);
    }
  });
  if (readable.length === 0 && failures.length > 0) throw failures[0];
  failures.forEach(onUnreadable);
  return readable;
}

/** The list under the key as a `LazySequence`; the list itself must be a list or null. */
export function sequenceOf<T>(obj: JsonObject, key: string, read: (json: JsonObject) => T): LazySequence<T> {
  return new LazySequence(key, listOrEmpty(obj, key), read);
}
