// @vitest-environment jsdom
import { afterFirstPaint, FIRST_PAINT_FALLBACK_MS } from './first_paint';

/** A paint-timing observer whose entries the test hands out. */
class FakePaintObserver {
  /**
   * Support is detected from this list; without 'paint' in it the code under test would take the
   * frame-callback path instead.
   */
  static readonly supportedEntryTypes = ['paint'];
  /**
   * afterFirstPaint creates its observer internally and returns nothing, so the constructor leaves
   * the instance here for the test to drive.
   */
  static last: FakePaintObserver | null = null;
  connected = false;
  constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
    FakePaintObserver.last = this;
  }
  observe(): void {
    this.connected = true;
  }
  disconnect(): void {
    this.connected = false;
  }
  paint(name: string): void {
    // Delivers only between observe and disconnect. The list answers to the one name painted, so
    // 'first-paint' yields an empty result when 'first-contentful-paint' is asked for.
    if (this.connected) this.callback({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) });
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  FakePaintObserver.last = null;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFirstPaint', () => {
  it('with paint timing runs the task after the first contentful paint only, once', () => {
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    const task = vi.fn();
    afterFirstPaint(task);
    const observer = FakePaintObserver.last!;
    observer.paint('first-paint');
    // Two frames and a zero-delay timer would be enough on the frame-callback path, so a task
    // still waiting here shows that frames play no part when paint timing exists.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(task).not.toHaveBeenCalled();

    observer.paint('first-contentful-paint');
    // The paint entry only schedules a zero-delay timer, hence the extra millisecond before the
    // task is seen.
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    expect(observer.connected).toBe(false);
    vi.advanceTimersByTime(FIRST_PAINT_FALLBACK_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('without paint timing runs the task after the frame that follows the next one', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const task = vi.fn();
    afterFirstPaint(task);
    // The first frame merely requests the second, and only that one schedules the task.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FIRST_PAINT_FALLBACK_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['paint timing that reports nothing', FakePaintObserver],
    ['no frames', undefined],
  ])('on a page hidden at start (%s) runs the task after the fallback', (_name, observer) => {
    vi.stubGlobal('PerformanceObserver', observer);
    // Returns a handle but never runs the callback. With an observer that is never told of a
    // paint, or none at all, the timeout alone is left to start the task, at 1000 ms and not at
    // 999.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const task = vi.fn();
    afterFirstPaint(task);
    vi.advanceTimersByTime(FIRST_PAINT_FALLBACK_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
