import { memo, type ReactElement } from 'react';
import {
  colorBlack,
  colorDividerLight,
  colorPrimary,
  colorTextSecondary,
  fontSizeBody,
  fontSizeForm,
} from '../../framework/config/theme';
import type { JsonMap } from '../../framework/model/base';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

// Module-level so every row shares the same style objects instead of building them per render.
const ROW_STYLE = {
  padding: '10px 15px',
  borderBottom: `0.5px solid ${colorDividerLight}`,
  fontSize: fontSizeBody,
} as const;
const TOP_LINE_STYLE = { display: 'flex', justifyContent: 'space-between' } as const;
const ITEM_STYLE = { color: colorBlack, fontSize: fontSizeForm } as const;
const STATUS_STYLE = { color: colorPrimary } as const;
const ADDRESS_STYLE = { color: colorTextSecondary, marginTop: 4 } as const;

export interface OrderRowProps {
  order: JsonMap;
  rowNumber: number;
  isSalesman: boolean;
}

/**
 * One order as a plain row (service item, status, address) until the order cards exist; it opens
 * nothing. Memoised: a long list appends pages under rows that must not draw again.
 */
export const OrderRow = memo(function OrderRow({ order, rowNumber }: OrderRowProps): ReactElement {
  return (
    <div className="home-order-row" data-row={rowNumber} style={ROW_STYLE}>
      <div style={TOP_LINE_STYLE}>
        <span className="home-order-row-item" style={ITEM_STYLE}>
          {textOf(order.serve_item_name)}
        </span>
        <span className="home-order-row-status" style={STATUS_STYLE}>
          {textOf(order._status)}
        </span>
      </div>
      <div className="home-order-row-address" style={ADDRESS_STYLE}>
        {textOf(order.address) || '无'}
      </div>
    </div>
  );
});
