import type { ReactElement } from 'react';
import { colorText, colorWhite, fontSizeBody } from '../config/theme';

const EMPTY_PICTURE = 'assets/images/empty.png';
const PICTURE_HEIGHT = 80;
const TEXT_GAP = 4;

export interface EmptyPageProps {
  text?: string;
}

/** The empty state of lists and pages: a picture over the text. */
export function EmptyPage({ text = '暂无数据' }: EmptyPageProps): ReactElement {
  return (
    <div
      className="tw-empty-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        background: colorWhite,
      }}
    >
      <img src={EMPTY_PICTURE} alt="" style={{ height: PICTURE_HEIGHT, objectFit: 'fill' }} />
      <span style={{ marginTop: TEXT_GAP, color: colorText, fontSize: fontSizeBody }}>{text}</span>
    </div>
  );
}
