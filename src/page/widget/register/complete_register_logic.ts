/**
 * The payloads and prefills of the finish pages of a service order (完工登记) and of an after-sales
 * repair (售后完工), finishing and editing. Pure functions of what the page holds.
 */
import type { JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import {
  finishedServiceHead,
  NO_PAYMENT,
  type OptionList,
  orderText,
  type Payment,
} from './register_frame_logic';
import { orderGoods } from './serve_register_logic';

export const API_FINISH = 'serve.finish';
export const API_EDIT_FINISHED = 'serve.edit_finished';
export const API_REPAIR_FINISH = 'serve.repair_finish';
export const API_EDIT_REPAIR_FINISHED = 'serve.edit_repair_finished';

export const TOAST_FINISHED = '完工登记成功';
export const TOAST_FINISH_EDITED = '完工单修改成功';

export const MSG_ENTER_ADDRESS = '请输入服务地址';
export const MSG_ENTER_AFTER_SALES_NOTE = '请输入售后说明';
/** The red mark after a required label on the finish pages. */
export const REQUIRED_MARK = '*';

/**
 * The phone to show: the one taken at finishing, or, while the order has none (null or ""), the
 * one taken at registration.
 */
export function customerPhoneOf(order: JsonMap | null | undefined): string {
  const finished = orderText(order, 'customer_phone');
  return finished !== '' ? finished : orderText(order, 'register_phone');
}

// ---------------------------------------------------------------------------------------------
// Finish registration
// ---------------------------------------------------------------------------------------------

export interface CompleteFormValues {
  receiptNo: string;
  description: string;
  serveItemName: string;
  serveItemId: string;
  bizSourceId: string;
  customerName: string;
  phone: string;
  address: string;
  guaranteeMonth: string;
  remark: string;
  images: string;
  goods: readonly Good[];
}

export interface CompletePrefill extends CompleteFormValues {
  bizSourceName: string;
  /** What an edit sends back as "total_amount". */
  totalAmount: string;
}

/**
 * What the page starts from. Finishing takes the registration's data and the phone given then;
 * editing also the finish data, and the phone taken at finishing (the registration's when none).
 */
export function completePrefill(order: JsonMap, isEdit: boolean): CompletePrefill {
  return {
    receiptNo: orderText(order, 'receipt_no'),
    description: orderText(order, 'description'),
    phone: isEdit ? customerPhoneOf(order) : orderText(order, 'register_phone'),
    address: orderText(order, 'address'),
    serveItemName: orderText(order, 'serve_item_name'),
    serveItemId: orderText(order, 'serve_item_id'),
    customerName: orderText(order, 'customer_name'),
    bizSourceId: orderText(order, 'biz_source'),
    bizSourceName: orderText(order, '_biz_source'),
    goods: isEdit ? orderGoods(order) : [],
    totalAmount: isEdit ? orderText(order, 'finish_total_amount', 'real') : '',
    guaranteeMonth: isEdit ? orderText(order, 'guarantee_month') : '',
    remark: isEdit ? orderText(order, 'finish_remark') : '',
    images: isEdit ? orderText(order, 'finish_images') : '',
  };
}

/** Keys in the order the back end documents; an edit's payment is the prefilled total, personal. */
export function completePayload(
  values: CompleteFormValues,
  lists: { serveItems: OptionList; bizSources: OptionList },
  id: string,
  payment: Payment,
): Record<string, unknown> {
  return {
    ...finishedServiceHead(values, lists),
    address: values.address,
    total_amount: payment.totalAmount,
    guarantee_month: values.guaranteeMonth,
    use_goods_json: values.goods.map((good) => good.toJson()),
    consumables: '',
    remark: values.remark,
    images: values.images,
    rowid: id,
    pay_type: payment.payType,
    pay_type_data: payment.payTypeData,
  };
}

/** An edit sends what was collected as it stands, with no pay type of its own. */
export function editPayment(totalAmount: string): Payment {
  return { ...NO_PAYMENT, totalAmount };
}

// ---------------------------------------------------------------------------------------------
// After-sales finish
// ---------------------------------------------------------------------------------------------

export interface AfterSaleFormValues {
  receiptNo: string;
  /** 售后说明, sent as "remark". */
  note: string;
  guaranteeMonth: string;
  images: string;
  goods: readonly Good[];
}

export interface AfterSalePrefill extends AfterSaleFormValues {
  totalAmount: string;
  consumables: string;
}

export const EMPTY_AFTER_SALE: AfterSalePrefill = {
  receiptNo: '',
  note: '',
  guaranteeMonth: '',
  images: '',
  goods: [],
  totalAmount: '',
  consumables: '',
};

/** An edit starts from the finished repair; finishing starts empty. */
export function afterSalePrefill(order: JsonMap | null | undefined): AfterSalePrefill {
  if (!order) return EMPTY_AFTER_SALE;
  return {
    receiptNo: orderText(order, 'receipt_no'),
    totalAmount: orderText(order, 'total_amount', 'real'),
    consumables: orderText(order, 'consumables'),
    goods: orderGoods(order),
    guaranteeMonth: orderText(order, 'guarantee_month'),
    note: orderText(order, 'finish_remark'),
    images: orderText(order, 'finish_images'),
  };
}

export function afterSalePayload(
  values: AfterSaleFormValues,
  consumables: string,
  rowid: string,
  payment: Payment,
): Record<string, unknown> {
  return {
    receipt_no: values.receiptNo,
    consumables,
    use_goods_json: values.goods.map((good) => good.toJson()),
    total_amount: payment.totalAmount,
    guarantee_month: values.guaranteeMonth,
    remark: values.note,
    images: values.images,
    rowid,
    pay_type: payment.payType,
    pay_type_data: payment.payTypeData,
  };
}
