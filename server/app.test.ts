/*
 * Sends injected HTTP requests to a whole server and checks its replies, from sign-in and settings
 * to static files. Each test gets a new app and a client whose cookie carries the session from
 * call to call; a further Client on the same app acts as a second device with its own session.
 * Most tests sign in first and then call an API by its resid, while the dev calls change or read
 * server state from outside any session. The last group adds a second server that serves a
 * temporary directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Client, DEV_HEADERS, dev, testServer } from './testing';

let app: FastifyInstance;
let client: Client;

// Codes, sessions and recorded requests are kept by the server, so tests that expect none at the
// start, or an exact log, need a new one each time.
beforeEach(async () => {
  app = await testServer();
  client = new Client(app);
});
afterEach(async () => {
  await app.close();
});

describe('sign-in and sessions', () => {
  it('signs in with the SMS code and opens an HttpOnly cookie session', async () => {
    const vcode = await client.code('13800000002');
    // Posts directly instead of through api, because the response headers are needed below as well
    // as the body.
    const res = await client.post('/portal.php?resid=merchant.mobile_login', {
      mobile: '13800000002',
      vcode,
      device_id: 'd1',
    });
    const reply = res.json();
    expect(reply.status).toBe(true);
    // datax sits beside data and holds the token that merchant.token_login accepts later in place
    // of a code.
    expect(typeof reply.datax).toBe('string');
    expect(reply.datax.length).toBeGreaterThanOrEqual(32);
    // toEqual compares the whole record, so a field added to or dropped from the user's data fails
    // here, which toMatchObject would let pass for an added one.
    expect(reply.data).toEqual({
      id: 'U1002',
      mch_id: 'M10001',
      mch_name: '杭州鑫源家电服务有限公司',
      mch_short_name: '鑫源家电',
      role: 'manager',
      type: 'employee',
      mobile: '13800000002',
      name: '李秀梅',
      branch_id: '-1',
      avatar: '',
      branch_name: '公司总部',
      bind_weixin: true,
      hotline: '0571-88886666',
    });
    // The header may be a single string or an array of them; String makes either one searchable.
    expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly/);
    // Passes only if the client sends the new cookie back, which ties the session to the sign-in
    // above.
    expect((await client.api('merchant.user')).data.id).toBe('U1002');
  });

  it.each([
    ['13800000001', 'creator'],
    ['13800000003', 'technician'],
    ['13800000004', 'technician'],
    ['13800000005', 'salesman'],
  ])('seeds %s as %s', async (mobile, role) => {
    expect((await client.signIn(mobile)).data.role).toBe(role);
  });

  it('answers S002 to session-bound calls without a session, never to sign-ins', async () => {
    for (const resid of ['merchant.user', 'merchant.env', 'goods.enable.retail_price.list', 'app.upgrade']) {
      expect(await client.api(resid)).toMatchObject({ status: false, code: 'S002' });
    }
    // Logout has a path of its own instead of a resid, yet it needs a session like the calls
    // above.
    expect((await client.post('/logonact/logout.jspx')).json().code).toBe('S002');
    // These calls fail for reasons of their own. S002 stands for a missing session, which a
    // sign-in cannot be asked to have already.
    for (const [resid, params] of [
      ['merchant.mobile_login', { mobile: '13800000002', vcode: '0000' }],
      ['merchant.token_login', { token: 'nope' }],
      ['merchant.weixin_login', { code: 'devwx-nobody' }],
    ] as const) {
      const reply = await client.api(resid, params);
      expect(reply.status).toBe(false);
      expect(reply.code).not.toBe('S002');
    }
  });

  it('refuses a wrong or missing code, and uses a right code up', async () => {
    const vcode = await client.code('13800000002');
    // Adding one modulo 10000 gives a code that surely differs and still has four digits: 0041
    // becomes 0042, and 9999 wraps to 0000.
    const wrong = String((Number(vcode) + 1) % 10000).padStart(4, '0');
    expect(await client.api('merchant.mobile_login', { mobile: '13800000002', vcode: wrong })).toMatchObject({
      status: false,
      message: '验证码错误',
    });
    expect((await client.api('merchant.mobile_login', { mobile: '13800000002' })).status).toBe(false);
    // One wrong and one missing code have gone before, and neither may use up the right one.
    expect((await client.api('merchant.mobile_login', { mobile: '13800000002', vcode })).status).toBe(true);
    // A client without a session repeats the code, so the refusal comes from the code being spent
    // and not from the earlier sign-in.
    const again = await new Client(app).api('merchant.mobile_login', { mobile: '13800000002', vcode });
    expect(again).toMatchObject({ status: false, message: '验证码错误' });
  });

  it('kills a code after five wrong tries', async () => {
    const vcode = await client.code('13800000003');
    const wrong = String((Number(vcode) + 1) % 10000).padStart(4, '0');
    for (let i = 0; i < 5; i++)
      await client.api('merchant.mobile_login', { mobile: '13800000003', vcode: wrong });
    // The code is the right one, so it must have been given up after the fifth miss; comparing it
    // alone would accept it.
    expect((await client.api('merchant.mobile_login', { mobile: '13800000003', vcode })).status).toBe(false);
  });

  it('only counts the latest code of a mobile', async () => {
    const first = await client.code('13800000002');
    let second = await client.code('13800000002');
    // Two codes in a row can be equal by chance, and then the first would be accepted as the
    // second. Asking again until they differ keeps the test from failing now and then.
    while (second === first) second = await client.code('13800000002');
    expect((await client.api('merchant.mobile_login', { mobile: '13800000002', vcode: first })).status).toBe(
      false,
    );
    expect((await client.api('merchant.mobile_login', { mobile: '13800000002', vcode: second })).status).toBe(
      true,
    );
  });

  it('answers mobile_unregistered for an unknown number with a valid code', async () => {
    const reply = await client.signIn('13900000000');
    expect(reply).toMatchObject({ status: false, code: 'mobile_unregistered' });
    // The accepted code proves the number but signs nobody in, so session-bound calls still get
    // S002.
    expect(await client.api('merchant.user')).toMatchObject({ code: 'S002' });
  });

  // The cases are an empty value, ten digits, eleven digits starting with 2, twelve digits, and
  // letters. %j prints them in quotes, so the empty one shows in the test's title.
  it.each(['', '1380000000', '23800000001', '138000000011', 'abc'])(
    'refuses an SMS code for %j',
    async (mobile) => {
      expect((await client.form('sms.vcode', { mobile })).status).toBe(false);
    },
  );

  it('signs in again with the token on a new session; the token stays the same', async () => {
    const { datax: token } = await client.signIn('13800000003');
    const other = new Client(app);
    // The second client has no cookie, so the token alone must open its session. The same token
    // comes back in datax, which lets several devices go on using it.
    const reply = await other.api('merchant.token_login', { token, device_id: 'd2' });
    expect(reply).toMatchObject({ status: true, datax: token, data: { id: 'U1003' } });
    expect((await other.api('merchant.user')).data.id).toBe('U1003');
    expect(await new Client(app).api('merchant.token_login', { token: `${token}x` })).toMatchObject({
      status: false,
      code: 'token_invalid',
    });
  });

  it('logout ends the session, expires the cookie and revokes its token', async () => {
    const { datax: token } = await client.signIn('13800000002');
    const res = await client.post('/logonact/logout.jspx');
    expect(res.json().status).toBe(true);
    // An empty value with an expiry date in the past makes a browser drop the cookie.
    expect(String(res.headers['set-cookie'])).toMatch(/MCHSESSIONID=;.*Expires=Thu, 01 Jan 1970/);
    expect(await client.api('merchant.user')).toMatchObject({ code: 'S002' });
    // The token is checked apart from the session, because a token that outlived logout could open
    // a new session.
    expect(await client.api('merchant.token_login', { token })).toMatchObject({
      status: false,
      code: 'token_invalid',
    });
  });

  it('logout revokes only the token of its own session', async () => {
    // The same user signs in twice and holds two sessions, each with its own token. Ending the
    // second must leave both the session and the token of the first in use.
    const { datax: first } = await client.signIn('13800000002');
    const other = new Client(app);
    const { datax: second } = await other.signIn('13800000002');
    await other.post('/logonact/logout.jspx');
    expect((await client.api('merchant.user')).status).toBe(true);
    expect((await new Client(app).api('merchant.token_login', { token: first })).status).toBe(true);
    expect((await new Client(app).api('merchant.token_login', { token: second })).status).toBe(false);
  });

  it('expire-sessions keeps tokens; revoke-tokens ends them too', async () => {
    const { datax: token } = await client.signIn('13800000002');
    await dev(app, 'POST', 'expire-sessions');
    expect(await client.api('merchant.user')).toMatchObject({ code: 'S002' });
    // With its session gone, the client signs in again by token. This also gives it a live session
    // for the next step to end.
    expect((await client.api('merchant.token_login', { token })).status).toBe(true);
    expect((await client.api('merchant.user')).status).toBe(true);
    await dev(app, 'POST', 'revoke-tokens');
    // Revoking tokens ends running sessions too: this one was answering just before.
    expect(await client.api('merchant.user')).toMatchObject({ code: 'S002' });
    expect((await client.api('merchant.token_login', { token })).status).toBe(false);
  });

  it('a new sign-in replaces the session id (the old cookie is not promoted)', async () => {
    // This number has no user, so the sign-in fails, but the client is left with a session cookie
    // from before any successful sign-in.
    await client.signIn('13900000000');
    const before = client.cookie;
    await client.signIn('13800000002');
    expect(client.cookie).not.toBe(before);
    // The client has already taken over the new cookie, so the old one is sent by hand. It must
    // stay signed out, or whoever knew the earlier id would share the new session.
    const stale = await app.inject({
      method: 'POST',
      url: '/portal.php?resid=merchant.user',
      headers: { cookie: before },
    });
    expect(stale.json().code).toBe('S002');
  });
});

describe('WeChat', () => {
  it('signs the bound manager in and answers weixin_unbind for an unknown identity', async () => {
    // The part after devwx- acts as the identity: wx-manager is bound to U1002, while stranger is
    // bound to nobody.
    const reply = await client.api('merchant.weixin_login', { code: 'devwx-wx-manager', device_id: 'd' });
    expect(reply).toMatchObject({ status: true, data: { id: 'U1002', bind_weixin: true } });
    expect(typeof reply.datax).toBe('string');
    expect(await new Client(app).api('merchant.weixin_login', { code: 'devwx-stranger' })).toMatchObject({
      status: false,
      code: 'weixin_unbind',
    });
    // A code without the devwx- prefix names no identity and is refused as well.
    expect((await new Client(app).api('merchant.weixin_login', { code: 'not-a-dev-code' })).status).toBe(
      false,
    );
  });

  it('binds an identity to the signed-in user', async () => {
    expect((await client.signIn('13800000003')).data.bind_weixin).toBe(false);
    expect((await client.api('merchant.user.bind_weixin', { code: 'devwx-wx-tech' })).status).toBe(true);
    expect((await client.api('merchant.user')).data.bind_weixin).toBe(true);
    // A new client signs in with the identity, which shows that the binding belongs to the user
    // and not to the session that made it.
    const reply = await new Client(app).api('merchant.weixin_login', { code: 'devwx-wx-tech' });
    expect(reply.data.id).toBe('U1003');
    // By now wx-manager belongs to U1002 and the caller has bound an identity of his own, so this
    // binding is refused.
    expect(await client.api('merchant.user.bind_weixin', { code: 'devwx-wx-manager' })).toMatchObject({
      status: false,
      code: 'weixin_bound',
    });
  });

  it('binds an unbound identity to whoever signs in by SMS next on that session', async () => {
    // The sign-in itself finds no user, but the session remembers the identity. The SMS sign-in
    // must therefore follow on the same client to pick it up.
    await client.api('merchant.weixin_login', { code: 'devwx-wx-new' });
    expect((await client.signIn('13800000004')).data.bind_weixin).toBe(true);
    expect((await new Client(app).api('merchant.weixin_login', { code: 'devwx-wx-new' })).data.id).toBe(
      'U1004',
    );
  });
});

describe('merchant settings', () => {
  it('reports the dispatch mode of the user own branch, switchable per branch', async () => {
    await client.signIn('13800000003'); // 西湖店
    // Reads the settings anew at each call and returns the value for the user's own branch. If the
    // branch has no such setting, find gives undefined and reading setting_value throws, which
    // fails the test.
    const strictOf = async () => {
      const { data } = await client.api('merchant.env');
      expect(data.merchant_settings[0]).toMatchObject({ setting_code: 'X3ZXZIUWB' });
      expect(typeof data.merchant_settings[0].id).toBe('string');
      return data.branch_settings.find((s: { setting_code: string }) => s.setting_code === 'X3ZXZIUWB')
        .setting_value;
    };
    // X3ZXZIUWC is the value while strict is off and X3ZXZIUWD while it is on, as the switches
    // below show.
    expect(await strictOf()).toBe('X3ZXZIUWC');
    // Switching another branch succeeds but must not show in this user's settings.
    expect((await dev(app, 'POST', 'settings', { strict: true, branch_id: 'B1002' })).statusCode).toBe(200);
    expect(await strictOf()).toBe('X3ZXZIUWC');
    await dev(app, 'POST', 'settings', { strict: true, branch_id: 'B1001' });
    expect(await strictOf()).toBe('X3ZXZIUWD');
    // Without a branch_id the switch reaches this user's branch too, and undoes the setting made
    // for it alone.
    await dev(app, 'POST', 'settings', { strict: false });
    expect(await strictOf()).toBe('X3ZXZIUWC');
    // An unknown branch and a strict that is not a boolean are both answered with HTTP 400, unlike
    // the portal calls, which report bad input in the body.
    expect((await dev(app, 'POST', 'settings', { strict: true, branch_id: 'B9999' })).statusCode).toBe(400);
    expect((await dev(app, 'POST', 'settings', { strict: 'yes' })).statusCode).toBe(400);
  });

  it('lets only managers switch the dispatch mode', async () => {
    await client.signIn('13800000003');
    expect(await client.api('merchant.setting.assign_mode', { assign_mode: '1' })).toMatchObject({
      status: false,
      code: 'no_permission',
    });
    // Both clients stay signed in: the manager makes the change and the technician reads it
    // through his own session.
    const manager = new Client(app);
    await manager.signIn('13800000002');
    expect((await manager.api('merchant.setting.assign_mode', { assign_mode: '1' })).status).toBe(true);
    const { data } = await client.api('merchant.env');
    expect(data.branch_settings[0].setting_value).toBe('X3ZXZIUWD');
  });
});

describe('registration', () => {
  it('creates a company for the mobile the session verified and signs its creator in', async () => {
    // The fields are filled in, so what is missing is a mobile verified on this session.
    expect(
      await client.api('merchant.register', {
        name: '新公司',
        creator_name: '赵六',
        industry: 'X3Y1F0A01',
        region: '330106',
      }),
    ).toMatchObject({ status: false, code: 'mobile_unverified' });
    // The number has no user yet and the sign-in fails, but its accepted code leaves the mobile
    // verified on the session, which registration relies on.
    await client.signIn('13900000000');
    const bad = await client.api('merchant.register', {
      name: '',
      creator_name: '',
      industry: '',
      region: '',
    });
    expect(bad.status).toBe(false);
    // Succeeds on the same session, so the refused attempt above did not use up the verification.
    const reply = await client.api('merchant.register', {
      name: '宁波新家电',
      creator_name: '赵六',
      industry: 'X3Y1F0A01',
      region: '330203',
    });
    // The request names no mobile; the creator's number is the one the session verified.
    expect(reply).toMatchObject({
      status: true,
      data: { role: 'creator', mobile: '13900000000', branch_id: '-1' },
    });
    expect((await client.api('merchant.user')).data.mch_name).toBe('宁波新家电');
    expect((await new Client(app).signIn('13900000000')).status).toBe(true);
  });

  it('joins a company with the code sent to one of its managers', async () => {
    await client.signIn('13900000001');
    // The code goes to the manager's number although the newcomer's client asks for it, so knowing
    // it shows that the manager agreed. The new user's own mobile comes from the session.
    const vcode = await client.code('13800000002');
    const reply = await client.api('merchant.user.register', {
      name: '孙七',
      manager_mobile: '13800000002',
      vcode,
      device_id: 'x',
    });
    expect(reply).toMatchObject({
      status: true,
      data: { mch_id: 'M10001', mobile: '13900000001', role: 'technician' },
    });
    const other = new Client(app);
    await other.signIn('13900000002');
    const techCode = await other.code('13800000003');
    // The code is valid for this number, so the refusal rests on its owner being a technician and
    // not a manager.
    expect(
      await other.api('merchant.user.register', {
        name: 'x',
        manager_mobile: '13800000003',
        vcode: techCode,
      }),
    ).toMatchObject({ status: false, code: 'manager_not_found' });
  });
});

describe('HTTP surface', () => {
  it('answers an unknown API, a missing resid and bad input with status false', async () => {
    expect(await client.api('no.such.api')).toMatchObject({ status: false, code: 'unknown_api' });
    // Every plain JavaScript object inherits a property named constructor, so a careless lookup by
    // resid would find a function here instead of nothing.
    expect(await client.api('constructor')).toMatchObject({ status: false, code: 'unknown_api' });
    expect((await client.post('/portal.php')).json().status).toBe(false);
    // The body is cut off in the middle of the JSON. The reply still has HTTP status 200 and
    // reports the failure in its body, while an unknown path below gets 404.
    const badJson = await client.post('/portal.php?resid=sms.vcode', '{"mobile":', {
      'content-type': 'application/json',
    });
    expect(badJson.statusCode).toBe(200);
    expect(badJson.json()).toMatchObject({ status: false });
    // An array is valid JSON but not a set of named parameters, so it is refused too.
    const list = await client.post('/portal.php?resid=sms.vcode', '[1,2]', {
      'content-type': 'application/json',
    });
    expect(list.json().status).toBe(false);
    // An object in place of a string must be refused like any malformed number.
    expect((await client.api('sms.vcode', { mobile: { $ne: 1 } })).status).toBe(false);
    const unknownPath = await client.post('/nowhere.jspx');
    expect(unknownPath.statusCode).toBe(404);
    expect(unknownPath.json().status).toBe(false);
  });

  it('accepts an empty JSON body', async () => {
    await client.signIn('13800000002');
    // Fastify's own JSON parser rejects an empty body sent with this content type, so calls
    // without parameters depend on the server accepting it.
    const res = await client.post('/portal.php?resid=merchant.user', '', {
      'content-type': 'application/json',
    });
    expect(res.json().status).toBe(true);
  });

  it('answers the same API under every resid path family', async () => {
    await client.signIn('13800000002');
    for (const path of ['/portal.php', '/selectact/query.jspx', '/comxact/save.jspx']) {
      expect((await client.post(`${path}?resid=merchant.user`)).json().data.id).toBe('U1002');
    }
  });

  it('lists the industries without a session', async () => {
    // The reply is a bare array without the status and data envelope of the portal calls; an
    // unknown enumops gives an empty array instead of an error.
    const res = await client.post('/comboxact/options.jspx?enumops=X3Y1ERJD1', {});
    const list = res.json();
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThan(3);
    for (const o of list) expect(typeof o.text === 'string' && typeof o.value === 'string').toBe(true);
    expect((await client.post('/comboxact/options.jspx?enumops=UNKNOWN', {})).json()).toEqual([]);
  });

  it('serves the agreements and help texts with a title, without a session', async () => {
    for (const [path, title] of [
      ['/agreement/serve.html', '用户服务协议'],
      ['/agreement/privacy.html', '隐私政策'],
      ['/richtext/html.jspx?resid=assign_mode_description', '派单模式说明'],
    ]) {
      const res = await app.inject({ url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain(`<title>${title}</title>`);
    }
    // These are pages, not API calls, so an unknown resid shows in the HTTP status.
    expect((await app.inject({ url: '/richtext/html.jspx?resid=nope' })).statusCode).toBe(404);
  });

  it("lets the Android wrapper's pages call with credentials, and no other page", async () => {
    // Imitates the OPTIONS request a browser sends before a cross-origin call with a JSON body;
    // the real call follows only if the reply permits it.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/portal.php?resid=merchant.user',
        headers: { origin, 'access-control-request-headers': 'content-type,method' },
      });
    for (const origin of ['capacitor://localhost', 'https://localhost']) {
      const pre = await preflight(origin);
      expect(pre.statusCode).toBe(204);
      // Browsers reject a wildcard when credentials are sent, so the reply has to repeat the exact
      // origin.
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(pre.headers['access-control-allow-credentials']).toBe('true');
    }
    // The whole origin has to match: the first of these shares its host name with an allowed one
    // but differs in scheme and port. Without the header a browser keeps the reply from the page.
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:9999', 'https://evil.example']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('development interface', () => {
  it('answers local callers only', async () => {
    for (const [method, path] of [
      ['GET', '/__dev/requests'],
      ['POST', '/__dev/reset'],
      ['GET', '/__dev/sms?mobile=13800000002'],
    ] as const) {
      // inject opens no network connection; remoteAddress sets the caller's address as the server
      // sees it.
      const res = await app.inject({ method, url: path, remoteAddress: '192.168.1.20' });
      expect(res.statusCode).toBe(403);
    }
    // The IPv6 loopback address counts as local too.
    expect(
      (await app.inject({ url: '/__dev/requests', remoteAddress: '::1', headers: DEV_HEADERS })).statusCode,
    ).toBe(200);
  });

  it('gives the last code of a mobile, 404 when none', async () => {
    expect((await dev(app, 'GET', 'sms?mobile=13800000002')).statusCode).toBe(404);
    await client.form('sms.vcode', { mobile: '13800000002' });
    expect((await dev(app, 'GET', 'sms?mobile=13800000002')).json().code).toMatch(/^\d{4}$/);
  });

  it('records the latest requests, newest last, and clears them', async () => {
    await client.form('sms.vcode', { mobile: '13800000002' });
    // The client is not signed in, so this call is refused, yet it is recorded like the other.
    await client.api('merchant.user', { a: 1 });
    const log = (await dev(app, 'GET', 'requests')).json();
    // The exact list also shows that reading the log leaves no entry of its own.
    expect(log.map((r: { query: { resid: string } }) => r.query.resid)).toEqual([
      'sms.vcode',
      'merchant.user',
    ]);
    expect(log[0]).toMatchObject({ method: 'POST', path: '/portal.php', body: { mobile: '13800000002' } });
    expect(log[1].headers['content-type']).toMatch(/json/);
    // Date.parse gives NaN for a time it cannot read.
    expect(Date.parse(log[1].time)).not.toBeNaN();
    await dev(app, 'DELETE', 'requests');
    expect((await dev(app, 'GET', 'requests')).json()).toEqual([]);
  });

  it('keeps about two hundred requests', async () => {
    for (let i = 0; i < 230; i++) await client.api('merchant.user', { i });
    const log = (await dev(app, 'GET', 'requests')).json();
    // Of 230 calls, numbered 0 to 229, the log keeps 200 and drops the oldest 30, so its last
    // entry carries 229.
    expect(log).toHaveLength(200);
    expect(log.at(-1).body.i).toBe(229);
  });

  it('reset puts the seed back and forgets sessions, codes, faults and requests', async () => {
    // Builds up what the reset must remove: a session, a code, a registered company and, further
    // down, a fault on merchant.user.
    await client.signIn('13900000000');
    await client.api('merchant.register', {
      name: '临时',
      creator_name: '临时',
      industry: 'X3Y1F0A01',
      region: '330106',
    });
    await dev(app, 'POST', 'fault', { resid: 'merchant.user', kind: 'status_false' });
    await dev(app, 'POST', 'reset');
    expect(await client.api('merchant.user')).toMatchObject({ code: 'S002' });
    // Has to come before the next sign-in, which requests a new code for the same number.
    expect((await dev(app, 'GET', 'sms?mobile=13900000000')).statusCode).toBe(404);
    // The number was registered above, so being unknown again shows that the new company is gone.
    expect((await client.signIn('13900000000')).code).toBe('mobile_unregistered');
    expect((await client.signIn('13800000002')).status).toBe(true);
    // Succeeds only if the fault set before the reset has been forgotten.
    expect((await client.api('merchant.user')).status).toBe(true);
    const log = (await dev(app, 'GET', 'requests')).json();
    // The first entry is the first API call after the reset; the dev calls in between are not
    // recorded.
    expect(log[0].query.resid).toBe('merchant.user');
    expect(log.some((r: { query: { resid: string } }) => r.query.resid === 'merchant.register')).toBe(false);
  });
});

describe('configuration assets and the app', () => {
  let dist: string;
  let served: FastifyInstance;

  // Runs after the outer beforeEach, so these tests have two servers: app without a directory and
  // served with this one.
  beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'lib'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(dist, 'lib', 'application.yaml'), 'logger:\n  level: info\n');
    served = await testServer(dist);
  });
  afterEach(async () => {
    await served.close();
    // The server is closed first, so nothing is serving the files when they are removed.
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves a configuration asset and answers 404 for a missing one', async () => {
    const yaml = await served.inject({ url: '/lib/application.yaml' });
    expect(yaml.statusCode).toBe(200);
    expect(yaml.body).toContain('level: info');
    // A missing configuration file must not be answered with the app's page, because the caller
    // would then try to read HTML as settings.
    const missing = await served.inject({ url: '/lib/application.prod.yaml' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('<title>');
    // The same URL on the server built without a directory gives 404, so the file above came from
    // the temporary one.
    expect((await app.inject({ url: '/lib/application.yaml' })).statusCode).toBe(404);
  });

  it('serves the app for / and unknown app paths, assets as files, and 404 for missing assets', async () => {
    // Paths the server does not know get index.html with status 200, so that the app can handle
    // its own routes after a reload; a query string makes no difference.
    for (const path of ['/', '/home', '/loginCode?x=1']) {
      const res = await served.inject({ url: path });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>app</title>');
    }
    expect((await served.inject({ url: '/assets/main.js' })).body).toBe('console.log(1)');
    // The fallback stops at assets: a browser asking for a script would otherwise receive HTML
    // with status 200.
    expect((await served.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    // A .jspx path belongs to the API side, so it keeps the JSON failure reply even when the app
    // is served.
    const api = await served.inject({ url: '/unknown.jspx' });
    expect(api.statusCode).toBe(404);
    expect(api.json().status).toBe(false);
  });
});
