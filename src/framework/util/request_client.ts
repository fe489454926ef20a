/**
 * The HTTP client and the chain its replies run through. The request layer fetches this module with
 * its first request, not at start-up: the sign-in screen sends nothing until it is tapped.
 */
import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosResponse, getAdapter } from 'axios';
import type { CookieManager } from '../../platform/cookies';
import type { ConnectivityService } from '../../platform/network';
import { NetCacheInterceptor } from '../../service/interceptor/netCacheInterceptor';
import {
  NetworkRequestRetrier,
  RetryOnConnectionChangeInterceptor,
} from '../../service/interceptor/RetryOnConnectionChangeInterceptor';
import {
  type ChainInterceptor,
  type Completer,
  errorInfoOf,
  RequestExtra,
  type UploadProgress,
} from '../../service/interceptor/request_chain';
import { type ExpiryHandler, RequestInterceptor } from '../../service/interceptor/requestInterceptor';
import { transportErrorInfo } from '../model/exception';
import { phaseTimedAdapter } from './request_timeouts';

/** What `Request.init` decided: the client is built from it when the first request needs it. */
export interface ClientSetup {
  baseURL: string;
  connectSeconds: number;
  sendSeconds: number;
  receiveSeconds: number;
  cookies: CookieManager;
  connectivity: ConnectivityService;
  expiryHandler: ExpiryHandler;
}

export interface Client {
  readonly http: AxiosInstance;
  /** The chain's session interceptor; none on the bare client of requests before set-up. */
  readonly requestInterceptor: RequestInterceptor | null;
}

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

export function createClient(setup: ClientSetup | null): Client {
  if (!setup) return { http: axios.create(), requestInterceptor: null };
  const ms = (s: number) => Math.max(0, Math.round(s * 1000));
  const http = axios.create({
    baseURL: setup.baseURL,
    timeout: ms(setup.receiveSeconds),
    phaseTimeouts: {
      connect: ms(setup.connectSeconds),
      send: ms(setup.sendSeconds),
      receive: ms(setup.receiveSeconds),
    },
    adapter: phaseTimedAdapter(getAdapter(axios.defaults.adapter)),
  });
  const requestInterceptor = new RequestInterceptor(http, setup.expiryHandler);
  use(http, [
    setup.cookies,
    requestInterceptor,
    new NetCacheInterceptor(),
    new RetryOnConnectionChangeInterceptor(new NetworkRequestRetrier(http, setup.connectivity)),
  ]);
  return { http, requestInterceptor };
}

/**
 * Issues one request; the chain completes the caller's future with the reply body, or fails it with
 * the `ErrorInfo` of a transport failure. The client's own result is not passed on.
 */
export function issue(
  client: Client,
  completer: Completer<unknown>,
  request: {
    path: string;
    data: unknown;
    onProgress: UploadProgress | null;
    headers: Record<string, string>;
  },
): void {
  const { path, data, onProgress, headers } = request;
  client.http
    .request({
      url: path,
      method: headers.method ?? 'POST',
      data,
      headers: { ...headers },
      extra: new RequestExtra(completer, data, onProgress),
      onUploadProgress: onProgress
        ? (event: AxiosProgressEvent) => onProgress(event.loaded, event.total ?? -1)
        : undefined,
    })
    .then(
      (response: AxiosResponse) => {
        // Without the chain (before `init`) nothing else answers the caller.
        completer.complete(response.data);
      },
      (error: unknown) => {
        completer.fail(errorInfoOf(error) ?? transportErrorInfo(error));
      },
    );
}
