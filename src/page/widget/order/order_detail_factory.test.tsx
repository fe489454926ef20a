// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import type { JsonMap } from '../../../framework/model/base';
import { MALFORMED_REPLY_MESSAGE, ReturnObject } from '../../../framework/model/exception';
import { EventChannel, REFRESH_ORDER_LIST_EVENT } from '../../../framework/util/event';
import { vsportal } from '../../../framework/util/request';
import { PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { isolateOrderTests, ME, signInForOrders } from '../../../test/order_session';
import { buildServeRegisterContent, OrderSaleServedListItem } from './order_detail_cards';
import { detailTitle, OrderDetailFactory } from './order_detail_factory';

// Vitest hoists this call above the imports, so the detail page and its cards get the stubs when
// they load. The factory replaces the whole module, which is why `vselect` is given too although
// no test here sets it up.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));
const portal = vi.mocked(vsportal);

/**
 * Written without a zone, so it is local noon, like the other times in these tests. The warranty
 * cases count from it: midnight on 16 March is ten and a half days ahead, midnight on 5 March half
 * a day behind.
 */
const NOW = new Date('2026-03-05T12:00:00');

isolateOrderTests();
beforeEach(() => {
  // Only `Date` is faked. Timers stay real, since `waitFor` and the 20 ms pause further down would
  // not advance by themselves on a faked clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The default user is a manager; the tests that tap 立即接单 sign in again as a technician before
  // they render.
  signInForOrders('manager', false);
  // A reset drops implementations and unused one-time replies as well as the recorded calls, so a
  // test that leaves a reply unconsumed does not pass it to the next one.
  portal.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * For a test that renders twice. The queries of a rendered view search the whole document body, so
 * a first page left mounted would answer for the second one.
 */
function again(): void {
  cleanup();
  resetNavigatorForTest();
}

/**
 * The case's own fields are spread last, so they replace the default id and name. A default can
 * thus be changed but not left out, which is why the tests of unreadable replies render the page
 * themselves.
 */
function show(order: JsonMap, opts: { isPage?: boolean; hideStatus?: boolean; isSalesman?: boolean } = {}) {
  return render(
    <PageStack
      home={
        <OrderDetailFactory
          order={{ id: 'WO1', serve_item_name: '空调清洗', ...order }}
          isSalesman={opts.isSalesman ?? false}
          isPage={opts.isPage ?? false}
          hideStatus={opts.hideStatus}
        />
      }
    />,
  );
}

/** Each description row as label + value (+ tag), top to bottom. */
function rows(element: Element): string[] {
  // `textContent` joins label, value and tag with nothing between them: a warranty row with its
  // tag reads 保修时间:12个月剩余10天.
  return [...element.querySelectorAll('.order-desc-item')].map((row) => row.textContent ?? '');
}

/**
 * Labels alone, for the cases that check which rows are present and in what order rather than
 * their values.
 */
const labels = (element: Element) =>
  [...element.querySelectorAll('.order-desc-label')].map((l) => l.textContent);

/**
 * Holds the fields of both registration and completion, so a row absent from a case was left out
 * by the card and not for want of data. It has no warranty, charges, goods or pictures. The two
 * phones and three remarks differ, so a row that reads the wrong field shows up when values are
 * compared.
 */
const FULL: JsonMap = {
  reserve_time: '2026-03-05 14:00:00',
  finish_time: '2026-03-05 11:00:00',
  description: '不制冷',
  address: '西湖区文三路1号',
  customer_name: '王先生',
  register_phone: '13900000001',
  customer_phone: '13900000002',
  estimate_amount: 150,
  total_amount: 300,
  _biz_source: '老客户',
  place_remark: '下午在家',
  finish_remark: '已试机',
  remark: '登记备注',
  reason: '又坏了',
  receipt_no: 'XY1',
  _serve_user_id: '张伟',
};

/**
 * No 售后原因 here although the order has a reason: the waiting card writes it for repair orders only.
 */
const WAITING_LABELS = [
  '服务时间:',
  '服务详情:',
  '服务地址:',
  '客户姓名:',
  '登记电话:',
  '预报金额:',
  '业务来源:',
  '备注说明:',
];
/**
 * Against the plain waiting card, a repair drops 服务详情 and 预报金额 and gains 售后原因.
 */
const WAITING_REPAIR_LABELS = [
  '服务时间:',
  '服务地址:',
  '客户姓名:',
  '登记电话:',
  '业务来源:',
  '备注说明:',
  '售后原因:',
];
/**
 * One list serves both a plain visit and a repair, because the card in service does not branch on
 * the repair flag for its rows; only its history link does.
 */
const SERVING_LABELS = [
  '服务时间:',
  '服务地址:',
  '客户姓名:',
  '登记电话:',
  '预报金额:',
  '业务来源:',
  '备注说明:',
  '售后原因:',
];
/**
 * The warranty row is drawn even without a warranty, as 无, while charges add no row here because
 * the order has none.
 */
const FINISHED_LABELS = [
  '单据编号:',
  '服务详情:',
  '完工时间:',
  '客户姓名:',
  '完工电话:',
  '服务地址:',
  '保修时间:',
  '业务来源:',
  '备注说明:',
];
/**
 * The repair layout leaves out 服务详情 and 业务来源, and shows the finish remark under 售后说明 instead of
 * 备注说明.
 */
const FINISHED_REPAIR_LABELS = [
  '单据编号:',
  '完工时间:',
  '客户姓名:',
  '完工电话:',
  '服务地址:',
  '保修时间:',
  '售后说明:',
  '售后原因:',
];

// Each case lays a few fields over the full order; the last column is the colour of the history
// link, or null for no link. The rule differs by card: in service only the repair flag brings the
// link, so three earlier repairs show none, while on a waiting or finished card earlier repairs
// are enough.
describe('which detail card shows for which kind and state', () => {
  // biome-ignore format: one case a line reads as a table
  const cases: [string, JsonMap, string[], string | null][] = [
    ['a waiting visit', { status: 'X3QQND9YT' }, WAITING_LABELS, null],
    ['an assigned visit counts as waiting', { status: 'X3QQND9YU' }, WAITING_LABELS, null],
    ['a visit its technician gave back', { status: 'X3QQND9YX' }, WAITING_LABELS, null],
    ['a waiting visit repaired twice before', { status: 'X3QQND9YT', repair_times: 2 }, WAITING_LABELS, 'grey'],
    ['a waiting repair order', { status: 'X3QQND9YT', is_repair_order: 'YN01' }, WAITING_REPAIR_LABELS, 'grey'],
    ['a registered sale', { status: 'X43VK1PMK', order_type: 'X3QQN8P5O' }, ['服务时间:', '服务详情:', '服务地址:', '客户姓名:', '登记电话:', '销售金额', '业务来源:', '备注说明:'], null],
    ['a visit in service', { status: 'X3QQND9YV', repair_times: 3 }, SERVING_LABELS, null],
    ['a repair in service', { status: 'X3QQND9YV', is_repair_order: 'YN01' }, SERVING_LABELS, 'blue'],
    ['a sale in service', { status: 'X3VTFDB2Y', order_type: 'X3QQN8P5O' }, ['服务时间:', '服务地址:', '客户姓名:', '登记电话:', '销售金额:', '业务来源:', '备注说明:', '售后原因:'], null],
    ['a finished visit', { status: 'X3QQND9YW' }, FINISHED_LABELS, null],
    ['a finished visit repaired once', { status: 'X3QQND9YW', repair_times: 1 }, FINISHED_LABELS, 'blue'],
    ['a finished repair', { status: 'X3QQND9YW', is_repair_order: 'YN01' }, FINISHED_REPAIR_LABELS, 'blue'],
    ['a refunded visit', { status: 'X3QQND9YZ' }, FINISHED_LABELS, null],
    ['a cancelled visit, repair or not', { status: 'X3QQND9YY', is_repair_order: 'YN01' }, ['完工时间:', '取消原因:'], 'blue'],
    ['a cancelled sale', { status: 'X3VTK45I6', order_type: 'X3QQN8P5O' }, ['完工时间:', '取消原因:'], null],
  ];
  it.each(cases)('%s', (_, order, expected, link) => {
    const view = show({ ...FULL, ...order });
    const card = view.container.querySelector('.order-card') as HTMLElement;
    // An exact comparison: a row that is added, missing or moved fails the case.
    expect(labels(card)).toEqual(expected);
    const history = card.querySelector('[data-testid="history-link"]') as HTMLElement | null;
    // The colours are compared in the rgb form in which the style is read back: grey is the label
    // colour of the waiting card, blue the primary colour of the others.
    if (link === null) expect(history).toBeNull();
    else expect(history?.style.color).toBe(link === 'grey' ? 'rgba(0, 0, 0, 0.45)' : 'rgb(41, 112, 255)');
  });
});

describe('amounts and warranty', () => {
  // The deposit note comes from comparing the two amounts of the first charge, not from its title.
  // 100 against 300 gives the note; 300 against 300 gives none, though both charges are titled
  // 销售订金.
  it('notes the deposit of a waiting sale only when the first charge was less than the total', () => {
    const sale = { status: 'X43VK1PMK', order_type: 'X3QQN8P5O', total_amount: 300 };
    const partial = show({
      ...sale,
      charge_json: [{ charge_title: '销售订金', charge_amount: 100, total_amount: 300 }],
    });
    // No colon after 销售金额: the waiting card uses the default label, whereas the card in service
    // passes one with a colon.
    expect(rows(partial.container)).toContain('销售金额300.0元(订金: 100.0元)');
    again();
    const whole = show({
      ...sale,
      charge_json: [{ charge_title: '销售订金', charge_amount: 300, total_amount: 300 }],
    });
    expect(rows(whole.container)).toEqual(expect.arrayContaining(['销售金额300.0元']));
    // The rows are joined so that the note is looked for in all of them, not just in the amount
    // row.
    expect(rows(whole.container).join()).not.toContain('订金');
  });

  it('writes each charge of a finished order in red, a deposit naming the sale total and the pay type after it', () => {
    const view = show({
      status: 'X3VTFDB2Z',
      order_type: 'X3QQN8P5O',
      charge_json: [
        { charge_title: '销售订金', charge_amount: 100, total_amount: 300, _pay_type: '个人收款' },
        { charge_title: '销售尾款', charge_amount: 200, _pay_type: '' },
      ],
      total_amount: 300,
    });
    const charges = rows(view.container).filter((r) => r.startsWith('销售'));
    // The deposit row takes the sale total 300 as its amount and puts the 100 paid in brackets
    // after two spaces, then the pay type. The second charge keeps its own title, and its empty
    // pay type adds no brackets.
    expect(charges).toEqual(['销售金额:300.0  (订金:100.0)(个人收款)', '销售尾款:200.0']);
    // A sale's footer names no technician.
    expect(view.container.querySelector('.order-card-footer')?.textContent).toBe('已完工总金额:300.0元');
  });

  // One readable charge is enough to drop the unreadable ones without a word on the card; when
  // none can be read, a single 收款 row carries the message.
  it.each([
    { charges: ['junk', { charge_title: '销售尾款', charge_amount: 200 }, null], shown: ['销售尾款:200.0'] },
    { charges: ['junk', 7], shown: [`收款:${MALFORMED_REPLY_MESSAGE}`] },
  ])(
    'writes the readable charges of $charges, and says charges none of which can be read',
    ({ charges, shown }) => {
      const view = show({
        status: 'X3VTFDB2Z',
        order_type: 'X3QQN8P5O',
        charge_json: charges,
        total_amount: 300,
      });
      // Both prefixes pass the filter, so a message shown beside a readable charge, or a charge
      // beside the message, would fail the comparison.
      expect(rows(view.container).filter((r) => r.startsWith('销售尾款') || r.startsWith('收款'))).toEqual(
        shown,
      );
    },
  );

  // The lifetime case has an expiry date as well, to show that 999 suppresses the remaining-days
  // tag. The other two dated cases pin the rounding: ten and a half days read as 10, and half a
  // day past still reads as expiring today.
  it.each([
    [
      'a lifetime warranty',
      { guarantee_month: '999', guarantee_expire_date: '2026-04-01' },
      '保修时间:终身质保',
    ],
    [
      'twelve months, ten and a half days left',
      { guarantee_month: '12', guarantee_expire_date: '2026-03-16T00:00:00' },
      '保修时间:12个月剩余10天',
    ],
    [
      'half a day past',
      { guarantee_month: '12', guarantee_expire_date: '2026-03-05T00:00:00' },
      '保修时间:12个月今天到期',
    ],
    ['none', {}, '保修时间:无'],
  ])('shows %s', (_, order, text) => {
    const view = show({ status: 'X3QQND9YW', ...order });
    expect(rows(view.container)).toContain(text);
  });

  it('shows a sale in service with its technician and what was collected for the merchant', () => {
    const view = show({ status: 'X3VTFDB2Y', order_type: 'X3QQN8P5O', _serve_user_id: '张伟' });
    // 0元 and not 0.0元: the order has no entrusted amount, so the fallback text is written as it
    // stands, without number formatting.
    expect(view.container.querySelector('.order-card-footer')?.textContent).toBe(
      '服务中服务人员:张伟代收金额:0元',
    );
  });

  it('leaves the status out of the finished footer when asked (the extra-cost view)', () => {
    const view = show(
      { status: 'X3QQND9YW', total_amount: 35, _serve_user_id: '张伟' },
      { hideStatus: true },
    );
    // An empty span takes the place of the status, so the text starts at the technician. He is
    // named because this is not a sale.
    expect(view.container.querySelector('.order-card-footer')?.textContent).toBe(
      '服务人员:张伟总金额:35.0元',
    );
  });

  it('lists the sold goods of a sale once, a malformed line left out', () => {
    // The order is both a repair and a sale, and has a list of goods. The string among them cannot
    // be read as goods and must cost only its own line.
    const goods = [
      {
        goods_id: 'G1',
        name: '净水器滤芯',
        quantity: '2',
        price: 99,
        sn: 'SN1,SN2',
        need_serve: 'YN01',
        bring_goods: 'YN01',
        guarantee_month: 12,
      },
      'not a line',
    ];
    const view = show({
      status: 'X3QQND9YW',
      is_repair_order: 'YN01',
      order_type: 'X3QQN8P5O',
      goods_json: goods,
    });
    expect(view.getAllByTestId('good-detail-display')).toHaveLength(1);
    expect(view.getByText('已售商品')).toBeInTheDocument();
    expect(view.getByTestId('good-detail-display')).toHaveTextContent('净水器滤芯');
    expect(view.container.querySelectorAll('.order-goods-line')).toHaveLength(1);
    expect(view.getByTestId('good-detail-display')).not.toHaveTextContent(MALFORMED_REPLY_MESSAGE);
  });

  it('says sold goods none of which can be read', () => {
    // The map without a goods id is as unreadable as the string. With goods present but no line
    // drawn, the message takes their place, and it does not carry the goods line class counted
    // below.
    const view = show({
      status: 'X3QQND9YW',
      is_repair_order: 'YN01',
      order_type: 'X3QQN8P5O',
      goods_json: ['not a line', { name: '无编号' }],
    });
    expect(view.container.querySelectorAll('.order-goods-line')).toHaveLength(0);
    expect(view.getByTestId('good-detail-display')).toHaveTextContent(MALFORMED_REPLY_MESSAGE);
  });
});

describe('the detail page', () => {
  // biome-ignore format: one case a line reads as a table
  const titles: [string, boolean, string][] = [
    ['X3QQND9YU', false, '待接单'], ['X3QQND9YU', true, '销售单'], ['X3QQND9YT', false, '待服务'],
    ['X43VK1PMK', true, '销售单'], ['X3QQND9YV', false, '服务中'], ['X3VTFDB2Y', true, '在途单'],
    ['X3QQND9YW', false, '已完工'], ['X3QQND9YY', true, '已完工'],
  ];
  // The salesman flag alone can change the title: the same state X3QQND9YU reads 待接单 or 销售单.
  it.each(titles)('titles an order in state %s (salesman view %s) %s', (status, salesman, title) => {
    expect(detailTitle({ status }, salesman)).toBe(title);
  });

  it('as a page shows the title and the bar; embedded only the card', () => {
    const page = show({ status: 'X3QQND9YW' }, { isPage: true });
    // The title, and the status in the card's footer.
    expect(page.getAllByText('已完工')).toHaveLength(2);
    const bar = page.getByTestId('order-detail-bar');
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '更多操作',
      '服务流程',
      '返修',
    ]);
    // Without this the bar of the first page would still be found by the embedded view's query
    // below.
    again();
    const embedded = show({ status: 'X3QQND9YW' });
    expect(embedded.queryByTestId('order-detail-bar')).toBeNull();
    expect(embedded.container.querySelector('.tw-main-app')).toBeNull();
  });

  it('loads the history on each showing, toggles the arrows, and any card hides it all', async () => {
    // The history entry is itself a repair order, so its card draws a link of its own; that makes
    // two links once the history is open.
    const history = [{ id: 'WO2', status: 'X3QQND9YT', is_repair_order: 'YN01', serve_item_name: '返修' }];
    // A standing reply rather than a one-time one, because the history is asked for again each
    // time it is shown.
    portal.mockResolvedValue(new ReturnObject({ status: true, data: history }));
    const view = show({ id: 'WO1', status: 'X3QQND9YW', repair_times: 1 });
    const links = () => view.getAllByTestId('history-link');
    expect(links()[0]).toHaveTextContent('历史单据︾');
    fireEvent.click(links()[0]);
    await waitFor(() => expect(view.getByTestId('order-history')).toBeInTheDocument());
    expect(portal).toHaveBeenCalledWith('serve.history.list', { params: { rowid: 'WO1' } });
    // Both arrows point up: the cards inside the history follow the same shown state as the main
    // card.
    expect(links().map((l) => l.textContent)).toEqual(['历史单据︽', '历史单据︽']);
    // The history card's own link hides the whole history.
    fireEvent.click(links()[1]);
    expect(view.queryByTestId('order-history')).toBeNull();
    fireEvent.click(links()[0]);
    await waitFor(() => expect(view.getByTestId('order-history')).toBeInTheDocument());
    // One call for each showing; hiding sends nothing, and the earlier rows are not reused.
    expect(portal).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that comes after the page was left', async () => {
    let answer: (value: ReturnObject) => void = () => {};
    // The promise's executor runs at once, so `answer` already holds the real resolver before the
    // link is tapped, and the test decides when the reply arrives.
    portal.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const view = show({ id: 'WO1', status: 'X3QQND9YT', is_repair_order: 'YN01' });
    fireEvent.click(view.getByTestId('history-link'));
    view.unmount();
    // An empty history would be reported; for a page that is gone it is not.
    await act(async () => answer(new ReturnObject({ status: true, data: [] })));
    // Nothing is expected to appear, so there is nothing to wait for; the short real pause gives a
    // late message time to show before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.body).not.toHaveTextContent('该单据没有对应的历史单据');
  });

  it('shows the history after two quick taps on the link, asking once', async () => {
    let answer: (value: ReturnObject) => void = () => {};
    portal.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const view = show({ id: 'WO1', status: 'X3QQND9YW', repair_times: 1 });
    fireEvent.click(view.getByTestId('history-link'));
    // This tap lands while the first call is still pending. Were it taken as a toggle it could
    // hide the history again or ask a second time.
    fireEvent.click(view.getByTestId('history-link'));
    await act(async () =>
      answer(new ReturnObject({ status: true, data: [{ id: 'WO2', status: 'X3QQND9YW' }] })),
    );
    expect(view.getByTestId('order-history')).toBeInTheDocument();
    expect(portal).toHaveBeenCalledTimes(1);
  });

  it('says so when there is no history, which stays hidden', async () => {
    // A successful answer with null data counts as an empty history, not as a failure.
    portal.mockResolvedValueOnce(new ReturnObject({ status: true, data: null }));
    const view = show({ id: 'WO1', status: 'X3QQND9YT', is_repair_order: 'YN01' });
    fireEvent.click(view.getByTestId('history-link'));
    await waitFor(() => expect(document.body).toHaveTextContent('该单据没有对应的历史单据'));
    expect(view.queryByTestId('order-history')).toBeNull();
    expect(view.getByTestId('history-link')).toHaveTextContent('历史单据︾');
  });

  // Shared by the cases below, where it is the one readable row among others that are not maps.
  const HISTORY_ROW = { id: 'WO2', status: 'X3QQND9YT', is_repair_order: 'YN01', serve_item_name: '返修' };
  it.each([
    { rows: ['junk', HISTORY_ROW, null], shown: true },
    { rows: ['junk', null], shown: false },
  ])(
    'shows the readable history of $rows, and says a history none of whose rows can be read',
    async ({ rows, shown }) => {
      portal.mockResolvedValueOnce(new ReturnObject({ status: true, data: rows }));
      const view = show({ id: 'WO1', status: 'X3QQND9YT', is_repair_order: 'YN01' });
      fireEvent.click(view.getByTestId('history-link'));
      if (shown) {
        await waitFor(() => expect(view.getByTestId('order-history')).toBeInTheDocument());
        expect(view.getByTestId('order-history')).toHaveTextContent('返修');
        return;
      }
      await waitFor(() => expect(document.body).toHaveTextContent(MALFORMED_REPLY_MESSAGE));
      // Rows that cannot be read must not be reported as an order without history.
      expect(document.body).not.toHaveTextContent('该单据没有对应的历史单据');
      expect(view.queryByTestId('order-history')).toBeNull();
    },
  );
});

describe('the detail page after an action that stays on it', () => {
  // No technician is set, and in this state a signed-in technician is offered 立即接单.
  const waiting: JsonMap = { id: 'WO1', status: 'X3QQND9YT', serve_user_id: null, customer_name: '王先生' };
  // The same order as the back end returns it after acceptance: in service and held by `ME`, for
  // which the bar offers 完工.
  const accepted: JsonMap = { ...waiting, status: 'X3QQND9YV', serve_user_id: ME, _serve_user_id: '测试员' };

  function barButtons(view: ReturnType<typeof show>): string[] {
    return [...view.getByTestId('order-detail-bar').querySelectorAll('button')].map(
      (b) => b.textContent ?? '',
    );
  }

  it('shows the accepted order, titled by its new state, and no longer offers 立即接单', async () => {
    signInForOrders('technician', false);
    let detail: (value: ReturnObject) => void = () => {};
    portal.mockImplementation((api) => {
      if (api === 'serve.get') return Promise.resolve(new ReturnObject({ status: true, data: null }));
      // Here the promise is made only when the page asks for the detail, so `detail` is a no-op
      // until then. The test therefore waits for that call before it resolves it.
      if (api === 'serve.detail') return new Promise((resolve) => (detail = resolve));
      // Any other request fails loudly, so the accept flow cannot start to make further calls
      // unnoticed.
      throw new Error(`unexpected ${api}`);
    });
    const view = show(waiting, { isPage: true });
    expect(view.getAllByText('待服务').length).toBeGreaterThan(0);
    fireEvent.click(view.getByText('立即接单'));
    await waitFor(() => expect(portal).toHaveBeenCalledWith('serve.detail', { params: { rowid: 'WO1' } }));
    // Until the order is back, a second tap sends nothing.
    fireEvent.click(view.getByText('立即接单'));
    // Counts the accept call alone, since the reload has by now added a call of its own.
    expect(portal.mock.calls.filter(([api]) => api === 'serve.get')).toHaveLength(1);
    await act(async () => detail(new ReturnObject({ status: true, data: accepted })));
    expect(barButtons(view)).toEqual(['更多操作', '服务流程', '完工']);
    expect(view.queryByText('立即接单')).toBeNull();
    // The title and the card's status both name the new state.
    expect(view.getAllByText('服务中')).toHaveLength(2);
    expect(view.queryByText('待服务')).toBeNull();
  });

  it('keeps the order shown when the reload fails, and an embedded card does not reload', async () => {
    signInForOrders('technician', false);
    portal.mockImplementation((api) =>
      api === 'serve.detail'
        ? Promise.reject(new Error('网络异常'))
        : Promise.resolve(new ReturnObject({ status: true, data: null })),
    );
    const page = show(waiting, { isPage: true });
    fireEvent.click(page.getByText('立即接单'));
    await waitFor(() => expect(portal).toHaveBeenCalledWith('serve.detail', expect.anything()));
    // Lets the rejected reload and whatever it renders settle first; otherwise the check could
    // pass simply because the failure had not been handled yet.
    await act(async () => {});
    expect(barButtons(page)).toEqual(['更多操作', '服务流程', '立即接单']);
    again();
    // Clears the recorded calls but keeps the implementation, so the last check concerns the
    // embedded card only.
    portal.mockClear();
    show(waiting);
    act(() => EventChannel.publish(REFRESH_ORDER_LIST_EVENT));
    expect(portal).not.toHaveBeenCalled();
  });

  it('drops a reload that answers after the page was left', async () => {
    let detail: (value: ReturnObject) => void = () => {};
    portal.mockReturnValue(new Promise((resolve) => (detail = resolve)));
    const view = show(waiting, { isPage: true });
    act(() => EventChannel.publish(REFRESH_ORDER_LIST_EVENT));
    view.unmount();
    await act(async () => detail(new ReturnObject({ status: true, data: accepted })));
    // Leaving the page must also end its subscription, or later refresh events would still reach a
    // page that is gone.
    expect(EventChannel.subscriberCount(REFRESH_ORDER_LIST_EVENT)).toBe(0);
  });
});

describe('a reply that is no readable order', () => {
  // Renders the order exactly as given, without the id and name that `show` fills in, so that a
  // missing field stays missing. `orderId` is the id the opener asked for, apart from the order
  // itself.
  const page = (order: JsonMap, orderId?: string) =>
    render(
      <PageStack home={<OrderDetailFactory order={order} orderId={orderId} isSalesman={false} isPage />} />,
    );
  const failedView = (view: ReturnType<typeof page>) =>
    view.container.querySelector<HTMLElement>('[data-load-state="failed"]');

  // Both the id and the state are needed for an order to count as readable; each of the last two
  // cases lacks just one of them.
  it.each([
    ['an empty map', {}],
    ['an order without its state', { id: 'WO1', total_amount: 0 }],
    ['an order without its id', { status: 'X3QQND9YW' }],
  ])('%s: the page says the load failed, with no order and no action on it', (_label, order) => {
    const view = page(order, 'WO1');
    expect(failedView(view)?.textContent).toContain(MALFORMED_REPLY_MESSAGE);
    expect(view.getByText('单据详情')).toBeInTheDocument();
    expect(view.queryByText('未知状态')).toBeNull();
    expect(view.container.textContent).not.toContain('总金额');
    expect(view.container.querySelector('[data-testid="order-detail-bar"]')).toBeNull();
    expect(view.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  it('asks again for the id the opener asked for on 重试, failing again until an order comes', async () => {
    let answer = new ReturnObject({ status: true, data: {} });
    // Reads `answer` at the time of each call, so assigning a new value below changes the reply to
    // the next 重试.
    portal.mockImplementation(() => Promise.resolve(answer));
    // The order is empty, so the id in the request can only come from `orderId`.
    const view = page({}, 'WO7');
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: '重试' }));
    });
    expect(portal).toHaveBeenCalledWith('serve.detail', { params: { rowid: 'WO7' } });
    expect(failedView(view)).not.toBeNull();
    answer = new ReturnObject({ status: true, data: { id: 'WO7', status: 'X3QQND9YW', total_amount: 120 } });
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: '重试' }));
    });
    expect(failedView(view)).toBeNull();
    expect(view.getAllByText('已完工').length).toBeGreaterThan(0);
    expect(view.getByTestId('order-detail-bar')).toBeInTheDocument();
  });

  // Unlike on opening, an unreadable reply to a reload does not replace the page with the failure
  // view, because there is already an order to show.
  it('keeps the order shown when a reload after an action answers no readable order', async () => {
    signInForOrders('technician', false);
    portal.mockImplementation((api) =>
      Promise.resolve(new ReturnObject({ status: true, data: api === 'serve.detail' ? {} : null })),
    );
    const view = page({ id: 'WO1', status: 'X3QQND9YT', serve_user_id: null, customer_name: '王先生' });
    act(() => EventChannel.publish(REFRESH_ORDER_LIST_EVENT));
    await waitFor(() => expect(portal).toHaveBeenCalledWith('serve.detail', expect.anything()));
    await act(async () => {});
    expect(failedView(view)).toBeNull();
    expect(view.getAllByText('待服务').length).toBeGreaterThan(0);
    expect(view.getByText('立即接单')).toBeInTheDocument();
  });
});

describe('the registration view and the search card', () => {
  it('shows the registration rows, the time to the minute', () => {
    const view = render(
      <div>
        {buildServeRegisterContent({
          ...FULL,
          serve_item_name: '空调清洗',
          reserve_time: '2026-03-06T09:05:00',
        })}
      </div>,
    );
    // The remark is the order's own `remark`, neither the place nor the finish one, and the
    // estimate has no 元 here. The time is turned from 2026-03-06T09:05:00 into slashes and a
    // space, then cut to 16 characters, which drops the seconds.
    expect(rows(view.container)).toEqual([
      '服务项目:空调清洗',
      '服务详情:不制冷',
      '客户姓名:王先生',
      '联系电话:13900000001',
      '服务地址:西湖区文三路1号',
      '服务时间:2026/03/06 09:05',
      '预报金额:150.0',
      '业务来源:老客户',
      '备注说明:登记备注',
    ]);
  });

  it('leaves the time row out without a service time', () => {
    const view = render(
      <div>{buildServeRegisterContent({ serve_item_name: '空调清洗', reserve_time: null })}</div>,
    );
    expect(rows(view.container)).toEqual(['服务项目:空调清洗']);
  });

  it('draws a search result with the finished card’s warranty, charges and footer, and hands taps to the page', () => {
    const onTap = vi.fn();
    // The order has no address or completion phone, so those rows are missing from the expected
    // list although the search card asks for them.
    const order = {
      id: 'WO7',
      status: 'X3QQND9YW',
      serve_item_name: '空调清洗',
      finish_time: '2026-03-05 11:00:00',
      customer_name: '王先生',
      consumables: '铜管2米',
      guarantee_month: '999',
      charge_json: [{ charge_title: '服务收款', charge_amount: 150 }],
      total_amount: 150,
      _serve_user_id: '张伟',
      finish_remark: '已试机',
    };
    const view = render(<PageStack home={<OrderSaleServedListItem order={order} onTap={onTap} />} />);
    expect(rows(view.container)).toEqual([
      '完工时间:2026/03/05 11:00:00',
      '客户姓名:王先生',
      '使用耗材:铜管2米',
      '保修时间:终身质保',
      '服务收款:150.0',
      '备注说明:已试机',
    ]);
    expect(view.container.querySelector('.order-card-footer')?.textContent).toBe(
      '已完工服务人员:张伟总金额:150.0元',
    );
    fireEvent.click(view.getByText('王先生'));
    // The page receives the very fields of the order and, as a second argument, the turn of the
    // tap; the matcher only requires that this is neither null nor undefined.
    expect(onTap).toHaveBeenCalledWith(order, expect.anything());
  });
});
