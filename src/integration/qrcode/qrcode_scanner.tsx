import { CloseCircleOutline, LoopOutline } from 'antd-mobile-icons';
import { type ReactElement, useEffect, useRef } from 'react';
import { colorBlack, colorWhite } from '../../framework/config/theme';
import { Log } from '../../framework/util/logger';
import {
  type BuildContext,
  close,
  currentStack,
  openPage,
  useBuildContext,
} from '../../framework/util/router';
import { PressableContainer } from '../../framework/widget/pressable/pressable_container';
import { type Barcode, getScanner, type ScannerController } from '../../platform/scanner';

export type { Barcode } from '../../platform/scanner';

/** The pause after each read when the scanner is opened for goods. */
export const GOODS_SCAN_PAUSE_MS = 300;

const ICON_SIZE = 32;
const ICON_TOP = 50;
const ICON_SIDE = 30;

/**
 * The camera side of a scanner page: keeps the camera's controller once it runs and sends every read
 * to `scanned`. With a pause interval the camera rests that long after each read.
 */
export class QRCodeScannerViewState {
  /** Labels the camera view. */
  readonly key = 'QR';
  controller: ScannerController | null = null;
  private stopListening: (() => void) | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(readonly pauseInterval: number | null = null) {}

  /** The camera view is ready. A camera that comes up after the page has gone is released at once. */
  attach(controller: ScannerController): void {
    if (this.disposed) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    this.stopListening = controller.onScanned((barcode) => this.scanned(barcode));
  }

  scanned(_barcode: Barcode): void {
    const controller = this.controller;
    if (this.pauseInterval === null || controller === null) return;
    void controller.pause();
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      if (!this.disposed) void controller.resume();
    }, this.pauseInterval);
  }

  /** Back camera to front and back again; nothing before the camera runs. */
  flipCamera(): void {
    void this.controller
      ?.switchCamera()
      .catch((error: unknown) => Log.warns('切换摄像头失败：', String(error)));
  }

  dispose(): void {
    this.disposed = true;
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
    this.stopListening?.();
    this.stopListening = null;
    this.controller?.dispose();
    this.controller = null;
  }
}

/** The state of the single-scan page: the first read closes the page with it, later reads do nothing. */
export class SingleQRCodeScannerState extends QRCodeScannerViewState {
  /** The page has already closed with a result. */
  popped = false;

  constructor(
    pauseInterval: number | null,
    private readonly finish: (barcode: Barcode) => void,
  ) {
    super(pauseInterval);
  }

  override scanned(barcode: Barcode): void {
    super.scanned(barcode);
    if (!this.popped) this.finish(barcode);
    this.popped = true;
  }
}

/** Closes the page's own entry only while it is on top, so a late read never closes the page below. */
function closeOwn(context: BuildContext, result?: Barcode): boolean {
  const stack = currentStack();
  if (stack[stack.length - 1]?.entryId !== context.entryId) return false;
  close(context, result);
  return true;
}

const iconButton = (side: 'left' | 'right') =>
  ({ position: 'absolute', top: ICON_TOP, [side]: ICON_SIDE, zIndex: 1 }) as const;

export interface SingleQRCodeScannerProps {
  /** How long the camera rests after each read; absent: it never rests. */
  pauseInterval?: number | null;
}

/** The full-screen scanner that closes with the first code the camera reads. */
export function SingleQRCodeScanner({ pauseInterval = null }: SingleQRCodeScannerProps): ReactElement {
  const context = useBuildContext();
  const host = useRef<HTMLDivElement>(null);
  const state = useRef<SingleQRCodeScannerState | null>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const current = new SingleQRCodeScannerState(pauseInterval, (barcode) => {
      closeOwn(context, barcode);
    });
    state.current = current;
    getScanner()
      .start(element, { facing: 'back' })
      .then(
        (controller) => current.attach(controller),
        (error: unknown) => Log.warns('相机无法使用：', String(error)),
      );
    return () => {
      // Reads still on their way once the page goes must not close anything.
      current.popped = true;
      current.dispose();
      if (state.current === current) state.current = null;
    };
  }, [context, pauseInterval]);

  const onClose = () => {
    const current = state.current;
    if (current?.popped) return;
    if (closeOwn(context) && current) current.popped = true;
  };

  return (
    <div
      className="qr-scanner-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: colorBlack,
        overflow: 'hidden',
      }}
    >
      <div
        ref={host}
        data-testid="qr-scanner-camera"
        data-key="QR"
        style={{ position: 'absolute', inset: 0 }}
      />
      <PressableContainer onTap={onClose} style={iconButton('left')} role="button" aria-label="关闭">
        <CloseCircleOutline fontSize={ICON_SIZE} color={colorWhite} />
      </PressableContainer>
      <PressableContainer
        onTap={() => state.current?.flipCamera()}
        style={iconButton('right')}
        role="button"
        aria-label="切换摄像头"
      >
        <LoopOutline fontSize={ICON_SIZE} color={colorWhite} />
      </PressableContainer>
    </div>
  );
}
SingleQRCodeScanner.routeName = 'SingleQRCodeScanner';

/** Opens the scanner for goods; the first code read, or null when the user closed it without one. */
export async function openSingleQRCodeScanner(context: BuildContext | null): Promise<Barcode | null> {
  const result = await openPage<Barcode>(
    context,
    <SingleQRCodeScanner pauseInterval={GOODS_SCAN_PAUSE_MS} />,
  );
  return result ?? null;
}
