/**
 * `StockServeRegisterPage` ("/stock"): a service done in the shop, registered as finished in one
 * step with the goods used, the warranty and the payment. Given an order map it edits that finished
 * in-store order instead ("serve.edit_finished"), without asking for the payment again.
 */
import { type ReactElement, useState } from 'react';
import type { JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { SelectAttachment } from '../sale/select_attachment';
import {
  BizSourceRow,
  DescriptionRow,
  FormRows,
  goodsAmount,
  NO_PAYMENT,
  PhoneRow,
  RESID_FINISH_IMAGES,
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
  const [prefill] = useState(() => (order ? housePrefill(order) : null));
  const frame = useRegisterFrame({
    defaultTitle: '店内业务登记',
    serveCategory: SERVE_CATEGORY_HOUSE,
    bizSources: true,
    initialServeItem: prefill ? { name: prefill.serveItemName, id: prefill.serveItemId } : undefined,
    initialBizSource: prefill ? { name: prefill.bizSourceName, id: prefill.bizSourceId } : undefined,
    initialImages: prefill?.images,
  });
  const receiptNo = useTextEditingController(prefill?.receiptNo ?? '');
  const description = useTextEditingController(prefill?.description ?? '');
  const customerName = useTextEditingController(prefill?.customerName ?? '');
  const phone = useTextEditingController(prefill?.phone ?? '');
  const warranty = useTextEditingController(prefill?.guaranteeMonth ?? '');
  const remark = useTextEditingController(prefill?.remark ?? '');
  const [goods, setGoods] = useState<Good[]>(() => (prefill ? [...prefill.goods] : []));
  const editing = order !== null;

  const submit = async () => {
    if (!frame.validate()) return;
    let payment = NO_PAYMENT;
    if (!editing) {
      const answer = await frame.askPayment({ pageType: '', goodsAmount: goodsAmount(goods) });
      if (answer === null) return;
      payment = answer;
    }
    const payload = housePayload(
      {
        receiptNo: receiptNo.text,
        description: description.text,
        serveItemName: frame.serveItem.name,
        serveItemId: frame.serveItem.id,
        bizSourceId: frame.bizSource.id,
        customerName: customerName.text,
        phone: phone.text,
        guaranteeMonth: warranty.text,
        consumables: prefill?.consumables ?? '',
        goods,
        remark: remark.text,
        images: frame.images,
      },
      frame.lists,
      payment,
      order,
    );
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
        <TextRow
          label="单据编号"
          controller={receiptNo}
          hint="请输入单据编号"
          maxLength={12}
          keyboardType={KeyboardType.number}
        />
        <ServeItemRow frame={frame} />
        <DescriptionRow frame={frame} controller={description} />
        <TextRow label="客户姓名" controller={customerName} hint="请输入客户姓名" maxLength={32} />
        <PhoneRow controller={phone} hint="请输入联系电话" checked={false} />
        <WarrantyRow controller={warranty} maxLength={3} />
        <SelectAttachment goods={goods} onChanged={setGoods} parentContext={frame.context} showGoods />
        <BizSourceRow frame={frame} />
        <TextRow label="备注说明" controller={remark} hint="请输入备注说明" maxLength={128} />
      </FormRows>
      <RegisterPictures frame={frame} caption="服务照片" resid={RESID_FINISH_IMAGES} tip={PICTURE_TIP} />
    </RegisterScaffold>
  );
}

StockServeRegisterPage.routeName = 'StockServeRegisterPage';

export default StockServeRegisterPage;
