import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { CookieManager } from './index';

/**
 * The web view keeps the session cookie like any page's; requests only have to send credentials,
 * which matters when the back end is on another origin than the app.
 */
export class BrowserCookies implements CookieManager {
  readonly savePath: string = 'browser cookie store';

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.withCredentials = true;
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  }

  /** A page cannot reach the back end's session cookie; the sign-out reply expires it. */
  async clearAll(): Promise<void> {}
}
