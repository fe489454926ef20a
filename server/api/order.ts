import { ok } from '../envelope';
import { integer, text, type UserContext } from './context';

/** "order.verify.credit.orga.list" {page, rows, status, keyword}: the merchant's credit units; datax the total. */
export function creditUnits(ctx: UserContext) {
  const p = ctx.params;
  const page = integer(p, 'page', 1, 1, 1_000_000);
  const rows = integer(p, 'rows', 20, 1, 10_000);
  const status = text(p, 'status');
  const keyword = text(p, 'keyword');
  const where = ['mch_id = ?'];
  const args: unknown[] = [ctx.user.mch_id];
  if (status !== '') {
    where.push('status = ?');
    args.push(status);
  }
  if (keyword !== '') {
    where.push('instr(lower(name), lower(?)) > 0');
    args.push(keyword);
  }
  const filter = where.join(' AND ');
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM credit_orga WHERE ${filter}`).get(...args) as { n: number }
  ).n;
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
