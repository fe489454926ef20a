import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorInfo } from '../framework/model/exception';
import { MerchantModel } from '../framework/model/user';
import { CurrentContext, CurrentMerchant, CurrentUser } from '../framework/util/current';
import { Global } from '../framework/util/global';
import { Log, LogLevel } from '../framework/util/logger';
import { vsportal } from '../framework/util/request';
import {
  currentStack,
  openPage,
  type PageBuilder,
  registerRoutes,
  resetNavigatorForTest,
  showEntry,
  showToast,
} from '../framework/util/router';
import { Storage, TOKEN_KEY } from '../framework/util/storage';
import { postInit } from '../init';
import type { MemoryCookieJar } from '../platform/cookies';
import { setDeviceForTest } from '../platform/device';
import { FakeDevice } from '../platform/device/fake';
import { FakeHistory, setHistoryService } from '../platform/history';
import { setPreferencesForTest } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';
import { setSecureStoreForTest } from '../platform/secure_store';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { managerRoutes } from '../route';
import { DevBackend, initClient, MANAGER_MOBILE } from '../test/request_test_backend';
import { AUTO_LOGIN_FAIL, CODE_OUTCOME_UNKNOWN, LoginCodeParams, LoginService } from './login';

vi.mock('../framework/util/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../framework/util/router')>()),
  showToast: vi.fn(),
}));
vi.mock('../init', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../init')>();
  return { ...actual, postInit: vi.fn(actual.postInit) };
});

const ROUTE_TABLE_KEY = '_KEY_ROUTE_TABLE_';
const TECHNICIAN_MOBILE = '13800000003';

let backend: DevBackend;
let cookies: MemoryCookieJar;
let service: LoginService;
let lines: Array<[LogLevel, string]>;
let restoreSink: () => void;
let restoreHistory: () => void;

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  Global.clearForTest();
  setPreferencesForTest(new FakePreferences());
  setSecureStoreForTest(new FakeSecureStore());
  setDeviceForTest(new FakeDevice('dev-42'));
  restoreHistory = setHistoryService(new FakeHistory());
  resetNavigatorForTest();
  lines = [];
  restoreSink = Log.setSink((level, text) => lines.push([level, text]));
  vi.mocked(showToast).mockClear();
  vi.mocked(postInit).mockClear();
  service = new LoginService();
  const setup = await initClient(backend.baseURL, { handler: service.loginExpiredHandle });
  cookies = setup.cookies as MemoryCookieJar;
  return () => {
    restoreSink();
    restoreHistory();
    resetNavigatorForTest();
    setPreferencesForTest(null);
    setSecureStoreForTest(null);
    setDeviceForTest(null);
  };
});

async function smsCode(mobile: string): Promise<string> {
  expect(await service.sendCaptcha(mobile)).toBe(true);
  return (await backend.dev<{ code: string }>('GET', `/sms?mobile=${mobile}`)).code;
}

async function signInManager(): Promise<string> {
  await service.login(MANAGER_MOBILE, await smsCode(MANAGER_MOBILE), 'dev-42');
  return storedToken();
}

async function storedToken(): Promise<string> {
  let token: unknown = null;
  await vi.waitFor(async () => {
    token = await Storage.read(TOKEN_KEY);
    expect(token).toBeTypeOf('string');
  });
  return token as string;
}

async function failure(call: Promise<unknown>): Promise<ErrorInfo> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ErrorInfo);
  return error as ErrorInfo;
}

const host = () => new URL(backend.baseURL).host;
const pageNames = () => currentStack().map((e) => e.routeName);
const text = (level: LogLevel) => lines.filter(([l]) => l === level).map(([, t]) => t);

/** A table with a sign-in page, so that opening "/login" pushes something. */
function loginRoutes(): void {
  registerRoutes(new Map<string, PageBuilder>([['/login', () => createElement('div')]]));
}

describe('sign-in', () => {
  it('saves the user and the token, registers the routes again and runs post-initialisation', async () => {
    const user = await service.login(MANAGER_MOBILE, await smsCode(MANAGER_MOBILE), 'dev-42');
    expect(user.id).toBe('U1002');
    expect(CurrentUser.get()).toBe(user);
    expect(Global.get(ROUTE_TABLE_KEY)).toBe(managerRoutes());
    expect(postInit).toHaveBeenCalledTimes(1);
    const first = await storedToken();
    const [login] = await backend.requestsOf('merchant.mobile_login');
    expect(login.body).toMatchObject({ mobile: MANAGER_MOBILE, device_id: 'dev-42' });
    expect(text(LogLevel.info).some((t) => t.includes('登录成功！'))).toBe(true);
    expect(lines.some(([, t]) => t.includes(String(first)))).toBe(false);

    // A second sign-in replaces the token and registers the same table once more.
    Global.remove(ROUTE_TABLE_KEY);
    await service.login(TECHNICIAN_MOBILE, await smsCode(TECHNICIAN_MOBILE), 'dev-42');
    expect(CurrentUser.get()?.id).toBe('U1003');
    expect(Global.get(ROUTE_TABLE_KEY)).toBe(managerRoutes());
    await vi.waitFor(async () => expect(await Storage.read(TOKEN_KEY)).not.toBe(first));
    expect(postInit).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a wrong code', () => service.login(MANAGER_MOBILE, '0000', 'd'), 'vcode_error', '验证码错误'],
    [
      'an unknown number',
      async () => service.login('13900000000', await smsCode('13900000000'), 'd'),
      'mobile_unregistered',
      '该手机号尚未注册',
    ],
    ['an unbound WeChat', () => service.weixinLogin('devwx-stranger'), 'weixin_unbind', null],
    ['a forged WeChat code', () => service.weixinLogin('forged'), 'weixin_code_invalid', null],
    ['a revoked token', () => service.tokenLogin('nope'), 'token_invalid', '登录令牌已失效，请重新登录'],
  ])('refused for %s: fails with the reply, stores nothing', async (_label, call, code, toast) => {
    const error = await failure(call());
    expect(error.code).toBe('REQUEST_RETURN_OBJECT_STATUS_ERROR');
    expect((error.source as { code: string }).code).toBe(code);
    if (toast === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith(toast);
    expect(CurrentUser.get()).toBeNull();
    expect(await Storage.read(TOKEN_KEY)).toBeNull();
    expect(postInit).not.toHaveBeenCalled();
  });

  it('a transport failure fails the sign-in with the client error', async () => {
    await backend.fault({ resid: 'merchant.token_login', kind: 'http500' });
    expect((await failure(service.tokenLogin('any'))).code).toBe('REQUEST_ERROR');
    expect(CurrentUser.get()).toBeNull();
  });

  it('signs in with WeChat without a toast of its own', async () => {
    const user = await service.weixinLogin('devwx-wx-manager');
    expect(user.mobile).toBe(MANAGER_MOBILE);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['merchant.token_login', () => service.tokenLogin('nope'), '1234567890'],
    ['merchant.weixin_login', () => service.weixinLogin('devwx-wx-manager'), '12345678'],
  ])('%s sends its fixed device id when the platform has none', async (resid, call, fallback) => {
    setDeviceForTest(new FakeDevice(null));
    await call().catch(() => undefined);
    setDeviceForTest(new FakeDevice('dev-42'));
    await call().catch(() => undefined);
    const bodies = (await backend.requestsOf(resid)).map((r) => (r.body as { device_id: string }).device_id);
    expect(bodies).toEqual([fallback, 'dev-42']);
  });

  it('the route argument of the code page', () => {
    expect(new LoginCodeParams().mobile).toBe('');
    expect(new LoginCodeParams(MANAGER_MOBILE).mobile).toBe(MANAGER_MOBILE);
  });
});

describe('automatic sign-in', () => {
  it.each(['', '   '])('with the token %j opens "/login" and fails for want of a token', async (token) => {
    if (token !== '') await Storage.save(TOKEN_KEY, token);
    loginRoutes();
    CurrentContext.set({ entryId: 0, routeName: '/' });
    void openPage(null, createElement('div'), { name: '/home' });
    const error = await failure(service.autoLogin());
    expect([error.code, error.message]).toEqual([AUTO_LOGIN_FAIL, '自动登录失败，缺少令牌。']);
    expect(pageNames()).toEqual(['/login']);
    expect((await backend.requestsOf('merchant.token_login')).length).toBe(0);
  });

  it('without a context it only says why it cannot open the login page', async () => {
    loginRoutes();
    await failure(service.autoLogin());
    expect(text(LogLevel.error)).toContain('未能从上下文中获取到BuildContext，跳转登录页面失败！');
    expect(currentStack()).toEqual([]);
  });

  it('with a rejected token opens "/login" over a cleared stack and carries the cause', async () => {
    await Storage.save(TOKEN_KEY, 'revoked');
    loginRoutes();
    CurrentContext.set({ entryId: 0, routeName: '/' });
    void openPage(null, createElement('div'), { name: '/' });
    void openPage(null, createElement('div'), { name: '/home' });
    void showEntry(null, () => null);
    const error = await failure(service.autoLogin());
    expect([error.code, error.message]).toEqual([AUTO_LOGIN_FAIL, '自动登录失败，跳转到登录页面进行登录。']);
    expect((error.source as ErrorInfo).code).toBe('REQUEST_RETURN_OBJECT_STATUS_ERROR');
    expect(pageNames()).toEqual(['/login']);
    expect(text(LogLevel.warn).some((t) => t.includes('自动登录失败！'))).toBe(true);
  });

  it.each(['/login', '/'])(
    'with a rejected token leaves the stack alone while "%s" is the top page',
    async (top) => {
      await Storage.save(TOKEN_KEY, 'revoked');
      loginRoutes();
      CurrentContext.set({ entryId: 0, routeName: '/' });
      void openPage(null, createElement('div'), { name: '/home' });
      void openPage(null, createElement('div'), { name: top });
      void showEntry(null, () => null, { kind: 'sheet' });
      await failure(service.autoLogin());
      expect(pageNames()).toEqual(['/home', top, null]);
    },
  );

  it('with a good token signs in again and runs post-initialisation once more', async () => {
    await signInManager();
    Global.clearForTest();
    vi.mocked(postInit).mockClear();
    await service.autoLogin();
    expect(CurrentUser.get()?.id).toBe('U1002');
    expect(postInit).toHaveBeenCalledTimes(2);
    expect(text(LogLevel.info)).toContain('自动登录成功，原请求进行重试。');
  });

  it('renews an expired session for the request layer, which then replays the call', async () => {
    await signInManager();
    await backend.dev('POST', '/expire-sessions');
    const reply = await vsportal('merchant.user');
    expect((reply.data as { id: string }).id).toBe('U1002');
    expect((await backend.requestsOf('merchant.token_login')).length).toBe(1);
    expect(text(LogLevel.debug)).toContain('认证过期回调。。。');
  });
});

describe('binding and codes', () => {
  it('binds a WeChat account to the signed-in user', async () => {
    await signInManager();
    expect(await service.bind('devwx-wx-new')).toBe(true);
    expect(await service.weixinLogin('devwx-wx-new')).toMatchObject({ id: 'U1002' });
  });

  it('a refused bind is false, with the back end message shown', async () => {
    await signInManager();
    expect(await service.bind('forged')).toBe(false);
    expect(showToast).toHaveBeenCalledWith('微信授权失败，请重试');
  });

  it('a bind that fails on the way is false, and says so once', async () => {
    await signInManager();
    vi.mocked(showToast).mockClear();
    await backend.fault({ resid: 'merchant.user.bind_weixin', kind: 'http500' });
    expect(await service.bind('devwx-wx-new')).toBe(false);
    expect(vi.mocked(showToast).mock.calls).toEqual([['请求数据失败！']]);
  });

  it('a refused code request is false and shows the message once', async () => {
    await backend.fault({ resid: 'sms.vcode', kind: 'status_false', message: '发送过于频繁' });
    expect(await service.sendCaptcha(MANAGER_MOBILE)).toBe(false);
    expect(vi.mocked(showToast).mock.calls).toEqual([['发送过于频繁']]);
    const [request] = await backend.requestsOf('sms.vcode');
    expect(String(request.headers['content-type'])).toContain('application/x-www-form-urlencoded');
  });
});

describe('a code request whose reply is lost', () => {
  it('says the code may have been sent and how to get another, not to refresh', async () => {
    await backend.fault({ resid: 'sms.vcode', kind: 'drop' });
    expect(await service.requestCode(MANAGER_MOBILE)).toBe('unknown');
    expect(vi.mocked(showToast).mock.calls).toEqual([[CODE_OUTCOME_UNKNOWN]]);
    expect(CODE_OUTCOME_UNKNOWN).not.toContain('刷新');
    await backend.fault({ resid: 'sms.vcode', kind: 'drop' });
    // Not a sent code for those that take only "sent or not".
    expect(await service.sendCaptcha(MANAGER_MOBILE)).toBe(false);
  });
});

describe('sign-out', () => {
  it('has forgotten user, merchant, token and cookies by the time it completes', async () => {
    // A protected store that takes its time, as a device's does.
    const secure = new FakeSecureStore();
    const remove = secure.remove.bind(secure);
    secure.remove = (key) => new Promise((resolve) => setTimeout(() => resolve(remove(key)), 30));
    setSecureStoreForTest(secure);
    const token = await signInManager();
    await CurrentMerchant.save(new MerchantModel(true, 'MS1'));
    expect(cookies.cookieHeader(host())).not.toBe('');
    const clearAll = vi.spyOn(cookies, 'clearAll');

    const reply = await service.logout();

    expect(reply.status).toBe(true);
    expect(CurrentUser.get()).toBeNull();
    expect(CurrentMerchant.get()).toBeNull();
    expect(await CurrentUser.read()).toBeNull();
    expect(await Storage.read(TOKEN_KEY)).toBeNull();
    expect(secure.entries.has(TOKEN_KEY)).toBe(false);
    expect(cookies.cookieHeader(host())).toBe('');
    expect(clearAll).toHaveBeenCalledTimes(1);
    // The old token cannot sign anyone back in.
    expect((await failure(service.tokenLogin(String(token)))).code).toBe(
      'REQUEST_RETURN_OBJECT_STATUS_ERROR',
    );
  });

  it('a failed sign-out leaves the session as it was', async () => {
    await signInManager();
    await backend.dev('POST', '/fault', { path: '/logonact/logout.jspx', kind: 'http500' });
    await failure(service.logout());
    expect(CurrentUser.get()?.id).toBe('U1002');
    expect(await Storage.read(TOKEN_KEY)).toBeTypeOf('string');
  });

  it('a refused sign-out keeps the session when refusals complete instead of failing', async () => {
    const setup = await initClient(backend.baseURL, {
      errorOnReturnStatusFalse: false,
      handler: service.loginExpiredHandle,
    });
    cookies = setup.cookies as MemoryCookieJar;
    const token = await signInManager();
    await backend.dev('POST', '/fault', {
      path: '/logonact/logout.jspx',
      kind: 'status_false',
      message: '退出失败',
    });
    const reply = await service.logout();
    expect(reply.status).toBe(false);
    expect(CurrentUser.get()?.id).toBe('U1002');
    expect((await CurrentUser.read())?.id).toBe('U1002');
    expect(await Storage.read(TOKEN_KEY)).toBe(token);
    expect(cookies.cookieHeader(host())).not.toBe('');
    // The back end kept it too: the session still answers.
    expect((await vsportal('merchant.user')).status).toBe(true);
  });
});
