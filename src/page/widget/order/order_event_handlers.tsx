import type { ReactNode } from 'react';
import { colorDanger, colorPrimary, colorWhite } from '../../../framework/config/theme';
import { isJsonMap, JsonFormatError, type JsonMap } from '../../../framework/model/base';
import { Good, SN_MANAGED, splitSn } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import { Global } from '../../../framework/util/global';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import type { BuildContext } from '../../../framework/util/router';
import { AppAgileUi } from '../../../framework/widget/app_agile_ui';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { orderGoodsList } from '../../../model/order';
import { DANGER_ROWS, ROW_EDIT_SALE, type SheetRow } from './order_action_plan';
import { COMMON_PAGE_TITLE, orderValue, withPages } from './order_event_action';

/**
 * The parts of the order actions that only a tap needs: the more sheet and the actions that hand
 * an order's goods on to a sale page. Loaded with the first such tap.
 */

const SHEET_ROW_HEIGHT = 40;
const SHEET_ROW_RADIUS = 8;

/** The "更多操作" sheet over the rows `rows` gives; `run` does a tapped row. */
export function showMoreSheet(
  context: BuildContext | null,
  rows: () => SheetRow[],
  run: (row: SheetRow, sheet: BuildContext) => unknown,
): Promise<unknown> {
  return AppAgileUi.showBottomSheet(
    () => undefined,
    '关闭',
    (ctx) => (
      <div className="order-more-sheet">
        {rows().map((row) =>
          sheetRow(row, (rowCtx) => run(row, rowCtx), DANGER_ROWS.has(row) ? colorDanger : colorPrimary, ctx),
        )}
      </div>
    ),
    AppAgileUi.fourFifthsOfScreen,
    context,
    { title: '更多操作' },
  );
}

/** One row of the more sheet; a tap first leaves its label as the next page's title. */
function sheetRow(
  label: string,
  action: (ctx: BuildContext) => unknown,
  color: string,
  ctx: BuildContext,
): ReactNode {
  return (
    <PressableContainer
      key={label}
      className="order-more-row"
      width={Number.POSITIVE_INFINITY}
      height={SHEET_ROW_HEIGHT}
      alignment="center"
      decoration={{ color, borderRadius: SHEET_ROW_RADIUS }}
      onTap={() => {
        Global.set(COMMON_PAGE_TITLE, label);
        return action(ctx);
      }}
    >
      <span style={{ color: colorWhite }}>{label}</span>
    </PressableContainer>
  );
}

/** "补充信息" on the member's own order: the complete order on the sale-with-visit page. */
export async function supplementSale(context: BuildContext | null, order: JsonMap): Promise<void> {
  Global.set(COMMON_PAGE_TITLE, ROW_EDIT_SALE);
  const reply = await vsportal('serve.detail', { params: { rowid: orderValue(order, 'id') } });
  if (!isJsonMap(reply.data)) throw new JsonFormatError('serve.detail 返回的数据不是单据');
  const detail = reply.data;
  const goods = orderGoods(detail, false);
  const total = typeof detail.total_amount === 'number' ? detail.total_amount : 0;
  await withPages((p) => p.openSaleVisitRegisterEdit(context, { goods, totalAmount: total, order: detail }));
}

/** The goods of an order, or null when they cannot be read (said to the user). */
function readGoods(order: JsonMap, withSn: boolean): Good[] | null {
  try {
    return orderGoods(order, withSn);
  } catch (error) {
    showRequestFailure('单据商品无法读取', error);
    return null;
  }
}

/** "销售完工": the sale-detail editor appending to the order, its goods as the sold goods. */
export async function finishSale(context: BuildContext | null, order: JsonMap): Promise<void> {
  const goods = readGoods(order, true);
  if (goods !== null) await withPages((p) => p.openSaleDetailAppend(context, goods, order));
}

/** "修改单据" on a finished sale: the shop sale page, or the sale completion page. */
export async function editFinishedSale(
  context: BuildContext | null,
  order: JsonMap,
  id: string,
): Promise<void> {
  const goods = readGoods(order, false);
  if (goods === null) return;
  if (order.is_house_sale === true) {
    const total = typeof order.total_amount === 'number' ? order.total_amount : 0;
    await withPages((p) => p.openSaleRegisterEdit(context, { goods, totalAmount: total, order }));
  } else {
    await withPages((p) =>
      p.openCompleteSaleRegister(context, {
        orderId: id,
        order,
        soldGoods: goods,
        newGoods: [],
        isEdit: true,
      }),
    );
  }
}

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
