/*
 * Draws a vertical list of categories as tabs and reports a click, Enter or space on a row to the
 * caller. It keeps no selection of its own: the caller passes the selected id and has to pass a
 * new one for the highlight to move. The position of that id among the categories drives the row
 * colours and the rounded corners of the neighbouring rows.
 */
import type { CSSProperties, ReactElement } from 'react';
import { colorText, colorTransparent, colorWhite, radiusMedium } from '../../../framework/config/theme';
import type { CategoryItem } from '../../../framework/model/category_item';
import { RadiusType } from '../../../framework/widget/enums';

const ROW_HEIGHT = 40;
const MARKER_WIDTH = 4;
const MARKER_HEIGHT = 20;
const MARKER_RADIUS = 2;
/**
 * Multiplied by the level and used as the gap between marker and text: level 1 gives 10, level 2
 * gives 20.
 */
const INDENT_PER_LEVEL = 10;
const TEXT_SIZE = 13;

export interface CategoryListPageProps {
  categories: readonly CategoryItem[];
  /** The id of the selected category ("" is "全部"). */
  selectId: string;
  onSelect: (category: CategoryItem) => void;
  width: number;
  selectedColor: string;
  unselectedColor: string;
  /** The page's background, which the selected row lets through. */
  background: string;
}

/**
 * The category column. The selected row lets the page's background through; the grey rows beside it
 * round their corners towards it, so the selection reads as a tab joined to the goods list.
 */
export function CategoryListPage({
  categories,
  selectId,
  onSelect,
  width,
  selectedColor,
  unselectedColor,
  background,
}: CategoryListPageProps): ReactElement {
  // Gives -1 when no category has the id; then no row is highlighted and no corner is rounded.
  const selected = categories.findIndex((c) => c.id === selectId);
  const roundingOf = (index: number): RadiusType | null => {
    // Without this guard a selection of -1 would make row 0 equal to selected + 1 and round its
    // top corner.
    if (selected < 0) return null;
    // With row 2 selected, row 1 rounds its bottom right corner and row 3 its top right one. A
    // first or last selected row simply has one neighbour fewer.
    if (index === selected - 1) return RadiusType.bottomRight;
    if (index === selected + 1) return RadiusType.topRight;
    return null;
  };
  return (
    <div
      className="tw-category-list"
      role="tablist"
      aria-orientation="vertical"
      style={{ width, flex: 'none', overflowY: 'auto', background }}
    >
      {categories.map((category, index) => {
        // Compared by position, so if an id occurred twice only its first row would be
        // highlighted.
        const isSelected = index === selected;
        const rounding = roundingOf(index);
        const style: CSSProperties = {
          height: ROW_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          background: isSelected ? colorTransparent : unselectedColor,
          borderBottomRightRadius: rounding === RadiusType.bottomRight ? radiusMedium : undefined,
          borderTopRightRadius: rounding === RadiusType.topRight ? radiusMedium : undefined,
        };
        return (
          <div
            key={category.id === '' ? '\u0000all' : category.id}
            role="tab"
            aria-selected={isSelected}
            tabIndex={0}
            style={style}
            onClick={() => onSelect(category)}
            onKeyDown={(event) => {
              // A div with a tab role does not react to keys by itself, so Enter and space are
              // mapped to the same callback as a click.
              if (event.key === 'Enter' || event.key === ' ') onSelect(category);
            }}
          >
            <span
              style={{
                width: MARKER_WIDTH,
                height: MARKER_HEIGHT,
                borderRadius: MARKER_RADIUS,
                flex: 'none',
                background: isSelected ? selectedColor : colorWhite,
                marginRight: INDENT_PER_LEVEL * category.level,
              }}
            />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: TEXT_SIZE,
                color: isSelected ? selectedColor : colorText,
                fontWeight: category.level === 1 || isSelected ? 'bold' : 'normal',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {category.text}
            </span>
          </div>
        );
      })}
    </div>
  );
}
