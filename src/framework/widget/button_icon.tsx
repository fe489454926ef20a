import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { colorWhite } from '../config/theme';
import { PressableContainer } from './pressable/pressable_container';

const TILE_SIZE = 40;
const TILE_RADIUS = 10;
const CAPTION_GAP = 5;
const DEFAULT_ICON_SIZE = 24;

export interface ButtonIconProps {
  onTap?: () => unknown;
  tileColor: string;
  /** Drawn in white: give it `currentColor`. */
  icon: ReactNode;
  caption: string;
  captionStyle?: CSSProperties;
  /** The glyph size inside the tile; default 24. */
  iconSize?: number;
}

/** A function tile: the white icon on a rounded coloured square above its caption. */
export function ButtonIcon({
  onTap,
  tileColor,
  icon,
  caption,
  captionStyle,
  iconSize = DEFAULT_ICON_SIZE,
}: ButtonIconProps): ReactElement {
  return (
    <PressableContainer onTap={onTap} aria-label={caption}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: TILE_SIZE,
            height: TILE_SIZE,
            borderRadius: TILE_RADIUS,
            background: tileColor,
            color: colorWhite,
            fontSize: iconSize,
          }}
        >
          {icon}
        </div>
        <span style={{ marginTop: CAPTION_GAP, ...captionStyle }}>{caption}</span>
      </div>
    </PressableContainer>
  );
}
