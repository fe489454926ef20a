import { platformService } from '../service';
import { BrowserCameraPermission } from './browser';

export type CameraPermissionStatus = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** Asks the platform for the camera permission's status without requesting it. */
export interface CameraPermissionService {
  check(): Promise<CameraPermissionStatus>;
}

/** The camera plugin is loaded only on a device, and only when the permission is first asked. */
class LazyCapacitorCameraPermission implements CameraPermissionService {
  private impl: Promise<CameraPermissionService> | null = null;

  check(): Promise<CameraPermissionStatus> {
    this.impl ??= import('./capacitor').then((m) => new m.CapacitorCameraPermission());
    return this.impl.then((impl) => impl.check());
  }
}

const service = platformService<CameraPermissionService>((native) =>
  native ? new LazyCapacitorCameraPermission() : new BrowserCameraPermission(),
);

export const getCameraPermission = (): CameraPermissionService => service.get();
export const setCameraPermissionForTest = (fake: CameraPermissionService | null): void =>
  service.setForTest(fake);
