/*
 * Answers permission checks from a public field, so a test can change the status between calls.
 */
import type { CameraPermissionService, CameraPermissionStatus } from './index';

export class FakeCameraPermission implements CameraPermissionService {
  constructor(public status: CameraPermissionStatus = 'granted') {}

  async check(): Promise<CameraPermissionStatus> {
    return this.status;
  }
}
