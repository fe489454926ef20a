/**
 * `SaleVisitRegisterPage`: registers a sale whose goods are delivered or installed at the
 * customer's, with the address, the service time, who serves the visit and the deposit; or
 * supplements such a sale order (`order`: its goods and deposit too). The sale total stays the one
 * handed over, whatever the goods become on the page.
 */
import { type ReactElement, useCallback, useState } from 'react';
import {
  colorPrimary,
  colorSelfServe,
  colorSubmitBlue,
  colorWhite,
  fontSizeBody,
  saleVisitBarHeight,
} from '../../../framework/config/theme';
import type { JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import { formatReal } from '../../../framework/util/number';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { SaleDetailGoods } from '../sale/sale_detail_goods';
import { SelectAttachment } from '../sale/select_attachment';
import { useOrderPrefill } from './edit_order';
import {
  BizSourceRow,
  detailBlocksSend,
  FormRows,
  PhoneRow,
  RESID_REGISTER_IMAGES,
  RegisterPictures,
  RegisterScaffold,
  replyMessage,
  SubmitButton,
  TextRow,
  useRegisterFrame,
} from './register_frame';
import { SaleAmountBar } from './sale_amount_bar';
import {
  API_EDIT_SALE,
  API_PLACE_SALE,
  ASSIGN_BRANCH,
  ASSIGN_MYSELF,
  MSG_ENTER_SERVE_ADDRESS,
  saleVisitPayload,
  saleVisitPrefill,
} from './sale_register_logic';
import { initialServeTime } from './serve_register_logic';
import { ServeTimeRow } from './serve_time_row';
import { chooseStore, HEAD_OFFICE_ID_SALE } from './store_list';

const PICTURE_TIP = '进行上传服务场景的相关图片，目的是为了记录业务情况，以便提供更好的服务';

export interface SaleVisitRegisterPageProps {
  /** New: the goods of the sale; a supplement: the goods its goods block starts from. */
  goods: Good[];
  /** The sale total, shown and sent as "total_amount"; the goods changed here do not change it. */
  totalAmount: number;
  /** The sale order being supplemented; none for a new sale. */
  order?: JsonMap | null;
}

/**
 * Two flows share this form. A new sale shows its goods read-only, asks for payment and is
 * assigned to someone; a supplement lets the goods and deposit be changed and skips both payment
 * and assignment. The deposit and total rows are therefore rendered for a supplement only.
 */
export function SaleVisitRegisterPage({
  goods,
  totalAmount,
  order = null,
}: SaleVisitRegisterPageProps): ReactElement {
  const editing = order !== null;
  const frame = useRegisterFrame({ defaultTitle: '客户信息', bizSources: true });
  const customerName = useTextEditingController();
  const phone = useTextEditingController();
  const address = useTextEditingController();
  // A new sale proposes the present minute. A supplement starts empty, so the present time is not
  // mistaken for the order's own before the prefill writes it.
  const serveTime = useTextEditingController(editing ? '' : initialServeTime());
  const deposit = useTextEditingController();
  // Display only: the prefill writes it, its row is read-only, and values() leaves it out, so it
  // never reaches the payload.
  const summary = useTextEditingController();
  const remark = useTextEditingController();
  // The supplement's working copy of the goods. The initialiser runs on the first render only, so
  // a later change of the goods prop is not picked up. The array is copied but the Good objects in
  // it are shared with the caller.
  const [lines, setLines] = useState<Good[]>(() => [...goods]);

  const { setBizSource, setImages } = frame;
  // Writes the order's fields into the controllers and the frame. It leaves the goods lines alone:
  // those start from the goods prop, so a retry of the detail does not discard goods edited
  // meanwhile.
  const fill = useCallback(
    (source: JsonMap) => {
      const values = saleVisitPrefill(source);
      customerName.text = values.customerName;
      phone.text = values.phone;
      address.text = values.address;
      serveTime.text = values.serveTime;
      deposit.text = values.deposit;
      summary.text = values.summary;
      remark.text = values.remark;
      setImages(values.images);
      setBizSource({ name: values.bizSourceName, id: values.bizSourceId });
    },
    [customerName, phone, address, serveTime, deposit, summary, remark, setImages, setBizSource],
  );
  const { detail, retry } = useOrderPrefill(order, editing, fill);

  // A function rather than a snapshot, so the texts are read when the payload is built. For a new
  // sale that is after the payment step. The pictures and source come from the frame of the render
  // that created the handler.
  const values = () => ({
    customerName: customerName.text,
    phone: phone.text,
    address: address.text,
    serveTime: serveTime.text,
    deposit: deposit.text,
    remark: remark.text,
    images: frame.images,
    bizSourceId: frame.bizSource.id,
  });

  // The common end of all the submit buttons. assignTo matters for a new sale only; the supplement
  // branch passes an empty assignment whatever it was given.
  const send = async (assignTo: string) => {
    if (!frame.validate()) return;
    if (order !== null) {
      // Prefers the fetched detail to the order map handed in, and falls back to that map when the
      // detail is not loaded but did not block the send.
      const edited = detail.kind === 'loaded' ? detail.order : order;
      // A supplement sends the edited lines, whereas the new sale further down sends the goods
      // prop. The total is the one handed over in both cases: removing a line here changes the
      // goods sent but not the amount.
      const payload = saleVisitPayload(values(), frame.lists.bizSources, lines, totalAmount, '', {
        order: edited,
      });
      await frame.send(API_EDIT_SALE, payload, replyMessage);
      return;
    }
    const payment = await frame.askPayment({
      pageType: 'saleRegister',
      goodsAmount: totalAmount,
      orderParams: null,
    });
    // Without a payment nothing is placed, and the user is back on the filled form.
    if (payment === null) return;
    const payload = saleVisitPayload(values(), frame.lists.bizSources, goods, totalAmount, assignTo, {
      payment,
    });
    await frame.send(API_PLACE_SALE, payload, replyMessage);
  };

  // Validates before opening the store choice, so nobody picks a store for a form that cannot be
  // sent. send() then validates once more, as it also serves the buttons that come to it directly.
  // Choosing no store (null) stops here, and a chosen one becomes the assignment.
  const more = async () => {
    if (!frame.validate()) return;
    const store = await chooseStore(frame.context, HEAD_OFFICE_ID_SALE);
    if (store === null) return;
    await send(store);
  };

  // Builds a tap handler that every button in the bar uses. The detail check sits here, so send()
  // and more() do not repeat it; a new button that bypasses this wrapper would skip both the check
  // and the frame's guard.
  const guarded = (action: () => Promise<void>) => () => {
    if (detailBlocksSend(detail)) return;
    void frame.guard(action);
  };

  // The buttons differ in the assignment they pass: 提交 sends ASSIGN_BRANCH, 自己服务 sends
  // ASSIGN_MYSELF, and 更多 sends the store picked. A supplement has one button and assigns nobody.
  const bar = (
    <SaleAmountBar
      totalAmount={totalAmount}
      layout="column"
      height={saleVisitBarHeight}
      detail={editing ? detail : undefined}
      onRetryDetail={retry}
    >
      {editing ? (
        <SubmitButton text="提 交" color={colorSubmitBlue} onTap={guarded(() => send(''))} />
      ) : (
        <>
          <SubmitButton text="更多" outlined color={colorPrimary} width={80} onTap={guarded(more)} />
          <SubmitButton text="自己服务" color={colorSelfServe} onTap={guarded(() => send(ASSIGN_MYSELF))} />
          <SubmitButton text="提交" color={colorSubmitBlue} onTap={guarded(() => send(ASSIGN_BRANCH))} />
        </>
      )}
    </SaleAmountBar>
  );

  return (
    <RegisterScaffold frame={frame} showAppBar bar={bar}>
      <FormRows>
        <TextRow label="客户姓名" controller={customerName} hint="请输入客户姓名" maxLength={32} />
        <PhoneRow controller={phone} hint="请输入客户联系电话 (必填)" />
        <TextRow
          label="服务地址"
          controller={address}
          hint="请输入客户服务地址 (必填)"
          maxLength={128}
          validator={(text) => (text === '' ? MSG_ENTER_SERVE_ADDRESS : null)}
        />
        <ServeTimeRow controller={serveTime} context={frame.context} />
        {editing ? (
          <SelectAttachment
            goods={lines}
            onChanged={setLines}
            parentContext={frame.context}
            showGoods
            isVisitSale
          />
        ) : (
          SaleDetailGoods.goodsDisplay(goods)
        )}
        {editing ? (
          <>
            <TextRow
              label="支付订金"
              controller={deposit}
              hint="请输入支付订金"
              maxLength={8}
              keyboardType={KeyboardType.number}
              trailing={
                <PressableContainer
                  onTap={() => {
                    // Replaces whatever deposit was typed with the sale total handed over. It does
                    // not add up the lines, so edited goods leave this amount as it was.
                    deposit.text = formatReal(totalAmount);
                  }}
                  padding={{ left: 10, right: 10, top: 4, bottom: 4 }}
                  decoration={{ color: colorPrimary, borderRadius: 4 }}
                  aria-label="全款支付"
                >
                  <span style={{ color: colorWhite, fontSize: fontSizeBody }}>全款支付</span>
                </PressableContainer>
              }
            />
            <TextRow label="销售总额" controller={summary} hint="请输入尾款金额" readOnly />
          </>
        ) : null}
        <BizSourceRow frame={frame} />
        <TextRow label="备注说明" controller={remark} hint="请输入备注" maxLength={128} />
      </FormRows>
      <RegisterPictures frame={frame} caption="下单图片" resid={RESID_REGISTER_IMAGES} tip={PICTURE_TIP} />
    </RegisterScaffold>
  );
}

SaleVisitRegisterPage.routeName = 'SaleVisitRegisterPage';

export default SaleVisitRegisterPage;
