/**
 * Pages whose code loads with their first showing, and the boundary that keeps a page's failure
 * inside that page. React's own `lazy` keeps a failed import for good, so a page whose code could
 * not be fetched once (offline, the server away) would stay broken until a reload; the `lazy` here
 * forgets a failure when asked to retry, and `PageBoundary` asks: on a tap, when the network comes
 * back, and when a page is built again after a failure that happened before it was.
 */
import {
  Component,
  type ComponentProps,
  type ComponentType,
  createElement,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { nextOnLine } from '../../../platform/network/on_line';
import { logSoon } from '../log_soon';

/** What the user is told when the code of a page, sheet or dialog could not be fetched. */
export const PAGE_CODE_FAILED = '页面加载失败，请检查网络后重试';

/** How a page that failed is drawn. */
export type PageFailureView = (props: { failure: string; onRetry: () => void }) => ReactElement;

let failureView: PageFailureView | null = null;

/**
 * Names the failed state pages show (the lists' own, with its picture and 重试 button). That view
 * and the component library's button under it are not part of the first screen's code: the start-up
 * code fetched after the first paint names it, and every page the route table opens comes after.
 */
export function setPageFailureView(view: PageFailureView | null): void {
  failureView = view;
}

/** The failure of a page that fails before the start-up code has come (the first screen itself). */
function PlainFailure({ failure, onRetry }: { failure: string; onRetry: () => void }): ReactElement {
  return (
    <div className="tw-plain-failure" role="alert" data-load-state="failed">
      <div>加载失败</div>
      <div>{failure}</div>
      <button type="button" className="tw-hit-area" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** The code of a page could not be fetched; `retry` lets the next drawing fetch it again. */
export class PageLoadError extends Error {
  readonly at = Date.now();

  constructor(
    readonly reason: unknown,
    readonly retry: () => void,
  ) {
    super(`页面代码加载失败：${String(reason)}`);
    this.name = 'PageLoadError';
  }
}

type Loaded<T> = { kind: 'loaded'; component: T };
type LoadState<T> =
  | { kind: 'idle' }
  | { kind: 'pending'; promise: Promise<void> }
  | Loaded<T>
  | { kind: 'failed'; error: PageLoadError };

/**
 * Like React's `lazy` (use it in its place): the page suspends while its code arrives, and a failed
 * fetch throws a `PageLoadError` to the nearest `PageBoundary`, which can retry it.
 */
export function lazy<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): ComponentType<ComponentProps<T>> {
  let state: LoadState<T> = { kind: 'idle' };
  const start = (): Promise<void> => {
    const promise = load().then(
      (module) => {
        state = { kind: 'loaded', component: module.default };
      },
      (reason: unknown) => {
        const error: PageLoadError = new PageLoadError(reason, () => {
          if (state.kind === 'failed' && state.error === error) state = { kind: 'idle' };
        });
        state = { kind: 'failed', error };
      },
    );
    state = { kind: 'pending', promise };
    return promise;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: one component per page, made once where the page is declared, as React's lazy does
  function LazyPage(props: ComponentProps<T>): ReactElement {
    if (state.kind === 'loaded') return createElement(state.component, props);
    if (state.kind === 'failed') throw state.error;
    throw state.kind === 'pending' ? state.promise : start();
  }
  return LazyPage;
}

interface PageBoundaryProps {
  /** Names the page in the log. */
  name?: string | null;
  children: ReactNode;
}

interface PageBoundaryState {
  error: unknown;
}

/**
 * Keeps a page that fails to draw, or whose code fails to load, from blanking anything beyond it:
 * the page shows the failed state with a retry instead, and a page whose code failed retries by
 * itself when the network comes back.
 */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { error: null };
  private readonly createdAt = Date.now();
  /** Set while the boundary waits for the network; cleared to drop that wait. */
  private listening: object | null = null;

  static getDerivedStateFromError(error: unknown): PageBoundaryState {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const lines = [`页面渲染失败：${this.props.name ?? ''}`, String(error), info.componentStack ?? ''];
    logSoon('error', ...lines);
    // The code failed before this page was built (an earlier visit): this is a new visit, try again.
    if (error instanceof PageLoadError && error.at < this.createdAt) {
      this.retry();
      return;
    }
    if (error instanceof PageLoadError && this.listening === null) this.listenForNetwork();
  }

  /** Retries once the browser reports the network back; a boundary that has retried or gone meanwhile does not. */
  private listenForNetwork(): void {
    const token = {};
    this.listening = token;
    void nextOnLine().then(() => {
      if (this.listening === token) this.retry();
    });
  }

  private stopListeningForNetwork(): void {
    this.listening = null;
  }

  override componentWillUnmount(): void {
    this.stopListeningForNetwork();
  }

  readonly retry = (): void => {
    const { error } = this.state;
    if (error === null) return;
    this.stopListeningForNetwork();
    if (error instanceof PageLoadError) error.retry();
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const failure = error instanceof PageLoadError ? PAGE_CODE_FAILED : '页面出错了，请重试';
    return (
      <div className="tw-entry-failed" style={{ height: '100%', minHeight: 240 }}>
        {failureView ? (
          createElement(failureView, { failure, onRetry: this.retry })
        ) : (
          <PlainFailure failure={failure} onRetry={this.retry} />
        )}
      </div>
    );
  }
}
