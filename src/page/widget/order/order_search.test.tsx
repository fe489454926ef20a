// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { JsonFormatError } from '../../../framework/model/base';
import { ErrorInfo, MALFORMED_REPLY_MESSAGE } from '../../../framework/model/exception';
import { CurrentUser } from '../../../framework/util/current';
import { openPage } from '../../../framework/util/router';
import {
  answer,
  callsOf,
  collectToasts,
  flush,
  held,
  ok,
  refused,
  setUpEachOnFakeTimers,
  topRoute,
  user,
} from '../../../test/page_test_support';
import { OrderSearch } from './order_search';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

const EMPTY_TEXT = '暂无数据，请输入手机号进行查询';

const order = (id: string) => ({
  id,
  status: 'X3QQND9YW',
  order_type: 'X3QQN8P5M',
  serve_item_name: `项目${id}`,
  address: `地址${id}`,
});

setUpEachOnFakeTimers();
beforeEach(async () => {
  await CurrentUser.save(user({ role: 'manager', id: 'U1002' }));
  act(() => {
    void openPage(null, <OrderSearch />, { name: '/saleAfterSearch' });
  });
  await flush();
});

const box = () => screen.getByPlaceholderText('请输入电话或地址进行查询');
const cards = () => document.querySelectorAll('.order-card');

async function submit(text: string): Promise<void> {
  fireEvent.change(box(), { target: { value: text } });
  fireEvent.keyDown(box(), { key: 'Enter', code: 'Enter', keyCode: 13 });
  await flush();
}

describe('the after-sales search', () => {
  it('sends the text as typed, blanks and all, and says when nothing matches', async () => {
    answer('order.search', ok('', []));
    await submit('  ');
    expect(callsOf('order.search').map((c) => c.params)).toEqual([{ page: 1, rows: 1000, keyword: '  ' }]);
    expect(screen.getByText('没有搜索到相关的数据')).toBeInTheDocument();
    expect(screen.getByText(EMPTY_TEXT)).toBeInTheDocument();
  });

  it('drops a reply for a text that was cleared or changed since, and clearing asks nothing', async () => {
    const first = held();
    const second = held();
    answer('order.search', (params) => (params.keyword === '138' ? first.promise : second.promise));
    await submit('138');
    fireEvent.click(screen.getByLabelText('清除'));
    await flush();
    expect(callsOf('order.search')).toHaveLength(1);
    await act(async () => first.release(ok('', [order('A')])));
    await flush();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText(EMPTY_TEXT)).toBeInTheDocument();

    // Searched, then the text edited before the answer came: the answer is for a text no longer there.
    await submit('地址');
    fireEvent.change(box(), { target: { value: '地址B' } });
    await act(async () => second.release(ok('', [order('B')])));
    await flush();
    expect(cards()).toHaveLength(0);
  });

  it('shows the results of the search made last, whichever answer comes first', async () => {
    const slow = held();
    answer('order.search', (params) =>
      params.keyword === 'old' ? slow.promise : ok('', [order('N1'), order('N2')]),
    );
    await submit('old');
    await submit('new');
    expect(cards()).toHaveLength(2);
    await act(async () => slow.release(ok('', [order('O1')])));
    await flush();
    expect([...cards()].map((c) => c.textContent?.includes('项目N'))).toEqual([true, true]);
  });

  const failures = [
    {
      kind: 'a failure on the way',
      reply: () => new ErrorInfo('REQUEST_ERROR', '请求数据失败！'),
      shown: '请求数据失败！',
    },
    {
      kind: 'a time-out',
      reply: () => new ErrorInfo('REQUEST_TIMEOUT_ERROR', '请求超时！'),
      shown: '请求超时！',
    },
    // The request layer toasts a refusal itself (mocked away here); the page does not say it twice.
    { kind: 'a refusal', reply: () => refused('fault', '查询太频繁'), shown: '查询太频繁', byLayer: true },
    {
      kind: 'a reply that is no envelope',
      reply: () => {
        throw new JsonFormatError('ReturnObject: "status" must be a boolean, but is "true"');
      },
      shown: MALFORMED_REPLY_MESSAGE,
    },
    { kind: 'an envelope without a list', reply: () => ok('', null), shown: MALFORMED_REPLY_MESSAGE },
    {
      kind: 'a list none of whose rows can be read',
      reply: () => ok('', ['junk', null]),
      shown: MALFORMED_REPLY_MESSAGE,
    },
  ];

  it('shows the results that can be read and leaves out the others', async () => {
    answer('order.search', ok('', [order('A'), 'junk', null, order('B')]));
    const toasts = collectToasts();
    await submit('138');
    expect(cards()).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it.each(failures)(
    '$kind keeps the results before and says "$shown", never "no match"',
    async ({ reply, shown, byLayer }) => {
      answer('order.search', ok('', [order('A'), order('B')]), reply);
      await submit('138');
      expect(cards()).toHaveLength(2);
      const toasts = collectToasts();

      await submit('139');

      // Said once, and never as "没有搜索到相关的数据".
      expect(toasts()).toEqual(byLayer ? [] : [shown]);
      expect(cards()).toHaveLength(2);
    },
  );

  it.each(failures)(
    '$kind as the first search shows the failed view with 重试, which searches again',
    async ({ reply, shown }) => {
      answer('order.search', reply, ok('', [order('A')]));
      const toasts = collectToasts();
      await submit('138');
      // The failed view says it; no toast covers its 重试.
      expect(toasts()).toEqual([]);

      expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
      const failed = document.querySelector('[data-load-state="failed"]');
      expect(failed?.textContent).toContain('加载失败');
      expect(failed?.textContent).toContain(shown);
      expect(document.body.textContent).not.toContain('must be');

      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await flush();
      expect(callsOf('order.search').map((c) => c.params.keyword)).toEqual(['138', '138']);
      expect(cards()).toHaveLength(1);
    },
  );

  it('says a failed detail and opens nothing', async () => {
    answer('order.search', ok('', [order('A')]));
    answer('serve.detail', new ErrorInfo('REQUEST_ERROR', '请求数据失败！'));
    await submit('138');
    const toasts = collectToasts();
    fireEvent.click(cards()[0]!);
    await flush();
    expect(toasts()).toEqual(['请求数据失败！']);
    expect(callsOf('serve.detail')).toHaveLength(1);
  });
});

describe('a repair order among the results', () => {
  const repair = {
    ...order('R1'),
    is_repair_order: 'YN01',
    repair_times: 1,
    customer_name: '王先生',
    total_amount: 80,
  };
  const earlier = { ...order('E1'), serve_item_name: '最初的维修', repair_times: 1 };
  const links = () => screen.getAllByTestId('history-link');
  const historyCards = () => document.querySelectorAll('[data-testid="order-history"] .order-card');

  it('shows its history under the card on "历史单据", hides it again, and any history card hides it all', async () => {
    answer('order.search', ok('', [repair, order('B')]));
    answer('serve.history.list', ok('', [earlier]));
    await submit('王');
    expect(links()).toHaveLength(1);
    fireEvent.click(links()[0]);
    await flush();
    expect(callsOf('serve.history.list').map((c) => c.params)).toEqual([{ rowid: 'R1' }]);
    expect(historyCards()).toHaveLength(1);
    expect(historyCards()[0]?.textContent).toContain('最初的维修');
    expect(links().map((l) => l.textContent)).toEqual(['历史单据︽', '历史单据︽']);
    // The link is no way into the detail.
    expect(callsOf('serve.detail')).toHaveLength(0);

    fireEvent.click(links()[1]);
    await flush();
    expect(historyCards()).toHaveLength(0);
    fireEvent.click(links()[0]);
    await flush();
    expect(historyCards()).toHaveLength(1);
    fireEvent.click(links()[0]);
    await flush();
    expect(historyCards()).toHaveLength(0);
    expect(callsOf('serve.history.list')).toHaveLength(2);
  });

  it('asks once for two quick taps and shows that answer; says so when there is none', async () => {
    const toasts = collectToasts();
    const reply = held();
    answer('order.search', ok('', [repair]));
    answer('serve.history.list', () => reply.promise, ok('', []));
    await submit('王');
    fireEvent.click(links()[0]);
    fireEvent.click(links()[0]);
    await act(async () => reply.release(ok('', [earlier])));
    await flush();
    expect(callsOf('serve.history.list')).toHaveLength(1);
    expect(historyCards()).toHaveLength(1);

    fireEvent.click(links()[0]);
    fireEvent.click(links()[0]);
    await flush();
    expect(toasts()).toContain('该单据没有对应的历史单据');
    expect(historyCards()).toHaveLength(0);
    expect(links()[0]).toHaveTextContent('历史单据︾');
  });

  it.each([
    {
      kind: 'a failure on the way',
      reply: () => new ErrorInfo('REQUEST_ERROR', '请求数据失败！'),
      shown: '请求数据失败！',
    },
    {
      kind: 'a history none of whose rows can be read',
      reply: () => ok('', ['junk']),
      shown: MALFORMED_REPLY_MESSAGE,
    },
  ])('says $kind on "历史单据", never as no history', async ({ reply, shown }) => {
    answer('order.search', ok('', [repair]));
    answer('serve.history.list', reply);
    await submit('王');
    const toasts = collectToasts();
    fireEvent.click(links()[0]);
    await flush();
    expect(toasts()).toEqual([shown]);
    expect(historyCards()).toHaveLength(0);
  });

  // The footer of a card with history toggles the history; without history it is the card's like the rest.
  it.each([
    ['its rows', repair, () => screen.getByText('王先生')],
    ['its header', repair, () => screen.getByText('项目R1')],
    [
      'the footer of a card without history',
      { ...order('R1'), total_amount: 80 },
      () => screen.getByText('总金额:'),
    ],
  ])('opens the detail page on a tap on %s', async (_, result, target) => {
    answer('order.search', ok('', [result]));
    answer('serve.detail', ok('', { ...result, status: 'X3QQND9YW' }));
    await submit('王');
    fireEvent.click(target());
    await flush();
    expect(callsOf('serve.detail').map((c) => c.params)).toEqual([{ rowid: 'R1' }]);
    expect(topRoute()).toBe('OrderDetailFactory');
    expect(callsOf('serve.history.list')).toHaveLength(0);
  });
});
