import { useEffect, useState } from 'react';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

const collapsedAtEnd = (text: string): TextSelection => ({ start: text.length, end: text.length });

/**
 * The text of a field, owned by the page that shows it: the page reads `text` when it submits and
 * may set it at any time; the field listens. Every change of the text or of the selection is
 * one notification (a cursor move counts: the debounced fields restart their wait on it).
 */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, selection: collapsedAtEnd(text) };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    const now = this.current;
    if (
      now.text === next.text &&
      now.selection.start === next.selection.start &&
      now.selection.end === next.selection.end
    ) {
      return;
    }
    this.current = { text: next.text, selection: { start: next.selection.start, end: next.selection.end } };
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Puts the cursor after the new text. */
  set text(text: string) {
    this.value = { text, selection: collapsedAtEnd(text) };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.current.text, selection };
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: subscribes and gives the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): TextEditingValue => this.current;

  dispose(): void {
    this.listeners.clear();
  }
}

/** A controller that lives as long as the component; released when it goes away. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
