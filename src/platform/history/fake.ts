import type { HistoryService } from './index';

/** In-memory history for tests: `back()` plays the user pressing the back button. */
export class FakeHistory implements HistoryService {
  depth = 0;
  private readonly listeners = new Set<(steps: number) => void>();

  syncDepth(depth: number): void {
    this.depth = Math.max(0, depth);
  }

  onBack(listener: (steps: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Goes back `steps` entries; false when there is nothing of ours to go back to (the app would be left). */
  back(steps = 1): boolean {
    if (this.depth === 0) return false;
    const taken = Math.min(steps, this.depth);
    this.depth -= taken;
    for (const listener of [...this.listeners]) listener(taken);
    return true;
  }
}
