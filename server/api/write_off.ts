import type { DB } from '../db';
import { fail, ok } from '../envelope';
import { FINISHED_STATES } from '../seed/orders';
import { isManager, text, type UserContext } from './context';
import { type Filter, listOrders } from './work_order';

/**
 * The write-off of collected charges ("order.verify.*"). What a charge was (title, amount, who
 * collected it) stays in its order's charge_json, which whatever finishes an order writes; the
 * table order_charge gives each element of a finished order's list an id and the written-off mark.
 * Rows are made on first sight, so charges of orders finished after seeding are listed too.
 */

const marks = (list: readonly unknown[]) => list.map(() => '?').join(', ');

/** The id of the charge at a position of an order's charge list. */
export function chargeId(orderId: string, seq: number): string {
  return `CH${orderId}-${seq + 1}`;
}

function parseCharges(json: string): Record<string, unknown>[] {
  try {
    const list = JSON.parse(json);
    return Array.isArray(list) ? list.filter((c) => c !== null && typeof c === 'object') : [];
  } catch {
    return [];
  }
}

/** Gives every charge of the merchant's finished orders its row (written off: no). */
export function syncCharges(db: DB, mchId: string): void {
  const orders = db
    .prepare(
      `SELECT id, charge_json FROM work_order o
        WHERE o.mch_id = ? AND o.status IN (${marks(FINISHED_STATES)})`,
    )
    .all(mchId, ...FINISHED_STATES) as { id: string; charge_json: string }[];
  const insert = db.prepare(
    'INSERT OR IGNORE INTO order_charge (id, mch_id, order_id, seq, verified) VALUES (?, ?, ?, ?, 0)',
  );
  db.transaction(() => {
    for (const order of orders) {
      parseCharges(order.charge_json).forEach((_, seq) => {
        insert.run(chargeId(order.id, seq), mchId, order.id, seq);
      });
    }
  })();
}

/** Marks charges written off (seed and tests). */
export function markWrittenOff(db: DB, ids: readonly string[], userId: string, at: number): void {
  const update = db.prepare(
    'UPDATE order_charge SET verified = 1, verify_user_id = ?, verify_time = ? WHERE id = ? AND verified = 0',
  );
  for (const id of ids) update.run(userId, at, id);
}

const REFUSED = '仅管理员可以核销业务';

/**
 * "order.verify.user.order_list" {serve_user_id, serve_orga_id} (managers): the charges not yet
 * written off, of the member who collected them and of his branch ("" or "0": all), the latest
 * finished first. Each record is its order's map with the charge's keys over it (id the charge's).
 */
export function writeOffList(ctx: UserContext) {
  if (!isManager(ctx.user)) return fail(REFUSED, 'no_permission');
  const userId = text(ctx.params, 'serve_user_id');
  const branchId = text(ctx.params, 'serve_orga_id');
  syncCharges(ctx.db, ctx.user.mch_id);
  const open = ctx.db
    .prepare(
      `SELECT c.id, c.order_id, c.seq FROM order_charge c JOIN work_order o ON o.id = c.order_id
        WHERE c.mch_id = ? AND c.verified = 0 AND o.status IN (${marks(FINISHED_STATES)})`,
    )
    .all(ctx.user.mch_id, ...FINISHED_STATES) as { id: string; order_id: string; seq: number }[];
  if (open.length === 0) return ok([]);
  const byOrder = new Map<string, { id: string; seq: number }[]>();
  for (const c of open) byOrder.set(c.order_id, [...(byOrder.get(c.order_id) ?? []), c]);
  const filter: Filter = {
    where: ['o.mch_id = ?', `o.id IN (${marks([...byOrder.keys()])})`],
    args: [ctx.user.mch_id, ...byOrder.keys()],
    order: 'o.finish_time DESC, o.id',
  };
  const branchOf = new Map(
    (
      ctx.db.prepare('SELECT id, branch_id FROM mch_user WHERE mch_id = ?').all(ctx.user.mch_id) as {
        id: string;
        branch_id: string;
      }[]
    ).map((u) => [u.id, u.branch_id]),
  );
  const all = (value: string) => value === '' || value === '0';
  const records: Record<string, unknown>[] = [];
  for (const order of listOrders(ctx.db, filter, 1, byOrder.size, Date.now())) {
    const charges = order.charge_json as Record<string, unknown>[];
    const rows = [...(byOrder.get(order.id as string) ?? [])].sort((a, b) => a.seq - b.seq);
    for (const { id, seq } of rows) {
      const charge = charges[seq];
      if (!charge) continue;
      const collector = typeof charge.charge_user_id === 'string' ? charge.charge_user_id : '';
      if (!all(userId) && collector !== userId) continue;
      if (!all(branchId) && branchOf.get(collector) !== branchId) continue;
      records.push({
        ...order,
        id,
        order_id: order.id,
        charge_title: charge.charge_title ?? null,
        charge_amount: typeof charge.charge_amount === 'number' ? charge.charge_amount : null,
        charge_user_id: collector || null,
        _charge_user_id: charge._charge_user_id ?? null,
        pay_type: charge.pay_type ?? null,
        _pay_type: charge._pay_type ?? null,
      });
    }
  }
  return ok(records);
}

/**
 * "order.verify.batch_verify" {charge_ids} (managers): writes the charges off, all or none. A
 * charge already written off, or not the merchant's, refuses the whole batch.
 */
export function batchVerify(ctx: UserContext) {
  if (!isManager(ctx.user)) return fail(REFUSED, 'no_permission');
  const ids = [
    ...new Set(
      text(ctx.params, 'charge_ids')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    ),
  ];
  if (ids.length === 0) return fail('请选择要核销的记录');
  syncCharges(ctx.db, ctx.user.mch_id);
  const found = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM order_charge WHERE mch_id = ? AND verified = 0 AND id IN (${marks(ids)})`,
    )
    .get(ctx.user.mch_id, ...ids) as { n: number };
  if (found.n !== ids.length) return fail('部分记录已核销或不存在，请刷新后重试', 'charge_not_found');
  ctx.db.transaction(() => markWrittenOff(ctx.db, ids, ctx.user.id, Date.now()))();
  return ok(null, null, `核销成功，共${ids.length}条`);
}
