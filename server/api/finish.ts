import { BadInput, type Envelope, ok } from '../envelope';
import { HEAD_OFFICE_ID } from '../seed/merchant';
import {
  ORDER_KIND,
  ORDER_STATUS,
  type OrderRow,
  orderInserter,
  SERVING_STATES,
  stillOwed,
} from '../seed/orders';
import { isManager, type Params, requiredText, text, type UserContext } from './context';
import {
  action,
  amount,
  appendProcess,
  bizSource,
  blankOrder,
  CHARGE_TITLE,
  chargeRow,
  expiry,
  goodsLines,
  isRepair,
  isSale,
  jsonList,
  loadOrder,
  mobile,
  OPEN_STATES,
  type Payment,
  PROCESS_TITLE,
  parseServeTime,
  payment,
  refuse,
  requiredAmount,
  requireEditable,
  update,
  warranty,
  YES,
} from './order_store';

/**
 * Selling, finishing and correcting finished work: "serve.place_sale" (a sale handed over in the
 * shop, or a sale with a visit and its deposit), "serve.finish" (a service finished by its
 * technician, or a sale with a visit completed), "serve.repair_finish" (an after-sales repair),
 * and the edits of what they stored: "serve.edit" (a sale still open), "serve.edit_finished" and
 * "serve.edit_repair_finished" (finished orders, inside their edit window). Amounts and pay keys
 * of an edit are ignored: money once collected is not re-collected by correcting a document.
 */

// ---------------------------------------------------------------------------------------------
// Parameters
// ---------------------------------------------------------------------------------------------

/** The sum of price x quantity in fen, back in yuan. */
export function goodsTotal(lines: readonly Record<string, unknown>[]): number {
  let fen = 0;
  for (const line of lines) fen += Math.round(Number(line.price) * 100) * Number(line.quantity);
  return fen / 100;
}

export interface ExtraCharge {
  item_name: string;
  amount: number;
}

/** The extra charges of a sale completion: a name and an amount >= 0 each. */
export function extraCharges(params: Params): ExtraCharge[] {
  const list = jsonList(params, 'extra_amount_json', '附加费用') ?? [];
  return list.map((entry) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      throw new BadInput('附加费用格式错误');
    const line = entry as Params;
    const name = requiredText(line, 'item_name', '附加服务项目');
    return { item_name: name, amount: requiredAmount(line, 'amount', `${name}的费用`) };
  });
}

// ---------------------------------------------------------------------------------------------
// Orders
// ---------------------------------------------------------------------------------------------

function charges(o: OrderRow): Record<string, unknown>[] {
  try {
    const list = JSON.parse(o.charge_json);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Only the technician the order is with finishes it, and only while it is in service. */
function requireOwnServing(ctx: UserContext, o: OrderRow): void {
  if (!SERVING_STATES.includes(o.status)) refuse('当前单据不在服务中，不能完工', 'order_not_serving');
  if (o.serve_user_id !== ctx.user.id) refuse('只有本单的服务人员才能完工', 'not_serve_user');
}

/** Appends what the user just did to the order's process. */
function record(
  ctx: UserContext,
  orderId: string,
  title: string,
  content: string,
  now: number,
  data = '',
): void {
  appendProcess(ctx.db, orderId, title, ctx.user.id, content, now, data);
}

/** A sale's registration record opens onto the kind of business, as the demo sales' records do. */
const SALE_RECORD_DATA = JSON.stringify(['销售登记']);

const finishedRecord = (ctx: UserContext, orderId: string, now: number) =>
  record(ctx, orderId, PROCESS_TITLE.finish, `${ctx.user.name}完工`, now);

const editedRecord = (ctx: UserContext, orderId: string, now: number) =>
  record(ctx, orderId, PROCESS_TITLE.finish, `${ctx.user.name}修改完工信息`, now);

function optText(params: Params, key: string, current: string): string {
  return Object.hasOwn(params, key) ? text(params, key) : current;
}

// ---------------------------------------------------------------------------------------------
// serve.place_sale
// ---------------------------------------------------------------------------------------------

/**
 * "serve.place_sale": a sale. Without "address" it was handed over in the shop: finished at once,
 * "pay_amount" the goods total and "total_amount" what was collected. With one the goods are
 * delivered or installed: the order waits for its visit, "total_amount" the sale total and
 * "pay_amount" the deposit; "assign_to" says who serves it ("branch", "myself" or a store id).
 */
export const placeSale = action((ctx, now) => {
  const p = ctx.params;
  const goods = goodsLines(p, 'goods_json') ?? [];
  if (goods.length === 0) throw new BadInput('请添加销售商品');
  const phone = mobile(p, 'customer_phone');
  const visit = Object.hasOwn(p, 'address') || Object.hasOwn(p, 'assign_to');
  const base: OrderRow = {
    ...blankOrder(ctx, ORDER_KIND.sale, now),
    status: ORDER_STATUS.saleFinish,
    is_house_sale: 1,
    serve_user_id: ctx.user.id,
    customer_name: text(p, 'customer_name'),
    register_phone: phone,
    customer_phone: phone,
    serve_item_name: '商品销售',
    description: goods.map((g) => g.name).join('、'),
    biz_source: bizSource(ctx, ''),
    place_remark: text(p, 'remark'),
    remark: text(p, 'remark'),
    place_images: text(p, 'images'),
    goods_json: JSON.stringify(goods),
  };
  if (!visit) {
    const saleTotal = requiredAmount(p, 'pay_amount', '销售金额');
    const pay = payment(ctx);
    const row: OrderRow = {
      ...base,
      finish_time: now,
      close_time: now,
      finish_remark: text(p, 'remark'),
      finish_images: text(p, 'images'),
      total_amount: saleTotal,
      finish_total_amount: pay.collected,
      entrusted_amount: 0,
      charge_json: JSON.stringify([
        chargeRow(ctx, CHARGE_TITLE.houseSale, pay.collected, pay.payType, base.status),
      ]),
    };
    orderInserter(ctx.db)(row);
    record(ctx, row.id, PROCESS_TITLE.place, `${ctx.user.name}登记店内销售`, now, SALE_RECORD_DATA);
    finishedRecord(ctx, row.id, now);
    return ok(row.id, null, '客户信息登记成功');
  }
  const address = requiredText(p, 'address', '客户服务地址');
  const saleTotal = requiredAmount(p, 'total_amount', '销售金额');
  const pay = payment(ctx, 'pay_amount', '支付订金');
  if (pay.collected > saleTotal) throw new BadInput('支付订金不能大于销售金额');
  const assignTo = text(p, 'assign_to') || 'branch';
  let serveOrga = ctx.user.branch_id;
  let serveUser: string | null = null;
  let status: string = ORDER_STATUS.saleRegister;
  if (assignTo === 'myself') {
    serveUser = ctx.user.id;
    status = ORDER_STATUS.saleServing;
  } else if (assignTo !== 'branch') {
    const found =
      assignTo === HEAD_OFFICE_ID ||
      ctx.db.prepare('SELECT id FROM branch WHERE id = ? AND mch_id = ?').get(assignTo, ctx.user.mch_id);
    if (!found) throw new BadInput('门店不存在');
    serveOrga = assignTo;
  }
  const deposit = chargeRow(ctx, CHARGE_TITLE.deposit, pay.collected, pay.payType, status, {
    total_amount: saleTotal,
  });
  const row: OrderRow = {
    ...base,
    status,
    is_house_sale: 0,
    need_serve: YES,
    // The sale carries its own visit, so its process is its own.
    serve_order_id: base.id,
    serve_orga_id: serveOrga,
    serve_user_id: serveUser,
    address,
    serve_item_name: '销售送装',
    reserve_time: parseServeTime(text(p, 'reserve_time')),
    estimate_amount: saleTotal,
    remark: '',
    total_amount: saleTotal,
    charge_json: JSON.stringify([deposit]),
    entrusted_amount: stillOwed(saleTotal, [deposit]),
  };
  orderInserter(ctx.db)(row);
  record(ctx, row.id, PROCESS_TITLE.place, `${ctx.user.name}登记销售`, now, SALE_RECORD_DATA);
  if (serveUser !== null) record(ctx, row.id, PROCESS_TITLE.receive, `${ctx.user.name}接单`, now);
  return ok(row.id, null, assignTo === 'myself' ? '销售登记成功，请及时上门服务' : '销售登记成功');
});

// ---------------------------------------------------------------------------------------------
// serve.finish, serve.repair_finish
// ---------------------------------------------------------------------------------------------

/** What every finish stores: the document, the goods used, the note, pictures and the money. */
function finishedColumns(ctx: UserContext, pay: Payment, goods: Record<string, unknown>[], now: number) {
  const p = ctx.params;
  return {
    receipt_no: text(p, 'receipt_no'),
    consumables: text(p, 'consumables'),
    goods_json: JSON.stringify(goods),
    total_amount: pay.collected,
    finish_total_amount: pay.collected,
    finish_remark: text(p, 'remark'),
    finish_images: text(p, 'images'),
    finish_time: now,
    close_time: now,
  };
}

/** A service or a repair finished: its warranty and the collection appended to its charges. */
function serviceFinished(ctx: UserContext, o: OrderRow, now: number): Partial<OrderRow> {
  const pay = payment(ctx);
  const months = warranty(ctx.params);
  return {
    ...finishedColumns(ctx, pay, goodsLines(ctx.params, 'use_goods_json') ?? [], now),
    status: ORDER_STATUS.finish,
    guarantee_month: months,
    guarantee_expire_date: expiry(months, now),
    entrusted_amount: 0,
    charge_json: JSON.stringify([
      ...charges(o),
      chargeRow(ctx, CHARGE_TITLE.service, pay.collected, pay.payType, ORDER_STATUS.finish),
    ]),
  };
}

function finishService(ctx: UserContext, o: OrderRow, now: number): Envelope {
  const p = ctx.params;
  update(
    ctx.db,
    o.id,
    {
      ...serviceFinished(ctx, o, now),
      description: optText(p, 'description', o.description),
      serve_item_name: optText(p, 'serve_item_name', o.serve_item_name),
      serve_item_id: optText(p, 'serve_item_id', o.serve_item_id),
      biz_source: bizSource(ctx, o.biz_source),
      customer_name: optText(p, 'customer_name', o.customer_name),
      customer_phone: Object.hasOwn(p, 'customer_phone') ? mobile(p, 'customer_phone') : o.customer_phone,
      address: optText(p, 'address', o.address),
    },
    now,
  );
  finishedRecord(ctx, o.id, now);
  return ok(null, null, '完工登记成功');
}

/**
 * A sale with a visit completed: the goods sold then and those added on the spot, the extra
 * charges, and the balance, which covers at least what is collected on the merchant's behalf, the
 * added goods and the extra charges.
 */
function completeSale(ctx: UserContext, o: OrderRow, now: number): Envelope {
  const p = ctx.params;
  const goods = goodsLines(p, 'use_goods_json') ?? [];
  const extras = extraCharges(p);
  const entrusted = amount(p, 'entrusted_amount', '代收金额') ?? 0;
  const pay = payment(ctx);
  let stored: unknown[] = [];
  try {
    const parsed = JSON.parse(o.goods_json);
    if (Array.isArray(parsed)) stored = parsed;
  } catch {
    stored = [];
  }
  const added = goodsTotal(goods.slice(stored.length));
  const extraFen = extras.reduce((fen, e) => fen + Math.round(e.amount * 100), 0);
  const lowerFen = Math.round(entrusted * 100) + Math.round(added * 100) + extraFen;
  if (Math.round(pay.collected * 100) < lowerFen) {
    throw new BadInput('收款金额不能小于代收金额、商品金额和额外金额的总和');
  }
  const kept = charges(o).slice(0, 1);
  update(
    ctx.db,
    o.id,
    {
      ...finishedColumns(ctx, pay, goods, now),
      status: ORDER_STATUS.saleFinish,
      biz_source: bizSource(ctx, o.biz_source),
      customer_name: optText(p, 'customer_name', o.customer_name),
      customer_phone: mobile(p, 'customer_phone'),
      address: optText(p, 'address', o.address),
      entrusted_amount: entrusted,
      charge_json: JSON.stringify([
        ...kept,
        chargeRow(ctx, CHARGE_TITLE.balance, pay.collected, pay.payType, ORDER_STATUS.saleFinish, {
          charge_detail_json: JSON.stringify(extras),
        }),
      ]),
    },
    now,
  );
  finishedRecord(ctx, o.id, now);
  return ok(null, null, '完工登记成功');
}

/**
 * "serve.finish" {rowid, ...}: the stored order tells the two payloads apart: a sale order is a
 * sale completion, any other order a service finish. After-sales repairs finish elsewhere.
 */
export const finish = action((ctx, now) => {
  const o = loadOrder(ctx);
  requireOwnServing(ctx, o);
  if (isRepair(o)) refuse('售后返修单请使用售后完工', 'repair_order');
  return isSale(o) ? completeSale(ctx, o, now) : finishService(ctx, o, now);
});

/** "serve.repair_finish" {rowid, ...}: an after-sales repair in service, by its technician. */
export const repairFinish = action((ctx, now) => {
  const o = loadOrder(ctx);
  if (!isRepair(o)) refuse('当前单据不是售后返修单', 'not_repair_order');
  requireOwnServing(ctx, o);
  const note = requiredText(ctx.params, 'remark', '售后说明');
  update(ctx.db, o.id, { ...serviceFinished(ctx, o, now), finish_remark: note }, now);
  finishedRecord(ctx, o.id, now);
  return ok(null, null, '完工登记成功');
});

// ---------------------------------------------------------------------------------------------
// Edits
// ---------------------------------------------------------------------------------------------

/**
 * The finish-side keys an edit may carry, for whichever of them it sends. The amounts are not
 * among them: an edit sends back what was collected (and a sale completion's edit its total as the
 * amount collected for the merchant), and correcting a document does not collect money again.
 */
function finishedChanges(ctx: UserContext, o: OrderRow): Partial<OrderRow> {
  const p = ctx.params;
  const has = (key: string) => Object.hasOwn(p, key);
  const changes: Partial<OrderRow> = {};
  for (const key of [
    'receipt_no',
    'description',
    'serve_item_name',
    'serve_item_id',
    'customer_name',
    'address',
    'consumables',
  ] as const) {
    if (has(key)) changes[key] = text(p, key);
  }
  if (has('customer_phone')) changes.customer_phone = mobile(p, 'customer_phone');
  if (has('biz_source')) changes.biz_source = bizSource(ctx, o.biz_source);
  if (has('guarantee_month')) {
    changes.guarantee_month = warranty(p);
    changes.guarantee_expire_date = expiry(changes.guarantee_month, o.finish_time);
  }
  const goods = has('use_goods_json')
    ? goodsLines(p, 'use_goods_json')
    : has('goods_json')
      ? goodsLines(p, 'goods_json')
      : null;
  if (goods !== null) changes.goods_json = JSON.stringify(goods);
  if (has('remark')) changes.finish_remark = text(p, 'remark');
  if (has('images')) changes.finish_images = text(p, 'images');
  if (has('extra_amount_json')) {
    const extras = extraCharges(ctx.params);
    const list = charges(o);
    if (list.length > 1) {
      list[1] = { ...list[1], charge_detail_json: JSON.stringify(extras) };
      changes.charge_json = JSON.stringify(list);
    }
  }
  return changes;
}

/** "serve.edit_finished" {rowid, ...}: corrects a finished order (not a repair) inside its window. */
export const editFinished = action((ctx, now) => {
  const o = loadOrder(ctx);
  requireEditable(ctx, o, now);
  if (isRepair(o)) refuse('售后返修单请使用售后完工修改', 'repair_order');
  update(ctx.db, o.id, finishedChanges(ctx, o), now);
  editedRecord(ctx, o.id, now);
  return ok(null, null, '完工单修改成功');
});

/** "serve.edit_repair_finished" {rowid, ...}: corrects a finished repair inside its window. */
export const editRepairFinished = action((ctx, now) => {
  const o = loadOrder(ctx);
  if (!isRepair(o)) refuse('当前单据不是售后返修单', 'not_repair_order');
  requireEditable(ctx, o, now);
  if (Object.hasOwn(ctx.params, 'remark')) requiredText(ctx.params, 'remark', '售后说明');
  update(ctx.db, o.id, finishedChanges(ctx, o), now);
  editedRecord(ctx, o.id, now);
  return ok(null, null, '完工单修改成功');
});

/**
 * "serve.edit" on a sale still open: the supplement of its customer, visit, goods and deposit, by
 * the member who registered it or a manager. "assign_to" "" leaves the order where it is. What
 * the customer still owes follows the deposit; the sale total stays as registered.
 */
export function editOpenSale(ctx: UserContext, o: OrderRow, now: number): Envelope {
  const p = ctx.params;
  const u = ctx.user;
  if (!isManager(u) && o.place_user_id !== u.id) refuse('只有登记人才能补充修改销售信息', 'not_place_user');
  const goods = goodsLines(p, 'goods_json');
  if (goods !== null && goods.length === 0) throw new BadInput('请添加销售商品');
  const list = charges(o);
  const deposit = amount(p, 'pay_amount', '支付订金');
  const saleTotal = o.total_amount ?? 0;
  if (deposit !== null && deposit > saleTotal) throw new BadInput('支付订金不能大于销售金额');
  if (list.length > 0) list[0] = { ...list[0], charge_amount: deposit ?? 0 };
  const phone = mobile(p, 'customer_phone');
  update(
    ctx.db,
    o.id,
    {
      customer_name: text(p, 'customer_name'),
      customer_phone: phone,
      register_phone: phone,
      address: requiredText(p, 'address', '客户服务地址'),
      reserve_time: parseServeTime(text(p, 'reserve_time')),
      biz_source: bizSource(ctx, o.biz_source),
      place_remark: text(p, 'remark'),
      place_images: text(p, 'images'),
      ...(goods !== null
        ? { goods_json: JSON.stringify(goods), description: goods.map((g) => g.name).join('、') }
        : {}),
      charge_json: JSON.stringify(list),
      entrusted_amount: stillOwed(saleTotal, list),
    },
    now,
  );
  record(ctx, o.id, PROCESS_TITLE.place, `${u.name}修改销售信息`, now);
  return ok(null, null, '销售信息修改成功');
}

/** "serve.edit" {rowid, ...} for sale orders: open ones only. */
export const editSale = action((ctx, now) => {
  const o = loadOrder(ctx);
  if (!isSale(o)) refuse('当前单据不是销售订单', 'not_sale_order');
  if (!OPEN_STATES.includes(o.status)) refuse('单据已关闭，不能修改', 'order_closed');
  return editOpenSale(ctx, o, now);
});
