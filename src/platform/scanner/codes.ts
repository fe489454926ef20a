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
    for (const listener of [...this.listeners]) listener(barcode);
  }

  clear(): void {
    this.listeners.clear();
  }
}
