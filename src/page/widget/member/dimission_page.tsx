/*
 * Shows a dialog that asks for a mobile number and sends it with the member's id to the back end
 * as a leave request. An accepted request toasts the reply and closes the dialog, while a failure
 * is toasted and leaves it open with the typed text.
 */
import { type ReactElement, useRef } from 'react';
import { colorError } from '../../../framework/config/theme';
import { vsportal } from '../../../framework/util/request';
import { close, showToast, useBuildContext } from '../../../framework/util/router';
import { mobileValidator } from '../../../framework/validator/validator';
import { AlertDialog } from '../../../framework/widget/dialogs';
import { DismissKeyboard } from '../../../framework/widget/dismiss_keyboard';
import { Form, useFormController } from '../../../framework/widget/form';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../../framework/widget/text_form_input_field';
import { showFailure } from './member_calls';

export const LEAVE_MEMBER = 'merchant.user.leave';

/** Records that the member leaves the company; the leaving member's mobile confirms it. */
export function DimissionPage({ id }: { id: string }): ReactElement {
  const context = useBuildContext();
  const form = useFormController();
  const mobile = useTextEditingController();
  // A ref changes at once without a render, so a second tap in the same tick already sees it.
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current || !form.validate()) return;
    sending.current = true;
    try {
      // The request layer's toast is off because the catch below shows every failure itself; with
      // both on, a refusal would appear twice.
      const reply = await vsportal(LEAVE_MEMBER, {
        params: { mobile: mobile.text, rowid: id },
        showErrorToast: false,
      });
      showToast(reply.message);
      // Closes without a result, just as "取消" does, so the caller can't tell the two apart.
      close(context);
    } catch (error) {
      // The dialog stays open for another number.
      showFailure('办理离职失败', error);
    } finally {
      sending.current = false;
    }
  };

  // The validator passes an empty field, so '' is sent as the mobile and the back end decides;
  // "1380000000", with ten digits, is stopped here.
  return (
    <AlertDialog
      title="人员离职"
      content={
        <DismissKeyboard>
          <Form controller={form}>
            <TextFormInputField
              controller={mobile}
              keyboardType={KeyboardType.phone}
              hintText="请输入离职人员手机号"
              validator={(text) => (text === '' ? null : mobileValidator(text))}
            />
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
