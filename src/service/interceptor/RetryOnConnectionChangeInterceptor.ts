import { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';
import { isSocketFailure } from '../../framework/model/exception';
import { Log } from '../../framework/util/logger';
import { type ConnectivityService, hasNetwork } from '../../platform/network';
import { type ChainInterceptor, copyRequestOptions } from './request_chain';

/** Re-issues a request that found no connection once the device reports a network again. */
export class NetworkRequestRetrier {
  constructor(
    private readonly client: AxiosInstance,
    private readonly connectivity: ConnectivityService,
  ) {}

  /** False when the device reports no network now. */
  async isOffline(): Promise<boolean> {
    try {
      return !hasNetwork(await this.connectivity.check());
    } catch {
      return false;
    }
  }

  /** The re-issued request's reply, once the first report of a network has come. */
  scheduleRequestRetry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const options = copyRequestOptions(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      let issued = false;
      let unsubscribe: (() => void) | null = null;
      const reissue = () => {
        if (issued) return;
        issued = true;
        unsubscribe?.();
        Log.debug(`网络已恢复，重新发送请求：${config.url}`);
        this.client.request(options).then(resolve, reject);
      };
      unsubscribe = this.connectivity.onChange((kinds) => {
        if (hasNetwork(kinds)) reissue();
      });
      if (issued) unsubscribe();
      // A network that came back between the failure and the subscription sends no change any more.
      void this.isOffline().then((offline) => {
        if (!offline) reissue();
      });
    });
  }
}

/**
 * Takes over requests that failed for lack of a connection while the device is off-line, so that they
 * go out again when the network returns. On-line, a server that cannot be reached fails its caller at
 * once: waiting for a network change would wait for ever.
 */
export class RetryOnConnectionChangeInterceptor implements ChainInterceptor {
  constructor(readonly retrier: NetworkRequestRetrier) {}

  async onError(error: unknown): Promise<AxiosResponse> {
    if (isAxiosError(error) && error.config && isSocketFailure(error) && (await this.retrier.isOffline())) {
      Log.debug(`当前网络不可用，网络恢复后重新发送请求：${error.config.url}`);
      return this.retrier.scheduleRequestRetry(error.config);
    }
    throw error;
  }
}
