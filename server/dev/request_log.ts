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
/** Keys whose values are secrets wherever they appear: sign-in tokens and SMS codes. */
const SECRET_KEYS = new Set(['token', 'vcode']);
/** Headers that carry the session. */
const SECRET_HEADERS = new Set(['cookie', 'set-cookie', 'authorization']);
/** APIs whose "code" is a WeChat authorisation code (elsewhere "code" is a category or a goods code). */
const WEIXIN_CODE_APIS = new Set(['merchant.weixin_login', 'merchant.user.bind_weixin']);

function maskValue(value: unknown, keys: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => maskValue(v, keys));
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, keys.has(k) ? MASK : maskValue(v, keys)]),
  );
}

/** The entry with its cookies, tokens, SMS codes and WeChat codes masked, at any depth. */
export function maskEntry(entry: LoggedRequest): LoggedRequest {
  const keys = WEIXIN_CODE_APIS.has(String(entry.query.resid))
    ? new Set([...SECRET_KEYS, 'code'])
    : SECRET_KEYS;
  const headers = Object.fromEntries(
    Object.entries(entry.headers).map(([k, v]) => [k, SECRET_HEADERS.has(k.toLowerCase()) ? MASK : v]),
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
