// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CodeFailure,
  type CodeLoadSupport,
  LOAD_RETRY_MAX_MS,
  loadRetrying,
  setCodeLoadSupport,
  sharedCode,
} from './load_retrying';

const failed = () =>
  new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/x-1.js');

/** The start-up code's judge of failures, answering `why` for every failure. */
function support(why: CodeFailure): CodeLoadSupport & { offerReload: ReturnType<typeof vi.fn> } {
  // `loadRetrying` uses only `why` and `offerReload`; `showLoading` is there to complete the
  // interface.
  const judge = { why: vi.fn(async () => why), offerReload: vi.fn(), showLoading: vi.fn(() => () => {}) };
  setCodeLoadSupport(judge);
  return judge;
}

beforeEach(() => {
  // The fake clock also drives `Date.now`, which lets the pauses be compared to the exact
  // millisecond.
  vi.useFakeTimers();
});

afterEach(() => {
  setCodeLoadSupport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sharedCode', () => {
  it('makes one fetch for callers that come together, keeps a success and forgets a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(failed()).mockResolvedValue('module');
    const code = sharedCode(load);
    // Both calls are made before the fetch can settle, so the second gets the promise of the
    // first, and one rejection reaches both.
    const [first, second] = [code(), code()];
    await expect(first).rejects.toThrow(TypeError);
    await expect(second).rejects.toThrow(TypeError);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(code()).resolves.toBe('module');
    await expect(code()).resolves.toBe('module');
    await expect(code.ready).resolves.toBe('module');
    // Two fetches for four calls: the failure cleared the shared promise, so the third call
    // fetched again, and the fourth got the success that was kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadRetrying', () => {
  it('fetches again after pauses that double up to the longest, and resolves with the first success', async () => {
    const failures = 6;
    let calls = 0;
    const starts: number[] = [];
    const load = vi.fn(async () => {
      starts.push(Date.now());
      calls += 1;
      if (calls <= failures) throw failed();
      return 'module';
    });
    const t0 = Date.now();
    const loaded = loadRetrying('请求模块', load, 500);
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(failures + 1);
    const pauses = starts.slice(1).map((at, i) => at - starts[i]);
    // The wait starts at 500 and doubles after each failure: 500, 1000, 2000, 4000, 8000, and then
    // 16000 is cut to 8000. Six failures make six pauses, and the seventh fetch succeeds.
    expect(pauses).toEqual([500, 1000, 2000, 4000, LOAD_RETRY_MAX_MS, LOAD_RETRY_MAX_MS]);
    expect(starts[0]).toBe(t0);
  });

  it("resolves as soon as a tap's own fetch of the same code succeeds, without sleeping out its pause", async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(failed()).mockResolvedValue('module');
    const code = sharedCode(load);
    let result: string | null = null;
    void loadRetrying('启动模块', code, LOAD_RETRY_MAX_MS).then((module) => {
      result = module;
    });
    // Enough for the first fetch to fail, yet far short of the 8000 ms pause that the loop is now
    // in.
    await vi.advanceTimersByTimeAsync(10);
    await expect(code()).resolves.toBe('module');
    // No time passes, only pending promise callbacks run. The tap's success settled `code.ready`,
    // which ended the pause; the loop then asked `code` again and got the kept module, so the
    // count stays at two.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('off-line fetches nothing until the network is back, then at once', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(failed()).mockResolvedValue('module');
    const loaded = loadRetrying('启动模块', load, 500);
    // Far longer than the longest pause, so a retry on a timer would show up as a second fetch.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(1);

    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    // The clock does not move, so the second fetch comes from the event and not from the 500 ms
    // pause.
    await vi.advanceTimersByTimeAsync(0);
    await expect(loaded).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['gone from the server', 'missing' as const, 1],
    ['served, yet the engine keeps failing it', 'served' as const, 2],
  ])('stops on a file %s and offers a reload, once', async (_name, why, fetches) => {
    // 'missing' stops at the first failure. 'served' needs two in a row: the first raises the
    // count to 1 and fetches again without a pause, the second raises it to 2 and offers the
    // reload.
    const judge = support(why);
    const load = vi.fn(async () => {
      throw failed();
    });
    let settled = false;
    void loadRetrying('登录服务', load).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(load).toHaveBeenCalledTimes(fetches);
    expect(judge.offerReload).toHaveBeenCalledTimes(1);
    expect(judge.offerReload).toHaveBeenCalledWith(why);
    // After the offer the load waits on `code.ready`, which no fetch here ever resolves, so the
    // caller sees neither a result nor an error.
    expect(settled).toBe(false);
  });

  it('keeps retrying, with its pauses, where the server gives no answer', async () => {
    // A null answer keeps the count of served failures at 0, so four failures in a row still lead
    // to a fifth fetch and not to the offer.
    const judge = support(null);
    const load = vi.fn<() => Promise<string>>();
    for (let i = 0; i < 4; i++) load.mockRejectedValueOnce(failed());
    load.mockResolvedValue('module');
    const loaded = loadRetrying('网络模块', load, 500);
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(5);
    expect(judge.offerReload).not.toHaveBeenCalled();
  });
});
