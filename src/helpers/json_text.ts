/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** True for a decoded JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * The text form of a decoded JSON value: {key: value, ...}, [a, b], texts unquoted, numbers in their shortest
 * form, and "true", "false", "null".
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${String(k)}: ${jsonTextForm(v)}`).join(", ")}}`;
  }
  if (typeof value === "object") {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${jsonTextForm(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}
