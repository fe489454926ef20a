import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from './app';

/** Helpers for the server's own tests: an in-memory server and calls with a cookie jar. */

export async function testServer(distDir: string | null = null): Promise<FastifyInstance> {
  return buildServer({ dbFile: ':memory:', distDir, quiet: true });
}

export class Client {
  cookie = '';

  constructor(readonly app: FastifyInstance) {}

  private keep(res: LightMyRequestResponse): void {
    const set = res.headers['set-cookie'];
    for (const line of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair, ...attrs] = line.split(';');
      const expired = attrs.some((a) => /max-age=0|expires=thu, 01 jan 1970/i.test(a.trim()));
      this.cookie = expired ? '' : pair.trim();
    }
  }

  async post(url: string, payload: unknown = {}, headers: Record<string, string> = {}) {
    const res = await this.app.inject({
      method: 'POST',
      url,
      payload: payload as Record<string, unknown>,
      headers: { ...(this.cookie ? { cookie: this.cookie } : {}), ...headers },
    });
    this.keep(res);
    return res;
  }

  /** An API call by name; resolves to the reply envelope. */
  async api(resid: string, params: Record<string, unknown> = {}) {
    return (await this.post(`/portal.php?resid=${encodeURIComponent(resid)}`, params)).json();
  }

  async form(resid: string, params: Record<string, string>) {
    const res = await this.post(
      `/portal.php?resid=${encodeURIComponent(resid)}`,
      new URLSearchParams(params).toString(),
      {
        'content-type': 'application/x-www-form-urlencoded',
      },
    );
    return res.json();
  }

  async code(mobile: string): Promise<string> {
    await this.form('sms.vcode', { mobile });
    return (await dev(this.app, 'GET', `sms?mobile=${mobile}`)).json().code;
  }

  /** Signs in by SMS code; resolves to the envelope (token in datax). */
  async signIn(mobile: string) {
    const vcode = await this.code(mobile);
    return this.api('merchant.mobile_login', { mobile, vcode, device_id: 'test-device' });
  }
}

/** A new client of the app signed in by SMS code as the member with that mobile; fails the test otherwise. */
export async function signedIn(app: FastifyInstance, mobile: string): Promise<Client> {
  const client = new Client(app);
  expect((await client.signIn(mobile)).status).toBe(true);
  return client;
}

/** The server of each test in the calling file, and its members signed in. */
export interface ServerPerTest {
  /** The current test's server. */
  readonly app: FastifyInstance;
  as(mobile: string): Promise<Client>;
}

/**
 * Gives each test of the calling file a fresh in-memory server, closed after it. With `now`, the
 * clock (Date only: timers still run) reads that instant during the test.
 */
export function serverPerTest(now?: number): ServerPerTest {
  let app: FastifyInstance | null = null;
  beforeEach(async () => {
    if (now !== undefined) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
    }
    app = await testServer();
  });
  afterEach(async () => {
    await app?.close();
    app = null;
    if (now !== undefined) vi.useRealTimers();
  });
  const current = (): FastifyInstance => {
    if (app === null) throw new Error('the test server exists only while a test runs');
    return app;
  };
  return {
    get app() {
      return current();
    },
    as: (mobile) => signedIn(current(), mobile),
  };
}

/** The header the development interface requires of every call. */
export const DEV_HEADERS = { 'x-dev-interface': '1' } as const;

export function dev(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  payload?: unknown,
) {
  return app.inject({
    method,
    url: `/__dev/${path}`,
    headers: DEV_HEADERS,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}
