import { platformService } from '../service';
import { BrowserUpgradeInstaller } from './browser';

export type UpgradeStatus =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'ALREADY_RUNNING_ERROR'
  | 'PERMISSION_NOT_GRANTED_ERROR'
  | 'INTERNAL_ERROR'
  | 'DOWNLOAD_ERROR'
  | 'CHECKSUM_ERROR'
  | 'CANCELED';

/** One report of the updater; `value` is the percentage as text while downloading. */
export interface UpgradeEvent {
  status: UpgradeStatus;
  value: string | null;
}

export type UpgradeListener = (event: UpgradeEvent) => void;

/**
 * Downloads an installer and hands it to the platform to install, reporting as it goes. The caller
 * checks the address and the file name first; an implementation takes them as they are.
 */
export interface UpgradeInstallerService {
  /** Starts the download; returns a function that stops the reports (the download goes on). */
  execute(url: string, fileName: string, listener: UpgradeListener): () => void;
}

export function isUpgradeError(status: UpgradeStatus): boolean {
  return status !== 'DOWNLOADING' && status !== 'INSTALLING';
}

// No over-the-air plugin is installed: the device's web view downloads the way a browser does.
const service = platformService<UpgradeInstallerService>(() => new BrowserUpgradeInstaller());

export const getUpgradeInstaller = (): UpgradeInstallerService => service.get();
export const setUpgradeInstallerForTest = (fake: UpgradeInstallerService | null): void =>
  service.setForTest(fake);
