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

/** Magnifier. */
export function SearchIcon(props: IconProps): ReactElement {
  return svgIcon(
    <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />,
    props,
  );
}

/** A filled disc with a cross: clear a field, close a sheet. */
export function CancelIcon(props: IconProps): ReactElement {
  return svgIcon(
    <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />,
    props,
  );
}

export function AddIcon(props: IconProps): ReactElement {
  return svgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />, props);
}

export function RemoveIcon(props: IconProps): ReactElement {
  return svgIcon(<path d="M19 13H5v-2h14v2z" />, props);
}

export function CheckIcon(props: IconProps): ReactElement {
  return svgIcon(<path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />, props);
}

/** The thin back chevron of iOS. */
export function BackIosIcon(props: IconProps): ReactElement {
  return svgIcon(<path d="M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z" />, props);
}

export function ForwardIcon(props: IconProps): ReactElement {
  return svgIcon(<path d="M6.49 20.13 8.26 21.9l9.9-9.9-9.9-9.9-1.77 1.77L14.62 12l-8.13 8.13z" />, props);
}

/** The small filled triangle of a drop-down that is shut. */
export function ArrowDropDownIcon(props: IconProps): ReactElement {
  return svgIcon(<path d="m7 10 5 5 5-5z" />, props);
}

/** The same triangle pointing up: its drop-down is open. */
export function ArrowDropUpIcon(props: IconProps): ReactElement {
  return svgIcon(<path d="m7 14 5-5 5 5z" />, props);
}
