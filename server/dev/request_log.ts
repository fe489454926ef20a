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
 * Words that make a key's value a secret wherever they appear in it: sign-in tokens, SMS codes,
 * passwords and the session's own headers should a caller send them as fields. A key is read in lower
 * case without blanks, `_`, `-` or brackets (`normalised`), so "authToken", "X-AuthToken", "access_token",
 * "token_value", "v code", "vcode1", "vcode[]" and "data[Token]" all hold one. "code" alone is no
 * such word: elsewhere it is a goods or category code, and "barcode", "version_code" and
 * "setting_code" are what the end-to-end tests read in the log.
 */
const SECRET_WORDS: readonly string[] = [
  'token',
  'vcode',
  'smscode',
  'verifycode',
  'authcode',
  'authorization',
  'cookie',
  'password',
  'passwd',
  'secret',
  'sessionid',
];
/** APIs whose "code" is a WeChat authorisation code. */
const WEIXIN_CODE_APIS = new Set(['merchant.weixin_login', 'merchant.user.bind_weixin']);
const WEIXIN_SECRET_WORDS: readonly string[] = [...SECRET_WORDS, 'code'];

/** A key without case, blanks, `_`, `-` or brackets. */
function normalised(key: string): string {
  return key.toLowerCase().replace(/[\s_\-[\]]+/g, '');
}

function isSecret(key: string, words: readonly string[]): boolean {
  const name = normalised(key);
  return name !== '' && words.some((word) => name.includes(word));
}

/**
 * `key=value`, `key: value` or `"key": "value"` in a text that is neither JSON nor a form, its quotes
 * escaped or not (`\"token\":\"…\"`): the key (up to four words), the separator, the value's
 * opening quote and the value, a scheme such as "Bearer" taken with it. A key starts at a word's
 * start, so that a long word is tried once rather than from each of its letters.
 */
const PAIR =
  /(?<![\w\-[\]])(\\*["']?)([\w\-[\]]+(?: [\w\-[\]]+){0,3})\1(\s*[:=]\s*)(\\*["']?)((?:(?:bearer|basic)\s+)?[^"'\\&\s,;}\]]*)/gi;

function maskPairs(text: string, walk: Walk): string {
  let masked = '';
  let copied = 0;
  PAIR.lastIndex = 0;
  for (let pair = PAIR.exec(text); pair !== null; pair = PAIR.exec(text)) {
    const [whole, quote, key, separator, open] = pair;
    const head = `${quote}${key}${quote}${separator}${open}`;
    if (isSecret(key, walk.names)) {
      masked += `${text.slice(copied, pair.index)}${head}${MASK}`;
      copied = pair.index + whole.length;
    } else {
      // The value may hold a pair of its own ("a=token=…"): look on from the value's start.
      PAIR.lastIndex = pair.index + head.length;
    }
  }
  return masked + text.slice(copied);
}

/** How one walk over a value goes: which keys are secret, and whether it changed anything. */
interface Walk {
  names: readonly string[];
  changed: boolean;
}

/**
 * A text that carries fields of its own (a JSON text, one escaped inside a string, a form-encoded
 * text, or anything naming a secret key): the same text with those secrets masked, re-serialised as
 * it came; any other text as it is. Only its first `MAX_LOGGED_CHARS` characters are looked at, as
 * only they are kept.
 */
function maskText(whole: string, walk: Walk, depth: number): string {
  const text = whole.length > MAX_LOGGED_CHARS ? whole.slice(0, MAX_LOGGED_CHARS) : whole;
  const masked = maskStructured(text, walk, depth) ?? maskPairs(text, walk);
  if (masked !== whole) walk.changed = true;
  return masked;
}

/**
 * The text masked as the JSON, escaped JSON or form it holds; null when it holds none. A text inside
 * a text counts as a level of its own, so that one nested in itself thousands of times ends at
 * `MAX_LOGGED_DEPTH` as a deep body does.
 */
function maskStructured(text: string, walk: Walk, depth: number): string | null {
  const trimmed = text.trim();
  const inner: Walk = { names: walk.names, changed: false };
  if (/^["[{]/.test(trimmed)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      parsed = undefined;
    }
    if (typeof parsed === 'string') {
      // A JSON string holding a text of its own (JSON encoded twice, say).
      if (depth >= MAX_LOGGED_DEPTH) return TOO_DEEP;
      const value = maskText(parsed, inner, depth + 1);
      return inner.changed ? JSON.stringify(value) : text;
    }
    if (parsed !== undefined) {
      const value = maskValue(parsed, inner, depth);
      return inner.changed ? JSON.stringify(value) : text;
    }
  }
  if (trimmed.includes('\\')) {
    // JSON escaped as inside a string ({\"token\":\"…\"}): unescaped, masked, escaped again.
    let unescaped: unknown;
    try {
      unescaped = JSON.parse(`"${trimmed}"`);
    } catch {
      unescaped = undefined;
    }
    if (typeof unescaped === 'string' && /^\s*["[{]/.test(unescaped)) {
      if (depth >= MAX_LOGGED_DEPTH) return TOO_DEEP;
      const value = maskText(unescaped, inner, depth + 1);
      return inner.changed ? JSON.stringify(value).slice(1, -1) : text;
    }
  }
  if (trimmed.includes('=') && !/\s/.test(trimmed)) {
    if (depth >= MAX_LOGGED_DEPTH) return TOO_DEEP;
    const form = maskForm(new URLSearchParams(trimmed), inner, depth);
    return inner.changed ? form : text;
  }
  return null;
}

/** A form's text with its secret fields masked and the fields that hold JSON or a form masked inside. */
function maskForm(form: URLSearchParams, walk: Walk, depth: number): string {
  for (const key of new Set(form.keys())) {
    const values = form.getAll(key);
    form.delete(key);
    for (const value of values) {
      if (isSecret(key, walk.names)) {
        walk.changed = true;
        form.append(key, MASK);
      } else form.append(key, maskText(value, walk, depth + 1));
    }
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
  const names = WEIXIN_CODE_APIS.has(String(entry.query.resid)) ? WEIXIN_SECRET_WORDS : SECRET_WORDS;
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
