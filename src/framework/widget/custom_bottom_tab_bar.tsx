import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { colorWhite, fontSizeSmall, shadowBottomBar } from '../config/theme';
import './custom_bottom_tab_bar.css';

/** One tab of the bottom bar; an invisible one keeps room (for the centre button) and shows nothing. */
export interface TabBarItem {
  /** Drawn in the tab's colour: give it `currentColor` (an icon-font glyph or an SVG of ours). */
  icon: ReactNode;
  label: string;
  visible: boolean;
  key: string;
}

const ITEM_HEIGHT = 52;
const ITEM_PADDING_TOP = 6;
/** The floating button the notch is cut for, and the room kept around it. */
export const TAB_BAR_FAB_SIZE = 56;
const NOTCH_MARGIN = 5;

export interface CustomBottomTabBarProps {
  currentIndex: number;
  items: readonly TabBarItem[];
  selectedColor: string;
  unselectedColor: string;
  /** Called for a tap on a tab other than the current one. */
  onTap?: (index: number, key: string) => void;
  /** The diameter of the centre button the notch surrounds; default 56. */
  fabSize?: number;
}

/**
 * The main page's bottom bar: white, with a round notch in its middle for the page's floating
 * centre button. It does not move the selection itself: the owner passes the new index.
 */
export function CustomBottomTabBar({
  currentIndex,
  items,
  selectedColor,
  unselectedColor,
  onTap,
  fabSize = TAB_BAR_FAB_SIZE,
}: CustomBottomTabBarProps): ReactElement {
  const notch = { '--tw-tab-bar-notch': `${fabSize / 2 + NOTCH_MARGIN}px` } as CSSProperties;
  return (
    <nav className="tw-tab-bar" style={{ filter: shadowBottomBar }}>
      <div className="tw-tab-bar-surface" style={{ ...notch, background: colorWhite }} />
      <div className="tw-tab-bar-items" role="tablist">
        {items.map((item, index) => {
          const selected = index === currentIndex;
          const color = selected ? selectedColor : unselectedColor;
          const style = { height: ITEM_HEIGHT, paddingTop: ITEM_PADDING_TOP, color };
          const onClick = () => {
            if (index !== currentIndex) onTap?.(index, item.key);
          };
          // A tab is a div, so Enter and Space do not click it by themselves; Space would scroll.
          const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
            if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
            event.preventDefault();
            onClick();
          };
          if (!item.visible) {
            // An invisible item only keeps the slot of the centre button over it: not a tab.
            return (
              <div
                key={item.key}
                className="tw-tab-bar-item"
                role="presentation"
                data-key={item.key}
                style={style}
                onClick={onClick}
              />
            );
          }
          return (
            <div
              key={item.key}
              className="tw-tab-bar-item"
              role="tab"
              aria-selected={selected}
              tabIndex={0}
              aria-label={item.label}
              data-key={item.key}
              style={style}
              onClick={onClick}
              onKeyDown={onKeyDown}
            >
              {item.icon}
              <span className="tw-tab-bar-label" style={{ fontSize: fontSizeSmall }}>
                {item.label}
              </span>
            </div>
          );
        })}
      </div>
    </nav>
  );
}
