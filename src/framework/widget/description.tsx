/*
 * Lays a label and its value side by side, the label at its natural width and the value free to
 * shrink and break even inside a long unbroken string.
 */
import type { ReactElement } from 'react';
import { colorText, colorTextLabel, fontSizeForm } from '../config/theme';

/**
 * A bare number multiplies the font size; both spans share it, which keeps the label level with
 * the value's first line.
 */
const LINE_HEIGHT = 1.6;
const GAP = 5;

export interface DescriptionProps {
  label: string;
  value: string;
}

/** A label and value row ("服务地址:"); the value takes the rest of the row and wraps. */
export function Description({ label, value }: DescriptionProps): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        fontSize: fontSizeForm,
      }}
    >
      <span style={{ flex: 'none', marginRight: GAP, color: colorTextLabel, lineHeight: LINE_HEIGHT }}>
        {label}
      </span>
      <span
        style={{ flex: 1, minWidth: 0, color: colorText, lineHeight: LINE_HEIGHT, overflowWrap: 'anywhere' }}
      >
        {value}
      </span>
    </div>
  );
}
