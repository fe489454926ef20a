/**
 * The payloads and prefills of the service registrations: the visit appointment, the visit finished
 * on the spot and the in-store registration. Pure functions of what the form holds, so the tests
 * read the payload tables directly.
 */
import dayjs from 'dayjs';
import type { JsonMap } from '../../../framework/model/base';
import { Good } from '../../../framework/model/good';
import { Log } from '../../../framework/util/logger';
import { PAY_PERSONAL } from '../sale/accounting_unit_dialog';
import {
  chosenIdFor,
  finishedServiceHead,
  LIFETIME_MONTHS_TEXT,
  type OptionList,
  ORDER_SOURCE,
  orderText,
  type Payment,
} from './register_frame_logic';
import { parseClientTime } from './service_time_picker_logic';

export const API_PLACE_VISIT = 'serve.place_visit';
export const API_EDIT = 'serve.edit';
export const API_PLACE_VISIT_FINISHED = 'serve.place_visit_finished';
export const API_PLACE_HOUSE = 'serve.place_house';
export const API_EDIT_FINISHED = 'serve.edit_finished';

export const TOAST_SERVE_REGISTERED = '服务登记成功';
export const TOAST_FINISHED_EDITED = '完工单修改成功';

/** The two option lists as the form sees them when it sends. */
export interface FormLists {
  serveItems: OptionList;
  bizSources: OptionList;
}

// ---------------------------------------------------------------------------------------------
// Visit appointment
// ---------------------------------------------------------------------------------------------

/** The 服务时间 row of a new registration: now, as yyyy/MM/dd HH:mm. */
export function initialServeTime(now: number = Date.now()): string {
  return dayjs(now).format('YYYY/MM/DD HH:mm');
}

/** An order's reserve_time as the row shows it; "" when there is none or it cannot be read. */
export function serveTimeRowText(reserveTime: unknown): string {
  if (typeof reserveTime !== 'string' || reserveTime === '') return '';
  const time = parseClientTime(reserveTime.replace('T', ' '));
  return time ? time.format('YYYY/MM/DD HH:mm') : '';
}

/**
 * "reserve_time" from the 服务时间 row: empty when the text holds no "0" or begins with one (an
 * empty row, 服务时间待定), else the text with every "/" turned into "-".
 */
export function reserveTimeOf(rowText: string): string {
  return rowText.indexOf('0') > 0 ? rowText.replaceAll('/', '-') : '';
}

export interface VisitFormValues {
  description: string;
  serveItemName: string;
  serveItemId: string;
  bizSourceId: string;
  customerName: string;
  phone: string;
  address: string;
  serveTime: string;
  estimateAmount: string;
  remark: string;
  images: string;
}

/** The appointment's payload, in the order the back end documents it; an edit adds "rowid". */
export function visitPayload(
  values: VisitFormValues,
  lists: FormLists,
  assignTo: string,
  id: string | null | undefined,
): Record<string, string> {
  const payload: Record<string, string> = {
    description: values.description,
    serve_item_name: values.serveItemName,
    serve_item_id: chosenIdFor(lists.serveItems, values.serveItemId),
    biz_source: chosenIdFor(lists.bizSources, values.bizSourceId),
    customer_name: values.customerName,
    register_phone: values.phone,
    address: values.address,
    reserve_time: reserveTimeOf(values.serveTime),
    estimate_amount: values.estimateAmount,
    remark: values.remark,
    images: values.images,
    assign_to: assignTo,
    order_source: ORDER_SOURCE,
  };
  if (id) payload.rowid = id;
  return payload;
}

export interface VisitPrefill extends VisitFormValues {
  /** The source's display name, which travels under "_biz_source". */
  bizSourceName: string;
}

/** The rows an edit fills from "serve.detail". */
export function visitPrefill(order: JsonMap): VisitPrefill {
  return {
    customerName: orderText(order, 'customer_name'),
    phone: orderText(order, 'register_phone'),
    address: orderText(order, 'address'),
    serveTime: serveTimeRowText(order.reserve_time),
    estimateAmount: orderText(order, 'estimate_amount', 'real'),
    remark: orderText(order, 'place_remark'),
    images: orderText(order, 'place_images'),
    serveItemId: orderText(order, 'serve_item_id'),
    serveItemName: orderText(order, 'serve_item_name'),
    description: orderText(order, 'description'),
    bizSourceId: orderText(order, 'biz_source'),
    bizSourceName: orderText(order, '_biz_source'),
  };
}

// ---------------------------------------------------------------------------------------------
// Visit finished on the spot and in-store registration
// ---------------------------------------------------------------------------------------------

export interface FinishedFormValues {
  receiptNo: string;
  description: string;
  serveItemName: string;
  serveItemId: string;
  bizSourceId: string;
  customerName: string;
  phone: string;
  /** 服务地址; the in-store form has none. */
  address?: string;
  /** The warranty row's text ("999" for life), sent as typed. */
  guaranteeMonth: string;
  consumables: string;
  goods: readonly Good[];
  remark: string;
  images: string;
}

/** "serve.place_visit_finished": the finished visit with its goods and payment. */
export function visitFinishedPayload(
  values: FinishedFormValues,
  lists: FormLists,
  payment: Payment,
): Record<string, unknown> {
  return {
    ...finishedServiceHead(values, lists),
    address: values.address ?? '',
    total_amount: payment.totalAmount,
    guarantee_month: values.guaranteeMonth,
    consumables: '',
    use_goods_json: values.goods.map((good) => good.toJson()),
    remark: values.remark,
    images: values.images,
    order_source: ORDER_SOURCE,
    pay_type: payment.payType,
    pay_type_data: payment.payTypeData,
  };
}

/**
 * "serve.place_house" (new) or "serve.edit_finished" (edit, with "rowid"). An edit sends the order's
 * own amount and consumables and the personal pay type: the payment is not asked again.
 */
export function housePayload(
  values: FinishedFormValues,
  lists: FormLists,
  payment: Payment,
  order: JsonMap | null,
): Record<string, unknown> {
  const edit = order !== null;
  const payload: Record<string, unknown> = {
    ...finishedServiceHead(values, lists),
    total_amount: edit ? orderText(order, 'total_amount', 'real') : payment.totalAmount,
    consumables: edit ? orderText(order, 'consumables') : '',
    use_goods_json: values.goods.map((good) => good.toJson()),
    guarantee_month: values.guaranteeMonth,
    remark: values.remark,
    images: values.images,
    order_source: ORDER_SOURCE,
    pay_type: edit ? PAY_PERSONAL : payment.payType,
    pay_type_data: edit ? '' : payment.payTypeData,
  };
  if (edit) payload.rowid = orderText(order, 'id');
  return payload;
}

/** The goods of an order map; a malformed line is logged and left out. */
export function orderGoods(order: JsonMap): Good[] {
  const list = order.goods_json;
  if (!Array.isArray(list)) return [];
  const goods: Good[] = [];
  for (const entry of list) {
    try {
      goods.push(Good.fromMap(entry));
    } catch (error) {
      Log.errorList(['商品读取失败：', String(error)]);
    }
  }
  return goods;
}

export interface HousePrefill extends FinishedFormValues {
  bizSourceName: string;
}

/** What an in-store edit fills from the order map it was given. */
export function housePrefill(order: JsonMap): HousePrefill {
  const months = orderText(order, 'guarantee_month');
  return {
    receiptNo: orderText(order, 'receipt_no'),
    description: orderText(order, 'description'),
    serveItemId: orderText(order, 'serve_item_id'),
    serveItemName: orderText(order, 'serve_item_name'),
    bizSourceId: orderText(order, 'biz_source'),
    bizSourceName: orderText(order, '_biz_source'),
    customerName: orderText(order, 'customer_name'),
    phone: orderText(order, 'customer_phone'),
    guaranteeMonth: months === '999' ? LIFETIME_MONTHS_TEXT : months,
    consumables: orderText(order, 'consumables'),
    goods: orderGoods(order),
    remark: orderText(order, 'finish_remark'),
    images: orderText(order, 'finish_images'),
  };
}
