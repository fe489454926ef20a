import type { CameraPermissionService, CameraPermissionStatus } from './index';

/** Browsers without the Permissions API (or without 'camera' in it) say nothing: treated as not asked yet. */
export class BrowserCameraPermission implements CameraPermissionService {
  async check(): Promise<CameraPermissionStatus> {
    try {
      if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt';
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state;
    } catch {
      return 'prompt';
    }
  }
}
