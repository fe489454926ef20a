/*
 * Draws a rounded, shadowed box around a padded column that holds the children's own flex box and
 * then the footer. One alignment, worked out from the two alignment props, is applied to both the
 * column and the children's box, while `permutation` turns only the latter. A tap handler is
 * attached only when the owner passes `onTap`, and it first asks `tapBelongsToInner` whether a
 * control inside the card takes the tap.
 */
import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { cardMargin, cardRadius, colorWhite, shadowCard } from '../config/theme';
import { PermutationType } from './enums';
import {
  type CrossAxisAlignment,
  flexAlignmentCss,
  type Insets,
  type MainAxisAlignment,
  sidesCss,
  sidesOf,
} from './pressable/box';
import { tapBelongsToInner } from './pressable/pressable_container';

const DEFAULT_PADDING = 15;

export interface CustomCardProps {
  permutation?: PermutationType;
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  children?: ReactNode;
  /**
   * Sits inside the same padding as the children, and a tap on it counts as a tap on the card;
   * null or undefined draws nothing.
   */
  footer?: ReactNode;
  /** Default 15 on every side. */
  padding?: Insets;
  /** Runs for a tap anywhere on the card that no button or link inside it takes. */
  onTap?: () => void;
}

/** The white card of the lists: its children in a column or a row, and a footer under them. */
export function CustomCard({
  permutation = PermutationType.column,
  mainAxisAlignment = 'start',
  crossAxisAlignment = 'start',
  children,
  footer,
  padding = DEFAULT_PADDING,
  onTap,
}: CustomCardProps): ReactElement {
  const alignment = flexAlignmentCss(mainAxisAlignment, crossAxisAlignment);
  // Without `onTap` the card has no click handler, no `data-pressable` mark and no pointer cursor,
  // so these three must change together.
  const onClick = onTap
    ? (event: MouseEvent<HTMLDivElement>) => {
        // Clicks on inner controls bubble up to the card too, so without this check a button in
        // the footer would run both its own action and the card's.
        if (!tapBelongsToInner(event.nativeEvent, event.currentTarget)) onTap();
      }
    : undefined;
  return (
    <div
      className="tw-card"
      data-pressable={onTap ? '' : undefined}
      style={{
        margin: cardMargin,
        borderRadius: cardRadius,
        background: colorWhite,
        boxShadow: shadowCard,
        overflow: 'hidden',
        cursor: onTap ? 'pointer' : undefined,
      }}
      onClick={onClick}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          padding: sidesCss(sidesOf(padding)),
          ...alignment,
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: permutation === PermutationType.row ? 'row' : 'column',
            alignSelf: 'stretch',
            ...alignment,
          }}
        >
          {children}
        </div>
        {footer ?? null}
      </div>
    </div>
  );
}
