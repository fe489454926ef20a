/**
 * The development back end for tests of the request layer: one server per test file on a free port,
 * a fresh cookie jar and network per client set-up, and the sign-in steps the tests need.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { type ExpiryHandler, Request, RequestConfig, vsportal } from '../framework/util/request';
import { type CookieManager, MemoryCookieJar, setCookieManagerForTest } from '../platform/cookies';
import { FakeConnectivity, setConnectivityForTest } from '../platform/network';

export const MANAGER_MOBILE = '13800000002';
export const DEVICE_ID = 'test-device';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
}

export class DevBackend {
  private constructor(
    readonly app: FastifyInstance,
    readonly baseURL: string,
  ) {}

  static async start(): Promise<DevBackend> {
    const app = await buildServer({ dbFile: ':memory:', distDir: null, quiet: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    return new DevBackend(app, `http://127.0.0.1:${address.port}`);
  }

  async dev<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseURL}/__dev${path}`, {
      method,
      headers: {
        'x-dev-interface': '1',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} /__dev${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  async reset(): Promise<void> {
    await this.dev('POST', '/reset');
    await this.dev('DELETE', '/requests');
    await this.dev('DELETE', '/faults');
  }

  fault(fault: {
    resid: string;
    kind: string;
    times?: number;
    ms?: number;
    message?: string;
  }): Promise<unknown> {
    return this.dev('POST', '/fault', fault);
  }

  requests(): Promise<LoggedRequest[]> {
    return this.dev<LoggedRequest[]>('GET', '/requests');
  }

  async requestsOf(resid: string): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.query.resid === resid);
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

export interface ClientSetup {
  network: FakeConnectivity;
  cookies: CookieManager;
}

/** A client on the back end with a jar and a network of its own. */
export async function initClient(
  baseURL: string,
  opts: { errorOnReturnStatusFalse?: boolean; handler?: ExpiryHandler | null; receiveSeconds?: number } = {},
): Promise<ClientSetup> {
  const network = new FakeConnectivity(['wifi']);
  const cookies = new MemoryCookieJar();
  setConnectivityForTest(network);
  setCookieManagerForTest(cookies);
  // Each set-up starts from the default handler, as a fresh start of the application would.
  Request.authenticationExpiredHandler = (reply) => Promise.resolve(reply);
  await Request.init(
    new RequestConfig({
      requestBaseURL: baseURL,
      requestReceiveTimeoutSeconds: opts.receiveSeconds ?? 6,
      errorOnReturnStatusFalse: opts.errorOnReturnStatusFalse ?? true,
      authenticationExpiredHandler: opts.handler ?? null,
    }),
  );
  return { network, cookies };
}

/** Signs the manager in by SMS code; the session cookie lands in the jar, the token is returned. */
export async function signIn(backend: DevBackend, mobile = MANAGER_MOBILE): Promise<string> {
  await vsportal('sms.vcode', { params: { mobile }, useJson: false });
  const { code } = await backend.dev<{ code: string }>('GET', `/sms?mobile=${mobile}`);
  const reply = await vsportal('merchant.mobile_login', {
    params: { mobile, vcode: code, device_id: DEVICE_ID },
  });
  if (!reply.status || typeof reply.datax !== 'string') throw new Error('sign-in failed');
  return reply.datax;
}

/** What the login service will do on expiry: sign in again with the token. */
export function tokenSignIn(token: () => string): ExpiryHandler {
  return async () => {
    await vsportal('merchant.token_login', { params: { token: token(), device_id: DEVICE_ID } });
  };
}
