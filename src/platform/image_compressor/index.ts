import { platformService } from '../service';
import { CanvasImageCompressor } from './browser';

export interface CompressOptions {
  /** File name of the copy; the picked file itself is never changed. */
  targetName: string;
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The copy keeps at least this size on its long side, unless the picture is smaller already. */
  minWidth: number;
  /** … and at least this size on its short side. */
  minHeight: number;
}

/**
 * Writes a JPEG copy of a picture: turned upright by its orientation metadata, without that metadata,
 * scaled down no further than the minimum size and never scaled up. Fails when the picture cannot
 * be decoded or encoded.
 */
export interface ImageCompressorService {
  compress(file: File, options: CompressOptions): Promise<File>;
}

/**
 * The size of the copy: the largest reduction that keeps the long side at least `minLong` and the
 * short side at least `minShort`, so that portrait and landscape pictures are treated alike.
 */
export function targetSize(
  width: number,
  height: number,
  minLong: number,
  minShort: number,
): { width: number; height: number } {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  if (long <= 0 || short <= 0) return { width, height };
  const scale = Math.min(1, Math.max(minLong / long, minShort / short));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// Canvas code serves both the browser and the device's web view.
const service = platformService<ImageCompressorService>(() => new CanvasImageCompressor());

export const getImageCompressor = (): ImageCompressorService => service.get();
export const setImageCompressorForTest = (fake: ImageCompressorService | null): void =>
  service.setForTest(fake);
