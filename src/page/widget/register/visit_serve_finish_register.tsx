/**
 * `VisitServeFinishRegister`: a visit already carried out on the spot, registered in one step with
 * the service, the customer, the warranty, the goods used and the payment, without dispatch.
 */
import { type ReactElement, useState } from 'react';
import type { Good } from '../../../framework/model/good';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { SelectAttachment } from '../sale/select_attachment';
import {
  BizSourceRow,
  DescriptionRow,
  FormRows,
  goodsAmount,
  PhoneRow,
  RESID_FINISH_IMAGES,
  RegisterPictures,
  RegisterScaffold,
  replyMessage,
  SERVE_CATEGORY_VISIT,
  ServeItemRow,
  SingleSubmitBar,
  TextRow,
  useRegisterFrame,
  WarrantyRow,
} from './register_frame';
import { API_PLACE_VISIT_FINISHED, visitFinishedPayload } from './serve_register_logic';

export const MSG_ENTER_SERVE_ADDRESS = '请输入服务地址';
const PICTURE_TIP = '上传完工后的场景相关照片，便于提供更好的售后服务';

export interface VisitServeFinishRegisterProps {
  /** The page draws its own top bar (false inside the tab page). */
  showAppBar?: boolean;
}

export function VisitServeFinishRegister({
  showAppBar = false,
}: VisitServeFinishRegisterProps): ReactElement {
  const frame = useRegisterFrame({
    defaultTitle: '业务登记',
    serveCategory: SERVE_CATEGORY_VISIT,
    bizSources: true,
  });
  const receiptNo = useTextEditingController();
  const description = useTextEditingController();
  const customerName = useTextEditingController();
  const phone = useTextEditingController();
  const address = useTextEditingController();
  const warranty = useTextEditingController();
  const remark = useTextEditingController();
  const [goods, setGoods] = useState<Good[]>([]);

  const submit = async () => {
    if (!frame.validate()) return;
    const payment = await frame.askPayment({ pageType: '', goodsAmount: goodsAmount(goods) });
    if (payment === null) return;
    const payload = visitFinishedPayload(
      {
        receiptNo: receiptNo.text,
        description: description.text,
        serveItemName: frame.serveItem.name,
        serveItemId: frame.serveItem.id,
        bizSourceId: frame.bizSource.id,
        customerName: customerName.text,
        phone: phone.text,
        address: address.text,
        guaranteeMonth: warranty.text,
        consumables: '',
        goods,
        remark: remark.text,
        images: frame.images,
      },
      frame.lists,
      payment,
    );
    await frame.send(API_PLACE_VISIT_FINISHED, payload, replyMessage);
  };

  return (
    <RegisterScaffold
      frame={frame}
      showAppBar={showAppBar}
      bar={<SingleSubmitBar text="提 交" frame={frame} onSubmit={submit} />}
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
        <PhoneRow controller={phone} hint="请输入联系电话" />
        <TextRow
          label="服务地址"
          controller={address}
          hint="请输入服务地址 (必填)"
          maxLength={128}
          validator={(text) => (text === '' ? MSG_ENTER_SERVE_ADDRESS : null)}
        />
        <WarrantyRow controller={warranty} />
        <SelectAttachment goods={goods} onChanged={setGoods} parentContext={frame.context} showGoods />
        <BizSourceRow frame={frame} />
        <TextRow label="备注说明" controller={remark} hint="请输入备注说明" maxLength={128} />
      </FormRows>
      <RegisterPictures frame={frame} caption="完工照片" resid={RESID_FINISH_IMAGES} tip={PICTURE_TIP} />
    </RegisterScaffold>
  );
}

VisitServeFinishRegister.routeName = 'VisitServeFinishRegister';

export default VisitServeFinishRegister;
