// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { ErrorInfo, MALFORMED_REPLY_MESSAGE } from '../../../framework/model/exception';
import { CurrentUser } from '../../../framework/util/current';
import { setCodeLoadSupport } from '../../../framework/util/load_retrying';
import { openPage, showOwnLoading } from '../../../framework/util/router';
import { LOADING_SHOWN_AFTER_MS } from '../../../framework/util/tap_guard';
import { type FakeHistory, historyService } from '../../../platform/history';
import {
  answer,
  calls,
  callsOf,
  collectToasts,
  flush,
  held,
  ok,
  setUpEachOnFakeTimers,
  topRoute,
  user,
} from '../../../test/page_test_support';
import { loadOrderDetailCode, openOrderDetail } from '../../widget/order/order_detail_opener';
import { WorkOrderList } from './work_order_list';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));
vi.mock('../../widget/order/order_detail_opener', () => {
  const openOrderDetail = vi.fn(async () => undefined);
  return { openOrderDetail, loadOrderDetailCode: vi.fn(async () => ({ openOrderDetail })) };
});

/** Figures that tell the filters apart: the services count is the person's number. */
const figuresOf = (params: Record<string, unknown>) =>
  ok('', {
    visit: params.userid === 'U1004' ? 4 : params.userid === 'U1003' ? 3 : 9,
    sale: 1,
    total_amount: 150,
  });
const dayOf = (date: string) => ({
  date,
  visit: 2,
  house: 0,
  sale: 1,
  repair: 0,
  discard: 0,
  total_amount: 99.5,
});

setUpEachOnFakeTimers();
beforeEach(async () => {
  await CurrentUser.save(user({ role: 'manager', id: 'U1002' }));
  answer(
    'merchant.managed.user.list',
    ok('', [
      { id: 'U1003', name: '张伟' },
      { id: 'U1004', name: '刘强' },
    ]),
  );
  answer('merchant.managed.branch.list', ok('', [{ id: 'B1002', name: '滨江店' }]));
  answer('order.stat.get_month', ok('', '2026-11'));
  answer('order.stat.month', figuresOf);
  answer('order.stat.daily.list', (p) => ok('', [dayOf(`${p.month}-05`), dayOf(`${p.month}-03`)]));
});

async function showPage(): Promise<void> {
  act(() => {
    void openPage(null, <WorkOrderList />);
  });
  await flush();
}

const cells = () => [...document.querySelectorAll('.base-info-cell')].map((c) => c.textContent);
const statCalls = () =>
  calls
    .filter((c) => c.api.startsWith('order.stat') || c.api.startsWith('merchant.managed'))
    .map((c) => [c.api, c.params]);
const dayCards = () => [...document.querySelectorAll('.expand-box')].map((b) => b.getAttribute('data-date'));

async function choose(filter: string, choice: string): Promise<void> {
  fireEvent.click(screen.getByLabelText(`筛选 ${filter}`));
  await flush();
  fireEvent.click(document.querySelector(`.stat-drop-down [aria-label="${choice}"]`)!);
  await flush();
}

/** The tappable head of a day card (named by what it shows: the day, its counts and takings). */
const dayHeader = (date: string) =>
  document.querySelector(`.expand-box[data-date="${date}"] > [role="button"]`) as HTMLElement;

describe('the statistics page', () => {
  it('loads under the loading dialog: staff, branches, the month to show, its figures and days', async () => {
    await showPage();
    expect(statCalls()).toEqual([
      ['merchant.managed.user.list', { rows: 999 }],
      ['merchant.managed.branch.list', {}],
      ['order.stat.get_month', { branch_id: '', userid: '' }],
      ['order.stat.month', { month: '2026-11', branch_id: '', userid: '' }],
      ['order.stat.daily.list', { month: '2026-11', branch_id: '', userid: '' }],
    ]);
    expect(screen.queryByText('数据加载中...')).toBeNull();
    expect(screen.getByLabelText('筛选 2026-11')).toBeInTheDocument();
    expect(cells()).toEqual(['9单11月服务', '1单11月销售', '150.0元11月营收']);
    expect(dayCards()).toEqual(['2026-11-05', '2026-11-03']);
  });

  it('gone back from its first loading dialog, stays open and shows the month once it has come', async () => {
    const slow = held();
    answer('order.stat.month', () => slow.promise);
    act(() => void openPage(null, <WorkOrderList />));
    await flush();
    expect(screen.getByText('数据加载中...')).toBeInTheDocument();
    act(() => void (historyService() as FakeHistory).back());
    expect(screen.queryByText('数据加载中...')).toBeNull();
    await act(async () => slow.release(figuresOf({})));
    await flush();
    expect(topRoute()).toBe('WorkOrderList');
    expect(cells()).toEqual(['9单11月服务', '1单11月销售', '150.0元11月营收']);
    expect(dayCards()).toEqual(['2026-11-05', '2026-11-03']);
  });

  it('shows the figures of the person chosen last when an earlier choice answers late', async () => {
    await showPage();
    const slow = held();
    answer('order.stat.daily.list', (p) =>
      p.userid === 'U1004'
        ? slow.promise
        : ok('', [dayOf(p.userid === 'U1003' ? '2026-11-20' : '2026-11-01')]),
    );
    answer('order.stat.get_month', (p) => ok('', p.userid === 'U1004' ? '2026-10' : '2026-11'));
    await choose('全部人员', '刘强');
    await choose('刘强', '张伟');
    expect(cells()).toEqual(['3单11月服务', '1单11月销售', '150.0元11月营收']);
    await act(async () => slow.release(ok('', [dayOf('2026-10-09')])));
    await flush();
    expect(cells()).toEqual(['3单11月服务', '1单11月销售', '150.0元11月营收']);
    expect(dayCards()).toEqual(['2026-11-20']);
    expect(screen.getByLabelText('筛选 2026-11')).toBeInTheDocument();
  });

  it('opens a day into its orders, says so when it has none, and a reload shows every card shut', async () => {
    await showPage();
    answer('order.stat.daily.order.list', (p) =>
      ok(
        '',
        p.date === '2026-11-05'
          ? [{ id: 'WO1', serve_item_name: '空调安装', finish_time: '2026-11-05 10:00:00' }]
          : [],
      ),
    );
    fireEvent.click(dayHeader('2026-11-03'));
    await flush();
    expect(screen.getByText('2026-11沒有订单')).toBeInTheDocument();
    expect(document.querySelectorAll('.expand-box-orders')).toHaveLength(0);

    fireEvent.click(dayHeader('2026-11-05'));
    await flush();
    expect(document.querySelectorAll('.expand-box-order')).toHaveLength(1);
    expect(screen.getByText('2026-11-05')).toBeInTheDocument();
    const dayCalls = calls.filter((c) => c.api === 'order.stat.daily.order.list').map((c) => c.params);
    expect(dayCalls.at(-1)).toEqual({
      date: '2026-11-05',
      userid: '',
      type: '0',
      branch_id: '',
      rows: 10000,
    });

    await choose('全部单据', '销售服务');
    expect(document.querySelectorAll('.expand-box-orders')).toHaveLength(0);
    fireEvent.click(dayHeader('2026-11-05'));
    await flush();
    expect(calls.filter((c) => c.api === 'order.stat.daily.order.list').at(-1)?.params.type).toBe('sale');
  });

  it.each([
    ['a failure on the way', new ErrorInfo('REQUEST_ERROR', '请求数据失败！'), '请求数据失败！'],
    ['a time-out', new ErrorInfo('REQUEST_TIMEOUT_ERROR', '请求超时！'), '请求超时！'],
  ])("says %s of a day's orders or of an order's detail, and opens nothing", async (_, error, shown) => {
    await showPage();
    const toasts = collectToasts();
    answer('order.stat.daily.order.list', error);
    fireEvent.click(dayHeader('2026-11-03'));
    await flush();
    expect(toasts()).toEqual([shown]);
    expect(document.querySelectorAll('.expand-box-orders')).toHaveLength(0);

    answer('order.stat.daily.order.list', ok('', [{ id: 'WO1', serve_item_name: '空调安装' }]));
    answer('serve.detail', error);
    fireEvent.click(dayHeader('2026-11-03'));
    await flush();
    fireEvent.click(document.querySelector('.expand-box-order')!);
    await flush();
    expect(toasts()).toEqual([shown, shown]);
    expect(topRoute()).not.toBe('OrderDetailFactory');
  });

  it('keeps the month when the wheel is confirmed unturned, without asking for a month', async () => {
    await showPage();
    const before = calls.length;
    fireEvent.click(screen.getByLabelText('筛选 2026-11'));
    await flush();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(topRoute()).toBe('WorkOrderList');
    expect(screen.getByLabelText('筛选 2026-11')).toBeInTheDocument();
    // The month alone: no new month is asked for.
    expect(calls.slice(before).map((c) => [c.api, c.params.month])).toEqual([
      ['order.stat.month', '2026-11'],
      ['order.stat.daily.list', '2026-11'],
    ]);
  });

  it('updates the figures when only the days fail, keeping the days shown before', async () => {
    await showPage();
    answer('order.stat.daily.list', new ErrorInfo('REQUEST_ERROR', '网络错误'));
    await choose('全部人员', '刘强');
    expect(cells()).toEqual(['4单11月服务', '1单11月销售', '150.0元11月营收']);
    expect(dayCards()).toEqual(['2026-11-05', '2026-11-03']);
  });

  it('draws a failed first load as failed, with a retry, never as an empty month', async () => {
    answer('order.stat.month', new ErrorInfo('REQUEST_ERROR', '网络错误'), figuresOf);
    await showPage();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(cells()).toEqual(['--单11月服务', '--单11月销售', '--元11月营收']);
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(cells()).toEqual(['9单11月服务', '1单11月销售', '150.0元11月营收']);
    expect(dayCards()).toEqual(['2026-11-05', '2026-11-03']);
  });
});

describe('a month of the statistics that cannot be read', () => {
  it.each([
    { label: 'at the first load', first: true },
    { label: 'after a change of person', first: false },
  ])('says a month reply that is not a map $label, never as an empty month', async ({ first }) => {
    const toasts = collectToasts();
    if (first) answer('order.stat.month', ok('', [1, 2]), figuresOf);
    await showPage();
    if (first) {
      const failed = document.querySelector<HTMLElement>('[data-load-state="failed"]');
      expect(failed?.textContent).toContain(MALFORMED_REPLY_MESSAGE);
      expect(toasts()).toEqual([MALFORMED_REPLY_MESSAGE]);
      fireEvent.click(screen.getByText('重试'));
      await flush();
      expect(cells()).toEqual(['9单11月服务', '1单11月销售', '150.0元11月营收']);
      return;
    }
    answer('order.stat.month', ok('', 'oops'));
    await choose('全部人员', '刘强');
    expect(toasts()).toEqual([MALFORMED_REPLY_MESSAGE]);
    expect(dayCards()).toEqual(['2026-11-05', '2026-11-03']);
  });
});

describe('rows of the statistics that cannot be read', () => {
  const chips = () => [...document.querySelectorAll('.stat-chip')].map((c) => c.textContent);

  it.each([
    {
      list: 'days',
      api: 'order.stat.daily.list',
      reply: ok('', [dayOf('2026-11-05'), 'x', dayOf('2026-11-03')]),
      staff: ['全部人员', '张伟', '刘强'],
    },
    {
      list: 'staff',
      api: 'merchant.managed.user.list',
      reply: ok('', [{ id: 'U1003', name: '张伟' }, null]),
      staff: ['全部人员', '张伟'],
    },
  ])('$list with a row that cannot be read: the readable rows show', async ({ api, reply, staff }) => {
    answer(api, reply);
    await showPage();
    expect(dayCards()).toEqual(['2026-11-05', '2026-11-03']);
    fireEvent.click(screen.getByLabelText('筛选 全部人员'));
    await flush();
    expect(chips()).toEqual(staff);
  });

  it.each([
    ['days', 'order.stat.daily.list'],
    ['staff', 'merchant.managed.user.list'],
  ])('%s none of which can be read fail the load, and 重试 loads them again', async (_list, api) => {
    const toasts = collectToasts();
    const before = api === 'order.stat.daily.list' ? [] : [{ id: 'U1003', name: '张伟' }];
    answer(
      api,
      ok('', [null, 'x']),
      ok('', api === 'order.stat.daily.list' ? [dayOf('2026-11-05')] : before),
    );
    await showPage();
    const failed = document.querySelector<HTMLElement>('[data-load-state="failed"]');
    expect(failed).not.toBeNull();
    expect(failed!.textContent).toContain(MALFORMED_REPLY_MESSAGE);
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(toasts()).toEqual([MALFORMED_REPLY_MESSAGE]);
    expect(screen.queryByText('数据加载中...')).toBeNull();

    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(document.querySelector('[data-load-state="failed"]')).toBeNull();
    expect(dayCards()).toEqual(
      api === 'order.stat.daily.list' ? ['2026-11-05'] : ['2026-11-05', '2026-11-03'],
    );
    fireEvent.click(screen.getByLabelText('筛选 全部人员'));
    await flush();
    expect(chips()).toEqual(
      api === 'order.stat.daily.list' ? ['全部人员', '张伟', '刘强'] : ['全部人员', '张伟'],
    );
  });

  it.each([
    { label: 'some', rows: [{ id: 'WO1', serve_item_name: '空调安装' }, 'WO2'], lines: 1, toast: [] },
    { label: 'none', rows: ['WO1', null], lines: 0, toast: [MALFORMED_REPLY_MESSAGE] },
  ])(
    'a day whose orders $label can be read: the readable ones open, else it says why',
    async ({ rows, lines, toast }) => {
      await showPage();
      const toasts = collectToasts();
      answer('order.stat.daily.order.list', ok('', rows));
      fireEvent.click(dayHeader('2026-11-05'));
      await flush();
      expect(document.querySelectorAll('.expand-box-order')).toHaveLength(lines);
      expect(toasts()).toEqual(toast);
    },
  );
});

describe('an order of a day, tapped', () => {
  const INDICATOR = '加载中...';
  const orderOf = (date: string) => ({
    id: date === '2026-11-05' ? 'WO1' : 'WO2',
    serve_item_name: '空调安装',
  });

  /** Both days open, each with one order whose complete order (and the detail page's code) the test holds. */
  async function heldOrders() {
    setCodeLoadSupport({
      why: async () => null,
      offerReload: () => {},
      showLoading: () => showOwnLoading(null, INDICATOR),
    });
    const details = { WO1: held(), WO2: held() };
    const code = held();
    vi.mocked(loadOrderDetailCode).mockImplementation(
      () => code.promise as unknown as ReturnType<typeof loadOrderDetailCode>,
    );
    await showPage();
    answer('order.stat.daily.order.list', (p) => ok('', [orderOf(String(p.date))]));
    answer('serve.detail', (p) => details[p.rowid as 'WO1' | 'WO2'].promise);
    for (const date of ['2026-11-05', '2026-11-03']) {
      fireEvent.click(dayHeader(date));
      await flush();
    }
    const line = (date: string) =>
      document.querySelector(`.expand-box[data-date="${date}"] .expand-box-order`) as HTMLElement;
    const release = async () => {
      await act(async () => {
        details.WO1.release(ok('', { ...orderOf('2026-11-05'), status: 'X3QQND9YW' }));
        details.WO2.release(ok('', { ...orderOf('2026-11-03'), status: 'X3QQND9YW' }));
        code.release({ openOrderDetail } as never);
      });
      await flush(1000);
    };
    return { line, details, code, release };
  }

  const opened = () => vi.mocked(openOrderDetail).mock.calls.map((c) => c[3]);
  const detailCalls = () => callsOf('serve.detail').map((c) => c.params.rowid);

  beforeEach(() => {
    vi.mocked(openOrderDetail).mockClear();
    vi.mocked(loadOrderDetailCode).mockClear();
  });
  afterEach(() => setCodeLoadSupport(null));

  it('asks for the order and the page’s code at once, shows the indicator within 300 ms, opens the page once', async () => {
    const { line, details, code } = await heldOrders();
    fireEvent.click(line('2026-11-05'));
    fireEvent.click(line('2026-11-05'));
    await flush();
    expect(detailCalls()).toEqual(['WO1']);
    expect(loadOrderDetailCode).toHaveBeenCalledTimes(1);
    await flush(LOADING_SHOWN_AFTER_MS - 1);
    expect(screen.queryByText(INDICATOR)).toBeNull();
    await flush(1);
    expect(screen.getByText(INDICATOR)).toBeInTheDocument();

    const detail = { ...orderOf('2026-11-05'), status: 'X3QQND9YW' };
    await act(async () => details.WO1.release(ok('', detail)));
    await flush();
    // The order alone opens nothing: the page's code is still on its way.
    expect(openOrderDetail).not.toHaveBeenCalled();
    await act(async () => code.release({ openOrderDetail } as never));
    await flush();
    expect(vi.mocked(openOrderDetail).mock.calls).toEqual([[expect.anything(), detail, false, 'WO1']]);
    expect(screen.queryByText(INDICATOR)).toBeNull();
  });

  it.each([
    {
      label: 'the user went back from its indicator',
      meanwhile: async () => {
        await flush(LOADING_SHOWN_AFTER_MS);
        expect(screen.getByText(INDICATOR)).toBeInTheDocument();
        act(() => void (historyService() as FakeHistory).back());
        await flush();
        expect(screen.queryByText(INDICATOR)).toBeNull();
      },
      opens: [],
      asked: ['WO1'],
    },
    {
      label: 'an order of another day was tapped',
      meanwhile: async (line: (date: string) => HTMLElement) => {
        fireEvent.click(line('2026-11-03'));
        await flush();
      },
      opens: ['WO2'],
      asked: ['WO1', 'WO2'],
    },
    {
      label: 'its day went with a change of person',
      meanwhile: async () => {
        await choose('全部人员', '刘强');
      },
      opens: [],
      asked: ['WO1'],
    },
  ])('opens nothing for it once $label', async ({ meanwhile, opens, asked }) => {
    const { line, release } = await heldOrders();
    fireEvent.click(line('2026-11-05'));
    await flush();
    expect(loadOrderDetailCode).toHaveBeenCalledTimes(1);
    await meanwhile(line);
    await release();
    expect(opened()).toEqual(opens);
    expect(detailCalls()).toEqual(asked);
    expect(topRoute()).toBe('WorkOrderList');
    expect(screen.queryByText(INDICATOR)).toBeNull();
  });
});
