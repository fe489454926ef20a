import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { ChainInterceptor } from './request_chain';

/** The place for a reply cache; nothing is cached, everything passes on unchanged. */
export class NetCacheInterceptor implements ChainInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }
}
