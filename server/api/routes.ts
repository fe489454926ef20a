import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loseReplyBody } from '../dev/faults';
import { loggedEntries } from '../dev/request_log';
import { BadInput, type Envelope, fail, sessionExpired } from '../envelope';
import { isForeignCaller } from '../origin';
import { SESSION_COOKIE } from '../session';
import type { ServerState } from '../state';
import { loadAppendixes, sendAttachment, uploadImage } from './attachment';
import { type ApiContext, type ApiEntry, loadUser, type Params } from './context';
import { categoryTree } from './goods';
import { apiEntry } from './index';
import { logout } from './merchant';
import { enumOptions, regionOptions } from './options';
import { AGREEMENTS, helpPage, NOT_FOUND_PAGE } from './pages';

/** Paths that carry an API name in `resid` and answer with the envelope. */
export const RESID_PATHS = ['/portal.php', '/selectact/query.jspx', '/comxact/save.jspx'];

/** Every path of the back end (the rest of the origin serves the app). */
export const BACKEND_PATHS = new Set([
  ...RESID_PATHS,
  '/comboxact/options.jspx',
  '/treeact/load.jspx',
  '/upload/image.jspx',
  '/appendix/loads.jspx',
  '/appendix/image.jspx',
  '/appendix/download.jspx',
  '/logonact/logout.jspx',
  '/richtext/html.jspx',
  '/agreement/serve.html',
  '/agreement/privacy.html',
]);

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Back-end paths, including ones it does not know (answered as such rather than with the app). */
export function isBackendPath(path: string): boolean {
  return BACKEND_PATHS.has(path) || path.endsWith('.jspx') || path.endsWith('.php');
}

function residOf(request: FastifyRequest): string | null {
  const resid = (request.query as Record<string, unknown>).resid;
  return typeof resid === 'string' ? resid : null;
}

function paramsOf(request: FastifyRequest): Params {
  const { resid: _resid, ...query } = request.query as Record<string, unknown>;
  const body = request.body;
  if (body === undefined || body === null || body === '') return query;
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw new BadInput('请求参数必须是一个对象');
  }
  return { ...query, ...(body as Params) };
}

function contextOf(state: ServerState, request: FastifyRequest, reply: FastifyReply): ApiContext {
  return {
    state,
    db: state.db,
    params: {},
    session: state.sessions.get(request.cookies[SESSION_COOKIE]),
    request,
    reply,
  };
}

/** Runs one API: the session rule first, then the handler; bad input and slips answer status false. */
export async function runApi(
  state: ServerState,
  entry: ApiEntry,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope> {
  const ctx = contextOf(state, request, reply);
  try {
    ctx.params = paramsOf(request);
    if (!entry.session) return await entry.handler(ctx);
    const session = ctx.session;
    const user = session?.userId ? loadUser(state.db, session.userId) : null;
    if (!session || !user || user.status !== 'QY01') return sessionExpired();
    return await entry.handler({ ...ctx, session, user });
  } catch (error) {
    if (error instanceof BadInput) return fail(error.message, error.code);
    request.log.error(error);
    if (!state.quiet) console.error('[server] API failed:', error);
    return fail('服务器处理失败，请稍后重试', 'server_error');
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Misbehaves as a planned fault says; true when the request has been answered (or dropped) here. */
async function applyFault(
  state: ServerState,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const path = pathOf(request.url);
  const fault = state.faults.take(
    RESID_PATHS.includes(path) || path.endsWith('.jspx') ? residOf(request) : null,
    path,
  );
  if (!fault) return false;
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms);
      return false;
    case 'drop':
      reply.hijack();
      request.raw.socket?.destroy();
      return true;
    case 'lose_reply':
      // The handler still runs: what it stores stays stored.
      loseReplyBody(reply.raw);
      return false;
    case 'http500':
      reply
        .code(500)
        .type('text/plain; charset=utf-8')
        .send(fault.message ?? 'Internal Server Error');
      return true;
    case 'S002':
      reply.send({ ...sessionExpired(), ...(fault.message ? { message: fault.message } : {}) });
      return true;
    case 'status_false':
      reply.send(fail(fault.message ?? '操作失败（模拟）', 'fault'));
      return true;
  }
}

/** Paths whose calls may change data: only a POST reaches them (a link or an image tag cannot). */
const POST_ONLY_PATHS = new Set([...RESID_PATHS, '/logonact/logout.jspx', '/upload/image.jspx']);

export function registerBackend(app: FastifyInstance, state: ServerState): void {
  // The session cookie travels with a foreign page's requests too (a top-level navigation, a form
  // post), so a request another site's page made is refused before anything else.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (!isBackendPath(path)) return;
    if (request.method !== 'OPTIONS' && isForeignCaller(request)) {
      return reply.code(403).send(fail('拒绝了来自其他网站的请求', 'foreign_origin'));
    }
    if (POST_ONLY_PATHS.has(path) && request.method !== 'POST' && request.method !== 'OPTIONS') {
      return reply
        .code(405)
        .header('allow', 'POST')
        .send(fail('此接口只接受 POST 请求', 'method_not_allowed'));
    }
  });

  // Planned faults act before anything else, the session rule included.
  app.addHook('preHandler', async (request, reply) => {
    if (!isBackendPath(pathOf(request.url))) return;
    if (await applyFault(state, request, reply)) return reply;
  });

  const byResid = async (request: FastifyRequest, reply: FastifyReply) => {
    const resid = residOf(request);
    if (!resid) return fail('缺少接口名称（resid）', 'unknown_api');
    const entry = apiEntry(resid);
    if (!entry) return fail(`未知接口：${resid}`, 'unknown_api');
    return runApi(state, entry, request, reply);
  };
  for (const path of RESID_PATHS) app.route({ method: ['GET', 'POST'], url: path, handler: byResid });

  const envelopeRoute = (url: string, entry: ApiEntry) =>
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: (request, reply) => runApi(state, entry, request, reply),
    });

  envelopeRoute('/logonact/logout.jspx', { session: true, handler: logout });
  envelopeRoute('/treeact/load.jspx', { session: true, handler: categoryTree });
  envelopeRoute('/appendix/loads.jspx', { session: true, handler: loadAppendixes });
  app.post('/upload/image.jspx', (request, reply) =>
    runApi(
      state,
      {
        session: true,
        handler: (ctx) =>
          uploadImage(ctx, (summary) => {
            const entry = loggedEntries.get(request);
            if (entry) entry.body = summary;
          }),
      },
      request,
      reply,
    ),
  );

  // Attachment files are addressed by unguessable ids and load in image tags, which cannot renew
  // an expired session; they need no session.
  app.get('/appendix/image.jspx', (request, reply) => sendAttachment(state.db, request, reply, false));
  app.get('/appendix/download.jspx', (request, reply) => sendAttachment(state.db, request, reply, true));

  for (const [path, html] of Object.entries(AGREEMENTS)) {
    app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  app.get('/richtext/html.jspx', (request, reply) => {
    const resid = residOf(request);
    const html = resid ? helpPage(resid) : null;
    return reply
      .code(html ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(html ?? NOT_FOUND_PAGE);
  });

  // Option lists answer a bare list, no envelope, and need no session (registration reads them).
  app.route({
    method: ['GET', 'POST'],
    url: '/comboxact/options.jspx',
    handler: async (request) => {
      const query = request.query as Record<string, unknown>;
      if (typeof query.regops === 'string') return regionOptions(state.db, query.regops);
      if (typeof query.enumops === 'string') return enumOptions(query.enumops);
      return [];
    },
  });
}
