import { isJsonMap } from '../../../framework/model/base';
import { Good, SN_MANAGED, splitSn } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import { orderGoodsList } from '../../../model/order';

/**
 * The goods of an order for the sale pages. With `withSn`, a line whose serial numbers are managed
 * gets exactly one entry per unit, filled from the numbers it has and padded with empty ones.
 */
export function orderGoods(order: Readonly<Record<string, unknown>>, withSn: boolean): Good[] {
  return orderGoodsList(order).map((line) => {
    const goods = Merchandise.fromGoodJson(line);
    if (withSn) {
      const managed = isJsonMap(line) && line.sn_manage_type === SN_MANAGED;
      if (managed && goods.count > 0) {
        const known = goods.snList.length > 0 ? goods.snList : splitSn(goods.sn ?? '');
        goods.snList = Array.from({ length: goods.count }, (_, i) => known[i] ?? '');
      } else {
        goods.snList = [];
      }
    }
    return Good.fromJson(goods);
  });
}
