/*
 * Answers two read-only queries scoped to the signed-in user's merchant: a filtered page of credit
 * units, and one user's counts and takings for the current month. Both bind values through ?
 * placeholders, so the argument order must follow the order of the placeholders in the SQL text.
 */
import { ok } from '../envelope';
import { DISCARDED_STATES, FINISHED_STATES, ORDER_KIND } from '../seed/orders';
import { monthStart, nextMonthStart } from '../time';
import { integer, text, type UserContext } from './context';

/** "order.verify.credit.orga.list" {page, rows, status, keyword}: the merchant's credit units; datax the total. */
export function creditUnits(ctx: UserContext) {
  const p = ctx.params;
  const page = integer(p, 'page', 1, 1, 1_000_000);
  const rows = integer(p, 'rows', 20, 1, 10_000);
  const status = text(p, 'status');
  const keyword = text(p, 'keyword');
  // Conditions and arguments grow in step: a clause pushed here without its value, or in another
  // order, shifts the later bindings.
  const where = ['mch_id = ?'];
  const args: unknown[] = [ctx.user.mch_id];
  if (status !== '') {
    where.push('status = ?');
    args.push(status);
  }
  if (keyword !== '') {
    // instr matches the keyword literally, so % and _ are ordinary characters here, unlike in
    // LIKE.
    where.push('instr(lower(name), lower(?)) > 0');
    args.push(keyword);
  }
  const filter = where.join(' AND ');
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM credit_orga WHERE ${filter}`).get(...args) as { n: number }
  ).n;
  // Sorting by id after sort keeps ties stable between pages. Page 3 with 20 rows skips 40.
  const list = ctx.db
    .prepare(
      `SELECT id, name, contact, mobile, status FROM credit_orga WHERE ${filter} ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(...args, rows, (page - 1) * rows) as { status: string }[];
  return ok(
    list.map((c) => ({ ...c, _status: c.status === 'QY01' ? '启用' : '停用' })),
    total,
  );
}

/**
 * "order.stat.user.this.month": the signed-in user's figures of the current month:
 * {serve_count (orders he finished, sales handed over in the shop aside), sale_count (sales he
 * registered, cancelled ones aside), total_amount (what the orders he finished or sold brought in)}.
 */
export function userMonthStat(ctx: UserContext) {
  const now = Date.now();
  // The month is half-open: from is included, to already belongs to the next month.
  const from = monthStart(now);
  const to = nextMonthStart(now);
  const finished = FINISHED_STATES.map(() => '?').join(', ');
  const discarded = DISCARDED_STATES.map(() => '?').join(', ');
  const { mch_id: mchId, id: userId } = ctx.user;
  const served = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM work_order
        WHERE mch_id = ? AND serve_user_id = ? AND status IN (${finished}) AND is_house_sale = 0
          AND close_time >= ? AND close_time < ?`,
    )
    .get(mchId, userId, ...FINISHED_STATES, from, to) as { n: number };
  const sold = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM work_order
        WHERE mch_id = ? AND place_user_id = ? AND order_type = ? AND status NOT IN (${discarded})
          AND create_time >= ? AND create_time < ?`,
    )
    .get(mchId, userId, ORDER_KIND.sale, ...DISCARDED_STATES, from, to) as { n: number };
  // The OR counts an order once even when the user both sold and served it.
  const amount = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(total_amount), 0) AS total FROM work_order
        WHERE mch_id = ? AND status IN (${finished}) AND close_time >= ? AND close_time < ?
          AND (serve_user_id = ? OR (order_type = ? AND place_user_id = ?))`,
    )
    .get(mchId, ...FINISHED_STATES, from, to, userId, ORDER_KIND.sale, userId) as { total: number };
  // Rounds to two decimals, so a sum of 0.30000000000000004 answers 0.3.
  return ok({
    serve_count: served.n,
    sale_count: sold.n,
    total_amount: Math.round(amount.total * 100) / 100,
  });
}
