import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import {
  colorPressedOverlay,
  colorPrimary,
  colorPrimaryPale,
  colorText,
  colorTextLabel,
  colorWeChat,
  colorWhite,
  fontSizeBody,
  radiusMedium,
} from '../../framework/config/theme';
import { CurrentContext } from '../../framework/util/current_context';
import { Env } from '../../framework/util/env';
import { EventChannel, REQUEST_INITIALIZED_EVENT } from '../../framework/util/event';
import { Global } from '../../framework/util/global';
import { loadOnTap } from '../../framework/util/load_code';
import { loadRetrying } from '../../framework/util/load_retrying';
import { Log } from '../../framework/util/logger';
import { showRequestFailure } from '../../framework/util/request_failure';
import {
  type BuildContext,
  open,
  openPage,
  showEntry,
  showToast,
  useBuildContext,
} from '../../framework/util/router';
import { Storage, TOKEN_KEY } from '../../framework/util/storage';
import { Utils } from '../../framework/util/utils';
import { mobileValidator } from '../../framework/validator/validator';
import { CustomCheckBox } from '../../framework/widget/custom_check_box';
import { DismissKeyboard } from '../../framework/widget/dismiss_keyboard';
import { Form, useFormController } from '../../framework/widget/form';
import { PressableContainer } from '../../framework/widget/pressable/pressable_container';
import { useTextEditingController } from '../../framework/widget/text_editing_controller';
import type { WeChatBridge } from '../../integration/weixin/weixin';
import { SampleDivider } from '../../page/widget/base/sample_divider';
import { getAppExit } from '../../platform/app_exit';
import type { LoginService } from '../../service/login';
import { LoginCodeParams } from '../../service/login_params';
import { answerCode, showOwnLoading } from './entries';
import { IS_LOGIN_KEY } from './login_common';
import { enteredMobile, SignInMobileField } from './mobile_field';
import { agreementAddress, PRIVACY_KEY, PrivacyPage } from './privacy_page';

// The stored token is tried once per run of the app: a login view opened later (after a refused
// token or a sign-out) must not sign straight back in with a token that has just failed.
let tokenSignInTried = false;

/** Test hook: the next login view may try the stored token again. */
export function resetLoginMainForTest(): void {
  tokenSignInTried = false;
}

/**
 * The login service, and the request stack beneath it, are not part of the first screen: they are
 * fetched once the screen needs them (the stored token, a tap on WeChat).
 */
function loginService(): Promise<LoginService> {
  return import('../../service/login').then((m) => new m.LoginService());
}

type WeChatModule = typeof import('../../integration/weixin/weixin');
let weChatModule: Promise<WeChatModule> | null = null;

/** WeChat's code, fetched once the request layer is set up (it reads its settings from the configuration). */
function loadWeChat(): Promise<WeChatModule> {
  // One fetch for the start-up and a tap that come together; a failed one is not kept.
  weChatModule ??= import('../../integration/weixin/weixin').catch((error: unknown) => {
    weChatModule = null;
    throw error;
  });
  return weChatModule;
}

/** Resolves once the request layer is set up (at once when it is). */
function requestReady(): Promise<void> {
  if (Env.requestBaseURL !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const once = () => {
      EventChannel.unsubscribe(REQUEST_INITIALIZED_EVENT, once);
      resolve();
    };
    EventChannel.subscribe(REQUEST_INITIALIZED_EVENT, once);
  });
}

/**
 * What the login view does on its own when it appears: ask for consent until it is stored, and only
 * then take hold of WeChat and sign in with the stored token. Signing in first would open "/home",
 * which clears the stack and with it the consent dialog: the app would be used without consent.
 * The dialog comes up at once, while the configuration is still being read: it is the first thing a
 * new user sees, and only WeChat and the sign-in need the request layer.
 */
class LoginStart {
  weChat: WeChatBridge | null = null;
  /** Consent is stored or was given in this view. */
  consented = false;
  /** The view has gone: nothing more is shown, taken or signed in. */
  private disposed = false;

  constructor(private readonly context: BuildContext) {}

  /** The view is shown (again, after a development remount). */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  async run(): Promise<void> {
    if (!(await this.consentKnown())) return;
    // Nobody tapped: a failed fetch of the bridge's code is tried again until it arrives.
    await this.takeWeChat((load) => loadRetrying('微信模块', load));
    if (tokenSignInTried || this.disposed) return;
    tokenSignInTried = true;
    await this.autoLogin();
  }

  async consentKnown(): Promise<boolean> {
    let stored: unknown = null;
    try {
      stored = await Storage.read(PRIVACY_KEY);
    } catch (error) {
      Log.errors('读取隐私政策同意失败：', String(error));
    }
    if (stored !== null && stored !== undefined) {
      this.consented = true;
      return true;
    }
    // Where the application cannot quit (a browser), "不同意" leaves the screen blocked behind the
    // dialog: it comes back until "同意".
    while (!this.disposed) {
      const answer = await this.agreement();
      if (answer === true) return true;
      if (getAppExit().canExit) return false;
    }
    return false;
  }

  /** The consent dialog; a tap outside does not close it. */
  async agreement(): Promise<boolean | undefined> {
    const answer = await showEntry<boolean>(this.context, (entry) => <PrivacyPage entry={entry} />, {
      barrierDismissible: false,
    });
    if (answer === true) this.consented = true;
    return answer;
  }

  /** WeChat reads its settings from the configuration, so it is taken once the request layer is set up. */
  async takeWeChat(
    load: (code: () => Promise<WeChatModule>) => Promise<WeChatModule | null>,
  ): Promise<WeChatBridge | null> {
    await requestReady();
    const code = await load(loadWeChat);
    if (code === null) return null;
    this.weChat ??= code.WeChatBridge.instance;
    return this.weChat;
  }

  async autoLogin(): Promise<void> {
    let token: unknown = null;
    try {
      token = await Storage.read(TOKEN_KEY);
    } catch (error) {
      Log.errors('读取登录令牌失败：', String(error));
    }
    if (typeof token !== 'string' || Utils.isBlank(token) || this.disposed) return;
    const service = await loadRetrying('登录服务', loginService);
    if (this.disposed) return;
    const closeLoading = showOwnLoading(this.context, '自动登录中...');
    try {
      await service.autoLogin();
      Global.set(IS_LOGIN_KEY, true);
      closeLoading();
      if (!this.disposed) void open(this.context, '/home', { clear: true });
    } catch (error) {
      Log.warns('自动登录失败：', String(error));
      showToast('自动登录失败，请手动登录！');
    } finally {
      closeLoading();
    }
  }
}

const page: CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  background: colorWhite,
  padding: '20px 30px 30px',
  display: 'flex',
  flexDirection: 'column',
};

const link: CSSProperties = {
  color: colorPrimary,
  fontSize: 13,
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
};

/** The first screen: automatic sign-in, privacy consent, mobile number entry and WeChat sign-in. */
export function LoginMain(): ReactElement {
  const context = useBuildContext();
  const controller = useTextEditingController();
  const form = useFormController();
  const [agreed, setAgreed] = useState(false);
  const [numberValid, setNumberValid] = useState(false);
  const [start] = useState(() => new LoginStart(context));
  const started = useRef(false);

  useEffect(() => {
    CurrentContext.set(context);
    start.attach();
    // Effects may run twice in development; the start-up must not.
    if (!started.current) {
      started.current = true;
      start.run().catch((error: unknown) => Log.errors('登录页启动失败：', String(error)));
    }
    return () => start.dispose();
  }, [context, start]);

  const textChange = (text: string) => {
    setNumberValid(text !== '' && mobileValidator(text) === null);
  };

  const getCode = () => {
    const text = enteredMobile(form, controller);
    if (text === null) {
      showToast('请输入正确的手机号码!');
      return;
    }
    if (!agreed) {
      showToast('请认真阅读并同意协议!');
      return;
    }
    // The consent dialog was closed without an answer (the back key): ask again before the code.
    if (!start.consented) {
      void start.agreement().then((answer) => {
        if (answer === true) void open(context, '/loginCode', { params: new LoginCodeParams(text) });
      });
      return;
    }
    void open(context, '/loginCode', { params: new LoginCodeParams(text) });
  };

  const onWeixinCode = async (code: string) => {
    const service = await loadOnTap('登录服务', loginService);
    if (service === null) return;
    const closeLoading = showOwnLoading(context, '正在登录中...');
    try {
      await service.weixinLogin(code);
      Global.set(IS_LOGIN_KEY, true);
      closeLoading();
      void open(context, '/home', { clear: true });
    } catch (error) {
      closeLoading();
      if (answerCode(error) === 'weixin_unbind') {
        const bindPhone = await loadOnTap('LoginBindPhone', () => import('./login_bind_phone'));
        if (bindPhone === null) return;
        void showEntry(context, (entry) => <bindPhone.LoginBindPhone entry={entry} />, {
          barrierDismissible: true,
        });
      } else {
        showRequestFailure('微信登录失败', error);
      }
    } finally {
      closeLoading();
    }
  };

  const weixinLogin = async () => {
    if (!agreed) {
      showToast('请认真阅读并同意协议!');
      return;
    }
    // The consent dialog was closed without an answer (the back key): ask again before WeChat.
    if (!start.consented && (await start.agreement()) !== true) return;
    const weChat = await start.takeWeChat((load) => loadOnTap('微信模块', load));
    if (weChat === null) return;
    CurrentContext.set(context);
    try {
      await weChat.sendWeixinAuthorize((code) => void onWeixinCode(code));
    } catch (error) {
      Log.errors('发起微信登录失败：', String(error));
      showToast(error instanceof Error ? error.message : String(error));
    }
  };

  const openAgreement = async (kind: 'privacy' | 'serve') => {
    const code = await loadOnTap('WebViewExample', () => import('../../page/widget/base/web_view_example'));
    if (code === null) return;
    void openPage(context, <code.WebViewExample />, { params: agreementAddress(kind) });
  };

  return (
    <DismissKeyboard>
      <div style={page} data-testid="login-main">
        <div style={{ height: 80 }} />
        <div style={{ fontSize: 24, fontWeight: 600, color: colorText }}>欢迎登录Tollwick</div>
        <div style={{ fontSize: fontSizeBody, color: colorTextLabel, marginTop: 10 }}>
          服务跟踪、库存管理、活动营销, 尽在Tollwick
        </div>
        <div style={{ marginTop: 40 }}>
          <Form controller={form}>
            <SignInMobileField controller={controller} onDebouncedChange={textChange} />
          </Form>
        </div>
        <div style={{ marginTop: 16 }}>
          <CustomCheckBox
            size={18}
            checked={agreed}
            onChanged={() => setAgreed((now) => !now)}
            label="我已认真阅读并同意"
            trailing={
              <span style={{ fontSize: 13, color: colorTextLabel }}>
                <button
                  type="button"
                  className="tw-hit-area"
                  style={link}
                  onClick={() => void openAgreement('privacy')}
                >
                  《隐私政策》
                </button>
                和
                <button
                  type="button"
                  className="tw-hit-area"
                  style={link}
                  onClick={() => void openAgreement('serve')}
                >
                  《服务协议》
                </button>
              </span>
            }
          />
        </div>
        <PressableContainer
          onTap={getCode}
          width={Number.POSITIVE_INFINITY}
          height={50}
          margin={{ top: 40 }}
          decoration={{ color: numberValid ? colorPrimary : colorPrimaryPale, borderRadius: radiusMedium }}
          pressedBackgroundColor={numberValid ? colorPressedOverlay : undefined}
          alignment="center"
          role="button"
          aria-label="获取验证码"
        >
          <span style={{ color: colorWhite, fontSize: 16 }}>获取验证码</span>
        </PressableContainer>
        <div style={{ flex: 1, minHeight: 60 }} />
        <SampleDivider />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 20 }}>
          <PressableContainer
            onTap={() => void weixinLogin()}
            width={40}
            height={40}
            alignment="center"
            decoration={{ color: colorWeChat, borderRadius: 20 }}
            role="button"
            className="tw-hit-area"
            aria-label="微信登录"
          >
            <WeChatGlyph />
          </PressableContainer>
          <span style={{ fontSize: 12, color: colorTextLabel, marginTop: 6 }}>微信</span>
        </div>
      </div>
    </DismissKeyboard>
  );
}

function WeChatGlyph(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <ellipse cx={9.5} cy={10} rx={7} ry={5.8} fill={colorWhite} />
      <ellipse cx={15.5} cy={14.5} rx={6} ry={5} fill={colorWhite} stroke={colorWeChat} strokeWidth={1} />
      <circle cx={7} cy={9} r={1} fill={colorWeChat} />
      <circle cx={12} cy={9} r={1} fill={colorWeChat} />
    </svg>
  );
}
