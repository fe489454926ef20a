// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../framework/util/logger';
import { close, currentStack, openPage, PageStack, resetNavigatorForTest } from '../../framework/util/router';
import { FakeHistory, setHistoryService } from '../../platform/history';
import { setScannerForTest } from '../../platform/scanner';
import { FakeScanner } from '../../platform/scanner/fake';
import {
  type Barcode,
  openSingleQRCodeScanner,
  QRCodeScannerViewState,
  SingleQRCodeScanner,
} from './qrcode_scanner';

let scanner: FakeScanner;
let restoreHistory: () => void;
let restoreSink: () => void;

function mount(): void {
  render(<PageStack home={<div>home</div>} />);
}

/** Opens a page inside act and hands back (wrapped, so that nobody waits for it) what it completes with. */
async function openScanner<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  // The async act also lets the page's effect run and the camera's start settle, so
  // `scanner.current` is set when the helper returns.
  await act(async () => {
    result = open();
  });
  return { result };
}

const names = () => currentStack().map((e) => e.routeName);

beforeEach(() => {
  // Only the timeouts are faked, so the pause can be stepped by the millisecond while promises go
  // on settling normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  restoreHistory = setHistoryService(new FakeHistory());
  restoreSink = Log.setSink(() => {});
  resetNavigatorForTest();
  scanner = new FakeScanner();
  setScannerForTest(scanner);
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  // Runs after cleanup, so the pages under test have unmounted and released their cameras before
  // the fake is taken away.
  setScannerForTest(null);
  restoreHistory();
  restoreSink();
  vi.useRealTimers();
});

describe('the single-scan page', () => {
  it('opens under its type name with the back camera', async () => {
    mount();
    void (await openScanner(() => openSingleQRCodeScanner(null)));
    expect(names()).toEqual(['/', 'SingleQRCodeScanner']);
    expect(scanner.current?.facing).toBe('back');
  });

  it('closes once, with the first of two quick reads, and pauses 300 ms after a read', async () => {
    mount();
    const { result } = await openScanner(() => openSingleQRCodeScanner(null));
    const camera = scanner.current!;
    act(() => {
      camera.show('6901234567892', 'EAN_13');
      // The first read has already paused the fake; clearing the flag by hand lets SECOND reach
      // the page, where the `popped` flag has to drop it.
      camera.paused = false; // a second code that still gets through before the pause takes hold
      camera.show('SECOND');
    });
    await expect(result).resolves.toEqual({ code: '6901234567892', format: 'EAN_13' });
    expect(names()).toEqual(['/']);
    // The pause comes first because the page's state calls the base class, which pauses the
    // camera, before it closes the page with the code.
    expect(camera.calls[0]).toBe('pause');
    expect(camera.disposed).toBe(true);
  });

  it('without a pause interval never pauses, and still closes once', async () => {
    mount();
    // Opened directly, not through openSingleQRCodeScanner, so no pause interval is passed and it
    // defaults to null.
    const { result: page } = await openScanner(() => openPage<Barcode>(null, <SingleQRCodeScanner />));
    const camera = scanner.current!;
    act(() => {
      camera.show('A');
      camera.show('B');
    });
    // The fake reports QR_CODE when `show` is given no format.
    await expect(page).resolves.toEqual({ code: 'A', format: 'QR_CODE' });
    expect(camera.calls).not.toContain('pause');
    expect(names()).toEqual(['/']);
  });

  it('a read that arrives while the page is going does not close the page below', async () => {
    mount();
    void (await openScanner(() => openPage(null, <div>editor</div>, { name: 'SaleDetail' })));
    const { result } = await openScanner(() => openPage<Barcode>(null, <SingleQRCodeScanner />));
    const camera = scanner.current!;
    act(() => {
      close(null); // the system back gesture
      // The read comes in the same act as the close. The page closes only its own entry, and only
      // while that entry is on top, so SaleDetail must survive.
      camera.show('LATE');
    });
    // openPage passes on undefined for a close without a result; openSingleQRCodeScanner turns
    // that into null, as the next test shows.
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['/', 'SaleDetail']);
    expect(camera.disposed).toBe(true);
  });

  it('closing with the icon completes with nothing', async () => {
    mount();
    const { result } = await openScanner(() => openSingleQRCodeScanner(null));
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await expect(result).resolves.toBeNull();
    expect(scanner.current?.disposed).toBe(true);
  });
});

describe('QRCodeScannerViewState', () => {
  it('rests the camera for the pause after each read, then reads again', async () => {
    const view = new QRCodeScannerViewState(300);
    // The camera is started straight on the document body and attached by hand, so the state is
    // tested without a page or React.
    const camera = await new FakeScanner().start(document.body, { facing: 'back' });
    view.attach(camera);
    camera.show('1');
    expect(camera.paused).toBe(true);
    // With an interval of 300 the camera must still rest at 299 ms and resume on the one
    // millisecond that follows.
    vi.advanceTimersByTime(299);
    expect(camera.paused).toBe(true);
    vi.advanceTimersByTime(1);
    expect(camera.calls).toEqual(['pause', 'resume']);

    camera.show('2');
    // Disposing during the pause clears the timer. Otherwise the 300 ms below would add a resume
    // after the dispose.
    view.dispose();
    vi.advanceTimersByTime(300);
    expect(camera.calls).toEqual(['pause', 'resume', 'pause', 'dispose']);
  });

  it('without a pause interval the camera keeps reading', async () => {
    const view = new QRCodeScannerViewState();
    const camera = await new FakeScanner().start(document.body, { facing: 'back' });
    // The spy still passes calls through. It catches them because the listener looks up `scanned`
    // on the instance at each read.
    const seen = vi.spyOn(view, 'scanned');
    view.attach(camera);
    camera.show('1');
    camera.show('2');
    expect(seen).toHaveBeenCalledTimes(2);
    expect(camera.calls).toEqual([]);
  });
});

describe('the camera switch', () => {
  it('does nothing before the camera is ready, then flips between back and front', async () => {
    // With false the fake holds back its camera until the test calls `ready` or `fail`, so the
    // time before the camera runs can be examined.
    scanner = new FakeScanner(false);
    setScannerForTest(scanner);
    mount();
    const { result } = await openScanner(() => openSingleQRCodeScanner(null));
    const flip = screen.getByRole('button', { name: '切换摄像头' });
    // No controller is attached yet, so the tap finds nothing to flip. It is not remembered
    // either: the camera comes up facing back.
    act(() => fireEvent.click(flip));
    expect(scanner.controllers).toHaveLength(0);

    await act(async () => scanner.ready());
    const camera = scanner.current!;
    // Switching is asynchronous, so the async act lets it finish before the facing is read.
    await act(async () => fireEvent.click(flip));
    expect(camera.facing).toBe('front');
    await act(async () => fireEvent.click(flip));
    expect(camera.facing).toBe('back');
    expect(camera.calls).toEqual(['switchCamera', 'switchCamera']);

    // The page still listens after two flips, and a read closes it as usual.
    act(() => camera.show('X'));
    await expect(result).resolves.toEqual({ code: 'X', format: 'QR_CODE' });
  });

  it('a camera that never comes up leaves the page open until the user closes it', async () => {
    scanner = new FakeScanner(false);
    setScannerForTest(scanner);
    mount();
    const { result } = await openScanner(() => openSingleQRCodeScanner(null));
    // The failed start is caught and logged as a warning. No controller was attached, yet the
    // close icon must still work.
    await act(async () => scanner.fail());
    expect(names()).toEqual(['/', 'SingleQRCodeScanner']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await expect(result).resolves.toBeNull();
  });

  it('a camera that comes up after the page has gone is released at once', async () => {
    scanner = new FakeScanner(false);
    setScannerForTest(scanner);
    mount();
    const { result } = await openScanner(() => openSingleQRCodeScanner(null));
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await expect(result).resolves.toBeNull();
    // The page's state was disposed when the page closed, so attaching the late controller
    // releases it instead of keeping it.
    await act(async () => scanner.ready());
    expect(scanner.current?.disposed).toBe(true);
  });
});
