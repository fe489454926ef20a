/*
 * Takes loadOnTap through one failed and one successful fetch, with the toast replaced by a spy so
 * that its content can be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../widget/toast';
import { loadOnTap } from './load_code';

afterEach(() => {
  vi.restoreAllMocks();
});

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
    // The second call reaches the loader again, so the failure was not remembered.
    expect(load).toHaveBeenCalledTimes(2);
    // Still the one toast from the first tap; a successful load shows none.
    expect(show).toHaveBeenCalledTimes(1);
  });
});
