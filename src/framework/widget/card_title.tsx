import type { ReactElement } from 'react';
import './card_title.css';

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
    text !== null && text !== undefined ? <span className="tw-card-title-subtitle">{text}</span> : null;
  return (
    <div className="tw-card-title">
      {showIndex ? <span className="tw-card-title-index">{index}</span> : null}
      <span className="tw-card-title-text">{title}</span>
      {sub(subtitle)}
      {sub(secondSubtitle)}
    </div>
  );
}
