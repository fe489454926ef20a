/**
 * `CompleteSaleSubjoinPage` (附加费用): one extra charge of a sale completion, its additional
 * service and fee. It closes with {"item_name", "amount"}, or with nothing.
 */
import type { ReactElement } from 'react';
import { colorDanger } from '../../../framework/config/theme';
import { type BuildContext, close, showEntry, useBuildContext } from '../../../framework/util/router';
import { AlertDialog } from '../../../framework/widget/dialogs';
import { DismissKeyboard } from '../../../framework/widget/dismiss_keyboard';
import { Form, useFormController } from '../../../framework/widget/form';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../../framework/widget/text_form_input_field';
import {
  type ExtraCharge,
  MSG_ENTER_EXTRA_ITEM,
  parseFee,
  validateFee,
} from './complete_sale_register_logic';

/**
 * Both texts live in controllers, not in React state, so `confirm` reads what is typed at the
 * moment of the tap. The value given to `close` is what `showCompleteSaleSubjoin` awaits.
 */
export function CompleteSaleSubjoinPage(): ReactElement {
  const context = useBuildContext();
  const form = useFormController();
  const item = useTextEditingController();
  const fee = useTextEditingController();

  const confirm = () => {
    // Runs the validators of both rows; if either reports a message the dialog stays open with its
    // texts.
    if (!form.validate()) return;
    const amount = parseFee(fee.text);
    // `validateFee` refuses the same texts, so this mainly narrows the type to a number. Keep the
    // comparison with null: a test for falsiness would block a fee of 0.
    if (amount === null) return;
    const charge: ExtraCharge = { item_name: item.text, amount };
    // The fee leaves as a number, the item text exactly as typed: " 12 " closes with 12.
    close(context, charge);
  };

  return (
    <AlertDialog
      title="附加费用"
      content={
        <DismissKeyboard>
          <Form controller={form}>
            <TextFormInputField
              controller={item}
              hintText="请输入附加服务项目"
              validator={(text) => (text === '' ? MSG_ENTER_EXTRA_ITEM : null)}
            />
            <TextFormInputField
              controller={fee}
              hintText="请输入附加服务项目费用"
              keyboardType={KeyboardType.number}
              validator={validateFee}
            />
          </Form>
        </DismissKeyboard>
      }
      actions={[
        { text: '取消', color: colorDanger, onPress: () => close(context) },
        { text: '确定', onPress: confirm },
      ]}
    />
  );
}

/** Shows the dialog; the charge entered, or null when it was left without one. */
export async function showCompleteSaleSubjoin(context: BuildContext | null): Promise<ExtraCharge | null> {
  // Cancelling closes without a value, so the result is undefined; turning it into null leaves
  // callers one value to test for.
  const result = await showEntry<ExtraCharge>(context, () => <CompleteSaleSubjoinPage />, { kind: 'dialog' });
  return result ?? null;
}
