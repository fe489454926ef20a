import { platformService } from '../service';
import { showProblem } from './codes';

/** A code the camera read: its text and its format ("QR_CODE", "EAN_13", ...). */
export interface Barcode {
  readonly code: string | null;
  readonly format: string;
}

export type CameraFacing = 'back' | 'front';

/** The running camera of one scanner view. */
export interface ScannerController {
  /** Every code read, as it is read; returns the function that stops listening. */
  onScanned(listener: (barcode: Barcode) => void): () => void;
  /** Holds the picture and reports no codes until `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Switches between the back and the front camera. */
  switchCamera(): Promise<void>;
  readonly facing: CameraFacing;
  /** Releases the camera; the controller is of no further use. */
  dispose(): void;
}

/**
 * The camera QR and barcode scanner. `start` shows the camera inside the host element and resolves
 * with the controller once the camera runs; every one- and two-dimensional format it knows is read.
 * When there is no camera or no permission the view itself says so and the promise rejects.
 */
export interface ScannerService {
  start(host: HTMLElement, options: { facing: CameraFacing }): Promise<ScannerController>;
}

/** What the camera view says when the decoder's code could not be fetched. */
export const DECODER_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/**
 * The decoder is most of the scanner's weight: it is fetched when a scanner view opens, never with
 * the page that merely offers a scan. A failed fetch is not kept, so the next scanner fetches again.
 */
class DeferredBrowserScanner implements ScannerService {
  async start(host: HTMLElement, options: { facing: CameraFacing }): Promise<ScannerController> {
    let browser: typeof import('./browser');
    try {
      browser = await import('./browser');
    } catch (error) {
      showProblem(host, DECODER_LOAD_FAILED_TEXT);
      throw error;
    }
    return new browser.BrowserScanner().start(host, options);
  }
}

const service = platformService<ScannerService>(() => new DeferredBrowserScanner());

export const getScanner = (): ScannerService => service.get();
export const setScannerForTest = (fake: ScannerService | null): void => service.setForTest(fake);
