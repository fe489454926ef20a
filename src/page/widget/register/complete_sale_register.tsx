/**
 * `CompleteSaleRegister` (完工登记 of a sale with a deposit): confirms the customer's contact, adds
 * the goods sold on the spot to those sold before, lists extra charges, and collects the balance,
 * which may not fall below what is collected for the merchant, the added goods and the charges;
 * or edits the completed sale (`isEdit`), without a payment.
 */
import { type ReactElement, useCallback, useRef, useState } from 'react';
import {
  colorDividerLight,
  colorPrimary,
  colorWhite,
  fontSizeBody,
  fontSizeForm,
} from '../../../framework/config/theme';
import type { JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import { CancelIcon } from '../../../framework/widget/icons';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { SaleDetailGoods } from '../sale/sale_detail_goods';
import { SelectAttachment } from '../sale/select_attachment';
import {
  API_EDIT_FINISHED,
  API_FINISH,
  MSG_ENTER_ADDRESS,
  REQUIRED_MARK,
  TOAST_FINISH_EDITED,
  TOAST_FINISHED,
} from './complete_register_logic';
import {
  completeSalePayload,
  completeSalePrefill,
  completionPaymentData,
  type ExtraCharge,
  feeText,
  MSG_ENTER_CUSTOMER_NAME,
} from './complete_sale_register_logic';
import { showCompleteSaleSubjoin } from './complete_sale_subjoin_page';
import { useOrderPrefill } from './edit_order';
import { FINISH_PICTURE_TIP, FinishScaffold, finishPayment } from './finish_scaffold';
import {
  BizSourceRow,
  FormRows,
  PhoneRow,
  ReceiptNoRow,
  RowLabel,
  TextRow,
  useRegisterFrame,
} from './register_frame';

/**
 * The two goods lists stay apart through the whole page: `soldGoods` is shown and sent as given,
 * while `newGoods` is only the starting point of a list the user can change.
 */
export interface CompleteSaleRegisterProps {
  /** The order's id, sent as "rowid". */
  id: string;
  /** The sale order. */
  order: JsonMap;
  /** The goods sold with the order. */
  soldGoods: Good[];
  /** Goods added at completion. */
  newGoods: Good[];
  /** Edit the completed sale instead of completing it. */
  isEdit?: boolean;
}

/**
 * The rows hold no state and report a removal by position, so of two equal charges only the tapped
 * one goes. With charges A, B and C, a tap on B's icon calls onRemove(1) and the page keeps
 * positions 0 and 2.
 */
function ExtraChargeRows({
  charges,
  onRemove,
}: {
  charges: readonly ExtraCharge[];
  onRemove: (index: number) => void;
}): ReactElement | null {
  // Without charges nothing is drawn, not even the heading or the box's margin.
  if (charges.length === 0) return null;
  return (
    <div
      className="tw-extra-charges"
      style={{
        background: colorWhite,
        padding: '10px 15px',
        marginTop: 8,
        borderBottom: `1px solid ${colorDividerLight}`,
      }}
    >
      <RowLabel text="附加收费" />
      {charges.map((charge, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are removed by position
          key={index}
          className="tw-extra-charge"
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '6px 0',
            color: colorPrimary,
            fontSize: fontSizeForm,
          }}
        >
          <span style={{ width: 150, flex: 'none' }}>{charge.item_name}</span>
          <span style={{ flex: 1 }}>{feeText(charge.amount)}</span>
          <PressableContainer onTap={() => onRemove(index)} aria-label={`删除${charge.item_name}`}>
            <CancelIcon color={colorPrimary} />
          </PressableContainer>
        </div>
      ))}
    </div>
  );
}

/**
 * `fill` spreads an order over the text controllers, the states below and the frame. From then on
 * the user changes the texts, the added goods and the charges separately, and `submit` brings them
 * together twice: first for the payment's data, then for the payload.
 */
export function CompleteSaleRegister({
  id,
  order,
  soldGoods,
  newGoods,
  isEdit = false,
}: CompleteSaleRegisterProps): ReactElement {
  const frame = useRegisterFrame({ defaultTitle: '完工登记', titleFromGlobal: false, bizSources: true });
  const receiptNo = useTextEditingController();
  const customerName = useTextEditingController();
  const phone = useTextEditingController();
  const address = useTextEditingController();
  const summary = useTextEditingController();
  const remark = useTextEditingController();
  // Copied once, on the first render, so later changes of the `newGoods` property do not reach it.
  // `fill` leaves it alone as well, so a prefill does not undo what the user added.
  const [added, setAdded] = useState<Good[]>(() => [...newGoods]);
  // `fill` replaces this list, the dialog appends to it and the rows remove from it by position,
  // so the order of the charges is the order of entry.
  const [charges, setCharges] = useState<ExtraCharge[]>([]);
  // The text an edit starts its payment from. It is separate from `summary`, which only feeds the
  // read-only 销售总额 row and is not read again on submit.
  const [totalAmount, setTotalAmount] = useState('');
  // The map the fields were last filled from: the `order` property at first, then whatever `fill`
  // received. The payment data, the payload and the goods rows all read this one, so they agree
  // with the fields on screen.
  const [source, setSource] = useState<JsonMap>(order);

  const { setBizSource, setImages } = frame;
  // Used for finishing and editing alike; `isEdit` is passed on to `completeSalePrefill`, which
  // chooses the values.
  const fill = useCallback(
    (from: JsonMap) => {
      const values = completeSalePrefill(from, isEdit);
      receiptNo.text = values.receiptNo;
      customerName.text = values.customerName;
      phone.text = values.phone;
      address.text = values.address;
      summary.text = values.summary;
      remark.text = values.remark;
      setTotalAmount(values.totalAmount);
      // Replaces the charges instead of appending, so a repeated fill does not list them twice.
      setCharges(values.charges);
      setImages(values.images);
      setBizSource({ name: values.bizSourceName, id: values.bizSourceId });
      // Kept together with the field values above; without it the payment and payload would still
      // be worked out from the earlier map.
      setSource(from);
    },
    [isEdit, receiptNo, customerName, phone, address, summary, remark, setImages, setBizSource],
  );
  // `detail` goes to both the scaffold and `finishPayment`, so the page and the submit go by the
  // same prefill state.
  const { detail, retry } = useOrderPrefill(order, isEdit, fill);

  // One dialog at a time: a second tap while it is open adds nothing.
  const asking = useRef(false);
  const addCharge = async () => {
    if (asking.current) return;
    // A ref changes at once. A state would be seen only after the next render, and two quick taps
    // could both pass the check above.
    asking.current = true;
    try {
      const charge = await showCompleteSaleSubjoin(frame.context);
      // Added to the list as it is when the dialog closes, not as it was when it opened, so a
      // change made in between is kept. A dialog that yields no charge leaves the list as it is.
      if (charge) setCharges((now) => [...now, charge]);
    } finally {
      // Runs also when the dialog fails; otherwise the button would do nothing until the page is
      // opened anew.
      asking.current = false;
    }
  };

  const submit = async () => {
    // `source`, `added` and `charges` are those of the render this `submit` belongs to, and the
    // payload below uses the same ones, so the payment is reckoned on exactly the goods and
    // charges that are sent.
    const payment = await finishPayment(frame, detail, isEdit, totalAmount, () =>
      completionPaymentData(source, added, charges),
    );
    // Stops before the payload is built, leaving the goods, charges and texts in place.
    if (payment === null) return;
    // The controllers are read only now, after the wait for the payment, so their current texts
    // are sent. Sold and added goods go in as separate lists, which the payload needs to tell them
    // apart.
    const payload = completeSalePayload(
      {
        receiptNo: receiptNo.text,
        customerName: customerName.text,
        phone: phone.text,
        address: address.text,
        bizSourceId: frame.bizSource.id,
        remark: remark.text,
        images: frame.images,
      },
      frame.lists.bizSources,
      source,
      soldGoods,
      added,
      charges,
      id,
      isEdit,
      payment,
    );
    // `isEdit` selects the call and the toast here and is also an argument of the payload above;
    // the two must agree, or an edit's payload would go to the finishing call.
    await frame.send(
      isEdit ? API_EDIT_FINISHED : API_FINISH,
      payload,
      isEdit ? TOAST_FINISH_EDITED : TOAST_FINISHED,
    );
  };

  // The form is split into two groups of rows so that the charges appear directly under the 销售总额
  // row, whose button adds them.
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
        <TextRow
          label="客户姓名"
          controller={customerName}
          hint="请输入客户姓名"
          validator={(text) => (text === '' ? MSG_ENTER_CUSTOMER_NAME : null)}
          mark={REQUIRED_MARK}
          required
        />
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
        <TextRow
          label="销售总额"
          controller={summary}
          hint="请输入尾款金额"
          readOnly
          trailing={
            <PressableContainer
              onTap={() => void addCharge()}
              padding={{ left: 8, right: 8, top: 3, bottom: 3 }}
              decoration={{ color: colorPrimary, borderRadius: 4 }}
              aria-label="附加收费"
            >
              <span style={{ color: colorWhite, fontSize: fontSizeBody }}>附加收费</span>
            </PressableContainer>
          }
        />
      </FormRows>
      <ExtraChargeRows
        charges={charges}
        onRemove={(index) => setCharges((now) => now.filter((_, i) => i !== index))}
      />
      <FormRows>
        {SaleDetailGoods.soldGoodsDisplay(soldGoods, { orderParams: source })}
        <SelectAttachment
          goods={added}
          soldGoods={soldGoods}
          orderParams={source}
          onChanged={setAdded}
          parentContext={frame.context}
          showGoods
          isAppend
          isEdit={isEdit}
        />
        <BizSourceRow frame={frame} />
        <TextRow label="备注说明" controller={remark} hint="请输入备注说明" maxLength={128} />
      </FormRows>
    </FinishScaffold>
  );
}

CompleteSaleRegister.routeName = 'CompleteSaleRegister';

export default CompleteSaleRegister;
