/*
 * Shows the account cancellation dialog and carries it through to the end of the session. The
 * cached user's mobile fills a read-only field, the code button sends to that number, and 确定
 * submits the typed code. A submission accepted at once and one accepted after the creator's
 * confirmation meet in the same closing steps. Two flags drop repeated taps, and finally blocks
 * release them so that a failure can be followed by another try.
 */
import { type ReactElement, useEffect, useRef } from 'react';
import { colorError } from '../../framework/config/theme';
import type { ReturnObject } from '../../framework/model/exception';
import { CurrentUser } from '../../framework/util/current';
import { Log } from '../../framework/util/logger';
import { vsportal } from '../../framework/util/request';
import { showRequestFailure } from '../../framework/util/request_failure';
import { close, open, showConfirm, showToast, useBuildContext } from '../../framework/util/router';
import { Storage } from '../../framework/util/storage';
import { AlertDialog } from '../../framework/widget/dialogs';
import { DismissKeyboard } from '../../framework/widget/dismiss_keyboard';
import { Form, useFormController } from '../../framework/widget/form';
import { KeyboardType } from '../../framework/widget/keyboard';
import { useTextEditingController } from '../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../framework/widget/text_form_input_field';
import { LoginService } from '../../service/login';
import { dropInMemorySession } from '../../service/session_end';
import { useCodeCountdown } from './code_countdown';
import { CodeField } from './code_field';
import { failureText, refusalCode } from './refusal';

const UNREGISTER = 'merchant.user.unregister';
const CREATOR_REFUSAL = 'account_is_creator';

/**
 * The cancellation of the signed-in user's own account: a code sent to the user's mobile, then
 * "merchant.user.unregister". A creator confirms a second time. Afterwards nothing of the session
 * is left, on the device or in memory, and the sign-in screen opens.
 */
export function WriteOffPage(): ReactElement {
  const context = useBuildContext();
  const form = useFormController();
  const mobile = useTextEditingController();
  const code = useTextEditingController();
  const countdown = useCodeCountdown();
  // Refs rather than state, as with the flag below: a second tap sees the new value at once,
  // whereas state would show it only after a render.
  const sending = useRef(false);
  const submitting = useRef(false);

  useEffect(() => {
    let live = true;
    CurrentUser.read()
      .then((user) => {
        // If the dialog has gone by the time the read ends, its controller is left alone.
        if (live) mobile.text = user?.mobile ?? '';
      })
      .catch((error: unknown) => Log.errors('读取当前用户失败：', String(error)));
    return () => {
      live = false;
    };
  }, [mobile]);

  const sendCode = async () => {
    // The flag covers the request itself and the countdown the time after it; without the flag,
    // two quick taps would send two codes.
    if (countdown.running() || sending.current) return;
    sending.current = true;
    try {
      if (!(await new LoginService().sendCaptcha(mobile.text))) return;
      showToast('验证码已发送');
      // Reached only after a successful send, so a refused code can be asked for again straight
      // away.
      countdown.start();
    } finally {
      sending.current = false;
    }
  };

  const cancelled = async (reply: ReturnObject) => {
    showToast(reply.message);
    close(context);
    try {
      // A failure here is logged and does not stop the rest: the account is already cancelled, so
      // the session in memory must still go and the sign-in screen open.
      await Storage.clear();
    } catch (error) {
      Log.errors('清除本地数据失败：', String(error));
    }
    await dropInMemorySession();
    void open(context, '/login', { clear: true });
  };

  // The code comes in as an argument instead of being read from the field again, so both calls
  // carry the text of the first tap.
  const confirmAsCreator = async (vcode: string, message: string) => {
    if ((await showConfirm(context, '提示', message)) !== true) return;
    let reply: ReturnObject;
    try {
      reply = await vsportal(UNREGISTER, { params: { vcode, confirm: '1' } });
    } catch (error) {
      // Said once: a refusal the request layer has toasted is only logged.
      showRequestFailure('注销账号失败', error);
      return;
    }
    await cancelled(reply);
  };

  const submit = async () => {
    if (!form.validate() || submitting.current) return;
    // Stays set while the creator is being asked, because that confirmation is awaited inside the
    // try; a further submission is ignored until it ends.
    submitting.current = true;
    const vcode = code.text;
    try {
      let reply: ReturnObject;
      try {
        // The request layer's toast is switched off because a creator's refusal is shown as a
        // question; the other failures are toasted in the catch.
        reply = await vsportal(UNREGISTER, { params: { vcode }, showErrorToast: false });
      } catch (error) {
        if (refusalCode(error) === CREATOR_REFUSAL) await confirmAsCreator(vcode, failureText(error));
        else showToast(failureText(error));
        return;
      }
      // Outside the inner try, so an error while closing the session is not shown as a failed
      // cancellation.
      await cancelled(reply);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <AlertDialog
      title="注销账号"
      content={
        <DismissKeyboard>
          <Form controller={form}>
            <TextFormInputField
              controller={mobile}
              readOnly
              keyboardType={KeyboardType.phone}
              hintText="请输入联系方式"
            />
            <CodeField controller={code} countdown={countdown} onSend={() => void sendCode()} />
          </Form>
        </DismissKeyboard>
      }
      actions={[
        { text: '取消', color: colorError, onPress: () => close(context) },
        { text: '确定', onPress: () => void submit() },
      ]}
    />
  );
}
