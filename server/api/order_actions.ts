import type { DB } from '../db';
import { BadInput, type Envelope, fail, ok } from '../envelope';
import {
  ORDER_KIND,
  ORDER_STATUS,
  type OrderRow,
  orderInserter,
  SERVING_STATES,
  WAITING_STATES,
} from '../seed/orders';
import { formatTime } from '../time';
import {
  integer,
  isManager,
  isStrictFor,
  MOBILE_PATTERN,
  randomId,
  requiredText,
  text,
  type UserContext,
} from './context';
import {
  action,
  appendProcess,
  isSale,
  loadOrder,
  OPEN_STATES,
  orderRow,
  PROCESS_TITLE,
  parseServeTime,
  refuse,
  UNFINISHED,
  update,
} from './order_store';
import { findOrder } from './work_order';

/**
 * The order state machine: dispatch, accepting, sending back, cancelling, deleting, repairing and
 * changing technician or service time. Every action checks who may take it in which state, refuses
 * with status false and a message otherwise, and appends a record to the order's process.
 */

/** States in which the order has a technician who may change. */
const STAFFED_STATES: readonly string[] = [ORDER_STATUS.assign, ...SERVING_STATES];
/** Closed states that an after-sales repair may follow. */
const REPAIRABLE_STATES: readonly string[] = [
  ORDER_STATUS.finish,
  ORDER_STATUS.saleFinish,
  ORDER_STATUS.refund,
];

export const ROLE_LABEL: Readonly<Record<string, string>> = {
  creator: '创建者',
  manager: '管理员',
  technician: '技师',
  salesman: '营销',
};

interface Member {
  id: string;
  name: string;
  role: string;
  branch_id: string;
}

function member(db: DB, mchId: string, id: string): Member | null {
  const row = db
    .prepare(
      `SELECT id, name, role, branch_id FROM mch_user
        WHERE id = ? AND mch_id = ? AND cancelled = 0 AND status = 'QY01'`,
    )
    .get(id, mchId) as Member | undefined;
  return row ?? null;
}

function userName(db: DB, id: string | null): string {
  if (!id) return '';
  const row = db.prepare('SELECT name FROM mch_user WHERE id = ?').get(id) as { name: string } | undefined;
  return row?.name ?? '';
}

const servingState = (o: OrderRow) => (isSale(o) ? ORDER_STATUS.saleServing : ORDER_STATUS.serving);

/**
 * Who may handle an open order (cancel it, change its time): a manager, the member who registered
 * it, its technician, or, while nobody has taken it in free dispatch mode, any member.
 */
function mayHandle(ctx: UserContext, o: OrderRow): boolean {
  const u = ctx.user;
  if (isManager(u) || o.place_user_id === u.id || o.serve_user_id === u.id) return true;
  return o.serve_user_id === null && !isStrictFor(ctx.db, u);
}

function requireOpen(o: OrderRow): void {
  if (!OPEN_STATES.includes(o.status)) refuse('单据已关闭，不能操作', 'order_closed');
}

/** "serve.assign" {rowid, serve_user_id | serve_orga_id}: a manager dispatches in strict mode. */
export const assign = action((ctx, now) => {
  if (!isManager(ctx.user)) refuse('只有管理员可以派单', 'no_permission');
  if (!isStrictFor(ctx.db, ctx.user)) refuse('当前为自由派单模式，由技师自行接单', 'not_strict');
  const o = loadOrder(ctx);
  requireOpen(o);
  const userId = text(ctx.params, 'serve_user_id');
  const orgaId = text(ctx.params, 'serve_orga_id');
  if (userId !== '') {
    const to = member(ctx.db, ctx.user.mch_id, userId) ?? refuse('服务人员不存在或已停用', 'user_not_found');
    if (to.role === 'salesman') refuse('营销人员不能接收派单', 'not_technician');
    if (STAFFED_STATES.includes(o.status) && o.serve_user_id === to.id) {
      refuse(`该单据已由${to.name}服务`, 'same_user');
    }
    update(
      ctx.db,
      o.id,
      { status: ORDER_STATUS.assign, serve_user_id: to.id, serve_orga_id: to.branch_id },
      now,
    );
    appendProcess(ctx.db, o.id, PROCESS_TITLE.assign, ctx.user.id, `派单给${to.name}`, now);
    return ok(null, null, '派单成功');
  }
  if (orgaId === '') throw new BadInput('请选择服务人员或门店');
  const branch = ctx.db
    .prepare('SELECT id, name FROM branch WHERE mch_id = ? AND id = ?')
    .get(ctx.user.mch_id, orgaId) as { id: string; name: string } | undefined;
  if (!branch) return refuse('门店不存在', 'branch_not_found');
  const waiting = isSale(o) ? ORDER_STATUS.saleRegister : ORDER_STATUS.add;
  update(ctx.db, o.id, { status: waiting, serve_user_id: null, serve_orga_id: branch.id }, now);
  appendProcess(ctx.db, o.id, PROCESS_TITLE.assign, ctx.user.id, `派单给门店${branch.name}`, now);
  return ok(null, null, '派单成功');
});

/** "serve.get" {rowid}: in free dispatch mode a member takes a waiting order himself. */
export const grab = action((ctx, now) => {
  if (isStrictFor(ctx.db, ctx.user)) refuse('当前为严格派单模式，请等待管理员派单', 'strict_mode');
  const o = loadOrder(ctx);
  const u = ctx.user;
  if (SERVING_STATES.includes(o.status))
    refuse(`该单据已被${userName(ctx.db, o.serve_user_id)}接单`, 'taken');
  if (o.status === ORDER_STATUS.assign && o.serve_user_id !== u.id) {
    refuse(`该单据已派给${userName(ctx.db, o.serve_user_id)}`, 'taken');
  }
  if (!WAITING_STATES.includes(o.status) && o.status !== ORDER_STATUS.assign)
    refuse('单据已关闭，不能接单', 'order_closed');
  if (
    !isManager(u) &&
    o.serve_user_id === null &&
    o.serve_orga_id !== u.branch_id &&
    o.serve_orga_id !== '-1'
  ) {
    refuse('该单据不属于您的门店', 'other_branch');
  }
  update(ctx.db, o.id, { status: servingState(o), serve_user_id: u.id }, now);
  appendProcess(ctx.db, o.id, PROCESS_TITLE.receive, u.id, `${u.name}接单`, now);
  return ok(null, null, '接单成功');
});

/** "serve.receive" {rowid}: the technician an order was dispatched to accepts it. */
export const receive = action((ctx, now) => {
  const o = loadOrder(ctx);
  if (o.status !== ORDER_STATUS.assign) refuse('该单据不是待接单状态', 'not_assigned');
  if (o.serve_user_id !== ctx.user.id) refuse('只有被派单的服务人员可以接单', 'not_assignee');
  update(ctx.db, o.id, { status: servingState(o) }, now);
  appendProcess(ctx.db, o.id, PROCESS_TITLE.receive, ctx.user.id, `${ctx.user.name}接单`, now);
  return ok(null, null, '接单成功');
});

/** "serve.send_back" {rowid, reason}: the order's own technician gives it back, with a reason. */
export const sendBack = action((ctx, now) => {
  const o = loadOrder(ctx);
  if (o.serve_user_id !== ctx.user.id) refuse('只能退回自己服务的单据', 'not_own_order');
  if (!STAFFED_STATES.includes(o.status)) refuse('该单据当前不能退回', 'order_closed');
  const reason = text(ctx.params, 'reason');
  if (reason === '') refuse('请输入退回服务单原因', 'reason_required');
  update(ctx.db, o.id, { status: ORDER_STATUS.cancel, serve_user_id: null, reason }, now);
  appendProcess(ctx.db, o.id, PROCESS_TITLE.sendBack, ctx.user.id, `退回原因：${reason}`, now);
  return ok(null, null, '退回成功');
});

/** "serve.discard" {rowid, reason}: cancels an open order. */
export const discard = action((ctx, now) => {
  const o = loadOrder(ctx);
  requireOpen(o);
  if (!mayHandle(ctx, o)) refuse('没有取消该单据的权限', 'no_permission');
  const reason = text(ctx.params, 'reason');
  if (reason === '') refuse('请输入取消原因', 'reason_required');
  const status = isSale(o) ? ORDER_STATUS.saleDiscard : ORDER_STATUS.discard;
  update(ctx.db, o.id, { status, reason, close_time: now }, now);
  appendProcess(ctx.db, o.id, PROCESS_TITLE.discard, ctx.user.id, `取消原因：${reason}`, now);
  return ok(null, null, '取消成功');
});

/** "serve.remove" {rowid, phone}: a manager deletes an order, confirming it by the customer's phone. */
export const remove = action((ctx) => {
  if (!isManager(ctx.user)) refuse('只有管理员可以删除单据', 'no_permission');
  const o = loadOrder(ctx);
  const phone = text(ctx.params, 'phone');
  if (!MOBILE_PATTERN.test(phone)) refuse('请输入正确的手机号', 'phone_invalid');
  if (phone !== o.register_phone && phone !== o.customer_phone) {
    refuse('手机号与单据的客户电话不符，不能删除', 'phone_mismatch');
  }
  ctx.db.prepare('DELETE FROM work_order WHERE id = ?').run(o.id);
  return ok(null, null, '删除成功');
});

/** The first order of a repair chain: the original of a repair order, else the order itself. */
function chainRoot(db: DB, id: string): string {
  const row = db.prepare('SELECT origin_id FROM order_repair WHERE repair_id = ?').get(id) as
    | { origin_id: string }
    | undefined;
  return row?.origin_id ?? id;
}

/**
 * "serve.repair" {rowid, reason, customer_phone, reserve_time, address}: registers an after-sales
 * repair of a finished order as a new waiting repair order linked to the original.
 */
export const repair = action((ctx, now) => {
  const o = loadOrder(ctx);
  if (o.order_type === ORDER_KIND.house) refuse('店内服务单不能返修', 'not_repairable');
  if (!REPAIRABLE_STATES.includes(o.status)) refuse('只有已完工的单据可以返修', 'not_repairable');
  const reason = text(ctx.params, 'reason');
  if (reason === '') refuse('请输入售后原因', 'reason_required');
  const phone = text(ctx.params, 'customer_phone');
  if (!/^1\d{10}$/.test(phone)) refuse('手机号码必须是1开头的11位数字！', 'phone_invalid');
  const reserve = parseServeTime(text(ctx.params, 'reserve_time'));
  // The dialog lets the address be corrected; without the key the original's stands.
  const address = ctx.params.address === undefined ? o.address : text(ctx.params, 'address');

  const root = chainRoot(ctx.db, o.id);
  const origin = ctx.db.prepare('SELECT repair_times FROM work_order WHERE id = ?').get(root) as
    | { repair_times: number | null }
    | undefined;
  const times = (origin?.repair_times ?? 0) + 1;
  ctx.db
    .prepare('UPDATE work_order SET repair_times = ?, update_time = ? WHERE id = ?')
    .run(times, now, root);

  const id = randomId('WO');
  orderInserter(ctx.db)({
    ...o,
    id,
    status: ORDER_STATUS.add,
    is_repair_order: 'YN01',
    repair_times: times,
    is_reserve_order: 0,
    need_serve: 'YN02',
    serve_order_id: null,
    serve_user_id: null,
    place_user_id: ctx.user.id,
    place_orga_id: ctx.user.branch_id,
    customer_phone: phone,
    address,
    reserve_time: reserve,
    place_remark: '',
    remark: '',
    place_images: '',
    reason,
    ...UNFINISHED,
    create_time: now,
    update_time: now,
    seeded: 0,
  });
  ctx.db.prepare('INSERT INTO order_repair (repair_id, origin_id) VALUES (?, ?)').run(id, root);
  appendProcess(ctx.db, o.id, PROCESS_TITLE.repair, ctx.user.id, `售后原因：${reason}`, now);
  appendProcess(ctx.db, id, PROCESS_TITLE.place, ctx.user.id, `售后返修，原单${root}`, now);
  return ok({ id }, null, '返修登记成功');
});

/** "serve.history.list" {rowid}: the other orders of the order's repair chain, oldest first. */
export function historyList(ctx: UserContext): Envelope {
  const id = requiredText(ctx.params, 'rowid', '单据编号');
  const now = Date.now();
  if (!findOrder(ctx.db, ctx.user.mch_id, id, now)) return fail('单据不存在或已删除', 'order_not_found');
  const root = chainRoot(ctx.db, id);
  const ids = [
    root,
    ...(
      ctx.db.prepare('SELECT repair_id FROM order_repair WHERE origin_id = ?').all(root) as {
        repair_id: string;
      }[]
    ).map((r) => r.repair_id),
  ].filter((x) => x !== id);
  const orders = ids
    .map((x) => findOrder(ctx.db, ctx.user.mch_id, x, now))
    .filter((x): x is Record<string, unknown> => x !== null)
    .sort((a, b) => String(a.create_time).localeCompare(String(b.create_time)));
  return ok(orders, orders.length);
}

/** "serve.change_serve_user" {rowid, serve_user_id}: another technician takes over the order. */
export const changeServeUser = action((ctx, now) => {
  const o = loadOrder(ctx);
  if (!STAFFED_STATES.includes(o.status)) refuse('该单据当前没有服务人员，请先派单', 'not_staffed');
  if (!isManager(ctx.user) && o.serve_user_id !== ctx.user.id)
    refuse('没有更换服务人员的权限', 'no_permission');
  const userId = requiredText(ctx.params, 'serve_user_id', '服务人员');
  const to = member(ctx.db, ctx.user.mch_id, userId) ?? refuse('服务人员不存在或已停用', 'user_not_found');
  if (to.role === 'salesman') refuse('营销人员不能服务单据', 'not_technician');
  if (to.id === o.serve_user_id) refuse('请选择其他服务人员', 'same_user');
  const from = userName(ctx.db, o.serve_user_id);
  update(ctx.db, o.id, { serve_user_id: to.id, serve_orga_id: to.branch_id }, now);
  appendProcess(ctx.db, o.id, PROCESS_TITLE.changeUser, ctx.user.id, `${from}更换为${to.name}`, now);
  return ok(null, null, '更换人员成功');
});

/** "serve.change_serve_time" {rowid, reserve_time}: a new service time; "" leaves it undecided. */
export const changeServeTime = action((ctx, now) => {
  const o = loadOrder(ctx);
  requireOpen(o);
  if (!mayHandle(ctx, o)) refuse('没有修改服务时间的权限', 'no_permission');
  if (ctx.params.reserve_time === undefined || ctx.params.reserve_time === null) {
    throw new BadInput('请选择服务时间');
  }
  const reserve = parseServeTime(text(ctx.params, 'reserve_time'));
  update(ctx.db, o.id, { reserve_time: reserve }, now);
  appendProcess(
    ctx.db,
    o.id,
    PROCESS_TITLE.changeTime,
    ctx.user.id,
    formatTime(reserve) ?? '服务时间待定',
    now,
  );
  return ok(null, null, '服务时间修改成功');
});

interface StaffRow {
  id: string;
  name: string;
  mobile: string;
  role: string;
  post: string;
  branch_id: string;
  branch_name: string;
  serving: number;
}

function staff(db: DB, mchId: string, exclude: string, salesmen = false): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.mobile, u.role, u.post, u.branch_id, b.name AS branch_name,
              EXISTS (SELECT 1 FROM work_order o WHERE o.serve_user_id = u.id
                        AND o.status IN (${SERVING_STATES.map(() => '?').join(', ')})) AS serving
         FROM mch_user u JOIN branch b ON b.mch_id = u.mch_id AND b.id = u.branch_id
        WHERE u.mch_id = ? AND u.cancelled = 0 AND u.status = 'QY01' AND (? = 1 OR u.role <> 'salesman') AND u.id <> ?
        ORDER BY u.sort, u.id`,
    )
    .all(...SERVING_STATES, mchId, salesmen ? 1 : 0, exclude) as StaffRow[];
  return rows.map((u) => ({
    id: u.id,
    name: u.name,
    mobile: u.mobile,
    role: u.role,
    _role_id: ROLE_LABEL[u.role] ?? '成员',
    _post_id: u.post,
    branch_id: u.branch_id,
    _branch_id: u.branch_name,
    is_serving: u.serving ? 'YN01' : 'YN02',
  }));
}

/** "serve.replaceable.user.list": the members who can serve orders, with whether they are serving one. */
export function replaceableUsers(ctx: UserContext): Envelope {
  const list = staff(ctx.db, ctx.user.mch_id, '');
  return ok(list, list.length);
}

/**
 * "merchant.managed.user.list" {branch_id, old_user_id, rows, page}: the merchant's working members,
 * of one store when "branch_id" is given. Asked with "old_user_id" (the dispatch sheet sends it, null
 * for an order nobody serves) it answers the members who may take the order over: salesmen and that
 * member left out.
 */
export function managedUsers(ctx: UserContext): Envelope {
  const rows = integer(ctx.params, 'rows', 999, 1, 9999);
  const page = integer(ctx.params, 'page', 1, 1, 1_000_000);
  const branchId = text(ctx.params, 'branch_id');
  const forDispatch = Object.hasOwn(ctx.params, 'old_user_id');
  const list = staff(
    ctx.db,
    ctx.user.mch_id,
    forDispatch ? text(ctx.params, 'old_user_id') : '',
    !forDispatch,
  ).filter((u) => branchId === '' || u.branch_id === branchId);
  return ok(list.slice((page - 1) * rows, page * rows), list.length);
}

interface ProcessRow {
  id: string;
  title: string;
  user_id: string;
  user_name: string | null;
  content: string;
  cdate: number;
  data_json: string;
}

/**
 * "serve.process.list" {order_id}: the order's process, oldest first. An order that has no records
 * (one added by an API that keeps none) shows its registration.
 */
export function processList(ctx: UserContext): Envelope {
  const id = requiredText(ctx.params, 'order_id', '单据编号');
  const o = orderRow(ctx.db, ctx.user.mch_id, id);
  if (!o) return fail('单据不存在或已删除', 'order_not_found');
  const rows = ctx.db
    .prepare(
      `SELECT p.id, p.title, p.user_id, u.name AS user_name, p.content, p.cdate, p.data_json
         FROM order_process p LEFT JOIN mch_user u ON u.id = p.user_id
        WHERE p.order_id = ? ORDER BY p.cdate, p.rowid`,
    )
    .all(id) as ProcessRow[];
  const list = rows.map((p) => ({
    id: p.id,
    order_id: id,
    title: p.title,
    cuser: p.user_id,
    _cuser: p.user_name ?? '',
    content: p.content,
    cdate: formatTime(p.cdate),
    data_json: p.data_json,
  }));
  if (list.length === 0) {
    list.push({
      id: `${id}-place`,
      order_id: id,
      title: PROCESS_TITLE.place,
      cuser: o.place_user_id,
      _cuser: userName(ctx.db, o.place_user_id),
      content: `登记${o.serve_item_name}`,
      cdate: formatTime(o.create_time),
      data_json: '',
    });
  }
  return ok(list, list.length);
}
