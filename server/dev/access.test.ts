/*
 * Checks who may call the routes under /__dev/. Requests are injected into a server without a
 * network, so each case chooses its own remote address, Host, Origin and headers. Refusals must
 * answer 403 and leak or change nothing, which is confirmed through the dev helper, whose calls
 * are accepted. The remaining cases show that loopback hosts are answered and that the ordinary
 * app still works from another machine on the network.
 */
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
    // Without these two headers a browser would also keep the answer from a page of another
    // origin.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // A browser sends a form post across origins without a preflight, so refusing OPTIONS does not
  // cover this case; the post itself has to be turned down.
  it("refuses a foreign page's form post, which plants no fault", async () => {
    const res = await call('POST', 'fault', {
      origin: 'http://localhost:8000',
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(res.statusCode).toBe(403);
    // The same post again, now with fields in its body, so the refusal cannot be put down to an
    // empty form.
    const planted = await server.app.inject({
      method: 'POST',
      url: '/__dev/fault',
      headers: { origin: 'http://localhost:8000', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'resid=merchant.user&kind=http500',
    });
    expect(planted.statusCode).toBe(403);
    // The status alone would not show whether the handler had already acted, so the list of faults
    // is read back.
    expect((await dev(server.app, 'GET', 'faults')).json()).toEqual([]);
  });

  // A page whose host name resolves to this machine sends a Host and an Origin that agree with
  // each other, as in the first case. Comparing the two is therefore not enough: the Host itself
  // must be a loopback name, matched whole and not by its beginning.
  it.each([
    ['a rebound Host with its own origin', 'evil.example:8080', 'http://evil.example:8080'],
    ['a rebound Host without an origin', 'evil.example', undefined],
    ['a LAN address', '192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['a name that only starts like a loopback one', 'localhost.evil.example:8080', undefined],
    ['a name ending in a loopback address', '127.0.0.1.nip.io:8080', undefined],
    ['another IPv6 address', '[::2]:8080', undefined],
  ])('refuses %s as Host', async (_label, host, origin) => {
    const mobile = '13800000001';
    // A code is requested first, so that there is something the refused call could have given
    // away.
    await server.app.inject({
      method: 'POST',
      url: '/portal.php?resid=sms.vcode',
      payload: { mobile },
    });
    const res = await call('GET', `sms?mobile=${mobile}`, {
      ...DEV_HEADERS,
      host,
      ...(origin === undefined ? {} : { origin }),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).not.toHaveProperty('code');
    // The same query through the accepted route finds the code, which proves that the 403 above
    // withheld an existing one.
    expect((await dev(server.app, 'GET', `sms?mobile=${mobile}`)).json()).toHaveProperty('code');
  });

  // Covers a Host with and without a port, in capitals, and as a bracketed IPv6 address.
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['127.0.0.1', undefined],
    ['localhost:5173', 'http://localhost:5173'],
    ['LOCALHOST', undefined],
    ['[::1]:8080', 'http://[::1]:8080'],
  ])('answers the loopback Host %s', async (host, origin) => {
    const res = await call('GET', 'faults', { ...DEV_HEADERS, host, ...(origin ? { origin } : {}) });
    expect(res.statusCode).toBe(200);
  });

  it('leaves the app reachable from a LAN address: a phone on the network signs in', async () => {
    const lan = { host: '192.168.1.20:8080', origin: 'http://192.168.1.20:8080' };
    // The payload decides the method: an empty object still makes a POST, while leaving it out
    // makes a GET.
    const phone = (url: string, payload?: Record<string, unknown>, cookie?: string) =>
      server.app.inject({
        method: payload === undefined ? 'GET' : 'POST',
        url,
        headers: { ...lan, ...(cookie ? { cookie } : {}) },
        remoteAddress: '192.168.1.30',
        ...(payload === undefined ? {} : { payload }),
      });
    const mobile = '13800000002';
    expect((await phone('/portal.php?resid=sms.vcode', { mobile })).json().status).toBe(true);
    // The phone cannot read the code itself, so the test fetches it through the local helper.
    const vcode = (await dev(server.app, 'GET', `sms?mobile=${mobile}`)).json().code;
    const login = await phone('/portal.php?resid=merchant.mobile_login', { mobile, vcode, device_id: 'lan' });
    expect(login.json()).toMatchObject({ status: true, data: { mobile } });
    // Keeps only the name=value pair that a Cookie header takes, dropping attributes after the
    // first semicolon.
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    expect((await phone('/portal.php?resid=merchant.user', {}, cookie)).json().status).toBe(true);
    const industries = await phone('/comboxact/options.jspx?enumops=X3Y1ERJD1');
    expect(industries.statusCode).toBe(200);
    expect(industries.json().length).toBeGreaterThan(0);
    // The development interface stays closed to it.
    expect((await phone(`/__dev/sms?mobile=${mobile}`)).statusCode).toBe(403);
  });

  // A request that no page made carries no Origin, so a missing one is accepted along with one
  // equal to the server's own address.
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
