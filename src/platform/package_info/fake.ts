/*
 * Answers with a copy of `info`, which a test may replace between calls.
 */
import type { PackageInfo, PackageInfoService } from './index';

export class FakePackageInfo implements PackageInfoService {
  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async getInfo(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
