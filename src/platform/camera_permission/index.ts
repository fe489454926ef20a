import { platformService } from '../service';
import { BrowserCameraPermission } from './browser';
import { CapacitorCameraPermission } from './capacitor';

export type CameraPermissionStatus = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** Asks the platform for the camera permission's status without requesting it. */
export interface CameraPermissionService {
  check(): Promise<CameraPermissionStatus>;
}

const service = platformService<CameraPermissionService>((native) =>
  native ? new CapacitorCameraPermission() : new BrowserCameraPermission(),
);

export const getCameraPermission = (): CameraPermissionService => service.get();
export const setCameraPermissionForTest = (fake: CameraPermissionService | null): void =>
  service.setForTest(fake);
