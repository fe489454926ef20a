import { DEV_HEADERS, dev, serverPerTest } from '../testing';

const server = serverPerTest();

// A page this machine's browser opens, whatever its origin, is a local caller too.
const call = (method: 'GET' | 'POST' | 'OPTIONS', url: string, headers: Record<string, string>) =>
  server.app.inject({ method, url: `/__dev/${url}`, headers, remoteAddress: '127.0.0.1' });

describe('development interface access', () => {
  it.each([
    ['no header', 'GET', 'requests', {}],
    ['another header value', 'GET', 'requests', { 'x-dev-interface': 'yes' }],
    ['a foreign origin', 'GET', 'requests', { ...DEV_HEADERS, origin: 'https://evil.example' }],
    ['another local port', 'POST', 'reset', { ...DEV_HEADERS, origin: 'http://127.0.0.1:5173' }],
    [
      'a preflight',
      'OPTIONS',
      'fault',
      { origin: 'http://localhost:3000', 'access-control-request-method': 'POST' },
    ],
    ['a preflight with the header', 'OPTIONS', 'reset', DEV_HEADERS],
  ] as const)('refuses %s', async (_label, method, url, headers) => {
    const res = await call(method, url, headers);
    expect(res.statusCode).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it("refuses a foreign page's form post, which plants no fault", async () => {
    const res = await call('POST', 'fault', {
      origin: 'http://localhost:8000',
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(res.statusCode).toBe(403);
    const planted = await server.app.inject({
      method: 'POST',
      url: '/__dev/fault',
      headers: { origin: 'http://localhost:8000', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'resid=merchant.user&kind=http500',
    });
    expect(planted.statusCode).toBe(403);
    expect((await dev(server.app, 'GET', 'faults')).json()).toEqual([]);
  });

  it('answers a call with the header, from no page or from the app on its own origin', async () => {
    expect((await call('GET', 'faults', DEV_HEADERS)).statusCode).toBe(200);
    const own = await call('GET', 'faults', {
      ...DEV_HEADERS,
      host: '127.0.0.1:8080',
      origin: 'http://127.0.0.1:8080',
    });
    expect(own.statusCode).toBe(200);
  });
});
