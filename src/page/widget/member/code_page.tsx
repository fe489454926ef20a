import { type ReactElement, useRef } from 'react';
import { colorError } from '../../../framework/config/theme';
import type { ReturnObject } from '../../../framework/model/exception';
import { CurrentUser } from '../../../framework/util/current';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { close, showEntry, showToast, useBuildContext } from '../../../framework/util/router';
import { mobileValidator } from '../../../framework/validator/validator';
import { AlertDialog } from '../../../framework/widget/dialogs';
import { DismissKeyboard } from '../../../framework/widget/dismiss_keyboard';
import { Form, useFormController } from '../../../framework/widget/form';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../../framework/widget/text_form_input_field';
import { LoginService } from '../../../service/login';
import { useCodeCountdown } from '../../mine/code_countdown';
import { CodeField } from '../../mine/code_field';
import { refusalCode } from '../../mine/refusal';
import { ConfigAddMemberPage } from './config_add_member_page';
import { showFailure } from './member_calls';

export const CHANGE_MY_MOBILE = 'merchant.user.change_my_mobile';
export const CHANGE_USER_MOBILE = 'merchant.user.change_user_mobile';
const ACCOUNT_EXIST = 'account_exist';

export interface CodePageProps {
  /** Prefills the new-number field; returned on "取消". */
  mobile: string;
  /** The member whose number changes; absent: the signed-in user's own. */
  id?: string | null;
}

/**
 * Keeps the cached user in step with a change of one's own number: the account cancellation sends
 * its code to the cached number, which would otherwise still be the old one.
 */
async function rememberOwnMobile(mobile: string): Promise<void> {
  const user = await CurrentUser.read();
  if (user === null) return;
  user.mobile = mobile;
  await CurrentUser.save(user);
}

/**
 * The change of a mobile number: a code sent to the new number, then the change. When the new
 * number already has an account the user confirms, and the same API is asked again with
 * "confirm" = "1" (for one's own number that is "merchant.user.change_my_mobile" as well).
 * Closes with the new number after a change, with the given one on "取消".
 */
export function CodePage({ mobile, id = null }: CodePageProps): ReactElement {
  const context = useBuildContext();
  const form = useFormController();
  const newMobile = useTextEditingController(mobile);
  const code = useTextEditingController();
  const countdown = useCodeCountdown();
  const sending = useRef(false);
  const submitting = useRef(false);
  const ownNumber = id === null || id === undefined || id === '';

  const sendCode = async () => {
    if (sending.current || countdown.running()) return;
    sending.current = true;
    try {
      // A failed send has been reported; the button stays ready for another try.
      if (!(await new LoginService().sendCaptcha(newMobile.text))) return;
    } finally {
      sending.current = false;
    }
    showToast('验证码已发送');
    countdown.start();
  };

  const changed = async (number: string) => {
    if (ownNumber) {
      await rememberOwnMobile(number).catch((error: unknown) =>
        Log.errors('更新当前用户手机号失败：', String(error)),
      );
    }
    close(context, number);
  };

  const submit = async () => {
    if (!form.validate() || submitting.current) return;
    submitting.current = true;
    const number = newMobile.text;
    const api = ownNumber ? CHANGE_MY_MOBILE : CHANGE_USER_MOBILE;
    const params: Record<string, unknown> = ownNumber
      ? { mobile: number, vcode: code.text }
      : { mobile: number, vcode: code.text, rowid: id };
    try {
      let reply: ReturnObject;
      try {
        reply = await vsportal(api, { params, showErrorToast: false });
      } catch (error) {
        if (refusalCode(error) !== ACCOUNT_EXIST) {
          showFailure('更改手机号失败', error);
          return;
        }
        const message = error instanceof Error ? error.message : '';
        const confirmed = await showEntry<boolean>(context, () => (
          <ConfigAddMemberPage api={api} params={params} message={message} title="更改手机号" />
        ));
        if (confirmed === true) await changed(number);
        return;
      }
      showToast(reply.message);
      await changed(number);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <AlertDialog
      title="更改手机号"
      content={
        <DismissKeyboard>
          <Form controller={form}>
            <TextFormInputField
              controller={newMobile}
              keyboardType={KeyboardType.phone}
              hintText="请输入新的手机号"
              validator={(text) => (text === '' ? null : mobileValidator(text))}
            />
            <CodeField controller={code} countdown={countdown} onSend={() => void sendCode()} />
          </Form>
        </DismissKeyboard>
      }
      actions={[
        { text: '取消', color: colorError, onPress: () => close(context, mobile) },
        { text: '确定', onPress: () => void submit() },
      ]}
    />
  );
}
