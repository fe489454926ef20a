import type { ReactElement, ReactNode } from 'react';
import { colorText, colorTextLabel } from '../../../framework/config/theme';
import './order_list_item.css';

export interface DescItemProps {
  label: string;
  /** Always the grey label colour on the cards; given so a card may say so. */
  labelColor?: string;
  value: string;
  textColor?: string;
  /** Shown after the value (a time tag). */
  extraWidget?: ReactNode;
}

/**
 * The labelled row of every order card: grey label, the value wrapping in the rest, then the extra.
 * The usual colours come from the style sheet; only another colour is written on the element.
 */
export function DescItem({
  label,
  labelColor = colorTextLabel,
  value,
  textColor = colorText,
  extraWidget,
}: DescItemProps): ReactElement {
  return (
    <div className="order-desc-item">
      <span
        className="order-desc-label"
        style={labelColor === colorTextLabel ? undefined : { color: labelColor }}
      >
        {label}
      </span>
      <span className="order-desc-value" style={textColor === colorText ? undefined : { color: textColor }}>
        {value}
      </span>
      {extraWidget ? <span className="order-desc-extra">{extraWidget}</span> : null}
    </div>
  );
}
