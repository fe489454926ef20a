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
 * What the log keeps of the query, the headers and the body of one request: the first characters
 * of its JSON text. A larger part is kept as the text's beginning, so that 200 large uploads of form
 * data cannot fill the server's memory.
 */
export const MAX_LOGGED_CHARS = 8 * 1024;
/** Values nested deeper than this are not kept (walking a body of any depth would run out of stack). */
export const MAX_LOGGED_DEPTH = 32;
/** Stands for what lies below the kept depth. */
export const TOO_DEEP = '[too deep]';

/**
 * Names whose values are secrets wherever they appear: sign-in tokens, SMS codes and the session's
 * own headers should a caller send them as fields. A key is one of them in any case, with blanks in
 * it, with a prefix ("access_token", "X-Token", "Proxy-Authorization", "Set-Cookie") or as a form's
 * list or map key ("vcode[]", "data[token]").
 */
const SECRET_NAMES: readonly string[] = ['token', 'vcode', 'authorization', 'cookie'];
/** APIs whose "code" is a WeChat authorisation code (elsewhere "code" is a category or a goods code). */
const WEIXIN_CODE_APIS = new Set(['merchant.weixin_login', 'merchant.user.bind_weixin']);
const WEIXIN_SECRET_NAMES: readonly string[] = [...SECRET_NAMES, 'code'];

function isSecret(key: string, names: readonly string[]): boolean {
  const parts = key
    .replace(/\s+/g, '')
    .toLowerCase()
    .split(/[[\]]+/);
  return parts.some(
    (part) =>
      part !== '' && names.some((n) => part === n || part.endsWith(`_${n}`) || part.endsWith(`-${n}`)),
  );
}

const pairPatterns = new Map<readonly string[], RegExp>();

/** `key=value` or `"key": "value"` of a secret key in a text that is neither JSON nor a form. */
function secretPairs(names: readonly string[]): RegExp {
  let pattern = pairPatterns.get(names);
  if (!pattern) {
    pattern = new RegExp(
      `(["']?)(\\s*\\b(?:[a-z0-9]+[_-])*(?:${names.join('|')})(?:\\[[^\\]]*\\])*\\s*)\\1(\\s*[:=]\\s*)(["']?)` +
        `(?:(?:bearer|basic)\\s+)?[^"'&\\s,;}\\]]*`,
      'gi',
    );
    pairPatterns.set(names, pattern);
  }
  return pattern;
}

/** How one walk over a value goes: which keys are secret, and whether it changed anything. */
interface Walk {
  names: readonly string[];
  changed: boolean;
}

/**
 * A text that carries fields of its own (a JSON text, a form-encoded text, or anything naming a
 * secret key): the same text with those secrets masked; any other text as it is. Only its first
 * `MAX_LOGGED_CHARS` characters are looked at, as only they are kept.
 */
function maskText(whole: string, walk: Walk, depth: number): string {
  const text = whole.length > MAX_LOGGED_CHARS ? whole.slice(0, MAX_LOGGED_CHARS) : whole;
  const trimmed = text.trim();
  let masked: string | null = null;
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      const inner: Walk = { names: walk.names, changed: false };
      const value = maskValue(parsed, inner, depth);
      if (inner.changed) masked = JSON.stringify(value);
      else masked = text;
    } catch {
      // Not JSON after all: the pairs below still find a secret in it.
    }
  } else if (trimmed.includes('=') && !/\s/.test(trimmed)) {
    const form = new URLSearchParams(trimmed);
    if ([...form.keys()].some((k) => isSecret(k, walk.names))) masked = maskForm(form, walk, depth);
  }
  if (masked === null) masked = text.replace(secretPairs(walk.names), `$1$2$1$3$4${MASK}`);
  if (masked !== whole) walk.changed = true;
  return masked;
}

function maskForm(form: URLSearchParams, walk: Walk, depth: number): string {
  for (const key of new Set(form.keys())) {
    if (isSecret(key, walk.names)) form.set(key, MASK);
    else form.set(key, maskText(form.get(key) ?? '', walk, depth + 1));
  }
  return form.toString();
}

/** A copy of the value with its secrets masked and nothing below `MAX_LOGGED_DEPTH`. */
function maskValue(value: unknown, walk: Walk, depth: number): unknown {
  if (typeof value === 'string') return maskText(value, walk, depth);
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return value;
  if (depth >= MAX_LOGGED_DEPTH) {
    walk.changed = true;
    return TOO_DEEP;
  }
  if (Array.isArray(value)) return value.map((v) => maskValue(v, walk, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => {
      if (!isSecret(k, walk.names)) return [k, maskValue(v, walk, depth + 1)];
      walk.changed = true;
      return [k, MASK];
    }),
  );
}

/**
 * The value as the log keeps it: itself when its JSON text is short enough, else the beginning of
 * that text, copied so that it holds on to nothing of the request.
 */
function bounded(value: unknown): unknown {
  const text = JSON.stringify(value) ?? 'null';
  if (text.length <= MAX_LOGGED_CHARS) return value;
  const head = Buffer.from(text.slice(0, MAX_LOGGED_CHARS), 'utf8').toString('utf8');
  return `${head}… [${text.length} characters, cut]`;
}

function masked(value: unknown, names: readonly string[]): unknown {
  return bounded(maskValue(value, { names, changed: false }, 0));
}

/**
 * The entry with its cookies, tokens, SMS codes and WeChat codes masked: under their keys in any
 * case, inside JSON and form texts, and in the session's headers; every part bounded in depth and
 * in size.
 */
export function maskEntry(entry: LoggedRequest): LoggedRequest {
  const names = WEIXIN_CODE_APIS.has(String(entry.query.resid)) ? WEIXIN_SECRET_NAMES : SECRET_NAMES;
  const headers = Object.fromEntries(
    Object.entries(entry.headers).map(([k, v]) => [k, isSecret(k, names) ? MASK : v]),
  );
  return {
    ...entry,
    query: masked(entry.query, names) as Record<string, unknown>,
    headers: masked(headers, names) as Record<string, unknown>,
    body: masked(entry.body, names),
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
