import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoService } from './index';

export class CapacitorPackageInfo implements PackageInfoService {
  async getInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
