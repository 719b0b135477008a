/**
 * JSON text of a value, keeping the order of `Map`s (`JSON.stringify` writes a Map as "{}" and puts integer-like
 * object keys first). Objects with `toJSON` or `toJson` are written as what that returns. A value JSON cannot hold
 * (a function, a symbol, a big integer, NaN or an infinity, a Map key that is not a text, a cycle) fails.
 */

export class JsonUnsupportedObjectError extends Error {
  constructor(readonly unsupportedObject: unknown) {
    super(`Converting object to an encodable object failed: ${String(unsupportedObject)}`);
    this.name = "JsonUnsupportedObjectError";
  }
}

/** What the object's own JSON method returns, when it has one. */
function ownJson(value: object): { value: unknown } | null {
  const methods = value as { toJSON?: unknown; toJson?: unknown };
  const method = typeof methods.toJSON === "function" ? methods.toJSON : methods.toJson;
  return typeof method === "function" ? { value: (method as () => unknown).call(value) } : null;
}

export function encodeJson(value: unknown): string {
  const open = new Set<object>();

  function write(item: unknown): string {
    if (item === null || item === undefined) return "null";
    switch (typeof item) {
      case "boolean":
        return item ? "true" : "false";
      case "number":
        if (!Number.isFinite(item)) throw new JsonUnsupportedObjectError(item);
        return JSON.stringify(item);
      case "string":
        return JSON.stringify(item);
      case "object":
        break;
      default:
        throw new JsonUnsupportedObjectError(item);
    }
    if (open.has(item)) throw new JsonUnsupportedObjectError(item);
    open.add(item);
    try {
      const own = ownJson(item);
      if (own) return write(own.value);
      if (Array.isArray(item)) return `[${item.map(write).join(",")}]`;
      const entries: Array<[unknown, unknown]> =
        item instanceof Map ? [...(item as Map<unknown, unknown>)] : Object.entries(item);
      const parts = entries.map(([key, entry]) => {
        if (typeof key !== "string") throw new JsonUnsupportedObjectError(key);
        return `${JSON.stringify(key)}:${write(entry)}`;
      });
      return `{${parts.join(",")}}`;
    } finally {
      open.delete(item);
    }
  }

  return write(value);
}
