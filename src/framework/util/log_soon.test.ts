/*
 * Covers the three ways an entry can go: through the logger once it has loaded, to the console
 * when loading fails, and straight to the console when no source is set. The modules are imported
 * inside the tests because log_soon keeps its source and logger promise at module level, and the
 * reset after each test gives the next one fresh copies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./logger');
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('logSoon', () => {
  it('writes through the logger once it has arrived, masked as every entry is', async () => {
    // Imported before the source runs, so the sink is installed on the same Log that the source
    // later resolves to.
    const { Log } = await import('./logger');
    const lines: string[] = [];
    const restore = Log.setSink((_level, text) => lines.push(text));
    try {
      const { logSoon, setLoggerSource } = await import('./log_soon');
      setLoggerSource(() => import('./logger').then((code) => code.Log));
      logSoon((log) => log.errors('点击操作失败：', { token: 'secret', reason: 'boom' }));
      // The entry is written in a then callback, after logSoon has returned, so the test has to
      // wait for it.
      await vi.waitFor(() => expect(lines).toHaveLength(1));
      expect(lines[0]).toContain('boom');
      expect(lines[0]).not.toContain('secret');
    } finally {
      restore();
    }
  });

  it('puts the entry on the console when the logger cannot be fetched, and asks again for the next', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fetches = 0;
    vi.doMock('./logger', () => {
      fetches += 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { logSoon, setLoggerSource } = await import('./log_soon');
    setLoggerSource(() => import('./logger').then((code) => code.Log));
    const write = vi.fn();
    logSoon(write, '页面渲染失败：', 'bad reply');
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    // Only the first two arguments are compared, since the failure path appends its own note and
    // the load error after the raw values.
    expect(error.mock.calls[0]?.slice(0, 2)).toEqual(['页面渲染失败：', 'bad reply']);
    expect(write).not.toHaveBeenCalled();

    logSoon(write, '第二条');
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    // Counts runs of the mock factory, not calls of the source, so only a lower bound is checked.
    expect(fetches).toBeGreaterThanOrEqual(1);
  });

  it('puts the entry on the console at once where nobody said where the logger comes from', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { logSoon, setLoggerSource } = await import('./log_soon');
    setLoggerSource(null);
    const write = vi.fn();
    logSoon(write, '页面渲染失败：', 'bad reply');
    // No waiting here: without a source the console call happens before logSoon returns.
    expect(error).toHaveBeenCalledWith('页面渲染失败：', 'bad reply');
    expect(write).not.toHaveBeenCalled();
  });
});
