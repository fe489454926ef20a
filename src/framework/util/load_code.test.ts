/*
 * Drives `loadOnTap` with fetches the tests settle by hand or by timer, and checks both what it
 * resolves to and what the user gets: the toast, the loading indicator or the reload offer. The
 * first group passes no turn, so the load makes its own; the second passes turns from a `TapGuard`
 * or moves the navigator stack under a waiting load. The installed support, the timers and the
 * spies are put back after each test, while `onePage` resets the stack before use. The names that
 * failed while served stay in the loader's module from test to test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../widget/toast';
import { loadOnTap } from './load_code';
import { type CodeFailure, setCodeLoadSupport } from './load_retrying';
import { navigatorStack } from './navigator/stack';
import { LOADING_SHOWN_AFTER_MS, TapGuard } from './tap_guard';

afterEach(() => {
  // The support is module state: left in place, it would judge the failures of the next test, and
  // those that install none count on a failure being taken for the network's.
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
    // Still one toast: the second tap fetched again, and its success told the user nothing.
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
    // One more full delay after the code has come: an indicator timer left running by the quick
    // load would fire here and add 'shown' to a list that must stay empty.
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    expect(shown).toEqual(shownSeq);
  });

  it('shows the loading indicator within a second of a tap whose code has not come', async () => {
    vi.useFakeTimers();
    const { shown } = support();
    // This load never settles, so the list can only gain 'shown', and nothing closes the
    // indicator.
    void loadOnTap('OrderDetailFactory', () => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual(['shown']);
  });

  it('offers a reload instead of the network toast when the file is gone', async () => {
    const show = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    const { judge } = support('missing');
    const error = new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/a-1.js');
    await expect(loadOnTap('单据页面', () => Promise.reject(error))).resolves.toBeNull();
    // The judge gets the very error the fetch rejected with, whose message names the file.
    expect(judge.why).toHaveBeenCalledWith(error);
    expect(judge.offerReload).toHaveBeenCalledWith('missing');
    expect(show).not.toHaveBeenCalled();
  });

  it('offers a reload on the second failure in a row of a file the server serves (the engine keeps it), not on the first', async () => {
    const show = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    const { judge } = support('served');
    const fail = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // The first failure finds the name not yet remembered, so the toast shows and the name is
    // kept. The second finds it there and offers the reload, leaving the toast count at 1. The
    // name stays remembered after this test, so another test failing the same name as 'served'
    // would start at its second failure.
    await loadOnTap('ServeTimePicker', fail);
    expect(show).toHaveBeenCalledTimes(1);
    expect(judge.offerReload).not.toHaveBeenCalled();
    await loadOnTap('ServeTimePicker', fail);
    expect(judge.offerReload).toHaveBeenCalledWith('served');
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('loadOnTap within a tap’s turn', () => {
  /** The stack holding one page, the one the taps are made in. */
  function onePage(): number {
    // Starts from an empty stack, so the entry at index 0 is the page pushed here and its id can
    // stand for the place of the taps.
    navigatorStack.reset();
    void navigatorStack.push({ kind: 'page', settings: { name: '/' }, render: () => null });
    return navigatorStack.snapshot()[0].id;
  }

  it('opens the latest tap’s code only: a repeat tap gets nothing, another target’s tap replaces the first', async () => {
    const home = onePage();
    const guard = new TapGuard(() => home);
    // Keeps the resolver of each fetch, so both taps are still waiting when the test lets their
    // code arrive.
    const arrivals: Array<(code: string) => void> = [];
    const load = vi.fn(() => new Promise<string>((resolve) => arrivals.push(resolve)));
    const tap = (target: string) => guard.run(target, (turn) => loadOnTap(target, load, turn));

    const first = tap('DetailPage WO1');
    // The same target is still loading, so the guard answers undefined without running the
    // callback. That is why three taps make two fetches below.
    await expect(tap('DetailPage WO1')).resolves.toBeUndefined();
    const second = tap('DetailPage WO2');
    expect(load).toHaveBeenCalledTimes(2);
    // Both fetches bring the same string, so the null for the first tap comes from its turn having
    // ended and not from what arrived.
    for (const arrive of arrivals) arrive('OrderDetailFactory');
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBe('OrderDetailFactory');
  });

  it('gives null for code that arrives after the user went back from where the tap was made', async () => {
    onePage();
    // With no turn passed, the load belongs to the entry on top. This second page is that entry,
    // and closing it below ends the turn before the code comes.
    void navigatorStack.push({ kind: 'page', settings: { name: null }, render: () => null });
    let arrive: (code: string) => void = () => {};
    const loaded = loadOnTap(
      'OrderDetailFactory',
      () => new Promise<string>((resolve) => (arrive = resolve)),
    );
    navigatorStack.closeTop(undefined);
    // Nothing is awaited between the tap and this call, so `load` must have run synchronously by
    // now. Were it put off, the empty `arrive` would be called and the fetch would never resolve.
    arrive('OrderDetailFactory');
    await expect(loaded).resolves.toBeNull();
    navigatorStack.reset();
  });

  it('takes the next tap after a failed fetch', async () => {
    vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    const home = onePage();
    const guard = new TapGuard(() => home);
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('DetailPage');
    // Both taps name the same target, so a turn left open by the failure would make the second one
    // a repeat and give undefined instead of the page.
    const tap = () => guard.run('DetailPage', (turn) => loadOnTap('DetailPage', load, turn));
    await expect(tap()).resolves.toBeNull();
    await expect(tap()).resolves.toBe('DetailPage');
    navigatorStack.reset();
  });
});
