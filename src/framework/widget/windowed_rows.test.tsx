// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { type ReactElement, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowHeights, ScrollElementContext, WindowedRows } from './windowed_rows';

describe('RowHeights', () => {
  it.each([
    { heights: [], at: [0, 10], offsets: [0] },
    { heights: [10, 20, 30], at: [-5, 0, 9.9, 10, 29, 30, 59, 60, 1000], offsets: [0, 10, 30, 60] },
  ])('finds rows and offsets over $heights', ({ heights, at, offsets }) => {
    const table = new RowHeights(50);
    table.reset(heights.length, 'a');
    heights.forEach((h, i) => {
      table.set(i, h);
    });
    expect(offsets.map((_, i) => table.offset(i))).toEqual(offsets);
    const expected = at.map((y) => {
      let i = 0;
      while (i < heights.length && (offsets[i + 1] as number) <= y) i++;
      return i;
    });
    expect(at.map((y) => table.indexAt(y))).toEqual(expected);
  });

  it('counts rows not measured as the mean of the measured ones, and starts again for another list', () => {
    const table = new RowHeights(50);
    table.reset(4, 'a');
    expect(table.offset(4)).toBe(200);
    table.set(0, 80);
    // 80 measured, three more at the mean of 80.
    expect(table.offset(4)).toBe(320);
    table.set(1, 40);
    // 80 + 40, two more at 60.
    expect(table.offset(4)).toBe(240);
    // Measured again: the old height no longer counts.
    table.set(1, 20);
    expect(table.offset(4)).toBe(200);
    // Rows cut off take their heights out of the mean.
    table.reset(1, 'a');
    expect(table.offset(1)).toBe(80);
    table.reset(3, 'a');
    expect(table.offset(3)).toBe(240);
    // A refresh: another list under the same component.
    table.reset(2, 'b');
    expect(table.offset(2)).toBe(100);
    // Heights that are not positive, or rows outside the list, are ignored.
    table.set(1, 0);
    table.set(7, 10);
    expect(table.offset(2)).toBe(100);
  });
});

// A little layout for jsdom: the scroller shows VIEWPORT px, every row is ROW px high whatever the
// estimate says, and tops follow the list's top padding and the scroll position.
const VIEWPORT = 300;
const ROW = 40;

function Host({ count, estimate }: { count: number; estimate: number }): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller" style={{ overflowY: 'auto' }}>
      <ScrollElementContext.Provider value={scroller}>
        <WindowedRows
          className="rows"
          count={count}
          estimate={estimate}
          rowKey={(i) => `k${i}`}
          renderRow={(i) => <span className="row">{`row ${i}`}</span>}
        />
      </ScrollElementContext.Provider>
    </div>
  );
}

function installLayout(): void {
  const scrollerOf = (el: Element) => el.closest<HTMLElement>('[data-testid=scroller]');
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'scroller' ? VIEWPORT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const scroller = scrollerOf(this);
    const scrolled = scroller?.scrollTop ?? 0;
    let top = 0;
    let height = 0;
    if (this.classList.contains('rows')) {
      top = -scrolled;
    } else if (this.parentElement?.parentElement?.classList.contains('rows')) {
      const list = this.parentElement.parentElement;
      const index = Array.prototype.indexOf.call(this.parentElement.children, this);
      top = Number.parseFloat(list.style.paddingTop || '0') + index * ROW - scrolled;
      height = ROW;
    }
    return { top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top } as DOMRect;
  });
}

function shownRows(view: ReturnType<typeof render>): string[] {
  return Array.from(view.container.querySelectorAll('.row'), (el) => el.textContent ?? '');
}

describe('WindowedRows', () => {
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0));
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('draws every row where nothing is laid out', () => {
    const view = render(<Host count={30} estimate={ROW} />);
    expect(shownRows(view)).toHaveLength(30);
    expect(view.container.querySelector('.rows')?.getAttribute('data-rows')).toBe('30');
  });

  it('draws the rows near the visible part and holds the rest by their height', () => {
    installLayout();
    const view = render(<Host count={1000} estimate={ROW} />);
    const list = view.container.querySelector<HTMLElement>('.rows');
    const rows = shownRows(view);
    // Two screens under the visible part are drawn too (300 px of rows plus 600 px below).
    expect(rows[0]).toBe('row 0');
    expect(rows.length).toBeGreaterThanOrEqual((3 * VIEWPORT) / ROW);
    expect(rows.length).toBeLessThan(30);
    expect(list?.getAttribute('data-rows')).toBe('1000');
    const held =
      Number.parseFloat(list?.style.paddingTop ?? '') + Number.parseFloat(list?.style.paddingBottom ?? '');
    expect(held + rows.length * ROW).toBe(1000 * ROW);
  });

  it('follows the scroll position', async () => {
    installLayout();
    const view = render(<Host count={1000} estimate={ROW} />);
    const scroller = view.getByTestId('scroller');
    await act(async () => {
      scroller.scrollTop = 500 * ROW;
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    const rows = shownRows(view);
    expect(rows).toContain('row 500');
    expect(rows).toContain('row 507');
    expect(rows).not.toContain('row 0');
    expect(rows).not.toContain('row 400');
    const list = view.container.querySelector<HTMLElement>('.rows');
    // The rows above the drawn ones are held by exactly their height.
    const first = Number(rows[0]?.split(' ')[1]);
    expect(Number.parseFloat(list?.style.paddingTop ?? '')).toBe(first * ROW);
  });

  it('keeps the heights it measured instead of the estimate', async () => {
    installLayout();
    // The estimate is half the real height: after drawing, the drawn rows count 40 px each, and so do
    // the rows not drawn, at the mean of the measured ones.
    const view = render(<Host count={100} estimate={ROW / 2} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    const list = view.container.querySelector<HTMLElement>('.rows');
    const drawn = shownRows(view).length;
    const below = Number.parseFloat(list?.style.paddingBottom ?? '');
    expect(below).toBe((100 - drawn) * ROW);
    expect(drawn).toBeLessThan(100);
  });
});
