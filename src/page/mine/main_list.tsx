import type { ReactElement, ReactNode } from 'react';
import {
  colorDividerLight,
  colorText,
  colorWhite,
  fontSizeMedium,
  menuRowHeight,
} from '../../framework/config/theme';

const ROW_PADDING = 8;
const ICON_GAP = 10;

/** One menu row of the personal page and of the About page. */
export class MainList {
  constructor(
    readonly title: string,
    readonly icon: ReactNode,
    /** Shown at the right end of the row. */
    readonly trailing: ReactNode,
    readonly onTap: () => void,
  ) {}
}

export interface MainListRowProps {
  item: MainList;
  /** The last row's bottom line is white, so it does not show. */
  isLast: boolean;
}

/** A row of a menu card: icon and title at the left, the trailing control at the right. */
export function MainListRow({ item, isLast }: MainListRowProps): ReactElement {
  return (
    <button
      type="button"
      onClick={item.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        height: menuRowHeight,
        padding: ROW_PADDING,
        boxSizing: 'border-box',
        border: 'none',
        borderBottom: `1px solid ${isLast ? colorWhite : colorDividerLight}`,
        background: 'none',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: ICON_GAP }}>
        {item.icon}
        <span style={{ fontSize: fontSizeMedium, color: colorText }}>{item.title}</span>
      </span>
      <span style={{ display: 'flex', alignItems: 'center' }}>{item.trailing}</span>
    </button>
  );
}
