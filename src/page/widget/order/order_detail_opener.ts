import type { JsonMap } from '../../../framework/model/base';
import { loadOnTap } from '../../../framework/util/load_code';
import type { BuildContext } from '../../../framework/util/router';

/** Whether the detail page's code is on its way. */
let fetching = false;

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
  if (fetching) return;
  fetching = true;
  let m: typeof import('./order_detail_factory') | null;
  try {
    m = await loadOnTap('OrderDetailFactory', () => import('./order_detail_factory'));
  } finally {
    fetching = false;
  }
  if (m) void m.openOrderDetail(context, order, isSalesman, orderId);
}
