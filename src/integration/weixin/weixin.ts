import { Env } from '../../framework/util/env';
import { ENV_INITIALIZED_EVENT, EventChannel } from '../../framework/util/event';
import { CompositeMessage, Log, LogLevel, MASK } from '../../framework/util/logger';
import { showToast } from '../../framework/util/router';
import {
  createWeChatSdk,
  type WeChatPayment,
  type WeChatResponse,
  type WeChatResponseListener,
  type WeChatSdk,
} from '../../platform/wechat';

export type { WeChatPayment, WeChatResponse, WeChatResponseListener, WeChatSdk } from '../../platform/wechat';

export type WeChatAuthCallback = (code: string) => void;

/** The sign-in code is a credential: it never appears in a log line. */
const CODE_KEYS = ['code'];

function configText(key: string): string | null {
  const value = Env.getProperty(key);
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function requiredConfig(key: string): string {
  const value = configText(key);
  if (value === null) throw new Error(`缺少配置项：${key}`);
  return value;
}

function configLoaded(): Promise<void> {
  return Env.initialized ? Promise.resolve() : EventChannel.next(ENV_INITIALIZED_EVENT);
}

/**
 * The one access to WeChat: registration, sign-in authorisation, payment and the customer-service
 * chat. Other pages subscribe their own listeners to `sdk` (payment results) and remove them when
 * they close.
 */
export class WeChatBridge {
  private static _instance: WeChatBridge | null = null;

  readonly sdk: WeChatSdk;
  /** Shared by every user of the bridge: the next sign-in code goes to the latest caller. */
  private authCallback: WeChatAuthCallback | null = null;
  /** Settles when registration has finished (or stopped); sign-ins wait for it. */
  readonly ready: Promise<void>;
  private readonly listener: WeChatResponseListener = (response) => this.onResponse(response);

  private constructor() {
    this.sdk = createWeChatSdk({ simulate: Env.getProperty('weixin.simulate') === true });
    this.ready = this.init().catch((error: unknown) => Log.errors('微信初始化失败：', String(error)));
  }

  static get instance(): WeChatBridge {
    WeChatBridge._instance ??= new WeChatBridge();
    return WeChatBridge._instance;
  }

  /** Test hook: the next use builds a new bridge (with the SDK installed for the test). */
  static resetForTest(): void {
    const bridge = WeChatBridge._instance;
    if (bridge) bridge.sdk.removeSubscriber(bridge.listener);
    WeChatBridge._instance = null;
  }

  private async init(): Promise<void> {
    // A page may take the bridge before the configuration is read at start-up.
    await configLoaded();
    const appId = configText('weixin.login.appid');
    if (appId === null || appId === '') {
      Log.error('微信登录初始化失败！请在application.yaml中配置weixin.login.appid参数。');
      return;
    }
    await this.sdk.registerApi({ appId, universalLink: configText('weixin.login.universalLink') });
    if (!(await this.sdk.isWeChatInstalled())) {
      Log.warn('本机未安装微信！');
      return;
    }
    this.sdk.addSubscriber(this.listener);
  }

  private onResponse(response: WeChatResponse): void {
    Log.logMasked(LogLevel.info, new CompositeMessage(['微信监听返回内容：', { ...response }]), CODE_KEYS);
    if (response.kind !== 'auth') return;
    const { code, state } = response;
    Log.info(`微信登录，code=${code === null || code === undefined ? 'null' : MASK}, state: ${state}`);
    if (state !== configText('weixin.login.state')) return;
    if (code === null || code === undefined || code === '') {
      Log.error('微信登录未获取到授权码！');
    } else if (this.authCallback === null) {
      Log.warn('微信认证回调函数为空！');
    } else {
      this.authCallback(code);
    }
  }

  /**
   * Starts a WeChat sign-in; the code arrives later through the callback. Fails, with the callback
   * already stored, when the scope or the state is not configured.
   */
  async sendWeixinAuthorize(callback: WeChatAuthCallback): Promise<void> {
    this.authCallback = callback;
    const scope = requiredConfig('weixin.login.scope');
    const state = requiredConfig('weixin.login.state');
    await this.ready;
    const supported = await this.sdk.authBy({ scope, state });
    Log.info(`发起微信登录，是否支持：${supported}`);
    if (!supported) showToast('您的设备不支持微信登录或未安装微信');
  }

  /** True when WeChat opened the chat; fails when the chat is not configured. */
  async openCustomerServiceChat(): Promise<boolean> {
    const corpId = requiredConfig('weixin.work.customer_service.corp_id');
    const url = requiredConfig('weixin.work.customer_service.url');
    await this.ready;
    return this.sdk.openCustomerServiceChat({ corpId, url });
  }

  /**
   * Starts a payment; its outcome reaches the listeners of `sdk`. A failure to start is toasted.
   * Resolves to whether WeChat took the payment (false: no outcome will follow); never fails.
   */
  toWxPay(payment: WeChatPayment): Promise<boolean> {
    return (async () => this.sdk.pay(payment))().catch((error: unknown) => {
      Log.errors('微信支付发起失败：', String(error));
      showToast(error instanceof Error ? error.message : String(error));
      return false;
    });
  }
}
