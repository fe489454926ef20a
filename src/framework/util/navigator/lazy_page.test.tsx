// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, Suspense } from 'react';
import { PageFailure } from '../../widget/empty_state';
import { lazy, PAGE_CODE_FAILED, PageBoundary, setPageFailureView } from './lazy_page';

/** The browser's reports of the network coming back, and the waits for one. */
const online = () => window.dispatchEvent(new Event('online'));
let waits: () => number;

beforeEach(() => {
  const add = vi.spyOn(window, 'addEventListener');
  // Counts registrations rather than live listeners, so the number never drops when a wait ends;
  // the spy still calls through, so real events arrive.
  waits = () => add.mock.calls.filter(([type]) => type === 'online').length;
  // React reports every caught error on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A page whose code fails to arrive as often as told, then arrives. */
function flakyPage(failures: number) {
  // Counted per `flakyPage` call, as is the load state inside `lazy`, so no test starts with
  // another's loaded page. With `failures` 2, loads 1 and 2 reject and load 3 delivers.
  let calls = 0;
  const Page = lazy(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: ({ label }: { label: string }) => <p>{label}</p> };
  });
  return { Page, calls: () => calls };
}

/**
 * The bar sits outside the boundary, so finding it after a failure proves that the failure stayed
 * within the page.
 */
function Shell({ children }: { children: ReactElement }): ReactElement {
  return (
    <div>
      <nav>标签栏</nav>
      <PageBoundary name="test">
        <Suspense fallback={<p>等待</p>}>{children}</Suspense>
      </PageBoundary>
    </div>
  );
}

const settle = () =>
  act(async () => {
    // A load passes through several promise callbacks before React draws its outcome, so one
    // microtask turn would not be enough.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('a page whose code fails to load', () => {
  it.each([
    ['the lists’ failed state', PageFailure],
    ['a plain one before the start-up code has named that state (the first screen)', null],
  ])('shows its failure in its own place and loads on a retry tap: %s', async (_, view) => {
    // Null makes the boundary draw its built-in plain view. The setting is module-wide, hence the
    // `finally` that puts `PageFailure` back even when an assertion throws.
    setPageFailureView(view);
    try {
      const { Page, calls } = flakyPage(1);
      render(
        <Shell>
          <Page label="页面内容" />
        </Shell>,
      );
      await settle();
      expect(screen.getByRole('alert')).toHaveTextContent(`加载失败${PAGE_CODE_FAILED}重试`);
      expect(screen.getByText('标签栏')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await settle();
      expect(screen.getByText('页面内容')).toBeInTheDocument();
      expect(calls()).toBe(2);
    } finally {
      setPageFailureView(PageFailure);
    }
  });

  it('retries by itself when the network comes back, once per return', async () => {
    const { Page, calls } = flakyPage(2);
    render(
      <Shell>
        <Page label="页面内容" />
      </Shell>,
    );
    await settle();
    expect(waits()).toBe(1);
    act(online);
    await settle();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(calls()).toBe(2);
    // The retry dropped the first wait, so the second failure registers its own: one per failure,
    // two in all.
    expect(waits()).toBe(2);
    act(online);
    await settle();
    expect(screen.getByText('页面内容')).toBeInTheDocument();
    expect(calls()).toBe(3);
    // Loaded: a later return of the network fetches nothing more.
    act(online);
    await settle();
    expect(calls()).toBe(3);
    expect(waits()).toBe(2);
  });

  it('tries again when the page is built anew after an earlier failure', async () => {
    const { Page, calls } = flakyPage(1);
    const first = render(
      <Shell>
        <Page label="页面内容" />
      </Shell>,
    );
    await settle();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    first.unmount();
    // The boundary retries by itself only if the error's millisecond timestamp is strictly below
    // its own creation time; within the same millisecond the failed state would stay.
    await new Promise((resolve) => setTimeout(resolve, 2));
    render(
      <Shell>
        <Page label="页面内容" />
      </Shell>,
    );
    await settle();
    expect(screen.getByText('页面内容')).toBeInTheDocument();
    // The second visit first meets the stored error without fetching; the boundary then resets it,
    // and that redraw makes call 2.
    expect(calls()).toBe(2);
  });
});

/** Throws while drawing as long as `broken` is set. */
let broken = true;
function Fragile(): ReactElement {
  // A flag rather than a one-time throw, because React may draw a failing component again before
  // handing the error to the boundary.
  if (broken) throw new Error('bad reply');
  return <p>好了</p>;
}

it('keeps a page that throws while drawing inside its boundary, with a retry', async () => {
  broken = true;
  render(
    <Shell>
      <Fragile />
    </Shell>,
  );
  expect(screen.getByText('页面出错了，请重试')).toBeInTheDocument();
  expect(screen.getByText('标签栏')).toBeInTheDocument();
  // Cleared before the tap, since the retry redraws the children at once.
  broken = false;
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(screen.getByText('好了')).toBeInTheDocument();
});
