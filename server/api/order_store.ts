import type { DB } from '../db';
import { BadInput, type Envelope, fail } from '../envelope';
import {
  DEPOSIT_TITLE,
  FINISHED_STATES,
  ORDER_KIND,
  ORDER_STATUS,
  type OrderRow,
  PAY_TYPE_LABEL,
  SERVING_STATES,
  WAITING_STATES,
} from '../seed/orders';
import { DAY_MS, MINUTE_MS } from '../time';
import {
  isManager,
  MOBILE_PATTERN,
  type Params,
  randomId,
  requiredText,
  text,
  type UserContext,
} from './context';
import { FINISH_EDITABLE_MINUTES } from './work_order';

/**
 * What every API that registers, finishes or changes an order shares: the refusal and its
 * transaction, loading and updating the stored row and its process, and the parameters the forms
 * send alike (mobile, amounts, goods, payment, warranty, business source).
 */

export const YES = 'YN01';
export const NO = 'YN02';

export const PAY_PERSONAL = 'X4AGK4LZ4';
export const PAY_CREDIT = 'X3QQNJOBW';

/** States in which an order is still open (waiting, assigned or in service). */
export const OPEN_STATES: readonly string[] = [...WAITING_STATES, ORDER_STATUS.assign, ...SERVING_STATES];

export const CHARGE_TITLE = {
  service: '服务收款',
  houseSale: '销售收款',
  deposit: DEPOSIT_TITLE,
  balance: '销售尾款',
} as const;

/** Titles of the process records, as the order states name the events that lead to them. */
export const PROCESS_TITLE = {
  place: '业务登记',
  assign: '派单成功',
  receive: '接单成功',
  finish: '服务完成',
  sendBack: '技师取消',
  discard: '单据作废',
  changeUser: '更换技师',
  changeTime: '修改服务时间',
  repair: '售后返修',
} as const;

export const isSale = (o: OrderRow): boolean => o.order_type === ORDER_KIND.sale;
export const isRepair = (o: OrderRow): boolean => o.is_repair_order === YES;

// ---------------------------------------------------------------------------------------------
// Refusals
// ---------------------------------------------------------------------------------------------

export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export const refuse = (message: string, code: string): never => {
  throw new Refusal(message, code);
};

/** Runs one action in a transaction; a refusal answers status false and changes nothing. */
export function action(run: (ctx: UserContext, now: number) => Envelope) {
  return (ctx: UserContext): Envelope => {
    try {
      return ctx.db.transaction(() => run(ctx, Date.now()))();
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message, error.code);
      throw error;
    }
  };
}

// ---------------------------------------------------------------------------------------------
// Stored orders
// ---------------------------------------------------------------------------------------------

/** The stored row of one order of the merchant, or null. */
export function orderRow(db: DB, mchId: string, id: string): OrderRow | null {
  const row = db.prepare('SELECT * FROM work_order WHERE id = ? AND mch_id = ?').get(id, mchId) as
    | OrderRow
    | undefined;
  return row ?? null;
}

/** The order named by "rowid", refused when the merchant has none such. */
export function loadOrder(ctx: UserContext): OrderRow {
  const id = requiredText(ctx.params, 'rowid', '单据编号');
  return orderRow(ctx.db, ctx.user.mch_id, id) ?? refuse('单据不存在或已删除', 'order_not_found');
}

export function update(db: DB, id: string, changes: Partial<OrderRow>, now: number): void {
  const keys = Object.keys(changes);
  const set = [...keys.map((k) => `${k} = @${k}`), 'update_time = @update_time'].join(', ');
  db.prepare(`UPDATE work_order SET ${set} WHERE id = @id`).run({ ...changes, update_time: now, id });
}

/** Appends one record to an order's process. */
export function appendProcess(
  db: DB,
  orderId: string,
  title: string,
  userId: string,
  content: string,
  time: number,
  dataJson = '',
): void {
  db.prepare(
    `INSERT INTO order_process (id, order_id, title, user_id, content, cdate, data_json, seeded)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
  ).run(randomId('OP'), orderId, title, userId, content, time, dataJson);
}

/** What an order holds before anyone has finished it: no finish, warranty, money or charges. */
export const UNFINISHED = {
  finish_time: null,
  receipt_no: '',
  consumables: '',
  finish_remark: '',
  finish_images: '',
  guarantee_month: null,
  guarantee_expire_date: null,
  total_amount: null,
  finish_total_amount: null,
  entrusted_amount: null,
  extra_cost: null,
  charge_json: '[]',
  close_time: null,
} as const satisfies Partial<OrderRow>;

/** A new order of the user's branch, registered by him now, with nothing filled in yet. */
export function blankOrder(ctx: UserContext, kind: string, now: number): OrderRow {
  const u = ctx.user;
  return {
    id: randomId('WO'),
    mch_id: u.mch_id,
    order_type: kind,
    status: ORDER_STATUS.add,
    is_repair_order: NO,
    repair_times: null,
    is_reserve_order: 0,
    is_house_sale: 0,
    need_serve: NO,
    serve_order_id: null,
    serve_orga_id: u.branch_id,
    serve_user_id: null,
    place_user_id: u.id,
    place_orga_id: u.branch_id,
    customer_name: '',
    register_phone: '',
    customer_phone: null,
    address: '',
    serve_item_id: '',
    serve_item_name: '',
    description: '',
    reserve_time: null,
    estimate_amount: null,
    biz_source: '',
    place_remark: '',
    remark: '',
    place_images: '',
    reason: '',
    ...UNFINISHED,
    goods_json: '[]',
    create_time: now,
    update_time: now,
    seeded: 0,
  };
}

/** A finished order may be corrected by its technician (or seller) or a manager, inside its window. */
export function requireEditable(ctx: UserContext, o: OrderRow, now: number): void {
  if (!FINISHED_STATES.includes(o.status)) refuse('当前单据未完工，不能修改完工单', 'order_not_finished');
  const u = ctx.user;
  const seller = isSale(o) && o.place_user_id === u.id;
  if (!isManager(u) && o.serve_user_id !== u.id && !seller) {
    refuse('只有本单的服务人员才能修改完工单', 'not_serve_user');
  }
  if (o.finish_time === null || now - o.finish_time > FINISH_EDITABLE_MINUTES * MINUTE_MS) {
    refuse(`当前完工单完工时间超过${FINISH_EDITABLE_MINUTES}分钟，不支持修改`, 'finish_not_editable');
  }
}

// ---------------------------------------------------------------------------------------------
// Parameters
// ---------------------------------------------------------------------------------------------

export function mobile(params: Params, key: string): string {
  const value = text(params, key);
  if (!MOBILE_PATTERN.test(value)) throw new BadInput('手机号码必须是1开头的11位数字！');
  return value;
}

/** An amount in yuan: "" (or absent) is none; anything but a finite number >= 0 is refused. */
export function amount(params: Params, key: string, label: string): number | null {
  const raw = text(params, key);
  if (raw === '') return null;
  const value = Number(raw);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(raw) || !Number.isFinite(value) || value < 0) {
    throw new BadInput(`${label}必须是不小于0的数字`);
  }
  return Math.round(value * 100) / 100;
}

export function requiredAmount(params: Params, key: string, label: string): number {
  const value = amount(params, key, label);
  if (value === null) throw new BadInput(`请输入${label}`);
  return value;
}

/** A date-time as the service-time picker gives it ("YYYY-MM-DD HH:mm[:ss]", "/" also accepted), or null for "". */
export function parseServeTime(raw: string): number | null {
  if (raw === '') return null;
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(raw);
  if (!m) throw new BadInput('服务时间格式错误');
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h) - 8, Number(mi), Number(s));
  const check = new Date(ms + 8 * 3_600_000);
  if (check.getUTCMonth() !== Number(mo) - 1 || check.getUTCDate() !== Number(d) || Number(h) > 23) {
    throw new BadInput('服务时间格式错误');
  }
  return ms;
}

/** A list sent as JSON or as its JSON text. */
export function jsonList(params: Params, key: string, label: string): unknown[] | null {
  const value = params[key];
  if (value === undefined || value === null || value === '') return null;
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      throw new BadInput(`${label}格式错误`);
    }
  }
  if (!Array.isArray(list)) throw new BadInput(`${label}格式错误`);
  return list;
}

const GOODS_TEXT_KEYS = [
  'goods_id',
  'name',
  'specs',
  'sn',
  'need_serve',
  'main_image',
  'bring_goods',
  'as_a_gift',
  'sn_manage_type',
] as const;

/** Goods lines as the seed stores them: texts, a whole quantity, prices as numbers. */
export function goodsLines(params: Params, key: string): Record<string, unknown>[] | null {
  const list = jsonList(params, key, '商品明细');
  if (list === null) return null;
  return list.map((entry) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      throw new BadInput('商品明细格式错误');
    const line = entry as Params;
    const out: Record<string, unknown> = {};
    for (const k of GOODS_TEXT_KEYS) out[k] = text(line, k);
    if (out.name === '') throw new BadInput('商品名称不能为空');
    const quantity = text(line, 'quantity');
    if (!/^\d+$/.test(quantity)) throw new BadInput(`${out.name}的数量必须是整数`);
    out.quantity = quantity;
    out.price = amount(line, 'price', `${out.name}的单价`) ?? 0;
    out.original_price = amount(line, 'original_price', `${out.name}的原价`) ?? 0;
    // Months of warranty as a whole number ("999" for life), as the demo lines keep them.
    const months = text(line, 'guarantee_month');
    if (months !== '' && !/^\d+$/.test(months)) throw new BadInput(`${out.name}的保修月数必须是整数`);
    out.guarantee_month = months === '' ? null : Number(months);
    return out;
  });
}

export interface Payment {
  payType: string;
  collected: number;
}

/** The pay type, on account an enabled credit unit of the merchant, and the amount collected. */
export function payment(ctx: UserContext, key = 'total_amount', label = '收款金额'): Payment {
  const payType = text(ctx.params, 'pay_type') || PAY_PERSONAL;
  if (!Object.hasOwn(PAY_TYPE_LABEL, payType)) throw new BadInput('收款方式不存在');
  if (payType === PAY_CREDIT) {
    const unit = text(ctx.params, 'pay_type_data');
    const found = ctx.db
      .prepare("SELECT id FROM credit_orga WHERE id = ? AND mch_id = ? AND status = 'QY01'")
      .get(unit, ctx.user.mch_id);
    if (!found) throw new BadInput('请选择挂账单位');
  }
  return { payType, collected: requiredAmount(ctx.params, key, label) };
}

/** One row of an order's charges, collected by the user. */
export function chargeRow(
  ctx: UserContext,
  title: string,
  amountYuan: number,
  payType: string,
  status: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    charge_title: title,
    charge_amount: amountYuan,
    pay_type: payType,
    _pay_type: PAY_TYPE_LABEL[payType],
    charge_user_id: ctx.user.id,
    _charge_user_id: ctx.user.name,
    link_order_status: status,
    ...extra,
  };
}

/** "999" is for life, "" none, else a number of months. */
export function warranty(params: Params): string | null {
  const months = text(params, 'guarantee_month');
  if (months === '') return null;
  if (!/^\d+(\.\d+)?$/.test(months)) throw new BadInput('保修时间必须是数字');
  return months;
}

/** When the warranty ends: 30 days a month from the finish; none for life or without a finish. */
export function expiry(months: string | null, finishTime: number | null): number | null {
  if (months === null || finishTime === null || Number(months) >= 999) return null;
  return finishTime + Math.round(Number(months) * 30) * DAY_MS;
}

/** The business source sent, checked against the merchant's; without the key, `fallback`. */
export function bizSource(ctx: UserContext, fallback = ''): string {
  if (!Object.hasOwn(ctx.params, 'biz_source')) return fallback;
  const id = text(ctx.params, 'biz_source');
  if (id === '') return '';
  const found = ctx.db
    .prepare('SELECT id FROM biz_source WHERE id = ? AND mch_id = ?')
    .get(id, ctx.user.mch_id);
  if (!found) throw new BadInput('业务来源不存在');
  return id;
}
