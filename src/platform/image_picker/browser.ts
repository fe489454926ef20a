import type { ImagePickerService, ImagePickRequest } from './index';

/**
 * A hidden file input. `capture` sends phones straight to the rear camera; desktop browsers ignore
 * it and show their file chooser, which is the best they can do.
 */
export class BrowserImagePicker implements ImagePickerService {
  pick(request: ImagePickRequest): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = request.source === 'gallery' && request.multiple;
      if (request.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';

      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));

      document.body.appendChild(input);
      input.click();
    });
  }
}
