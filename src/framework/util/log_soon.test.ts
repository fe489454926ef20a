/*
 * Checks the three ways an entry of `logSoon` can go: through the logger once it has arrived, to
 * the console when the logger's code fails to load, and straight to the console when no source is
 * set. Each test imports the modules itself, because the cleanup drops them from the cache and so
 * gives the next test a `log_soon` with no source and no logger kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  // Resetting the modules does not remove a mock, so without this the logger that throws on import
  // would reach later tests.
  vi.doUnmock('./logger');
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('logSoon', () => {
  const fetchFailure = new TypeError('Failed to fetch dynamically imported module');

  // The first case relies on the masking of the `token` key at any depth. The second relies on
  // `logSoon` turning an error into its text first, as the logger would print it as "Instance of
  // 'TypeError'".
  it.each<[string, 'warn' | 'error', unknown[], string[], string[]]>([
    // case, level, parts, the entry holds, the entry lacks
    [
      'masked as every entry is',
      'error',
      ['点击操作失败：', { token: 'secret', reason: 'boom' }],
      ['点击操作失败：', 'boom'],
      ['secret'],
    ],
    [
      'an error as its text, not its class',
      'warn',
      ['网络监听加载失败：', fetchFailure],
      ['网络监听加载失败：', 'TypeError: Failed to fetch dynamically imported module'],
      ['Instance of'],
    ],
  ])('writes one entry through the logger once it has arrived: %s', async (_, level, parts, holds, lacks) => {
    const { Log, LogLevel } = await import('./logger');
    const entries: [number, string][] = [];
    // The module cache is not reset within a test, so the source below delivers this same `Log`,
    // and its entries land in this sink.
    const restore = Log.setSink((entryLevel, text) => entries.push([entryLevel, text]));
    const toConsole = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    try {
      const { logSoon, setLoggerSource } = await import('./log_soon');
      setLoggerSource(() => import('./logger').then((code) => code.Log));
      logSoon(level, ...parts);
      // `logSoon` returns nothing to await, and the entry is written in a later promise callback,
      // so the test polls for it.
      await vi.waitFor(() => expect(entries).toHaveLength(1));
      const [entryLevel, text] = entries[0]!;
      expect(entryLevel).toBe(level === 'warn' ? LogLevel.warn : LogLevel.error);
      for (const part of holds) expect(text).toContain(part);
      for (const part of lacks) expect(text).not.toContain(part);
      // Written once: the console is only for when the logger cannot come.
      for (const spy of toConsole) expect(spy).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });

  it('puts the parts on the console as they are when the logger cannot be fetched, and asks again for the next', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fetches = 0;
    vi.doMock('./logger', () => {
      fetches += 1;
      throw fetchFailure;
    });
    const { logSoon, setLoggerSource } = await import('./log_soon');
    setLoggerSource(() => import('./logger').then((code) => code.Log));
    const cause = new Error('bad reply');
    logSoon('error', '页面渲染失败：', cause);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    // Only the first two arguments are compared: after the parts, `logSoon` adds a note with the
    // error that kept the logger away.
    expect(error.mock.calls[0]?.slice(0, 2)).toEqual(['页面渲染失败：', cause]);

    logSoon('warn', '第二条');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn.mock.calls[0]?.[0]).toBe('第二条');
    expect(error).toHaveBeenCalledTimes(1);
    // A lower bound only, since a repeated import need not run the mock's factory again.
    expect(fetches).toBeGreaterThanOrEqual(1);
  });

  it('puts the parts on the console at once where nobody said where the logger comes from', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { logSoon, setLoggerSource } = await import('./log_soon');
    setLoggerSource(null);
    logSoon('error', '页面渲染失败：', 'bad reply');
    logSoon('warn', '启动模块 加载失败，稍后重试：', 'offline');
    // Checked without waiting: with no source the parts are written before `logSoon` returns, and
    // with no note after them.
    expect(error.mock.calls).toEqual([['页面渲染失败：', 'bad reply']]);
    expect(warn.mock.calls).toEqual([['启动模块 加载失败，稍后重试：', 'offline']]);
  });
});
