import type { DB } from '../db';
import { BadInput, ok } from '../envelope';
import { DISCARDED_STATES, FINISHED_STATES, ORDER_KIND } from '../seed/orders';
import { DAY_MS, formatDate, monthStart, nextMonthStart } from '../time';
import { integer, isManager, type Params, text, type UserContext } from './context';
import { type Filter, listOrders } from './work_order';

/**
 * The merchant's statistics by month and day ("order.stat.*"). Every figure is counted from the
 * stored orders with the rules of the personal figures ("order.stat.user.this.month"): a month's
 * services are the orders finished in it (sales handed over in the shop aside), its sales the sale
 * orders registered in it (cancelled ones aside), its takings what the orders finished in it brought
 * in. Days count the orders closed on them by kind, and their takings add up to the month's.
 *
 * Filters: "branch_id" is the branch an order was handed to, "userid" the member who served it (or
 * registered it, for a sale); "" and "0" mean all. Anyone but a manager sees his own figures only.
 */

const MONTH_TEXT = /^(\d{4})-(\d{2})$/;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The first instant of a month given as "2026-03" (UTC+08:00 wall clock). */
export function monthOf(value: string): number {
  const m = MONTH_TEXT.exec(value);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) throw new BadInput('参数month格式错误');
  return Date.parse(`${value}-01T00:00:00+08:00`);
}

function dayOf(value: string): number {
  const m = DATE_TEXT.exec(value);
  const ms = m ? Date.parse(`${value}T00:00:00+08:00`) : Number.NaN;
  if (!m || Number.isNaN(ms) || formatDate(ms) !== value) throw new BadInput('参数date格式错误');
  return ms;
}

/** "2026-03" of an instant. */
export function monthText(ms: number): string {
  return (formatDate(ms) as string).slice(0, 7);
}

interface Scope {
  mchId: string;
  branchId: string | null;
  userId: string | null;
}

const isAll = (value: string) => value === '' || value === '0';

/** The filters of a call; anyone but a manager is held to himself. */
export function scopeOf(ctx: UserContext): Scope {
  const branch = text(ctx.params, 'branch_id');
  const user = text(ctx.params, 'userid');
  return {
    mchId: ctx.user.mch_id,
    branchId: isAll(branch) ? null : branch,
    userId: isManager(ctx.user) ? (isAll(user) ? null : user) : ctx.user.id,
  };
}

const marks = (list: readonly unknown[]) => list.map(() => '?').join(', ');
const FINISHED = `o.status IN (${marks(FINISHED_STATES)})`;
const DISCARDED = `o.status IN (${marks(DISCARDED_STATES)})`;

/** The scope's conditions; `who` is the person's part (served by him, or sold by him). */
function scoped(scope: Scope, who: 'served' | 'sold' | 'either'): { where: string[]; args: unknown[] } {
  const where = ['o.mch_id = ?'];
  const args: unknown[] = [scope.mchId];
  if (scope.branchId !== null) {
    where.push('o.serve_orga_id = ?');
    args.push(scope.branchId);
  }
  if (scope.userId !== null) {
    if (who === 'served') {
      where.push('o.serve_user_id = ?');
      args.push(scope.userId);
    } else if (who === 'sold') {
      where.push('o.place_user_id = ?');
      args.push(scope.userId);
    } else {
      where.push('(o.serve_user_id = ? OR (o.order_type = ? AND o.place_user_id = ?))');
      args.push(scope.userId, ORDER_KIND.sale, scope.userId);
    }
  }
  return { where, args };
}

/** {visit, sale, total_amount} of the month starting at `from`. */
export function monthFigures(db: DB, scope: Scope, from: number) {
  const to = nextMonthStart(from);
  const count = (sql: string, args: unknown[]) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM work_order o WHERE ${sql}`).get(...args) as { n: number }).n;
  const served = scoped(scope, 'served');
  const visit = count(
    [...served.where, FINISHED, 'o.is_house_sale = 0', 'o.close_time >= ?', 'o.close_time < ?'].join(' AND '),
    [...served.args, ...FINISHED_STATES, from, to],
  );
  const sold = scoped(scope, 'sold');
  const sale = count(
    [
      ...sold.where,
      'o.order_type = ?',
      `o.status NOT IN (${marks(DISCARDED_STATES)})`,
      'o.create_time >= ?',
      'o.create_time < ?',
    ].join(' AND '),
    [...sold.args, ORDER_KIND.sale, ...DISCARDED_STATES, from, to],
  );
  const either = scoped(scope, 'either');
  const takings = db
    .prepare(
      `SELECT COALESCE(SUM(o.total_amount), 0) AS total FROM work_order o
        WHERE ${[...either.where, FINISHED, 'o.close_time >= ?', 'o.close_time < ?'].join(' AND ')}`,
    )
    .get(...either.args, ...FINISHED_STATES, from, to) as { total: number };
  return { visit, sale, total_amount: Math.round(takings.total * 100) / 100 };
}

/** The kinds a day is counted by; each closed order falls in exactly one (refunds in none). */
export const DAY_KINDS = ['visit', 'house', 'sale', 'repair', 'discard'] as const;
export type DayKind = (typeof DAY_KINDS)[number];

function kindCondition(kind: DayKind): { sql: string; args: unknown[] } {
  const repair = "o.is_repair_order = 'YN01'";
  const plain = "o.is_repair_order <> 'YN01'";
  switch (kind) {
    case 'visit':
      return {
        sql: `${FINISHED} AND ${plain} AND o.order_type IN (?, ?)`,
        args: [...FINISHED_STATES, ORDER_KIND.visit, ORDER_KIND.visitFinished],
      };
    case 'house':
      return {
        sql: `${FINISHED} AND ${plain} AND o.order_type = ?`,
        args: [...FINISHED_STATES, ORDER_KIND.house],
      };
    case 'sale':
      return {
        sql: `${FINISHED} AND ${plain} AND o.order_type = ?`,
        args: [...FINISHED_STATES, ORDER_KIND.sale],
      };
    case 'repair':
      return { sql: `${FINISHED} AND ${repair}`, args: [...FINISHED_STATES] };
    case 'discard':
      return { sql: DISCARDED, args: [...DISCARDED_STATES] };
  }
}

/** The SQL that names an order's day kind (NULL for none). */
function kindCase(): { sql: string; args: unknown[] } {
  const parts = DAY_KINDS.map((k) => kindCondition(k));
  return {
    sql: `CASE ${parts.map((p, i) => `WHEN ${p.sql} THEN '${DAY_KINDS[i]}'`).join(' ')} END`,
    args: parts.flatMap((p) => p.args),
  };
}

export interface DayRow {
  date: string;
  visit: number;
  house: number;
  sale: number;
  repair: number;
  discard: number;
  total_amount: number;
}

/** The days of the month that have closed orders, newest first. */
export function dayRows(db: DB, scope: Scope, from: number): DayRow[] {
  const to = nextMonthStart(from);
  const either = scoped(scope, 'either');
  const kind = kindCase();
  const rows = db
    .prepare(
      `SELECT o.close_time AS close_time, o.total_amount AS amount, ${kind.sql} AS kind
         FROM work_order o
        WHERE ${[...either.where, 'o.close_time >= ?', 'o.close_time < ?'].join(' AND ')}`,
    )
    .all(...kind.args, ...either.args, from, to) as {
    close_time: number;
    amount: number | null;
    kind: DayKind | null;
  }[];
  const days = new Map<string, DayRow & { fen: number }>();
  for (const row of rows) {
    if (row.kind === null) continue;
    const date = formatDate(row.close_time) as string;
    let day = days.get(date);
    if (!day) {
      day = { date, visit: 0, house: 0, sale: 0, repair: 0, discard: 0, total_amount: 0, fen: 0 };
      days.set(date, day);
    }
    day[row.kind] += 1;
    if (row.kind !== 'discard') day.fen += Math.round((row.amount ?? 0) * 100);
  }
  return [...days.values()]
    .sort((a, b) => (a.date < b.date ? 1 : -1))
    .map(({ fen, ...day }) => ({ ...day, total_amount: fen / 100 }));
}

/** "order.stat.month" {month, branch_id, userid}: {visit, sale, total_amount}. */
export function statMonth(ctx: UserContext) {
  return ok(monthFigures(ctx.db, scopeOf(ctx), monthParam(ctx.params)));
}

/** "order.stat.daily.list" {month, branch_id, userid}: the month's day rows. */
export function statDailyList(ctx: UserContext) {
  return ok(dayRows(ctx.db, scopeOf(ctx), monthParam(ctx.params)));
}

function monthParam(params: Params): number {
  const month = text(params, 'month');
  return month === '' ? monthStart(Date.now()) : monthOf(month);
}

/**
 * "order.stat.get_month" {branch_id, userid}: the month worth showing first: the latest month, up
 * to the current one, in which an order of the scope was closed; null when none was.
 */
export function statGetMonth(ctx: UserContext) {
  const scope = scopeOf(ctx);
  const either = scoped(scope, 'either');
  const kind = kindCase();
  const row = ctx.db
    .prepare(
      `SELECT MAX(o.close_time) AS last FROM work_order o
        WHERE ${[...either.where, 'o.close_time < ?', `(${kind.sql}) IS NOT NULL`].join(' AND ')}`,
    )
    .get(...either.args, nextMonthStart(Date.now()), ...kind.args) as { last: number | null };
  return ok(row.last === null ? null : monthText(row.last));
}

/**
 * "order.stat.daily.order.list" {date, userid, type, branch_id, rows}: the orders closed on the day
 * that a day row counts, of one kind ("visit", "house", "sale", "repair", "discard"; "" or "0" all).
 */
export function statDailyOrders(ctx: UserContext) {
  const from = dayOf(text(ctx.params, 'date'));
  const type = text(ctx.params, 'type');
  const rows = integer(ctx.params, 'rows', 10_000, 1, 10_000);
  const scope = scopeOf(ctx);
  const either = scoped(scope, 'either');
  let condition: { sql: string; args: unknown[] };
  if (isAll(type)) {
    const kind = kindCase();
    condition = { sql: `(${kind.sql}) IS NOT NULL`, args: kind.args };
  } else if ((DAY_KINDS as readonly string[]).includes(type)) {
    condition = kindCondition(type as DayKind);
  } else {
    throw new BadInput('参数type错误');
  }
  const filter: Filter = {
    where: [...either.where, 'o.close_time >= ?', 'o.close_time < ?', `(${condition.sql})`],
    args: [...either.args, from, from + DAY_MS, ...condition.args],
    order: 'o.close_time DESC, o.id',
  };
  return ok(listOrders(ctx.db, filter, 1, rows, Date.now()));
}
