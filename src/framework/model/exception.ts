import type { AxiosError } from 'axios';
import { Log, maskDeep, textOf } from '../util/logger';
import { Utils } from '../util/utils';
import { Json, JsonFormatError, type JsonMap, SerializableObject } from './base';

/** The envelope every back-end reply comes in. */
export class ReturnObject extends SerializableObject {
  readonly status: boolean;
  readonly code: string | null;
  readonly message: string | null;
  readonly data: unknown;
  /** A second payload: the token after a sign-in, the row count of a paged list. */
  readonly datax: unknown;

  constructor(init: {
    status: boolean;
    code?: string | null;
    message?: string | null;
    data?: unknown;
    datax?: unknown;
  }) {
    super();
    this.status = init.status;
    this.code = init.code ?? null;
    this.message = init.message ?? null;
    this.data = init.data ?? null;
    this.datax = init.datax ?? null;
  }

  /** Fails with a `JsonFormatError` when the reply is not a map or its "status" is not a boolean. */
  static fromMap(map: unknown): ReturnObject {
    const m = Json.asMap(map, 'ReturnObject');
    return new ReturnObject({
      status: Json.bool(m, 'status', 'ReturnObject'),
      code: Json.optText(m, 'code', 'ReturnObject'),
      message: Json.optText(m, 'message', 'ReturnObject'),
      data: m.data ?? null,
      datax: m.datax ?? null,
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      code: this.code,
      message: this.message,
      data: this.data,
      datax: this.datax,
    };
  }
}

export const REQUEST_RETURN_OBJECT_STATUS_ERROR = 'REQUEST_RETURN_OBJECT_STATUS_ERROR';
export const REQUEST_TIMEOUT_ERROR = 'REQUEST_TIMEOUT_ERROR';
export const REQUEST_ERROR = 'REQUEST_ERROR';
/** A write that left the phone and got no reply: the back end may have done it or not. */
export const REQUEST_OUTCOME_UNKNOWN_ERROR = 'REQUEST_OUTCOME_UNKNOWN_ERROR';

/** What the user is told when a reply cannot be read; the readers' own detail goes to the log only. */
export const MALFORMED_REPLY_MESSAGE = '数据格式错误，请稍后重试';

/** The request layer's text for a call that failed on its way (not a time-out). */
export const REQUEST_FAILED_MESSAGE = '请求数据失败！';
const REQUEST_TIMEOUT_MESSAGE = '请求超时！';
/** Not "failed": the write may be stored, and the user should look before he sends it again. */
export const OUTCOME_UNKNOWN_MESSAGE = '网络异常，操作结果未知，请刷新确认后再试';

/**
 * The failure record of a call. It is a real `Error` so that a failure shows where it was raised;
 * its text form is the JSON of its map, like every other record of the system.
 */
export class ErrorInfo extends Error {
  readonly code: string;
  /** What caused it: the reply envelope, the transport failure, the renewal's failure, or nothing. */
  readonly source: unknown;

  constructor(code: string, message: string, source: unknown = null) {
    super(message);
    this.name = 'ErrorInfo';
    this.code = code;
    this.source = source;
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message, source: sourceText(this.source) };
  }

  override toString(): string {
    return textOf(this);
  }
}

function sourceText(source: unknown): string | null {
  if (source === null || source === undefined) return null;
  // An Error's own text ("AxiosError: timeout of 6000ms exceeded") says more than "Instance of …".
  if (source instanceof Error && !(source instanceof ErrorInfo)) return String(source);
  // The text is kept and printed as it is: what the log masks must be masked before it.
  return textOf(maskDeep(source));
}

/** How a request failed in transport, in the terms the failure handling needs. */
export type TransportFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** Set on a failure by the phase time-outs of the client, naming the phase that ran out. */
export const TIMEOUT_PHASE = Symbol('timeoutPhase');

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ERR_NETWORK',
]);

const CERTIFICATE_CODES =
  /^(CERT_|ERR_TLS_CERT|UNABLE_TO_(GET|VERIFY)|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_CERT)/;

/** The codes of a failure and of what it wraps (a refused dual-stack connect is an AggregateError). */
function codesOf(error: unknown): string[] {
  const codes: string[] = [];
  const visit = (e: unknown, depth: number) => {
    if (!e || typeof e !== 'object' || depth > 3) return;
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    visit((e as { cause?: unknown }).cause, depth + 1);
    const errors = (e as { errors?: unknown }).errors;
    if (Array.isArray(errors)) for (const inner of errors) visit(inner, depth + 1);
  };
  visit(error, 0);
  return codes;
}

/**
 * The client's own test (an object marked `isAxiosError`), written here so that the first screen,
 * which reads failures through this module, does not load the request library to ask it.
 */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    error !== null && typeof error === 'object' && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

export function transportFailureKind(error: unknown): TransportFailureKind {
  const phase = (error as { [TIMEOUT_PHASE]?: unknown } | null)?.[TIMEOUT_PHASE];
  if (phase === 'connect') return 'connectTimeout';
  if (phase === 'send') return 'sendTimeout';
  if (phase === 'receive') return 'receiveTimeout';
  if (!isAxiosError(error)) return 'unknown';
  if (error.code === 'ERR_CANCELED') return 'cancel';
  // The client's own time-out ("timeout of 6000ms exceeded") waits for the reply.
  if (error.code === 'ETIMEDOUT' || (error.code === 'ECONNABORTED' && /timeout/i.test(error.message))) {
    return 'receiveTimeout';
  }
  if (error.code === 'ECONNABORTED') return 'cancel';
  if (error.response) return 'badResponse';
  const codes = codesOf(error);
  if (codes.some((c) => CERTIFICATE_CODES.test(c))) return 'badCertificate';
  if (codes.some((c) => SOCKET_CODES.has(c))) return 'connectionError';
  return 'unknown';
}

/** No connection to the server could be made or kept. */
export function isSocketFailure(error: unknown): boolean {
  return isAxiosError(error) && !error.response && transportFailureKind(error) === 'connectionError';
}

/** Codes of a connection that was never made: nothing of the request reached the server. */
const UNSENT_CODES = new Set([
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * Whether the server may have received a request that failed without a reply: its reply did not
 * come in time, or its connection broke and nothing says it was never made (a browser tells a refused
 * connection from a lost reply by no code at all). A reply of any kind, a connect or send time-out
 * of an upload, a cancel, or a connection refused or without a route or an address, say it did not.
 */
export function mayHaveReachedServer(error: unknown): boolean {
  const kind = transportFailureKind(error);
  if (kind === 'receiveTimeout') return true;
  return kind === 'connectionError' && !codesOf(error).some((c) => UNSENT_CODES.has(c));
}

function withCause(info: ErrorInfo, error: unknown, stackTrace?: string): ErrorInfo {
  const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
  if (trace) info.stack = `${info.name} [${info.code}]: ${info.message}\n  caused by ${trace}`;
  return info;
}

/** The record a transport failure gives its caller. */
export function transportErrorInfo(error: unknown, stackTrace?: string): ErrorInfo {
  const kind = transportFailureKind(error);
  const info =
    kind === 'connectTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout'
      ? new ErrorInfo(REQUEST_TIMEOUT_ERROR, REQUEST_TIMEOUT_MESSAGE, error)
      : new ErrorInfo(REQUEST_ERROR, REQUEST_FAILED_MESSAGE, error);
  return withCause(info, error, stackTrace);
}

/** The record of a write whose outcome is unknown (see `mayHaveReachedServer`). */
export function outcomeUnknownErrorInfo(error: unknown): ErrorInfo {
  return withCause(new ErrorInfo(REQUEST_OUTCOME_UNKNOWN_ERROR, OUTCOME_UNKNOWN_MESSAGE, error), error);
}

/** Whether a call failed as a write the back end may have done all the same. */
export function isOutcomeUnknown(error: unknown): boolean {
  return error instanceof ErrorInfo && error.code === REQUEST_OUTCOME_UNKNOWN_ERROR;
}

/**
 * Logs the message (a map of request and reply details, or a text) at error level when there is one,
 * then fails with the `ErrorInfo` of the transport failure.
 */
export function handlerTransportException(
  message: unknown,
  error: unknown,
  stackTrace?: string,
): Promise<never> {
  if (message !== null && message !== undefined && message !== '') Log.error(message);
  return Promise.reject(transportErrorInfo(error, stackTrace));
}

/**
 * What the user is told about a failed call, whatever failed: the request layer's record keeps its
 * message (the back end's own, or the layer's text for that kind of failure); a reply the readers
 * refused (not JSON, not an envelope, a field of the wrong kind) is told as one plain text, never
 * the readers' detail, which is for the log.
 */
export function requestFailureMessage(error: unknown): string {
  if (error instanceof ErrorInfo)
    return Utils.isBlank(error.message) ? REQUEST_FAILED_MESSAGE : error.message;
  // A reader that met a shape it does not expect fails as a format error, or as a type error when it
  // reached into a value that is not there.
  if (error instanceof JsonFormatError || error instanceof SyntaxError || error instanceof TypeError) {
    return MALFORMED_REPLY_MESSAGE;
  }
  return REQUEST_FAILED_MESSAGE;
}

/** Refusals the request layer did not toast, because their caller asked it not to. */
const unshownRefusals = new WeakSet<object>();

export function markRefusalUnshown(error: ErrorInfo): void {
  unshownRefusals.add(error);
}

/**
 * Whether the request layer has told the user of this failure already: a refusal is toasted with its
 * message unless its caller asked for no toast; nothing else is.
 */
export function isFailureShown(error: unknown): boolean {
  return (
    error instanceof ErrorInfo &&
    error.code === REQUEST_RETURN_OBJECT_STATUS_ERROR &&
    !unshownRefusals.has(error)
  );
}

export { JsonFormatError };
