/*
 * Registers the routes under /__dev through which tests read and steer the running server: sent
 * SMS codes, sessions, planned faults, the request log, settings, bulk data, payment results and
 * the offered upgrade. One hook guards the whole group and ends a refused request before its
 * handler runs. Handlers that take a body check it before they change anything and answer a
 * malformed one with 400 and a text. The routes keep no state of their own; what they change lives
 * in the ServerState passed in, including its database.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { setAssignMode } from '../api/merchant';
import { settleCharge } from '../api/settings';
import { resetDb } from '../db';
import { servedOrigin } from '../origin';
import { MERCHANT_ID } from '../seed/merchant';
import { revokeAllTokens } from '../session';
import { type AppVersion, clearMemory, type ServerState } from '../state';
import { addBulk, MAX_BULK } from './bulk';
import { parseFault } from './faults';

/** The header every call of the development interface carries (lower case, as Node reads it). */
export const DEV_HEADER = 'x-dev-interface';

/**
 * The slash in the prefix matters: "/__dev/reset" belongs to the interface, while "/__development"
 * does not.
 */
export function isDevPath(path: string): boolean {
  return path === '/__dev' || path.startsWith('/__dev/');
}

const LOCAL_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * IPv6 stands in brackets here because a Host header writes it so, unlike the socket address
 * above.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * True when the Host names this machine by a loopback name or address, with any port. A page
 * whose own host name was made to resolve here (a rebound Host) is of its own origin, so the
 * origin check lets it through; its Host still names that site.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  // Group 1 is a bracketed address or a run without colons, followed by an optional port.
  // "LOCALHOST:8080" yields "LOCALHOST", which matches once lower-cased; "[::1]:8080" yields
  // "[::1]"; a bare "::1" does not match the pattern and is refused.
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(host.trim());
  return match !== null && LOOPBACK_HOSTS.has(match[1].toLowerCase());
}

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

/**
 * A missing, null or empty body counts as {}, so each route decides what "nothing given" means.
 * Null is returned for a wrong shape only, such as an array or a plain text.
 */
function objectBody(body: unknown): Record<string, unknown> | null {
  if (body === undefined || body === null || body === '') return {};
  return typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/**
 * Returns the first problem as a text, otherwise the body itself; callers tell them apart with
 * typeof. The four keys checked first must be non-empty texts, so a numeric version_code is
 * refused.
 */
function parseUpgrade(body: Record<string, unknown>): AppVersion | string {
  for (const key of ['os', 'version_name', 'version_code', 'download_url']) {
    if (typeof body[key] !== 'string' || body[key] === '') return `${key} is required (text)`;
  }
  // Optional keys may be left out or empty, but null is refused because it is not a text.
  for (const key of ['id', 'file_id', 'file_name', 'upgrade_content']) {
    if (body[key] !== undefined && typeof body[key] !== 'string') return `${key} must be a text`;
  }
  if (body.file_length !== undefined && !Number.isInteger(body.file_length))
    return 'file_length must be an integer';
  const force = body.force_upgrade;
  if (force !== undefined && typeof force !== 'string' && typeof force !== 'boolean') {
    return 'force_upgrade must be "YN01"/"YN02" or a boolean';
  }
  // The checks above do not narrow a Record for the compiler, hence the cast. Keys not checked
  // here are passed on as they came.
  return body as unknown as AppVersion;
}

/** The development interface: state control for tests, answered for local callers only. */
export function registerDev(app: FastifyInstance, state: ServerState): void {
  // A plugin registered this way has its own scope in Fastify, so the hook and the prefix apply to
  // the routes inside this callback and not to the rest of the app.
  app.register(
    async (dev) => {
      // Runs before the body is parsed. Sending a reply here ends the request, so a handler runs
      // only after the peer address, Host, method, header and Origin have all passed.
      dev.addHook('onRequest', async (request, reply) => {
        // remoteAddress is undefined once the socket is gone; the empty text is not in the set, so
        // such a request is refused.
        if (!LOCAL_ADDRESSES.has(request.socket.remoteAddress ?? '')) {
          return reply.code(403).send({ error: 'the development interface answers local callers only' });
        }
        if (!isLoopbackHost(request.headers.host)) {
          return reply.code(403).send({
            error: 'the development interface answers only a loopback Host (127.0.0.1, localhost, [::1])',
          });
        }
        // A page of any origin the browser opens runs on this machine too. A custom header cannot
        // be sent across origins without a preflight, which is refused, and a page of the app's own
        // origin is the only one allowed to name itself.
        if (request.method === 'OPTIONS') {
          return reply.code(403).send({ error: 'the development interface answers no preflight' });
        }
        if (request.headers[DEV_HEADER] !== '1') {
          return reply
            .code(403)
            .send({ error: 'the development interface needs the header X-Dev-Interface: 1' });
        }
        const origin = request.headers.origin;
        // A missing Origin passes, since tools outside a browser send none. One that is present
        // must equal the scheme, host and port the request was addressed to.
        if (origin !== undefined && origin !== servedOrigin(request)) {
          return reply.code(403).send({ error: 'the development interface answers no other origin' });
        }
      });

      dev.get('/sms', async (request, reply) => {
        const { mobile } = request.query as { mobile?: string };
        // A mobile given twice in the query arrives as an array; like a missing one it ends in the
        // 404 below.
        const code = typeof mobile === 'string' ? state.sms.last(mobile) : null;
        if (code === null) return reply.code(404).send({ error: 'no code sent to this mobile' });
        return { code };
      });

      // Covers both the database and the memory, so nothing remembered can refer to rows the reset
      // removed. Tests also rely on it to lift the SMS limits.
      dev.post('/reset', async () => {
        resetDb(state.db);
        clearMemory(state);
        return { ok: true };
      });

      // Clears the sessions but leaves the sign-in tokens in the database alone; revoke-tokens
      // below takes both.
      dev.post('/expire-sessions', async () => {
        state.sessions.clear();
        return { ok: true };
      });

      dev.post('/revoke-tokens', async () => {
        state.sessions.clear();
        revokeAllTokens(state.db);
        return { ok: true };
      });

      dev.post('/fault', async (request, reply) => {
        const fault = parseFault(request.body);
        if (typeof fault === 'string') return badRequest(reply, fault);
        state.faults.add(fault);
        // The list holds copies in queue order, so the fault just added comes last.
        return { ok: true, faults: state.faults.list() };
      });
      dev.get('/faults', async () => state.faults.list());
      dev.delete('/faults', async () => {
        state.faults.clear();
        return { ok: true };
      });

      dev.get('/requests', async () => state.requests.list());
      dev.delete('/requests', async () => {
        state.requests.clear();
        return { ok: true };
      });

      dev.post('/settings', async (request, reply) => {
        const body = objectBody(request.body);
        if (!body) return badRequest(reply, 'body must be a JSON object');
        const { strict, branch_id: branchId, sms_balance: balance } = body;
        // branch_id alone is not enough, as it only narrows what strict applies to.
        if (strict === undefined && balance === undefined) {
          return badRequest(reply, 'strict (boolean) or sms_balance (integer) is required');
        }
        if (strict !== undefined && typeof strict !== 'boolean')
          return badRequest(reply, 'strict must be a boolean');
        if (branchId !== undefined && typeof branchId !== 'string') {
          return badRequest(reply, 'branch_id must be a text');
        }
        if (balance !== undefined && !(Number.isInteger(balance) && (balance as number) >= 0)) {
          return badRequest(reply, 'sms_balance must be an integer of 0 or more');
        }
        // Looked up under this merchant, so another merchant's branch counts as unknown. The check
        // stands before both writes, so a bad id leaves the mode and the balance untouched.
        if (
          branchId !== undefined &&
          !state.db.prepare('SELECT 1 FROM branch WHERE mch_id = ? AND id = ?').get(MERCHANT_ID, branchId)
        ) {
          return badRequest(reply, `unknown branch_id ${branchId}`);
        }
        const answer: Record<string, unknown> = { ok: true };
        if (strict !== undefined)
          answer.branches = setAssignMode(state.db, MERCHANT_ID, strict, branchId as string | undefined);
        if (balance !== undefined) {
          state.db.prepare('UPDATE merchant SET sms_balance = ? WHERE id = ?').run(balance, MERCHANT_ID);
        }
        return answer;
      });

      dev.post('/bulk', async (request, reply) => {
        const body = objectBody(request.body);
        if (!body) return badRequest(reply, 'body must be a JSON object');
        // Gives the number, or an error text that the caller detects by type. A missing or null
        // count becomes 0; 100000 still passes and 100001 does not.
        const count = (key: string): number | string => {
          const value = body[key] ?? 0;
          return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_BULK
            ? (value as number)
            : `${key} must be an integer from 0 to ${MAX_BULK}`;
        };
        const orders = count('orders');
        const goods = count('goods');
        if (typeof orders === 'string') return badRequest(reply, orders);
        if (typeof goods === 'string') return badRequest(reply, goods);
        // Either count may be 0, but not both: {"orders": 50} adds 50 orders and no goods.
        if (orders + goods === 0)
          return badRequest(reply, 'orders or goods (a positive integer) is required');
        addBulk(state.db, orders, goods, Date.now());
        return { ok: true, orders, goods };
      });

      // What the simulated WeChat reports after a payment: {prepay_id, err_code} (0 paid).
      dev.post('/wechat/payment', async (request, reply) => {
        const body = objectBody(request.body);
        if (!body) return badRequest(reply, 'body must be a JSON object');
        const { prepay_id: prepayId, err_code: errCode } = body;
        if (typeof prepayId !== 'string' || prepayId === '')
          return badRequest(reply, 'prepay_id is required (text)');
        if (!Number.isInteger(errCode)) return badRequest(reply, 'err_code must be an integer');
        // An unknown prepay_id becomes a 404; other outcomes are handed back to the caller as they
        // are.
        const outcome = settleCharge(state.db, prepayId, errCode as number);
        if (outcome === 'unknown') return reply.code(404).send({ error: `unknown prepay_id ${prepayId}` });
        return { ok: true, outcome };
      });

      dev.get('/upgrade', async () => state.upgrade ?? {});
      dev.post('/upgrade', async (request, reply) => {
        const body = objectBody(request.body);
        if (!body) return badRequest(reply, 'body must be a JSON object');
        // An empty object, or no body at all, withdraws the upgrade just as DELETE does. This has
        // to come before parseUpgrade, which would refuse it for its missing keys.
        if (Object.keys(body).length === 0) {
          state.upgrade = null;
          return { ok: true };
        }
        const version = parseUpgrade(body);
        if (typeof version === 'string') return badRequest(reply, version);
        state.upgrade = { ...version };
        return { ok: true };
      });
      dev.delete('/upgrade', async () => {
        state.upgrade = null;
        return { ok: true };
      });

      // {"address": text | null}: what "app.upgrade" gives as the download address.
      dev.post('/download-address', async (request, reply) => {
        const body = objectBody(request.body);
        const address = body?.address;
        // Null must be given explicitly: {} leaves address undefined and is refused, so an empty
        // call cannot clear the address by accident.
        if (!body || !(address === null || (typeof address === 'string' && address !== ''))) {
          return badRequest(reply, 'address must be a non-empty text or null');
        }
        state.downloadAddress = address;
        return { ok: true };
      });
    },
    { prefix: '/__dev' },
  );
}
