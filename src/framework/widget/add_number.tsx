import type { ReactElement } from 'react';
import { colorDividerLight, colorPrimary, colorText, colorWhite, fontSizeBody } from '../config/theme';
import { AddIcon, RemoveIcon } from './icons';
import './add_number.css';

const BUTTON_SIZE = 26;
const BUTTON_RADIUS = 14;
const ICON_SIZE = 17;
const COUNT_MARGIN = 5;

export interface AddNumberProps {
  count: number;
  /** Given the shown count + 1. */
  add?: (count: number) => void;
  /** Given the shown count − 1, never below 0. */
  subtract?: (count: number) => void;
}

/**
 * The quantity stepper of the goods lists. It keeps no count: the owner changes `count` in the
 * callbacks and rebuilds it. Below 1 only the increase button shows.
 */
export function AddNumber({ count, add, subtract }: AddNumberProps): ReactElement {
  const shown = count < 1 ? 0 : count;
  return (
    <div className="tw-add-number">
      {shown >= 1 ? (
        <>
          <button
            type="button"
            className="tw-add-number-button tw-hit-area"
            aria-label="减少"
            style={{
              width: BUTTON_SIZE,
              height: BUTTON_SIZE,
              borderRadius: BUTTON_RADIUS,
              background: colorWhite,
              border: `1px solid ${colorDividerLight}`,
            }}
            onClick={() => subtract?.(Math.max(0, shown - 1))}
          >
            <RemoveIcon size={ICON_SIZE} color={colorPrimary} />
          </button>
          <span style={{ margin: `0 ${COUNT_MARGIN}px`, color: colorText, fontSize: fontSizeBody }}>
            {shown}
          </span>
        </>
      ) : null}
      <button
        type="button"
        className="tw-add-number-button tw-hit-area"
        aria-label="增加"
        style={{
          width: BUTTON_SIZE,
          height: BUTTON_SIZE,
          borderRadius: '50%',
          background: colorPrimary,
          border: 'none',
        }}
        onClick={() => add?.(shown + 1)}
      >
        <AddIcon size={ICON_SIZE} color={colorWhite} />
      </button>
    </div>
  );
}
