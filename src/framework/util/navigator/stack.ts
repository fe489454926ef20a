import { createContext, type ReactNode } from 'react';
import { historyService } from '../../../platform/history';

/** Identifies the stack entry (page, dialog or sheet) a component lives in. */
export interface BuildContext {
  readonly entryId: number;
  readonly routeName: string | null;
}

export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';
export type EntryPosition = 'center' | 'top' | 'bottom';

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly settings: RouteSettings;
  readonly context: BuildContext;
  readonly render: (context: BuildContext) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly position: EntryPosition;
  /** Settles the opener's promise; called exactly once, when the entry leaves the stack. */
  readonly settle: (result: unknown) => void;
}

export const ROOT_CONTEXT: BuildContext = Object.freeze({ entryId: 0, routeName: '/' });

export const EntryContext = createContext<BuildContext>(ROOT_CONTEXT);

export interface NewEntry {
  kind: EntryKind;
  settings: RouteSettings;
  render: (context: BuildContext) => ReactNode;
  barrierDismissible?: boolean;
  position?: EntryPosition;
}

/**
 * How long the stack takes no new tap after it changed: the page transition (250 ms in
 * `theme.css`) and a short settle after it, about what a phone's own navigator takes, and longer
 * than the 60-150 ms between the taps of a double tap, whose second tap must not act on what the
 * first one opened.
 */
const ABSORB_MS = 300;

/**
 * The one navigation stack of the app. Entries are replaced, never mutated, so a snapshot handed
 * to React stays valid; results are settled after the stack has changed so that an opener which
 * reacts to its result already sees the stack without the closed entry.
 */
class NavigatorStack {
  private entries: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /** How often the stack has changed; the page stack absorbs taps for a moment after each change. */
  changes = 0;
  /**
   * From each change but the first screen's until the window after it has passed: a tap whose
   * finger comes down now is aimed at what was there a moment ago. Gestures are not held up.
   */
  private absorbingNow = false;
  private absorbTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly absorbListeners = new Set<(absorbing: boolean) => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly StackEntry[] => this.entries;

  get absorbing(): boolean {
    return this.absorbingNow;
  }

  /** Hears when the stack starts and stops absorbing taps. */
  readonly onAbsorbing = (listener: (absorbing: boolean) => void): (() => void) => {
    this.absorbListeners.add(listener);
    return () => {
      this.absorbListeners.delete(listener);
    };
  };

  get size(): number {
    return this.entries.length;
  }

  find(id: number): StackEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  /**
   * Pushes a new entry; `removeBelow`, when given, is asked for the entries under it from the top
   * down and removes them while it says yes.
   */
  push<T>(spec: NewEntry, removeBelow?: (entry: StackEntry) => boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: StackEntry = {
        id,
        kind: spec.kind,
        settings: spec.settings,
        context: Object.freeze({ entryId: id, routeName: spec.settings.name }),
        render: spec.render,
        barrierDismissible: spec.barrierDismissible ?? true,
        position: spec.position ?? (spec.kind === 'sheet' ? 'bottom' : 'center'),
        settle: (result) => resolve(result as T | undefined),
      };
      let kept = this.entries.length;
      if (removeBelow) {
        while (kept > 0 && removeBelow(this.entries[kept - 1])) kept -= 1;
      }
      const removed = this.entries.slice(kept);
      this.commit([...this.entries.slice(0, kept), entry]);
      for (const gone of removed) gone.settle(undefined);
    });
  }

  /** Removes one entry (wherever it is) and settles it with the result; false when it is gone already. */
  remove(id: number, result: unknown): boolean {
    const entry = this.find(id);
    if (!entry) return false;
    this.commit(this.entries.filter((e) => e !== entry));
    entry.settle(result);
    return true;
  }

  /** Closes the top entry unless it is the only one. */
  closeTop(result: unknown): boolean {
    if (this.entries.length <= 1) return false;
    return this.remove(this.entries[this.entries.length - 1].id, result);
  }

  /** Puts the first page in place when nothing is on the stack yet. */
  ensureFirst(render: (context: BuildContext) => ReactNode): void {
    if (this.entries.length > 0) return;
    void this.push({ kind: 'page', settings: { name: '/' }, render });
  }

  /**
   * Absorbs taps as a change of the stack does, for a view that has just replaced what lies under
   * the finger without opening anything (a button that became another after an action).
   */
  hold(): void {
    this.commit([...this.entries]);
  }

  reset(): void {
    const removed = this.entries;
    this.entries = [];
    this.nextId = 1;
    this.changes = 0;
    this.setAbsorbing(false);
    historyService().syncDepth(0);
    for (const listener of [...this.listeners]) listener();
    for (const gone of removed) gone.settle(undefined);
  }

  private commit(next: readonly StackEntry[]): void {
    this.entries = next;
    this.changes++;
    if (this.changes > 1) this.absorb();
    historyService().syncDepth(Math.max(0, next.length - 1));
    for (const listener of [...this.listeners]) listener();
  }

  /** Opens the window anew: it always runs its full length from the latest change. */
  private absorb(): void {
    clearTimeout(this.absorbTimer);
    this.absorbTimer = setTimeout(() => this.setAbsorbing(false), ABSORB_MS);
    this.setAbsorbing(true);
  }

  private setAbsorbing(absorbing: boolean): void {
    if (!absorbing) {
      clearTimeout(this.absorbTimer);
      this.absorbTimer = undefined;
    }
    if (this.absorbingNow === absorbing) return;
    this.absorbingNow = absorbing;
    for (const listener of [...this.absorbListeners]) listener(absorbing);
  }
}

export const navigatorStack = new NavigatorStack();
