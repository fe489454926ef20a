import { BrowserCookies } from './browser';

/**
 * The device's web view keeps cookies like a browser does, but its store outlives the page and holds
 * cookies a page cannot see, so sign-out empties it through the native cookie manager.
 */
export class CapacitorCookieStore extends BrowserCookies {
  override readonly savePath = 'web view cookie store';

  override async clearAll(): Promise<void> {
    // Capacitor's core is fetched here, so the browser build never loads it.
    const { CapacitorCookies } = await import('@capacitor/core');
    await CapacitorCookies.clearAllCookies();
  }
}
