import { type ReactElement, useRef } from 'react';
import type { FormController } from '../../framework/widget/form';
import { KeyboardType } from '../../framework/widget/keyboard';
import type { TextEditingController } from '../../framework/widget/text_editing_controller';
import {
  TextFormInputField,
  type TextFormInputFieldHandle,
} from '../../framework/widget/text_form_input_field';
import { optionalMobile } from './login_common';

/** The number to sign in with by SMS, checked as it is typed. */
export function SignInMobileField({
  controller,
  onDebouncedChange,
}: {
  controller: TextEditingController;
  onDebouncedChange?: (text: string) => void;
}): ReactElement {
  const field = useRef<TextFormInputFieldHandle>(null);
  return (
    <TextFormInputField
      ref={field}
      controller={controller}
      keyboardType={KeyboardType.phone}
      textInputAction="next"
      hintText="请输入手机号"
      helperText="未注册的手机号将自动注册"
      maxLength={11}
      clearable
      validator={optionalMobile}
      onChanged={() => field.current?.validate()}
      onDebouncedChange={onDebouncedChange}
    />
  );
}

/** The number to send a code to, or null when the field is blank or holds no valid number. */
export function enteredMobile(form: FormController, controller: TextEditingController): string | null {
  const valid = form.validate();
  const text = controller.text;
  return !valid || text === '' ? null : text;
}
