/**
 * The levelled logger. Every entry is masked before it is printed: values under "token" and "vcode"
 * at any depth, plus whatever extra keys a caller names (the request log masks sign-in tokens).
 */
export enum LogLevel {
  debug = 0,
  info = 1,
  warn = 2,
  error = 3,
}

export namespace LogLevel {
  export function of(text: unknown): LogLevel {
    if (typeof text !== 'string') return LogLevel.info;
    switch (text.toLowerCase()) {
      case 'debug':
        return LogLevel.debug;
      case 'warn':
        return LogLevel.warn;
      case 'error':
        return LogLevel.error;
      default:
        return LogLevel.info;
    }
  }
}

export interface LogConfig {
  level: LogLevel;
}

export const MASK = '******';
const MASKED_KEYS = ['token', 'vcode'];

/** Where printed entries go; the console unless a test installs its own sink. */
export type LogSink = (level: LogLevel, text: string) => void;

const consoleSink: LogSink = (level, text) => {
  const line = `[${LogLevel[level].toUpperCase()}] ${text}`;
  if (level === LogLevel.error) console.error(line);
  else if (level === LogLevel.warn) console.warn(line);
  else if (level === LogLevel.info) console.info(line);
  else console.debug(line);
};

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The map a record's toJson gives, or null when the value is no record. */
function recordMap(value: object): Record<string, unknown> | null {
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof toJson !== 'function') return null;
  const map: unknown = toJson.call(value);
  return isPlainMap(map) ? map : null;
}

/** A masked record: it prints as its masked map, as the record would have printed its own. */
class MaskedRecord {
  constructor(private readonly map: Record<string, unknown>) {}

  toJson(): Record<string, unknown> {
    return this.map;
  }
}

/** A copy of the value with the masked keys replaced, at any depth, inside maps and lists. */
export function maskDeep(
  value: unknown,
  extraKeys: readonly string[] = [],
  seen = new WeakSet<object>(),
): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (Array.isArray(value)) {
    seen.add(value);
    const out = value.map((v) => maskDeep(v, extraKeys, seen));
    seen.delete(value);
    return out;
  }
  if (value instanceof CompositeMessage) {
    return new CompositeMessage(value.elements.map((v) => maskDeep(v, extraKeys, seen)));
  }
  if (!isPlainMap(value)) {
    // A record prints as the map of its toJson, so that map is what gets masked.
    const map = recordMap(value);
    if (!map) return value;
    seen.add(value);
    const masked = maskDeep(map, extraKeys, seen) as Record<string, unknown>;
    seen.delete(value);
    return new MaskedRecord(masked);
  }
  seen.add(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = MASKED_KEYS.includes(k) || extraKeys.includes(k) ? MASK : maskDeep(v, extraKeys, seen);
  }
  seen.delete(value);
  return out;
}

/** The text form of a value: a record with toJson prints as the JSON of its map. */
export function textOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'function') return value.name ? `Closure: ${value.name}` : String(value);
  if (typeof value === 'object') {
    const map = recordMap(value);
    if (map) return encode(map, 0);
    if (isPlainMap(value) || Array.isArray(value)) return encode(value, 0);
    const ctor = (value as object).constructor?.name ?? 'Object';
    return `Instance of '${ctor}'`;
  }
  return String(value);
}

function encode(value: unknown, indent: number): string {
  const seen = new WeakSet<object>();
  return JSON.stringify(
    value,
    function (this: unknown, _key, v: unknown) {
      if (v === undefined) return null;
      if (typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') return textOf(v);
      if (typeof v === 'number' && !Number.isFinite(v)) return String(v);
      if (v !== null && typeof v === 'object') {
        if (seen.has(v)) return '[circular]';
        if (!isPlainMap(v) && !Array.isArray(v)) return textOf(v);
        seen.add(v);
      }
      return v;
    },
    indent || undefined,
  );
}

/** Several values in one entry, each as indented JSON on its own lines. */
export class CompositeMessage {
  constructor(readonly elements: unknown[]) {}

  toString(): string {
    return this.elements.map((e) => encode(e, 2)).join('\n');
  }
}

function render(value: unknown): string {
  if (value instanceof CompositeMessage) return value.toString();
  if (isPlainMap(value) || Array.isArray(value)) return encode(value, 2);
  return textOf(value);
}

export class Log {
  private static level: LogLevel = LogLevel.debug;
  private static sink: LogSink = consoleSink;

  static init(config: LogConfig): void {
    Log.level = config.level;
  }

  static get currentLevel(): LogLevel {
    return Log.level;
  }

  /** Test hook: capture printed entries; returns a function that restores the console. */
  static setSink(sink: LogSink): () => void {
    const previous = Log.sink;
    Log.sink = sink;
    return () => {
      Log.sink = previous;
    };
  }

  /** Logs one value masked with the given extra keys (the request log uses this). */
  static logMasked(level: LogLevel, value: unknown, extraKeys: readonly string[]): void {
    if (level < Log.level) return;
    Log.sink(level, render(maskDeep(value, extraKeys)));
  }

  private static print(level: LogLevel, value: unknown): void {
    Log.logMasked(level, value, []);
  }

  static debug(value: unknown): void {
    Log.print(LogLevel.debug, value);
  }
  static info(value: unknown): void {
    Log.print(LogLevel.info, value);
  }
  static warn(value: unknown): void {
    Log.print(LogLevel.warn, value);
  }
  static error(value: unknown): void {
    Log.print(LogLevel.error, value);
  }

  static infos(label: string, value: unknown): void {
    Log.print(LogLevel.info, new CompositeMessage([label, value]));
  }
  static warns(label: string, value: unknown): void {
    Log.print(LogLevel.warn, new CompositeMessage([label, value]));
  }
  static errors(label: string, value: unknown): void {
    Log.print(LogLevel.error, new CompositeMessage([label, value]));
  }

  static infoList(list: unknown[]): void {
    Log.print(LogLevel.info, new CompositeMessage(list));
  }
  static warnList(list: unknown[]): void {
    Log.print(LogLevel.warn, new CompositeMessage(list));
  }
  static errorList(list: unknown[]): void {
    Log.print(LogLevel.error, new CompositeMessage(list));
  }
}
