import type {
  AxiosHeaders,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
  RawAxiosRequestHeaders,
} from 'axios';
import type { ErrorInfo } from '../../framework/model/exception';

/** A caller's completion: settled once; later results and failures leave it unchanged. */
export class Completer<T> {
  readonly future: Promise<T>;
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.resolveFn(value);
    return true;
  }

  fail(error: unknown): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.rejectFn(error);
    return true;
  }
}

export type UploadProgress = (sent: number, total: number) => void;

/**
 * What travels with a request and with every replay or re-issue of it. It is one object shared by
 * reference, so a replay answers the same caller and knows it is a replay.
 */
export class RequestExtra {
  /** Successful sign-ins seen when the request (or its latest replay) left: the session it went out on. */
  issuedEpoch = 0;
  /** Renewals finished when the request (or its latest replay) left. */
  issuedAfterRenewals = 0;
  /** Set once the request has been replayed after a renewal; a second expiry then ends it. */
  replayed = false;

  constructor(
    readonly completer: Completer<unknown>,
    /** The body as the caller gave it (the client replaces `data` by its encoded form). */
    readonly body: unknown,
    readonly progress: UploadProgress | null,
  ) {}
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
    /** Milliseconds per phase; uploads are timed by phase, everything else waits `timeout` for the reply. */
    phaseTimeouts?: PhaseTimeouts;
  }
}

export interface PhaseTimeouts {
  connect: number;
  send: number;
  receive: number;
}

/** One link of the client's chain; a failure handler passes the failure on by rejecting with it. */
export interface ChainInterceptor {
  /**
   * Synchronous on purpose: the client then sends at once instead of after a round of promise
   * callbacks per link, which under many calls in flight queued every request behind the others'.
   */
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): Promise<AxiosResponse>;
}

export const SIGN_IN_APIS: readonly string[] = [
  'merchant.mobile_login',
  'merchant.weixin_login',
  'merchant.token_login',
];
/** Calls whose body carries a WeChat authorisation code under "code". */
export const WEIXIN_CODE_APIS: readonly string[] = ['merchant.weixin_login', 'merchant.user.bind_weixin'];

/** The API name of a request path ("/portal.php?resid=merchant.user" gives "merchant.user"), or null. */
export function apiNameOf(path: string | undefined): string | null {
  if (!path) return null;
  const q = path.indexOf('?');
  if (q < 0) return null;
  return new URLSearchParams(path.slice(q + 1)).get('resid');
}

/** Headers the transport sets per request; a replay must not carry the old ones. */
const TRANSPORT_HEADERS = new Set([
  'cookie',
  'content-length',
  'user-agent',
  'accept-encoding',
  'host',
  'connection',
  'transfer-encoding',
]);

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function headersOf(config: InternalAxiosRequestConfig): RawAxiosRequestHeaders {
  const raw = (config.headers as AxiosHeaders | undefined)?.toJSON?.() ?? { ...(config.headers ?? {}) };
  const out: RawAxiosRequestHeaders = {};
  for (const [name, value] of Object.entries(raw)) {
    const lower = name.toLowerCase();
    if (TRANSPORT_HEADERS.has(lower)) continue;
    // A multipart body gets a fresh boundary from the client.
    if (lower === 'content-type' && isFormData(config.data)) continue;
    if (value !== undefined && value !== null) out[name] = value as string;
  }
  return out;
}

/**
 * The options of a replay or a re-issue, copied from the request that met the expiry or the lost
 * connection: method, headers, extra data (so the same caller), reply type, content type and time-outs,
 * with the client's default status check, redirects followed (at most 5) and repeated list keys.
 */
export function copyRequestOptions(config: InternalAxiosRequestConfig): AxiosRequestConfig {
  return {
    url: config.url,
    baseURL: config.baseURL,
    method: config.method,
    headers: headersOf(config),
    params: config.params,
    data: config.extra ? config.extra.body : config.data,
    extra: config.extra,
    responseType: config.responseType,
    timeout: config.timeout,
    phaseTimeouts: config.phaseTimeouts,
    maxRedirects: 5,
    paramsSerializer: { indexes: null },
    onUploadProgress: config.onUploadProgress,
  };
}

/** The `ErrorInfo` the chain made for a transport failure, carried on the failure to the caller. */
const errorInfos = new WeakMap<object, ErrorInfo>();

export function attachErrorInfo(error: unknown, info: ErrorInfo): void {
  if (error && typeof error === 'object') errorInfos.set(error, info);
}

export function errorInfoOf(error: unknown): ErrorInfo | null {
  return error && typeof error === 'object' ? (errorInfos.get(error) ?? null) : null;
}
