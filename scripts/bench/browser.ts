/** Start-up, bundle and long-list measurements in Debian's Chromium through Playwright. */
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from '@playwright/test';
import {
  countRows,
  installProbe,
  type ProbeMarks,
  type ProbeSpec,
  paintThatGrew,
  recordPaints,
  scrollerBox,
  scrollerToTop,
  scrollToLastRow,
  startFrames,
  stopFrames,
} from './probe';

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

/**
 * The source of a call of `fn` with `arg`, for the page. The TypeScript loader may wrap named functions
 * in a `__name` helper that the page does not have.
 */
function call<A>(fn: (arg: A) => unknown, arg?: A): string {
  return `(() => { const __name = (t) => t; return (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)}); })()`;
}

async function run<T, A = undefined>(page: Page, fn: (arg: A) => T, arg?: A): Promise<Awaited<T>> {
  return (await page.evaluate(call(fn as (arg: unknown) => unknown, arg))) as Awaited<T>;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Loaded {
  url: string;
  kind: 'js' | 'css';
  bytes: number;
  gzip: number;
  /** When its reply came, in ms since the epoch (compare with the page's `performance.timeOrigin`). */
  at: number;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  loaded: Map<string, Loaded>;
}

/** A fresh phone-sized context (empty cache and storage), `cpu` times slower, probing `spec`. */
export async function openApp(
  browser: Browser,
  baseURL: string,
  spec: ProbeSpec,
  cpu: number,
): Promise<Session> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript({ content: call(installProbe, spec) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const loaded = new Map<string, Loaded>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    const type = response.request().resourceType();
    const kind =
      path.endsWith('.css') || type === 'stylesheet'
        ? 'css'
        : path.endsWith('.js') || type === 'script'
          ? 'js'
          : null;
    if (!kind || loaded.has(response.url())) return;
    const at = Date.now();
    response.body().then(
      (body) =>
        loaded.set(response.url(), {
          url: path,
          kind,
          bytes: body.length,
          gzip: gzipSync(body, { level: 6 }).length,
          at,
        }),
      () => {},
    );
  });
  await page.goto(baseURL, { waitUntil: 'commit' });
  return { context, page, cdp, loaded };
}

export async function waitForMark(
  page: Page,
  names: (keyof ProbeMarks)[],
  timeoutMs: number,
): Promise<ProbeMarks> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const marks = await run(
      page,
      () => (window as unknown as { __bench: { marks: ProbeMarks } }).__bench.marks,
    );
    if (names.some((n) => marks[n] !== undefined)) return marks;
    if (Date.now() > deadline) return marks;
    await page.waitForTimeout(100);
  }
}

export async function paintTimes(page: Page): Promise<{ fcp: number; lcp: number }> {
  return run(page, () => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const lcp = (window as unknown as { __bench: { lcp: number } }).__bench.lcp || Number.NaN;
    return { fcp, lcp };
  });
}

/** The end of the latest reply whose address contains `part`, on the page clock. */
export async function responseEnd(page: Page, part: string): Promise<number> {
  return run(
    page,
    (p: string) => {
      const all = performance.getEntriesByType('resource').filter((e) => e.name.includes(p));
      return all.length ? (all[all.length - 1] as PerformanceResourceTiming).responseEnd : Number.NaN;
    },
    part,
  );
}

export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {});
  await page.waitForTimeout(300);
}

export async function timeOrigin(page: Page): Promise<number> {
  return run(page, () => performance.timeOrigin);
}

/** What was loaded, all of it or (with `until`, epoch ms) what had come by then. */
export function bundleOf(
  loaded: Map<string, Loaded>,
  until = Number.POSITIVE_INFINITY,
): { js: number; css: number; files: Loaded[] } {
  const files = [...loaded.values()].filter((f) => f.at <= until).sort((a, b) => b.gzip - a.gzip);
  const sum = (kind: 'js' | 'css') => files.filter((f) => f.kind === kind).reduce((s, f) => s + f.gzip, 0);
  return { js: sum('js'), css: sum('css'), files };
}

// ---------------------------------------------------------------------------------------------
// Long lists
// ---------------------------------------------------------------------------------------------

export interface ListResult {
  rows: number;
  pages: number;
  /** Reply to painted rows, per page appended, in ms. */
  renders: number[];
  /** Frames while scrolling to the end: rAF deltas in ms. */
  deltas: number[];
  /** Pixels left to the end after the scroll gesture. */
  remaining: number;
  stalled: boolean;
}

/**
 * Pages rows in by scrolling to the last one until `target` rows match `pattern`; each page's render
 * time runs from the end of its reply (`api` in the address) to the paint that added the rows.
 * Then scrolls from the top to the end and records the frames.
 */
export interface ListSpec {
  /** A text every row shows once (or, with `distinct`, a name unique to the row). */
  pattern: string;
  distinct: boolean;
  /** The list's API name, as it appears in the reply's address. */
  api: string;
  target: number;
}

export async function measureList(page: Page, cdp: CDPSession, spec: ListSpec): Promise<ListResult> {
  const { pattern, api, target } = spec;
  const rowsArg = { pattern, distinct: spec.distinct };
  await run(page, recordPaints);
  const renders: number[] = [];
  let { count } = await run(page, countRows, rowsArg);
  let pages = 0;
  let stalled = false;
  while (count < target) {
    const before = count;
    let seen = 0;
    for (let attempt = 0; attempt < 4 && !seen; attempt++) {
      await run(page, scrollToLastRow, pattern);
      if (attempt >= 2) {
        // Some lists page in on a wheel or drag at the end only.
        const box = await run(page, scrollerBox);
        if (box) {
          await page.mouse.move(box.x, box.y);
          await page.mouse.wheel(0, 3000);
          await cdp
            .send('Input.synthesizeScrollGesture', {
              x: Math.round(box.x),
              y: Math.round(box.y),
              yDistance: -600,
              gestureSourceType: 'touch',
              speed: 2000,
            })
            .catch(() => {});
        }
      }
      const deadline = Date.now() + 8000;
      while (Date.now() < deadline) {
        await page.waitForTimeout(50);
        const now = await run(page, countRows, rowsArg);
        if (now.count > before) {
          // Let the append finish painting before we look at the clock.
          await page.waitForTimeout(100);
          const done = await run(page, countRows, rowsArg);
          count = done.count;
          seen = done.now;
          break;
        }
      }
    }
    if (!seen) {
      stalled = true;
      break;
    }
    pages++;
    const end = await responseEnd(page, api);
    // Twenty rows add far more than twenty elements; the footer or a badge changing adds fewer.
    const paint = end < seen ? await run(page, paintThatGrew, { from: end, grow: 20 }) : Number.NaN;
    if (Number.isFinite(end) && Number.isFinite(paint)) renders.push(paint - end);
  }

  await run(page, scrollerToTop);
  await page.waitForTimeout(1000);
  const box = await run(page, scrollerBox);
  let deltas: number[] = [];
  let remaining = Number.NaN;
  if (box && box.distance > 0) {
    const distance = Math.round(box.distance);
    // About eight seconds of steady scrolling whatever the list's height.
    const speed = Math.max(3000, Math.round(distance / 8));
    await run(page, startFrames);
    await cdp
      .send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x),
        y: Math.round(box.y),
        yDistance: -distance,
        gestureSourceType: 'mouse',
        speed,
      })
      .catch(() => {});
    const out = await run(page, stopFrames);
    deltas = out.frames.slice(1).map((t, i) => t - out.frames[i]);
    remaining = out.remaining;
  }
  return { rows: count, pages, renders, deltas, remaining, stalled };
}

/** Dropped frames: each rAF delta above 1.5 frames counts the frames it skipped (at least one). */
export function droppedShare(deltas: readonly number[]): { dropped: number; frames: number; share: number } {
  const frame = 1000 / 60;
  let dropped = 0;
  for (const d of deltas) if (d > 1.5 * frame) dropped += Math.max(1, Math.round(d / frame) - 1);
  const frames = deltas.length + dropped;
  return { dropped, frames, share: frames ? (100 * dropped) / frames : Number.NaN };
}

/** An idle page scrolled the same way: what this machine's headless frames drop by themselves. */
export async function baselineFrames(browser: Browser, cpu: number): Promise<number[]> {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.setContent(
    `<div style="height:100vh;overflow-y:auto" data-bench-scroller>${Array.from({ length: 1000 }, (_, i) => `<p style="height:80px;margin:0">row ${i}</p>`).join('')}</div>`,
  );
  await page.waitForTimeout(300);
  const box = await run(page, scrollerBox);
  await run(page, startFrames);
  if (box)
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x),
      y: Math.round(box.y),
      yDistance: -Math.round(box.distance),
      gestureSourceType: 'mouse',
      speed: Math.max(3000, Math.round(box.distance / 8)),
    });
  const out = await run(page, stopFrames);
  await context.close();
  return out.frames.slice(1).map((t, i) => t - out.frames[i]);
}
