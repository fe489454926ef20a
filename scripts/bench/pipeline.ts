/**
 * The request pipeline's own cost: `vsportal` (envelope, interceptor chain, logging, masking, the
 * phase-timed adapter) against a bare axios call with the same body and cookie, on loopback to
 * `buildServer` in another process. Calls of both kinds alternate so that drift of a shared machine
 * hits both alike. Run alone with `node --import tsx scripts/bench/pipeline.ts`; prints JSON.
 */
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import axios from 'axios';
import { createServer } from 'vite';
import { ApiSession, dev } from './server';
import { median, quantile } from './stats';

const API = 'merchant.user';

export interface PipelineResult {
  level: string;
  sequential: { calls: number; runs: { vsportal: number; bare: number; fetch: number; extra: number }[] };
  concurrent: {
    batchSize: number;
    batches: number;
    /** extraP95: the median over batch pairs of p95(vsportal) − p95(axios); the others pooled. */
    runs: { vsportalP95: number; bareP95: number; extraP95: number; extraMedian: number }[];
  };
}

async function startBackend(): Promise<{ baseURL: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/pipeline_server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (d) => {
      text += d;
      const m = /PORT (\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`pipeline back end exited (${code})`)));
  });
  return { baseURL: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

async function loadClient() {
  // The app's modules import CSS and antd-mobile; Vite's SSR loader handles both as the tests do.
  const vite = await createServer({
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
    ssr: { noExternal: ['antd-mobile'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const request = (await vite.ssrLoadModule(
    '/src/framework/util/request.ts',
  )) as typeof import('../../src/framework/util/request');
  const logger = (await vite.ssrLoadModule(
    '/src/framework/util/logger.ts',
  )) as typeof import('../../src/framework/util/logger');
  const cookies = (await vite.ssrLoadModule(
    '/src/platform/cookies/index.ts',
  )) as typeof import('../../src/platform/cookies');
  const network = (await vite.ssrLoadModule(
    '/src/platform/network/index.ts',
  )) as typeof import('../../src/platform/network');
  return { vite, request, logger, cookies, network };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);
  const calls = Number(args.find((a) => a.startsWith('--calls='))?.slice(8) ?? 2000);
  const level = args.find((a) => a.startsWith('--level='))?.slice(8) ?? 'info';
  const batchSize = 50;
  const batches = Math.ceil(calls / batchSize);

  const backend = await startBackend();
  const { vite, request, logger, cookies, network } = await loadClient();
  try {
    const { Log, LogLevel } = logger;
    Log.init({ level: LogLevel.of(level) });
    // Entries are rendered (masking included) and then dropped: a terminal would measure itself.
    let printed = 0;
    Log.setSink((_lvl, text) => {
      printed += text.length;
    });
    network.setConnectivityForTest(new network.FakeConnectivity(['wifi']));
    cookies.setCookieManagerForTest(new cookies.MemoryCookieJar());
    await request.Request.init(
      new request.RequestConfig({ requestBaseURL: backend.baseURL, errorOnReturnStatusFalse: true }),
    );
    const { vsportal } = request;

    // The app's client signs in through its own road; the bare client has a session of its own.
    await vsportal('sms.vcode', { params: { mobile: '13800000002' }, useJson: false });
    const { code } = await dev<{ code: string }>(backend.baseURL, 'GET', '/sms?mobile=13800000002');
    await vsportal('merchant.mobile_login', {
      params: { mobile: '13800000002', vcode: code, device_id: 'bench-device' },
    });
    const bareSession = new ApiSession(backend.baseURL);
    await bareSession.signIn();
    const bare = axios.create({ baseURL: backend.baseURL });
    const url = `/portal.php?resid=${encodeURIComponent(API)}`;
    const headers = { 'content-type': 'application/json', cookie: bareSession.cookie };

    const viaPipeline = async () => {
      const reply = await vsportal(API, { params: {} });
      if (!reply.status) throw new Error('vsportal: status false');
    };
    const viaBare = async () => {
      const res = await bare.post(url, {}, { headers });
      if (res.data?.status !== true) throw new Error('bare: status false');
    };
    const viaFetch = async () => {
      const res = await fetch(backend.baseURL + url, { method: 'POST', headers, body: '{}' });
      const body = (await res.json()) as { status?: boolean };
      if (body.status !== true) throw new Error('fetch: status false');
    };
    const timed = async (fn: () => Promise<void>) => {
      const t0 = performance.now();
      await fn();
      return performance.now() - t0;
    };

    // Warm-up: JIT, sockets, the server's statement cache.
    for (let i = 0; i < 300; i++) {
      await viaPipeline();
      await viaBare();
      await viaFetch();
    }

    const result: PipelineResult = {
      level,
      sequential: { calls, runs: [] },
      concurrent: { batchSize, batches, runs: [] },
    };
    for (let run = 0; run < runs; run++) {
      const p: number[] = [];
      const b: number[] = [];
      const f: number[] = [];
      for (let i = 0; i < calls; i++) {
        // Alternate the order so that neither kind always follows the other.
        if (i % 2 === 0) {
          p.push(await timed(viaPipeline));
          b.push(await timed(viaBare));
        } else {
          b.push(await timed(viaBare));
          p.push(await timed(viaPipeline));
        }
        if (i % 4 === 0) f.push(await timed(viaFetch));
      }
      result.sequential.runs.push({
        vsportal: median(p),
        bare: median(b),
        fetch: median(f),
        extra: median(p) - median(b),
      });

      // Batches of both kinds alternate; each pair's p95 difference is one sample, so that the shared
      // machine's slow spells (which move a whole batch) cancel out within the pair.
      const pc: number[] = [];
      const bc: number[] = [];
      const pairs: number[] = [];
      for (let i = 0; i < batches; i++) {
        const kinds = i % 2 === 0 ? [viaPipeline, viaBare] : [viaBare, viaPipeline];
        const p95: Record<string, number> = {};
        for (const fn of kinds) {
          const times = await Promise.all(Array.from({ length: batchSize }, () => timed(fn)));
          (fn === viaPipeline ? pc : bc).push(...times);
          p95[fn === viaPipeline ? 'p' : 'b'] = quantile(times, 0.95);
        }
        pairs.push(p95.p - p95.b);
      }
      result.concurrent.runs.push({
        vsportalP95: quantile(pc, 0.95),
        bareP95: quantile(bc, 0.95),
        extraP95: median(pairs),
        extraMedian: median(pc) - median(bc),
      });
    }
    process.stdout.write(`${JSON.stringify({ ...result, loggedChars: printed })}\n`);
  } finally {
    backend.stop();
    await vite.close();
  }
}

await main();
