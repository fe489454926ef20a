/**
 * `VisitServeFinishRegister`: a visit already carried out on the spot, registered in one step with
 * the service, the customer, the warranty, the goods used and the payment, without dispatch.
 */
import type { ReactElement } from 'react';
import { SelectAttachment } from '../sale/select_attachment';
import { useFinishedForm } from './finished_form';
import {
  BizSourceRow,
  DescriptionRow,
  FormRows,
  goodsAmount,
  PhoneRow,
  RESID_FINISH_IMAGES,
  ReceiptNoRow,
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

/**
 * The address validator returns this text for exactly '' and does no trimming of its own.
 */
export const MSG_ENTER_SERVE_ADDRESS = '请输入服务地址';
const PICTURE_TIP = '上传完工后的场景相关照片，便于提供更好的售后服务';

export interface VisitServeFinishRegisterProps {
  /** The page draws its own top bar (false inside the tab page). */
  showAppBar?: boolean;
}

/**
 * State is split between two hooks: the frame holds the serve item, the business source and the
 * pictures, while the form holds the text fields, the warranty and the goods. The rows below take
 * whichever of the two owns their value.
 */
export function VisitServeFinishRegister({
  showAppBar = false,
}: VisitServeFinishRegisterProps): ReactElement {
  const frame = useRegisterFrame({
    defaultTitle: '业务登记',
    serveCategory: SERVE_CATEGORY_VISIT,
    bizSources: true,
  });
  const form = useFinishedForm();
  // The goods are a plain value of this render, replaced through form.setGoods, so
  // SelectAttachment and the total computed in submit work from the same selection.
  const { goods } = form;

  // Validation comes first, so payment is only asked for once the form has passed its checks. Both
  // early returns end the attempt without a request and leave the fields as they are.
  const submit = async () => {
    if (!frame.validate()) return;
    const payment = await frame.askPayment({ pageType: '', goodsAmount: goodsAmount(goods) });
    // Null means that no payment was given; the registration is then not sent at all, rather than
    // sent without one.
    if (payment === null) return;
    // form.values takes the frame as an argument because the item, the source and the pictures are
    // not held by the form itself.
    const payload = visitFinishedPayload(form.values(frame, ''), frame.lists, payment);
    await frame.send(API_PLACE_VISIT_FINISHED, payload, replyMessage);
  };

  return (
    <RegisterScaffold
      frame={frame}
      showAppBar={showAppBar}
      bar={<SingleSubmitBar text="提 交" frame={frame} onSubmit={submit} />}
    >
      <FormRows>
        <ReceiptNoRow controller={form.receiptNo} />
        <ServeItemRow frame={frame} />
        <DescriptionRow frame={frame} controller={form.description} />
        <TextRow label="客户姓名" controller={form.customerName} hint="请输入客户姓名" maxLength={32} />
        <PhoneRow controller={form.phone} hint="请输入联系电话" />
        <TextRow
          label="服务地址"
          controller={form.address}
          hint="请输入服务地址 (必填)"
          maxLength={128}
          validator={(text) => (text === '' ? MSG_ENTER_SERVE_ADDRESS : null)}
        />
        <WarrantyRow controller={form.warranty} />
        <SelectAttachment goods={goods} onChanged={form.setGoods} parentContext={frame.context} showGoods />
        <BizSourceRow frame={frame} />
        <TextRow label="备注说明" controller={form.remark} hint="请输入备注说明" maxLength={128} />
      </FormRows>
      <RegisterPictures frame={frame} caption="完工照片" resid={RESID_FINISH_IMAGES} tip={PICTURE_TIP} />
    </RegisterScaffold>
  );
}

VisitServeFinishRegister.routeName = 'VisitServeFinishRegister';

export default VisitServeFinishRegister;
