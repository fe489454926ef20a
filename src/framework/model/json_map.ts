/**
 * The JSON map tests, apart from the record classes: the first screen's storage and configuration
 * read maps with them, and need none of the readers that the pages' records are built with.
 */
export type JsonMap = Record<string, unknown>;

/** A text-keyed map as JSON decoding makes it (not a list, not a class instance). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Whether `value.toJson()` exists, takes nothing and gives a text-keyed map. */
export function hasToJsonMap(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof toJson !== 'function' || toJson.length !== 0) return false;
  try {
    return isJsonMap(toJson.call(value));
  } catch {
    return false;
  }
}
