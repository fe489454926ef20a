/*
 * Plans faults through the development interface of a listening server, then calls the SMS code
 * API and checks how each call fails and that it works again once the planned count is spent. The
 * tests share one server and one fault queue, so each begins with a reset and their calls must run
 * in the order written. The last group calls parseFault directly, without the server.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { DEV_HEADERS, testServer } from '../testing';
import { parseFault } from './faults';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await testServer();
  // Port 0 lets the system pick a free port. The tests need a real socket because "drop" and
  // "lose_reply" show themselves in how the connection closes.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  await fetch(`${base}/__dev/reset`, { method: 'POST', headers: DEV_HEADERS });
});

/**
 * Returns the reply unchecked, so a test can also look at the 400 of a refused fault.
 */
const fault = (body: object) =>
  fetch(`${base}/__dev/fault`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The path can vary while the resid stays the same, since a fault planned by resid matches
 * whatever path carries it.
 */
const smsCode = (path = '/portal.php') =>
  fetch(`${base}${path}?resid=sms.vcode`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'mobile=13800000002',
  });

describe('planned faults', () => {
  it('answers http500 for the next N calls, then normally again', async () => {
    // The first call lowers times from 2 to 1, the second to 0, which removes the fault, so the
    // third finds none. Both path families draw on the same count.
    await fault({ resid: 'sms.vcode', kind: 'http500', times: 2 });
    expect((await smsCode()).status).toBe(500);
    expect((await smsCode('/selectact/query.jspx')).status).toBe(500);
    const ok = await smsCode();
    expect(ok.status).toBe(200);
    expect((await ok.json()).status).toBe(true);
  });

  it('answers S002 and status_false envelopes', async () => {
    // Both faults match the same resid. The queue hands out the first match, so they are answered
    // in the order planned, one call each by default.
    await fault({ resid: 'sms.vcode', kind: 'S002' });
    await fault({ resid: 'sms.vcode', kind: 'status_false', message: '短信通道繁忙' });
    expect(await (await smsCode()).json()).toMatchObject({ status: false, code: 'S002' });
    expect(await (await smsCode()).json()).toMatchObject({ status: false, message: '短信通道繁忙' });
    expect((await (await smsCode()).json()).status).toBe(true);
  });

  it('delays and then answers normally', async () => {
    await fault({ resid: 'sms.vcode', kind: 'delay', ms: 300 });
    const started = Date.now();
    const res = await smsCode();
    // The bound lies a little under 300 because timers and Date.now work in whole milliseconds and
    // may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await res.json()).status).toBe(true);
  });

  it('drops the connection without a reply', async () => {
    await fault({ resid: 'sms.vcode', kind: 'drop' });
    await expect(smsCode()).rejects.toThrow();
    expect((await smsCode()).status).toBe(200);
  });

  it('loses the reply of a call the handler has acted on: the status line and headers, then the close', async () => {
    const lastCode = () => fetch(`${base}/__dev/sms?mobile=13800000002`, { headers: DEV_HEADERS });
    expect((await lastCode()).status).toBe(404);
    // One of the two calls goes to fetch, the other to the raw socket below; the closing call then
    // finds the queue empty.
    await fault({ resid: 'sms.vcode', kind: 'lose_reply', times: 2 });
    const res = await smsCode();
    expect(res.status).toBe(200);
    // The head has arrived, so fetch resolves with 200, but reading fails as the promised body
    // never comes.
    await expect(res.text()).rejects.toThrow();
    // The code was sent all the same.
    expect((await lastCode()).status).toBe(200);

    // On the wire: the head of a reply (so a browser does not send it again), no byte of its body.
    const { host, port } = new URL(base);
    const wire = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), host.replace(/:\d+$/, ''));
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString('utf8');
      });
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
      const body = 'mobile=13800000002';
      // The request asks for keep-alive, so the "end" awaited above comes from the fault and not
      // from an ordinary close after the reply.
      socket.write(
        `POST /portal.php?resid=sms.vcode HTTP/1.1\r\nHost: ${host}\r\nConnection: keep-alive\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
    });
    // A head with nothing after its blank line splits into the head and an empty text; an
    // unfinished head would leave rest undefined.
    const [head, rest] = wire.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(head).toMatch(/content-length: [1-9]\d*/i);
    expect(rest).toBe('');
    expect((await smsCode()).status).toBe(200);
  });

  it('matches resid-less paths by path and leaves other APIs alone', async () => {
    // Without a resid the fault is compared by path alone, and the query string is no part of that
    // path.
    await fault({ path: '/comboxact/options.jspx', kind: 'http500' });
    expect((await smsCode()).status).toBe(200);
    expect((await fetch(`${base}/comboxact/options.jspx?enumops=X3Y1ERJD1`, { method: 'POST' })).status).toBe(
      500,
    );
    expect((await fetch(`${base}/comboxact/options.jspx?enumops=X3Y1ERJD1`, { method: 'POST' })).status).toBe(
      200,
    );
  });

  it('records a faulty request in the request log', async () => {
    await fetch(`${base}/__dev/requests`, { method: 'DELETE', headers: DEV_HEADERS });
    await fault({ resid: 'sms.vcode', kind: 'http500' });
    await smsCode();
    const log = await (await fetch(`${base}/__dev/requests`, { headers: DEV_HEADERS })).json();
    // One entry is expected although several /__dev calls were made, so those must stay out of the
    // log.
    expect(log).toHaveLength(1);
    expect(log[0].body).toEqual({ mobile: '13800000002' });
  });

  it('refuses a malformed fault with 400', async () => {
    expect((await fault({ resid: 'x', kind: 'explode' })).status).toBe(400);
  });
});

describe('parseFault', () => {
  // The rows follow the order of parseFault's checks, and each body has to pass the checks before
  // the one it names.
  it.each([
    [{ kind: 'http500' }, 'resid or path is required'],
    [{ resid: 'a', path: '/b', kind: 'drop' }, 'give either resid or path, not both'],
    [{ path: 'b', kind: 'drop' }, 'path must start with "/"'],
    [{ resid: 'a', kind: 'drop', times: 0 }, 'times must be a positive integer'],
    [{ resid: 'a', kind: 'delay', ms: -1 }, 'ms must be an integer from 0 to 120000'],
    [[], 'body must be a JSON object'],
  ])('refuses %j', (body, error) => {
    expect(parseFault(body)).toBe(error);
  });

  it('defaults to one call and no wait', () => {
    expect(parseFault({ resid: 'a', kind: 'S002' })).toEqual({ resid: 'a', kind: 'S002', times: 1, ms: 0 });
  });
});
