import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  getAdapter,
} from 'axios';
import type { Option } from '../../model/constant';
import { getCookieManager } from '../../platform/cookies';
import { getConnectivity } from '../../platform/network';
import { NetCacheInterceptor } from '../../service/interceptor/netCacheInterceptor';
import {
  NetworkRequestRetrier,
  RetryOnConnectionChangeInterceptor,
} from '../../service/interceptor/RetryOnConnectionChangeInterceptor';
import {
  type ChainInterceptor,
  Completer,
  errorInfoOf,
  RequestExtra,
  type UploadProgress,
} from '../../service/interceptor/request_chain';
import { type ExpiryHandler, RequestInterceptor } from '../../service/interceptor/requestInterceptor';
import { BaseObject, JsonFormatError, type JsonMap } from '../model/base';
import {
  ErrorInfo,
  markRefusalUnshown,
  REQUEST_RETURN_OBJECT_STATUS_ERROR,
  ReturnObject,
  transportErrorInfo,
} from '../model/exception';
import { Env } from './env';
import { Log } from './logger';
import { phaseTimedAdapter } from './request_timeouts';
import { showToast } from './router';
import { Utils } from './utils';

export type { UploadProgress } from '../../service/interceptor/request_chain';
export type { ExpiryHandler } from '../../service/interceptor/requestInterceptor';

/** The set-up record of the HTTP client; unset fields take the start-up values. */
export class RequestConfig extends BaseObject {
  requestBaseURL: string;
  requestContentType: string;
  requestMethod: string;
  requestConnectTimeoutSeconds: number;
  requestSendTimeoutSeconds: number;
  requestReceiveTimeoutSeconds: number;
  /** Logged only: uploads send their file under "image". */
  uploadFileParamName: string;
  errorOnReturnStatusFalse: boolean;
  authenticationExpiredHandler: ExpiryHandler | null;

  constructor(init: {
    requestBaseURL: string;
    requestContentType?: string;
    requestMethod?: string;
    requestConnectTimeoutSeconds?: number;
    requestSendTimeoutSeconds?: number;
    requestReceiveTimeoutSeconds?: number;
    uploadFileParamName?: string;
    errorOnReturnStatusFalse?: boolean;
    authenticationExpiredHandler?: ExpiryHandler | null;
  }) {
    super();
    this.requestBaseURL = init.requestBaseURL;
    this.requestContentType = init.requestContentType ?? 'application/json';
    this.requestMethod = init.requestMethod ?? 'POST';
    this.requestConnectTimeoutSeconds = init.requestConnectTimeoutSeconds ?? 10;
    this.requestSendTimeoutSeconds = init.requestSendTimeoutSeconds ?? 10;
    this.requestReceiveTimeoutSeconds = init.requestReceiveTimeoutSeconds ?? 6;
    this.uploadFileParamName = init.uploadFileParamName ?? 'file';
    this.errorOnReturnStatusFalse = init.errorOnReturnStatusFalse ?? false;
    this.authenticationExpiredHandler = init.authenticationExpiredHandler ?? null;
  }

  /** The first seven fields; the switch and the handler are not part of it. */
  toJson(): JsonMap {
    return {
      requestBaseURL: this.requestBaseURL,
      requestContentType: this.requestContentType,
      requestMethod: this.requestMethod,
      requestConnectTimeoutSeconds: this.requestConnectTimeoutSeconds,
      requestSendTimeoutSeconds: this.requestSendTimeoutSeconds,
      requestReceiveTimeoutSeconds: this.requestReceiveTimeoutSeconds,
      uploadFileParamName: this.uploadFileParamName,
    };
  }
}

/** Headers of a request; "method" and "content-type" are also sent as headers of their own. */
export type RequestOptions = Record<string, string>;

function use(client: AxiosInstance, chain: ChainInterceptor[]): void {
  // The client runs request handlers last-added first, reply and failure handlers in order.
  for (const link of [...chain].reverse()) {
    if (link.onRequest) {
      const onRequest = link.onRequest.bind(link);
      // Every link's request step is synchronous (see `ChainInterceptor`), so the client may run them so.
      client.interceptors.request.use((config) => onRequest(config), undefined, { synchronous: true });
    }
  }
  for (const link of chain) {
    const onResponse = link.onResponse?.bind(link);
    const onError = link.onError?.bind(link);
    client.interceptors.response.use(
      (response) => (onResponse ? onResponse(response) : response),
      (error: unknown) => (onError ? onError(error) : Promise.reject(error)),
    );
  }
}

/** The shared HTTP client and its settings. */
export class Request {
  static instance: AxiosInstance = axios.create();
  static errorOnReturnStatusFalse = false;
  static authenticationExpiredHandler: ExpiryHandler = (reply) => Promise.resolve(reply);
  /** The chain's session interceptor of the latest `init` (tests read what is pending). */
  static requestInterceptor: RequestInterceptor | null = null;

  static async init(config: RequestConfig): Promise<void> {
    Log.infos('网络初始化配置：', config.toJson());
    const seconds = (s: number) => Math.max(0, Math.round(s * 1000));
    const client = axios.create({
      baseURL: config.requestBaseURL,
      timeout: seconds(config.requestReceiveTimeoutSeconds),
      phaseTimeouts: {
        connect: seconds(config.requestConnectTimeoutSeconds),
        send: seconds(config.requestSendTimeoutSeconds),
        receive: seconds(config.requestReceiveTimeoutSeconds),
      },
      adapter: phaseTimedAdapter(getAdapter(axios.defaults.adapter)),
    });
    Request.instance = client;
    Request.errorOnReturnStatusFalse = config.errorOnReturnStatusFalse;
    if (config.authenticationExpiredHandler)
      Request.authenticationExpiredHandler = config.authenticationExpiredHandler;

    const cookies = getCookieManager();
    Log.debug(`Cookie save path:${cookies.savePath}`);

    const requestInterceptor = new RequestInterceptor(client, Request.authenticationExpiredHandler);
    Request.requestInterceptor = requestInterceptor;
    use(client, [
      cookies,
      requestInterceptor,
      new NetCacheInterceptor(),
      new RetryOnConnectionChangeInterceptor(new NetworkRequestRetrier(client, getConnectivity())),
    ]);
  }
}

// ---------------------------------------------------------------------------------------------
// Transport: each resolves to the reply body as the back end sent it
// ---------------------------------------------------------------------------------------------

/**
 * Issues one request; the chain completes the returned future with the reply body, or fails it with
 * the `ErrorInfo` of a transport failure. The client's own result is not passed on.
 */
export function send(
  path: string,
  data: unknown,
  onProgress: UploadProgress | null | undefined,
  options: RequestOptions,
): Promise<unknown> {
  const completer = new Completer<unknown>();
  const extra = new RequestExtra(completer, data, onProgress ?? null);
  Request.instance
    .request({
      url: path,
      method: options.method ?? 'POST',
      data,
      headers: { ...options },
      extra,
      onUploadProgress: onProgress
        ? (event: AxiosProgressEvent) => onProgress(event.loaded, event.total ?? -1)
        : undefined,
    })
    .then(
      (response: AxiosResponse) => {
        // Without the chain (before `init`) nothing else answers the caller.
        completer.complete(response.data);
      },
      (error: AxiosError | unknown) => {
        completer.fail(errorInfoOf(error) ?? transportErrorInfo(error));
      },
    );
  return completer.future;
}

export function request(path: string, options: RequestOptions, data?: unknown): Promise<unknown> {
  return send(path, data, null, options);
}

/** JSON; an absent body is sent as an empty map. */
export function post(path: string, data?: unknown): Promise<unknown> {
  return request(path, { method: 'POST', 'content-type': 'application/json' }, data ?? {});
}

/** Form-encoded; an absent body sends none. */
export function postX(path: string, data?: unknown): Promise<unknown> {
  return request(path, { method: 'POST', 'content-type': 'application/x-www-form-urlencoded' }, data);
}

function fileNameOf(file: Blob): string {
  const name = (file as { name?: unknown }).name;
  if (typeof name !== 'string' || name === '') return 'image';
  // The base name only, as a path would give it.
  return name.split(/[\\/]/).pop() || 'image';
}

/** A multipart form of one field "image"; the client sets the multipart content type. */
export function upload(path: string, file: Blob, onProgress?: UploadProgress | null): Promise<unknown> {
  const form = new FormData();
  form.append('image', file, fileNameOf(file));
  return send(path, form, onProgress, { method: 'POST' });
}

// ---------------------------------------------------------------------------------------------
// Back-end calls
// ---------------------------------------------------------------------------------------------

export interface CallOptions {
  params?: Record<string, unknown> | null;
  /** Absent means true. */
  showErrorToast?: boolean;
  /** JSON when true (the default), else form-encoded. */
  useJson?: boolean;
}

const STATUS_ERROR_MESSAGE = '请求返回对象状态异常！';

function statusFalse(envelope: ReturnObject, toast: boolean, fail: boolean): ReturnObject {
  // An empty message would make an empty toast.
  const message = Utils.isBlank(envelope.message) ? STATUS_ERROR_MESSAGE : envelope.message!;
  if (toast) showToast(message);
  if (fail) {
    const info = new ErrorInfo(REQUEST_RETURN_OBJECT_STATUS_ERROR, message, envelope);
    if (!toast) markRefusalUnshown(info);
    throw info;
  }
  return envelope;
}

export async function vspost(path: string, opts: CallOptions = {}): Promise<ReturnObject> {
  const failOnStatusFalse = Request.errorOnReturnStatusFalse;
  const params = opts.params ?? undefined;
  const body = opts.useJson === false ? await postX(path, params) : await post(path, params);
  const envelope = ReturnObject.fromMap(body);
  if (envelope.status) return envelope;
  return statusFalse(envelope, opts.showErrorToast !== false, failOnStatusFalse);
}

export function vsportal(apiName: string, opts: CallOptions = {}): Promise<ReturnObject> {
  return vspost(`/portal.php?resid=${encodeURIComponent(apiName)}`, opts);
}

export function vselect(
  name: string,
  opts: { params?: Record<string, unknown> | null } = {},
): Promise<ReturnObject> {
  return vspost(`/selectact/query.jspx?resid=${encodeURIComponent(name)}`, { params: opts.params });
}

export function vsubmit(name: string, params: Record<string, unknown> | null): Promise<ReturnObject> {
  return vspost(`/comxact/save.jspx?resid=${encodeURIComponent(name)}`, { params });
}

/**
 * A server option list; the reply is a bare list, no envelope. The option model comes with the first
 * list (a registration's picker), not with the request layer at start-up.
 */
export async function vsoption(code: string): Promise<Option[]> {
  const [body, { Option }] = await Promise.all([
    post(`/comboxact/options.jspx?enumops=${encodeURIComponent(code)}`, {}),
    import('../../model/constant'),
  ]);
  if (!Array.isArray(body)) throw new JsonFormatError(`Option list: expected a list, but got ${typeof body}`);
  return body.map((entry) => {
    const option = Option.fromJson(entry);
    option.code = '';
    return option;
  });
}

/** The industries offered when a company registers. */
export function vsenum(): Promise<Option[]> {
  return vsoption('X3Y1ERJD1');
}

/** The new attachment's id comes in `data`; a status-false reply always toasts and fails. */
export async function vsuploadImage(
  resid: string,
  file: Blob,
  onProgress?: UploadProgress | null,
): Promise<ReturnObject> {
  const body = await upload(`/upload/image.jspx?resid=${encodeURIComponent(resid)}`, file, onProgress);
  const envelope = ReturnObject.fromMap(body);
  if (envelope.status) return envelope;
  return statusFalse(envelope, true, true);
}

function baseUrl(): string {
  return Env.requestBaseURL ?? '';
}

/** The picture of a stored attachment. */
export function vsimage(id: string): string {
  return `${baseUrl()}/appendix/image.jspx?id=${encodeURIComponent(id)}`;
}

/** The file of a stored attachment. */
export function vsdownload(id: string): string {
  return `${baseUrl()}/appendix/download.jspx?id=${encodeURIComponent(id)}`;
}
