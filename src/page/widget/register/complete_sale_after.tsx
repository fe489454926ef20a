/**
 * `CompleteSaleAfter` (售后完工): finishes an after-sales repair order (`id`) with a note, the
 * warranty, the goods used, pictures and the payment (which may be 免费售后), or edits a finished
 * repair (`order`), without a payment.
 */
import { type ReactElement, useCallback, useState } from 'react';
import type { JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { SelectAttachment } from '../sale/select_attachment';
import {
  API_EDIT_REPAIR_FINISHED,
  API_REPAIR_FINISH,
  afterSalePayload,
  afterSalePrefill,
  MSG_ENTER_AFTER_SALES_NOTE,
  TOAST_FINISH_EDITED,
  TOAST_FINISHED,
} from './complete_register_logic';
import { useOrderPrefill } from './edit_order';
import { FinishScaffold, finishPayment } from './finish_scaffold';
import { FormRows, ReceiptNoRow, TextRow, useRegisterFrame, WarrantyRow } from './register_frame';
import { goodsAmount, orderText } from './register_frame_logic';

const PICTURE_TIP = '进行上传服务场景的相关图片，目的是为了记录业务情况，以便提供更好的服务';

export interface CompleteSaleAfterProps {
  /** Finishing: the repair order's id. */
  id?: string | null;
  /** Editing: the finished repair order. */
  order?: JsonMap | null;
}

/**
 * Finishing needs `id`, editing needs `order`; when both are given, the page edits and `id` is not
 * used. The fields, goods and pictures are gathered again in `submit`, which sends them only once
 * a payment is settled.
 */
export function CompleteSaleAfter({ id = null, order = null }: CompleteSaleAfterProps): ReactElement {
  // An omitted order has become null through the default, so this comparison covers undefined as
  // well.
  const isEdit = order !== null;
  const frame = useRegisterFrame({ defaultTitle: '售后完工', titleFromGlobal: false, bizSources: false });
  const receiptNo = useTextEditingController();
  const note = useTextEditingController();
  const warranty = useTextEditingController();
  const [goods, setGoods] = useState<Good[]>([]);
  // Neither this nor `consumables` has a row on the form. They hold what the finished repair had,
  // so that an edit can send it back: total_amount 180 is kept as "180.0".
  const [totalAmount, setTotalAmount] = useState('');
  const [consumables, setConsumables] = useState('');

  const { setImages } = frame;
  // The useState setters are left out of the dependencies because React keeps them the same for
  // the component's life.
  const fill = useCallback(
    (source: JsonMap) => {
      // The fields are overwritten whole, so running this again with newer data leaves nothing of
      // the earlier fill.
      const values = afterSalePrefill(source);
      receiptNo.text = values.receiptNo;
      note.text = values.note;
      warranty.text = values.guaranteeMonth;
      setGoods([...values.goods]);
      setTotalAmount(values.totalAmount);
      setConsumables(values.consumables);
      setImages(values.images);
    },
    [receiptNo, note, warranty, setImages],
  );
  const { detail, retry } = useOrderPrefill(order, isEdit, fill);

  const submit = async () => {
    // Only the goods used are summed here; the amount to send comes back in the payment.
    const payment = await finishPayment(frame, detail, isEdit, totalAmount, () => ({
      pageType: 'afterService',
      goodsAmount: goodsAmount(goods),
    }));
    // No payment means no request, and the entered values stay for another try.
    if (payment === null) return;
    // An edit returns the stored consumables, because sending "" would drop them from the request;
    // finishing has none to send. The "rowid" is the order's own id in an edit and the `id`
    // property otherwise, "" if that is missing.
    const payload = afterSalePayload(
      {
        receiptNo: receiptNo.text,
        note: note.text,
        guaranteeMonth: warranty.text,
        images: frame.images,
        goods,
      },
      isEdit ? consumables : '',
      isEdit ? orderText(order, 'id') : (id ?? ''),
      payment,
    );
    // Both calls take the same keys, so `isEdit` must choose the call and the toast alike.
    await frame.send(
      isEdit ? API_EDIT_REPAIR_FINISHED : API_REPAIR_FINISH,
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
      caption="售后照片"
      tip={PICTURE_TIP}
    >
      <FormRows>
        <ReceiptNoRow controller={receiptNo} />
        <TextRow
          label="售后说明"
          controller={note}
          hint="请输入售后说明 (必填)"
          maxLength={128}
          validator={(text) => (text === '' ? MSG_ENTER_AFTER_SALES_NOTE : null)}
        />
        <WarrantyRow controller={warranty} />
        <SelectAttachment goods={goods} onChanged={setGoods} parentContext={frame.context} showGoods />
      </FormRows>
    </FinishScaffold>
  );
}

CompleteSaleAfter.routeName = 'CompleteSaleAfter';

export default CompleteSaleAfter;
