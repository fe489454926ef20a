import { memo, type ReactElement } from 'react';
import { isJsonMap, JsonFormatError, type JsonMap } from '../../../framework/model/base';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import { type BuildContext, useBuildContext } from '../../../framework/util/router';
import type { Turn } from '../../../framework/util/tap_guard';
import { ASSIGNED_STATUS, detailReplyData, isServingStatus, isWaitingStatus } from '../../../model/order';
import { SettingServe } from '../../../model/setting_serve';
import { loadOrderDetailCode } from './order_detail_opener';
import { orderValue } from './order_event_action';
import {
  OrderAwaitReceiveListItem,
  OrderAwaitServeListItem,
  type OrderListItemProps,
  OrderServedListItem,
  OrderServeListItem,
} from './order_list_item';

export type OrderCardKind = 'awaitServe' | 'awaitReceive' | 'serve' | 'served';

/** Which card an order gets, by its state and the viewer's dispatch mode. */
export function orderCardKind(order: Readonly<Record<string, unknown>>): OrderCardKind {
  const status = typeof order.status === 'string' ? order.status : null;
  if (isWaitingStatus(status)) return 'awaitServe';
  if (status === ASSIGNED_STATUS) return SettingServe.isManagerStrict() ? 'awaitServe' : 'awaitReceive';
  if (isServingStatus(status)) return 'serve';
  return 'served';
}

/**
 * Loads the complete order and, alongside it, the detail page's code, then opens the page: the tap's
 * turn shows the loading indicator while either is on its way, and a turn that ended meanwhile (the
 * user went back, or tapped another card) opens nothing and says nothing.
 */
export async function toOrderDetail(
  context: BuildContext | null,
  order: JsonMap,
  isSalesman: boolean,
  turn: Turn,
): Promise<void> {
  const id = orderValue(order, 'id');
  const code = loadOrderDetailCode(turn);
  try {
    const data = detailReplyData(
      await turn.showLoadingWhile(vsportal('serve.detail', { params: { rowid: id } })),
    );
    if (!isJsonMap(data)) throw new JsonFormatError('serve.detail 返回的数据不是单据');
    const m = await code;
    if (m && turn.live) void m.openOrderDetail(context, data, isSalesman, id);
  } catch (error) {
    if (turn.live) showRequestFailure('打开单据详情失败', error);
  }
}

export interface OrderFactoryProps {
  order: JsonMap;
  /** From 1. */
  rowNumber: number;
  isSalesman: boolean;
  extraCostMode?: boolean;
  /** Only the served card takes it; the others always open the detail page. */
  onTap?: ((order: JsonMap, turn: Turn) => unknown) | null;
}

/**
 * The list card of one order. Memoised: a long list appends pages under cards that must not draw
 * again.
 */
export const OrderFactory = memo(function OrderFactory({
  order,
  rowNumber,
  isSalesman,
  extraCostMode = false,
  onTap,
}: OrderFactoryProps): ReactElement {
  const context = useBuildContext();
  const detail = (o: JsonMap, turn: Turn) => toOrderDetail(context, o, isSalesman, turn);
  const common: OrderListItemProps = { order, rowNumber, isSalesman, onTap: detail };
  switch (orderCardKind(order)) {
    case 'awaitServe':
      return <OrderAwaitServeListItem {...common} />;
    case 'awaitReceive':
      return <OrderAwaitReceiveListItem {...common} />;
    case 'serve':
      return <OrderServeListItem {...common} />;
    case 'served':
      return <OrderServedListItem {...common} onTap={onTap ?? detail} extraCostMode={extraCostMode} />;
  }
});
