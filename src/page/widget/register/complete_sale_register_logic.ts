/**
 * The sale completion (完工登记 of a sale with a deposit): the extra charges, the sums that bound
 * the payment, and the payload, completing and editing. Pure functions of what the page holds.
 */
import { isJsonMap, type JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import { Log } from '../../../framework/util/logger';
import { formatReal, sumYuan } from '../../../framework/util/number';
import type { PaymentData } from '../sale/accounting_unit_dialog';
import { unitPriceOf } from '../sale/sale_detail_logic';
import { customerPhoneOf } from './complete_register_logic';
import { goodsAmount, hasRows, type OptionList, orderText, type Payment } from './register_frame_logic';
import { firstCharge, saleSummary } from './sale_register_logic';

export const MSG_ENTER_CUSTOMER_NAME = '请输入客户姓名';
export const MSG_ENTER_EXTRA_ITEM = '请输入附加服务项目';
export const MSG_ENTER_EXTRA_FEE = '请输入附加服务项目费用';

/** One extra charge: the additional service and its fee in yuan. */
export interface ExtraCharge {
  item_name: string;
  amount: number;
}

/**
 * A fee as the extra-charge dialog takes it: a finite decimal of at least 0; anything else ("-50",
 * "NaN", "Infinity", ".") is no fee, as if nothing had been typed.
 */
export function parseFee(text: string): number | null {
  return unitPriceOf(text);
}

/** The dialog's check of the fee field. */
export function validateFee(text: string): string | null {
  return parseFee(text) === null ? MSG_ENTER_EXTRA_FEE : null;
}

/** "50.0元": the fee's shortest text, a whole fee with one decimal place. */
export function feeText(amount: number): string {
  return `${formatReal(amount)}元`;
}

function chargeOf(entry: unknown): ExtraCharge | null {
  if (!isJsonMap(entry)) return null;
  const name = entry.item_name;
  const raw = entry.amount;
  const amount =
    typeof raw === 'number'
      ? Number.isFinite(raw) && raw >= 0
        ? raw
        : null
      : typeof raw === 'string'
        ? parseFee(raw)
        : null;
  if (typeof name !== 'string' || amount === null) return null;
  return { item_name: name, amount };
}

/**
 * The extra charges stored with a completed sale: the "charge_detail_json" text of its second
 * charge row. No second row, a text that is not a JSON list, or a line without a name and a valid
 * fee gives nothing for that part; the page never fails on them.
 */
export function storedExtraCharges(order: JsonMap | null | undefined): ExtraCharge[] {
  const rows = order?.charge_json;
  if (!Array.isArray(rows) || rows.length < 2 || !isJsonMap(rows[1])) return [];
  const detail = rows[1].charge_detail_json;
  if (typeof detail !== 'string' || detail.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(detail);
  } catch (error) {
    Log.errorList(['附加费用读取失败：', String(error)]);
    return [];
  }
  if (!Array.isArray(list)) return [];
  const charges: ExtraCharge[] = [];
  for (const entry of list) {
    const charge = chargeOf(entry);
    if (charge) charges.push(charge);
    else Log.errorList(['附加费用行无效：', JSON.stringify(entry)]);
  }
  return charges;
}

/** The extra total, added in fen. */
export function extraTotal(charges: readonly ExtraCharge[]): number {
  return sumYuan(charges.map((charge) => charge.amount));
}

/** 销售总额 of the sale being completed; "" for an order without a deposit row. */
export function completeSaleSummary(order: JsonMap | null | undefined): string {
  return firstCharge(order) === null ? '' : saleSummary(order);
}

/** What the payment sheet is given to bound the balance from below. */
export function completionPaymentData(
  order: JsonMap,
  newGoods: readonly Good[],
  charges: readonly ExtraCharge[],
): PaymentData {
  return {
    pageType: 'saleRegisterComplete',
    entrustedAmount: order.entrusted_amount ?? null,
    newGoodsAmount: goodsAmount(newGoods),
    extraAmount: extraTotal(charges),
  };
}

export interface CompleteSaleFormValues {
  receiptNo: string;
  customerName: string;
  phone: string;
  address: string;
  bizSourceId: string;
  remark: string;
  images: string;
}

export interface CompleteSalePrefill extends CompleteSaleFormValues {
  bizSourceName: string;
  summary: string;
  totalAmount: string;
  charges: ExtraCharge[];
}

/** What the page starts from; an edit also takes what was finished and the phone taken then. */
export function completeSalePrefill(order: JsonMap, isEdit: boolean): CompleteSalePrefill {
  return {
    receiptNo: orderText(order, 'receipt_no'),
    phone: isEdit ? customerPhoneOf(order) : orderText(order, 'register_phone'),
    address: orderText(order, 'address'),
    customerName: orderText(order, 'customer_name'),
    bizSourceName: orderText(order, '_biz_source'),
    bizSourceId: orderText(order, 'biz_source'),
    summary: completeSaleSummary(order),
    totalAmount: isEdit ? orderText(order, 'total_amount', 'real') : '',
    charges: isEdit ? storedExtraCharges(order) : [],
    remark: isEdit ? orderText(order, 'finish_remark') : '',
    images: isEdit ? orderText(order, 'finish_images') : '',
  };
}

/**
 * Keys in the order the back end documents. The sold goods come first, then the new ones; the
 * page's lists are only read, so a repeated send carries each line once.
 */
export function completeSalePayload(
  values: CompleteSaleFormValues,
  bizSources: OptionList,
  order: JsonMap,
  soldGoods: readonly Good[],
  newGoods: readonly Good[],
  charges: readonly ExtraCharge[],
  id: string,
  isEdit: boolean,
  payment: Payment,
): Record<string, unknown> {
  const raw = (key: string): unknown => order[key] ?? null;
  return {
    receipt_no: values.receiptNo,
    serve_item_name: raw('serve_item_name'),
    serve_item_id: raw('serve_item_id'),
    biz_source: hasRows(bizSources) ? values.bizSourceId : orderText(order, 'biz_source'),
    customer_name: values.customerName,
    entrusted_amount: isEdit ? raw('total_amount') : raw('entrusted_amount'),
    customer_phone: values.phone,
    address: values.address,
    total_amount: payment.totalAmount,
    use_goods_json: [...soldGoods, ...newGoods].map((good) => good.toJson()),
    consumables: '',
    remark: values.remark,
    images: values.images,
    rowid: id,
    extra_amount_json: charges.map((charge) => ({ item_name: charge.item_name, amount: charge.amount })),
    pay_type: payment.payType,
    pay_type_data: payment.payTypeData,
  };
}
