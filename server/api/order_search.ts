import { ok } from '../envelope';
import { isManager, type UserContext } from './context';
import { countOrders, type Filter, listOrders, paging } from './work_order';

/**
 * "order.search" {page, rows, keyword}: the orders whose registered or finishing phone, or whose
 * address, holds the keyword as typed (blanks are not trimmed: a keyword of blanks matches what
 * holds blanks), newest first. Managers search the merchant; anyone else the orders he serves or
 * registered. An empty keyword finds nothing.
 */
export function searchOrders(ctx: UserContext) {
  const raw = ctx.params.keyword;
  const keyword = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  if (keyword === '') return ok([], 0);
  const { page, rows } = paging(ctx.params);
  const filter: Filter = {
    where: [
      'o.mch_id = ?',
      "(instr(o.register_phone, ?) > 0 OR instr(COALESCE(o.customer_phone, ''), ?) > 0 OR instr(o.address, ?) > 0)",
    ],
    args: [ctx.user.mch_id, keyword, keyword, keyword],
    order: 'o.create_time DESC, o.id',
  };
  if (!isManager(ctx.user)) {
    filter.where.push('(o.serve_user_id = ? OR o.place_user_id = ?)');
    filter.args.push(ctx.user.id, ctx.user.id);
  }
  return ok(listOrders(ctx.db, filter, page, rows, Date.now()), countOrders(ctx.db, filter));
}
