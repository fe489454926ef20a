import { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';
import {
  isSocketFailure,
  mayHaveReachedServer,
  outcomeUnknownErrorInfo,
} from '../../framework/model/exception';
import { Log } from '../../framework/util/logger';
import { waitForNetwork } from '../../framework/util/network_wait';
import { type ConnectivityService, isOffline } from '../../platform/network';
import { isReadCall } from './read_calls';
import {
  apiNameOf,
  attachErrorInfo,
  type ChainInterceptor,
  copyRequestOptions,
  SIGN_IN_APIS,
} from './request_chain';

/** Re-issues a request that found no connection once the device reports a network again. */
export class NetworkRequestRetrier {
  constructor(
    private readonly client: AxiosInstance,
    private readonly connectivity: ConnectivityService,
  ) {}

  /** False when the device reports no network now. */
  isOffline(): Promise<boolean> {
    return isOffline(this.connectivity);
  }

  /**
   * The re-issued request's reply, once the first report of a network has come; the wait is announced
   * (`onNetworkWait`) for the screen to show.
   */
  async scheduleRequestRetry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const options = copyRequestOptions(config);
    await waitForNetwork(this.connectivity);
    Log.debug(`网络已恢复，重新发送请求：${config.url}`);
    return this.client.request(options);
  }
}

/**
 * Takes over requests that failed for lack of a connection while the device is off-line, so that they
 * go out again when the network returns. On-line, a server that cannot be reached fails its caller at
 * once: waiting for a network change would wait for ever.
 *
 * A read is taken over whenever its connection broke. A write (any call `isReadCall` does not name)
 * only when the device was already off-line as it was sent, so it never left: once it has left, the
 * back end may have done it and only its reply was lost, and sending it again would do it twice (a
 * second order for one tap). Such a write, and one whose reply did not come in time, fails to its
 * caller as "outcome unknown", so that the user looks before he sends it again; the form stays.
 */
export class RetryOnConnectionChangeInterceptor implements ChainInterceptor {
  /** Per request (and per re-issue of it): whether the device was off-line when it was sent. */
  private readonly offlineWhenSent = new WeakMap<object, Promise<boolean>>();

  constructor(readonly retrier: NetworkRequestRetrier) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // The report is taken now, as the request leaves; it is awaited only if the request fails.
    if (!isReadCall(config.url)) this.offlineWhenSent.set(config, this.retrier.isOffline());
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const read = isReadCall(config.url);
    const neverLeft = !read && (await this.offlineWhenSent.get(config)) === true;
    if (isSocketFailure(error) && (await this.retrier.isOffline())) {
      if (read || neverLeft) {
        Log.debug(`当前网络不可用，网络恢复后重新发送请求：${config.url}`);
        return this.retrier.scheduleRequestRetry(config);
      }
      Log.warn(`请求已发出后连接中断，不再重新发送：${config.url}`);
    }
    if (!read && !neverLeft && !leavesNothingBehind(config.url) && mayHaveReachedServer(error)) {
      Log.warn(`请求已发出但未收到回复，结果未知：${config.url}`);
      attachErrorInfo(error, outcomeUnknownErrorInfo(error));
    }
    throw error;
  }
}

/**
 * Writes whose lost reply leaves nothing to look for: a sign-in without its reply signed nobody in on
 * the phone, and a picture without its reply gave no id that anything could refer to. Sending them
 * again is all there is to do, so they keep their plain failure texts.
 */
function leavesNothingBehind(url: string | undefined): boolean {
  if (!url) return false;
  const api = apiNameOf(url);
  if (api !== null && SIGN_IN_APIS.includes(api)) return true;
  return new URL(url, 'http://localhost').pathname.startsWith('/upload/');
}
