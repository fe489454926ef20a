/*
 * Chooses the native or the web source of the app's version and build number, and lets a test
 * supply its own.
 */
import { platformService } from '../service';
import { BrowserPackageInfo } from './browser';
import { CapacitorPackageInfo } from './capacitor';

export interface PackageInfo {
  /** The version name, e.g. "1.0.0". */
  version: string;
  /**
   * A text, not a number; the web build reports a fixed "1".
   */
  buildNumber: string;
}

export interface PackageInfoService {
  getInfo(): Promise<PackageInfo>;
}

const service = platformService<PackageInfoService>((native) =>
  native ? new CapacitorPackageInfo() : new BrowserPackageInfo(),
);

export const getPackageInfo = (): PackageInfoService => service.get();
export const setPackageInfoForTest = (fake: PackageInfoService | null): void => service.setForTest(fake);
