/*
 * Drives the whole request chain, from the `vsportal` call down to the socket, against a
 * `DevBackend` started for these tests. A test signs in where it needs a session, scripts a fault
 * or ends the sessions, makes the call, and then checks what the caller got, how many requests the
 * back end recorded and what was logged. The network object from `initClient` stands in for the
 * device's connectivity reports, so going off-line and coming back are steps of the test. Faults
 * and network changes have to be set before the request they are meant for, except where a test
 * breaks the connection after sending.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ErrorInfo,
  OUTCOME_UNKNOWN_MESSAGE,
  REQUEST_OUTCOME_UNKNOWN_ERROR,
  type ReturnObject,
} from '../../framework/model/exception';
import { MerchantUser } from '../../framework/model/user';
import { CurrentUser } from '../../framework/util/current';
import { Global } from '../../framework/util/global';
import { Log, LogLevel, MASK } from '../../framework/util/logger';
import { Request, vsportal } from '../../framework/util/request';
import type { MemoryCookieJar } from '../../platform/cookies';
import { setPreferencesForTest } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import {
  DEVICE_ID,
  DevBackend,
  initClient,
  MANAGER_MOBILE,
  signIn,
  tokenSignIn,
} from '../../test/request_test_backend';

// Vitest lifts this call above the imports, so the modules loaded by them already get the stub and
// no toast needs a screen.
vi.mock('../../framework/util/router', () => ({ showToast: vi.fn() }));

let backend: DevBackend;
/**
 * Replaced before each test; the sink reads the variable at each write, so lines go to the current
 * test's array.
 */
let logs: { level: LogLevel; text: string }[];
let restoreSink: () => void;

beforeAll(async () => {
  backend = await DevBackend.start();
});

afterAll(async () => {
  await backend.close();
});

// The back end is shared by the whole file, and preferences, `Global` and the log sink outlive a
// test, so each is put back to a known state before a client is built.
beforeEach(async () => {
  await backend.reset();
  Global.clearForTest();
  setPreferencesForTest(new FakePreferences());
  logs = [];
  restoreSink = Log.setSink((level, text) => logs.push({ level, text }));
});

afterEach(() => {
  restoreSink();
});

/** The settled outcome of a call, for calls that are expected to end either way. */
async function settle(call: Promise<ReturnObject>): Promise<ReturnObject | ErrorInfo> {
  try {
    return await call;
  } catch (error) {
    // Only an `ErrorInfo` counts as an outcome. Anything else, such as a raw transport error or a
    // mistake in the test, is thrown on and fails the test.
    if (error instanceof ErrorInfo) return error;
    throw error;
  }
}

/**
 * The instance check comes first, so an unexpected success fails there and the casts below hold.
 * Code and message are compared as one object, so a mismatch shows both.
 */
function expectFailure(result: ReturnObject | ErrorInfo, code: string, message: string): ErrorInfo {
  expect(result).toBeInstanceOf(ErrorInfo);
  expect({ code: (result as ErrorInfo).code, message: (result as ErrorInfo).message }).toEqual({
    code,
    message,
  });
  return result as ErrorInfo;
}

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after about two seconds. A condition that
 * already holds returns without waiting.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('replies and session renewal', () => {
  // Assigned by `beforeEach` after the client exists; the handler reads it through a closure when
  // a renewal runs, not when the handler is defined.
  let token = '';
  /** The renewal as the login service does it: sign in with the token, keep the new user. */
  const handler = vi.fn(async (reply: unknown) => {
    // The sign-in has to come first: its successful reply raises the interceptor's epoch, so the
    // `merchant.user` call after it counts as sent on the new session.
    await tokenSignIn(() => token)(reply);
    const me = await vsportal('merchant.user');
    await CurrentUser.save(MerchantUser.fromJson(me.data));
  });

  beforeEach(async () => {
    // The mock is shared by the tests of this block; without clearing, its call counts would add
    // up from one test to the next.
    handler.mockClear();
    await initClient(backend.baseURL, { handler: (reply) => handler(reply) });
    token = await signIn(backend);
  });

  it('completes an ordinary reply with its body and keeps nothing pending', async () => {
    const reply = await vsportal('merchant.user');
    expect(reply.status).toBe(true);
    expect(Request.requestInterceptor?.pendingCount).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  it('renews once for two expired replies and answers both with their replays; the new user stays', async () => {
    await backend.dev('POST', '/expire-sessions');
    // Both requests leave on the same epoch. The first expiry reply starts the renewal; the second
    // waits for it, or, if it comes after the new sign-in, is replayed at once. Either way the
    // handler runs once.
    const [user, env] = await Promise.all([vsportal('merchant.user'), vsportal('merchant.env')]);

    expect(user.status).toBe(true);
    expect((user.data as { mobile: string }).mobile).toBe(MANAGER_MOBILE);
    expect(env.status).toBe(true);
    expect(env.data).toHaveProperty('merchant_settings');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await backend.requestsOf('merchant.token_login')).toHaveLength(1);
    // Each expired call went out twice: the first answer and its replay.
    expect(await backend.requestsOf('merchant.env')).toHaveLength(2);
    expect(CurrentUser.get()?.mobile).toBe(MANAGER_MOBILE);
    expect(Request.requestInterceptor?.pendingCount).toBe(0);
  });

  it('fails every waiting caller with "登录用户已过期！" when the renewal fails, and drops the cached user', async () => {
    // A user has to be cached first, or finding none at the end would prove nothing.
    await CurrentUser.save(MerchantUser.fromJson((await vsportal('merchant.user')).data));
    await backend.dev('POST', '/revoke-tokens');

    const results = await Promise.all([settle(vsportal('merchant.user')), settle(vsportal('merchant.env'))]);

    for (const result of results) {
      const info = expectFailure(result, 'REQUEST_ERROR', '登录用户已过期！');
      // The source is the renewal's own failure: the rejected token sign-in.
      expect(info.source).toBeInstanceOf(ErrorInfo);
      // The code of a reply whose status is false: the back end answered the token sign-in and
      // refused it, so this was no transport failure.
      expect((info.source as ErrorInfo).code).toBe('REQUEST_RETURN_OBJECT_STATUS_ERROR');
    }
    // One attempt serves both callers: the later reply shares the renewal in flight, or takes its
    // stored outcome if it has already finished.
    expect(await backend.requestsOf('merchant.token_login')).toHaveLength(1);
    expect(CurrentUser.get()).toBeNull();
    expect(Request.requestInterceptor?.pendingCount).toBe(0);
  });

  it('ends a replay that is answered "S002" again instead of renewing once more', async () => {
    // Two faults cover the first answer and its replay. The replay carries the `replayed` mark, so
    // its "S002" ends the call.
    await backend.fault({ resid: 'merchant.env', kind: 'S002', times: 2 });

    const result = await settle(vsportal('merchant.env'));

    expectFailure(result, 'REQUEST_ERROR', '登录用户已过期！');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await backend.requestsOf('merchant.env')).toHaveLength(2);
  });

  it('fails a call made on the renewed session that meets "S002", rather than waiting for its own renewal', async () => {
    // The first answer starts the renewal; the second meets the handler's own call after its sign-in.
    await backend.fault({ resid: 'merchant.user', kind: 'S002', times: 2 });

    const result = await settle(vsportal('merchant.user'));

    const info = expectFailure(result, 'REQUEST_ERROR', '登录用户已过期！');
    // The handler's own call fails with the expiry text, that failure ends the renewal, and it
    // becomes the source of the outer error; hence the same message on both levels.
    expect((info.source as ErrorInfo).message).toBe('登录用户已过期！');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('never renews from a sign-in call answered "S002"', async () => {
    await backend.dev('POST', '/expire-sessions');
    // More faults than one renewal can use up, so a renewal started from the sign-in's own reply
    // would meet "S002" again and show in the counts below.
    await backend.fault({ resid: 'merchant.token_login', kind: 'S002', times: 5 });
    await backend.fault({ resid: 'merchant.mobile_login', kind: 'S002' });

    expectFailure(await settle(vsportal('merchant.user')), 'REQUEST_ERROR', '登录用户已过期！');
    const direct = await settle(vsportal('merchant.mobile_login', { params: { mobile: MANAGER_MOBILE } }));

    // The "S002" body is handed over like any other reply, so the caller sees a status error with
    // the reply's own text instead of the expiry message.
    expectFailure(direct, 'REQUEST_RETURN_OBJECT_STATUS_ERROR', '登录已过期，请重新登录');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await backend.requestsOf('merchant.token_login')).toHaveLength(1);
  });
});

describe('transport failures', () => {
  // `sms.vcode` is not in `READ_APIS` and so counts as a write; `merchant.user` is listed there.
  // The same fault can therefore end differently for the two.
  const SMS = { api: 'sms.vcode', params: { mobile: MANAGER_MOBILE } };
  const READ = { api: 'merchant.user', params: {} };
  it.each([
    { ...READ, kind: 'delay', ms: 1500, code: 'REQUEST_TIMEOUT_ERROR', message: '请求超时！' },
    { ...READ, kind: 'http500', ms: 0, code: 'REQUEST_ERROR', message: '请求数据失败！' },
    { ...READ, kind: 'drop', ms: 0, code: 'REQUEST_ERROR', message: '请求数据失败！' },
    // A write that left and got no reply in time, or none at all, may have been done.
    {
      ...SMS,
      kind: 'delay',
      ms: 1500,
      code: REQUEST_OUTCOME_UNKNOWN_ERROR,
      message: OUTCOME_UNKNOWN_MESSAGE,
    },
    // The back end answered: it did not do it.
    { ...SMS, kind: 'http500', ms: 0, code: 'REQUEST_ERROR', message: '请求数据失败！' },
    { ...SMS, kind: 'drop', ms: 0, code: REQUEST_OUTCOME_UNKNOWN_ERROR, message: OUTCOME_UNKNOWN_MESSAGE },
    // A sign-in without its reply signed nobody in on the phone: trying again is what to do.
    {
      api: 'merchant.mobile_login',
      params: {},
      kind: 'drop',
      ms: 0,
      code: 'REQUEST_ERROR',
      message: '请求数据失败！',
    },
  ])(
    '$api, $kind on-line, gives $code "$message" at once',
    async ({ api, params, kind, ms, code, message }) => {
      // Replies may take 0.3 s, so the 1500 ms delay in the table runs into the timeout.
      const { network } = await initClient(backend.baseURL, { receiveSeconds: 0.3 });
      await backend.fault({ resid: api, kind, ms });

      const result = await settle(vsportal(api, { params, useJson: false }));

      expectFailure(result, code, message);
      // A listener left here would mean the failed call is still waiting for a network change.
      expect(network.listenerCount).toBe(0);
      expect(logs.some((l) => l.level === LogLevel.error && l.text.includes('"success": false'))).toBe(true);
    },
  );

  it.each([
    // A refused connection carried nothing: even a write is plainly "failed".
    { api: 'sms.vcode', params: { mobile: MANAGER_MOBILE } },
    // A read must not wait for a network change either: on-line none comes.
    { api: 'serve.detail', params: { rowid: 'WO100046' } },
  ])(
    '$api fails at once when the device is on-line and the server cannot be reached',
    async ({ api, params }) => {
      // Starting a second back end and closing it gives an address where nothing listens any more,
      // while the shared one stays up for the other tests.
      const closed = await DevBackend.start();
      const unreachable = closed.baseURL;
      await closed.close();
      const { network } = await initClient(unreachable);

      const result = await settle(vsportal(api, { params, useJson: false }));

      const info = expectFailure(result, 'REQUEST_ERROR', '请求数据失败！');
      // Shows that the connection itself was refused, which is why even the write is told as
      // plainly failed and not as outcome unknown.
      expect(String(info.toJson().source)).toMatch(/ECONNREFUSED/);
      expect(network.listenerCount).toBe(0);
    },
  );

  it('waits off-line and re-issues the request once when a network is reported', async () => {
    const { network } = await initClient(backend.baseURL);
    await backend.fault({ resid: 'sms.vcode', kind: 'drop' });
    // Set before the call, so the write is noted as sent off-line; otherwise it would fail as
    // outcome unknown instead of waiting.
    network.set(['none']);

    let settled = false;
    const call = vsportal('sms.vcode', { params: { mobile: MANAGER_MOBILE }, useJson: false }).finally(() => {
      settled = true;
    });
    // The reports below must not come before the retry listens for them.
    await until(() => network.listenerCount === 1, 'the retry to wait for the network');
    // A report that still names no network must not release the request; the 50 ms give a wrong
    // re-issue time to settle the call.
    network.set(['none']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);

    network.set(['cellular']);
    const reply = await call;

    expect(reply.status).toBe(true);
    expect(await backend.requestsOf('sms.vcode')).toHaveLength(2);
    expect(network.listenerCount).toBe(0);
  });
});

describe('the reconnect retry and calls that write', () => {
  it.each([
    // A write that had left: the back end may have done it, so it fails instead of going out again.
    { api: 'serve.place_visit', read: false, params: { customer_mobile: '13900000000' } },
    // A read that had left is asked again once the network is back.
    { api: 'merchant.user', read: true, params: {} },
  ])(
    '$api sent on-line whose connection breaks off-line: re-issued only when it reads ($read)',
    async ({ api, read, params }) => {
      await initClient(backend.baseURL);
      await signIn(backend);
      const { network } = await initClient(backend.baseURL);
      await signIn(backend);
      // Drops the record of the sign-in traffic, so the counts below cover only the call under
      // test.
      await backend.dev('DELETE', '/requests');
      await backend.fault({ resid: api, kind: 'drop' });

      let settled = false;
      const call = settle(vsportal(api, { params })).finally(() => {
        settled = true;
      });
      // The request has left on-line (the chain's request steps run as the call is made); the network
      // goes as its reply would have come back.
      network.set(['none']);

      if (read) {
        await until(() => network.listenerCount === 1, 'the read to wait for the network');
        expect(settled).toBe(false);
        network.set(['wifi']);
        const reply = await call;
        expect((reply as ReturnObject).status).toBe(true);
        expect(await backend.requestsOf(api)).toHaveLength(2);
      } else {
        expectFailure(await call, REQUEST_OUTCOME_UNKNOWN_ERROR, OUTCOME_UNKNOWN_MESSAGE);
        expect(network.listenerCount).toBe(0);
        network.set(['wifi']);
        // Leaves time for a wrongly re-sent write to arrive before the requests are counted.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(await backend.requestsOf(api)).toHaveLength(1);
        expect(logs.some((l) => l.text.includes('不再重新发送') && l.text.includes(api))).toBe(true);
      }
    },
  );

  it('re-issues a write the device sent off-line (it never left), once, when the network is back', async () => {
    const { network } = await initClient(backend.baseURL);
    await signIn(backend);
    await backend.dev('DELETE', '/requests');
    await backend.fault({ resid: 'merchant.change_shortname', kind: 'drop' });
    // This changes only what the device reports. The request still gets to the back end, which
    // records and drops it, so the count below is two: the dropped one and the re-issue.
    network.set(['none']);

    const call = settle(
      vsportal('merchant.change_shortname', { params: { short_name: '新简称', hotline: '0571-8888' } }),
    );
    await until(() => network.listenerCount === 1, 'the write to wait for the network');
    network.set(['wifi']);
    const reply = await call;

    expect((reply as ReturnObject).status).toBe(true);
    expect(await backend.requestsOf('merchant.change_shortname')).toHaveLength(2);
  });
});

describe('a write re-issued when the network is back', () => {
  it('is told as outcome unknown when the re-issue loses its reply in turn', async () => {
    const { network } = await initClient(backend.baseURL);
    await signIn(backend);
    await backend.dev('DELETE', '/requests');
    // Sent off-line, it goes again when the network is back, on-line, and loses its reply then.
    await backend.fault({ resid: 'merchant.change_shortname', kind: 'drop', times: 2 });
    network.set(['none']);

    const call = settle(vsportal('merchant.change_shortname', { params: { short_name: '新简称' } }));
    await until(() => network.listenerCount === 1, 'the write to wait for the network');
    network.set(['wifi']);

    expectFailure(await call, REQUEST_OUTCOME_UNKNOWN_ERROR, OUTCOME_UNKNOWN_MESSAGE);
    // The re-issue is noted afresh as sent on-line, so its lost reply ends the call and no third
    // request goes out.
    expect(await backend.requestsOf('merchant.change_shortname')).toHaveLength(2);
  });
});

describe('the request log', () => {
  it('masks tokens, WeChat codes and sign-in replies, and never shows a cookie or header', async () => {
    // With this off, a reply whose status is false does not reject, so the sign-in attempts below
    // run through and their replies get logged.
    const { cookies } = await initClient(backend.baseURL, { errorOnReturnStatusFalse: false });
    const token = await signIn(backend);
    await vsportal('merchant.token_login', { params: { token, device_id: DEVICE_ID } });
    await vsportal('merchant.weixin_login', {
      params: { code: 'devwx-secret-openid', device_id: DEVICE_ID },
    });
    await vsportal('merchant.user.bind_weixin', { params: { code: 'devwx-other-openid' } });
    // Adds a failed request, so that the search for secrets also covers the entry written for
    // failures.
    await backend.fault({ resid: 'merchant.user', kind: 'http500' });
    await settle(vsportal('merchant.user'));

    const all = logs.map((l) => l.text).join('\n');
    const tokenLogin = logs.find((l) => l.text.includes('resid=merchant.token_login'));
    expect(tokenLogin?.level).toBe(LogLevel.debug);
    expect(tokenLogin?.text).toContain(`"datax": "${MASK}"`);
    expect(tokenLogin?.text).toContain(`"token": "${MASK}"`);
    // The reply's code is not a secret and stays readable.
    expect(all).toContain('"code": "weixin_unbind"');
    const session = (cookies as MemoryCookieJar).cookieHeader(new URL(backend.baseURL).host);
    // Makes sure there is a session cookie to look for; without one the checks below would say
    // nothing about its value.
    expect(session).toMatch(/^MCHSESSIONID=/);
    // The WeChat codes are searched by their distinctive ends, so a partly masked code would be
    // found too. The cookie is searched by value and by name.
    for (const secret of [token, 'secret-openid', 'other-openid', session.split('=')[1], 'MCHSESSIONID']) {
      expect(all).not.toContain(secret);
    }
    expect(all.toLowerCase()).not.toMatch(/cookie"|"headers"|content-length/);
    expect(logs.some((l) => l.level === LogLevel.error && l.text.includes('resid=merchant.user'))).toBe(true);
  });
});
