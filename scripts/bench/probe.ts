/**
 * Scripts that run inside the page. They are plain functions handed to Playwright, so they must not
 * use anything from this module's scope.
 */

export interface ProbeSpec {
  /** localStorage entries set before the app's scripts run (only where absent). */
  storage: Record<string, string>;
  /** The text of the sign-in screen's button that must be tappable. */
  login?: string;
  /** The first screen while there is no sign-in view: an element and the text that means ready. */
  shell?: { selector: string; text: string };
  /** The home page is shown: a tab title, its count badge text and a text of the first row. */
  home?: { tab: string; count: string; row: string };
}

export interface ProbeMarks {
  login?: number;
  shell?: number;
  home?: number;
}

/** Installed with `addInitScript`: records when each awaited state first shows, on the frame it shows. */
export function installProbe(spec: ProbeSpec): void {
  const w = window as unknown as Record<string, unknown>;
  const state = { marks: {} as Record<string, number>, lcp: 0, frames: [] as number[] };
  w.__bench = state;
  // The goods rows' pictures alone pass the default 250 entries, after which replies go unrecorded.
  performance.setResourceTimingBufferSize(100_000);
  for (const [k, v] of Object.entries(spec.storage))
    if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no LCP in this browser
  }

  const findText = (text: string, exact: boolean): Element | null => {
    if (!document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const v = n.nodeValue ?? '';
      if (exact ? v.trim() === text : v.includes(text)) {
        const el = n.parentElement;
        if (el && el.getClientRects().length > 0) return el;
      }
    }
    return null;
  };
  const tappable = (el: Element): boolean => {
    const target = el.closest('button,[role=button],a,.adm-button') ?? el;
    if (target.hasAttribute('disabled') || target.getAttribute('aria-disabled') === 'true') return false;
    if (target.classList.contains('adm-button-disabled')) return false;
    const r = target.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === target || target.contains(hit));
  };
  const pending = () =>
    (spec.login !== undefined && state.marks.login === undefined) ||
    (spec.shell !== undefined && state.marks.shell === undefined) ||
    (spec.home !== undefined && state.marks.home === undefined);

  const check = (now: number) => {
    if (spec.login && state.marks.login === undefined) {
      const el = findText(spec.login, true);
      if (el && tappable(el)) state.marks.login = now;
    }
    if (spec.shell && state.marks.shell === undefined) {
      const el = document.querySelector(spec.shell.selector);
      if (el?.textContent?.includes(spec.shell.text)) state.marks.shell = now;
    }
    if (spec.home && state.marks.home === undefined) {
      const h = spec.home;
      if (findText(h.tab, true) && findText(h.count, true) && findText(h.row, false)) state.marks.home = now;
    }
    // Once per frame until everything awaited has shown (at most 30 s).
    if (pending() && now < 30_000) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * How many rows the list holds: a long list draws only the rows near the visible part, so its element
 * (matched by `selector`) carries the number of rows it holds in `data-rows`. Answers the page clock too.
 */
export function listRows(selector: string): { count: number; now: number } {
  let count = 0;
  for (const el of document.querySelectorAll<HTMLElement>(selector))
    count = Math.max(count, Number(el.dataset.rows ?? 0) || 0);
  return { count, now: performance.now() };
}

/**
 * Records, after each frame that follows a change of the document (the paint of that change), the time
 * and how many rows the list (`selector`) holds, so that the frame that showed an append can be found.
 */
export function recordPaints(selector: string): void {
  const w = window as unknown as Record<string, unknown>;
  const paints: { t: number; rows: number }[] = [];
  w.__paints = paints;
  const rows = () => {
    let count = 0;
    for (const el of document.querySelectorAll<HTMLElement>(selector))
      count = Math.max(count, Number(el.dataset.rows ?? 0) || 0);
    return count;
  };
  let scheduled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    paints.push({ t: performance.now(), rows: rows() });
  };
  new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      channel.port2.postMessage(0);
    });
  }).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-rows'],
  });
}

/**
 * Each append's render: for every paint at which the list held more rows than before, the time from
 * the end of the latest reply of `api` that came before it (and after the previous such paint).
 * Two replies that land before one paint count once, from the later one.
 */
export function appendRenders(api: string): number[] {
  const paints = (window as unknown as { __paints: { t: number; rows: number }[] }).__paints;
  const ends = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes(api))
    .map((e) => (e as PerformanceResourceTiming).responseEnd)
    .sort((x, y) => x - y);
  const renders: number[] = [];
  let rows = paints[0]?.rows ?? 0;
  let since = paints[0]?.t ?? 0;
  for (const p of paints) {
    if (p.rows <= rows) continue;
    const reply = ends.filter((e) => e > since && e < p.t).pop();
    if (reply !== undefined) renders.push(p.t - reply);
    rows = p.rows;
    since = p.t;
  }
  return renders;
}

/**
 * Scrolls the list (`selector`) to its end, which pages more in, and marks its scroll container with
 * `data-bench-scroller` for the later steps.
 */
export function scrollListToEnd(selector: string): boolean {
  const list = document.querySelector(selector);
  if (!list) return false;
  let scroller: Element | null = list.parentElement;
  while (scroller && scroller !== document.documentElement) {
    const style = getComputedStyle(scroller);
    if (/(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight + 1) break;
    scroller = scroller.parentElement;
  }
  const target = scroller ?? document.scrollingElement;
  if (!target) return false;
  target.setAttribute('data-bench-scroller', '');
  target.scrollTop = target.scrollHeight;
  return true;
}

export function scrollerBox(): { x: number; y: number; distance: number; top: number } | null {
  const el = document.querySelector('[data-bench-scroller]') ?? document.scrollingElement;
  if (!el) return null;
  const r =
    el === document.scrollingElement
      ? { left: 0, top: 0, width: innerWidth, height: innerHeight }
      : el.getBoundingClientRect();
  const top = Math.max(0, r.top);
  const bottom = Math.min(innerHeight, r.top + r.height);
  return {
    x: r.left + r.width / 2,
    y: (top + bottom) / 2,
    distance: el.scrollHeight - el.clientHeight - el.scrollTop,
    top: el.scrollTop,
  };
}

export function scrollerToTop(): void {
  const el = document.querySelector('[data-bench-scroller]') ?? document.scrollingElement;
  if (el) el.scrollTop = 0;
  scrollTo(0, 0);
}

/** rAF deltas while scrolling; stopped by `stopFrames`. */
export function startFrames(): void {
  const w = window as unknown as Record<string, unknown>;
  const frames: number[] = [];
  w.__frames = frames;
  w.__framesOn = true;
  const tick = (t: number) => {
    frames.push(t);
    if (w.__framesOn) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export function stopFrames(): { frames: number[]; remaining: number } {
  const w = window as unknown as Record<string, unknown>;
  w.__framesOn = false;
  const el = document.querySelector('[data-bench-scroller]') ?? document.scrollingElement;
  const remaining = el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0;
  return { frames: w.__frames as number[], remaining };
}
