import type { ReactElement, ReactNode } from 'react';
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
import { CheckIcon, RemoveIcon } from './icons';
import { PressableContainer } from './pressable/pressable_container';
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
  /** Given the new checked state and a second flag, always false. */
  onChanged?: (checked: boolean, flag: boolean) => void;
  /** Shown as a minus when not checked. */
  indeterminate?: boolean;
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
}: CustomCheckBoxProps): ReactElement {
  const mark = checked ? colorPrimary : indeterminate ? colorWarn : null;
  const Glyph = !checked && indeterminate ? RemoveIcon : CheckIcon;
  return (
    <PressableContainer
      color={colorTransparent}
      className="tw-check-box"
      role="checkbox"
      aria-checked={checked ? true : indeterminate ? 'mixed' : false}
      onTap={() => onChanged?.(!checked, false)}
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
        {trailing ?? null}
      </div>
    </PressableContainer>
  );
}
