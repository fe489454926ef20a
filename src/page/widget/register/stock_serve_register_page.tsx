/**
 * `StockServeRegisterPage` ("/stock"): a service done in the shop, registered as finished in one
 * step with the goods used, the warranty and the payment. Given an order map it edits that finished
 * in-store order instead ("serve.edit_finished"), without asking for the payment again.
 */
import { type ReactElement, useState } from 'react';
import type { JsonMap } from '../../../framework/model/base';
import { SelectAttachment } from '../sale/select_attachment';
import { useFinishedForm } from './finished_form';
import {
  BizSourceRow,
  DescriptionRow,
  FormRows,
  goodsAmount,
  NO_PAYMENT,
  PhoneRow,
  RESID_FINISH_IMAGES,
  ReceiptNoRow,
  RegisterPictures,
  RegisterScaffold,
  SERVE_CATEGORY_HOUSE,
  ServeItemRow,
  SingleSubmitBar,
  TextRow,
  useRegisterFrame,
  WarrantyRow,
} from './register_frame';
import {
  API_EDIT_FINISHED,
  API_PLACE_HOUSE,
  housePayload,
  housePrefill,
  TOAST_FINISHED_EDITED,
  TOAST_SERVE_REGISTERED,
} from './serve_register_logic';

const PICTURE_TIP = '进行上传服务场景的相关图片，目的是为了记录业务情况，以便提供更好的服务';

export interface StockServeRegisterPageProps {
  /** The finished in-store order to edit, as its card holds it; none for a new registration. */
  order?: JsonMap | null;
}

export function StockServeRegisterPage({ order = null }: StockServeRegisterPageProps): ReactElement {
  // The initializer runs on the first render only, so later renders do not rebuild the starting
  // values handed to the frame and the form.
  const [prefill] = useState(() => (order ? housePrefill(order) : null));
  // The frame holds what is picked (service item, business source, pictures), while
  // `useFinishedForm` below holds the typed fields and the goods. `submit` needs both to build the
  // payload.
  const frame = useRegisterFrame({
    defaultTitle: '店内业务登记',
    serveCategory: SERVE_CATEGORY_HOUSE,
    bizSources: true,
    initialServeItem: prefill ? { name: prefill.serveItemName, id: prefill.serveItemId } : undefined,
    initialBizSource: prefill ? { name: prefill.bizSourceName, id: prefill.bizSourceId } : undefined,
    initialImages: prefill?.images,
  });
  const form = useFinishedForm(prefill ?? undefined);
  const { goods } = form;
  // Decides three things that must agree: whether payment is asked for, which API is called and
  // which toast is shown.
  const editing = order !== null;

  const submit = async () => {
    // Validation comes first, so nobody is asked for a payment on a form that cannot be sent.
    if (!frame.validate()) return;
    // Stays in place when editing: the payload builder still takes a payment argument, though the
    // question is skipped.
    let payment = NO_PAYMENT;
    if (!editing) {
      const answer = await frame.askPayment({ pageType: '', goodsAmount: goodsAmount(goods) });
      // A null answer ends the submit before anything is sent; the form keeps its contents and can
      // be submitted again.
      if (answer === null) return;
      payment = answer;
    }
    // No row on this page edits the consumables, so an edited order's own value is carried through
    // from the prefill, and a new registration passes "". `order` is null for a new registration,
    // which tells the builder there is no order to edit.
    const payload = housePayload(form.values(frame, prefill?.consumables ?? ''), frame.lists, payment, order);
    await frame.send(
      editing ? API_EDIT_FINISHED : API_PLACE_HOUSE,
      payload,
      editing ? TOAST_FINISHED_EDITED : TOAST_SERVE_REGISTERED,
    );
  };

  return (
    <RegisterScaffold
      frame={frame}
      showAppBar
      bar={<SingleSubmitBar text="确 定" frame={frame} onSubmit={submit} />}
    >
      <FormRows>
        <ReceiptNoRow controller={form.receiptNo} />
        <ServeItemRow frame={frame} />
        <DescriptionRow frame={frame} controller={form.description} />
        <TextRow label="客户姓名" controller={form.customerName} hint="请输入客户姓名" maxLength={32} />
        <PhoneRow controller={form.phone} hint="请输入联系电话" checked={false} />
        <WarrantyRow controller={form.warranty} maxLength={3} lifetimeByButton />
        <SelectAttachment goods={goods} onChanged={form.setGoods} parentContext={frame.context} showGoods />
        <BizSourceRow frame={frame} />
        <TextRow label="备注说明" controller={form.remark} hint="请输入备注说明" maxLength={128} />
      </FormRows>
      <RegisterPictures frame={frame} caption="服务照片" resid={RESID_FINISH_IMAGES} tip={PICTURE_TIP} />
    </RegisterScaffold>
  );
}

StockServeRegisterPage.routeName = 'StockServeRegisterPage';

export default StockServeRegisterPage;
