import { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';
import { isSocketFailure } from '../../framework/model/exception';
import { Log } from '../../framework/util/logger';
import { type ConnectivityService, isOffline, whenOnline } from '../../platform/network';
import { isReadCall } from './read_calls';
import { type ChainInterceptor, copyRequestOptions } from './request_chain';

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

  /** The re-issued request's reply, once the first report of a network has come. */
  async scheduleRequestRetry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const options = copyRequestOptions(config);
    await whenOnline(this.connectivity);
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
 * second order for one tap). Such a write fails to its caller, which says so and keeps the form.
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
    if (isAxiosError(error) && error.config && isSocketFailure(error) && (await this.retrier.isOffline())) {
      const config = error.config;
      if (isReadCall(config.url) || (await this.offlineWhenSent.get(config))) {
        Log.debug(`当前网络不可用，网络恢复后重新发送请求：${config.url}`);
        return this.retrier.scheduleRequestRetry(config);
      }
      Log.warn(`请求已发出后连接中断，不再重新发送：${config.url}`);
    }
    throw error;
  }
}
