/**
 * The order views of the extra-cost page: a finished order's card with its cost button, and the
 * order's details in the cost dialog.
 */
import type { ReactElement } from 'react';
import {
  colorPrimary,
  colorWhite,
  fontSizeBody,
  radiusMedium,
  shadowCard,
} from '../../../framework/config/theme';
import type { JsonMap } from '../../../framework/model/base';
import { jsonValueText } from '../../../framework/util/number';
import { CardTitle } from '../../../framework/widget/card_title';
import { Description } from '../../../framework/widget/description';
import { costText } from './extra_cost_amount';

/**
 * Turns a JSON value of unknown type into display text. Only null and undefined become empty: 0
 * gives "0" and false gives "false", which a plain truthiness test would have blanked.
 */
const textOf = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);

/**
 * Keeps no state; the card and its button both run the same `onTap`, so a tap anywhere on the card
 * has one result. Fields missing from the order are passed on as empty text.
 */
export function ExtraCostOrderCard({
  order,
  index,
  onTap,
}: {
  order: JsonMap;
  index: number;
  onTap: () => void;
}): ReactElement {
  // Empty when the order has no cost or one that is not a number, and the button then shows its
  // plain label. A cost of 0 is "0.00" and is shown as an amount, just as 12.5 is shown as
  // "12.50".
  const cost = costText(order.extra_cost);
  return (
    <div
      className="extra-cost-card"
      data-order-id={textOf(order.order_id)}
      onClick={onTap}
      style={{
        background: colorWhite,
        boxShadow: shadowCard,
        borderRadius: radiusMedium,
        padding: 15,
        marginTop: 10,
      }}
    >
      <CardTitle
        showIndex
        index={index}
        title={textOf(order.serve_item_name)}
        subtitle={textOf(order._status)}
      />
      <Description label="客户电话:" value={textOf(order.register_phone)} />
      <Description label="服务地址:" value={textOf(order.address)} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 }}>
        <span>
          {textOf(order._serve_user_id)} 实收 {jsonValueText(order.total_amount, 'real', '0.0')}元
        </span>
        <button
          type="button"
          className="extra-cost-button"
          onClick={(event) => {
            // The button lies inside the clickable card, so without this the click would bubble up
            // and `onTap` would run twice.
            event.stopPropagation();
            onTap();
          }}
          style={{
            border: `1px solid ${colorPrimary}`,
            borderRadius: radiusMedium,
            background: colorWhite,
            color: colorPrimary,
            fontSize: fontSizeBody,
            padding: '4px 12px',
          }}
        >
          {cost === '' ? '额外成本' : cost}
        </button>
      </div>
    </div>
  );
}

/**
 * Reads everything from `detail` and offers no action. A missing field keeps its label with an
 * empty value, while the amount passes "0.0" as its fallback and has the unit added to whatever
 * text comes back.
 */
export function ExtraCostDetail({ detail }: { detail: JsonMap }): ReactElement {
  return (
    <div className="extra-cost-detail" style={{ padding: 12 }}>
      <Description label="服务项目:" value={textOf(detail.serve_item_name)} />
      <Description label="客户姓名:" value={textOf(detail.customer_name)} />
      <Description label="客户电话:" value={textOf(detail.register_phone)} />
      <Description label="服务地址:" value={textOf(detail.address)} />
      <Description label="服务人员:" value={textOf(detail._serve_user_id)} />
      <Description label="完工时间:" value={textOf(detail.finish_time)} />
      <Description label="收款金额:" value={`${jsonValueText(detail.total_amount, 'real', '0.0')}元`} />
    </div>
  );
}
