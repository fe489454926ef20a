import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import { type ReactElement, type ReactNode, useRef, useState } from 'react';
import { colorError, colorInfo, colorPrimary, colorText, fontSizeForm } from '../config/theme';
import { Log } from '../util/logger';
import type { BuildContext } from '../util/router';
import { type LoadState, LoadStateView } from './empty_page';
import { ScrollElementContext } from './windowed_rows';

const FOOTER_BOX_HEIGHT = 55;
const FOOTER_HEIGHT = 60;
const SPINNER_SIZE = 20;
/** The loading and failed states fill this much of the list. */
const STATE_HEIGHT = 240;

/** Where the load-more footer of a paged list stands. */
export enum LoadStatus {
  idle = 'idle',
  loading = 'loading',
  failed = 'failed',
  /** Pulled far enough: letting go loads the next page. */
  canLoading = 'canLoading',
  noMore = 'noMore',
}

const TEXTS: Partial<Record<LoadStatus, { text: string; color: string }>> = {
  [LoadStatus.idle]: { text: '上拉加载更多...', color: colorPrimary },
  [LoadStatus.failed]: { text: '加载失败请重试...', color: colorError },
  [LoadStatus.canLoading]: { text: '放开即将在加载更多...', color: colorText },
};
const NO_MORE = { text: '没有更多数据了...', color: colorInfo };

/** The base of the paged list views: it supplies their load-more footer. */
export class BaseRefreshFooter {
  static buildFooter(_context: BuildContext | null, status: LoadStatus): ReactElement {
    const body =
      status === LoadStatus.loading ? (
        <SpinLoading color={colorPrimary} style={{ '--size': `${SPINNER_SIZE}px` }} aria-label="加载中" />
      ) : (
        (() => {
          const { text, color } = TEXTS[status] ?? NO_MORE;
          return <span style={{ color, fontSize: fontSizeForm }}>{text}</span>;
        })()
      );
    return (
      <div
        className="tw-refresh-footer"
        data-status={status}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: FOOTER_BOX_HEIGHT }}
      >
        {body}
      </div>
    );
  }
}

export interface RefreshListProps {
  /** Reloads the first page; the pull-down header shows until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Loads the next page; a rejection shows the failed footer, whose tap tries again. */
  onLoadMore: () => Promise<unknown>;
  hasMore: boolean;
  children?: ReactNode;
  context?: BuildContext | null;
  /**
   * Where the first page stands (absent: "loaded"). While "loading" the list shows the loading
   * indicator, "failed" shows the failed state (`failure`, the request layer's message) whose
   * retry and pull reload the first page; neither shows the children or the load-more footer, so
   * a list that is loading or failed never reads as empty. Once "loaded", the children (their own
   * empty text when they have no rows) and the footer.
   */
  loadState?: LoadState;
  failure?: string | null;
}

/**
 * A paged list: pull down to refresh, scroll to the end to load the next page, with the
 * footer of `BaseRefreshFooter` always shown under the rows.
 */
export function RefreshList({
  onRefresh,
  onLoadMore,
  hasMore,
  children,
  context = null,
  loadState = 'loaded',
  failure = null,
}: RefreshListProps): ReactElement {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);

  const loadMore = async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await onLoadMore();
    } catch (error) {
      Log.errorList(['加载下一页失败：', String(error)]);
      throw error;
    } finally {
      running.current = false;
      setLoading(false);
    }
  };

  const statusOf = (more: boolean, failed: boolean): LoadStatus => {
    if (loading) return LoadStatus.loading;
    if (failed) return LoadStatus.failed;
    return more ? LoadStatus.idle : LoadStatus.noMore;
  };

  return (
    <div
      ref={scroller}
      className="tw-refresh-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls a list whose rows hold nothing focusable only through the list itself.
      tabIndex={0}
    >
      <PullToRefresh onRefresh={async () => void (await onRefresh())}>
        {loadState !== 'loaded' ? (
          <div style={{ height: STATE_HEIGHT }}>
            <LoadStateView
              state={loadState}
              empty
              failure={failure}
              onRetry={() => void Promise.resolve(onRefresh()).catch(() => {})}
            />
          </div>
        ) : (
          <>
            <ScrollElementContext.Provider value={scroller}>{children}</ScrollElementContext.Provider>
            <InfiniteScroll loadMore={loadMore} hasMore={hasMore} threshold={FOOTER_HEIGHT}>
              {(more, failed, retry) => (
                <div
                  style={{
                    height: FOOTER_HEIGHT,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                  onClick={failed ? retry : undefined}
                >
                  {BaseRefreshFooter.buildFooter(context, statusOf(more, failed))}
                </div>
              )}
            </InfiniteScroll>
          </>
        )}
      </PullToRefresh>
    </div>
  );
}
