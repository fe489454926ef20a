import { Button, SpinLoading } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import {
  colorError,
  colorInfo,
  colorPrimary,
  colorText,
  colorWhite,
  fontSizeBody,
  fontSizeSmall,
} from '../config/theme';
import { requestFailureMessage } from '../model/exception';

const EMPTY_PICTURE = 'assets/images/empty.png';
const PICTURE_HEIGHT = 80;
const TEXT_GAP = 4;
const SPINNER_SIZE = 28;

/**
 * Where a list or a page that loads stands. Draw all of them: "loading" until its first reply or
 * failure arrives, "failed" when that failed (never the empty text or made-up values), "loaded"
 * once it has its reply (empty or not).
 */
export type LoadState = 'loading' | 'loaded' | 'failed';

/** The text a failed load shows: the request layer's message, never a reader's detail. */
export function loadFailureText(error: unknown): string {
  return requestFailureMessage(error);
}

export interface EmptyPageProps {
  text?: string;
  /** A failed load: says so, with the failure's text and a retry button instead of the empty text. */
  failed?: boolean;
  /** What failed (the request layer's message). */
  failure?: string | null;
  onRetry?: () => void;
}

const BOX_STYLE = {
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
          <Button size="small" color="primary" fill="outline" style={{ marginTop: 8 }} onClick={onRetry}>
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

/** A list or page still waiting for its first reply. */
export function LoadingPage(): ReactElement {
  return (
    <div
      className="tw-load-loading"
      data-load-state="loading"
      role="status"
      aria-label="加载中"
      style={BOX_STYLE}
    >
      <SpinLoading color={colorPrimary} style={{ '--size': `${SPINNER_SIZE}px` }} />
      <span style={{ marginTop: TEXT_GAP, color: colorInfo, fontSize: fontSizeBody }}>加载中...</span>
    </div>
  );
}

export interface LoadStateViewProps {
  state: LoadState;
  /** Whether the loaded content is empty (then `emptyText` shows). */
  empty: boolean;
  emptyText?: string;
  failure?: string | null;
  onRetry?: () => void;
  children?: ReactNode;
}

/**
 * The body of a list or page by its load state: the loading indicator, the failed state with its
 * retry, the empty text only for a load that came back empty, else the content.
 */
export function LoadStateView({
  state,
  empty,
  emptyText,
  failure,
  onRetry,
  children,
}: LoadStateViewProps): ReactElement {
  if (state === 'failed') return <EmptyPage failed failure={failure} onRetry={onRetry} />;
  if (state === 'loading' && empty) return <LoadingPage />;
  if (empty) return <EmptyPage text={emptyText} />;
  return <>{children}</>;
}
