/**
 * `CompleteRegister` (完工登记): the technician records the finishing of a service order (the
 * document number, item, contact, warranty, goods used, pictures) and the customer's payment; or
 * edits the finished order (`isEdit`), without a payment.
 */
import { type ReactElement, useCallback, useState } from 'react';
import type { JsonMap } from '../../../framework/model/base';
import { SelectAttachment } from '../sale/select_attachment';
import {
  API_EDIT_FINISHED,
  API_FINISH,
  completePayload,
  completePrefill,
  MSG_ENTER_ADDRESS,
  REQUIRED_MARK,
  TOAST_FINISH_EDITED,
  TOAST_FINISHED,
} from './complete_register_logic';
import { useOrderPrefill } from './edit_order';
import { FINISH_PICTURE_TIP, FinishScaffold, finishPayment } from './finish_scaffold';
import { useFinishedForm } from './finished_form';
import {
  BizSourceRow,
  DescriptionRow,
  FormRows,
  PhoneRow,
  ReceiptNoRow,
  SERVE_CATEGORY_VISIT,
  ServeItemRow,
  TextRow,
  useRegisterFrame,
  WarrantyRow,
} from './register_frame';
import { goodsAmount } from './register_frame_logic';

/**
 * The caller must pass the id and the map of the same order, because "rowid" is taken from `id`
 * while the fields are filled from `order`.
 */
export interface CompleteRegisterProps {
  /** The order's id, sent as "rowid". */
  id: string;
  /** The order being finished or edited. */
  order: JsonMap;
  /** Edit the finished order instead of finishing it. */
  isEdit?: boolean;
}

/**
 * The texts and goods live in `form`, the pictures and the chosen service item and source in
 * `frame`. `fill` writes an order into both, and `submit` reads them back, obtains a payment and
 * sends one request.
 */
export function CompleteRegister({ id, order, isEdit = false }: CompleteRegisterProps): ReactElement {
  const frame = useRegisterFrame({
    defaultTitle: '完工登记',
    titleFromGlobal: false,
    serveCategory: SERVE_CATEGORY_VISIT,
    serveEnabledOnly: false,
    bizSources: true,
  });
  const form = useFinishedForm();
  // No row of the form edits this amount: `fill` sets it from the order and `submit` passes it to
  // `finishPayment`. An order with finish_total_amount 220 gives "220.0" in an edit, while
  // finishing leaves it "".
  const [collected, setCollected] = useState('');

  // Taken out of `frame` so that `fill` can depend on these setters alone and is rebuilt only when
  // one of them or `isEdit` or a form member changes, not for every change of the frame.
  const { setServeItem, setBizSource, setImages } = frame;
  const { receiptNo, description, customerName, phone, address, warranty, remark, setGoods } = form;
  const fill = useCallback(
    (source: JsonMap) => {
      // `isEdit` decides how much comes back: finishing yields empty goods, warranty, remark,
      // pictures and amount, so the assignments below also clear those fields.
      const values = completePrefill(source, isEdit);
      receiptNo.text = values.receiptNo;
      description.text = values.description;
      customerName.text = values.customerName;
      phone.text = values.phone;
      address.text = values.address;
      warranty.text = values.guaranteeMonth;
      remark.text = values.remark;
      // The prefill's list is read-only, so the form gets a copy of its own.
      setGoods([...values.goods]);
      setCollected(values.totalAmount);
      setImages(values.images);
      // Name and id are set together, so that the name shown and the id sent belong to the same
      // item.
      setServeItem({ name: values.serveItemName, id: values.serveItemId });
      setBizSource({ name: values.bizSourceName, id: values.bizSourceId });
    },
    [
      isEdit,
      receiptNo,
      description,
      customerName,
      phone,
      address,
      warranty,
      remark,
      setGoods,
      setImages,
      setServeItem,
      setBizSource,
    ],
  );
  const { detail, retry } = useOrderPrefill(order, isEdit, fill);

  const submit = async () => {
    // The sheet's data is passed as a function, so the goods are summed only if `finishPayment`
    // asks for them.
    const payment = await finishPayment(frame, detail, isEdit, collected, () => ({
      pageType: '',
      goodsAmount: goodsAmount(form.goods),
    }));
    // Without a payment nothing is sent and the form stays as it was filled in.
    if (payment === null) return;
    // The address comes after the spread, so the text of the field wins over an address that
    // `form.values` may carry.
    const values = { ...form.values(frame, ''), address: form.address.text };
    const payload = completePayload(values, frame.lists, id, payment);
    // Finishing and editing send the same keys; only the call, the toast and the payment inside
    // the payload differ.
    await frame.send(
      isEdit ? API_EDIT_FINISHED : API_FINISH,
      payload,
      isEdit ? TOAST_FINISH_EDITED : TOAST_FINISHED,
    );
  };

  return (
    <FinishScaffold
      frame={frame}
      isEdit={isEdit}
      detail={detail}
      onRetryDetail={retry}
      onSubmit={submit}
      caption="完工照片"
      tip={FINISH_PICTURE_TIP}
    >
      <FormRows>
        <ReceiptNoRow controller={receiptNo} />
        <ServeItemRow frame={frame} mark={REQUIRED_MARK} />
        <DescriptionRow frame={frame} controller={description} hint="请输入服务详情" mark={REQUIRED_MARK} />
        <TextRow label="客户姓名" controller={customerName} hint="请输入客户姓名" />
        <PhoneRow controller={phone} hint="请输入联系电话" mark={REQUIRED_MARK} />
        <TextRow
          label="服务地址"
          controller={address}
          hint="请输入服务地址"
          maxLength={128}
          validator={(text) => (text === '' ? MSG_ENTER_ADDRESS : null)}
          mark={REQUIRED_MARK}
          required
        />
        <WarrantyRow controller={warranty} />
        <SelectAttachment goods={form.goods} onChanged={setGoods} parentContext={frame.context} showGoods />
        <BizSourceRow frame={frame} />
        <TextRow label="备注说明" controller={remark} hint="请输入备注说明" maxLength={128} />
      </FormRows>
    </FinishScaffold>
  );
}

// A literal, so the route does not depend on the function's own name, which a minifying build may
// shorten.
CompleteRegister.routeName = 'CompleteRegister';

export default CompleteRegister;
