/*
 * Reads the camera permission through Capacitor's Camera plugin and passes on only the camera
 * entry.
 */
import { Camera } from '@capacitor/camera';
import type { CameraPermissionService, CameraPermissionStatus } from './index';

export class CapacitorCameraPermission implements CameraPermissionService {
  async check(): Promise<CameraPermissionStatus> {
    return (await Camera.checkPermissions()).camera;
  }
}
