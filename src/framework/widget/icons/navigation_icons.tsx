import type { ReactElement } from 'react';
import { type IconProps, svgIcon } from './glyph';

/* The glyphs of moving about: back, forward, drop-downs, search. */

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

/** Magnifier. */
export function SearchIcon(props: IconProps): ReactElement {
  return svgIcon(
    <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />,
    props,
  );
}
