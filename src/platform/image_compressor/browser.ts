/*
 * Makes a JPEG copy of a picture by drawing it, scaled, onto a canvas and encoding the result.
 * Each attempt decodes the file afresh and keeps nothing from the one before; after five failures
 * the last error goes to the caller.
 */
import { type CompressOptions, type ImageCompressorService, targetSize } from './index';

const ATTEMPTS = 5;

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * An offscreen canvas encodes through a promise, while the element uses a callback that gets null
 * on failure; the null becomes a rejection, so both kinds fail alike.
 */
function toJpeg(canvas: Canvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('图片编码失败'))),
      'image/jpeg',
      quality,
    ),
  );
}

async function compressOnce(file: File, options: CompressOptions): Promise<File> {
  // 'from-image' applies the orientation metadata; drawing onto a canvas drops all metadata.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = targetSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const canvas = makeCanvas(size.width, size.height);
    const context = canvas.getContext('2d') as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!context) throw new Error('无法创建画布');
    // JPEG has no transparency: transparent areas would otherwise turn black.
    context.fillStyle = 'white';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // Held to 1 to 100, then scaled to the encoder's range: 80 gives 0.8 and 0 gives 0.01.
    const quality = Math.min(100, Math.max(1, options.quality)) / 100;
    const blob = await toJpeg(canvas, quality);
    return new File([blob], options.targetName, { type: 'image/jpeg', lastModified: Date.now() });
  } finally {
    // Frees the decoded pixels on failure too, so a retry does not compete with them for memory.
    bitmap.close();
  }
}

export class CanvasImageCompressor implements ImageCompressorService {
  async compress(file: File, options: CompressOptions): Promise<File> {
    let lastError: unknown = null;
    // A large picture can fail for want of memory and succeed a moment later.
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        // The await is needed: returning the bare promise would let its rejection bypass the
        // catch, and nothing would be retried.
        return await compressOnce(file, options);
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  }
}
