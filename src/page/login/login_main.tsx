/*
 * Shows the sign-in screen and passes its actions to a LoginStart object whose code loads
 * separately, so the form can be drawn and filled in before that code is there. The mount effect
 * creates the object, attaches it and runs its start-up step; unmounting disposes it. Taps pass
 * the local checks on number and consent first, then go through withStart, which waits for the
 * object and holds one shared tap guard. Both routes use the same two refs, so they work on one
 * LoginStart per mounted view.
 */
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
import { showTextToast, useBuildContext } from '../../framework/util/navigator/core';
import { useTapGuard } from '../../framework/util/tap_guard';
import { mobileValidator } from '../../framework/validator/validator';
import { CustomCheckBox } from '../../framework/widget/custom_check_box';
import { DismissKeyboard } from '../../framework/widget/dismiss_keyboard';
import { Form, useFormController } from '../../framework/widget/form';
import { PressableContainer } from '../../framework/widget/pressable/pressable_container';
import { useTextEditingController } from '../../framework/widget/text_editing_controller';
import { SampleDivider } from '../../page/widget/base/sample_divider';
import { startupCode, startupCodeOnTap } from '../../startup_code';
import type { LoginStart } from './login_start';
import { enteredMobile, SignInMobileField } from './mobile_field';

/**
 * The column fills at least the full height, so the flexible spacer further down can push the
 * WeChat row to the bottom; border-box keeps the padding inside that 100%.
 */
const page: CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  background: colorWhite,
  padding: '20px 30px 30px',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * Strips the browser's button look so the agreement names read as text within the label. The font
 * has to be inherited explicitly because buttons do not take it from their parent by default.
 */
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
  // Affects only the colours of the code button. It follows the debounced text and can lag behind
  // the field, so getCode checks the number again.
  const [numberValid, setNumberValid] = useState(false);
  // The start-up logic of this view, created once its code has arrived (after the first paint, or
  // with a tap that fetched it first). What the view does on its own and on its taps is in there.
  const start = useRef<Promise<LoginStart> | null>(null);
  // Filled once the promise in start has resolved and the view is still there; lets later taps
  // skip the wait. As a ref it causes no render.
  const loaded = useRef<LoginStart | null>(null);
  // One tap at a time: a second one while the first still waits for code, consent or its page is dropped.
  const taps = useTapGuard();

  useEffect(() => {
    CurrentContext.set(context);
    // The ??= makes a repeated effect run reuse the first promise, and with it the same
    // LoginStart.
    start.current ??= startupCode.ready.then((code) => new code.loginStart.LoginStart(context));
    const pending = start.current;
    // Effects may run twice in development; the start-up must not. A view gone before the code
    // arrived starts nothing.
    let gone = false;
    // Callbacks on one promise run in the order they were added. When the effect is run twice, the
    // first run's callback returns early, its dispose follows, and the second run's attach comes
    // last, leaving the logic attached.
    void pending.then((logic) => {
      if (gone) return;
      loaded.current = logic;
      logic.attach();
      // A change of context brings the same object here again, so runOnce itself must cope with
      // repeated calls.
      logic.runOnce();
    });
    return () => {
      gone = true;
      // If the view goes before the code arrives, the object is still created later and disposed
      // without ever being attached.
      void pending.then((logic) => logic.dispose());
    };
  }, [context]);

  /**
   * The start-up logic for a tap: at once when it is there, else fetched for the tap (a failed fetch
   * is judged as any code's: the network's, or a file gone with a new version, which offers the reload).
   */
  const withStart = (tap: (logic: LoginStart) => unknown) =>
    taps.run('tap', async () => {
      if (loaded.current === null && (await startupCodeOnTap()) === null) return;
      // The fetch can finish before the effect's callback has filled loaded, so the promise is
      // awaited as a fallback.
      const logic = loaded.current ?? (await start.current);
      // Awaiting the action keeps the guard held until the action settles, not just until the code
      // is loaded.
      if (logic) await tap(logic);
    });

  const textChange = (text: string) => {
    setNumberValid(text !== '' && mobileValidator(text) === null);
  };

  // The number is checked before consent: with an invalid number and an unticked box, only the
  // number message appears. Both checks come before withStart, so a refused tap fetches nothing.
  const getCode = () => {
    const text = enteredMobile(form, controller);
    if (text === null) {
      showTextToast('请输入正确的手机号码!');
      return;
    }
    if (!agreed) {
      showTextToast('请认真阅读并同意协议!');
      return;
    }
    // Sends the text read at the tap; edits made while the code loads do not change it.
    void withStart((logic) => logic.sendCode(text));
  };

  const weixinLogin = () => {
    if (!agreed) {
      showTextToast('请认真阅读并同意协议!');
      return;
    }
    void withStart((logic) => logic.weixinLogin());
  };

  // Needs no consent, since the texts must be readable before the box is ticked. It shares the
  // guard with the sign-in taps.
  const openAgreement = (kind: 'privacy' | 'serve') => {
    void withStart((logic) => logic.openAgreement(kind));
  };

  // The code button keeps its onTap while pale, so an early tap gets a message saying what is
  // missing.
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
                  onClick={() => openAgreement('privacy')}
                >
                  《隐私政策》
                </button>
                和
                <button
                  type="button"
                  className="tw-hit-area"
                  style={link}
                  onClick={() => openAgreement('serve')}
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
            onTap={weixinLogin}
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

/**
 * The second ellipse is painted over the first, overlapping it from x 9.5 to 16.5; its green
 * outline keeps the two white shapes apart. Hidden from screen readers because the surrounding
 * button has a label.
 */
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
