/*
 * Supplies icons as single-path drawings: each exported component hands its path data and its own
 * props to one shared helper, which wraps the path for svgIcon. Nothing here sets a size or a
 * colour, so those are up to the props.
 */
import type { ReactElement } from 'react';
import { type IconProps, svgIcon } from '../../framework/widget/icons';

/**
 * The paths keep within a 24 by 24 square; one drawn on another grid would come out at a different
 * scale beside them.
 */
const glyph = (d: string, props: IconProps): ReactElement => svgIcon(<path d={d} />, props);

export function PhoneIcon(props: IconProps): ReactElement {
  return glyph(
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
    props,
  );
}

/** The two speech bubbles of WeChat. */
export function WeChatIcon(props: IconProps): ReactElement {
  // The four small circles run in the opposite direction to the outlines, which makes them holes
  // in the filled bubbles.
  return glyph(
    'M9 4C5.1 4 2 6.6 2 9.8c0 1.8 1 3.4 2.6 4.5L4 16.5l2.5-1.3c.8.2 1.6.4 2.5.4h.5a5 5 0 0 1-.2-1.4c0-3 2.9-5.4 6.5-5.4h.4C15.6 6.1 12.6 4 9 4zm-2.3 3.2a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4.6 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zM15.8 9.7c-3.1 0-5.7 2.1-5.7 4.6s2.6 4.6 5.7 4.6c.7 0 1.3-.1 1.9-.3l2 1-.5-1.8c1.4-.9 2.3-2.2 2.3-3.6 0-2.4-2.6-4.5-5.7-4.5zm-1.9 2.5a.8.8 0 1 1 0 1.5.8.8 0 0 1 0-1.5zm3.8 0a.8.8 0 1 1 0 1.5.8.8 0 0 1 0-1.5z',
    props,
  );
}

export function AccountBoxOutlineIcon(props: IconProps): ReactElement {
  // Frame and head each have an outer and an inner contour, so they come out hollow.
  return glyph(
    'M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5a2 2 0 0 0-2-2zm-7 9c-1.65 0-3-1.35-3-3s1.35-3 3-3 3 1.35 3 3-1.35 3-3 3zm0-4c-.55 0-1 .45-1 1s.45 1 1 1 1-.45 1-1-.45-1-1-1zm6 10H6v-1.53c0-2.5 3.97-3.58 6-3.58s6 1.08 6 3.58V18zm-9.69-2h7.38c-.69-.56-2.38-1.12-3.69-1.12s-3.01.56-3.69 1.12z',
    props,
  );
}

export function CloudUploadIcon(props: IconProps): ReactElement {
  return glyph(
    'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z',
    props,
  );
}

export function HighlightOffOutlineIcon(props: IconProps): ReactElement {
  // The ring is two units thick, between radius 10 and radius 8.
  return glyph(
    'M14.59 8 12 10.59 9.41 8 8 9.41 10.59 12 8 14.59 9.41 16 12 13.41 14.59 16 16 14.59 13.41 12 16 9.41 14.59 8zM12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
    props,
  );
}
