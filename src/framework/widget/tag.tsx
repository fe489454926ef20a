import { Tag as AntTag } from 'antd-mobile';
import type { CSSProperties, ReactElement } from 'react';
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
  colorTransparent,
  colorWarn,
  fontSizeBody,
  tagHeight,
  tagRadius,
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

/** The small coloured label of order types, deadlines and warranty months. */
export function Tag({ type, text }: TagProps): ReactElement {
  const colors = tagColors(type);
  const style = {
    '--text-color': colors.text,
    '--background-color': colors.background,
    '--border-color': colorTransparent,
    '--border-radius': `${tagRadius}px`,
    height: tagHeight,
    fontSize: fontSizeBody,
  } as CSSProperties;
  return (
    <AntTag className="tw-tag" style={style}>
      {text}
    </AntTag>
  );
}
