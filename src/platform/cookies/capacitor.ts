import { CapacitorCookies } from '@capacitor/core';
import { BrowserCookies } from './browser';

/**
 * The device's web view keeps cookies like a browser does, but its store outlives the page and holds
 * cookies a page cannot see, so sign-out empties it through the native cookie manager.
 */
export class CapacitorCookieStore extends BrowserCookies {
  override readonly savePath = 'web view cookie store';

  override async clearAll(): Promise<void> {
    await CapacitorCookies.clearAllCookies();
  }
}
