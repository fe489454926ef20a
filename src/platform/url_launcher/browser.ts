import { launchableScheme, type UrlLauncher } from './index';

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return launchableScheme(url) !== null && typeof window !== 'undefined';
  }

  async launch(url: string): Promise<boolean> {
    const scheme = launchableScheme(url);
    if (scheme === null || typeof window === 'undefined') return false;
    if (scheme === 'tel') {
      // Leaves the page only in name: the dialler takes the tel: link and the app stays where it was.
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener') !== null;
  }
}
