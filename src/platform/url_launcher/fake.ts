/*
 * Stands in for the real launcher in tests: launch asks the same replaceable predicate as
 * canLaunch, so a refused link resolves false and is not recorded.
 */
import { launchableScheme, type UrlLauncher } from './index';

/** Records launched links; `launchable` decides what canLaunch answers. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  launchable: (url: string) => boolean = (url) => launchableScheme(url) !== null;

  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.launchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
