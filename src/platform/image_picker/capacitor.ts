/*
 * Picks pictures through Capacitor's Camera plugin and hands them back as File objects. A camera
 * shot or a single choice goes through getPhoto, several at once through pickImages; the web paths
 * from both are fetched into files.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickerService, ImagePickRequest } from './index';

/**
 * Cuts the query and the folders, then decodes: "/a/my%20cat.jpg?x=1" gives "my cat.jpg".
 */
function baseName(path: string): string {
  const clean = path.split('?')[0];
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  return name === '' ? 'image.jpg' : decodeURIComponent(name);
}

async function toFile(webPath: string, path: string | undefined, format: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  const name = path ? baseName(path) : `image.${format || 'jpg'}`;
  return new File([blob], name, { type: blob.type, lastModified: Date.now() });
}

/** The plugin rejects a cancelled pick; that is no error for us. */
function isCancel(error: unknown): boolean {
  // Cancelling is recognised by the message text alone, in any letter case, so other failures
  // still reach the caller.
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export class CapacitorImagePicker implements ImagePickerService {
  async pick(request: ImagePickRequest): Promise<File[]> {
    try {
      if (request.source === 'camera' || !request.multiple) {
        const photo = await Camera.getPhoto({
          source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: false,
          saveToGallery: false,
        });
        return photo.webPath ? [await toFile(photo.webPath, photo.path, photo.format)] : [];
      }
      const { photos } = await Camera.pickImages({ quality: 100, correctOrientation: false });
      // Keeps the order of the picks; one failed fetch fails the whole pick.
      return Promise.all(photos.map((photo) => toFile(photo.webPath, photo.path, photo.format)));
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }
}
