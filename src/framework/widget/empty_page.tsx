import { SpinLoading } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { colorInfo, colorPrimary, fontSizeBody } from '../config/theme';
import { requestFailureMessage } from '../model/exception';
import { BOX_STYLE, EmptyPage, type LoadState, TEXT_GAP } from './empty_state';

// The empty and failed states live apart from the loading indicator: the start-up code fetched after
// the first paint names the failed state as the one pages show, and the indicator's animation has no
// place in that code.
export { EmptyPage, type EmptyPageProps, type LoadState } from './empty_state';

const SPINNER_SIZE = 28;

/** The text a failed load shows: the request layer's message, never a reader's detail. */
export function loadFailureText(error: unknown): string {
  return requestFailureMessage(error);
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
