import { BadInput, type Envelope, ok } from '../envelope';
import { HEAD_OFFICE_ID } from '../seed/merchant';
import {
  DISCARDED_STATES,
  ORDER_KIND,
  ORDER_STATUS,
  type OrderRow,
  orderInserter,
  WAITING_STATES,
} from '../seed/orders';
import { DAY_MS, dayStart, MINUTE_MS } from '../time';
import { integer, isManager, requiredText, text, type UserContext } from './context';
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
  loadOrder,
  mobile,
  OPEN_STATES,
  orderRow,
  PAY_CREDIT,
  PROCESS_TITLE,
  parseServeTime,
  payment,
  refuse,
  requireEditable,
  update,
  warranty,
} from './order_store';

/**
 * The service registrations: the lists their forms load ("serve.item.list", "biz_source.list",
 * "merchant.branch.list", "serve.time_order_count"), a visit appointment ("serve.place_visit") and
 * its edit ("serve.edit" on a service order), a visit finished on the spot
 * ("serve.place_visit_finished"), an in-store service ("serve.place_house") and the edit of a
 * finished in-store order ("serve.edit_finished" on such an order). Every refusal answers status
 * false with a message and changes nothing; pay keys of an edit are ignored.
 */

const HALF_HOUR_MS = 30 * MINUTE_MS;
const OFFSET_MS = 8 * 60 * MINUTE_MS;

// ---------------------------------------------------------------------------------------------
// Lists
// ---------------------------------------------------------------------------------------------

/** "serve.item.list" {category?, status?}: the merchant's service items in their order. */
export function serveItems(ctx: UserContext): Envelope {
  const category = text(ctx.params, 'category');
  const status = text(ctx.params, 'status');
  const where = ['mch_id = ?'];
  const args: unknown[] = [ctx.user.mch_id];
  if (category !== '') {
    where.push('category = ?');
    args.push(category);
  }
  if (status !== '') {
    where.push('status = ?');
    args.push(status);
  }
  const rows = ctx.db
    .prepare(
      `SELECT id, name, category, status FROM serve_item WHERE ${where.join(' AND ')} ORDER BY sort, id`,
    )
    .all(...args);
  return ok(rows, rows.length);
}

/** "biz_source.list" {status?, page, rows}: the merchant's business sources, paged; datax the total. */
export function bizSources(ctx: UserContext): Envelope {
  const status = text(ctx.params, 'status');
  const page = integer(ctx.params, 'page', 1, 1, 1_000_000);
  const rows = integer(ctx.params, 'rows', 20, 1, 1000);
  const where = status === '' ? 'mch_id = ?' : 'mch_id = ? AND status = ?';
  const args = status === '' ? [ctx.user.mch_id] : [ctx.user.mch_id, status];
  const list = ctx.db
    .prepare(`SELECT id, name, status FROM biz_source WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...args, rows, (page - 1) * rows);
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM biz_source WHERE ${where}`).get(...args) as { n: number }
  ).n;
  return ok(list, total);
}

/** "merchant.branch.list": the merchant's stores, without the head office (the form adds it). */
export function branches(ctx: UserContext): Envelope {
  const rows = ctx.db
    .prepare('SELECT id, name, address FROM branch WHERE mch_id = ? AND id <> ? ORDER BY sort, id')
    .all(ctx.user.mch_id, HEAD_OFFICE_ID);
  return ok(rows, rows.length);
}

/** "HH:mm" of the half hour that holds the instant (wall-clock time of UTC+08:00). */
export function halfHourOf(ms: number): string {
  const wall = new Date(Math.floor((ms + OFFSET_MS) / HALF_HOUR_MS) * HALF_HOUR_MS);
  return wall.toISOString().slice(11, 16);
}

/**
 * "serve.time_order_count" {date: "YYYY-MM-DD"}: how many of the merchant's orders are booked for
 * each half hour of that day, cancelled orders left out; only half hours with orders are listed.
 */
export function timeOrderCount(ctx: UserContext): Envelope {
  const date = requiredText(ctx.params, 'date', '日期');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new BadInput('日期格式错误');
  const start = parseServeTime(date);
  if (start === null) throw new BadInput('日期格式错误');
  const from = dayStart(start);
  const times = ctx.db
    .prepare(
      `SELECT reserve_time FROM work_order
        WHERE mch_id = ? AND reserve_time >= ? AND reserve_time < ?
          AND status NOT IN (${DISCARDED_STATES.map(() => '?').join(', ')})`,
    )
    .all(ctx.user.mch_id, from, from + DAY_MS, ...DISCARDED_STATES) as { reserve_time: number }[];
  const counts = new Map<string, number>();
  for (const { reserve_time } of times) {
    const slot = halfHourOf(reserve_time);
    counts.set(slot, (counts.get(slot) ?? 0) + 1);
  }
  const rows = [...counts.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([time, count]) => ({ time, count }));
  return ok(rows);
}

// ---------------------------------------------------------------------------------------------
// Parameters
// ---------------------------------------------------------------------------------------------

/** The item chosen, or the description typed in its place: one of the two is needed. */
function serveItem(ctx: UserContext, category: string): { id: string; name: string; description: string } {
  const id = text(ctx.params, 'serve_item_id');
  const description = text(ctx.params, 'description');
  if (id === '') {
    if (description === '') throw new BadInput('请输入服务详情');
    return { id: '', name: text(ctx.params, 'serve_item_name'), description };
  }
  const item = ctx.db
    .prepare('SELECT id, name FROM serve_item WHERE id = ? AND mch_id = ? AND category = ?')
    .get(id, ctx.user.mch_id, category) as { id: string; name: string } | undefined;
  if (!item) throw new BadInput('服务项目不存在');
  return { id: item.id, name: item.name, description };
}

/** Where a new appointment goes: to the user himself, to his branch, or to a store ("" the head office). */
function assignee(ctx: UserContext): { status: string; serveUser: string | null; serveOrga: string } {
  const to = text(ctx.params, 'assign_to');
  const u = ctx.user;
  if (to === 'myself') {
    if (u.role === 'salesman') refuse('营销人员不能自己服务', 'not_technician');
    return { status: ORDER_STATUS.assign, serveUser: u.id, serveOrga: u.branch_id };
  }
  if (to === 'branch') return { status: ORDER_STATUS.add, serveUser: null, serveOrga: u.branch_id };
  const store = to === '' ? HEAD_OFFICE_ID : to;
  const found = ctx.db.prepare('SELECT id FROM branch WHERE mch_id = ? AND id = ?').get(u.mch_id, store);
  if (!found) refuse('门店不存在', 'branch_not_found');
  return { status: ORDER_STATUS.add, serveUser: null, serveOrga: store };
}

// ---------------------------------------------------------------------------------------------
// Orders
// ---------------------------------------------------------------------------------------------

/** The registration content of a visit, as "serve.place_visit" and its edit send it. */
function visitContent(ctx: UserContext): Partial<OrderRow> {
  const p = ctx.params;
  const item = serveItem(ctx, 'X3QQMGLY1');
  return {
    serve_item_id: item.id,
    serve_item_name: item.name,
    description: item.description,
    biz_source: bizSource(ctx),
    customer_name: text(p, 'customer_name'),
    register_phone: mobile(p, 'register_phone'),
    address: requiredText(p, 'address', '客户服务地址'),
    reserve_time: parseServeTime(text(p, 'reserve_time')),
    estimate_amount: amount(p, 'estimate_amount', '预报金额'),
    place_remark: text(p, 'remark'),
    place_images: text(p, 'images'),
  };
}

/**
 * "serve.place_visit": an appointment. "assign_to" "myself" assigns it to the user (who then
 * accepts it), "branch" leaves it waiting at his branch, anything else at that store ("" the head
 * office).
 */
export const placeVisit = action((ctx, now) => {
  const to = assignee(ctx);
  const row: OrderRow = {
    ...blankOrder(ctx, ORDER_KIND.visit, now),
    ...visitContent(ctx),
    is_reserve_order: 1,
    status: to.status,
    serve_user_id: to.serveUser,
    serve_orga_id: to.serveOrga,
  };
  orderInserter(ctx.db)(row);
  appendProcess(ctx.db, row.id, PROCESS_TITLE.place, ctx.user.id, `${ctx.user.name}登记上门服务`, now);
  return ok({ id: row.id }, null, '服务登记成功');
});

/**
 * "serve.edit" on a service order: its registration content, while it is open, by a manager, the
 * member who registered it or its technician. "assign_to" moves an order nobody has taken yet to
 * that store, "" to the head office (the store sheet's id for 公司总部, as on a new registration);
 * an order someone has taken stays with him and its store: another store is refused.
 */
export const editVisit = action((ctx, now) => {
  const o = loadOrder(ctx);
  if (o.order_type === ORDER_KIND.sale) refuse('当前单据是销售订单', 'sale_order');
  if (!OPEN_STATES.includes(o.status)) refuse('单据已关闭，不能修改', 'order_closed');
  const u = ctx.user;
  if (!isManager(u) && o.place_user_id !== u.id && o.serve_user_id !== u.id) {
    refuse('只有登记人或服务人员才能修改登记信息', 'not_own_order');
  }
  const changes = visitContent(ctx);
  if (Object.hasOwn(ctx.params, 'assign_to')) {
    const to = text(ctx.params, 'assign_to');
    const store = to === '' ? HEAD_OFFICE_ID : to;
    const storeOf = ctx.db.prepare<[string, string], { name: string }>(
      'SELECT name FROM branch WHERE mch_id = ? AND id = ?',
    );
    if (!storeOf.get(u.mch_id, store)) refuse('门店不存在', 'branch_not_found');
    if (o.serve_user_id === null && WAITING_STATES.includes(o.status)) {
      changes.serve_orga_id = store;
    } else if (store !== o.serve_orga_id) {
      // Reporting success for a move that was not made would leave the user believing it was.
      const own = storeOf.get(u.mch_id, o.serve_orga_id ?? HEAD_OFFICE_ID)?.name ?? '原门店';
      refuse(`该单据已有人接单，不能转到其他门店，请提交给${own}`, 'order_taken');
    }
  }
  update(ctx.db, o.id, changes, now);
  appendProcess(ctx.db, o.id, PROCESS_TITLE.place, u.id, `${u.name}修改登记信息`, now);
  return ok(null, null, '服务登记成功');
});

/** The finish content shared by a visit finished on the spot and an in-store service. */
function finishedContent(ctx: UserContext, category: string, now: number, phoneChecked: boolean) {
  const p = ctx.params;
  const item = serveItem(ctx, category);
  const phone = phoneChecked ? mobile(p, 'customer_phone') : text(p, 'customer_phone');
  const months = warranty(p);
  const goods = goodsLines(p, 'use_goods_json') ?? [];
  return {
    receipt_no: text(p, 'receipt_no'),
    serve_item_id: item.id,
    serve_item_name: item.name,
    description: item.description,
    biz_source: bizSource(ctx),
    customer_name: text(p, 'customer_name'),
    customer_phone: phone,
    register_phone: phone,
    consumables: text(p, 'consumables'),
    guarantee_month: months,
    guarantee_expire_date: expiry(months, now),
    goods_json: JSON.stringify(goods),
    remark: text(p, 'remark'),
    finish_remark: text(p, 'remark'),
    finish_images: text(p, 'images'),
  } satisfies Partial<OrderRow>;
}

/** A finished order of the user, with its one collection. */
function placeFinished(
  ctx: UserContext,
  kind: string,
  content: Partial<OrderRow>,
  now: number,
  message: string,
) {
  const pay = payment(ctx);
  const u = ctx.user;
  const unit = pay.payType === PAY_CREDIT ? { pay_type_data: text(ctx.params, 'pay_type_data') } : {};
  const charge = chargeRow(ctx, CHARGE_TITLE.service, pay.collected, pay.payType, ORDER_STATUS.finish, unit);
  const row: OrderRow = {
    ...blankOrder(ctx, kind, now),
    ...content,
    status: ORDER_STATUS.finish,
    serve_user_id: u.id,
    finish_time: now,
    close_time: now,
    total_amount: pay.collected,
    finish_total_amount: pay.collected,
    entrusted_amount: 0,
    charge_json: JSON.stringify([charge]),
  };
  orderInserter(ctx.db)(row);
  appendProcess(ctx.db, row.id, PROCESS_TITLE.place, u.id, `${u.name}登记业务`, now);
  appendProcess(ctx.db, row.id, PROCESS_TITLE.finish, u.id, `${u.name}完工`, now);
  return ok({ id: row.id }, null, message);
}

/** "serve.place_visit_finished": a visit already done on the spot, finished by the user. */
export const placeVisitFinished = action((ctx, now) => {
  const content = {
    ...finishedContent(ctx, 'X3QQMGLY1', now, true),
    address: requiredText(ctx.params, 'address', '服务地址'),
  };
  return placeFinished(ctx, ORDER_KIND.visitFinished, content, now, '直接完工登记成功');
});

/** "serve.place_house": a service done in the shop, finished by the user; any phone text is taken. */
export const placeHouse = action((ctx, now) => {
  const content = finishedContent(ctx, 'X3QQMGLY0', now, false);
  return placeFinished(ctx, ORDER_KIND.house, content, now, '服务登记成功');
});

/**
 * "serve.edit_finished" on an in-store order: its content, inside the edit window, by its
 * technician or a manager. The amount and the pay keys are not changed: what was collected stays.
 */
export const editHouseFinished = action((ctx, now) => {
  const o = loadOrder(ctx);
  if (o.order_type !== ORDER_KIND.house) refuse('当前单据不是店内服务单', 'not_house_order');
  // An in-store order is never a sale, so only its technician or a manager passes.
  requireEditable(ctx, o, now);
  const u = ctx.user;
  const content = finishedContent(ctx, 'X3QQMGLY0', o.finish_time ?? now, false);
  update(ctx.db, o.id, { ...content, register_phone: o.register_phone || content.register_phone }, now);
  appendProcess(ctx.db, o.id, PROCESS_TITLE.finish, u.id, `${u.name}修改完工信息`, now);
  return ok(null, null, '完工单修改成功');
});

type Handler = (ctx: UserContext) => Envelope | Promise<Envelope>;

/** One API name for two kinds of order: the stored order's kind picks the handler. */
export function byOrderKind(test: (o: OrderRow) => boolean, mine: Handler, others: Handler): Handler {
  return (ctx) => {
    const o = orderRow(ctx.db, ctx.user.mch_id, text(ctx.params, 'rowid'));
    return o && test(o) ? mine(ctx) : others(ctx);
  };
}

export const isServiceOrder = (o: OrderRow): boolean => o.order_type !== ORDER_KIND.sale;
export const isHouseOrder = (o: OrderRow): boolean => o.order_type === ORDER_KIND.house;
