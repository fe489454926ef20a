/*
 * Runs the fetching loader against a stubbed `document` and `fetch`, and the caching wrapper
 * against an in-memory source, so no network is touched.
 */
import { BrowserAssets } from './browser';
import { CachingAssetSource } from './index';

afterEach(() => vi.unstubAllGlobals());

describe('asset loading', () => {
  it('fetches relative to the document base and fails on a reply that is not 2xx', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('document', { baseURI: 'http://host/app/index.html' });
    vi.stubGlobal('fetch', async (url: URL) => {
      fetched.push(String(url));
      return String(url).endsWith('prod.yaml')
        ? new Response('missing', { status: 404 })
        : new Response('a: 1\n', { status: 200 });
    });
    const assets = new BrowserAssets();
    await expect(assets.loadString('lib/application.yaml')).resolves.toBe('a: 1\n');
    await expect(assets.loadString('lib/application.prod.yaml')).rejects.toThrow('HTTP 404');
    expect(fetched).toEqual([
      'http://host/app/lib/application.yaml',
      'http://host/app/lib/application.prod.yaml',
    ]);
  });

  it('caches a loaded text and forgets a failed load', async () => {
    let calls = 0;
    const source = {
      loadString: async (path: string) => {
        calls++;
        // Only the very first call fails, so the second load succeeds only if the rejected promise
        // has left the cache by then.
        if (calls === 1 && path === 'b') throw new Error('offline');
        return `text of ${path}`;
      },
    };
    const cached = new CachingAssetSource(source);
    await expect(cached.loadString('b')).rejects.toThrow('offline');
    await expect(cached.loadString('b')).resolves.toBe('text of b');
    await expect(cached.loadString('b')).resolves.toBe('text of b');
    // Three loads make two source calls: the failure and the retry, whose cached text answers the
    // third.
    expect(calls).toBe(2);
  });
});
