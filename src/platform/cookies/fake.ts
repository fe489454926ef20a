import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { CookieManager } from './index';

interface StoredCookie {
  value: string;
  /** Milliseconds since the epoch; null for a session cookie. */
  expires: number | null;
}

function hostOf(config: InternalAxiosRequestConfig | undefined): string | null {
  if (!config) return null;
  try {
    return new URL(config.url ?? '', config.baseURL ?? undefined).host;
  } catch {
    return null;
  }
}

/**
 * A small in-memory cookie jar for runs without a platform cookie store (Node tests). It keeps name and
 * value per host and honours expiry; paths and other attributes are not needed by this back end.
 */
export class MemoryCookieJar implements CookieManager {
  readonly savePath = 'memory';
  private readonly hosts = new Map<string, Map<string, StoredCookie>>();

  constructor(private readonly now: () => number = Date.now) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const host = hostOf(config);
    const header = host ? this.cookieHeader(host) : '';
    if (header !== '') config.headers.set('Cookie', header);
    else config.headers.delete('Cookie');
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.store(response);
    return response;
  }

  onError(error: unknown): Promise<never> {
    // The client's own check, without the client: this jar is part of the request layer's start-up
    // code, the client comes with the first request.
    const response =
      (error as Partial<AxiosError> | null)?.isAxiosError === true
        ? (error as AxiosError).response
        : undefined;
    if (response) this.store(response);
    return Promise.reject(error);
  }

  /** The cookies of a host as a request would send them. */
  cookieHeader(host: string): string {
    const cookies = this.hosts.get(host);
    if (!cookies) return '';
    const now = this.now();
    const parts: string[] = [];
    for (const [name, cookie] of cookies) {
      if (cookie.expires !== null && cookie.expires <= now) cookies.delete(name);
      else parts.push(`${name}=${cookie.value}`);
    }
    return parts.join('; ');
  }

  clear(): void {
    this.hosts.clear();
  }

  async clearAll(): Promise<void> {
    this.clear();
  }

  private store(response: AxiosResponse): void {
    const host = hostOf(response.config);
    const raw = response.headers?.['set-cookie'] as string[] | string | undefined;
    if (!host || !raw) return;
    let cookies = this.hosts.get(host);
    if (!cookies) {
      cookies = new Map();
      this.hosts.set(host, cookies);
    }
    for (const line of Array.isArray(raw) ? raw : [raw]) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      let expires: number | null = null;
      for (const attribute of attributes) {
        const [key, ...rest] = attribute.split('=');
        const attrValue = rest.join('=').trim();
        const lower = key.trim().toLowerCase();
        if (lower === 'max-age' && /^-?\d+$/.test(attrValue)) expires = this.now() + Number(attrValue) * 1000;
        else if (lower === 'expires' && expires === null) {
          const at = Date.parse(attrValue);
          if (!Number.isNaN(at)) expires = at;
        }
      }
      if (expires !== null && expires <= this.now()) cookies.delete(name);
      else cookies.set(name, { value, expires });
    }
  }
}
