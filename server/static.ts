import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parse, stringify } from 'yaml';
import { isBackendPath, pathOf } from './api/routes';
import { isDevPath } from './dev';
import { fail } from './envelope';

export interface FrontendOptions {
  /** Built app to serve; null serves no app (API only). */
  distDir: string | null;
  /** Serve the app through Vite's dev middleware instead of a build. */
  vite: boolean;
}

const YAML_NAME = /^[A-Za-z0-9_.-]+\.yaml$/;
const DEV_OVERLAY = resolve(import.meta.dirname, 'dev', 'application.dev.yaml');

type YamlMap = Record<string, unknown>;
const isMap = (v: unknown): v is YamlMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function merge(base: YamlMap, extra: YamlMap): YamlMap {
  const out: YamlMap = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    out[key] = isMap(value) && isMap(out[key]) ? merge(out[key] as YamlMap, value) : value;
  }
  return out;
}

/** lib/application.yaml as built, with the development-only settings merged in. */
function withDevOverlay(name: string, text: string): string {
  if (name !== 'application.yaml' || !existsSync(DEV_OVERLAY)) return text;
  const base = parse(text) ?? {};
  const extra = parse(readFileSync(DEV_OVERLAY, 'utf8')) ?? {};
  if (!isMap(base) || !isMap(extra)) return text;
  return stringify(merge(base, extra));
}

/**
 * The configuration assets are read as YAML by the client, so a missing one must be a plain 404:
 * the app's index page in its place would be parsed as configuration.
 */
function registerConfigAssets(app: FastifyInstance, dir: string | null): void {
  app.get('/lib/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!YAML_NAME.test(name)) return reply.callNotFound();
    const file = dir ? join(dir, name) : null;
    if (!file || !existsSync(file))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type('text/yaml; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(withDevOverlay(name, readFileSync(file, 'utf8')));
  });
}

function wantsApp(request: FastifyRequest): boolean {
  const path = pathOf(request.url);
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isBackendPath(path) || isDevPath(path) || path.startsWith('/lib/')) return false;
  // A missing asset (a path with a file extension) is a 404, not the app.
  const ext = extname(path);
  return ext === '' || ext === '.html';
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  const path = pathOf(request.url);
  if (isBackendPath(path)) return reply.code(404).send(fail(`未知接口路径：${path}`, 'unknown_api'));
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

export async function registerFrontend(app: FastifyInstance, options: FrontendOptions): Promise<void> {
  if (options.vite) {
    registerConfigAssets(app, resolve('public/lib'));
    const { createServer } = await import('vite');
    // Hot-reload socket on the same port as everything else.
    const vite = await createServer({
      server: { middlewareMode: true, ws: { server: app.server } },
      appType: 'spa',
    });
    app.addHook('onClose', async () => {
      await vite.close();
    });
    // Everything that is not the back end, the development interface or a configuration asset
    // goes to Vite (modules, hot reload, index.html for every app route).
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request.url);
      if (isBackendPath(path) || isDevPath(path) || path.startsWith('/lib/')) return;
      if (request.method === 'OPTIONS') return;
      reply.hijack();
      vite.middlewares(request.raw, reply.raw, () => {
        reply.raw.statusCode = 404;
        reply.raw.end('Not Found');
      });
    });
    app.setNotFoundHandler(notFound);
    return;
  }

  const dist = options.distDir === null ? null : resolve(options.distDir);
  const built = dist !== null && existsSync(join(dist, 'index.html'));
  registerConfigAssets(app, dist === null ? null : join(dist, 'lib'));
  if (built) {
    // The build writes .br/.gz copies beside its assets; sending them keeps the start-up download small.
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
    });
  } else if (dist !== null) {
    console.warn(`[server] ${dist}/index.html not found: run "npm run build" to serve the app`);
  }
  app.setNotFoundHandler((request, reply) => {
    // The page itself is small: sent as it is, since the static plugin's fallback through its
    // compressed variants leaves a listener on the reply for each one it tries.
    if (built && wantsApp(request)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(readFileSync(join(dist, 'index.html')));
    }
    return notFound(request, reply);
  });
}
