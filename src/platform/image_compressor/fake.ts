import type { CompressOptions, ImageCompressorService } from './index';

/**
 * Stands in for the canvas: each copy is `shrink` times the size of its input (JPEG bytes), or the
 * call fails when `fail` says so for that pass (counting from 0).
 */
export class FakeImageCompressor implements ImageCompressorService {
  readonly calls: { file: File; options: CompressOptions }[] = [];

  constructor(
    public shrink = 0.5,
    public fail: (pass: number) => boolean = () => false,
  ) {}

  async compress(file: File, options: CompressOptions): Promise<File> {
    const pass = this.calls.length;
    this.calls.push({ file, options });
    if (this.fail(pass)) throw new Error('压缩失败');
    const length = Math.floor(file.size * this.shrink);
    // JPEG's first bytes, so that content sniffing sees what a real copy would hold.
    const bytes = new Uint8Array(Math.max(length, 3));
    bytes.set([0xff, 0xd8, 0xff]);
    return new File([bytes.subarray(0, Math.max(length, 3))], options.targetName, {
      type: 'image/jpeg',
      lastModified: file.lastModified,
    });
  }
}
