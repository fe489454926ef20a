/*
 * Hands each code to the current listeners, and draws the text shown when the camera view cannot
 * work.
 */
import type { Barcode } from './index';

type Listener = (barcode: Barcode) => void;

/** The listeners of one camera's code stream. */
export class CodeStream {
  private readonly listeners = new Set<Listener>();

  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(barcode: Barcode): void {
    // Runs over a copy: a listener added during the round waits for the next code, and one removed
    // during it is still called.
    for (const listener of [...this.listeners]) listener(barcode);
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** A message over the camera view, in place of the picture. */
export function showProblem(host: HTMLElement, text: string): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.textContent = text;
  // Absolute with zero inset fills the nearest positioned ancestor, so the host needs a position
  // of its own.
  Object.assign(box.style, {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: 'white',
    fontSize: '14px',
    padding: '0 40px',
    textAlign: 'center',
  });
  host.appendChild(box);
}
