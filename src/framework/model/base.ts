import { textOf } from '../util/logger';

import { hasToJsonMap, isJsonMap, type JsonMap } from './json_map';

export { hasToJsonMap, isJsonMap, type JsonMap };

/** The root of the system's records: prints as the JSON of its map form when it has one. */
export abstract class BaseObject {
  toString(): string {
    if (hasToJsonMap(this)) return textOf(this);
    return `Instance of '${this.constructor.name}'`;
  }
}

/** A record with a map form. */
export abstract class SerializableObject extends BaseObject {
  abstract toJson(): JsonMap;
}

/** A record carrying one text `key`; the postponed-upgrade record builds on it. */
export class SimpleObject extends BaseObject {
  key: string;

  constructor(key = '') {
    super();
    this.key = key;
  }

  static fromJson(map: JsonMap): SimpleObject {
    return new SimpleObject(typeof map.key === 'string' ? map.key : '');
  }

  toJson(): JsonMap {
    return { key: this.key };
  }
}

/** A reply or stored map that does not have the shape its record needs. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

function fail(owner: string, key: string, wanted: string, value: unknown): never {
  throw new JsonFormatError(`${owner}: "${key}" must be ${wanted}, but is ${describe(value)}`);
}

/**
 * Strict readers of decoded JSON for the model parsers: a required key must be present and of its type,
 * an optional one may be absent or null. Each failure names the record and the key.
 */
export const Json = {
  text(map: JsonMap, key: string, owner: string): string {
    const v = map[key];
    return typeof v === 'string' ? v : fail(owner, key, 'text', v);
  },
  optText(map: JsonMap, key: string, owner: string): string | null {
    const v = map[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : fail(owner, key, 'text or null', v);
  },
  int(map: JsonMap, key: string, owner: string): number {
    const v = map[key];
    return typeof v === 'number' && Number.isInteger(v) ? v : fail(owner, key, 'an integer', v);
  },
  optInt(map: JsonMap, key: string, owner: string): number | null {
    const v = map[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'number' && Number.isInteger(v) ? v : fail(owner, key, 'an integer or null', v);
  },
  bool(map: JsonMap, key: string, owner: string): boolean {
    const v = map[key];
    return typeof v === 'boolean' ? v : fail(owner, key, 'a boolean', v);
  },
  /** Absent or null gives the fallback; any other non-boolean fails. */
  optBool(map: JsonMap, key: string, owner: string, fallback: boolean): boolean {
    const v = map[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === 'boolean' ? v : fail(owner, key, 'a boolean or null', v);
  },
  map(map: JsonMap, key: string, owner: string): JsonMap {
    const v = map[key];
    return isJsonMap(v) ? v : fail(owner, key, 'a map', v);
  },
  list(map: JsonMap, key: string, owner: string): unknown[] {
    const v = map[key];
    return Array.isArray(v) ? v : fail(owner, key, 'a list', v);
  },
  /** A list whose every entry is a map, each read by `read`. */
  mapList<T>(map: JsonMap, key: string, owner: string, read: (entry: JsonMap) => T): T[] {
    return Json.list(map, key, owner).map((entry, i) =>
      isJsonMap(entry) ? read(entry) : fail(owner, `${key}[${i}]`, 'a map', entry),
    );
  },
  /** The value itself must be a map (a reply's entry, a stored record). */
  asMap(value: unknown, owner: string): JsonMap {
    if (isJsonMap(value)) return value;
    throw new JsonFormatError(`${owner}: expected a map, but got ${describe(value)}`);
  },
};
