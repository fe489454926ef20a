import type { ReactElement } from 'react';
import {
  colorInfo,
  colorPrimary,
  colorTextTitle,
  colorWhite,
  fontSizeBody,
  fontSizeCardTitle,
  fontSizeSmall,
} from '../config/theme';

const BADGE_SIZE = 18;
const BADGE_GAP = 9;
const TEXT_GAP = 10;
const LINE_HEIGHT = 1.2;

export interface CardTitleProps {
  showIndex?: boolean;
  /** The list position counted from 1. */
  index?: number;
  title: string;
  subtitle?: string | null;
  secondSubtitle?: string | null;
}

/** A card's header: an optional index badge, the title and up to two grey subtitles. */
export function CardTitle({
  showIndex = false,
  index,
  title,
  subtitle,
  secondSubtitle,
}: CardTitleProps): ReactElement {
  const sub = (text: string | null | undefined) =>
    text !== null && text !== undefined ? (
      <span
        style={{ marginLeft: TEXT_GAP, color: colorInfo, fontSize: fontSizeBody, lineHeight: LINE_HEIGHT }}
      >
        {text}
      </span>
    ) : null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '5px 0' }}>
      {showIndex ? (
        <span
          style={{
            display: 'flex',
            flex: 'none',
            alignItems: 'center',
            justifyContent: 'center',
            width: BADGE_SIZE,
            height: BADGE_SIZE,
            borderRadius: BADGE_SIZE / 2,
            marginRight: BADGE_GAP,
            background: colorPrimary,
            color: colorWhite,
            fontSize: fontSizeSmall,
          }}
        >
          {index}
        </span>
      ) : null}
      <span style={{ color: colorTextTitle, fontSize: fontSizeCardTitle, lineHeight: LINE_HEIGHT }}>
        {title}
      </span>
      {sub(subtitle)}
      {sub(secondSubtitle)}
    </div>
  );
}
