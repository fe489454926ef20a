import { Button } from 'antd-mobile';
import type { ReactElement } from 'react';
import { colorError, colorInfo, colorText, colorWhite, fontSizeBody, fontSizeSmall } from '../config/theme';

const EMPTY_PICTURE = 'assets/images/empty.png';
const PICTURE_HEIGHT = 80;
export const TEXT_GAP = 4;

/**
 * Where a list or a page that loads stands. Draw all of them: "loading" until its first reply or
 * failure arrives, "failed" when that failed (never the empty text or made-up values), "loaded"
 * once it has its reply (empty or not).
 */
export type LoadState = 'loading' | 'loaded' | 'failed';

export interface EmptyPageProps {
  text?: string;
  /** A failed load: says so, with the failure's text and a retry button instead of the empty text. */
  failed?: boolean;
  /** What failed (the request layer's message). */
  failure?: string | null;
  onRetry?: () => void;
}

export const BOX_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  background: colorWhite,
} as const;

/** The empty state of lists and pages: a picture over the text; or the failed state of a load. */
export function EmptyPage({
  text = '暂无数据',
  failed = false,
  failure,
  onRetry,
}: EmptyPageProps): ReactElement {
  if (failed) {
    return (
      <div className="tw-empty-page tw-load-failed" data-load-state="failed" role="alert" style={BOX_STYLE}>
        <img src={EMPTY_PICTURE} alt="" style={{ height: PICTURE_HEIGHT, objectFit: 'fill' }} />
        <span style={{ marginTop: TEXT_GAP, color: colorError, fontSize: fontSizeBody }}>加载失败</span>
        {failure ? (
          <span style={{ marginTop: TEXT_GAP, color: colorInfo, fontSize: fontSizeSmall }}>{failure}</span>
        ) : null}
        {onRetry ? (
          <Button
            size="small"
            color="primary"
            fill="outline"
            className="tw-hit-area"
            style={{ marginTop: 8 }}
            onClick={onRetry}
          >
            重试
          </Button>
        ) : null}
      </div>
    );
  }
  return (
    <div className="tw-empty-page" data-load-state="empty" style={BOX_STYLE}>
      <img src={EMPTY_PICTURE} alt="" style={{ height: PICTURE_HEIGHT, objectFit: 'fill' }} />
      <span style={{ marginTop: TEXT_GAP, color: colorText, fontSize: fontSizeBody }}>{text}</span>
    </div>
  );
}

/** The failed state of a page whose code could not be fetched or that failed to draw. */
export function PageFailure({ failure, onRetry }: { failure: string; onRetry: () => void }): ReactElement {
  return <EmptyPage failed failure={failure} onRetry={onRetry} />;
}
