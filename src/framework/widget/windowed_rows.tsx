import {
  createContext,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** The element a list of rows scrolls in, handed down by the paged list that owns it. */
export const ScrollElementContext = createContext<RefObject<HTMLElement> | null>(null);

export interface WindowedRowsProps {
  count: number;
  /** A key that stays with its row's data. */
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** A row's usual height in px, held by rows that have not been drawn yet. */
  estimate: number;
  /**
   * How far beyond the visible part rows are drawn, in screens on each side. Two by default: each draw
   * costs the list a style pass, a layout and a paint, much of it whatever the number of new rows, so
   * a wide margin that moves seldom drops fewer frames than a narrow one that moves often.
   */
  overscan?: number;
  className?: string;
}

const MAX_CHAINED_DRAWS = 3;

interface Range {
  start: number;
  end: number;
}

/**
 * Row heights by index, with their running sums computed again only after a height changed. A row not
 * measured yet counts as the mean of the measured ones (the estimate until there are any). A list whose
 * first row is another row (a refresh) starts again.
 */
export class RowHeights {
  private heights: (number | undefined)[] = [];
  private sums: number[] = [0];
  private dirty = false;
  private firstKey: string | null = null;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(private readonly estimate: number) {}

  /** Fits the table to `count` rows whose first row has `firstKey`. */
  reset(count: number, firstKey: string | null): void {
    if (firstKey !== this.firstKey) {
      this.firstKey = firstKey;
      this.heights = [];
      this.measuredSum = 0;
      this.measuredCount = 0;
      this.dirty = true;
    }
    if (this.heights.length > count) {
      for (const h of this.heights.slice(count)) this.forget(h);
      this.heights.length = count;
      this.dirty = true;
    }
    if (this.heights.length < count) {
      this.heights.length = count;
      this.dirty = true;
    }
  }

  set(index: number, height: number): void {
    if (index < 0 || index >= this.heights.length || height <= 0) return;
    const old = this.heights[index];
    // Rows land on device pixels, so one row can measure a pixel apart from one place to another.
    if (old !== undefined && Math.abs(old - height) <= 1) return;
    this.forget(old);
    this.heights[index] = height;
    this.measuredSum += height;
    this.measuredCount++;
    this.dirty = true;
  }

  private forget(height: number | undefined): void {
    if (height === undefined) return;
    this.measuredSum -= height;
    this.measuredCount--;
  }

  /** The top of row `index` (the total height for `index` = count). */
  offset(index: number): number {
    if (this.dirty) {
      const guess = this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.estimate;
      const sums = [0];
      for (let i = 0; i < this.heights.length; i++)
        sums.push((sums[i] as number) + (this.heights[i] ?? guess));
      this.sums = sums;
      this.dirty = false;
    }
    return this.sums[Math.max(0, Math.min(index, this.sums.length - 1))] as number;
  }

  get count(): number {
    return this.heights.length;
  }

  /** The first row whose bottom lies below `y`. */
  indexAt(y: number): number {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.offset(mid + 1) <= y) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

/**
 * The rows near the visible part of a long list; the rest are held by two spacers of their height.
 * Drawn rows are measured and remembered, so the spacers and the scroll bar stay true. The drawn
 * range moves only when the visible part comes within half a margin of its edge, so a scroll draws
 * a few rows now and then rather than on every frame. Where nothing can be measured (the list is not
 * laid out), every row is drawn.
 */
export function WindowedRows({
  count,
  rowKey,
  renderRow,
  estimate,
  overscan = 2,
  className,
}: WindowedRowsProps): ReactElement {
  const scrollRef = useContext(ScrollElementContext);
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new RowHeights(estimate));
  const [range, setRange] = useState<Range | null>(null);
  const drawn = useRef<Range | null>(null);
  /** Draws set off by the draws since the last frame. */
  const chained = useRef(0);
  /** The list's top within the scrolled content, taken after each draw. */
  const listTop = useRef(0);

  heights.reset(count, count > 0 ? rowKey(0) : null);

  // Latest values for the scroll handler, which is set up once.
  const latest = useRef({ count, overscan });
  latest.current = { count, overscan };

  const place = useRef((force: boolean) => {
    const scroller = scrollRef?.current ?? null;
    if (!scroller) return;
    const viewport = scroller.clientHeight;
    // Hidden (a page under another): keep what is drawn until it shows again.
    if (viewport <= 0) return;
    const { count: total, overscan: margin } = latest.current;
    const top = scroller.scrollTop - listTop.current;
    const current = drawn.current;
    if (current && !force) {
      const slack = (margin * viewport) / 2;
      const first = heights.offset(current.start);
      const last = heights.offset(Math.min(current.end, total));
      const coversTop = current.start === 0 || first <= top - slack;
      const coversBottom = current.end >= total || last >= top + viewport + slack;
      if (coversTop && coversBottom) return;
    }
    const start = heights.indexAt(top - margin * viewport);
    const end = Math.min(total, heights.indexAt(top + (1 + margin) * viewport) + 1);
    if (current && current.start === start && current.end === end) return;
    drawn.current = { start, end };
    setRange({ start, end });
  });

  useEffect(() => {
    const scroller = scrollRef?.current ?? null;
    if (!scroller) return;
    const onScroll = () => place.current(false);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => place.current(true)) : null;
    resize?.observe(scroller);
    // On the first draw the scroller's ref was not set yet (an ancestor's ref comes after its
    // children's layout effects): place the rows now.
    place.current(true);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [scrollRef]);

  const current = range ?? { start: 0, end: count };
  const start = Math.min(current.start, count);
  const end = Math.min(current.end, count);

  // After each draw: remember the heights of the drawn rows (a row's height is the distance to the
  // next row's top, so margins between rows count once), then see whether the range still fits.
  useLayoutEffect(() => {
    const scroller = scrollRef?.current ?? null;
    const element = list.current;
    const children = rows.current?.children;
    if (!element) return;
    if (scroller && children && scroller.clientHeight > 0) {
      const tops = Array.from(children, (child) => child.getBoundingClientRect().top);
      for (let i = 0; i < children.length; i++) {
        const index = start + i;
        if (i < children.length - 1) heights.set(index, (tops[i + 1] as number) - (tops[i] as number));
        else if (index === count - 1) heights.set(index, children[i]?.getBoundingClientRect().height ?? 0);
      }
      listTop.current =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    }
    // The spacers follow the heights just measured without drawing the rows again; they are set here
    // only, so a draw never puts back older values.
    element.style.paddingTop = `${heights.offset(start)}px`;
    element.style.paddingBottom = `${heights.offset(count) - heights.offset(end)}px`;
    // A draw that follows from a draw is limited: heights that keep changing (pictures, fonts) could
    // otherwise move the range back and forth for ever. The next scroll or frame places it again.
    if (scroller && scroller.clientHeight > 0 && chained.current < MAX_CHAINED_DRAWS) {
      chained.current++;
      if (chained.current === 1)
        requestAnimationFrame(() => {
          chained.current = 0;
          place.current(false);
        });
      place.current(false);
    }
  });

  const items: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    items.push(
      <div key={rowKey(i)} data-row-index={i}>
        {renderRow(i)}
      </div>,
    );
  }
  return (
    // The spacers change with the drawn range; the browser must not move the scroll position to keep a
    // drawn row in place, or the range would move again in answer.
    <div ref={list} className={className} data-rows={count} style={{ overflowAnchor: 'none' }}>
      <div ref={rows}>{items}</div>
    </div>
  );
}
