import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../widget/toast';
import { LOADING_SHOWN_AFTER_MS, loadOneOnTap, loadOnTap } from './load_code';
import { type CodeFailure, setCodeLoadSupport } from './load_retrying';

afterEach(() => {
  setCodeLoadSupport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The start-up code's part: a loading indicator that records its showing and closing. */
function support(why: CodeFailure = null) {
  const shown: string[] = [];
  const judge = {
    why: vi.fn(async () => why),
    offerReload: vi.fn(),
    showLoading: () => {
      shown.push('shown');
      return () => shown.push('closed');
    },
  };
  setCodeLoadSupport(judge);
  return { judge, shown };
}

describe('loadOnTap', () => {
  it('tells a failed fetch, resolves null instead of rejecting, and fetches again on the next tap', async () => {
    const show = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    const load = vi
      .fn<() => Promise<{ page: string }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ page: 'CategoryPage' });

    await expect(loadOnTap('CategoryPage', load)).resolves.toBeNull();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toMatchObject({ content: '页面加载失败，请检查网络后重试' });

    await expect(loadOnTap('CategoryPage', load)).resolves.toEqual({ page: 'CategoryPage' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['arrives at once', 10, []],
    ['takes a while', LOADING_SHOWN_AFTER_MS + 500, ['shown', 'closed']],
  ])('shows the loading indicator only while code that %s is on its way', async (_name, ms, shownSeq) => {
    vi.useFakeTimers();
    const { shown } = support();
    const loaded = loadOnTap(
      'OrderDetailFactory',
      () => new Promise((resolve) => setTimeout(() => resolve('m'), ms)),
    );
    await vi.advanceTimersByTimeAsync(ms);
    await expect(loaded).resolves.toBe('m');
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    expect(shown).toEqual(shownSeq);
  });

  it('offers a reload instead of the network toast when the file is gone', async () => {
    const show = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    const { judge } = support('missing');
    const error = new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/a-1.js');
    await expect(loadOnTap('单据页面', () => Promise.reject(error))).resolves.toBeNull();
    expect(judge.why).toHaveBeenCalledWith(error);
    expect(judge.offerReload).toHaveBeenCalledWith('missing');
    expect(show).not.toHaveBeenCalled();
  });

  it('offers a reload on the second failure in a row of a file the server serves (the engine keeps it), not on the first', async () => {
    const show = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    const { judge } = support('served');
    const fail = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    await loadOnTap('ServeTimePicker', fail);
    expect(show).toHaveBeenCalledTimes(1);
    expect(judge.offerReload).not.toHaveBeenCalled();
    await loadOnTap('ServeTimePicker', fail);
    expect(judge.offerReload).toHaveBeenCalledWith('served');
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('loadOneOnTap', () => {
  it('opens one thing at a time: a tap while code is on its way gets null, and the next after it loads', async () => {
    let arrive: (code: string) => void = () => {};
    const first = vi.fn(() => new Promise<string>((resolve) => (arrive = resolve)));
    const other = vi.fn(async () => 'OtherPage');

    const opening = loadOneOnTap('DetailPage', first);
    await expect(loadOneOnTap('DetailPage', first)).resolves.toBeNull();
    await expect(loadOneOnTap('OtherPage', other)).resolves.toBeNull();
    expect(other).not.toHaveBeenCalled();
    arrive('DetailPage');
    await expect(opening).resolves.toBe('DetailPage');
    expect(first).toHaveBeenCalledTimes(1);

    await expect(loadOneOnTap('OtherPage', other)).resolves.toBe('OtherPage');
  });

  it('takes the next tap after a failed fetch', async () => {
    vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('DetailPage');
    await expect(loadOneOnTap('DetailPage', load)).resolves.toBeNull();
    await expect(loadOneOnTap('DetailPage', load)).resolves.toBe('DetailPage');
  });
});
