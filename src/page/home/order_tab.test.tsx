// @vitest-environment jsdom
import { act, cleanup, render, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { MALFORMED_REPLY_MESSAGE, ReturnObject } from '../../framework/model/exception';
import { EventChannel, REFRESH_ORDER_LIST_EVENT } from '../../framework/util/event';
import { Log } from '../../framework/util/logger';
import { vsportal } from '../../framework/util/request';
import { PageStack, resetNavigatorForTest } from '../../framework/util/router';
import { FakeHistory, setHistoryService } from '../../platform/history';
import { treatAttachedElementsAsVisible } from '../../test/layout';
import type { HomeTab } from '../brevan/order_base';
import type { OrderFactoryProps } from '../widget/order/order_factory';
import { TabViewPage } from './order_tab';

vi.mock('../../framework/util/request', () => ({ vsportal: vi.fn() }));

/** The row number of every row drawing, in order. */
const drawn: number[] = [];

// Counts the draws of the real card, keeping however the card module guards against drawing again.
vi.mock('../widget/order/order_factory', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../widget/order/order_factory')>();
  const { memo } = await import('react');
  const original = actual.OrderFactory as unknown as {
    $$typeof?: symbol;
    type?: ComponentType<OrderFactoryProps>;
    compare?: ((a: OrderFactoryProps, b: OrderFactoryProps) => boolean) | null;
  };
  const memoised = original.$$typeof === Symbol.for('react.memo');
  const Draw = (memoised ? original.type : actual.OrderFactory) as (props: OrderFactoryProps) => JSX.Element;
  const Counted = (props: OrderFactoryProps) => {
    drawn.push(props.rowNumber);
    return Draw(props);
  };
  return { ...actual, OrderFactory: memoised ? memo(Counted, original.compare ?? undefined) : Counted };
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
    for (let i = 0; i < 10 && view.container.querySelectorAll('.order-card').length < TOTAL; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
    }
    expect(view.container.querySelectorAll('.order-card')).toHaveLength(TOTAL);
    expect(view.container.querySelectorAll('.order-card')[TOTAL - 1]?.textContent).toContain('空调维修44');
    // Each row drew once: appending pages 2 and 3 left the rows above them alone.
    expect(drawn).toEqual(Array.from({ length: TOTAL }, (_, i) => i + 1));
  });
});

describe('the cards of a tab list', () => {
  it('follow their orders when a reload brings them back in another order and state', async () => {
    const answer = (rows: Record<string, unknown>[]) =>
      vi
        .mocked(vsportal)
        .mockImplementation(async () => new ReturnObject({ status: true, data: rows, datax: rows.length }));
    answer([
      { id: 'A', serve_item_name: '甲', status: 'X3QQND9YT', reserve_time: '2030-01-01 10:00:00' },
      { id: 'B', serve_item_name: '乙', status: 'X3QQND9YV' },
    ]);
    const view = render(
      <PageStack home={<TabViewPage index={0} scrollController={null} tab={tab} isSalesman={false} />} />,
    );
    await settle();
    const statusOf = (id: string) =>
      view.container.querySelector(`[data-testid="order-card-${id}"] .order-card-status`)?.textContent;
    expect([statusOf('A'), statusOf('B')]).toEqual(['待派单', '服务中']);

    answer([
      { id: 'B', serve_item_name: '乙', status: 'X3QQND9YW' },
      { id: 'A', serve_item_name: '甲', status: 'X3QQND9YY' },
    ]);
    await act(async () => {
      EventChannel.publish(REFRESH_ORDER_LIST_EVENT);
      await vi.advanceTimersByTimeAsync(10);
    });
    expect([statusOf('A'), statusOf('B')]).toEqual(['取消单', '已完工']);
    const titles = [...view.container.querySelectorAll('.order-card')].map((card) =>
      card.getAttribute('data-testid'),
    );
    expect(titles).toEqual(['order-card-B', 'order-card-A']);
  });
});

describe('a tab list whose reply holds rows that cannot be read', () => {
  const order = (id: string) => ({ id, serve_item_name: `维修${id}`, _status: '待服务' });

  it.each([
    { label: 'some', data: [order('A'), 'B', order('C')], cards: ['order-card-A', 'order-card-C'] },
    { label: 'none', data: ['A', 7, null], cards: [] },
  ])(
    '$label of them readable: the readable rows show, else the failed state with 重试',
    async ({ data, cards }) => {
      const restoreLog = Log.setSink(() => {});
      vi.mocked(vsportal).mockImplementation(
        async () => new ReturnObject({ status: true, data, datax: data.length }),
      );
      const view = render(
        <PageStack home={<TabViewPage index={0} scrollController={null} tab={tab} isSalesman={false} />} />,
      );
      await settle();
      restoreLog();
      const shown = [...view.container.querySelectorAll('.order-card')].map((c) =>
        c.getAttribute('data-testid'),
      );
      expect(shown).toEqual(cards);
      const failed = view.container.querySelector<HTMLElement>('[data-load-state="failed"]');
      expect(view.container.textContent).not.toContain('暂无数据');
      if (cards.length > 0) {
        expect(failed).toBeNull();
      } else {
        expect(failed).not.toBeNull();
        expect(within(failed!).getByText(MALFORMED_REPLY_MESSAGE)).toBeTruthy();
        expect(within(failed!).getByRole('button', { name: '重试' })).toBeTruthy();
      }
    },
  );
});
