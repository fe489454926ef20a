/**
 * The bottom bar of the sale forms: "销售金额" with the sale total in large red figures, and the
 * form's buttons. While an edit's order is still loading, or failed to load, its buttons give way
 * to one that says so (and retries a failed load).
 */
import type { ReactElement, ReactNode } from 'react';
import {
  colorDanger,
  colorMoney,
  colorText,
  colorWhite,
  fontSizeForm,
  fontSizeMoneyLarge,
  shadowBottomBarLight,
} from '../../../framework/config/theme';
import { formatReal } from '../../../framework/util/number';
import { type DetailState, SubmitButton } from './register_frame';
import { DETAIL_FAILED_TEXT, DETAIL_LOADING_TEXT } from './register_frame_logic';

export interface SaleAmountBarProps {
  totalAmount: number;
  /** Buttons beside the amount (the shop sale) or under it (the sale with a visit). */
  layout: 'row' | 'column';
  height: number;
  detail?: DetailState;
  onRetryDetail?: () => void;
  children?: ReactNode;
}

export function SaleAmount({ totalAmount }: { totalAmount: number }): ReactElement {
  return (
    <div className="tw-sale-amount" style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
      <span style={{ color: colorText, fontSize: fontSizeForm }}>销售金额</span>
      <span
        data-testid="sale-amount"
        style={{ color: colorMoney, fontSize: fontSizeMoneyLarge, fontWeight: 700 }}
      >
        {formatReal(totalAmount)}
      </span>
      <span style={{ color: colorMoney, fontSize: fontSizeForm }}>￥</span>
    </div>
  );
}

export function SaleAmountBar({
  totalAmount,
  layout,
  height,
  detail,
  onRetryDetail,
  children,
}: SaleAmountBarProps): ReactElement {
  let buttons: ReactNode = children;
  if (detail?.kind === 'loading') {
    buttons = <SubmitButton text={DETAIL_LOADING_TEXT} onTap={() => undefined} disabled />;
  } else if (detail?.kind === 'failed') {
    buttons = <SubmitButton text={DETAIL_FAILED_TEXT} onTap={() => onRetryDetail?.()} color={colorDanger} />;
  }
  const row = layout === 'row';
  return (
    <div
      className="tw-sale-bar"
      style={{
        background: colorWhite,
        boxShadow: shadowBottomBarLight,
        minHeight: height,
        padding: '8px 15px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: row ? 'center' : 'stretch',
        gap: 8,
      }}
    >
      <div style={row ? { flex: 1 } : undefined}>
        <SaleAmount totalAmount={totalAmount} />
      </div>
      <div style={{ display: 'flex', gap: 8, ...(row ? { width: '50%' } : {}) }}>{buttons}</div>
    </div>
  );
}
