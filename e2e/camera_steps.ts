import type { Page } from '@playwright/test';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import { expect } from './fixtures';

/**
 * A camera for the browser scanner: `getUserMedia` answers with the stream of a canvas on which the
 * test puts a QR code. The app's own scanner (the ZXing reader on a video element) reads it, so the
 * whole road from the camera to the goods is the product's. Nothing in the app knows about it.
 */
export async function installFakeCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const size = 480;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    let rows: string[] | null = null;
    const draw = () => {
      const g = canvas.getContext('2d');
      if (!g) return;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, size, size);
      if (!rows) return;
      const n = rows.length;
      const cell = Math.floor((size * 0.8) / n);
      const offset = Math.floor((size - cell * n) / 2);
      g.fillStyle = '#000';
      rows.forEach((row, y) => {
        for (let x = 0; x < n; x++)
          if (row[x] === '1') g.fillRect(offset + x * cell, offset + y * cell, cell, cell);
      });
    };
    // A stream only carries frames while the canvas is painted.
    setInterval(draw, 50);
    const camera = {
      opened: 0,
      show(next: string[] | null) {
        rows = next;
        draw();
      },
    };
    (window as unknown as Record<string, unknown>).__e2eCamera = camera;
    const media = (navigator.mediaDevices ?? {}) as MediaDevices;
    media.getUserMedia = async () => {
      camera.opened += 1;
      draw();
      return canvas.captureStream(20);
    };
    if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: media });
  });
}

/** The modules of a QR code holding the text, one string of "0"/"1" per row (quiet zone included). */
export function qrRows(text: string): string[] {
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.MARGIN, 2]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  const rows: string[] = [];
  for (let y = 0; y < matrix.getHeight(); y++) {
    let row = '';
    for (let x = 0; x < matrix.getWidth(); x++) row += matrix.get(x, y) ? '1' : '0';
    rows.push(row);
  }
  return rows;
}

/** Holds a code in front of the camera (null: nothing to read). */
export async function showCode(page: Page, text: string | null): Promise<void> {
  const rows = text === null ? null : qrRows(text);
  await page.evaluate((next) => {
    (window as unknown as { __e2eCamera: { show(r: string[] | null): void } }).__e2eCamera.show(next);
  }, rows);
}

/** How often the app has asked for the camera. */
export async function cameraOpenings(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __e2eCamera: { opened: number } }).__e2eCamera.opened);
}

/** Scans the code through the scanner page that `openScanner` opens; the page closes with the read. */
export async function scanWith(page: Page, code: string, openScanner: () => Promise<void>): Promise<void> {
  await showCode(page, code);
  const before = await cameraOpenings(page);
  await openScanner();
  await expect.poll(() => cameraOpenings(page)).toBe(before + 1);
  await expect(page.locator('.qr-scanner-page')).toHaveCount(0, { timeout: 15_000 });
}
