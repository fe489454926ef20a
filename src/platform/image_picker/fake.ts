import type { ImagePickerService, ImagePickRequest } from './index';

/** Answers each pick with the next queued list of files (none left: the user cancelled). */
export class FakeImagePicker implements ImagePickerService {
  readonly requests: ImagePickRequest[] = [];
  private readonly answers: File[][] = [];

  queue(...files: File[]): this {
    this.answers.push(files);
    return this;
  }

  async pick(request: ImagePickRequest): Promise<File[]> {
    this.requests.push(request);
    return this.answers.shift() ?? [];
  }
}
