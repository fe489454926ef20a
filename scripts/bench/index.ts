/**
 * `npm run bench`: start-up, bundle, request pipeline and long lists, measured side by side in one run
 * and printed as one table of figures, budgets and verdicts. Everything runs on its own port, database
 * file and build folder under `.bench/`, so that it never disturbs a running development server.
 *
 * Options: --runs=5 (browser runs), --lh-runs=3, --list-runs=3, --pipeline-runs=5, --cpu=4 (slowdown),
 * --only=startup,lighthouse,pipeline,lists (bundle goes with startup), --no-build, --port=18900,
 * --out=.bench (the folder a run writes to), --dist=<out>/dist (the build to serve; with --no-build an
 * existing one), --list-css='<css>' (laid over the lists before they are measured, to try a fix without a
 * build), --list=order|goods (one of the two lists), --profile (for the first run of each list:
 * <out>/orders|goods-paging and -scroll .cpuprofile and .metrics.json, and a -scroll.trace.json).
 *
 * Beside the app it builds the floor page (scripts/bench/floor: React and antd-mobile drawing one
 * Button, into <out>/floor) and serves it with the same server on the next port; Lighthouse runs on
 * both in turn and judges the app's LCP as a ratio to the floor's.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve as resolvePath } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { ENTRY_BUDGETS } from '../build/entry_budget';
import {
  baselineFrames,
  bundleOf,
  droppedShare,
  ensureChromium,
  launch,
  measureList,
  openApp,
  paintTimes,
  responseEnd,
  type Session,
  settle,
  staticCopyOfRows,
  timeOrigin,
  waitForMark,
} from './browser';
import { measureDetailOpen } from './detail';
import { type LighthouseRun, runLighthouse } from './lighthouse';
import type { PipelineResult } from './pipeline';
import type { ProbeSpec } from './probe';
import { ApiSession, type BenchServer, dev, MANAGER_MOBILE, startServer } from './server';
import { budgetRow, markdownTable, median, notMeasured, type Row, spread, textTable } from './stats';

const args = process.argv.slice(2);
// Everything a run writes (build, database, results) goes under one folder, so two runs can share a tree.
const OUT = args.find((a) => a.startsWith('--out='))?.slice('--out='.length) ?? '.bench';
const opt = (name: string, fallback: number) =>
  Number(args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',') ?? ['startup', 'lighthouse', 'pipeline', 'lists'];
const RUNS = opt('runs', 5);
const LH_RUNS = opt('lh-runs', 3);
const LIST_RUNS = opt('list-runs', 3);
const PIPELINE_RUNS = opt('pipeline-runs', 5);
const CPU = opt('cpu', 4);
const PORT = opt('port', 18900);
const DIST = args.find((a) => a.startsWith('--dist='))?.slice('--dist='.length) ?? `${OUT}/dist`;
// The floor page: React and the component library drawing one button, built and served like the app.
const FLOOR_SRC = 'scripts/bench/floor';
const FLOOR_DIST = `${OUT}/floor`;
// --profile: CPU profiles, the browser's time counters and a trace of the first run of each list.
const PROFILE = args.includes('--profile');
const EXTRA_CSS = args.find((a) => a.startsWith('--list-css='))?.slice('--list-css='.length) ?? '';

// The app's stored values, as its storage layer writes them (typed preferences under their prefixes:
// src/platform/preferences/browser.ts, src/platform/secure_store/browser.ts, preferences/typed.ts).
const PRIVACY_ENTRY = ['tollwick.prefs.IS_PRIVACY', 'b:true'] as const;
const TOKEN_KEY = 'tollwick.secure._KEY_CURRENT_LOGIN_TOKEN_';
const LOGIN_BUTTON = '获取验证码';
const SHELL = { selector: '[data-testid=shell-status]', text: '服务已连接' };
// The long lists draw only the rows near the visible part; their element tells how many rows they hold.
const ORDER_ROWS = { list: '.home-order-rows', api: 'serve.list.unserved', target: 1000 };
const TECHNICIAN_MOBILE = '13800000003';
// Goods rows each show one price ("¥2999.0"); the seed's goods come first, the bulk goods after them.
const GOODS_PRICE = /^¥\d/;
const GOODS_ROWS = { list: '.tw-category-product-rows', api: 'goods.enable.retail_price.list', target: 1000 };

const rows: Row[] = [];
const raw: Record<string, unknown> = { started: new Date().toISOString(), runs: RUNS, cpu: CPU };

function log(text: string): void {
  process.stderr.write(`[bench] ${text}\n`);
}

function build(root: string | null, outDir: string): void {
  log(`building ${root ?? 'the app'} into ${outDir}`);
  const argv = [
    'vite',
    'build',
    ...(root ? [root, '--config', 'vite.config.ts'] : []),
    '--outDir',
    resolvePath(outDir),
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  for (let attempt = 0; ; attempt++) {
    // Other builds of this tree (into their own folders) hold Vite's lock for a few seconds; wait for
    // them a while, then build alongside, which a folder of our own allows.
    const res = spawnSync('npx', attempt < 6 ? argv : [...argv, '--bypass-lock'], { encoding: 'utf8' });
    const output = `${res.stdout}${res.stderr}`;
    if (res.status === 0) return;
    if (!output.includes('Found another Vite build process') || attempt >= 6) {
      process.stderr.write(output);
      throw new Error('vite build failed');
    }
    spawnSync('sleep', ['5']);
  }
}

/**
 * The gzip size of the build's entry chunk and the modules it imports statically (the script the
 * first screen waits for before it can draw), and of the stylesheets the page links (which it waits
 * for too), read from the built index page.
 */
function entryChunk(dist: string): { gzip: number; files: string[]; css: number; sheets: string[] } | null {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return null;
  const html = readFileSync(index, 'utf8');
  const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) return null;
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]);
  const files = [entry, ...preloads];
  const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]);
  const weigh = (names: string[]) =>
    names.reduce((sum, file) => {
      const path = join(dist, file);
      return (
        sum + (existsSync(`${path}.gz`) ? statSync(`${path}.gz`).size : gzipSync(readFileSync(path)).length)
      );
    }, 0);
  return { gzip: weigh(files), files, css: weigh(sheets), sheets };
}

interface HomeTarget {
  count: string;
  row: string;
}

/** What the manager's home page must show: the 待服务 count and the first row's address. */
async function homeTarget(baseURL: string): Promise<HomeTarget> {
  const api = new ApiSession(baseURL);
  await api.signIn();
  const counts = await api.portal('serve.list.count', {});
  const list = await api.portal('serve.list.unserved', { page: 1, row: 20 });
  const first = (list.data as { address?: string }[])[0];
  const count = (counts.data as { unserved_count?: unknown }).unserved_count;
  return { count: String(count), row: String(first?.address ?? '') };
}

/** A returning user with a stored token (the manager unless told); `target` is awaited on the home page. */
async function signedInSpec(
  baseURL: string,
  target: HomeTarget | null,
  mobile = MANAGER_MOBILE,
): Promise<ProbeSpec> {
  const token = await new ApiSession(baseURL).signIn(mobile);
  return {
    storage: { [PRIVACY_ENTRY[0]]: PRIVACY_ENTRY[1], [TOKEN_KEY]: `s:${token}` },
    home: target ? { tab: '待服务', count: target.count, row: target.row } : undefined,
  };
}

// ---------------------------------------------------------------------------------------------

async function startup(browser: Browser, server: BenchServer): Promise<void> {
  const base = server.baseURL;
  await dev(base, 'POST', '/reset');
  const target = await homeTarget(base);
  const login = { fcp: [] as number[], lcp: [] as number[], ready: [] as number[], kind: '' };
  const home = { afterSignIn: [] as number[], fromStart: [] as number[], failed: 0 };
  let loginBundle: ReturnType<typeof bundleOf> | null = null;
  let loginCritical: ReturnType<typeof bundleOf> | null = null;
  let homeBundle: ReturnType<typeof bundleOf> | null = null;

  for (let i = 0; i < RUNS; i++) {
    // The sign-in screen of a returning user (consent given, no token).
    let s: Session = await openApp(
      browser,
      base,
      { storage: { [PRIVACY_ENTRY[0]]: PRIVACY_ENTRY[1] }, login: LOGIN_BUTTON, shell: SHELL },
      CPU,
    );
    const marks = await waitForMark(s.page, ['login', 'shell'], 20_000);
    await settle(s.page);
    // Paint entries arrive after their frame is presented, so they are read once the page is quiet.
    const paints = await paintTimes(s.page);
    login.fcp.push(paints.fcp);
    login.lcp.push(paints.lcp);
    // The button can be tapped once it is enabled, hit-testable and on screen: never before the first paint.
    if (marks.login !== undefined) {
      login.ready.push(Math.max(marks.login, paints.fcp));
      login.kind = 'login';
    } else if (marks.shell !== undefined) {
      login.ready.push(Math.max(marks.shell, paints.fcp));
      login.kind ||= 'shell';
    }
    loginBundle = bundleOf(s.loaded);
    const ready = login.ready[login.ready.length - 1];
    if (ready !== undefined) loginCritical = bundleOf(s.loaded, (await timeOrigin(s.page)) + ready);
    await s.context.close();

    // Signed in: the stored token signs in again and the home page opens.
    s = await openApp(browser, base, await signedInSpec(base, target), CPU);
    const hm = await waitForMark(s.page, ['home'], 20_000);
    if (hm.home !== undefined) {
      const signedIn = await responseEnd(s.page, 'merchant.token_login');
      home.fromStart.push(hm.home);
      if (Number.isFinite(signedIn)) home.afterSignIn.push(hm.home - signedIn);
      await settle(s.page);
      homeBundle = bundleOf(s.loaded);
    } else home.failed++;
    await s.context.close();
    log(
      `start-up run ${i + 1}/${RUNS}: ready ${marks.login ?? marks.shell ?? 'never'}, home ${hm.home ?? 'never'}`,
    );
  }
  raw.startup = { login, home, target };
  raw.bundle = { login: loginBundle, loginCritical, home: homeBundle };

  const S = `start-up (${CPU}x CPU)`;
  const cpuNote = (v: number[]) => spread(v, 'ms');
  rows.push(budgetRow(S, 'first screen: FCP', median(login.fcp), 'ms', { max: 1000 }, cpuNote(login.fcp)));
  if (login.kind === 'login')
    rows.push(
      budgetRow(
        S,
        `sign-in: "${LOGIN_BUTTON}" tappable`,
        median(login.ready),
        'ms',
        { max: 1500 },
        cpuNote(login.ready),
      ),
    );
  else if (login.kind === 'shell')
    rows.push(
      budgetRow(
        S,
        'first screen ready (AppShell, no sign-in view yet)',
        median(login.ready),
        'ms',
        { max: 1500 },
        `${cpuNote(login.ready)}; not the sign-in button`,
      ),
    );
  else
    rows.push(
      notMeasured(
        S,
        'sign-in button tappable',
        '≤ 1500 ms',
        'neither the sign-in view nor the shell became ready',
      ),
    );
  rows.push(budgetRow(S, 'first screen: LCP', median(login.lcp), 'ms', null, cpuNote(login.lcp)));
  if (home.afterSignIn.length) {
    rows.push(
      budgetRow(
        S,
        'home: counts + first rows after sign-in',
        median(home.afterSignIn),
        'ms',
        { max: 2000 },
        `${cpuNote(home.afterSignIn)}; from token_login reply`,
      ),
    );
    rows.push(
      budgetRow(
        S,
        'home: counts + first rows from navigation',
        median(home.fromStart),
        'ms',
        null,
        `${cpuNote(home.fromStart)}; automatic sign-in included`,
      ),
    );
  } else
    rows.push(
      notMeasured(
        S,
        'home: counts + first rows after sign-in',
        '≤ 2000 ms',
        'page not built (home never showed its counts and rows)',
      ),
    );

  const B = 'bundle (gzip)';
  const kb = (n: number) => n / 1024;
  const entry = entryChunk(DIST);
  const floorEntry = entryChunk(FLOOR_DIST);
  if (entry) {
    rows.push(
      budgetRow(
        B,
        'entry chunk and its static imports (script the sign-in screen waits for)',
        kb(entry.gzip),
        'KB',
        { max: ENTRY_BUDGETS.script / 1024 },
        `${entry.files.length} files${floorEntry ? `; floor page ${kb(floorEntry.gzip).toFixed(1)} KB` : ''}`,
        1,
      ),
      budgetRow(
        B,
        'stylesheets the page links (the sign-in screen waits for them too)',
        kb(entry.css),
        'KB',
        { max: ENTRY_BUDGETS.css / 1024 },
        `${entry.sheets.length} files`,
        1,
      ),
    );
  } else
    rows.push(
      notMeasured(
        B,
        'entry chunk and its static imports (script the sign-in screen waits for)',
        '≤ 60 KB',
        'no build',
      ),
      notMeasured(
        B,
        'stylesheets the page links (the sign-in screen waits for them too)',
        '≤ 4 KB',
        'no build',
      ),
    );
  const screen = login.kind === 'login' ? 'sign-in screen' : 'first screen';
  const jsFiles = (b: ReturnType<typeof bundleOf>) =>
    `${b.files.filter((f) => f.kind === 'js').length} files`;
  if (loginCritical) {
    rows.push(
      budgetRow(
        B,
        `JS, ${screen}, until tappable`,
        kb(loginCritical.js),
        'KB',
        { max: 70 },
        jsFiles(loginCritical),
        1,
      ),
    );
  }
  if (loginBundle) {
    rows.push(
      budgetRow(
        B,
        `JS, ${screen}, all until idle`,
        kb(loginBundle.js),
        'KB',
        { max: 100 },
        `${jsFiles(loginBundle)}; deferred start-up code included`,
        1,
      ),
    );
    rows.push(
      budgetRow(
        B,
        `CSS, ${login.kind === 'login' ? 'sign-in screen' : 'first screen'}`,
        kb(loginBundle.css),
        'KB',
        null,
        '',
        1,
      ),
    );
  }
  if (homeBundle) {
    rows.push(
      budgetRow(
        B,
        'JS, home page',
        kb(homeBundle.js),
        'KB',
        { max: 180 },
        `${homeBundle.files.filter((f) => f.kind === 'js').length} files`,
        1,
      ),
    );
    rows.push(budgetRow(B, 'CSS, home page', kb(homeBundle.css), 'KB', null, '', 1));
  } else rows.push(notMeasured(B, 'JS, home page', '≤ 180 KB', 'page not built'));
}

/**
 * Lighthouse on the app's sign-in screen and on the floor page, one after the other in each round,
 * so that both meet the same load of the machine; the app's LCP is judged as a ratio to the floor's.
 */
async function lighthouse(server: BenchServer, floor: BenchServer | null): Promise<void> {
  const runs: LighthouseRun[] = [];
  const floorRuns: LighthouseRun[] = [];
  for (let i = 0; i < LH_RUNS; i++) {
    const targets: [string, BenchServer, LighthouseRun[]][] = [['app', server, runs]];
    if (floor) targets.push(['floor', floor, floorRuns]);
    // Alternate which goes first, so neither always meets a machine warmed up by the other.
    if (i % 2 === 1) targets.reverse();
    for (const [name, target, into] of targets) {
      try {
        into.push(await runLighthouse(`${target.baseURL}/`, `${OUT}/lighthouse-${name}-${i + 1}.json`));
        log(
          `lighthouse ${name} run ${i + 1}/${LH_RUNS}: score ${into[into.length - 1].score}, LCP ${into[into.length - 1].lcp.toFixed(0)} ms`,
        );
      } catch (error) {
        log(
          `lighthouse ${name} run ${i + 1} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }
  raw.lighthouse = runs;
  raw.lighthouseFloor = floorRuns;
  const L = 'Lighthouse (mobile preset)';
  if (!runs.length) {
    rows.push(notMeasured(L, 'performance score', '≥ 95', 'every Lighthouse run failed'));
    return;
  }
  const of = (list: LighthouseRun[], k: keyof LighthouseRun) => list.map((r) => r[k]);
  rows.push(
    budgetRow(
      L,
      'performance score',
      median(of(runs, 'score')),
      '',
      { min: 95 },
      spread(of(runs, 'score'), ''),
    ),
  );
  rows.push(budgetRow(L, 'LCP, app', median(of(runs, 'lcp')), 'ms', null, spread(of(runs, 'lcp'), 'ms')));
  if (floorRuns.length) {
    const floorLcp = median(of(floorRuns, 'lcp'));
    rows.push(
      budgetRow(
        L,
        'LCP, floor page (React + one antd-mobile Button)',
        floorLcp,
        'ms',
        null,
        spread(of(floorRuns, 'lcp'), 'ms'),
      ),
    );
    rows.push(
      budgetRow(
        L,
        'LCP, app as a ratio to the floor page',
        median(of(runs, 'lcp')) / floorLcp,
        'x',
        { max: 1.1 },
        `medians of ${runs.length} and ${floorRuns.length} interleaved runs`,
        2,
      ),
    );
  } else
    rows.push(notMeasured(L, 'LCP, app as a ratio to the floor page', '≤ 1.10 x', 'every floor run failed'));
  rows.push(budgetRow(L, 'FCP, app', median(of(runs, 'fcp')), 'ms', null, spread(of(runs, 'fcp'), 'ms')));
  rows.push(
    budgetRow(
      L,
      'total blocking time, app',
      median(of(runs, 'tbt')),
      'ms',
      null,
      spread(of(runs, 'tbt'), 'ms'),
    ),
  );
}

function runPipeline(level: string, runs: number): Promise<PipelineResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'scripts/bench/pipeline.ts', `--runs=${runs}`, `--level=${level}`],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`pipeline bench exited with ${code}`));
      resolve(JSON.parse(out.trim().split('\n').pop() ?? '{}') as PipelineResult);
    });
  });
}

async function pipeline(): Promise<void> {
  log('request pipeline (logging at "info", then at "debug" for comparison)');
  const info = await runPipeline('info', PIPELINE_RUNS);
  const debug = await runPipeline('debug', 1);
  raw.pipeline = { info, debug };
  const P = 'request pipeline (loopback)';
  const seq = info.sequential.runs;
  const extra = seq.map((r) => r.extra);
  const ms = (n: number) => n.toFixed(2);
  rows.push(
    budgetRow(
      P,
      `vsportal extra, ${info.sequential.calls} sequential (median)`,
      median(extra),
      'ms',
      { max: 0.5 },
      `vsportal ${ms(median(seq.map((r) => r.vsportal)))} vs axios ${ms(median(seq.map((r) => r.bare)))} (x${(median(seq.map((r) => r.vsportal)) / median(seq.map((r) => r.bare))).toFixed(2)}), fetch ${ms(median(seq.map((r) => r.fetch)))} ms; ${spread(extra, 'ms', 2)}`,
      2,
    ),
  );
  const con = info.concurrent.runs;
  rows.push(
    budgetRow(
      P,
      `vsportal extra at p95, ${info.concurrent.batchSize} concurrent (batch pairs)`,
      median(con.map((r) => r.extraP95)),
      'ms',
      { max: 2 },
      `pooled p95 vsportal ${ms(median(con.map((r) => r.vsportalP95)))} vs axios ${ms(median(con.map((r) => r.bareP95)))} ms (x${(median(con.map((r) => r.vsportalP95)) / median(con.map((r) => r.bareP95))).toFixed(2)}); median extra ${ms(median(con.map((r) => r.extraMedian)))} ms; ${spread(
        con.map((r) => r.extraP95),
        'ms',
        2,
      )}`,
      2,
    ),
  );
  rows.push(
    budgetRow(
      P,
      'vsportal extra, sequential, logging at "debug"',
      debug.sequential.runs[0].extra,
      'ms',
      null,
      'for comparison: every call logged and masked',
      2,
    ),
  );
}

/** Closes the main page's reminder dialogs (message balance, WeChat binding), which cover the page. */
async function dismissReminders(s: Session): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const later = s.page.getByText('暂不提醒', { exact: true }).last();
    if (!(await later.isVisible().catch(() => false))) return;
    await later.click({ timeout: 3000 }).catch(() => {});
    await s.page.waitForTimeout(500);
  }
}

async function openGoodsPicker(s: Session): Promise<boolean> {
  await s.page.waitForTimeout(1000);
  await dismissReminders(s);
  // The 商品查询 tile shows the picker in store mode; failing that, the launcher's 销售服务登记 opens it
  // in sale mode.
  const ways: (string | RegExp)[][] = [['商品查询'], [/^服务\s*登记$/, '销售服务登记']];
  for (const path of ways) {
    let ok = true;
    for (const text of path) {
      const el = s.page.getByText(text, { exact: true }).last();
      if (!(await el.isVisible().catch(() => false))) {
        ok = false;
        break;
      }
      if (
        !(await el.click({ timeout: 5000 }).then(
          () => true,
          () => false,
        ))
      ) {
        ok = false;
        break;
      }
      await s.page.waitForTimeout(800);
    }
    if (!ok) continue;
    try {
      await s.page.getByText('选择商品', { exact: true }).first().waitFor({ timeout: 15_000 });
      await s.page.getByText(GOODS_PRICE).first().waitFor({ timeout: 15_000 });
      return true;
    } catch {
      // try the next way
    }
  }
  return false;
}

async function lists(browser: Browser, server: BenchServer): Promise<void> {
  const base = server.baseURL;
  await dev(base, 'POST', '/reset');
  await dev(base, 'POST', '/bulk', { orders: 1000, goods: 1000 });
  // A balance above the reminder's threshold: no reminder dialog in front of the lists.
  await dev(base, 'POST', '/settings', { sms_balance: 1000 });
  const target = await homeTarget(base);
  const LST = `long lists (${CPU}x CPU, 1,000 rows)`;
  const baseline = droppedShare(await baselineFrames(browser, CPU));
  const results: Record<
    string,
    {
      renders: number[];
      dropped: number[];
      rows: number[];
      last: number[];
      stalled: number;
      remaining: number[];
      floor: number[];
      pages: number[];
    }
  > = {};

  const wanted = args.find((a) => a.startsWith('--list='))?.slice('--list='.length);
  for (const which of ['order tab 待服务', 'goods picker'] as const) {
    if (wanted && !which.startsWith(wanted)) continue;
    const r = {
      renders: [] as number[],
      dropped: [] as number[],
      rows: [] as number[],
      last: [] as number[],
      stalled: 0,
      remaining: [] as number[],
      perPage: [] as number[],
      floor: [] as number[],
      pages: [] as number[],
    };
    let built = true;
    for (let i = 0; i < LIST_RUNS && built; i++) {
      let s: Session;
      if (which === 'goods picker') {
        // A technician's home row holds the 商品查询 tile ("/store": the picker as the whole page).
        const s0 = await openApp(browser, base, await signedInSpec(base, null, TECHNICIAN_MOBILE), CPU);
        await s0.page
          .getByText('商品查询', { exact: true })
          .first()
          .waitFor({ timeout: 20_000 })
          .catch(() => {});
        s = s0;
        if (!(await openGoodsPicker(s))) built = false;
      } else {
        s = await openApp(browser, base, await signedInSpec(base, target), CPU);
        const hm = await waitForMark(s.page, ['home'], 20_000);
        if (hm.home === undefined) built = false;
      }
      if (!built) {
        await s.context.close();
        break;
      }
      await settle(s.page);
      // An experiment aid: CSS laid over the app before measuring (e.g. content-visibility on rows).
      if (EXTRA_CSS) await s.page.addStyleTag({ content: EXTRA_CSS });
      const spec = which === 'goods picker' ? GOODS_ROWS : ORDER_ROWS;
      const res = await measureList(
        s.page,
        s.cdp,
        spec,
        PROFILE && i === 0 ? `${OUT}/${which === 'goods picker' ? 'goods' : 'orders'}` : undefined,
      );
      const copy = await staticCopyOfRows(s.page, spec.list, spec.target);
      await s.context.close();
      if (copy) r.floor.push(droppedShare(await baselineFrames(browser, CPU, copy)).share);
      if (i === 0) r.perPage = res.renders.map((t) => Math.round(t));
      r.rows.push(res.rows);
      r.pages.push(res.pages);
      if (res.stalled) r.stalled++;
      r.renders.push(res.renders.reduce((a, b) => a + b, 0));
      // The list at 1,000 rows: the slowest of the appends that brought it from 900 to 1,000.
      r.last.push(Math.max(...res.renders.slice(-5)));
      r.dropped.push(droppedShare(res.deltas).share);
      r.remaining.push(res.remaining);
      log(
        `${which} run ${i + 1}/${LIST_RUNS}: ${res.rows} rows in ${res.pages} pages, render sum ${r.renders.at(-1)?.toFixed(0)} ms, dropped ${r.dropped.at(-1)?.toFixed(1)} %`,
      );
    }
    results[which] = r;
    if (!built || r.rows.length === 0) {
      rows.push(notMeasured(LST, `${which}: render at 1,000 rows`, '≤ 500 ms', 'page not built'));
      rows.push(notMeasured(LST, `${which}: dropped frames scrolling to the end`, '≤ 5 %', 'page not built'));
      continue;
    }
    const reached = Math.min(...r.rows);
    const stalledNote = r.stalled ? `; paging stalled at ${reached} rows in ${r.stalled} run(s)` : '';
    rows.push(
      budgetRow(
        LST,
        `${which}: render at 1,000 rows (slowest of the last 5 appends, reply to paint)`,
        median(r.last),
        'ms',
        { max: 500 },
        `${spread(r.last, 'ms')}${stalledNote}`,
      ),
    );
    rows.push(
      budgetRow(
        LST,
        `${which}: all appends, reply to paint, summed`,
        median(r.renders),
        'ms',
        null,
        `${spread(r.renders, 'ms')}; ${median(r.pages)} appends, each a round trip waiting for its frame`,
      ),
    );
    rows.push(
      budgetRow(
        LST,
        `${which}: dropped frames scrolling to the end`,
        median(r.dropped),
        '%',
        { max: 5 },
        `${spread(r.dropped, '%', 1)}; ${median(r.remaining).toFixed(0)} px short of the end`,
        1,
      ),
    );
    rows.push(
      budgetRow(
        LST,
        `${which}: the same rows as a page without script, same scroll`,
        median(r.floor),
        '%',
        null,
        `${spread(r.floor, '%', 1)}; what the browser alone drops painting these rows`,
        1,
      ),
    );
  }
  rows.push(
    budgetRow(
      LST,
      'baseline: plain page, same scroll',
      baseline.share,
      '%',
      null,
      'what this headless set-up drops by itself',
      1,
    ),
  );
  raw.lists = { results, baseline };
  if (!wanted || 'order'.startsWith(wanted)) await detailOpen(browser, base, target);
  await dev(base, 'POST', '/reset');
}

/** A tap on the first card of the order tab until the detail page shows the order (the manager's). */
async function detailOpen(browser: Browser, base: string, target: HomeTarget): Promise<void> {
  const SEC = `order detail (${CPU}x CPU)`;
  const times: number[] = [];
  for (let i = 0; i < LIST_RUNS; i++) {
    const s = await openApp(browser, base, await signedInSpec(base, target), CPU);
    const hm = await waitForMark(s.page, ['home'], 20_000);
    if (hm.home === undefined) {
      await s.context.close();
      break;
    }
    await settle(s.page);
    const time = await measureDetailOpen(s.page);
    await s.context.close();
    if (time !== null) times.push(time);
    log(`order detail run ${i + 1}/${LIST_RUNS}: ${time === null ? 'not shown' : `${time.toFixed(0)} ms`}`);
  }
  raw.detail = times;
  const name = 'tap on an order card to the detail page shown (its code loaded on first use)';
  if (times.length === 0) {
    rows.push(notMeasured(SEC, name, '≤ 800 ms', 'page not shown'));
    return;
  }
  rows.push(budgetRow(SEC, name, median(times), 'ms', { max: 800 }, spread(times, 'ms')));
}

async function main(): Promise<void> {
  if (only.some((part) => part !== 'pipeline')) ensureChromium();
  mkdirSync(OUT, { recursive: true });
  if (!args.includes('--no-build')) {
    build(null, DIST);
    build(FLOOR_SRC, FLOOR_DIST);
  }
  rmSync(`${OUT}/bench.sqlite`, { force: true });
  rmSync(`${OUT}/floor.sqlite`, { force: true });
  const server = await startServer({ port: PORT, dbFile: `${OUT}/bench.sqlite`, distDir: DIST });
  // The floor page on the same server program, on the next port.
  const floor = only.includes('lighthouse')
    ? await startServer({
        port: PORT + 1,
        dbFile: `${OUT}/floor.sqlite`,
        distDir: FLOOR_DIST,
        readyPath: '/',
      }).catch(async (error: unknown) => {
        await server.stop();
        throw error;
      })
    : null;
  let browser: Browser | null = null;
  try {
    if (only.includes('startup') || only.includes('lists')) browser = await launch();
    if (only.includes('startup') && browser) await startup(browser, server);
    if (only.includes('lighthouse')) await lighthouse(server, floor);
    if (only.includes('pipeline')) await pipeline();
    if (only.includes('lists') && browser) await lists(browser, server);
  } finally {
    await browser?.close();
    await server.stop();
    await floor?.stop();
  }
  raw.finished = new Date().toISOString();
  writeFileSync(`${OUT}/results.json`, JSON.stringify({ ...raw, rows }, null, 2));
  writeFileSync(`${OUT}/table.md`, `${markdownTable(rows)}\n`);
  process.stdout.write(
    `\n${textTable(rows)}\n\nMedians; raw figures in ${OUT}/results.json, markdown in ${OUT}/table.md\n`,
  );
}

await main();
