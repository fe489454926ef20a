/*
 * Lets the user edit the company's short name and hotline in a dialog, prefilled from the stored
 * current user. Confirming validates the form, sends both texts to `merchant.change_shortname`,
 * then starts a reload of the user and closes without waiting for it. A failed request keeps the
 * dialog open for another try.
 */
import { type ReactElement, useEffect, useRef } from 'react';
import { colorTextWeak, fontSizeSmall } from '../../framework/config/theme';
import { MerchantUser } from '../../framework/model/user';
import { CurrentUser } from '../../framework/util/current';
import { Log } from '../../framework/util/logger';
import { vsportal } from '../../framework/util/request';
import { showRequestFailure } from '../../framework/util/request_failure';
import { close, showToast, useBuildContext } from '../../framework/util/router';
import { AlertDialog } from '../../framework/widget/dialogs';
import { DismissKeyboard } from '../../framework/widget/dismiss_keyboard';
import { Form, useFormController } from '../../framework/widget/form';
import { KeyboardType } from '../../framework/widget/keyboard';
import { useTextEditingController } from '../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../framework/widget/text_form_input_field';

/**
 * The hint text below names this 6 as well; change both together.
 */
const SHORT_NAME_MAX = 6;
const HOTLINE_MAX = 11;
const NOTE_TOP = 8;

/** Reloads the signed-in user, so that pages built next show the new short name and hotline. */
export async function getUserInfo(): Promise<MerchantUser> {
  // A failed request or an unreadable reply rejects before the save, so the stored user stays as
  // it was.
  const reply = await vsportal('merchant.user', { params: {} });
  const user = MerchantUser.fromJson(reply.data);
  await CurrentUser.save(user);
  return user;
}

/** The company's short name and service hotline, the signature of the text messages the back end sends. */
export function CompanySettingPage(): ReactElement {
  const context = useBuildContext();
  const form = useFormController();
  const shortName = useTextEditingController();
  const hotline = useTextEditingController();
  // A ref changes at once, without a render, so a second tap right after the first already sees it
  // set.
  const saving = useRef(false);

  useEffect(() => {
    let live = true;
    CurrentUser.read()
      .then((user) => {
        // With no stored user both fields stay as they are. After unmount the texts are no longer
        // written.
        if (!live || user === null) return;
        // `??` falls back on null or undefined alone: a null short name shows the branch name,
        // while a stored '' stays empty and the validator refuses it on confirm.
        shortName.text = user.mch_short_name ?? user.branch_name;
        hotline.text = user.hotline ?? user.mobile;
      })
      .catch((error: unknown) => Log.errors('读取当前用户失败：', String(error)));
    return () => {
      live = false;
    };
  }, [shortName, hotline]);

  const save = async () => {
    // Validation comes before the flag is set, so a refused form never leaves `saving` stuck at
    // true.
    if (!form.validate() || saving.current) return;
    saving.current = true;
    try {
      const reply = await vsportal('merchant.change_shortname', {
        params: { hotline: hotline.text, short_name: shortName.text },
      });
      showToast(reply.message);
      // Not awaited, and with its own `catch`: the change has already gone through, so a failed
      // reload must not be reported as a failed change.
      getUserInfo().catch((error: unknown) => Log.errors('重新加载用户失败：', String(error)));
      close(context);
    } catch (error) {
      // Said once (a refusal the request layer has toasted is only logged); the dialog stays open
      // with the texts as typed.
      showRequestFailure('修改公司简称失败', error);
    } finally {
      // Runs after success and failure alike; without it a refused change could not be sent again.
      saving.current = false;
    }
  };

  return (
    <AlertDialog
      title="公司简称"
      content={
        <DismissKeyboard>
          <Form controller={form}>
            <TextFormInputField
              controller={shortName}
              hintText="请输入公司简称最多6个字"
              maxLength={SHORT_NAME_MAX}
              validator={(text) => (text === '' ? '请输入公司简称' : null)}
            />
            <TextFormInputField
              controller={hotline}
              hintText="请输入公司服务电话"
              keyboardType={KeyboardType.phone}
              maxLength={HOTLINE_MAX}
              validator={(text) => (text === '' ? '请输入公司服务电话' : null)}
            />
          </Form>
          <div style={{ marginTop: NOTE_TOP, fontSize: fontSizeSmall, color: colorTextWeak }}>
            公司简称和电话用于发送短信签名
          </div>
        </DismissKeyboard>
      }
      actions={[
        { text: '返回', onPress: () => close(context) },
        { text: '确定', onPress: () => void save() },
      ]}
    />
  );
}
