/*
 * Checks the WeChat bridge from configuration to callback, with the real browser SDK and with a
 * simulated one. A test loads YAML into the environment, takes the bridge, and then looks at what
 * the SDK recorded, what was logged and what was toasted. The bridge is a singleton that picks its
 * SDK when it is built, so a test SDK has to be installed before the first use, and the bridge is
 * reset around each test. Registration and simulated answers are asynchronous, hence the waits on
 * `ready` and the polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '../../framework/util/env';
import { ENV_INITIALIZED_EVENT, EventChannel } from '../../framework/util/event';
import { Log, LogLevel } from '../../framework/util/logger';
import { showToast } from '../../framework/util/router';
import { setAssetsForTest } from '../../platform/assets';
import { FakeAssets } from '../../platform/assets/fake';
import {
  BrowserWeChatSdk,
  createWeChatSdk,
  SimulatedWeChatSdk,
  setWeChatSdkForTest,
  type WeChatPayment,
} from '../../platform/wechat';
import { WeChatBridge } from './weixin';

// Vitest hoists this above the imports, so the bridge itself receives the mocked toast and the
// tests can read its calls.
vi.mock('../../framework/util/router', () => ({ showToast: vi.fn() }));

const WEIXIN = `
weixin:
  login:
    appid: wx-dev
    universalLink: https://example.com/app/
    scope: snsapi_userinfo
    state: merchant_login
  work:
    customer_service:
      corp_id: ww-corp
      url: https://work.weixin.qq.com/kfid/kf1
`;

const payment: WeChatPayment = {
  appId: 'wx-dev',
  partnerId: 'p1',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n1',
  timeStamp: 1_700_000_000,
  sign: 's1',
};

let lines: Array<[LogLevel, string]>;
let restoreSink: () => void;

/**
 * Loads the configuration without publishing the event that announces it. A bridge taken
 * afterwards sees the environment as initialised and needs no event.
 */
async function loadConfig(common: string, profile = ''): Promise<void> {
  setAssetsForTest(new FakeAssets({ 'lib/application.prod.yaml': profile, 'lib/application.yaml': common }));
  await Env.init();
}

function logged(level: LogLevel): string[] {
  return lines.filter(([l]) => l === level).map(([, text]) => text);
}

beforeEach(() => {
  Env.resetForTest();
  // Drops the bridge along with the SDK it holds, so the next use builds one from the current
  // test's configuration.
  WeChatBridge.resetForTest();
  vi.mocked(showToast).mockClear();
  lines = [];
  restoreSink = Log.setSink((level, text) => lines.push([level, text]));
});

afterEach(() => {
  WeChatBridge.resetForTest();
  setWeChatSdkForTest(null);
  setAssetsForTest(null);
  restoreSink();
});

describe('choosing the SDK', () => {
  it('simulates WeChat only when the configuration asks for it', async () => {
    expect(createWeChatSdk({ simulate: false })).toBeInstanceOf(BrowserWeChatSdk);
    expect(createWeChatSdk({ simulate: true })).toBeInstanceOf(SimulatedWeChatSdk);

    // The two-space indent places the key under `weixin`, giving `weixin.simulate`. The bridge
    // compares it with true strictly.
    await loadConfig(`${WEIXIN}\n  simulate: true`);
    expect(WeChatBridge.instance.sdk).toBeInstanceOf(SimulatedWeChatSdk);
    // The SDK is chosen once, in the constructor, so new configuration has no effect until the old
    // bridge is dropped.
    WeChatBridge.resetForTest();
    await loadConfig(WEIXIN);
    expect(WeChatBridge.instance.sdk).toBeInstanceOf(BrowserWeChatSdk);
  });

  it('one bridge for the whole run', async () => {
    await loadConfig(WEIXIN);
    expect(WeChatBridge.instance).toBe(WeChatBridge.instance);
  });
});

describe('without WeChat (a browser)', () => {
  beforeEach(() => loadConfig(WEIXIN));

  it('registers, finds WeChat missing and refuses sign-in with a toast', async () => {
    const bridge = WeChatBridge.instance;
    const callback = vi.fn();
    await bridge.sendWeixinAuthorize(callback);
    // Sign-in waits for `ready`, so the warning from registration is already logged here.
    // Registration stops at that point and subscribes no listener.
    expect(logged(LogLevel.warn)).toContain('本机未安装微信！');
    expect(logged(LogLevel.info)).toContain('发起微信登录，是否支持：false');
    expect(showToast).toHaveBeenCalledWith('您的设备不支持微信登录或未安装微信');
    expect(callback).not.toHaveBeenCalled();
  });

  it('cannot open the customer-service chat', async () => {
    expect(await WeChatBridge.instance.openCustomerServiceChat()).toBe(false);
  });

  it('shows why a payment could not start', async () => {
    WeChatBridge.instance.toWxPay(payment);
    // The call is not awaited. The bridge catches the SDK's error and toasts its message, so the
    // test polls for the toast.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('您的设备未安装微信，无法使用微信支付'));
  });
});

describe('with the simulated WeChat', () => {
  let sdk: SimulatedWeChatSdk;

  beforeEach(async () => {
    sdk = new SimulatedWeChatSdk();
    // Must come before the bridge is first taken, because the bridge keeps the SDK it was built
    // with.
    setWeChatSdkForTest(sdk);
    await loadConfig(WEIXIN);
  });

  it('registers with the app id and universal link and listens once', async () => {
    await WeChatBridge.instance.ready;
    expect(sdk.registrations).toEqual([{ appId: 'wx-dev', universalLink: 'https://example.com/app/' }]);
    // The listener is added last, after registration and the check that WeChat is installed.
    expect(sdk.listenerCount).toBe(1);
  });

  it('hands the code to the caller and never logs it', async () => {
    sdk.nextOpenId = 'wx-tech';
    const codes: string[] = [];
    await WeChatBridge.instance.sendWeixinAuthorize((code) => codes.push(code));
    expect(sdk.authorisations).toEqual([{ scope: 'snsapi_userinfo', state: 'merchant_login' }]);
    // The simulated code is the open id behind a prefix: wx-tech arrives as devwx-wx-tech.
    await vi.waitFor(() => expect(codes).toEqual(['devwx-wx-tech']));
    expect(logged(LogLevel.info)).toContain('微信登录，code=******, state: merchant_login');
    // The whole response is logged as well, so the masking must cover its `code` field and not
    // just the sign-in line. The next check searches the lines of all levels for the code's
    // prefix.
    expect(lines.some(([, text]) => text.includes('微信监听返回内容：'))).toBe(true);
    expect(lines.some(([, text]) => text.includes('devwx-'))).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('gives the code to the latest caller only', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const bridge = WeChatBridge.instance;
    await bridge.sendWeixinAuthorize(first);
    await bridge.sendWeixinAuthorize(second);
    // The bridge has a single callback slot. Both answers arrive after the second call has filled
    // it, so `second` gets two codes and `first` none.
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(2));
    expect(first).not.toHaveBeenCalled();
  });

  it.each([
    ['another state', { code: 'devwx-x', state: 'forged' }, null],
    ['no code', { code: null, state: 'merchant_login' }, '微信登录未获取到授权码！'],
  ])('ignores an authorisation with %s', async (_label, answer, error) => {
    const callback = vi.fn();
    const bridge = WeChatBridge.instance;
    await bridge.ready;
    sdk.nextAuth = 'cancel'; // the simulated answer carries no code and is ignored as well
    await bridge.sendWeixinAuthorize(callback);
    // Sent straight to the listeners, so that the state and the code can be set freely. The spread
    // comes last and supplies both fields.
    sdk.emit({ kind: 'auth', errCode: 0, ...answer });
    // Gives the simulated answer time to arrive; without the wait, the check for no call could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(callback).not.toHaveBeenCalled();
    if (error) expect(logged(LogLevel.error)).toContain(error);
  });

  it('warns when a code arrives that nobody asked for', async () => {
    await WeChatBridge.instance.ready;
    // The state matches and a code is present, but no sign-in has stored a callback, so the answer
    // gets as far as the warning.
    sdk.emit({ kind: 'auth', errCode: 0, code: 'devwx-x', state: 'merchant_login' });
    expect(logged(LogLevel.warn)).toContain('微信认证回调函数为空！');
  });

  it('leaves payment responses to their own listeners', async () => {
    const callback = vi.fn();
    const bridge = WeChatBridge.instance;
    const results: unknown[] = [];
    const listener = (response: unknown) => results.push(response);
    bridge.sdk.addSubscriber(listener);
    await bridge.sendWeixinAuthorize(callback);
    // Waits until the sign-in's own answer is in, so that the later count of one proves the
    // payment did not reach the callback.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));

    sdk.nextPayment = 'failure';
    bridge.toWxPay(payment);
    await vi.waitFor(() =>
      expect(results).toContainEqual(expect.objectContaining({ kind: 'payment', errCode: -1 })),
    );
    expect(sdk.payments).toEqual([payment]);
    expect(callback).toHaveBeenCalledTimes(1);
    // Removal goes by reference, which is why the listener was kept in a variable.
    bridge.sdk.removeSubscriber(listener);

    sdk.nextPayment = 'success';
    bridge.toWxPay(payment);
    await vi.waitFor(() => expect(sdk.payments).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // `results` also holds the sign-in response, so only payments are counted: the failed one, and
    // not the successful one that followed the removal.
    expect(results.filter((r) => (r as { kind: string }).kind === 'payment')).toHaveLength(1);
  });

  it('opens the customer-service chat with the configured corp and address', async () => {
    expect(await WeChatBridge.instance.openCustomerServiceChat()).toBe(true);
    expect(sdk.chats).toEqual([{ corpId: 'ww-corp', url: 'https://work.weixin.qq.com/kfid/kf1' }]);
  });
});

describe('configuration problems', () => {
  it('without an app id WeChat stays unregistered and deaf', async () => {
    const sdk = new SimulatedWeChatSdk();
    setWeChatSdkForTest(sdk);
    // An empty app id is treated like an absent one: the bridge logs the error and returns before
    // it registers or listens.
    await loadConfig('weixin:\n  login:\n    appid: ""\n    scope: s\n    state: st');
    // Still resolves, since stopping early is not a failure; otherwise calls that wait for `ready`
    // would hang.
    await WeChatBridge.instance.ready;
    expect(logged(LogLevel.error)).toContain(
      '微信登录初始化失败！请在application.yaml中配置weixin.login.appid参数。',
    );
    expect(sdk.registrations).toEqual([]);
    expect(sdk.listenerCount).toBe(0);
  });

  it('waits for the configuration when taken before it is read', async () => {
    const sdk = new SimulatedWeChatSdk();
    setWeChatSdkForTest(sdk);
    // Taken on purpose before any configuration exists. The constructor runs, and registration
    // then waits for the event.
    const bridge = WeChatBridge.instance;
    await Promise.resolve();
    expect(sdk.registrations).toEqual([]);
    await loadConfig(WEIXIN);
    // loadConfig does not publish the event, so the test does what start-up would do, and this
    // releases the waiting registration.
    EventChannel.publish(ENV_INITIALIZED_EVENT);
    await bridge.ready;
    expect(sdk.registrations).toHaveLength(1);
  });

  it('fails a sign-in without scope or state, and a chat without its keys', async () => {
    setWeChatSdkForTest(new SimulatedWeChatSdk());
    await loadConfig('weixin:\n  login:\n    appid: wx-dev');
    const bridge = WeChatBridge.instance;
    // The error message contains the missing key. Scope is looked up before state, and the corp id
    // before the address, so those are the keys named.
    await expect(bridge.sendWeixinAuthorize(() => {})).rejects.toThrow('weixin.login.scope');
    await expect(bridge.openCustomerServiceChat()).rejects.toThrow('weixin.work.customer_service.corp_id');
  });
});
