import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isNativePlatform } from '../service';
import { BrowserCookies } from './browser';
import { CapacitorCookieStore } from './capacitor';
import { MemoryCookieJar } from './fake';

/**
 * The first link of the HTTP client's chain: it keeps the back end's session cookie. In the browser and
 * in the device's web view the platform keeps cookies itself; elsewhere (Node test runs) a jar does.
 */
export interface CookieManager {
  /** Where the cookies are kept, for the start-up log. */
  readonly savePath: string;
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse): AxiosResponse;
  /** A failed reply may still set cookies; the failure is passed on. */
  onError(error: unknown): Promise<never>;
  /** Forgets every cookie (sign-out), so the next sign-in starts a session of its own. */
  clearAll(): Promise<void>;
}

let current: CookieManager | null = null;

// The build replaces the mode by its value, so the jar of the Node test runs drops out of the app.
function isTestRun(): boolean {
  return (import.meta as { env?: { MODE?: string } }).env?.MODE === 'test';
}

function chooseDefault(): CookieManager {
  if (isTestRun() && typeof document === 'undefined') return new MemoryCookieJar();
  return isNativePlatform() ? new CapacitorCookieStore() : new BrowserCookies();
}

export function getCookieManager(): CookieManager {
  if (!current) current = chooseDefault();
  return current;
}

/** Installs another manager (a fresh jar per test), or with null goes back to the default at next use. */
export function setCookieManagerForTest(manager: CookieManager | null): void {
  current = manager;
}

export { BrowserCookies, CapacitorCookieStore, MemoryCookieJar };
