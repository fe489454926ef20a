// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codeFailureOf, NEW_VERSION_TITLE, offerReload } from './code_failure';
import { PageStack, resetNavigatorForTest } from './router';

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use a counter that `vi.hoisted`
 * creates equally early. Nothing sets the count back between tests.
 */
const reloads = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../platform/app_reload', () => ({
  reloadApp: () => {
    reloads.count += 1;
  },
  onPreloadError: () => {},
}));

afterEach(() => {
  cleanup();
  act(() => resetNavigatorForTest());
  vi.unstubAllGlobals();
});

const CHUNK = 'http://app.test/assets/order_pages-Ab12.js';

describe('codeFailureOf', () => {
  // Only 404 and 410 prove the file gone. A 200 means it is there although the import failed, and
  // a 500 or 503 says nothing about the file, hence null.
  it.each([
    [404, 'missing'],
    [410, 'missing'],
    [200, 'served'],
    [500, null],
    [503, null],
  ])('a file the server answers %i for is %s', async (status, why) => {
    const fetch = vi.fn(async () => new Response(null, { status }));
    vi.stubGlobal('fetch', fetch);
    await expect(
      codeFailureOf(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)),
    ).resolves.toBe(why);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe(CHUNK);
    // With `no-store` the browser's HTTP cache cannot answer for a file the server no longer has.
    expect((fetch.mock.calls[0] as unknown[])[1]).toMatchObject({ method: 'HEAD', cache: 'no-store' });
  });

  it('asks for a style sheet Vite could not preload, and counts no answer as the network', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    await expect(codeFailureOf(new Error('Unable to preload CSS for /assets/home-9z.css'))).resolves.toBe(
      'missing',
    );
    // The error names only a path, which is resolved against the module's own URL, so the scheme
    // and what follows it depend on the test run.
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/^[a-z]+:.*\/assets\/home-9z\.css$/);

    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(
      codeFailureOf(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)),
    ).resolves.toBe(null);
  });
});

describe('offerReload', () => {
  it('offers one reload however many fetches fail; "重新加载" reloads, "稍后" does not', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<PageStack home={<div>登录</div>} />);
    act(() => {
      // The first call sets the `offered` flag; the other two return early, even the one with a
      // different reason.
      offerReload('missing');
      offerReload('missing');
      offerReload('served');
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog')).toHaveTextContent(NEW_VERSION_TITLE);
    // The async `act` also lets the answer's promise settle, which clears `offered`; otherwise the
    // next `offerReload` would be ignored.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '稍后' })));
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(0);
    expect(reloads.count).toBe(0);

    act(() => offerReload('missing'));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    await vi.waitFor(() => expect(reloads.count).toBe(1));
  });
});
