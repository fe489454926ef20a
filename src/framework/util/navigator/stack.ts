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

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly StackEntry[] => this.entries;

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
    historyService().syncDepth(0);
    for (const listener of [...this.listeners]) listener();
    for (const gone of removed) gone.settle(undefined);
  }

  private commit(next: readonly StackEntry[]): void {
    this.entries = next;
    this.changes++;
    historyService().syncDepth(Math.max(0, next.length - 1));
    for (const listener of [...this.listeners]) listener();
  }
}

export const navigatorStack = new NavigatorStack();
