import { platformService } from '../service';
import { BrowserUrlLauncher } from './browser';

/** Opens tel: and http(s): links outside the app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when the link was not opened. */
  launch(url: string): Promise<boolean>;
}

// No plugin: inside the native shell the web view hands links it does not serve itself (tel:, other
// hosts) to the system, so the browser implementation serves both.
const service = platformService<UrlLauncher>(() => new BrowserUrlLauncher());

export const getUrlLauncher = (): UrlLauncher => service.get();
export const setUrlLauncherForTest = (fake: UrlLauncher | null): void => service.setForTest(fake);

/** The schemes this launcher knows how to hand on. */
export function launchableScheme(url: string): 'tel' | 'web' | null {
  const lower = url.trim().toLowerCase();
  if (/^tel:./.test(lower)) return 'tel';
  if (/^https?:\/\/./.test(lower)) return 'web';
  return null;
}
