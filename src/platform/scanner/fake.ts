import { CodeStream } from './codes';
import type { Barcode, CameraFacing, ScannerController, ScannerService } from './index';

/** A camera that reads whatever the test feeds it, and remembers what it was asked to do. */
export class FakeScannerController implements ScannerController {
  private readonly stream = new CodeStream();
  paused = false;
  disposed = false;
  facing: CameraFacing;
  readonly calls: string[] = [];

  constructor(facing: CameraFacing) {
    this.facing = facing;
  }

  onScanned(listener: (barcode: Barcode) => void): () => void {
    return this.stream.add(listener);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.paused = true;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.paused = false;
  }

  async switchCamera(): Promise<void> {
    this.calls.push('switchCamera');
    this.facing = this.facing === 'back' ? 'front' : 'back';
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.stream.clear();
  }

  /** A code in front of the camera; a paused or released camera reads nothing. */
  show(code: string | null, format = 'QR_CODE'): void {
    if (this.paused || this.disposed) return;
    this.stream.emit({ code, format });
  }
}

/**
 * The camera starts when the test says so (`ready`), or at once with `startAtOnce`; `fail` makes it
 * refuse, as a missing camera or permission would.
 */
export class FakeScanner implements ScannerService {
  readonly controllers: FakeScannerController[] = [];
  private pending: Array<{
    resolve: (c: FakeScannerController) => void;
    reject: (e: Error) => void;
    facing: CameraFacing;
  }> = [];

  constructor(private readonly startAtOnce = true) {}

  start(_host: HTMLElement, options: { facing: CameraFacing }): Promise<FakeScannerController> {
    return new Promise((resolve, reject) => {
      if (this.startAtOnce) resolve(this.add(options.facing));
      else this.pending.push({ resolve, reject, facing: options.facing });
    });
  }

  /** Lets the waiting cameras start. */
  ready(): void {
    for (const p of this.pending.splice(0)) p.resolve(this.add(p.facing));
  }

  fail(message = 'NotAllowedError'): void {
    for (const p of this.pending.splice(0)) p.reject(new Error(message));
  }

  get current(): FakeScannerController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  private add(facing: CameraFacing): FakeScannerController {
    const controller = new FakeScannerController(facing);
    this.controllers.push(controller);
    return controller;
  }
}
