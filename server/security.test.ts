/*
 * Checks three things: the limits on wrong and on sent SMS codes, the refusal of requests made by
 * pages of other origins, and the masking of secrets in the request log. Tests that go through the
 * server act as a client and use the development interface to read sent codes, reset the state or
 * fetch the log. The two tests about elapsed time use SmsCodes directly with a clock they move by
 * hand. Refusals are usually followed by a read that shows the state is unchanged.
 */
import { MASK } from './dev/request_log';
import { MAX_SENDS, MAX_WRONG_TRIES, SmsCodes, WRONG_TRIES_WINDOW_MS } from './sms_codes';
import { Client, dev, serverPerTest } from './testing';

const server = serverPerTest();

const MANAGER = '13800000002';
const CREATOR = '13800000001';

/** A four-digit code other than the right one. */
const wrongOf = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('SMS code guessing', () => {
  it('cuts a mobile off after five wrong tries, whatever new codes are sent, until reset', async () => {
    const client = new Client(server.app);
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      // A new code is sent before each wrong try, which shows that sending does not restart the
      // count. With the fresh one below that makes six sends, under the limit of ten, so the
      // refusal can only come from the wrong tries.
      const code = await client.code(CREATOR);
      const reply = await client.api('merchant.mobile_login', { mobile: CREATOR, vcode: wrongOf(code) });
      expect(reply).toMatchObject({ status: false, code: 'vcode_error' });
    }
    // A fresh code, typed right, is refused too: a guesser cannot tell a hit from a miss.
    const fresh = await client.code(CREATOR);
    const refused = await client.api('merchant.mobile_login', { mobile: CREATOR, vcode: fresh });
    expect(refused).toMatchObject({ status: false, code: 'vcode_locked' });
    expect(refused.message).toMatch(/验证码错误次数过多，请\d+分钟后再试/);
    // S002 means no session: the refused login did not sign the client in.
    expect(await client.api('merchant.user')).toMatchObject({ code: 'S002' });
    // Other mobiles are not affected.
    expect((await client.signIn(MANAGER)).status).toBe(true);
    // Reset clears the count of wrong tries, so the same mobile can sign in at once without
    // waiting for the window to pass.
    await dev(server.app, 'POST', 'reset');
    expect((await new Client(server.app).signIn(CREATOR)).status).toBe(true);
  });

  it('counts the confirm step of a mobile change against the same mobile', async () => {
    const client = new Client(server.app);
    await client.signIn(MANAGER);
    const target = '13911112222';
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      // The code goes to the new number, so the wrong tries count against that number and not
      // against the one the manager signed in with.
      const code = await client.code(target);
      await client.api('merchant.user.change_my_mobile', {
        mobile: target,
        vcode: wrongOf(code),
        confirm: '1',
      });
    }
    const code = await client.code(target);
    const reply = await client.api('merchant.user.change_my_mobile', {
      mobile: target,
      vcode: code,
      confirm: '1',
    });
    expect(reply).toMatchObject({ status: false, code: 'vcode_locked' });
    // Read back from the profile: even the right code did not change the number once the target
    // was locked.
    expect((await client.api('merchant.user')).data.mobile).toBe(MANAGER);
  });

  it('lets tries count again once the window has passed', () => {
    let now = 1_000_000;
    // SmsCodes asks this function for the time, so adding to the variable moves its clock without
    // waiting.
    const codes = new SmsCodes(() => now);
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      const code = codes.send(CREATOR)!;
      expect(codes.consume(CREATOR, wrongOf(code))).toBe('wrong');
      // Spaces the tries one second apart, at 1,000,000 up to 1,004,000, so that they leave the
      // window one by one. The clock stands at 1,005,000 after the loop.
      now += 1000;
    }
    const code = codes.send(CREATOR)!;
    // A locked mobile makes consume throw instead of returning "wrong". The code is not used up by
    // this, since the same one is accepted below.
    expect(() => codes.consume(CREATOR, code)).toThrow(/验证码错误次数过多/);
    // The first wrong try leaves the window; one more try is allowed.
    now += WRONG_TRIES_WINDOW_MS - MAX_WRONG_TRIES * 1000 + 1;
    // The clock is now at 1,000,000 + WRONG_TRIES_WINDOW_MS + 1. The first try is just outside the
    // window while the second is still 999 ms inside it, so four tries count and a fifth is
    // allowed.
    expect(codes.consume(CREATOR, code)).toBe('ok');
  });

  it('sends at most ten codes to one mobile an hour, with no limit within a minute', async () => {
    const client = new Client(server.app);
    // The sends follow one another without a pause, so this loop would also fail if there were a
    // shorter limit between two codes.
    for (let i = 0; i < MAX_SENDS; i++) {
      expect((await client.form('sms.vcode', { mobile: MANAGER })).status).toBe(true);
    }
    // Read before the refused send, so that the comparison below can show the refusal did not
    // replace the code.
    const last = (await dev(server.app, 'GET', `sms?mobile=${MANAGER}`)).json().code;
    const refused = await client.form('sms.vcode', { mobile: MANAGER });
    expect(refused).toMatchObject({ status: false, code: 'vcode_send_limit' });
    expect(refused.message).toBe('验证码发送过于频繁，请稍后再试');
    // The refused send leaves the last code valid, and other mobiles still get theirs.
    expect((await dev(server.app, 'GET', `sms?mobile=${MANAGER}`)).json().code).toBe(last);
    // Signing in with it shows the code is still accepted, not merely still listed.
    expect((await client.api('merchant.mobile_login', { mobile: MANAGER, vcode: last })).status).toBe(true);
    expect((await client.form('sms.vcode', { mobile: CREATOR })).status).toBe(true);
    await dev(server.app, 'POST', 'reset');
    expect((await client.form('sms.vcode', { mobile: MANAGER })).status).toBe(true);
  });

  it('lets sends count again after an hour', () => {
    let now = 0;
    const codes = new SmsCodes(() => now);
    for (let i = 0; i < MAX_SENDS; i++) expect(codes.send(MANAGER)).not.toBeNull();
    // At this level a refused send is a null; the API turns the same case into the
    // vcode_send_limit reply.
    expect(codes.send(MANAGER)).toBeNull();
    // All sends happened at time 0 and the clock now reads 3,600,000. A send exactly one hour old
    // no longer counts, so this pins the edge of the window.
    now += 60 * 60 * 1000;
    expect(codes.send(MANAGER)).not.toBeNull();
  });
});

describe('requests other pages make', () => {
  let manager: Client;
  // Asks the server each time instead of keeping a copy, so the tests compare what is really
  // stored.
  const shortName = async () => (await manager.api('merchant.user')).data.mch_short_name;

  beforeEach(async () => {
    manager = new Client(server.app);
    await manager.signIn(MANAGER);
  });

  // The encoded short_name is the text 已改, which the accepted POST further down expects to read
  // back.
  const changeName =
    '/portal.php?resid=merchant.change_shortname&short_name=%E5%B7%B2%E6%94%B9&hotline=0571-1234567';

  it('changes nothing through a GET: neither a write API nor sign-out', async () => {
    const before = await shortName();
    for (const url of [
      changeName,
      '/comxact/save.jspx?resid=merchant.change_shortname&short_name=x&hotline=12345',
      '/logonact/logout.jspx',
    ]) {
      // The manager's valid cookie goes along, so the 405 is due to the method and not to a
      // missing session. Reading the name afterwards needs that session, which shows the sign-out
      // did not happen either.
      const res = await server.app.inject({ method: 'GET', url, headers: { cookie: manager.cookie } });
      expect(res.statusCode).toBe(405);
      expect(res.json()).toMatchObject({ status: false, code: 'method_not_allowed' });
    }
    expect(await shortName()).toBe(before);
  });

  // The last row has no Origin, so the caller's origin is taken from its Referer. An opaque origin
  // arrives as the text "null", which equals neither the served origin nor a wrapper origin.
  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['another local port', { origin: 'http://localhost:5173' }],
    ['an opaque origin', { origin: 'null' }],
    ['a foreign Referer without Origin', { referer: 'https://evil.example/page.html' }],
  ])('refuses a POST carrying %s and changes nothing', async (_label, headers) => {
    const before = await shortName();
    const res = await manager.post(changeName, 'x=1', {
      host: '127.0.0.1:8080',
      'content-type': 'application/x-www-form-urlencoded',
      ...headers,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ status: false, code: 'foreign_origin' });
    // The upload path must refuse the same headers as the API path.
    const upload = await manager.post('/upload/image.jspx?resid=KIND', 'x', {
      host: '127.0.0.1:8080',
      ...headers,
    });
    expect(upload.statusCode).toBe(403);
    expect(await shortName()).toBe(before);
  });

  // The counterpart of the table above. The last row names no page at all, so callerOrigin gives
  // null and the request is not treated as foreign.
  it.each([
    ['the served origin', { origin: 'http://127.0.0.1:8080' }],
    ['a Referer of the served origin', { referer: 'http://127.0.0.1:8080/home' }],
    ["the Android wrapper's origin", { origin: 'capacitor://localhost' }],
    ["the Android wrapper's https origin", { origin: 'https://localhost' }],
    ['no page at all', {}],
  ])('answers a POST from %s', async (_label, headers) => {
    const res = await manager.post(changeName, {}, { host: '127.0.0.1:8080', ...headers });
    expect(res.json().status).toBe(true);
    // Reads the name back, since a true status alone would not prove the write took place.
    expect(await shortName()).toBe('已改');
  });
});

describe('the request log', () => {
  it('holds no cookie, token, SMS code or WeChat code', async () => {
    const client = new Client(server.app);
    const signIn = await client.signIn(MANAGER);
    const token: string = signIn.datax;
    const cookie = client.cookie;
    const vcode = (await dev(server.app, 'GET', `sms?mobile=${MANAGER}`)).json().code;
    await client.api('merchant.token_login', { token, device_id: 'd' });
    await client.form('merchant.weixin_login', { code: 'devwx-secret-openid', device_id: 'd' });
    await client.api('merchant.user.bind_weixin', { code: 'devwx-other-openid' });
    // Puts the token in the query and the SMS code inside a list in the body, so one request
    // covers both places.
    await client.post(`/portal.php?resid=merchant.token_login&token=${token}`, { nested: [{ vcode }] });
    await client.api('goods.enable.retail_price.list', { code: '030201', page: 1, rows: 1 });
    const text = JSON.stringify((await dev(server.app, 'GET', 'requests')).json());
    // The cookie is searched for whole and by its value alone, in case only its name were removed.
    // The SMS code is searched for with its quotes, because four bare digits could turn up by
    // chance in a time or a mobile.
    for (const secret of [
      token,
      cookie,
      cookie.split('=')[1],
      `"${vcode}"`,
      'devwx-secret-openid',
      'devwx-other-openid',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain(MASK);
    // A goods category code is no secret.
    expect(text).toContain('"030201"');
    // The mobile has to survive, which shows that entries are masked field by field and not
    // blanked as a whole.
    expect(text).toContain(MANAGER);
  });

  // Need not be a valid token, as the tests look at the log and not at the outcome of the login.
  const SECRET = 'tk-0a1b2c3d4e5f';
  // Each row carries the secret and the manager's mobile, so one test can see the first vanish and
  // the second stay. The last body contains "=" but also a space, so it is not read as a form and
  // the pattern for key and value pairs has to find the token.
  it.each([
    ['a key in another case', { payload: { Token: SECRET, mobile: MANAGER } }],
    ['a nested key', { payload: { data: { token: SECRET }, mobile: MANAGER } }],
    ['a code in a list, upper case', { payload: { list: [{ VCODE: SECRET }], mobile: MANAGER } }],
    ['a field holding JSON text', { payload: { data: JSON.stringify({ Token: SECRET }), mobile: MANAGER } }],
    [
      'the Authorization header',
      { payload: { mobile: MANAGER }, headers: { authorization: `Bearer ${SECRET}` } },
    ],
    ['a Token header', { payload: { mobile: MANAGER }, headers: { Token: SECRET } }],
    [
      'a Referer carrying it',
      {
        payload: { mobile: MANAGER },
        headers: { host: 'localhost:8080', referer: `http://localhost:8080/home?token=${SECRET}` },
      },
    ],
    ['the query in another case', { query: `&TOKEN=${SECRET}&mobile=${MANAGER}`, payload: {} }],
    [
      'a form-encoded text body',
      { payload: `token=${SECRET}&mobile=${MANAGER}`, headers: { 'content-type': 'text/plain' } },
    ],
    [
      'a JSON text body',
      {
        payload: JSON.stringify({ data: { Token: SECRET }, mobile: MANAGER }),
        headers: { 'content-type': 'text/plain' },
      },
    ],
    [
      'a text body that is neither',
      { payload: `mobile=${MANAGER}, "token": "${SECRET}"`, headers: { 'content-type': 'text/plain' } },
    ],
  ] as const)('masks a token sent as %s', async (_label, sent) => {
    // The rows differ in which fields they have, so the cast gives them one common shape with
    // optional headers and query.
    const { payload, headers, query } = sent as {
      payload: unknown;
      headers?: Record<string, string>;
      query?: string;
    };
    // An object payload is sent as JSON, while a text payload goes out unchanged under the content
    // type of its row.
    await server.app.inject({
      method: 'POST',
      url: `/portal.php?resid=merchant.token_login${query ?? ''}`,
      payload: payload as string,
      headers: headers ?? {},
    });
    const log = (await dev(server.app, 'GET', 'requests')).json() as unknown[];
    // Exactly one entry also shows that reading the log is not itself logged.
    expect(log).toHaveLength(1);
    const text = JSON.stringify(log);
    // The API name contains the word "token" but stays readable, because a text is masked only
    // where a secret key is followed by ":" or "=".
    expect(text).toContain('merchant.token_login');
    expect(text).not.toContain(SECRET);
    expect(text).toContain(MASK);
    expect(text).toContain(MANAGER);
  });
});
