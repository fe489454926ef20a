/**
 * The outer scroll of a page that holds a collapsing header over paged lists: the visible list
 * reports its position here, the header listens, and a list asks it to go back to the top.
 */
export class ScrollController {
  private position = 0;
  private readonly listeners = new Set<() => void>();
  private element: HTMLElement | null = null;

  get offset(): number {
    return this.position;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The element that scrolls now (the visible list); null when it goes. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** A scroll position reported by the visible list. */
  report(offset: number): void {
    if (offset === this.position) return;
    this.position = Math.max(0, offset);
    for (const listener of [...this.listeners]) listener();
  }

  /** Scrolls smoothly to `offset`; the listeners follow as the element reports its positions. */
  animateTo(offset: number, _durationMs: number): void {
    const element = this.element;
    if (element && typeof element.scrollTo === 'function' && Math.abs(element.scrollTop - offset) >= 1) {
      element.scrollTo({ top: offset, behavior: 'smooth' });
    } else {
      // A list already there (a tab's list just built starts at its top) scrolls nowhere and
      // reports nothing, so the header left collapsed by the previous list is told here.
      this.report(offset);
    }
  }

  /** The page has closed: nobody listens any more. */
  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}
