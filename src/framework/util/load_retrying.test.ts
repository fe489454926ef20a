/*
 * Runs loadRetrying on fake timers and works out the pauses from the times at which each fetch
 * began.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOAD_RETRY_MAX_MS, loadRetrying } from './load_retrying';

afterEach(() => {
  vi.useRealTimers();
});

describe('loadRetrying', () => {
  it('fetches again after pauses that double up to the longest, and resolves with the first success', async () => {
    vi.useFakeTimers();
    const failures = 6;
    let calls = 0;
    const starts: number[] = [];
    const load = vi.fn(async () => {
      starts.push(Date.now());
      calls += 1;
      if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      return 'module';
    });
    const t0 = Date.now();
    const loaded = loadRetrying('请求模块', load, 500);
    // The async variant lets promises settle between timers; each pause is scheduled only after
    // the previous fetch has rejected.
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(failures + 1);
    const pauses = starts.slice(1).map((at, i) => at - starts[i]);
    // Doubling gives 500, 1000, 2000, 4000 and 8000; the next would be 16000 and is held at 8000.
    expect(pauses).toEqual([500, 1000, 2000, 4000, LOAD_RETRY_MAX_MS, LOAD_RETRY_MAX_MS]);
    expect(starts[0]).toBe(t0);
  });
});
