import { BarcodeFormat, BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { CodeStream, showProblem } from './codes';
import type { Barcode, CameraFacing, ScannerController, ScannerService } from './index';

const FACING_MODES: Record<CameraFacing, string> = { back: 'environment', front: 'user' };

/** What the camera view shows when the camera is there but may not be used. */
export const CAMERA_DENIED_TEXT = '无法打开相机，请检查相机权限';
/** What it shows when the device has no camera at all (asking for a permission would not help). */
export const NO_CAMERA_TEXT = '未检测到相机';

// getUserMedia's names for "no such device"; older engines used the last one.
const NO_DEVICE_ERRORS = new Set(['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError']);

export class NoCameraError extends Error {
  override readonly name = 'NotFoundError';
}

/** The text for a camera that failed to open: missing hardware reads differently from a refusal. */
export function cameraProblemText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return NO_DEVICE_ERRORS.has(name) ? NO_CAMERA_TEXT : CAMERA_DENIED_TEXT;
}

/** The camera through getUserMedia, read by the ZXing multi-format reader (1D and 2D codes). */
class BrowserScannerController implements ScannerController {
  private readonly stream = new CodeStream();
  private readonly reader = new BrowserMultiFormatReader(undefined, {
    delayBetweenScanAttempts: 100,
    delayBetweenScanSuccess: 300,
  });
  private readonly video: HTMLVideoElement;
  private controls: IScannerControls | null = null;
  private paused = false;
  private disposed = false;
  facing: CameraFacing;

  constructor(
    private readonly host: HTMLElement,
    facing: CameraFacing,
  ) {
    this.facing = facing;
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    host.appendChild(this.video);
  }

  async open(facing: CameraFacing): Promise<void> {
    const media = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: FACING_MODES[facing] } },
    });
    if (this.disposed) {
      for (const track of media.getTracks()) track.stop();
      return;
    }
    this.facing = facing;
    this.controls = await this.reader.decodeFromStream(media, this.video, (result) => {
      if (!result || this.paused || this.disposed) return;
      const barcode: Barcode = { code: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] };
      this.stream.emit(barcode);
    });
    if (this.disposed) this.controls.stop();
  }

  onScanned(listener: (barcode: Barcode) => void): () => void {
    return this.stream.add(listener);
  }

  async pause(): Promise<void> {
    this.paused = true;
    this.video.pause();
  }

  async resume(): Promise<void> {
    if (this.disposed) return;
    this.paused = false;
    await this.video.play().catch(() => undefined);
  }

  async switchCamera(): Promise<void> {
    if (this.disposed) return;
    const previous = this.facing;
    this.controls?.stop();
    this.controls = null;
    try {
      await this.open(previous === 'back' ? 'front' : 'back');
    } catch {
      // A device with one camera: keep the one it has.
      await this.open(previous);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controls?.stop();
    this.controls = null;
    this.stream.clear();
    this.video.remove();
  }

  showProblem(error: unknown): void {
    this.video.remove();
    showProblem(this.host, cameraProblemText(error));
  }
}

export class BrowserScanner implements ScannerService {
  async start(host: HTMLElement, options: { facing: CameraFacing }): Promise<ScannerController> {
    const controller = new BrowserScannerController(host, options.facing);
    try {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
        throw new NoCameraError('no camera access in this browser');
      }
      await controller.open(options.facing);
      return controller;
    } catch (error) {
      controller.showProblem(error);
      controller.dispose();
      throw error;
    }
  }
}
