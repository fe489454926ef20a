import type { Option } from '../../model/constant';
import { getCookieManager } from '../../platform/cookies';
import { type ConnectivityService, getConnectivity, hasNetwork, isOffline } from '../../platform/network';
import { Completer, type UploadProgress } from '../../service/interceptor/request_chain';
import type { ExpiryHandler, RequestInterceptor } from '../../service/interceptor/requestInterceptor';
import { BaseObject, JsonFormatError, type JsonMap } from '../model/base';
import {
  ErrorInfo,
  markRefusalUnshown,
  REQUEST_ERROR,
  REQUEST_RETURN_OBJECT_STATUS_ERROR,
  ReturnObject,
  transportErrorInfo,
} from '../model/exception';
import { Env } from './env';
import { Log } from './logger';
import { waitForNetwork } from './network_wait';
import type { Client, ClientSetup } from './request_client';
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

export type ClientCode = typeof import('./request_client');

const importClientCode = (): Promise<ClientCode> => import('./request_client');
let fetchClientCode = importClientCode;

/** The client's code, once it has come; a failed fetch leaves it to the next request to fetch again. */
let clientCode: ClientCode | null = null;
let clientCodeLoad: Promise<ClientCode> | null = null;

/** Replaces the fetch of the client's code (null: the real one) and drops the code fetched so far. */
export function setClientCodeFetchForTest(fetch: (() => Promise<ClientCode>) | null): void {
  fetchClientCode = fetch ?? importClientCode;
  clientCode = null;
  clientCodeLoad = null;
}

function loadClientCode(): Promise<ClientCode> {
  clientCodeLoad ??= fetchClientCode().then(
    (code) => {
      clientCode = code;
      return code;
    },
    (error: unknown) => {
      clientCodeLoad = null;
      throw error;
    },
  );
  return clientCodeLoad;
}

/**
 * The client's code for a request. Off-line the request has not left: like one sent off-line, it goes
 * once the network is back. On-line a failed fetch fails the request as a server out of reach would.
 */
async function clientCodeFor(connectivity: ConnectivityService): Promise<ClientCode> {
  for (;;) {
    try {
      return await loadClientCode();
    } catch (error) {
      Log.warns('网络模块加载失败：', String(error));
      if (!(await isOffline(connectivity))) throw error;
      Log.debug('当前网络不可用，网络恢复后重新发送请求');
      await waitForNetwork(connectivity);
    }
  }
}

/** One set-up of the client (each `init` makes one), built by its first request. */
class ClientSlot {
  private client: Client | null = null;

  constructor(readonly setup: ClientSetup | null) {}

  clientOf(code: ClientCode): Client {
    if (!this.client) {
      this.client = code.createClient(this.setup);
      if (this.setup && Request.slot === this) Request.requestInterceptor = this.client.requestInterceptor;
    }
    return this.client;
  }
}

/**
 * The start-up's set-up of the layer (the configuration read, the settings taken): a request made
 * before it has succeeded waits for it rather than going out bare. A failed attempt is not kept: the
 * next request runs the set-up again, and so does the network's return. Requests made during one
 * attempt share it, and a request fails only with the attempt it waited for, never with an earlier
 * one's failure.
 */
class LayerSetUp {
  private run: (() => Promise<void>) | null = null;
  private attempt: Promise<void> | null = null;
  private done = true;
  private stopWatching: (() => void) | null = null;

  /** Takes the set-up and runs its first attempt, which it gives. */
  start(run: () => Promise<void>): Promise<void> {
    this.unwatch();
    this.run = run;
    this.done = false;
    this.attempt = null;
    return this.next();
  }

  /** Null once set up (or when there is none); else the attempt under way, or a new one. */
  wait(): Promise<void> | null {
    if (this.done) return null;
    return this.attempt ?? this.next();
  }

  /** Forgets the set-up: requests go out with the layer as it is. */
  clear(): void {
    this.unwatch();
    this.run = null;
    this.attempt = null;
    this.done = true;
  }

  private next(): Promise<void> {
    const run = this.run;
    if (run === null) return Promise.resolve();
    const attempt: Promise<void> = Promise.resolve()
      .then(run)
      .then(
        () => {
          if (this.attempt !== attempt) return;
          this.attempt = null;
          this.done = true;
          this.unwatch();
        },
        (error: unknown) => {
          if (this.attempt === attempt) {
            this.attempt = null;
            this.watchNetwork();
          }
          throw error;
        },
      );
    this.attempt = attempt;
    // Its requests hear of a failure; whoever started the set-up reports it.
    attempt.catch(() => {});
    return attempt;
  }

  /** A failed set-up (most often for want of a network) is tried again as soon as the network is back. */
  private watchNetwork(): void {
    if (this.stopWatching) return;
    this.stopWatching = getConnectivity().onChange((kinds) => {
      if (hasNetwork(kinds) && !this.done && this.attempt === null) {
        Log.debug('网络已恢复，重新初始化网络');
        this.next();
      }
    });
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }
}

/** The shared HTTP client and its settings. */
export class Request {
  /** The set-up requests go out with; before `init`, a bare client without the chain. */
  static slot = new ClientSlot(null);
  static errorOnReturnStatusFalse = false;
  static authenticationExpiredHandler: ExpiryHandler = (reply) => Promise.resolve(reply);
  private static readonly layerSetUp = new LayerSetUp();
  /** The chain's session interceptor of the latest `init`, once a request has built it (tests read what is pending). */
  static requestInterceptor: RequestInterceptor | null = null;

  /**
   * Takes the settings; the client itself, and the code it needs, come with the first request. The
   * cookie store and the network it will use are the ones of now.
   */
  static async init(config: RequestConfig): Promise<void> {
    Log.infos('网络初始化配置：', config.toJson());
    Request.errorOnReturnStatusFalse = config.errorOnReturnStatusFalse;
    if (config.authenticationExpiredHandler)
      Request.authenticationExpiredHandler = config.authenticationExpiredHandler;

    const cookies = getCookieManager();
    Log.debug(`Cookie save path:${cookies.savePath}`);

    Request.requestInterceptor = null;
    Request.slot = new ClientSlot({
      baseURL: config.requestBaseURL,
      connectSeconds: config.requestConnectTimeoutSeconds,
      sendSeconds: config.requestSendTimeoutSeconds,
      receiveSeconds: config.requestReceiveTimeoutSeconds,
      cookies,
      connectivity: getConnectivity(),
      expiryHandler: Request.authenticationExpiredHandler,
    });
  }

  /**
   * Takes the start-up's set-up of the layer (reading the configuration, then `init`) and runs it:
   * requests wait for it until an attempt succeeds (see `LayerSetUp`). Gives the first attempt.
   */
  static setUpBy(run: () => Promise<void>): Promise<void> {
    return Request.layerSetUp.start(run);
  }

  /**
   * What a request waits for before it goes out: null when the layer is set up (or nobody set it up),
   * else the set-up's attempt under way, or a new attempt when the last one failed.
   */
  static setUpAttempt(): Promise<void> | null {
    return Request.layerSetUp.wait();
  }

  /** Test hook: no set-up to wait for. */
  static clearSetUpForTest(): void {
    Request.layerSetUp.clear();
  }

  /** Fetches the client's code (once; a failed fetch is not kept). */
  static async loadClient(): Promise<void> {
    await loadClientCode();
  }

  /** Fetches the client's code ahead of a request that is about to come; a failure is left to it. */
  static prepare(): void {
    loadClientCode().catch(() => {});
  }
}

// ---------------------------------------------------------------------------------------------
// Transport: each resolves to the reply body as the back end sent it
// ---------------------------------------------------------------------------------------------

/**
 * Issues one request with the set-up of the moment; the chain completes the returned future with the
 * reply body, or fails it with the `ErrorInfo` of a transport failure.
 */
export function send(
  path: string,
  data: unknown,
  onProgress: UploadProgress | null | undefined,
  options: RequestOptions,
): Promise<unknown> {
  const completer = new Completer<unknown>();
  const request = { path, data, onProgress: onProgress ?? null, headers: options };
  const setUp = Request.setUpAttempt();
  if (setUp) {
    setUp.then(
      () => issueWithSlot(completer, request),
      (error: unknown) =>
        completer.fail(new ErrorInfo(REQUEST_ERROR, `网络初始化失败：${errorText(error)}`, error)),
    );
  } else issueWithSlot(completer, request);
  return completer.future;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function issueWithSlot(
  completer: Completer<unknown>,
  request: { path: string; data: unknown; onProgress: UploadProgress | null; headers: RequestOptions },
): void {
  const slot = Request.slot;
  if (clientCode) clientCode.issue(slot.clientOf(clientCode), completer, request);
  else {
    clientCodeFor(slot.setup?.connectivity ?? getConnectivity()).then(
      (code) => code.issue(slot.clientOf(code), completer, request),
      (error: unknown) => completer.fail(transportErrorInfo(error)),
    );
  }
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
