// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEW_VERSION_TEXT, NEW_VERSION_TITLE } from './framework/util/code_failure';
import { setCodeLoadSupport, sharedCode } from './framework/util/load_retrying';
import { setLoggerSource } from './framework/util/log_soon';
import { setRouteTableLoader } from './framework/util/navigator/core';
import { PageStack, resetNavigatorForTest } from './framework/util/router';
import { type StartupCode, startApp, startupCodeOnTap } from './startup_code';

/**
 * `vi.mock` factories are hoisted above the imports, so what they use must be hoisted too. The
 * count sits in an object so that the factory and the tests share one value that `beforeEach` can
 * set back to 0.
 */
const reloads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./platform/app_reload', () => ({
  reloadApp: () => {
    reloads.count += 1;
  },
  onPreloadError: () => {},
}));

/**
 * This address reaches the code under test only through the text of the import error, so a HEAD
 * sent to it shows that it was read from there.
 */
const STARTUP = 'http://app.test/assets/startup-Ab12.js';

/** The start-up code's file as the engine fails it, counting each fetch. */
function startupFile() {
  const load = vi.fn(
    (): Promise<StartupCode> =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${STARTUP}`)),
  );
  // A new shared code for each test: the gone state is asked of this object, so a file found gone
  // in one test does not count as gone in the next.
  return { load, code: sharedCode(load) };
}

/** The server's answers to the first screen's HEAD of a failed file: a status, or no answer. */
function server(answer: number | 'no answer') {
  const head = vi.fn(async () => {
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    return new Response(null, { status: answer });
  });
  vi.stubGlobal('fetch', head);
  return head;
}

/**
 * `queryAll` gives an empty array when nothing matches, where `getAll` would throw, so no offer
 * can be asserted as length 0.
 */
const offers = () => screen.queryAllByRole('alertdialog');
const passing = (ms: number) =>
  act(async () => {
    // The async form also runs promise callbacks between timers, which a chain of fetch, HEAD and
    // pause needs; `passing(0)` just lets pending work finish.
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  // Faked before `startApp` runs, so that a minute of retry pauses passes at once.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  reloads.count = 0;
  render(<PageStack home={<div>登录</div>} />);
});

afterEach(() => {
  cleanup();
  act(() => resetNavigatorForTest());
  // `startApp` sets these three for the whole module; left in place, they would lead the next test
  // to this test's code object.
  setCodeLoadSupport(null);
  setLoggerSource(null);
  setRouteTableLoader(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first screen when the start-up code does not come', () => {
  it.each([404, 410])(
    'a file the server answers %i for offers the reload once and is not fetched again',
    async (status) => {
      const head = server(status);
      const { load, code } = startupFile();
      startApp(code);
      await passing(60_000);
      expect(load).toHaveBeenCalledTimes(1);
      expect(String((head.mock.calls[0] as unknown[])[0])).toBe(STARTUP);
      expect(offers()).toHaveLength(1);
      expect(offers()[0]).toHaveTextContent(NEW_VERSION_TITLE);
      expect(offers()[0]).toHaveTextContent(NEW_VERSION_TEXT);

      // A tap that needs the code meanwhile offers the same, without fetching the file again.
      await act(() => startupCodeOnTap(code));
      // The tap takes the `isGone` branch, and its offer does not stack on the one already open.
      expect(offers()).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: '稍后' }));
      await passing(0);
      expect(offers()).toHaveLength(0);
      expect(reloads.count).toBe(0);
      // Putting the offer off does not clear the gone state: the next tap offers again, still
      // without a fetch.
      await act(() => startupCodeOnTap(code));
      expect(offers()).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      await passing(0);
      expect(reloads.count).toBe(1);
      expect(load).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['no answer (the network)', 'no answer' as const],
    ['a server error', 503],
  ])('a file that gets %s is fetched again, once a round, and offers nothing', async (_name, answer) => {
    const head = server(answer);
    const { load, code } = startupFile();
    startApp(code);
    await passing(60_000);
    // Pauses of 0.5, 1, 2, 4 and then 8 s: a dozen rounds in the minute, each one fetch and one HEAD.
    expect(load.mock.calls.length).toBeGreaterThanOrEqual(9);
    expect(load).toHaveBeenCalledTimes(head.mock.calls.length);
    expect(offers()).toHaveLength(0);
  });
});
