/*
 * Renders a required numeric code input with a send button at its end. The field holds no state:
 * the text lives in the controller, the label and colour come from the countdown, and sending is
 * left to the owner.
 */
import type { ReactElement } from 'react';
import { colorPrimary, colorTextWeak } from '../../framework/config/theme';
import { KeyboardType } from '../../framework/widget/keyboard';
import type { TextEditingController } from '../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../framework/widget/text_form_input_field';
import type { CodeCountdown } from './code_countdown';

function CodeButton({
  text,
  onTap,
  disabled = false,
}: {
  text: string;
  onTap: () => void;
  /**
   * Changes the colour only; taps still reach onTap.
   */
  disabled?: boolean;
}): ReactElement {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        color: disabled ? colorTextWeak : colorPrimary,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {text}
    </button>
  );
}

/** The SMS code of a dialog, required, with the button that sends it and shows the countdown. */
export function CodeField({
  controller,
  countdown,
  onSend,
}: {
  controller: TextEditingController;
  countdown: CodeCountdown;
  /**
   * Called on each tap, even during a countdown, so the owner checks countdown.running() before
   * sending and calls start() itself.
   */
  onSend: () => void;
}): ReactElement {
  return (
    <TextFormInputField
      controller={controller}
      keyboardType={KeyboardType.number}
      hintText="请输入验证码"
      validator={(text) => (text === '' ? '请输入验证码' : null)}
      trailing={<CodeButton text={countdown.codeText} onTap={onSend} disabled={countdown.running()} />}
    />
  );
}
