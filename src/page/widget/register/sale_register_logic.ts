/**
 * The payloads and prefills of the two sale forms: the sale handed over in the shop (客户信息) and
 * the sale with a visit (delivery or installation at the customer's), new and edited. Pure
 * functions of what the form holds, so the tests read the payload tables directly.
 */
import { isJsonMap, type JsonMap } from '../../../framework/model/base';
import { Good } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import { Log } from '../../../framework/util/logger';
import { chosenIdFor, type OptionList, ORDER_SOURCE, orderText, type Payment } from './register_frame_logic';
import { reserveTimeOf, serveTimeRowText } from './serve_register_logic';

export const API_PLACE_SALE = 'serve.place_sale';
export const API_EDIT_SALE = 'serve.edit';
export const API_EDIT_FINISHED_SALE = 'serve.edit_finished';

export const TOAST_SALE_REGISTERED = '客户信息登记成功';
export const TOAST_SALE_EDITED = '完工单修改成功';
export const MSG_ENTER_SERVE_ADDRESS = '请输入客户服务地址';

/** Who serves a sale with a visit: the own branch, the seller, or a store's id ("-1" the head office). */
export const ASSIGN_BRANCH = 'branch';
export const ASSIGN_MYSELF = 'myself';

// ---------------------------------------------------------------------------------------------
// The order's goods and charge rows
// ---------------------------------------------------------------------------------------------

/**
 * An order's goods as the sale pages take them: each line read as the editor reads it and written
 * back as a goods line. A line that cannot be read is logged and left out.
 */
export function saleGoodsOf(order: JsonMap | null | undefined): Good[] {
  const list = order?.goods_json;
  if (!Array.isArray(list)) return [];
  const goods: Good[] = [];
  for (const entry of list) {
    try {
      goods.push(Good.fromJson(Merchandise.fromGoodJson(entry)));
    } catch (error) {
      Log.errorList(['商品读取失败：', String(error)]);
    }
  }
  return goods;
}

/** The first element of "charge_json" (a sale's deposit row), or null. */
export function firstCharge(order: JsonMap | null | undefined): JsonMap | null {
  const list = order?.charge_json;
  if (!Array.isArray(list) || list.length === 0) return null;
  return isJsonMap(list[0]) ? list[0] : null;
}

/**
 * "T元（已收订金C元）": the deposit row's sale total and deposit as the order gives them, each ""
 * when the order has no such row.
 */
export function saleSummary(order: JsonMap | null | undefined): string {
  const row = firstCharge(order);
  const total = orderText(row, 'total_amount', 'real');
  const deposit = orderText(row, 'charge_amount', 'real');
  return `${total}元（已收订金${deposit}元）`;
}

/** The goods lines as they travel: the maps of `Good.toJson`. */
export function goodsJson(goods: readonly Good[]): JsonMap[] {
  return goods.map((good) => good.toJson());
}

/** A new sale or an edited one: what the payment step chose, or the order's id. */
export type SaleMode = { payment: Payment } | { order: JsonMap };

/** A new sale adds the payment step's pay type; an edit only the order's id, and no pay keys. */
function withModeKeys(payload: Record<string, unknown>, mode: SaleMode): Record<string, unknown> {
  if ('payment' in mode) {
    payload.pay_type = mode.payment.payType;
    payload.pay_type_data = mode.payment.payTypeData;
  } else {
    payload.rowid = orderText(mode.order, 'id');
  }
  return payload;
}

// ---------------------------------------------------------------------------------------------
// The sale handed over in the shop
// ---------------------------------------------------------------------------------------------

export interface SaleFormValues {
  customerName: string;
  phone: string;
  remark: string;
  images: string;
  bizSourceId: string;
}

/**
 * A new sale sends the goods total as "pay_amount" and the amount collected (the payment step's)
 * as "total_amount"; an edit sends the order's total under both and no pay keys.
 */
export function salePayload(
  values: SaleFormValues,
  bizSources: OptionList,
  goods: readonly Good[],
  totalAmount: number,
  mode: SaleMode,
): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    customer_name: values.customerName,
    customer_phone: values.phone,
    remark: values.remark,
    images: values.images,
    pay_amount: totalAmount,
    order_source: ORDER_SOURCE,
    total_amount: 'payment' in mode ? mode.payment.totalAmount : totalAmount,
    goods_json: goodsJson(goods),
    biz_source: chosenIdFor(bizSources, values.bizSourceId),
  };
  return withModeKeys(payload, mode);
}

export interface SalePrefill extends SaleFormValues {
  bizSourceName: string;
}

/** What an edit of a shop sale fills from the order. */
export function salePrefill(order: JsonMap): SalePrefill {
  return {
    customerName: orderText(order, 'customer_name'),
    phone: orderText(order, 'customer_phone'),
    remark: orderText(order, 'finish_remark'),
    images: orderText(order, 'finish_images'),
    bizSourceId: orderText(order, 'biz_source'),
    bizSourceName: orderText(order, '_biz_source'),
  };
}

// ---------------------------------------------------------------------------------------------
// The sale with a visit
// ---------------------------------------------------------------------------------------------

export interface SaleVisitFormValues extends SaleFormValues {
  address: string;
  /** The 服务时间 row: yyyy/MM/dd HH:mm, "服务时间待定" or "". */
  serveTime: string;
  /** The 支付订金 field of an edit. */
  deposit: string;
}

/**
 * The sale with a visit keeps the sale total under "total_amount" whatever the goods became; the
 * deposit is the payment step's (new) or the 支付订金 field's (edit).
 */
export function saleVisitPayload(
  values: SaleVisitFormValues,
  bizSources: OptionList,
  goods: readonly Good[],
  totalAmount: number,
  assignTo: string,
  mode: SaleMode,
): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    customer_name: values.customerName,
    customer_phone: values.phone,
    address: values.address,
    reserve_time: reserveTimeOf(values.serveTime),
    total_amount: totalAmount,
    pay_amount: 'payment' in mode ? mode.payment.totalAmount : values.deposit,
    remark: values.remark,
    images: values.images,
    order_source: ORDER_SOURCE,
    biz_source: chosenIdFor(bizSources, values.bizSourceId),
    assign_to: 'payment' in mode ? assignTo : '',
    goods_json: goodsJson(goods),
  };
  return withModeKeys(payload, mode);
}

export interface SaleVisitPrefill extends SaleVisitFormValues {
  bizSourceName: string;
  summary: string;
}

/** What the supplement of a sale with a visit fills from the order. */
export function saleVisitPrefill(order: JsonMap): SaleVisitPrefill {
  return {
    customerName: orderText(order, 'customer_name'),
    phone: orderText(order, 'customer_phone'),
    bizSourceId: orderText(order, 'biz_source'),
    bizSourceName: orderText(order, '_biz_source'),
    address: orderText(order, 'address'),
    serveTime: serveTimeRowText(order.reserve_time),
    deposit: orderText(firstCharge(order), 'charge_amount', 'real'),
    summary: saleSummary(order),
    remark: orderText(order, 'place_remark'),
    images: orderText(order, 'place_images'),
  };
}
