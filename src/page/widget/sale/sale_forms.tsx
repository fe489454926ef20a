/**
 * Where the sale-detail editor leads on "确定": the shop sale "客户信息", the sale with a visit, and
 * the completion of an existing sale. The editor calls these and waits for nothing; the forms end
 * at "/home" themselves.
 */
import type { JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import { type BuildContext, openPage } from '../../../framework/util/router';
import { CompleteSaleRegister } from '../register/complete_sale_register';
import { SaleRegisterPage } from '../register/sale_register_page';
import { SaleVisitRegisterPage } from '../register/sale_visit_register_page';
import type { GoodsTotal } from './sale_detail_logic';

/** What the shop sale and the sale with a visit are given. */
export interface SaleRegisterArgs {
  goods: Good[];
  /** The editor's goods total; the forms take its number. */
  total: GoodsTotal;
  /** Only the sale with a visit, on the way through the serial-number sheet. */
  orderParams?: JsonMap | null;
}

/** What the completion of an existing sale is given. */
export interface CompleteSaleArgs {
  orderId: string;
  orderParams: JsonMap | null;
  soldGoods: Good[];
  newGoods: Good[];
  isEdit: boolean;
}

export function openSaleRegisterPage(context: BuildContext | null, args: SaleRegisterArgs): void {
  void openPage(context, <SaleRegisterPage goods={args.goods} totalAmount={args.total.value} />, {
    name: SaleRegisterPage.routeName,
  });
}

export function openSaleVisitRegisterPage(context: BuildContext | null, args: SaleRegisterArgs): void {
  void openPage(
    context,
    <SaleVisitRegisterPage
      goods={args.goods}
      totalAmount={args.total.value}
      order={args.orderParams ?? null}
    />,
    { name: SaleVisitRegisterPage.routeName },
  );
}

export function openCompleteSaleRegister(context: BuildContext | null, args: CompleteSaleArgs): void {
  void openPage(
    context,
    <CompleteSaleRegister
      id={args.orderId}
      order={args.orderParams ?? { id: args.orderId }}
      soldGoods={args.soldGoods}
      newGoods={args.newGoods}
      isEdit={args.isEdit}
    />,
    { name: CompleteSaleRegister.routeName },
  );
}
