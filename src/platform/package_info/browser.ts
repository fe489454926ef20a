import { version } from '../../../package.json';
import type { PackageInfo, PackageInfoService } from './index';

/** A web build has no build counter of its own. */
const WEB_BUILD_NUMBER = '1';

/** The version of the web build is the package's version (only that field is bundled). */
export class BrowserPackageInfo implements PackageInfoService {
  async getInfo(): Promise<PackageInfo> {
    return { version, buildNumber: WEB_BUILD_NUMBER };
  }
}
