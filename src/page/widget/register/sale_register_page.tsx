/**
 * `SaleRegisterPage` (客户信息): closes a sale handed over in the shop, with the goods and total the
 * sale-detail editor worked out, the customer, a remark, pictures and the payment; or edits such a
 * finished sale (`order`).
 */
import { type ReactElement, useCallback } from 'react';
import { saleBottomBarHeight } from '../../../framework/config/theme';
import type { JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import { formatReal } from '../../../framework/util/number';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { SaleDetailGoods } from '../sale/sale_detail_goods';
import { useOrderPrefill } from './edit_order';
import {
  BizSourceRow,
  detailBlocksSend,
  FormRows,
  PhoneRow,
  RESID_REGISTER_IMAGES,
  RegisterPictures,
  RegisterScaffold,
  SubmitButton,
  TextRow,
  useRegisterFrame,
} from './register_frame';
import { SaleAmountBar } from './sale_amount_bar';
import {
  API_EDIT_FINISHED_SALE,
  API_PLACE_SALE,
  salePayload,
  salePrefill,
  TOAST_SALE_EDITED,
  TOAST_SALE_REGISTERED,
} from './sale_register_logic';

const PICTURE_TIP = '上进行上传服务场景的相关图片，目的是为了记录业务情况，以便提供更好的服务';

export interface SaleRegisterPageProps {
  /** The goods of the sale; shown and sent, never changed here. */
  goods: Good[];
  /** The sale total: the editor's goods total, or an edited order's "total_amount". */
  totalAmount: number;
  /** The finished shop sale being edited; none for a new sale. */
  order?: JsonMap | null;
}

/**
 * One form serves both a new sale and an edit. The text rows live in three controllers, while the
 * pictures and the business source live in the shared frame, so filling, validating and sending
 * all have to go through both. The goods and total come straight from the props and reach the
 * payload unchanged.
 */
export function SaleRegisterPage({ goods, totalAmount, order = null }: SaleRegisterPageProps): ReactElement {
  const frame = useRegisterFrame({ defaultTitle: '客户信息', titleFromGlobal: false, bizSources: true });
  const customerName = useTextEditingController();
  const phone = useTextEditingController();
  const remark = useTextEditingController();
  // An omitted order arrives as null through the default above, so this strict comparison also
  // covers a caller that passes undefined.
  const editing = order !== null;

  const { setBizSource, setImages } = frame;
  // Copies an order into the form: the texts into the controllers, the pictures and source into
  // the frame. The two setters are taken out of the frame first so that this callback depends on
  // them and not on the whole frame object. The source needs both name and id, since the id is
  // what submit sends.
  const fill = useCallback(
    (source: JsonMap) => {
      const values = salePrefill(source);
      customerName.text = values.customerName;
      phone.text = values.phone;
      remark.text = values.remark;
      setImages(values.images);
      setBizSource({ name: values.bizSourceName, id: values.bizSourceId });
    },
    [customerName, phone, remark, setImages, setBizSource],
  );
  const { detail, retry } = useOrderPrefill(order, editing, fill);

  // Checks run before anything is collected: first the state of the order detail, then the form's
  // own validation. After that an edit is sent at once, while a new sale asks for payment first.
  const submit = async () => {
    if (detailBlocksSend(detail)) return;
    if (!frame.validate()) return;
    // The form is read here, before the payment step is awaited, so a new sale sends the values as
    // they stood when they passed validation.
    const values = {
      customerName: customerName.text,
      phone: phone.text,
      remark: remark.text,
      images: frame.images,
      bizSourceId: frame.bizSource.id,
    };
    if (order !== null) {
      // The order fetched in full wins over the map handed to the page. The latter serves when the
      // detail is in another state that still passed the check at the top.
      const edited = detail.kind === 'loaded' ? detail.order : order;
      const payload = salePayload(values, frame.lists.bizSources, goods, totalAmount, { order: edited });
      await frame.send(API_EDIT_FINISHED_SALE, payload, TOAST_SALE_EDITED);
      return;
    }
    const payment = await frame.askPayment({
      pageType: '',
      goodsAmount: formatReal(totalAmount),
      orderParams: null,
    });
    // A null payment ends the submit with nothing sent; the form keeps its contents.
    if (payment === null) return;
    const payload = salePayload(values, frame.lists.bizSources, goods, totalAmount, { payment });
    await frame.send(API_PLACE_SALE, payload, TOAST_SALE_REGISTERED);
  };

  // The detail state is handed to the bar for an edit alone, because a new sale has no order to
  // load or retry.
  const bar = (
    <SaleAmountBar
      totalAmount={totalAmount}
      layout="row"
      height={saleBottomBarHeight}
      detail={editing ? detail : undefined}
      onRetryDetail={retry}
    >
      <SubmitButton text="确定" onTap={() => void frame.guard(submit)} />
    </SaleAmountBar>
  );

  return (
    <RegisterScaffold frame={frame} showAppBar bar={bar}>
      <FormRows>
        <TextRow label="客户姓名" controller={customerName} hint="请输入客户姓名" maxLength={32} />
        <PhoneRow controller={phone} hint="请输入客户联系电话 (必填)" />
        {SaleDetailGoods.goodsDisplay(goods)}
        <BizSourceRow frame={frame} />
        <TextRow label="备注说明" controller={remark} hint="请输入备注说明" maxLength={128} />
      </FormRows>
      <RegisterPictures frame={frame} caption="下单图片" resid={RESID_REGISTER_IMAGES} tip={PICTURE_TIP} />
    </RegisterScaffold>
  );
}

SaleRegisterPage.routeName = 'SaleRegisterPage';

export default SaleRegisterPage;
