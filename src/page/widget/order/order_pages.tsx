/**
 * The pages, sheets and dialogs the order actions open, in one place so the action bar reads as
 * what it does rather than how each page is built. Each is loaded on first use: the home page
 * draws the cards long before any of them is needed, and the detail page builds on the action bar
 * itself. Each opener takes the turn of the tap that asked for it: what arrives after that tap was
 * replaced or left opens nothing.
 */
import type { JsonMap } from '../../../framework/model/base';
import type { ReturnObject } from '../../../framework/model/exception';
import type { Good } from '../../../framework/model/good';
import type { Merchandise } from '../../../framework/model/merchandise';
import { loadOnTap } from '../../../framework/util/load_code';
import { type BuildContext, openPage } from '../../../framework/util/router';
import type { Turn } from '../../../framework/util/tap_guard';

/** The finish page of a service order (edit: a finished order edited again). */
export async function openCompleteRegister(
  context: BuildContext | null,
  args: { id: string; order: JsonMap; isEdit: boolean },
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap('CompleteRegister', () => import('../register/complete_register'), turn);
  if (m) void openPage(context, <m.CompleteRegister id={args.id} order={args.order} isEdit={args.isEdit} />);
}

/** The after-sales finish page: with the id to finish a repair order, with the order map to edit one. */
export async function openCompleteSaleAfter(
  context: BuildContext | null,
  args: { id: string | null; order: JsonMap | null },
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap('CompleteSaleAfter', () => import('../register/complete_sale_after'), turn);
  if (m) void openPage(context, <m.CompleteSaleAfter id={args.id} order={args.order} />);
}

/** The sale-with-visit page in edit mode: the supplement of a sale's information. */
export async function openSaleVisitRegisterEdit(
  context: BuildContext | null,
  args: { goods: Good[]; totalAmount: number; order: JsonMap },
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap(
    'SaleVisitRegisterPage',
    () => import('../register/sale_visit_register_page'),
    turn,
  );
  if (m) {
    void openPage(
      context,
      <m.SaleVisitRegisterPage goods={args.goods} totalAmount={args.totalAmount} order={args.order} />,
    );
  }
}

/** The shop sale page over an order: the edit of a finished shop sale. */
export async function openSaleRegisterEdit(
  context: BuildContext | null,
  args: { goods: Good[]; totalAmount: number; order: JsonMap },
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap('SaleRegisterPage', () => import('../register/sale_register_page'), turn);
  if (m) {
    void openPage(
      context,
      <m.SaleRegisterPage goods={args.goods} totalAmount={args.totalAmount} order={args.order} />,
    );
  }
}

/** The sale completion page of an order. */
export async function openCompleteSaleRegister(
  context: BuildContext | null,
  args: { orderId: string; order: JsonMap; soldGoods: Good[]; newGoods: Good[]; isEdit: boolean },
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap('CompleteSaleRegister', () => import('../sale/sale_forms'), turn);
  if (m) {
    m.openCompleteSaleRegister(context, {
      orderId: args.orderId,
      orderParams: args.order,
      soldGoods: args.soldGoods,
      newGoods: args.newGoods,
      isEdit: args.isEdit,
    });
  }
}

/** The in-store page over an order: the edit of a finished in-store order. */
export async function openStockServeRegisterEdit(
  context: BuildContext | null,
  order: JsonMap,
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap(
    'StockServeRegisterPage',
    () => import('../register/stock_serve_register_page'),
    turn,
  );
  if (m) void openPage(context, <m.StockServeRegisterPage order={order} />);
}

/** The visit form in edit mode, with its own top bar. */
export async function openVisitServeRegisterEdit(
  context: BuildContext | null,
  id: string,
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap(
    'VisitServeRegisterPage',
    () => import('../register/visit_serve_register_page'),
    turn,
  );
  if (m) void openPage(context, <m.VisitServeRegisterPage id={id} showAppBar />);
}

/** The sale-detail editor appending goods to the order, pushed above the sheets it came from. */
export async function openSaleDetailAppend(
  context: BuildContext | null,
  soldGoods: Good[],
  order: JsonMap,
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap('SaleDetail', () => import('../sale/sale_detail'), turn);
  if (!m) return;
  const none: Merchandise[] = [];
  void openPage(
    context,
    <m.SaleDetail goods={none} soldGoods={soldGoods} orderParams={order} isAppend isRegisterSale={false} />,
    { clear: true },
  );
}

export { openOrderDetail } from './order_detail_opener';

/** The technician sheet; resolves when it closes. */
export async function showTechnicianSheet(
  context: BuildContext | null,
  args: { staff: ReturnObject; branches: ReturnObject | null; dispatch: boolean; order: JsonMap },
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap(
    'OrderChangeServeTechnician',
    () => import('./order_change_serve_technician'),
    turn,
  );
  if (m) await m.showTechnicianSheet(context, args);
}

export type OrderDialogKind = 'cancel' | 'back' | 'delete' | 'repair';

export async function showOrderDialog(
  context: BuildContext | null,
  kind: OrderDialogKind,
  order: JsonMap,
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap('order dialogs', () => import('./order_dialogs'), turn);
  if (m) await m.showOrderDialog(context, kind, order);
}

export async function showServeProcess(
  context: BuildContext | null,
  order: JsonMap,
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap('OrderServeProcess', () => import('./order_dialogs'), turn);
  if (m) await m.showServeProcess(context, order);
}

export async function showRegisterInfo(
  context: BuildContext | null,
  order: JsonMap,
  turn?: Turn,
): Promise<void> {
  const m = await loadOnTap('ServeRegisterInfo', () => import('./order_detail_cards'), turn);
  if (m) await m.showRegisterInfo(context, order);
}
