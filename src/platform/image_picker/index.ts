import { platformService } from '../service';
import { BrowserImagePicker } from './browser';
import { CapacitorImagePicker } from './capacitor';

export type ImagePickSource = 'gallery' | 'camera';

export interface ImagePickRequest {
  source: ImagePickSource;
  /** The gallery may hand back several pictures at once; the camera always takes one. */
  multiple: boolean;
}

/**
 * Lets the user take a picture with the rear camera or choose pictures from the photo library.
 * Pictures come back as picked, at full size and with their metadata; a cancelled pick gives an
 * empty list.
 */
export interface ImagePickerService {
  pick(request: ImagePickRequest): Promise<File[]>;
}

const service = platformService<ImagePickerService>((native) =>
  native ? new CapacitorImagePicker() : new BrowserImagePicker(),
);

export const getImagePicker = (): ImagePickerService => service.get();
export const setImagePickerForTest = (fake: ImagePickerService | null): void => service.setForTest(fake);
