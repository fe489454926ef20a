import { memo, type ReactElement, useRef } from 'react';
import { isJsonMap, JsonFormatError, type JsonMap } from '../../../framework/model/base';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import { type BuildContext, useBuildContext } from '../../../framework/util/router';
import { ASSIGNED_STATUS, detailReplyData, isServingStatus, isWaitingStatus } from '../../../model/order';
import { SettingServe } from '../../../model/setting_serve';
import { openOrderDetail } from './order_detail_opener';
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

/** Loads the complete order and opens its detail page; `busy` keeps a second tap from opening it twice. */
export async function toOrderDetail(
  context: BuildContext | null,
  order: JsonMap,
  isSalesman: boolean,
  busy: { current: boolean },
): Promise<void> {
  if (busy.current) return;
  busy.current = true;
  try {
    const id = orderValue(order, 'id');
    const data = detailReplyData(await vsportal('serve.detail', { params: { rowid: id } }));
    if (!isJsonMap(data)) throw new JsonFormatError('serve.detail 返回的数据不是单据');
    await openOrderDetail(context, data, isSalesman, id);
  } catch (error) {
    showRequestFailure('打开单据详情失败', error);
  } finally {
    busy.current = false;
  }
}

export interface OrderFactoryProps {
  order: JsonMap;
  /** From 1. */
  rowNumber: number;
  isSalesman: boolean;
  extraCostMode?: boolean;
  /** Only the served card takes it; the others always open the detail page. */
  onTap?: ((order: JsonMap) => unknown) | null;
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
  const busy = useRef(false);
  const detail = (o: JsonMap) => toOrderDetail(context, o, isSalesman, busy);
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
