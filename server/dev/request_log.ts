import type { FastifyRequest } from 'fastify';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  /** ISO 8601 time the request arrived. */
  time: string;
}

const KEEP = 200;

/** As the app's own logs print a secret. */
export const MASK = '******';
/**
 * Keys whose values are secrets wherever they appear, whatever their case: sign-in tokens, SMS
 * codes and the session's own headers should a caller send them as fields.
 */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'vcode', 'authorization', 'cookie']);
/** Headers that carry the session. */
const SECRET_HEADERS: ReadonlySet<string> = new Set(['cookie', 'set-cookie', 'authorization']);
/** APIs whose "code" is a WeChat authorisation code (elsewhere "code" is a category or a goods code). */
const WEIXIN_CODE_APIS = new Set(['merchant.weixin_login', 'merchant.user.bind_weixin']);
const WEIXIN_SECRET_KEYS: ReadonlySet<string> = new Set([...SECRET_KEYS, 'code']);

const isSecret = (key: string, keys: ReadonlySet<string>) => keys.has(key.toLowerCase());

const pairPatterns = new Map<ReadonlySet<string>, RegExp>();

/** `key=value` or `"key": "value"` of a secret key in a text that is neither JSON nor a form. */
function secretPairs(keys: ReadonlySet<string>): RegExp {
  let pattern = pairPatterns.get(keys);
  if (!pattern) {
    const names = [...keys].map((k) => k.replace(/[^a-z0-9_-]/gi, '')).join('|');
    pattern = new RegExp(
      `(["']?)\\b(${names})\\1(\\s*[:=]\\s*)(["']?)(?:(?:bearer|basic)\\s+)?[^"'&\\s,;}\\]]*`,
      'gi',
    );
    pairPatterns.set(keys, pattern);
  }
  return pattern;
}

/**
 * A text that carries fields of its own (a JSON text, a form-encoded text, or anything naming a
 * secret key): the same text with those secrets masked; any other text as it is.
 */
function maskText(text: string, keys: ReadonlySet<string>): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      const masked = maskValue(parsed, keys);
      return JSON.stringify(masked) === JSON.stringify(parsed) ? text : JSON.stringify(masked);
    } catch {
      // Not JSON after all: the pairs below still find a secret in it.
    }
  } else if (trimmed.includes('=') && !/\s/.test(trimmed)) {
    const form = new URLSearchParams(trimmed);
    if ([...form.keys()].some((k) => isSecret(k, keys))) return maskForm(form, keys);
  }
  return text.replace(secretPairs(keys), `$1$2$1$3$4${MASK}`);
}

function maskForm(form: URLSearchParams, keys: ReadonlySet<string>): string {
  for (const key of new Set(form.keys())) {
    if (isSecret(key, keys)) form.set(key, MASK);
    else form.set(key, maskText(form.get(key) ?? '', keys));
  }
  return form.toString();
}

function maskValue(value: unknown, keys: ReadonlySet<string>): unknown {
  if (typeof value === 'string') return maskText(value, keys);
  if (Array.isArray(value)) return value.map((v) => maskValue(v, keys));
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, isSecret(k, keys) ? MASK : maskValue(v, keys)]),
  );
}

/**
 * The entry with its cookies, tokens, SMS codes and WeChat codes masked: under their keys in any
 * case and at any depth, inside JSON and form texts, and in the session's headers.
 */
export function maskEntry(entry: LoggedRequest): LoggedRequest {
  const keys = WEIXIN_CODE_APIS.has(String(entry.query.resid)) ? WEIXIN_SECRET_KEYS : SECRET_KEYS;
  const headers = Object.fromEntries(
    Object.entries(entry.headers).map(([k, v]) => [
      k,
      SECRET_HEADERS.has(k.toLowerCase()) || isSecret(k, keys) ? MASK : maskValue(v, keys),
    ]),
  );
  return {
    ...entry,
    query: maskValue(entry.query, keys) as Record<string, unknown>,
    headers,
    body: maskValue(entry.body, keys),
  };
}

/** The latest requests to the back-end paths, oldest first, their secrets masked. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  /** Keeps the entry masked; the returned entry is the kept one (an upload adds its files to it). */
  add(request: LoggedRequest): LoggedRequest {
    const entry = maskEntry(request);
    this.entries.push(entry);
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
    return entry;
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** The log entry of a request, so that the upload handler can add what its multipart body held. */
export const loggedEntries = new WeakMap<FastifyRequest, LoggedRequest>();
