/*
 * Covers its parent with a mask and centres either a ring or a spinner on it. One rounded
 * percentage, worked out from the fraction, drives both the ring and the value announced to screen
 * readers, and its absence selects the spinner.
 */
import { ProgressCircle, SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactElement } from 'react';
import {
  colorImageMask,
  colorPrimary,
  colorProgressTrack,
  progressRingSize,
  progressRingStrokeWidth,
} from '../../../framework/config/theme';

export interface MaskCircularProgressIndicatorProps {
  /** A fraction from 0 to 1; none turns the ring without a value. */
  value?: number | null;
  color?: string;
  trackColor?: string;
  /**
   * Like the track colour, this reaches only the ring; the spinner takes just colour and size.
   */
  strokeWidth?: number;
  size?: number;
  semanticsLabel?: string;
}

/**
 * Absolute with zero insets, so the parent must be positioned or the mask spreads over a larger
 * ancestor.
 */
const mask: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: colorImageMask,
};

/** A progress ring on an opaque mask that hides the picture under it and swallows its taps. */
export function MaskCircularProgressIndicator({
  value = null,
  color = colorPrimary,
  trackColor = colorProgressTrack,
  strokeWidth = progressRingStrokeWidth,
  size = progressRingSize,
  semanticsLabel = '上传进度',
}: MaskCircularProgressIndicatorProps): ReactElement {
  // Clamped before rounding: 0.456 gives 46 and 1.3 gives 100. Zero stays a number, so it shows an
  // empty ring, not the spinner.
  const percent = value === null ? null : Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <div
      style={mask}
      role="progressbar"
      aria-label={semanticsLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? undefined}
      onClick={(event) => event.stopPropagation()}
    >
      {percent === null ? (
        <SpinLoading color={color} style={{ '--size': `${size}px` }} />
      ) : (
        <ProgressCircle
          percent={percent}
          style={{
            '--size': `${size}px`,
            '--track-width': `${strokeWidth}px`,
            '--fill-color': color,
            '--track-color': trackColor,
          }}
        />
      )}
    </div>
  );
}
