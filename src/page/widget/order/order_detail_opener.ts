import type { JsonMap } from '../../../framework/model/base';
import { loadOnTap } from '../../../framework/util/load_code';
import type { BuildContext } from '../../../framework/util/router';
import type { Turn } from '../../../framework/util/tap_guard';

/**
 * The detail page's code, for a tap: apart from the other openers, which the list cards load only
 * with their first action. Null when the fetch failed (told) or the tap's turn ended meanwhile.
 */
export function loadOrderDetailCode(turn?: Turn): Promise<typeof import('./order_detail_factory') | null> {
  return loadOnTap('OrderDetailFactory', () => import('./order_detail_factory'), turn);
}

/**
 * Opens the detail page of an order once its code is there, within the tap's turn: what arrives
 * after the user went back or tapped something else opens nothing.
 */
export async function openOrderDetail(
  context: BuildContext | null,
  order: JsonMap,
  isSalesman: boolean,
  orderId?: string,
  turn?: Turn,
): Promise<void> {
  const m = await loadOrderDetailCode(turn);
  if (m) void m.openOrderDetail(context, order, isSalesman, orderId);
}
