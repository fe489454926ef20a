import type { ReactElement } from 'react';
import {
  colorDanger,
  colorInfo,
  colorPrimary,
  colorSuccess,
  colorTagDangerBackground,
  colorTagInfoBackground,
  colorTagPrimaryBackground,
  colorTagSuccessBackground,
  colorTagWarnBackground,
  colorWarn,
} from '../config/theme';
import { TagType } from './enums';
import './tag.css';

interface TagColors {
  text: string;
  background: string;
}

const COLORS: Record<TagType, TagColors> = {
  [TagType.success]: { text: colorSuccess, background: colorTagSuccessBackground },
  [TagType.warn]: { text: colorWarn, background: colorTagWarnBackground },
  [TagType.danger]: { text: colorDanger, background: colorTagDangerBackground },
  [TagType.info]: { text: colorInfo, background: colorTagInfoBackground },
  [TagType.primary]: { text: colorPrimary, background: colorTagPrimaryBackground },
};

/** The colours of a tag type; any type it does not know looks like `primary`. */
export function tagColors(type: TagType | null | undefined): TagColors {
  return (type && COLORS[type]) || COLORS[TagType.primary];
}

export interface TagProps {
  type?: TagType | null;
  text: string;
}

/**
 * The small coloured label of order types, deadlines and warranty months. A plain span: the order
 * cards of a long list draw one each while it scrolls.
 */
export function Tag({ type, text }: TagProps): ReactElement {
  const colors = tagColors(type);
  return (
    <span className="tw-tag" style={{ color: colors.text, background: colors.background }}>
      {text}
    </span>
  );
}
