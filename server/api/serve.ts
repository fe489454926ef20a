import { fail, ok } from '../envelope';
import { isStrictFor, text, type UserContext } from './context';
import { countOrders, findOrder, listOrders, paging, type ServeTab, serveFilter } from './work_order';

/**
 * The paged list of one service tab ("serve.list.unreceived", "serve.list.unserved",
 * "serve.list.serving", "serve.list.finished") {page, row}: data the orders, datax the total.
 */
export function serveList(tab: ServeTab) {
  return (ctx: UserContext) => {
    const { page, rows } = paging(ctx.params);
    const now = Date.now();
    const filter = serveFilter(tab, ctx.user, isStrictFor(ctx.db, ctx.user), now);
    return ok(listOrders(ctx.db, filter, page, rows, now), countOrders(ctx.db, filter));
  };
}

/** "serve.list.count": the totals of the service tabs, as their lists count them. */
export function serveCount(ctx: UserContext) {
  const now = Date.now();
  const strict = isStrictFor(ctx.db, ctx.user);
  const count = (tab: ServeTab) => countOrders(ctx.db, serveFilter(tab, ctx.user, strict, now));
  return ok({
    unreceived_count: count('unreceived'),
    unserved_count: count('unserved'),
    serving_count: count('serving'),
    finished_count: count('finished'),
  });
}

/** "serve.detail" {rowid}: the whole order map of one order of the user's merchant. */
export function serveDetail(ctx: UserContext) {
  const order = findOrder(ctx.db, ctx.user.mch_id, text(ctx.params, 'rowid'), Date.now());
  return order ? ok(order) : fail('单据不存在或已删除', 'order_not_found');
}
