/*
 * Drives BrowserHistory against an in-memory window in which nothing moves until a test says so. A
 * go call is only recorded: flushGoes lands it as a popstate, and emptying the list plays a step
 * that never arrives. Timers wait for runTimers in the same way. Through setUp each test gets a
 * window and a service of its own, plus the list of back steps reported.
 */
import { BrowserHistory, type HistoryWindow } from './browser';

/** A session history with the browser's rules: pushing drops forward entries, `go` lands later. */
class StubWindow implements HistoryWindow {
  /**
   * The first entry holds a foreign state, so a test can see that the service adds its mark to it
   * instead of replacing it.
   */
  entries: unknown[] = [{ app: 'kept' }];
  index = 0;
  goes: number[] = [];
  private readonly popListeners = new Set<(event: PopStateEvent) => void>();
  private timers = new Map<number, () => void>();
  private nextTimer = 1;

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // At index 0 with three entries this leaves one, and the push then makes two.
      this.entries.splice(this.index + 1);
      this.entries.push(state);
      this.index += 1;
      // Pushing and replacing only change the visible state; as in a browser, neither fires a
      // popstate.
      this.sync();
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.sync();
    },
    go: (delta?: number) => {
      this.goes.push(delta ?? 0);
    },
  };

  constructor() {
    this.sync();
  }

  private sync(): void {
    this.history.state = this.entries[this.index];
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.popListeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.popListeners.delete(listener);
  }
  setTimeout(handler: () => void): number {
    const id = this.nextTimer++;
    this.timers.set(id, handler);
    return id;
  }
  clearTimeout(id: number): void {
    this.timers.delete(id);
  }
  runTimers(): void {
    const due = [...this.timers.values()];
    this.timers.clear();
    for (const handler of due) handler();
  }

  /** The browser moving by `delta` entries, as the user or a queued `go` does. */
  move(delta: number): void {
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    this.sync();
    const event = { state: this.history.state } as PopStateEvent;
    for (const listener of [...this.popListeners]) listener(event);
  }

  /** Lets the queued `go` calls land. */
  flushGoes(): void {
    const goes = this.goes;
    // Swapped out before the moves, because a landing step may make the service queue another go,
    // which then waits for the next flush.
    this.goes = [];
    for (const delta of goes) this.move(delta);
  }
}

function setUp() {
  const win = new StubWindow();
  const history = new BrowserHistory(win);
  const backs: number[] = [];
  history.onBack((steps) => backs.push(steps));
  return { win, history, backs };
}

describe('BrowserHistory', () => {
  it('pushes one entry per level and reports the user going back, several steps at once too', () => {
    const { win, history, backs } = setUp();
    history.syncDepth(3);
    expect(win.entries).toHaveLength(4);
    expect(win.entries[0]).toMatchObject({ app: 'kept' });

    win.move(-1);
    win.move(-2);
    expect(backs).toEqual([1, 2]);
    // The moves of 1 and 2 already took the depth from 3 to 0, so this sync must not step back
    // again.
    history.syncDepth(0);
    expect(win.goes).toEqual([]);
  });

  it('steps back itself without reporting it, and pushes only after the step has landed', () => {
    const { win, history, backs } = setUp();
    history.syncDepth(2);
    history.syncDepth(0);
    expect(win.goes).toEqual([-2]);
    // The step of -2 is still queued, so this only records the wanted depth and the base plus two
    // entries stay.
    history.syncDepth(1);
    expect(win.entries).toHaveLength(3);

    win.flushGoes();

    expect(backs).toEqual([]);
    expect(win.index).toBe(1);
    // The stale entries above were dropped, so back leads only to the base.
    expect(win.entries).toHaveLength(2);
  });

  it('turns a forward step into closed entries back round', () => {
    const { win, history, backs } = setUp();
    history.syncDepth(1);
    history.syncDepth(0);
    win.flushGoes();

    // Lands on the mark of depth 1 while the service stands at 0: that is -1 steps back, so
    // nothing is reported and a go(-1) answers it.
    win.move(1);
    expect(win.goes).toEqual([-1]);
    win.flushGoes();
    expect(win.index).toBe(0);
    expect(backs).toEqual([]);
  });

  it('ignores entries it did not make', () => {
    const { win, backs } = setUp();
    win.history.pushState({ other: true });
    // Back on the base the mark equals the current depth, so zero steps are reported; the move
    // forward then meets an entry without a mark.
    win.move(-1);
    win.move(1);
    expect(backs).toEqual([]);
    expect(win.goes).toEqual([]);
  });

  it('is not held up for good by a step back that never lands', () => {
    const { win, history } = setUp();
    history.syncDepth(1);
    history.syncDepth(0);
    win.goes = [];
    history.syncDepth(2);
    expect(win.entries).toHaveLength(2);

    // The timeout finds depth 1 still showing and takes it as the truth, so one push reaches depth
    // 2: three entries with the base.
    win.runTimers();

    expect(win.entries).toHaveLength(3);
    expect(win.history.state).toMatchObject({ __tollwickStack: { depth: 2 } });
  });
});
