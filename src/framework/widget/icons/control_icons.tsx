import type { ReactElement } from 'react';
import { type IconProps, svgIcon } from './glyph';

/* The glyphs of the form controls: clear, tick, the steppers' minus and plus. */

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
