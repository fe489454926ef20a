/**
 * `CompleteRegister` (完工登记): the technician records the finishing of a service order (the
 * document number, item, contact, warranty, goods used, pictures) and the customer's payment; or
 * edits the finished order (`isEdit`), without a payment.
 */
import { type ReactElement, useCallback, useState } from 'react';
import type { JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { SelectAttachment } from '../sale/select_attachment';
import {
  API_EDIT_FINISHED,
  API_FINISH,
  completePayload,
  completePrefill,
  editPayment,
  MSG_ENTER_ADDRESS,
  REQUIRED_MARK,
  TOAST_FINISH_EDITED,
  TOAST_FINISHED,
} from './complete_register_logic';
import { useOrderPrefill } from './edit_order';
import {
  BizSourceRow,
  DescriptionRow,
  detailBlocksSend,
  FormRows,
  PhoneRow,
  RESID_FINISH_IMAGES,
  RegisterPictures,
  RegisterScaffold,
  SERVE_CATEGORY_VISIT,
  ServeItemRow,
  SingleSubmitBar,
  TextRow,
  useRegisterFrame,
  WarrantyRow,
} from './register_frame';
import { goodsAmount } from './register_frame_logic';

export const FINISH_PICTURE_TIP = '上传完工后的场景相关照片，便于提供更好的售后服务';

export interface CompleteRegisterProps {
  /** The order's id, sent as "rowid". */
  id: string;
  /** The order being finished or edited. */
  order: JsonMap;
  /** Edit the finished order instead of finishing it. */
  isEdit?: boolean;
}

export function CompleteRegister({ id, order, isEdit = false }: CompleteRegisterProps): ReactElement {
  const frame = useRegisterFrame({
    defaultTitle: '完工登记',
    titleFromGlobal: false,
    serveCategory: SERVE_CATEGORY_VISIT,
    serveEnabledOnly: false,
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
  const [totalAmount, setTotalAmount] = useState('');

  const { setServeItem, setBizSource, setImages } = frame;
  const fill = useCallback(
    (source: JsonMap) => {
      const values = completePrefill(source, isEdit);
      receiptNo.text = values.receiptNo;
      description.text = values.description;
      customerName.text = values.customerName;
      phone.text = values.phone;
      address.text = values.address;
      warranty.text = values.guaranteeMonth;
      remark.text = values.remark;
      setGoods([...values.goods]);
      setTotalAmount(values.totalAmount);
      setImages(values.images);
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
      setImages,
      setServeItem,
      setBizSource,
    ],
  );
  const { detail, retry } = useOrderPrefill(order, isEdit, fill);

  const submit = async () => {
    if (detailBlocksSend(detail)) return;
    if (!frame.validate()) return;
    let payment = editPayment(totalAmount);
    if (!isEdit) {
      const answer = await frame.askPayment({ pageType: '', goodsAmount: goodsAmount(goods) });
      if (answer === null) return;
      payment = answer;
    }
    const payload = completePayload(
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
        remark: remark.text,
        images: frame.images,
        goods,
      },
      frame.lists,
      id,
      payment,
    );
    await frame.send(
      isEdit ? API_EDIT_FINISHED : API_FINISH,
      payload,
      isEdit ? TOAST_FINISH_EDITED : TOAST_FINISHED,
    );
  };

  return (
    <RegisterScaffold
      frame={frame}
      showAppBar
      bar={
        <SingleSubmitBar
          text="提 交"
          frame={frame}
          onSubmit={submit}
          detail={isEdit ? detail : undefined}
          onRetryDetail={retry}
        />
      }
    >
      <FormRows>
        <TextRow
          label="单据编号"
          controller={receiptNo}
          hint="请输入单据编号"
          maxLength={12}
          keyboardType={KeyboardType.number}
        />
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
        <SelectAttachment goods={goods} onChanged={setGoods} parentContext={frame.context} showGoods />
        <BizSourceRow frame={frame} />
        <TextRow label="备注说明" controller={remark} hint="请输入备注说明" maxLength={128} />
      </FormRows>
      <RegisterPictures
        frame={frame}
        caption="完工照片"
        resid={RESID_FINISH_IMAGES}
        tip={FINISH_PICTURE_TIP}
      />
    </RegisterScaffold>
  );
}

CompleteRegister.routeName = 'CompleteRegister';

export default CompleteRegister;
