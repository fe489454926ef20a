import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out, so an element never has an offset parent and a load-more footer never
 * counts as on screen. Within the calling test file, an element's offset parent is its parent:
 * the footer is on screen once it is in the document.
 */
export function treatAttachedElementsAsVisible(): void {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.parentElement;
      },
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'offsetParent', original);
  });
}
