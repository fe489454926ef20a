import { Button, Switch } from 'antd-mobile';
import { PhoneFill, UserOutline } from 'antd-mobile-icons';
import type { ReactElement, ReactNode } from 'react';
import { mobileValidator } from '../../../framework/validator/validator';
import { DismissKeyboard } from '../../../framework/widget/dismiss_keyboard';
import { KeyboardType } from '../../../framework/widget/keyboard';
import type { TextEditingController } from '../../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../../framework/widget/text_form_input_field';
import './member_form.css';

const LOGO = 'assets/images/logo/logo.png';

/** The body of the member pages: the logo over a white card with the form, then the buttons. */
export function MemberFormBody({ form, children }: { form: ReactNode; children?: ReactNode }): ReactElement {
  return (
    <DismissKeyboard>
      <div className="member-form-page">
        <img className="member-form-logo" src={LOGO} alt="" />
        <div className="member-form-card">{form}</div>
        {children}
      </div>
    </DismissKeyboard>
  );
}

/** The icon in front of a field. */
export function FieldIcon({ children }: { children: ReactNode }): ReactElement {
  return (
    <span className="member-form-icon" aria-hidden="true">
      {children}
    </span>
  );
}

/** The member's name, required: `emptyMessage` under it when empty. */
export function MemberNameField({
  controller,
  hintText,
  emptyMessage,
}: {
  controller: TextEditingController;
  hintText: string;
  emptyMessage: string;
}): ReactElement {
  return (
    <TextFormInputField
      controller={controller}
      textInputAction="next"
      hintText={hintText}
      leading={
        <FieldIcon>
          <UserOutline />
        </FieldIcon>
      }
      clearable
      validator={(text) => (text === '' ? emptyMessage : null)}
    />
  );
}

/** The member's mobile, checked by the mobile rule, with an optional control at its end. */
export function MemberMobileField({
  controller,
  trailing,
}: {
  controller: TextEditingController;
  trailing?: ReactNode;
}): ReactElement {
  return (
    <TextFormInputField
      controller={controller}
      keyboardType={KeyboardType.phone}
      textInputAction="next"
      hintText="请输入手机号"
      leading={
        <FieldIcon>
          <PhoneFill />
        </FieldIcon>
      }
      clearable
      validator={(text) => mobileValidator(text)}
      trailing={trailing}
    />
  );
}

/** The row "管理员" with its switch. */
export function ManagerSwitchRow({
  checked,
  disabled = false,
  onChange,
}: {
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}): ReactElement {
  return (
    <div className="member-form-switch-row">
      <span>管理员</span>
      <Switch
        className="tw-hit-area"
        checked={checked}
        disabled={disabled}
        onChange={onChange}
        aria-label="管理员"
      />
    </div>
  );
}

/** The full-width "确定". */
export function MemberSubmitButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <Button className="member-form-submit" block color="primary" onClick={onPress}>
      确定
    </Button>
  );
}
