/**
 * The rules every registration and finish form shares that do not depend on the screen: the option
 * lists and what their state means for the rows and the payload, the goods total, the payment
 * sheet's answer, and the warranty row. The forms run them; the tests read them directly.
 */
import { Json, JsonFormatError, type JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import { readRows } from '../../../framework/model/rows';
import {
  fromFen,
  jsonValueText,
  type NumberKind,
  parseIntText,
  parseRealText,
  toFen,
} from '../../../framework/util/number';
import { PAY_PERSONAL } from '../sale/accounting_unit_dialog';

/** Every new registration names the mobile client as its source. */
export const ORDER_SOURCE = 'X3ZXORJ4X';

/** Service-item categories. */
export const SERVE_CATEGORY_VISIT = 'X3QQMGLY1';
export const SERVE_CATEGORY_HOUSE = 'X3QQMGLY0';
/** Only enabled entries are offered. */
export const ENABLED_STATUS = 'QY01';

/** Upload resource ids: registration pictures, and pictures of a service or its finish. */
export const RESID_REGISTER_IMAGES = '45870A54CDC2490FB722170A993F836F';
export const RESID_FINISH_IMAGES = '28020598F44B4AB980A51AD106AAD47A';

export const SUBMITTING_TEXT = '提交中...';
export const MSG_CHOOSE_SERVE_ITEM = '请选择服务项目';
export const MSG_ENTER_DESCRIPTION = '请输入服务详情';
export const MSG_PICTURES_BUSY = '图片正在上传，请稍后再提交';
export const DETAIL_LOADING_TEXT = '单据加载中...';
export const DETAIL_FAILED_TEXT = '单据加载失败，点击重试';

/** A warranty of this many months or more is for life. */
export const LIFETIME_MONTHS_TEXT = '999';
export const LIFETIME_MONTHS = 999;
export const LIFETIME_LABEL = '终身质保';

// ---------------------------------------------------------------------------------------------
// Option lists
// ---------------------------------------------------------------------------------------------

/** One row of "serve.item.list", "biz_source.list" or "merchant.branch.list". */
export interface IdName {
  id: string;
  name: string;
}

/** An option list as the form knows it: still on its way, answered, or lost. */
export type OptionList = { kind: 'loading' } | { kind: 'loaded'; rows: IdName[] } | { kind: 'failed' };

export const LIST_LOADING: OptionList = { kind: 'loading' };

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function readIdName(entry: unknown): IdName {
  const map = Json.asMap(entry, 'IdName');
  const id = idText(map.id);
  if (id === '') throw new JsonFormatError('IdName: "id" must be text or a number');
  return { id, name: idText(map.name) };
}

/**
 * The rows of a list reply. A row that is no map or has no id is left out and logged; a reply
 * without a list, or none of whose rows can be read, is no list (null): the list failed.
 */
export function readIdNameRows(data: unknown): IdName[] | null {
  try {
    return readRows(data, readIdName, '选项列表');
  } catch {
    // readRows has logged why.
    return null;
  }
}

/** The rows to offer: none until the list has answered. */
export function rowsOf(list: OptionList): IdName[] {
  return list.kind === 'loaded' ? list.rows : [];
}

/** The list answered with at least one row. */
export function hasRows(list: OptionList): boolean {
  return list.kind === 'loaded' && list.rows.length > 0;
}

/** 服务项目 must be chosen once items exist. */
export function serveItemRequired(items: OptionList): boolean {
  return hasRows(items);
}

/** 服务详情 stands in for the item while none can be chosen (no items, or the list not there). */
export function descriptionRequired(items: OptionList): boolean {
  return !hasRows(items);
}

/** 业务来源 shows only when there is something to choose. */
export function bizSourceShown(sources: OptionList): boolean {
  return hasRows(sources);
}

/**
 * The id a list row is sent with. Only a list that answered empty sends "": while the list is on
 * its way, or after it failed, the id the form holds (prefilled by an edit, else "") goes out, so a
 * slow list never clears a stored choice.
 */
export function chosenIdFor(list: OptionList, chosenId: string): string {
  if (list.kind === 'loaded' && list.rows.length === 0) return '';
  return chosenId;
}

/** What a finished service's forms (finish, visit finished on the spot, in-store) all start with. */
export interface FinishedServiceValues {
  receiptNo: string;
  description: string;
  serveItemName: string;
  serveItemId: string;
  bizSourceId: string;
  customerName: string;
  phone: string;
}

/** The leading keys of every finished service's payload, in the order the back end takes them. */
export function finishedServiceHead(
  values: FinishedServiceValues,
  lists: { serveItems: OptionList; bizSources: OptionList },
): Record<string, unknown> {
  return {
    receipt_no: values.receiptNo,
    description: values.description,
    serve_item_name: values.serveItemName,
    serve_item_id: chosenIdFor(lists.serveItems, values.serveItemId),
    biz_source: chosenIdFor(lists.bizSources, values.bizSourceId),
    customer_name: values.customerName,
    customer_phone: values.phone,
  };
}

export function validateServeItem(items: OptionList, name: string): string | null {
  return serveItemRequired(items) && name === '' ? MSG_CHOOSE_SERVE_ITEM : null;
}

export function validateDescription(items: OptionList, text: string): string | null {
  return descriptionRequired(items) && text === '' ? MSG_ENTER_DESCRIPTION : null;
}

// ---------------------------------------------------------------------------------------------
// Money
// ---------------------------------------------------------------------------------------------

/**
 * The goods total: price times quantity over the goods, the quantity read as a whole number (a
 * missing one or a text that is not a whole number adds nothing). Summed in fen.
 */
export function goodsAmount(goods: readonly Good[]): number {
  let fen = 0;
  for (const good of goods) {
    const quantity = parseIntText(good.quantity);
    if (quantity === null) continue;
    fen += toFen(good.price) * quantity;
  }
  return fromFen(fen);
}

/** A text amount read as a number, 0 when it is none. */
export function amountOf(text: string | null | undefined): number {
  const value = parseRealText(text);
  return value === null || !Number.isFinite(value) ? 0 : value;
}

// ---------------------------------------------------------------------------------------------
// Payment
// ---------------------------------------------------------------------------------------------

/** What a form sends of the payment sheet's answer. */
export interface Payment {
  payType: string;
  payTypeData: string;
  totalAmount: string;
}

export const NO_PAYMENT: Payment = { payType: PAY_PERSONAL, payTypeData: '', totalAmount: '' };

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return String(value);
}

/**
 * The payment from the sheet's answer. A credit unit's record carries its "id"; any other answer has
 * no such key and sends "".
 */
export function paymentFromResult(result: JsonMap): Payment {
  return {
    payType: textOf(result.pay_type) || PAY_PERSONAL,
    payTypeData: Object.hasOwn(result, 'id') ? textOf(result.id) : '',
    totalAmount: textOf(result.total_amount),
  };
}

// ---------------------------------------------------------------------------------------------
// Warranty
// ---------------------------------------------------------------------------------------------

/** The warranty row's text read as months; empty or not a number counts 0. */
export function warrantyValue(text: string): number {
  return amountOf(text);
}

/** From 999 months on the row shows the lifetime form. */
export function isLifetimeWarranty(text: string): boolean {
  return warrantyValue(text) >= LIFETIME_MONTHS;
}

// ---------------------------------------------------------------------------------------------
// Order maps
// ---------------------------------------------------------------------------------------------

/**
 * A key of an order map as the text a row shows: absent gives "", a text stays, a number prints in
 * the platform's form of its kind (amounts are "real": 100 reads "100.0").
 */
export function orderText(order: JsonMap | null | undefined, key: string, kind: NumberKind = 'int'): string {
  if (!order) return '';
  const value = order[key];
  if (typeof value === 'object' && value !== null) return '';
  return jsonValueText(value, kind, '');
}
