// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCodeLoadSupport } from './load_retrying';
import { navigatorStack } from './navigator/stack';
import { entryTapGuard, soleTurn, TapGuard, type Turn, useTapGuard } from './tap_guard';

/** Pushes an entry as a page or dialog would; gives its id. */
function pushEntry(kind: 'page' | 'dialog' = 'page'): number {
  // The promise settles when the entry closes, so it is dropped here. Because push returns that
  // promise and no id, the id is read from the last entry of the snapshot straight after the push.
  void navigatorStack.push({ kind, settings: { name: null }, render: () => null });
  const entries = navigatorStack.snapshot();
  return entries[entries.length - 1].id;
}

/** The start-up code's loading indicator, as an entry on the stack, recording its showings. */
function indicator() {
  // The caller gets this very array, so what is logged after `indicator` has returned still shows
  // up in it.
  const log: string[] = [];
  setCodeLoadSupport({
    why: async () => null,
    offerReload: () => {},
    showLoading: () => {
      const id = pushEntry('dialog');
      log.push('shown');
      // Logs before removing and closes by id, so an entry pushed above the indicator would stay.
      return () => {
        log.push('closed');
        navigatorStack.remove(id, undefined);
      };
    },
  });
  return log;
}

/** Work that ends when the test says, seeing its turn. */
function heldWork() {
  // `turns` and `ends` grow together: index 0 of both belongs to the first call of `work`, index 1
  // to the second.
  const turns: Turn[] = [];
  const ends: Array<(ok: boolean) => void> = [];
  const work = vi.fn(
    (turn: Turn) =>
      new Promise<string>((resolve, reject) => {
        // A promise executor runs synchronously, so the turn and its ending can be used as soon as
        // `work` has been called, without an await.
        turns.push(turn);
        ends.push((ok) => (ok ? resolve('done') : reject(new Error('写入失败'))));
      }),
  );
  return { work, turns, ends };
}

let home: number;
beforeEach(() => {
  // The stack is shared by the whole module graph. Emptying it before the push makes `home` the
  // first page, the one `closeTop` leaves in place.
  navigatorStack.reset();
  home = pushEntry();
});

afterEach(() => {
  navigatorStack.reset();
  // Takes back the support that `indicator` sets globally, so no later test logs into an old
  // array.
  setCodeLoadSupport(null);
  vi.useRealTimers();
});

describe('TapGuard', () => {
  it('ignores a repeat tap on a target while its work is under way, and takes it once it ended', async () => {
    const guard = new TapGuard(() => home);
    const { work, ends } = heldWork();
    const first = guard.run('接单', work);
    // Resolves although the first run is still held: `ends[0]` has not been called yet, so a
    // repeat that waited for the first would hang here.
    await expect(guard.run('接单', work)).resolves.toBeUndefined();
    expect(work).toHaveBeenCalledTimes(1);
    ends[0](true);
    await expect(first).resolves.toBe('done');
    void guard.run('接单', work);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['success', true],
    ['failure', false],
  ])('frees the target after the work’s %s (a failure rejects as the work did)', async (_name, ok) => {
    const guard = new TapGuard(() => home);
    const { work, ends } = heldWork();
    const first = guard.run('确定', work);
    ends[0](ok);
    // Awaiting the run first matters: the target is checked after the outcome has reached the
    // caller, not in the tick in which the work settles.
    if (ok) await expect(first).resolves.toBe('done');
    else await expect(first).rejects.toThrow('写入失败');
    expect(guard.isPending('确定')).toBe(false);
  });

  it('lets a tap on another target replace the one under way: only the latest stays live', async () => {
    const guard = new TapGuard(() => home);
    const { work, turns, ends } = heldWork();
    void guard.run('card WO1', work);
    void guard.run('card WO2', work);
    expect(turns.map((t) => t.live)).toEqual([false, true]);
    // The replaced work may still be writing: its own target takes no second tap until it ends.
    await expect(guard.run('card WO1', work)).resolves.toBeUndefined();
    // The run's own promise was dropped above, so there is nothing to await. The two empty awaits
    // give the guard's follow-up to the settled work time to run before the check.
    ends[0](true);
    await Promise.resolve();
    await Promise.resolve();
    expect(guard.isPending('card WO1')).toBe(false);
  });

  it.each([
    ['the owner goes', (guard: TapGuard) => guard.release()],
    ['the entry the tap was made in leaves the stack', () => navigatorStack.remove(page, undefined)],
  ])('ends every turn, stalled work included, when %s: nothing opens, the targets are free', (_name, end) => {
    page = pushEntry();
    const guard = new TapGuard(() => page);
    const { work, turns } = heldWork();
    void guard.run('card WO1', work);
    end(guard);
    // `work` is never ended in this test, so the turn can die and the target come free only
    // through `end`, and both must have happened by the time it returns.
    expect(turns[0].live).toBe(false);
    expect(guard.isPending('card WO1')).toBe(false);
    void guard.run('card WO1', work);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('holds nothing for work that gives no promise', () => {
    const guard = new TapGuard(() => home);
    const work = vi.fn(() => 'sync');
    void guard.run('免费售后', work);
    void guard.run('免费售后', work);
    expect(work).toHaveBeenCalledTimes(2);
    expect(guard.isPending('免费售后')).toBe(false);
  });

  it('stays live while other entries come and go above the one the tap was made in', () => {
    const guard = new TapGuard(() => home);
    const { work, turns } = heldWork();
    void guard.run('派单', work);
    const sheet = pushEntry('dialog');
    navigatorStack.remove(sheet, undefined);
    expect(turns[0].live).toBe(true);
  });
});

describe('the loading indicator of a turn', () => {
  it.each([
    ['arrives at once', 10, []],
    ['waits', 2000, ['shown', 'closed']],
  ])('shows for work that %s only while it waits, and closes with it', async (_name, ms, expected) => {
    vi.useFakeTimers();
    const log = indicator();
    const guard = new TapGuard(() => home);
    const done = guard.run('card', (turn) =>
      turn.showLoadingWhile(new Promise((resolve) => setTimeout(resolve, ms))),
    );
    // The clock has to move before `done` is awaited: under fake timers the work's own timeout
    // would otherwise never fire and the await would hang.
    await vi.advanceTimersByTimeAsync(ms);
    await done;
    // Runs on well past the end of the work, so an indicator timer left behind by the 10 ms case
    // would add 'shown' to a log that must stay empty.
    await vi.advanceTimersByTimeAsync(3000);
    expect(log).toEqual(expected);
  });

  it('comes within a second of a tap that waits, whatever the wait', async () => {
    vi.useFakeTimers();
    const log = indicator();
    void new TapGuard(() => home).run('card', (turn) => turn.showLoadingWhile(new Promise(() => {})));
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['shown']);
  });

  it('is one for waits that overlap (the order and its page’s code), closed when the last ends', async () => {
    vi.useFakeTimers();
    const log = indicator();
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const done = new TapGuard(() => home).run('card', (turn) =>
      Promise.all([turn.showLoadingWhile(wait(800)), turn.showLoadingWhile(wait(1500))]),
    );
    // At 1000 ms the 800 ms wait is over and the 1500 ms one is not, so a close tied to the first
    // wait would already be in the log. The next 600 ms lead to 1600, past both.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['shown']);
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(log).toEqual(['shown', 'closed']);
  });

  it('closed by the back gesture, ends the turn: what it waited for opens nothing, the target is free', async () => {
    vi.useFakeTimers();
    const log = indicator();
    const guard = new TapGuard(() => home);
    let turn!: Turn;
    void guard.run('card WO1', (t) => {
      turn = t;
      return t.showLoadingWhile(new Promise(() => {}));
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['shown']);
    // The indicator's dialog lies on top of `home`, so closing the top entry hits the dialog, as
    // going back would.
    navigatorStack.closeTop(undefined);
    expect(turn.live).toBe(false);
    expect(guard.isPending('card WO1')).toBe(false);
  });

  it('closes when another target’s tap replaces its turn', async () => {
    vi.useFakeTimers();
    const log = indicator();
    const guard = new TapGuard(() => home);
    void guard.run('card WO1', (t) => t.showLoadingWhile(new Promise(() => {})));
    await vi.advanceTimersByTimeAsync(1000);
    void guard.run('card WO2', () => new Promise(() => {}));
    expect(log).toEqual(['shown', 'closed']);
    // The log tells that the closing function was called; the size tells that the dialog has
    // really left, with `home` alone remaining.
    expect(navigatorStack.size).toBe(1);
  });
});

describe('useTapGuard', () => {
  it('is the component’s own: its unmounting ends the turn under way', () => {
    const view = renderHook(() => useTapGuard());
    const guard = view.result.current;
    // A guard made anew on each render would forget the work under way, so the same object must
    // come back.
    view.rerender();
    expect(view.result.current).toBe(guard);
    const { work, turns } = heldWork();
    void guard.run('确定', work);
    view.unmount();
    expect(turns[0].live).toBe(false);
    expect(guard.isPending('确定')).toBe(false);
  });
});

describe('entryTapGuard', () => {
  it('is one per entry, and is released when its entry leaves the stack', () => {
    page = pushEntry();
    const guard = entryTapGuard(page);
    expect(entryTapGuard(page)).toBe(guard);
    expect(entryTapGuard(home)).not.toBe(guard);
    const { work, turns } = heldWork();
    void guard.run('card WO1', work);
    navigatorStack.remove(page, undefined);
    expect(turns[0].live).toBe(false);
    // The id is still the old one, but its released guard must not be handed out again.
    expect(entryTapGuard(page)).not.toBe(guard);
  });
});

describe('soleTurn', () => {
  it('is made in the page on top: a dialog closing above it leaves it live, going back from the page ends it', () => {
    page = pushEntry();
    // Lies on top when `soleTurn` is called, so the turn has to be tied to the page beneath it
    // rather than to the top entry.
    const consent = pushEntry('dialog');
    let turn!: Turn;
    void soleTurn((t) => {
      turn = t;
      return new Promise(() => {});
    });
    navigatorStack.remove(consent, undefined);
    expect(turn.live).toBe(true);
    // With the dialog gone the top entry is `page`. `home` below it is what allows it to close,
    // since the first page stays.
    navigatorStack.closeTop(undefined);
    expect(turn.live).toBe(false);
  });
});

/**
 * Declared at the end, yet usable above: the `it.each` table is built before this line runs, but
 * it mentions `page` only inside a callback called during a test. Reading `page` directly in the
 * table would throw.
 */
let page: number;
