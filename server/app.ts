import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { FILE_TOO_LARGE_MESSAGE, MAX_UPLOAD_BYTES } from './api/attachment';
import { isBackendPath, pathOf, registerBackend } from './api/routes';
import { DEFAULT_DB_FILE, openDb } from './db';
import { isDevPath, registerDev } from './dev';
import { loggedEntries } from './dev/request_log';
import { fail } from './envelope';
import { WRAPPER_ORIGINS } from './origin';
import { createState, type ServerState } from './state';
import { registerFrontend } from './static';

export interface BuildOptions {
  /** SQLite file, created and seeded on first start; ':memory:' for tests. */
  dbFile?: string;
  /** Built app to serve (default "dist"); null for none. */
  distDir?: string | null;
  /** No console output (SMS codes, failures). */
  quiet?: boolean;
  /** Serve the app through Vite's dev middleware (hot reload) instead of a build. */
  vite?: boolean;
}

export { MAX_UPLOAD_BYTES };

function isLoggedPath(path: string): boolean {
  return isBackendPath(path) || /^\/lib\/[^/]+\.yaml$/.test(path);
}

function parseText(body: string): unknown {
  const trimmed = body.trim();
  if (trimmed === '') return {};
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) return JSON.parse(trimmed);
  return Object.fromEntries(new URLSearchParams(trimmed));
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const db = openDb(opts.dbFile ?? DEFAULT_DB_FILE);
  const state: ServerState = createState(db, opts.quiet ?? false);
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  app.addHook('onClose', async () => {
    db.close();
  });

  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } });

  // The client posts an empty body with a JSON content type in places; that is an empty map here.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseText(body as string));
    } catch {
      done(Object.assign(new Error('请求数据不是有效的 JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseText(body as string));
    } catch {
      done(Object.assign(new Error('请求数据格式错误'), { statusCode: 400 }), undefined);
    }
  });

  // Bad input on a back-end path answers the envelope with status false, never an error page.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (isBackendPath(pathOf(request.url))) {
      if (status >= 500 && !state.quiet) console.error('[server] request failed:', error);
      // Only an upload's file has a size limit of its own; any other body over the limit is the request's.
      if (error.code === 'FST_REQ_FILE_TOO_LARGE')
        return reply.code(200).send(fail(FILE_TOO_LARGE_MESSAGE, 'file_too_large'));
      if (status === 413) return reply.code(200).send(fail('请求数据过大', 'request_too_large'));
      const message = status < 500 ? error.message : '服务器处理失败，请稍后重试';
      return reply.code(200).send(fail(message, 'bad_request'));
    }
    return reply.code(status).send({ error: status < 500 ? error.message : 'Internal Server Error' });
  });

  // The Android wrapper's pages call in across origins with cookies; no other page may (the app,
  // Vite's dev mode included, is served from this origin). The development interface takes no
  // cross-origin call at all, so its preflight is refused.
  app.addHook('onRequest', async (request, reply) => {
    if (isDevPath(pathOf(request.url))) {
      if (request.method === 'OPTIONS') return reply.code(403).send({ error: 'no preflight' });
      return;
    }
    const origin = request.headers.origin;
    if (!origin || !WRAPPER_ORIGINS.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  app.addHook('preHandler', async (request) => {
    const path = pathOf(request.url);
    if (!isLoggedPath(path)) return;
    const entry = state.requests.add({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: request.body ?? null,
      time: new Date().toISOString(),
    });
    loggedEntries.set(request, entry);
  });

  registerDev(app, state);
  registerBackend(app, state);
  await registerFrontend(app, {
    distDir: opts.distDir === undefined ? 'dist' : opts.distDir,
    vite: opts.vite ?? false,
  });
  return app;
}
