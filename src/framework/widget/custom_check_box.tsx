import type { MouseEvent, ReactElement, ReactNode } from 'react';
import {
  colorDividerLight,
  colorPrimary,
  colorText,
  colorTextLabel,
  colorTransparent,
  colorWarn,
  colorWhite,
  fontSizeCaption,
} from '../config/theme';
import { CheckIcon, RemoveIcon } from './icons/control_icons';
import { PressableContainer, tapBelongsToInner } from './pressable/pressable_container';
import './custom_check_box.css';

const DEFAULT_SIZE = 20;
const ICON_SIZE = 16;
const LABEL_GAP = 5;

export interface CustomCheckBoxProps {
  size?: number;
  checked: boolean;
  label?: ReactNode;
  /** After the label; a link here takes its own taps and does not tick the box. */
  trailing?: ReactNode;
  /**
   * Given the new checked state and a second flag, always false. Without it the box only shows a
   * state: it takes no focus and no key.
   */
  onChanged?: (checked: boolean, flag: boolean) => void;
  /** Shown as a minus when not checked. */
  indeterminate?: boolean;
  /** The box's name where no label is drawn beside it. */
  'aria-label'?: string;
}

/**
 * The round check box. It keeps no state: a tap asks the owner to change `checked` through the
 * callback, and the owner rebuilds it.
 */
export function CustomCheckBox({
  size = DEFAULT_SIZE,
  checked,
  label,
  trailing,
  onChanged,
  indeterminate = false,
  'aria-label': ariaLabel,
}: CustomCheckBoxProps): ReactElement {
  const mark = checked ? colorPrimary : indeterminate ? colorWarn : null;
  const Glyph = !checked && indeterminate ? RemoveIcon : CheckIcon;
  const toggle = () => onChanged?.(!checked, false);
  const hasTrailing = trailing !== undefined && trailing !== null;
  const box = (
    <PressableContainer
      color={colorTransparent}
      // A box that changes takes taps on a wider area; one that only shows a state needs none.
      className={
        hasTrailing
          ? 'tw-check-box-toggle tw-hit-area'
          : onChanged
            ? 'tw-check-box tw-hit-area'
            : 'tw-check-box'
      }
      role="checkbox"
      aria-checked={checked ? true : indeterminate ? 'mixed' : false}
      aria-label={ariaLabel}
      onTap={onChanged ? toggle : undefined}
    >
      <div className="tw-check-box-row">
        <span
          className="tw-check-box-mark"
          style={{
            width: size,
            height: size,
            marginRight: LABEL_GAP,
            background: mark ?? colorTransparent,
            borderColor: mark ?? colorDividerLight,
          }}
        >
          <Glyph size={ICON_SIZE} color={colorWhite} />
        </span>
        {label !== undefined && label !== null ? (
          <span
            className="tw-check-box-label"
            style={{ fontSize: fontSizeCaption, color: checked ? colorText : colorTextLabel }}
          >
            {label}
          </span>
        ) : null}
      </div>
    </PressableContainer>
  );
  if (!hasTrailing) return box;
  // The links after the label are controls of their own: they stand beside the check box rather
  // than inside it, and a tap on the row between them still ticks the box.
  const onRowClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!tapBelongsToInner(event.nativeEvent, event.currentTarget)) toggle();
  };
  return (
    <div className="tw-check-box tw-check-box-row" onClick={onRowClick}>
      {box}
      {trailing}
    </div>
  );
}
