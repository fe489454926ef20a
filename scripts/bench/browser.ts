/** Start-up, bundle and long-list measurements in Debian's Chromium through Playwright. */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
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
  appendRenders,
  installProbe,
  listRows,
  type ProbeMarks,
  type ProbeSpec,
  recordPaints,
  scrollerBox,
  scrollerToTop,
  scrollListToEnd,
  startFrames,
  stopFrames,
} from './probe';

/** CHROME_PATH (which this module sets for Lighthouse), CHROMIUM_PATH as the tests take it, or Debian's. */
function findChromium(): string | null {
  for (const path of [process.env.CHROME_PATH, process.env.CHROMIUM_PATH]) if (path) return path;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
}

/**
 * Gets Chromium onto a machine without one the way `npm test` does (from Debian when run as root,
 * else it says what to install) and stops the bench there, before anything is built or served.
 */
export function ensureChromium(): void {
  if (findChromium()) return;
  const script = fileURLToPath(new URL('../ensure-deps.mjs', import.meta.url));
  const ensured = spawnSync(process.execPath, [script, '--browser'], { stdio: 'inherit' });
  if (ensured.status !== 0) process.exit(ensured.status ?? 1);
  if (findChromium()) return;
  console.error(
    '[bench] Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH to a Chromium binary',
  );
  process.exit(1);
}

export function chromiumPath(): string {
  const path = findChromium();
  if (path === null) throw new Error('Chromium not found: run ensureChromium() first');
  return path;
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
 * Pages rows in by scrolling the list to its end until it holds `target` rows; each page's render
 * time runs from the end of its reply (`api` in the address) to the paint at which the list held the
 * new rows. Then scrolls from the top to the end and records the frames.
 */
export interface ListSpec {
  /** The list's element, which tells in `data-rows` how many rows it holds. */
  list: string;
  /** The list's API name, as it appears in the reply's address. */
  api: string;
  target: number;
}

/**
 * A brisk, steady scroll: about three and a half phone screens a second, the whole list from the top to
 * the end.
 */
export const SCROLL_SPEED = 3000;

export async function measureList(
  page: Page,
  cdp: CDPSession,
  spec: ListSpec,
  profileTo?: string,
): Promise<ListResult> {
  const { list, api, target } = spec;
  await run(page, recordPaints, list);
  const stopPaging = profileTo ? await startProfile(cdp) : null;
  let { count } = await run(page, listRows, list);
  let stalled = false;
  while (count < target) {
    const before = count;
    let seen = 0;
    for (let attempt = 0; attempt < 4 && !seen; attempt++) {
      await run(page, scrollListToEnd, list);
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
        const now = await run(page, listRows, list);
        if (now.count > before) {
          count = now.count;
          seen = now.now;
          break;
        }
      }
    }
    if (!seen) {
      stalled = true;
      break;
    }
  }
  // Let the last append finish painting, then match each paint that showed more rows to its reply.
  await page.waitForTimeout(300);
  const renders = await run(page, appendRenders, api);
  const pages = renders.length;
  await stopPaging?.(`${profileTo}-paging`);
  await run(page, scrollerToTop);
  await page.waitForTimeout(1000);
  const box = await run(page, scrollerBox);
  let deltas: number[] = [];
  let remaining = Number.NaN;
  if (box && box.distance > 0) {
    const distance = Math.round(box.distance);
    const speed = SCROLL_SPEED;
    await run(page, startFrames);
    const stopScroll = profileTo ? await startProfile(cdp) : null;
    const browser = page.context().browser();
    if (profileTo && browser)
      await browser.startTracing(page, {
        path: `${profileTo}-scroll.trace.json`,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'viz'],
      });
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
    await stopScroll?.(`${profileTo}-scroll`);
    if (profileTo && browser) await browser.stopTracing();
    deltas = out.frames.slice(1).map((t, i) => t - out.frames[i]);
    remaining = out.remaining;
  }
  return { rows: count, pages, renders, deltas, remaining, stalled };
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Starts a CPU profile; the answer stops it and writes it with the browser's time counters to `to`. */
async function startProfile(cdp: CDPSession): Promise<(to: string) => Promise<void>> {
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const before = await metrics(cdp);
  return async (to) => {
    const after = await metrics(cdp);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`${to}.cpuprofile`, JSON.stringify(profile));
    const delta = Object.fromEntries(
      Object.entries(after)
        .filter(([k]) => k.endsWith('Duration') || k.endsWith('Count'))
        .map(([k, v]) => [k, v - (before[k] ?? 0)]),
    );
    writeFileSync(`${to}.metrics.json`, JSON.stringify(delta, null, 2));
  };
}

/** Dropped frames: each rAF delta above 1.5 frames counts the frames it skipped (at least one). */
export function droppedShare(deltas: readonly number[]): { dropped: number; frames: number; share: number } {
  const frame = 1000 / 60;
  let dropped = 0;
  for (const d of deltas) if (d > 1.5 * frame) dropped += Math.max(1, Math.round(d / frame) - 1);
  const frames = deltas.length + dropped;
  return { dropped, frames, share: frames ? (100 * dropped) / frames : Number.NaN };
}

/**
 * A page without script scrolled the same way: what this machine's headless frames drop by themselves.
 * `html` is the scroller's content (1,000 plain paragraphs unless given).
 */
export async function baselineFrames(browser: Browser, cpu: number, html?: string): Promise<number[]> {
  const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.setContent(
    html ??
      `<div style="height:100vh;overflow-y:auto" data-bench-scroller>${Array.from({ length: 1000 }, (_, i) => `<p style="height:80px;margin:0">row ${i}</p>`).join('')}</div>`,
    { waitUntil: 'load' },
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
      speed: SCROLL_SPEED,
    });
  const out = await run(page, stopFrames);
  await context.close();
  return out.frames.slice(1).map((t, i) => t - out.frames[i]);
}

/**
 * The list's drawn rows as a page of their own: the app's style sheets and `target` copies of the rows,
 * as plain HTML in a plain scroller. Scrolled like the list, it shows what the browser alone drops
 * painting these rows, with no script at all.
 */
export async function staticCopyOfRows(page: Page, list: string, target: number): Promise<string | null> {
  return run(
    page,
    (a: { list: string; target: number }) => {
      const rows = Array.from(document.querySelectorAll(`${a.list} [data-row-index]`), (el) => el.outerHTML);
      if (rows.length === 0) return null;
      const styles = Array.from(
        document.querySelectorAll('style, link[rel=stylesheet]'),
        (el) => el.outerHTML,
      ).join('');
      const body: string[] = [];
      for (let i = 0; i < a.target; i++) body.push(rows[i % rows.length] as string);
      return `<!doctype html><html><head><base href="${location.origin}/">${styles}</head><body style="margin:0"><div style="height:100vh;overflow-y:auto;background:#fff" data-bench-scroller>${body.join('')}</div></body></html>`;
    },
    { list, target },
  );
}
