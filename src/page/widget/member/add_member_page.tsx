/*
 * Renders the form for adding a member and runs its two requests, one for the SMS code and one for
 * the member. Both read the same mobile controller when tapped, so the code goes to the number
 * typed at that moment. Each has its own guard against double taps: the seconds counter for the
 * code, the submitting ref for the add. An add refused because the account exists passes its
 * parameters on to a confirmation dialog, and either way to success closes the page with the
 * reload result.
 */
import { KeyOutline } from 'antd-mobile-icons';
import { type ReactElement, useRef, useState } from 'react';
import { colorWhite } from '../../../framework/config/theme';
import { vsportal } from '../../../framework/util/request';
import { useResendCheck } from '../../../framework/util/request_failure';
import { close, showEntry, showToast, useBuildContext } from '../../../framework/util/router';
import { Utils } from '../../../framework/util/utils';
import { Form, useFormController } from '../../../framework/widget/form';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { MainApp } from '../../../framework/widget/main_app';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../../framework/widget/text_form_input_field';
import { LoginService } from '../../../service/login';
import { COUNTDOWN_SECONDS, SecondsCounter, useCountdown } from '../../login/countdown';
import { ResendLabel } from '../../login/login_verification_code';
import { refusalCode } from '../../mine/refusal';
import { ConfigAddMemberPage } from './config_add_member_page';
import { showFailure } from './member_calls';
import {
  FieldIcon,
  ManagerSwitchRow,
  MemberFormBody,
  MemberMobileField,
  MemberNameField,
  MemberSubmitButton,
} from './member_form';

export const ADD_MEMBER = 'merchant.user.add';
const ACCOUNT_EXIST = 'account_exist';
/** What the member pages close with when the member list must load again. */
export const RELOAD = 'reload';

/**
 * A new member of staff: name, mobile, the SMS code sent to that mobile, and whether the member is a
 * manager. When the number already has an account the manager confirms taking it in. Closes with
 * "reload" once the member was added.
 */
export function AddMemberPage(): ReactElement {
  const context = useBuildContext();
  const form = useFormController();
  const name = useTextEditingController();
  const mobile = useTextEditingController();
  const code = useTextEditingController();
  const [isManage, setIsManage] = useState(false);
  // The page's own countdown: at least 1 from the start of a send until its minute has run out.
  const [seconds] = useState(() => new SecondsCounter(0));
  const countdown = useCountdown(seconds);
  // A ref changes at once, without waiting for a render, so a second tap in the same frame already
  // sees it.
  const submitting = useRef(false);
  const resend = useResendCheck();

  const reSendCaptcha = async () => {
    // checkMobile gives null for an acceptable number. Only the mobile is checked here, so a code
    // can be requested while the name is still empty.
    if (Utils.checkMobile(mobile.text) !== null) {
      showToast('请输入正确的手机号码');
      return;
    }
    if (seconds.value >= 1) return;
    // Set before the await: a second tap during the request finds 60, which is at least 1, and
    // returns above.
    seconds.value = COUNTDOWN_SECONDS;
    if (!(await new LoginService().sendCaptcha(mobile.text))) {
      // Reported already; another code may be asked for at once.
      seconds.value = 0;
      return;
    }
    showToast('验证码已发送');
    countdown.push(COUNTDOWN_SECONDS);
    countdown.startTimer();
  };

  const submit = async () => {
    if (submitting.current || !form.validate()) return;
    submitting.current = true;
    // Read once, before any await, so the confirmation dialog repeats exactly the values that were
    // refused, whatever happens to the fields meanwhile.
    const params = {
      mobile: mobile.text,
      name: name.text,
      vcode: code.text,
      grant_manager: isManage ? '1' : '0',
    };
    try {
      // After an attempt with an unknown outcome this asks before sending again. Declining returns
      // through the finally block, which frees the button.
      if (!(await resend.mayResend(context))) return;
      // The request layer's own toast is off because the catch block decides how a failure
      // appears: as a dialog for an existing account, otherwise through showFailure.
      const reply = await vsportal(ADD_MEMBER, { params, showErrorToast: false });
      showToast(reply.message);
      close(context, RELOAD);
    } catch (error) {
      // Runs before the branches below, so every failure reaches the check that mayResend makes on
      // the next attempt.
      resend.failed(error);
      if (refusalCode(error) !== ACCOUNT_EXIST) {
        showFailure('添加成员失败', error);
        return;
      }
      const message = error instanceof Error ? error.message : '';
      // Awaiting the dialog keeps submitting set while it is open. Any result but true leaves the
      // page open with its texts.
      const confirmed = await showEntry<boolean>(context, () => (
        <ConfigAddMemberPage api={ADD_MEMBER} params={params} message={message} title="添加新用户" />
      ));
      if (confirmed === true) close(context, RELOAD);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <MainApp
      title="添加成员"
      backgroundColor={colorWhite}
      body={
        <MemberFormBody
          form={
            <Form controller={form}>
              <MemberNameField controller={name} hintText="请输入姓名" emptyMessage="请输入成员名称" />
              <MemberMobileField controller={mobile} />
              <TextFormInputField
                controller={code}
                keyboardType={KeyboardType.phone}
                textInputAction="done"
                hintText="请输入验证码"
                leading={
                  <FieldIcon>
                    <KeyOutline />
                  </FieldIcon>
                }
                validator={(text) => (text === '' ? '请输入验证码' : null)}
                trailing={
                  <PressableContainer onTap={() => void reSendCaptcha()} role="button">
                    <ResendLabel countdown={countdown} idleText="获取验证码" idleBeforeFirst />
                  </PressableContainer>
                }
              />
              <ManagerSwitchRow checked={isManage} onChange={setIsManage} />
            </Form>
          }
        >
          <MemberSubmitButton onPress={() => void submit()} />
        </MemberFormBody>
      }
    />
  );
}
AddMemberPage.routeName = 'AddMemberPage';
