import type { CSSProperties, ReactElement } from 'react';

/** The glyphs the kit's controls draw; each takes its colour from `color`, else from the text. */
export interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
  /** Read out instead of the glyph; without it the icon is decoration only. */
  label?: string;
}

/** A glyph on the 24 × 24 grid, sized and labelled as `IconProps` say. */
export function svgIcon(path: ReactElement, { size = 24, color, style, label }: IconProps): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      style={{ color, flex: 'none', display: 'block', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {path}
    </svg>
  );
}
