import type { ReactElement } from 'react';
import { colorError } from '../../framework/config/theme';
import { type BuildContext, open, showToast } from '../../framework/util/router';
import { Form, useFormController } from '../../framework/widget/form';
import { useTextEditingController } from '../../framework/widget/text_editing_controller';
import { LoginCodeParams } from '../../service/login';
import { closeEntry } from './entries';
import { enteredMobile, SignInMobileField } from './mobile_field';

export interface LoginBindPhoneProps {
  /** The dialog's own entry. */
  entry: BuildContext;
}

/**
 * Asked for when a WeChat identity is bound to nobody: the number to sign in with by SMS. The code
 * page opens on top of the dialog, so going back shows the dialog with the number still in it.
 */
export function LoginBindPhone({ entry }: LoginBindPhoneProps): ReactElement {
  const controller = useTextEditingController();
  const form = useFormController();

  const confirm = () => {
    const text = enteredMobile(form, controller);
    if (text === null) {
      showToast('请输入正确的手机号');
      return;
    }
    void open(entry, '/loginCode', { params: new LoginCodeParams(text) });
  };

  return (
    <div className="tw-dialog" role="alertdialog" aria-modal="true" aria-label="绑定手机号">
      <div className="tw-dialog-title">绑定手机号</div>
      <div className="tw-dialog-content">
        <Form controller={form}>
          <SignInMobileField controller={controller} />
        </Form>
      </div>
      <div className="tw-dialog-actions">
        <button
          type="button"
          className="tw-dialog-button tw-hit-area"
          style={{ color: colorError }}
          onClick={() => closeEntry(entry)}
        >
          取消
        </button>
        <button type="button" className="tw-dialog-button tw-hit-area" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}
