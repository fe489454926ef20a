import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Client, dev, serverPerTest } from '../testing';
import { type LoggedRequest, MASK, MAX_LOGGED_CHARS, RequestLog, TOO_DEEP } from './request_log';

const server = serverPerTest();
const SECRET = 'tk-0a1b2c3d4e5f';
const MANAGER = '13800000002';

function request(body: unknown, extra: Partial<LoggedRequest> = {}): LoggedRequest {
  return {
    method: 'POST',
    path: '/portal.php',
    query: { resid: 'merchant.user' },
    headers: {},
    body,
    time: new Date().toISOString(),
    ...extra,
  };
}

/** A body nested `depth` maps deep, the innermost holding the secret. */
function nested(depth: number): unknown {
  let value: unknown = { token: SECRET };
  for (let i = 0; i < depth; i++) value = { child: value };
  return value;
}

describe('the request log', () => {
  it.each([
    ['access_token', { access_token: SECRET }],
    ['a key with stray blanks', { ' token ': SECRET, 'v code': SECRET }],
    ['vcode[] of a form', { 'vcode[]': [SECRET, SECRET] }],
    ['a map key of a form', { 'data[Token]': SECRET }],
    [
      'a form text with vcode[] and access_token',
      `vcode[]=${SECRET}&access_token=${SECRET}&mobile=${MANAGER}`,
    ],
    ['a text naming access_token', `mobile=${MANAGER}; "access_token" : "${SECRET}"`],
    ['a JSON text whose key has blanks', JSON.stringify({ 'Token ': SECRET, mobile: MANAGER })],
  ])('masks %s as it masks token', (_label, body) => {
    const text = JSON.stringify(new RequestLog().add(request(body)));
    expect(text).not.toContain(SECRET);
    expect(text).toContain(MASK);
  });

  it.each([
    ['X-Token', { 'x-token': SECRET }],
    ['Proxy-Authorization', { 'proxy-authorization': `Basic ${SECRET}` }],
    ['Set-Cookie', { 'set-cookie': [`sid=${SECRET}`] }],
  ])('masks the %s header', (_label, headers) => {
    const entry = new RequestLog().add(request({ mobile: MANAGER }, { headers }));
    expect(JSON.stringify(entry)).not.toContain(SECRET);
    expect(Object.values(entry.headers)).toEqual([MASK]);
  });

  it('keeps a body of any depth to a bounded depth, without the secret below it', () => {
    const entry = new RequestLog().add(request(nested(10_000)));
    const text = JSON.stringify(entry.body);
    expect(text).toContain(TOO_DEEP);
    expect(text).not.toContain(SECRET);
    // A shallow secret is still masked where it is.
    expect(new RequestLog().add(request(nested(3))).body).toEqual({
      child: { child: { child: { token: MASK } } },
    });
  });

  it('keeps only the beginning of a large body, the secrets before it masked', () => {
    const big = { token: SECRET, text: 'x'.repeat(1_600_000) };
    const entry = new RequestLog().add(request(big));
    expect(typeof entry.body).toBe('string');
    const kept = entry.body as string;
    expect(kept.length).toBeLessThan(MAX_LOGGED_CHARS + 100);
    expect(kept.startsWith(`{"token":"${MASK}","text":"xxx`)).toBe(true);
    expect(kept).toMatch(/characters, cut]$/);
  });

  it('holds no memory of the large bodies it kept, and frees what it drops', () => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const log = new RequestLog();
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 60; i++) {
      // A fresh 1.6 MB text each time, as each request brings its own.
      log.add(request({ mobile: MANAGER, data: `${i}:${'y'.repeat(1_600_000)}` }));
    }
    gc();
    // 60 bodies of 1.6 MB would be 96 MB; the log keeps about 8 KB of each.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(16 * 1024 * 1024);
    expect(log.list()).toHaveLength(60);
    log.clear();
    expect(log.list()).toEqual([]);
  });

  it('answers an app path sent a body nested 10,000 deep, and logs it', async () => {
    const client = new Client(server.app);
    await client.signIn(MANAGER);
    // Written out as text: the value itself is too deep to turn into JSON.
    const deep = `${'{"child":'.repeat(10_000)}{"token":"${SECRET}"}${'}'.repeat(10_000)}`;
    const res = await client.post('/portal.php?resid=merchant.user', deep, {
      'content-type': 'application/json',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: true });
    const log = (await dev(server.app, 'GET', 'requests')).json() as LoggedRequest[];
    const last = JSON.stringify(log.at(-1));
    expect(last).toContain(TOO_DEEP);
    expect(last).not.toContain(SECRET);
  });
});
