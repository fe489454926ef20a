import { launchableScheme, type UrlLauncher } from './index';

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return launchableScheme(url) !== null && typeof window !== 'undefined';
  }

  async launch(url: string): Promise<boolean> {
    const scheme = launchableScheme(url);
    if (scheme === null || typeof window === 'undefined') return false;
    if (scheme === 'tel') {
      // A followed link rather than a change of location: the dialler takes the tel: link, the app
      // stays where it was, and a browser test can see (and stop) the link being followed.
      const link = document.createElement('a');
      link.href = url;
      link.click();
      return true;
    }
    return window.open(url, '_blank', 'noopener') !== null;
  }
}
