import type { JsonMap } from '../../../framework/model/base';
import { loadOneOnTap } from '../../../framework/util/load_code';
import type { BuildContext } from '../../../framework/util/router';

/**
 * Opens the detail page of an order, its code loaded with the first card tapped. Apart from the
 * other openers, which the list cards load only with their first action. While the code is on its
 * way another tap (on this card or another) opens nothing: not a second page over the first.
 */
export async function openOrderDetail(
  context: BuildContext | null,
  order: JsonMap,
  isSalesman: boolean,
  orderId?: string,
): Promise<void> {
  const m = await loadOneOnTap('OrderDetailFactory', () => import('./order_detail_factory'));
  if (m) void m.openOrderDetail(context, order, isSalesman, orderId);
}
