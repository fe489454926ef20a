import type { PackageInfo, PackageInfoService } from './index';

export class CapacitorPackageInfo implements PackageInfoService {
  async getInfo(): Promise<PackageInfo> {
    // Capacitor's core comes with the plugin: only the native shell ever fetches it.
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
