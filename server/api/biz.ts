import { ok } from '../envelope';
import type { UserContext } from './context';
import { type BizTab, bizFilter, countOrders, listOrders, paging } from './work_order';

/**
 * The paged list of one sale tab ("biz.unserved.list", "biz.serving.list", "biz.finished.list")
 * {page, row}: data the sale orders, datax the total.
 */
export function bizList(tab: BizTab) {
  return (ctx: UserContext) => {
    const { page, rows } = paging(ctx.params);
    const now = Date.now();
    const filter = bizFilter(tab, ctx.user, now);
    return ok(listOrders(ctx.db, filter, page, rows, now), countOrders(ctx.db, filter));
  };
}

/** "biz.count": the totals of the sale tabs. */
export function bizCount(ctx: UserContext) {
  const now = Date.now();
  const count = (tab: BizTab) => countOrders(ctx.db, bizFilter(tab, ctx.user, now));
  return ok({
    unserved_count: count('unserved'),
    serving_count: count('serving'),
    finished_count: count('finished'),
  });
}
