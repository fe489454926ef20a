/**
 * The pages, sheets and dialogs the order actions open, in one place so the action bar reads as
 * what it does rather than how each page is built.
 */
import type { JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import type { Merchandise } from '../../../framework/model/merchandise';
import { Log } from '../../../framework/util/logger';
import { type BuildContext, openPage } from '../../../framework/util/router';
import { SaleDetail } from '../sale/sale_detail';

function notWired(name: string): void {
  Log.warn(`${name} 未接入`);
}

/** The finish page of a service order (edit: a finished order edited again). */
export function openCompleteRegister(
  _context: BuildContext | null,
  _args: { id: string; order: JsonMap; isEdit: boolean },
): void {
  notWired('CompleteRegister');
}

/** The after-sales finish page of a repair order (with the order map: an edit). */
export function openCompleteSaleAfter(
  _context: BuildContext | null,
  _args: { id: string; order: JsonMap | null },
): void {
  notWired('CompleteSaleAfter');
}

/** The sale-with-visit page in edit mode: the supplement of a sale's information. */
export function openSaleVisitRegisterEdit(
  _context: BuildContext | null,
  _args: { goods: Good[]; totalAmount: number; order: JsonMap },
): void {
  notWired('SaleVisitRegisterPage');
}

/** The shop sale page over an order: the edit of a finished shop sale. */
export function openSaleRegisterEdit(
  _context: BuildContext | null,
  _args: { goods: Good[]; totalAmount: number; order: JsonMap },
): void {
  notWired('SaleRegisterPage');
}

/** The sale completion page of an order. */
export function openCompleteSaleRegister(
  _context: BuildContext | null,
  _args: { orderId: string; order: JsonMap; soldGoods: Good[]; newGoods: Good[]; isEdit: boolean },
): void {
  notWired('CompleteSaleRegister');
}

/** The in-store page over an order: the edit of a finished in-store order. */
export function openStockServeRegisterEdit(_context: BuildContext | null, _order: JsonMap): void {
  notWired('StockServeRegisterPage');
}

/** The visit form in edit mode. */
export function openVisitServeRegisterEdit(_context: BuildContext | null, _id: string): void {
  notWired('VisitServeRegisterPage');
}

/** The sale-detail editor appending goods to the order, pushed above the sheets it came from. */
export function openSaleDetailAppend(context: BuildContext | null, soldGoods: Good[], order: JsonMap): void {
  const none: Merchandise[] = [];
  void openPage(
    context,
    <SaleDetail goods={none} soldGoods={soldGoods} orderParams={order} isAppend isRegisterSale={false} />,
    { clear: true },
  );
}

export function openOrderDetail(_context: BuildContext | null, _order: JsonMap, _isSalesman: boolean): void {
  notWired('OrderDetailFactory');
}

export { showTechnicianSheet } from './order_change_serve_technician';

export type OrderDialogKind = 'cancel' | 'back' | 'delete' | 'repair';

export function showOrderDialog(_context: BuildContext | null, kind: OrderDialogKind, _order: JsonMap): void {
  notWired(`order dialog ${kind}`);
}

export function showServeProcess(_context: BuildContext | null, _order: JsonMap): void {
  notWired('OrderServeProcess');
}

export function showRegisterInfo(_context: BuildContext | null, _order: JsonMap): void {
  notWired('registration view');
}
