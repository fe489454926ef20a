// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { ReturnObject } from '../../framework/model/exception';
import { vsportal } from '../../framework/util/request';
import { PageStack, resetNavigatorForTest } from '../../framework/util/router';
import { FakeHistory, setHistoryService } from '../../platform/history';
import { treatAttachedElementsAsVisible } from '../../test/layout';
import type { HomeTab } from '../brevan/order_base';
import type { OrderRowProps } from './order_row';
import { TabViewPage } from './order_tab';

vi.mock('../../framework/util/request', () => ({ vsportal: vi.fn() }));

/** The row number of every row drawing, in order. */
const drawn: number[] = [];

// Counts the draws of the real row, keeping however the row module guards against drawing again.
vi.mock('./order_row', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./order_row')>();
  const { memo } = await import('react');
  const original = actual.OrderRow as unknown as {
    $$typeof?: symbol;
    type?: ComponentType<OrderRowProps>;
    compare?: ((a: OrderRowProps, b: OrderRowProps) => boolean) | null;
  };
  const memoised = original.$$typeof === Symbol.for('react.memo');
  const Draw = (memoised ? original.type : actual.OrderRow) as (props: OrderRowProps) => JSX.Element;
  const Counted = (props: OrderRowProps) => {
    drawn.push(props.rowNumber);
    return Draw(props);
  };
  return { ...actual, OrderRow: memoised ? memo(Counted, original.compare ?? undefined) : Counted };
});

const TOTAL = 45;
const tab: HomeTab = { title: '待服务', api: 'serve.list.unserved', count: String(TOTAL) } as HomeTab;

let restoreHistory: () => void;

treatAttachedElementsAsVisible();

beforeEach(() => {
  vi.useFakeTimers();
  drawn.length = 0;
  restoreHistory = setHistoryService(new FakeHistory());
  resetNavigatorForTest();
  vi.mocked(vsportal).mockImplementation(async (_api, opts) => {
    const page = Number((opts?.params as { page?: number } | undefined)?.page ?? 1);
    const rows = Array.from({ length: Math.max(0, Math.min(20, TOTAL - (page - 1) * 20)) }, (_, i) => ({
      id: `o${(page - 1) * 20 + i}`,
      serve_item_name: `空调维修${(page - 1) * 20 + i}`,
      _status: '待服务',
      address: '杭州市',
    }));
    return new ReturnObject({ status: true, data: rows, datax: TOTAL });
  });
});
afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
  vi.mocked(vsportal).mockReset();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
}

describe('an order tab list', () => {
  it('draws only the new rows when a page is appended', async () => {
    const view = render(
      <PageStack home={<TabViewPage index={0} scrollController={null} tab={tab} isSalesman={false} />} />,
    );
    await settle();
    expect(drawn.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));

    // The footer stays in sight, so the list pages in the other two pages on its own.
    for (let i = 0; i < 10 && view.container.querySelectorAll('.home-order-row').length < TOTAL; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
    }
    expect(view.container.querySelectorAll('.home-order-row')).toHaveLength(TOTAL);
    expect(view.container.querySelectorAll('.home-order-row')[TOTAL - 1]?.textContent).toContain(
      '空调维修44',
    );
    // Each row drew once: appending pages 2 and 3 left the rows above them alone.
    expect(drawn).toEqual(Array.from({ length: TOTAL }, (_, i) => i + 1));
  });
});
