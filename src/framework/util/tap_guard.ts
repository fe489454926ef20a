import { useContext, useEffect, useState } from 'react';
import { codeLoadSupport } from './load_retrying';
import { EntryContext, navigatorStack } from './navigator/stack';

/** How long a tap waits (for code or data) before the loading indicator shows: a cached fetch needs none. */
export const LOADING_SHOWN_AFTER_MS = 300;

/**
 * What one tap started, as its work sees it. `live` turns false for good when a tap on another
 * target of the same guard has replaced it, when the guard's owner has gone, or when the user went
 * back from where the tap was made (that entry left the stack, or the loading indicator the turn
 * showed was closed by the back gesture): the work may still finish what it wrote, but opens and
 * shows nothing more.
 */
export interface Turn {
  readonly live: boolean;
  /**
   * Gives `work` back, showing the loading indicator while it is still pending after
   * `LOADING_SHOWN_AFTER_MS`. One indicator per turn, however many waits overlap.
   */
  showLoadingWhile<T>(work: Promise<T>): Promise<T>;
}

function topEntryId(): number | null {
  const entries = navigatorStack.snapshot();
  return entries[entries.length - 1]?.id ?? null;
}

/**
 * The page on top: where a tap with no owner was made. Not a dialog above it, which may come and go
 * on its own meanwhile (a consent, a reminder, another's loading dialog).
 */
function topPageId(): number | null {
  const entries = navigatorStack.snapshot();
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind === 'page') return entries[i].id;
  return null;
}

class TapTurn implements Turn {
  private replaced = false;
  private ended = false;
  private waits = 0;
  /** The indicator's close, and its stack entry when it pushed one (watched for the back gesture). */
  private indicator: { close: () => void; entryId: number | null } | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    /** The entry the tap was made in; null when the tap came from outside the stack. */
    private readonly entryId: number | null,
    private readonly onEnd: (turn: TapTurn) => void,
  ) {
    this.unsubscribe = navigatorStack.subscribe(() => this.stackChanged());
  }

  get live(): boolean {
    return !this.ended && !this.replaced;
  }

  /** Ends the turn: it holds its target no longer and opens nothing. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.unsubscribe();
    this.closeIndicator();
    this.onEnd(this);
  }

  /** Another target's tap has won: this one shows and opens nothing, but keeps its target until it settles. */
  replace(): void {
    this.replaced = true;
    this.closeIndicator();
  }

  showLoadingWhile<T>(work: Promise<T>): Promise<T> {
    this.waits += 1;
    const timer = setTimeout(() => this.showIndicator(), LOADING_SHOWN_AFTER_MS);
    const done = () => {
      clearTimeout(timer);
      this.waits -= 1;
      if (this.waits === 0) this.closeIndicator();
    };
    work.then(done, done);
    return work;
  }

  private showIndicator(): void {
    const support = codeLoadSupport();
    if (!this.live || this.waits === 0 || this.indicator || !support) return;
    const below = topEntryId();
    const close = support.showLoading();
    const top = topEntryId();
    this.indicator = { close, entryId: top !== below ? top : null };
  }

  private closeIndicator(): void {
    const indicator = this.indicator;
    // Cleared first: its own closing is no back gesture.
    this.indicator = null;
    indicator?.close();
  }

  private stackChanged(): void {
    const gone = (id: number | null) => id !== null && navigatorStack.find(id) === undefined;
    if (gone(this.entryId) || gone(this.indicator?.entryId ?? null)) this.end();
  }
}

/**
 * One tap at a time, for one owner (a control, a list, a page): a tap on a target whose work is
 * under way does nothing (no second write, no second page), a tap on another target replaces the
 * one under way (only the latest opens). Nothing is held for longer than its work, its owner, or
 * the user's stay where the tap was made: `release` (the owner gone) and the back gesture end every
 * turn.
 */
export class TapGuard {
  private readonly turns = new Map<string, TapTurn>();

  /** `entryOf` names the stack entry the owner's taps are made in; the top page when it gives null. */
  constructor(private readonly entryOf: () => number | null = () => null) {}

  /**
   * Runs `work` for `target` unless that target's work is under way (then it resolves undefined at
   * once). Work that gives no promise holds nothing. A failure of the work is the caller's: it
   * rejects as the work did, and the target is free again.
   */
  run<T>(target: string, work: (turn: Turn) => T | PromiseLike<T>): Promise<T | undefined> {
    if (this.turns.has(target)) return Promise.resolve(undefined);
    const owned = this.entryOf();
    const entryId = owned !== null && navigatorStack.find(owned) ? owned : topPageId();
    for (const other of this.turns.values()) other.replace();
    const turn = new TapTurn(entryId, (ended) => {
      if (this.turns.get(target) === ended) this.turns.delete(target);
    });
    this.turns.set(target, turn);
    let result: T | PromiseLike<T>;
    try {
      result = work(turn);
    } catch (error) {
      turn.end();
      return Promise.reject(error);
    }
    if (!isThenable(result)) {
      turn.end();
      return Promise.resolve(result);
    }
    return Promise.resolve(result).finally(() => turn.end());
  }

  /** Whether that target's work is under way. */
  isPending(target: string): boolean {
    return this.turns.has(target);
  }

  /** The owner has gone: every turn ends, and whatever was under way opens nothing. */
  release(): void {
    for (const turn of [...this.turns.values()]) turn.end();
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** A turn of its own, made in the page on top, for a tap that no owner guards (one opener called from anywhere). */
export function soleTurn<T>(work: (turn: Turn) => Promise<T>): Promise<T | undefined> {
  return new TapGuard().run('', work);
}

/** A guard owned by the component: its taps are made in the component's entry; it is released when the component goes. */
export function useTapGuard(): TapGuard {
  const { entryId } = useContext(EntryContext);
  const [guard] = useState(() => new TapGuard(() => entryId));
  useEffect(() => () => guard.release(), [guard]);
  return guard;
}

const entryGuards = new Map<number, TapGuard>();
let watchingEntries = false;

/**
 * The guard of a page (or dialog, or sheet) as a whole, for controls that come and go under it
 * while one of their taps is under way (the cards of a long list): released when the entry leaves
 * the stack.
 */
export function entryTapGuard(entryId: number): TapGuard {
  let guard = entryGuards.get(entryId);
  if (!guard) {
    guard = new TapGuard(() => entryId);
    entryGuards.set(entryId, guard);
  }
  if (!watchingEntries) {
    watchingEntries = true;
    navigatorStack.subscribe(() => {
      for (const [id, owned] of entryGuards) {
        if (id === 0 || navigatorStack.find(id)) continue;
        owned.release();
        entryGuards.delete(id);
      }
    });
  }
  return guard;
}
