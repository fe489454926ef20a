import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  colorPrimary,
  colorText,
  colorTextLabel,
  colorTextWeak,
  colorWhite,
  fontSizeBody,
} from '../../framework/config/theme';
import { Global } from '../../framework/util/global';
import { showRequestFailure } from '../../framework/util/request_failure';
import { getPageParam, open, showOwnLoading, useBuildContext } from '../../framework/util/router';
import { CaptchaInput } from '../../framework/widget/captcha_input';
import { DismissKeyboard } from '../../framework/widget/dismiss_keyboard';
import { KeyboardType } from '../../framework/widget/keyboard';
import { MainApp } from '../../framework/widget/main_app';
import { PressableContainer } from '../../framework/widget/pressable/pressable_container';
import { type CodeRequest, LoginCodeParams, LoginService } from '../../service/login';
import { CommonUtils } from '../../utils';
import { COUNTDOWN_SECONDS, type Countdown, loginCodeSeconds, useCountdown } from './countdown';
import { answerCode, isShown } from './entries';
import { IS_LOGIN_KEY } from './login_common';

/** What the back end gets as `device_id` when the platform cannot tell one. */
export const SMS_LOGIN_DEVICE_ID = '1321546';

export interface ResendLabelProps {
  countdown: Countdown;
  /** Shown at 0: "重新发送" here, "获取验证码" in the join form. */
  idleText: string;
  /** Before the first value: nothing (the SMS page) or the idle text (the join form). */
  idleBeforeFirst: boolean;
}

/** "<n>s后重新发送" in grey while seconds are left, else the idle text in blue. */
export function ResendLabel({ countdown, idleText, idleBeforeFirst }: ResendLabelProps): ReactElement | null {
  const { seconds } = countdown;
  if (seconds === null && !idleBeforeFirst) return null;
  const value = seconds ?? 0;
  if (value > 0)
    return <span style={{ color: colorTextWeak, fontSize: fontSizeBody }}>{`${value}s后重新发送`}</span>;
  return <span style={{ color: colorPrimary, fontSize: fontSizeBody }}>{idleText}</span>;
}

function sendLine(send: CodeRequest | 'sending', mobile: string): string {
  switch (send) {
    case 'sending':
      return `正在发送短信验证码至${mobile}`;
    case 'sent':
      return `已发送短信验证码至${mobile}`;
    case 'unknown':
      return `短信验证码可能已发送至${mobile}，请留意短信`;
    default:
      return '短信验证码未发送，请点击重新发送';
  }
}

/** "/loginCode": sends the SMS code on entry and signs in once the fourth digit is typed. */
export default function LoginVerificationCode(): ReactElement {
  const context = useBuildContext();
  const [params, setParams] = useState(
    () => new LoginCodeParams(getPageParam<LoginCodeParams>(context)?.mobile ?? ''),
  );
  // What the line under the title says: nothing claims a code was sent before the back end said so.
  const [send, setSend] = useState<CodeRequest | 'sending'>('sending');
  const [service] = useState(() => new LoginService());
  const countdown = useCountdown(loginCodeSeconds);
  const sent = useRef(false);
  const signingIn = useRef(false);
  // A refused code empties the boxes for the next try.
  const [attempt, setAttempt] = useState(0);

  const { startTimer, push, stop } = countdown;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the code is sent once per entry
  useEffect(() => {
    if (!sent.current) {
      sent.current = true;
      setTimeout(() => {
        if (isShown(context)) void onReady();
      }, 0);
    }
    startTimer();
  }, [context, startTimer]);

  const onReady = async () => {
    const argument = getPageParam<LoginCodeParams>(context);
    const next = new LoginCodeParams(argument?.mobile ?? '');
    setParams(next);
    const outcome = await service.requestCode(next.mobile);
    setSend(outcome);
    // A code that may have gone out is waited for as one that did: it may well arrive, and another
    // asked for at once would replace it.
    if (outcome !== 'failed') return;
    // Nothing was sent: another code may be asked for at once.
    stop();
    loginCodeSeconds.value = 0;
    push(0);
  };

  // The countdown runs only after a send that succeeded; a second tap waits for the first send.
  const resending = useRef(false);
  const reSendCaptcha = async () => {
    if (loginCodeSeconds.value >= 1 || resending.current) return;
    resending.current = true;
    try {
      setSend('sending');
      const outcome = await service.requestCode(params.mobile);
      setSend(outcome);
      if (outcome === 'failed') return;
      loginCodeSeconds.value = COUNTDOWN_SECONDS;
      push(COUNTDOWN_SECONDS);
      startTimer();
    } finally {
      resending.current = false;
    }
  };

  const onCompletedToLogin = async (code: string) => {
    if (signingIn.current) return;
    signingIn.current = true;
    const closeLoading = showOwnLoading(context, '正在登录中...');
    try {
      const deviceId = (await CommonUtils.getPlatformDeviceId()) ?? SMS_LOGIN_DEVICE_ID;
      await service.login(params.mobile, code, deviceId);
      closeLoading();
      Global.set(IS_LOGIN_KEY, true);
      void open(context, '/home', { clear: true });
    } catch (error) {
      closeLoading();
      // Said once: a refusal the request layer has toasted is only logged.
      showRequestFailure('登录失败', error);
      setAttempt((n) => n + 1);
      if (answerCode(error) === 'mobile_unregistered') void open(context, '/register');
    } finally {
      signingIn.current = false;
    }
  };

  return (
    <MainApp backgroundColor={colorWhite}>
      <DismissKeyboard>
        <div style={{ padding: '20px 30px 30px', background: colorWhite }}>
          <div style={{ fontSize: 24, fontWeight: 600, color: colorText }}>输入验证码</div>
          <div style={{ fontSize: fontSizeBody, color: colorTextLabel, margin: '10px 0 30px' }}>
            {sendLine(send, params.mobile)}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <CaptchaInput
              key={attempt}
              length={4}
              keyboardType={KeyboardType.number}
              autofocus
              cursorColor={colorPrimary}
              itemSize={40}
              underlineColor={colorTextLabel}
              obscureText={false}
              textStyle={{ color: colorPrimary }}
              padding={{ horizontal: 10 }}
              onCompleted={(code) => void onCompletedToLogin(code)}
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <PressableContainer
              onTap={() => void reSendCaptcha()}
              padding={20}
              role="button"
              className="tw-hit-area"
              aria-label="重新发送验证码"
            >
              <ResendLabel countdown={countdown} idleText="重新发送" idleBeforeFirst={false} />
            </PressableContainer>
          </div>
        </div>
      </DismissKeyboard>
    </MainApp>
  );
}
LoginVerificationCode.routeName = '/loginCode';
