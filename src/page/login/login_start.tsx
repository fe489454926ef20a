import { CurrentContext } from '../../framework/util/current_context';
import { Env } from '../../framework/util/env';
import { EventChannel, REQUEST_INITIALIZED_EVENT } from '../../framework/util/event';
import { Global } from '../../framework/util/global';
import { loadOnTap } from '../../framework/util/load_code';
import { loadRetrying, sharedCode } from '../../framework/util/load_retrying';
import { Log } from '../../framework/util/logger';
import { Request } from '../../framework/util/request';
import { showRequestFailure } from '../../framework/util/request_failure';
import {
  type BuildContext,
  open,
  openPage,
  showEntry,
  showOwnLoading,
  showToast,
} from '../../framework/util/router';
import { Storage, TOKEN_KEY } from '../../framework/util/storage';
import { Utils } from '../../framework/util/utils';
import type { WeChatBridge } from '../../integration/weixin/weixin';
import { getAppExit } from '../../platform/app_exit';
import { LoginCodeParams } from '../../service/login_params';
import { answerCode } from './entries';
import { IS_LOGIN_KEY } from './login_common';
import { agreementAddress, PRIVACY_KEY, PrivacyPage } from './privacy_page';

// The stored token is tried once per run of the app: a login view opened later (after a refused
// token or a sign-out) must not sign straight back in with a token that has just failed.
const TOKEN_SIGN_IN_TRIED = '_KEY_TOKEN_SIGN_IN_TRIED_';

/**
 * The login service, WeChat's code (fetched once the request layer is set up: it reads its settings
 * from the configuration) and the HTTP client are not part of the first screen. The start-up and a
 * tap may both ask for them: one fetch serves both.
 */
const loginCode = sharedCode(() => import('../../service/login'));
const loginService = () => loginCode().then((m) => new m.LoginService());
const weChatCode = sharedCode(() => import('../../integration/weixin/weixin'));
const clientCode = sharedCode(() => Request.loadClient());

type WeChatModule = typeof import('../../integration/weixin/weixin');

/** Fetches the HTTP client ahead of a request that is about to come; a failure is left to it. */
function prepareClient(): void {
  clientCode().catch(() => {});
}

/**
 * Resolves once the request layer is set up (at once when it is); fails when its set-up attempt
 * fails (no base URL, a configuration that did not come or is broken), so that nothing waits for it
 * for good. An attempt that failed before is made again.
 */
function requestReady(): Promise<void> {
  const setUp = Request.setUpAttempt();
  if (setUp) return setUp;
  return Env.requestBaseURL !== null ? Promise.resolve() : EventChannel.next(REQUEST_INITIALIZED_EVENT);
}

/**
 * What the login view does on its own when it appears: ask for consent until it is stored, and only
 * then take hold of WeChat and sign in with the stored token. Signing in first would open "/home",
 * which clears the stack and with it the consent dialog: the app would be used without consent.
 * The dialog comes up right after the first paint, while the configuration is still being read: it
 * is the first thing a new user sees, and only WeChat and the sign-in need the request layer.
 * The view's taps that need more than the first screen's code come here too.
 */
export class LoginStart {
  weChat: WeChatBridge | null = null;
  /** Consent is stored or was given in this view. */
  consented = false;
  /** The view has gone: nothing more is shown, taken or signed in. */
  private disposed = false;
  private started = false;
  /** Whether consent is stored: read once, by the start-up or by a tap that comes before it. */
  private storedConsent: Promise<boolean> | null = null;
  /** The consent dialog while it is up: the start-up and every tap wait for this one. */
  private consentDialog: Promise<boolean | undefined> | null = null;
  /**
   * Whether the stored token is being signed in with (read once, by the start-up or a tap that comes
   * first): meanwhile the form takes no sign-in of its own.
   */
  private tokenSignIn: Promise<boolean> | null = null;
  private tokenSignInOver = false;

  constructor(private readonly context: BuildContext) {}

  /** The view is shown (again, after a development remount). */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Runs the start-up once, whatever remounts the view goes through. */
  runOnce(): void {
    if (this.started) return;
    this.started = true;
    this.run().catch((error: unknown) => Log.errors('登录页启动失败：', String(error)));
  }

  async run(): Promise<void> {
    if (!(await this.consentKnown())) return;
    const withToken = await this.signingInWithToken();
    // The loading dialog shows at once: the code the sign-in needs may take a while to come.
    const closeLoading = withToken ? showOwnLoading(this.context, '自动登录中...') : () => {};
    try {
      // Nobody tapped: a failed fetch of the bridge's code is tried again until it arrives.
      await this.takeWeChat((load) => loadRetrying('微信模块', load));
      if (withToken && !this.disposed) await this.autoLogin(closeLoading);
    } catch (error) {
      // The request layer could not be set up: the form stays, and its requests say why they fail.
      if (withToken) showToast('自动登录失败，请手动登录！');
      throw error;
    } finally {
      this.tokenSignInOver = true;
      closeLoading();
    }
  }

  /** Whether this view signs in with a stored token (once per run of the app), and still is. */
  private async signingInWithToken(): Promise<boolean> {
    this.tokenSignIn ??= (async () => {
      if (Global.get(TOKEN_SIGN_IN_TRIED) === true) return false;
      let token: unknown = null;
      try {
        token = await Storage.read(TOKEN_KEY);
      } catch (error) {
        Log.errors('读取登录令牌失败：', String(error));
      }
      if (typeof token !== 'string' || Utils.isBlank(token) || this.disposed) return false;
      Global.set(TOKEN_SIGN_IN_TRIED, true);
      return true;
    })();
    return (await this.tokenSignIn) && !this.tokenSignInOver;
  }

  private readStoredConsent(): Promise<boolean> {
    this.storedConsent ??= Storage.read(PRIVACY_KEY).then(
      (stored) => stored !== null && stored !== undefined,
      (error: unknown) => {
        Log.errors('读取隐私政策同意失败：', String(error));
        return false;
      },
    );
    return this.storedConsent;
  }

  /** Consent given in this view or stored: a tap right after the start-up code arrived must not ask again. */
  private async consentGiven(): Promise<boolean> {
    if (!this.consented && (await this.readStoredConsent())) this.consented = true;
    return this.consented;
  }

  async consentKnown(): Promise<boolean> {
    if (await this.consentGiven()) return true;
    // Where the application cannot quit (a browser), "不同意" leaves the screen blocked behind the
    // dialog: it comes back until "同意".
    while (!this.disposed) {
      const answer = await this.agreement();
      if (answer === true) return true;
      if (getAppExit().canExit) return false;
    }
    return false;
  }

  /**
   * The consent dialog; a tap outside does not close it. There is only ever one: a tap that needs
   * consent while the start-up's dialog is up waits for that dialog's answer.
   */
  agreement(): Promise<boolean | undefined> {
    if (this.consented) return Promise.resolve(true);
    this.consentDialog ??= showEntry<boolean>(this.context, (entry) => <PrivacyPage entry={entry} />, {
      barrierDismissible: false,
    }).then((answer) => {
      this.consentDialog = null;
      if (answer === true) this.consented = true;
      return answer;
    });
    return this.consentDialog;
  }

  /** Consent for a tap: stored, given, or asked for (the dialog was closed without an answer: ask again). */
  private async consentForTap(): Promise<boolean> {
    return (await this.consentGiven()) || (await this.agreement()) === true;
  }

  /** WeChat reads its settings from the configuration, so it is taken once the request layer is set up. */
  async takeWeChat(
    load: (code: () => Promise<WeChatModule>) => Promise<WeChatModule | null>,
  ): Promise<WeChatBridge | null> {
    await requestReady();
    const code = await load(weChatCode);
    if (code === null) return null;
    this.weChat ??= code.WeChatBridge.instance;
    return this.weChat;
  }

  async autoLogin(closeLoading: () => void): Promise<void> {
    // Nobody tapped: the service and the HTTP client it signs in with are fetched side by side, and a
    // failed fetch of either is tried again until it arrives, as the rest of the start-up code is.
    const [service] = await Promise.all([
      loadRetrying('登录服务', loginService),
      loadRetrying('网络模块', clientCode),
    ]);
    if (this.disposed) return;
    try {
      await service.autoLogin();
      Global.set(IS_LOGIN_KEY, true);
      closeLoading();
      if (!this.disposed) void open(this.context, '/home', { clear: true });
    } catch (error) {
      Log.warns('自动登录失败：', String(error));
      showToast('自动登录失败，请手动登录！');
    }
  }

  /**
   * "获取验证码" with a valid number and the box ticked. Resolves once the code page has closed again
   * (or nothing was opened), so that the view takes no second tap meanwhile.
   */
  async sendCode(mobile: string): Promise<void> {
    // The code page's first request needs the HTTP client: fetched beside the page's code, not after it.
    prepareClient();
    if (!(await this.consentForTap()) || (await this.signingInWithToken())) return;
    await open(this.context, '/loginCode', { params: new LoginCodeParams(mobile) });
  }

  /** The WeChat button with the box ticked. */
  async weixinLogin(): Promise<void> {
    if (!(await this.consentForTap()) || (await this.signingInWithToken())) return;
    prepareClient();
    const weChat = await this.takeWeChat((load) => loadOnTap('微信模块', load));
    if (weChat === null) return;
    CurrentContext.set(this.context);
    try {
      await weChat.sendWeixinAuthorize((code) => void this.onWeixinCode(code));
    } catch (error) {
      Log.errors('发起微信登录失败：', String(error));
      showToast(error instanceof Error ? error.message : String(error));
    }
  }

  private async onWeixinCode(code: string): Promise<void> {
    const service = await loadOnTap('登录服务', loginService);
    if (service === null) return;
    const closeLoading = showOwnLoading(this.context, '正在登录中...');
    try {
      await service.weixinLogin(code);
      Global.set(IS_LOGIN_KEY, true);
      closeLoading();
      void open(this.context, '/home', { clear: true });
    } catch (error) {
      closeLoading();
      if (answerCode(error) === 'weixin_unbind') {
        const bindPhone = await loadOnTap('LoginBindPhone', () => import('./login_bind_phone'));
        if (bindPhone === null) return;
        void showEntry(this.context, (entry) => <bindPhone.LoginBindPhone entry={entry} />, {
          barrierDismissible: true,
        });
      } else {
        showRequestFailure('微信登录失败', error);
      }
    } finally {
      closeLoading();
    }
  }

  /** 《隐私政策》 or 《服务协议》 under the box. */
  async openAgreement(kind: 'privacy' | 'serve'): Promise<void> {
    const code = await loadOnTap('WebViewExample', () => import('../../page/widget/base/web_view_example'));
    if (code === null) return;
    void openPage(this.context, <code.WebViewExample />, { params: agreementAddress(kind) });
  }
}
