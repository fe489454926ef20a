import { platformService } from '../service';
import { BrowserScanner } from './browser';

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

const service = platformService<ScannerService>(() => new BrowserScanner());

export const getScanner = (): ScannerService => service.get();
export const setScannerForTest = (fake: ScannerService | null): void => service.setForTest(fake);
