import type { HistoryService } from './index';

const STATE_KEY = '__tollwickStack';
/** How long a programmatic step back may take before we stop waiting for its popstate. */
const TRAVEL_TIMEOUT_MS = 1000;

interface StackMark {
  session: string;
  depth: number;
}

/** The part of `window` this service needs; a test can hand in a small stand-in. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/**
 * Mirrors the page stack in the session history. Going back programmatically is asynchronous
 * (`history.go` finishes with a popstate), so while such a step is under way further changes only
 * update the wanted depth and are applied once it has arrived; a push made meanwhile would land
 * on the wrong entry.
 */
export class BrowserHistory implements HistoryService {
  private readonly session = Math.random().toString(36).slice(2);
  private depth = 0;
  private wanted = 0;
  private travelTimer: number | null = null;
  private readonly listeners = new Set<(steps: number) => void>();

  constructor(private readonly win: HistoryWindow) {
    // A reload starts a new stack: the entry we start on becomes its base, whatever it held before.
    win.history.replaceState(this.stateWith(0), '');
    win.addEventListener('popstate', this.onPopState);
  }

  syncDepth(depth: number): void {
    this.wanted = Math.max(0, depth);
    this.apply();
  }

  onBack(listener: (steps: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops listening; the entries already pushed stay in the browser's history. */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.endTravel();
  }

  private get travelling(): boolean {
    return this.travelTimer !== null;
  }

  private stateWith(depth: number): Record<string, unknown> {
    const base = this.win.history.state;
    const kept = base !== null && typeof base === 'object' ? (base as Record<string, unknown>) : {};
    const mark: StackMark = { session: this.session, depth };
    return { ...kept, [STATE_KEY]: mark };
  }

  private markOf(state: unknown): StackMark | null {
    if (state === null || typeof state !== 'object') return null;
    const mark = (state as Record<string, unknown>)[STATE_KEY] as StackMark | undefined;
    if (!mark || mark.session !== this.session || typeof mark.depth !== 'number') return null;
    return mark;
  }

  private apply(): void {
    if (this.travelling) return;
    while (this.depth < this.wanted) {
      this.depth += 1;
      this.win.history.pushState({ [STATE_KEY]: { session: this.session, depth: this.depth } }, '');
    }
    if (this.depth > this.wanted) {
      this.travelTimer = this.win.setTimeout(() => {
        // No popstate came (the browser refused the step); take the history as it now stands.
        this.travelTimer = null;
        this.depth = this.markOf(this.win.history.state)?.depth ?? this.wanted;
        this.apply();
      }, TRAVEL_TIMEOUT_MS);
      this.win.history.go(this.wanted - this.depth);
    }
  }

  private endTravel(): void {
    if (this.travelTimer !== null) this.win.clearTimeout(this.travelTimer);
    this.travelTimer = null;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const mark = this.markOf(event.state);
    // An entry of an earlier load of the app, or one that is not ours: nothing of the stack to close.
    if (!mark) return;
    if (this.travelling) {
      this.endTravel();
      this.depth = mark.depth;
      this.apply();
      return;
    }
    const steps = this.depth - mark.depth;
    this.depth = mark.depth;
    if (steps > 0) {
      this.wanted = mark.depth;
      for (const listener of [...this.listeners]) listener(steps);
    }
    // Forward into entries whose pages are closed, or a back the stack refused: put the history right.
    this.apply();
  };
}
