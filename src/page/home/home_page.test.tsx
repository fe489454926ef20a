// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ErrorInfo, REQUEST_TIMEOUT_ERROR, ReturnObject } from '../../framework/model/exception';
import { MerchantUser } from '../../framework/model/user';
import { CurrentFunctional, CurrentUser } from '../../framework/util/current';
import { EventChannel, REFRESH_BASE_LIST_EVENT } from '../../framework/util/event';
import { Global } from '../../framework/util/global';
import { Log } from '../../framework/util/logger';
import { vsportal } from '../../framework/util/request';
import { PageStack, resetNavigatorForTest } from '../../framework/util/router';
import { FunctionalGroup } from '../../model/functional';
import { FunctionalOption, FunctionalType } from '../../model/functional_option';
import { HomeFunctionalModel } from '../../model/home_functional_model';
import { FakeHistory, setHistoryService } from '../../platform/history';
import { setPackageInfoForTest } from '../../platform/package_info';
import { FakePackageInfo } from '../../platform/package_info/fake';
import { setPreferencesForTest } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { checkAppUpgrade } from '../widget/base/app_upgrade';
import { HomeFunctional, HomeHeaderBase, headerGeometry } from './home_header';
import { HomePage, HomePageState } from './home_page';

// Vitest hoists these mocks above the imports, so the home page and what it imports get the fake
// request function. Its behaviour is set in beforeEach.
vi.mock('../../framework/util/request', () => ({ vsportal: vi.fn() }));
// Must return a promise: onReady calls .catch on the result, which would throw on the undefined of
// a bare vi.fn().
vi.mock('../widget/base/app_upgrade', () => ({ checkAppUpgrade: vi.fn(async () => undefined) }));

const userJson = (role: string, extra: Record<string, unknown> = {}) => ({
  id: 'u1',
  mch_id: 'm1',
  mch_name: '杭州鑫源家电服务有限公司',
  mch_short_name: '鑫源家电',
  role,
  type: 'T1',
  mobile: '13800000002',
  name: '李秀梅',
  branch_id: '-1',
  avatar: null,
  branch_name: '公司总部',
  bind_weixin: true,
  hotline: null,
  ...extra,
});

/**
 * The merchant and its branch carry the same value, so a test does not depend on which of the two
 * is read.
 */
const env = (strict: boolean) => ({
  merchant_settings: [
    { id: 's1', setting_code: 'X3ZXZIUWB', setting_value: strict ? 'X3ZXZIUWD' : 'X3ZXZIUWC' },
  ],
  branch_settings: [
    { id: 'b1', setting_code: 'X3ZXZIUWB', setting_value: strict ? 'X3ZXZIUWD' : 'X3ZXZIUWC' },
  ],
});

/**
 * A handler may also throw: the async mock below turns that into a rejected request.
 */
type Handler = (params: unknown) => ReturnObject | Promise<ReturnObject>;
let handlers: Record<string, Handler>;
/**
 * API names in call order, added before the handler runs, so failed requests are listed too.
 */
let calls: string[];
let restoreHistory: () => void;
let restoreLog: () => void;
let logLines: string[];

const ok = (data: unknown, datax: unknown = null) => new ReturnObject({ status: true, data, datax });

/**
 * Fills handlers with working answers. Call it before rendering, since the page starts requesting
 * on mount; the mock looks a handler up at each call, so a test can replace one later to change
 * the next answer.
 */
function backEnd(role: string, { strict = false, counts = {} as Record<string, unknown> } = {}): void {
  handlers = {
    'merchant.user': () => ok(userJson(role)),
    'merchant.env': () => ok(env(strict)),
    'order.stat.user.this.month': () => ok({ serve_count: 3, sale_count: 2, total_amount: 1200 }),
    'serve.list.count': () =>
      ok({ unserved_count: 12, unreceived_count: 5, serving_count: 0, finished_count: 7, ...counts }),
    'biz.count': () => ok({ unserved_count: 1, serving_count: 2, finished_count: 3 }),
  };
}

beforeEach(async () => {
  // Before anything renders, so the zero-delay timer that HomePageState sets in initState waits
  // for flush.
  vi.useFakeTimers();
  Global.clearForTest();
  CurrentFunctional.resetKeyForTest();
  HomeFunctionalModel.resetForTest();
  setPreferencesForTest(new FakePreferences());
  setPackageInfoForTest(new FakePackageInfo());
  restoreHistory = setHistoryService(new FakeHistory());
  logLines = [];
  restoreLog = Log.setSink((_level, text) => logLines.push(text));
  resetNavigatorForTest();
  calls = [];
  vi.mocked(vsportal).mockImplementation(async (api, opts) => {
    calls.push(api);
    // A named handler wins over the list fallback: serve.list.count contains "list" but must
    // answer with counts, while the tab lists without a handler get an empty list.
    const handler = handlers[api];
    if (handler) return handler(opts?.params);
    if (api.includes('list')) return ok([], 0);
    throw new Error(`unexpected ${api}`);
  });
  // A stored name unlike the 李秀梅 that the back end answers lets tests tell the saved user from the
  // loaded one.
  await CurrentUser.save(MerchantUser.fromJson(userJson('manager', { name: '旧名字' })));
});
afterEach(() => {
  // Unmounting comes first, so the page's dispose code still runs against the fakes; real timers
  // come back last.
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
  restoreLog();
  setPreferencesForTest(null);
  setPackageInfoForTest(null);
  vi.mocked(vsportal).mockReset();
  vi.useRealTimers();
});

/**
 * Fires the timers due within ms and lets promise callbacks run, inside act so React applies the
 * updates before the test looks. With 0 it fires the page's start timer.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // Pages built by the first round (the tab lists) start on the next turn.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

function renderHome(state = new HomePageState()): HomePageState {
  render(<PageStack home={<HomePage state={state} />} />);
  return state;
}

/**
 * queryAll gives an empty list when there are no tabs instead of throwing. The text joins label
 * and count, as in 待服务12; a count of 0 adds nothing.
 */
const tabTexts = () => screen.queryAllByRole('tab').map((t) => t.textContent);

describe('the home page start', () => {
  it('runs upgrade check, user, settings, function row, counts and tabs in that order', async () => {
    backEnd('manager');
    const state = renderHome();
    expect(state.isLoading).toBe(true);
    await flush();
    expect(checkAppUpgrade).toHaveBeenCalledWith(expect.anything(), false, { isHome: true });
    // Two independent starts: the header's effect asks for the month and the state's timer for the
    // user, so their mutual order is left open.
    expect(calls.slice(0, 2)).toEqual(
      expect.arrayContaining(['merchant.user', 'order.stat.user.this.month']),
    );
    // Maps each API to the position of its first call; the list must equal its own sorted copy,
    // which means the calls came in the order written.
    const order = ['merchant.user', 'merchant.env', 'serve.list.count', 'serve.list.unserved'].map((api) =>
      calls.indexOf(api),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(state.isLoading).toBe(false);
    expect(CurrentUser.get()?.name).toBe('李秀梅');
    expect(tabTexts()).toEqual(['待服务12', '服务中', '已完工7']);
    expect(screen.getByTestId('tab-badge-0')).toHaveTextContent('12');
    expect(screen.queryByTestId('tab-badge-1')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
      expect.arrayContaining(['售后查询', '业务核销', '添加成员', '服务项目']),
    );
  });

  // Each row names the role, the strict setting, the expected tabs and the list the first tab
  // requests. Strict mode puts the 5 of unreceived_count first for a technician, free mode the 12
  // of unserved_count; a salesman gets 1, 2 and 3 from biz.count.
  it.each([
    [
      'a technician in strict mode',
      'technician',
      true,
      ['待接单5', '服务中', '已完工7'],
      'serve.list.unreceived',
    ],
    [
      'a technician in free mode',
      'technician',
      false,
      ['待服务12', '服务中', '已完工7'],
      'serve.list.unserved',
    ],
    ['a salesman', 'salesman', false, ['待服务1', '服务中2', '已完工3'], 'biz.unserved.list'],
  ])('gives %s its tabs and counts', async (_who, role, strict, tabs, firstList) => {
    backEnd(role, { strict });
    renderHome();
    await flush();
    expect(tabTexts()).toEqual(tabs);
    expect(calls).toContain(firstList);
    expect(calls.includes('biz.count')).toBe(role === 'salesman');
  });

  it('reloads the counts on every list refresh and keeps them when an answer lacks one', async () => {
    backEnd('manager');
    renderHome();
    await flush();
    handlers['serve.list.count'] = () => ok({ unserved_count: 4, serving_count: 1, finished_count: 0 });
    await act(async () => EventChannel.publish(REFRESH_BASE_LIST_EVENT));
    await flush();
    expect(tabTexts()).toEqual(['待服务4', '服务中1', '已完工']);
    // finished_count is absent, so the whole answer is dropped: the 9s are not mixed with the
    // older finished count.
    handlers['serve.list.count'] = () => ok({ unserved_count: 9, serving_count: 9 });
    await act(async () => EventChannel.publish(REFRESH_BASE_LIST_EVENT));
    await flush();
    expect(tabTexts()).toEqual(['待服务4', '服务中1', '已完工']);
  });

  it.each(['merchant.user', 'merchant.env'])(
    'a failed %s shows the failure with a retry, and the retry brings the tabs',
    async (api) => {
      backEnd('manager');
      // Kept so the same handler can be put back before the retry.
      const working = handlers[api]!;
      handlers[api] = () => {
        throw new ErrorInfo(REQUEST_TIMEOUT_ERROR, '请求超时！');
      };
      const state = renderHome();
      await flush();
      expect(state.isLoading).toBe(false);
      expect(screen.getByText('加载失败')).toBeInTheDocument();
      expect(screen.getByText('请求超时！')).toBeInTheDocument();
      expect(tabTexts()).toEqual([]);
      expect(screen.queryByText('暂无数据')).toBeNull();
      // The header still shows the user stored at sign-in, or the one just loaded.
      expect(screen.getByText(api === 'merchant.user' ? '旧名字' : '李秀梅')).toBeInTheDocument();
      // Restored before the click, because start sends its request during the click.
      handlers[api] = working;
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await flush();
      expect(screen.queryByText('加载失败')).toBeNull();
      expect(tabTexts()).toEqual(['待服务12', '服务中', '已完工7']);
    },
  );

  it('shows 0.0 in every figure until the month arrives, then the figures', async () => {
    backEnd('manager');
    // Filled in once the request is made; calling it later lets the test choose when the month
    // arrives.
    let release: () => void = () => {};
    handlers['order.stat.user.this.month'] = () =>
      new Promise((resolve) => {
        release = () => resolve(ok({ serve_count: 3, sale_count: 2, total_amount: 1200 }));
      });
    renderHome();
    const values = () => [...document.querySelectorAll('.base-info-value')].map((v) => v.textContent);
    // Nothing has arrived, so stat is the empty map and each figure falls back to the real 0.0.
    expect(values()).toEqual(['0.0', '0.0', '0.0']);
    await flush();
    release();
    await flush();
    // The two counts print as integers, the amount as a real number with one decimal.
    expect(values()).toEqual(['3', '2', '1200.0']);
  });

  it('shows "--" in every figure when the month failed, never 0.0, and a tap loads them again', async () => {
    backEnd('manager');
    handlers['order.stat.user.this.month'] = () => {
      throw new Error('请求数据失败！');
    };
    renderHome();
    await flush();
    const values = () => [...document.querySelectorAll('.base-info-value')].map((v) => v.textContent);
    expect(values()).toEqual(['--', '--', '--']);
    handlers['order.stat.user.this.month'] = () => ok({ serve_count: 3, sale_count: 2, total_amount: 1200 });
    // The accessible name goes on after nameLead, so the pattern matches just its start.
    fireEvent.click(screen.getByLabelText(/^本月统计加载失败，点击重试 /));
    await flush();
    expect(values()).toEqual(['3', '2', '1200.0']);
  });

  it('shows the empty text of each tab: the third one says only 48 hours are listed', async () => {
    backEnd('manager');
    renderHome();
    await flush();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('tab')[2]);
    await flush();
    expect(screen.getByText('当前仅展示48小时内单据')).toBeInTheDocument();
    expect(calls).toContain('serve.list.finished');
  });

  it('drops the count subscription when it closes', async () => {
    backEnd('manager');
    // Measured first because other subscribers may exist; the test looks at the difference of one.
    const before = EventChannel.subscriberCount(REFRESH_BASE_LIST_EVENT);
    renderHome();
    await flush();
    expect(EventChannel.subscriberCount(REFRESH_BASE_LIST_EVENT)).toBe(before + 1);
    cleanup();
    expect(EventChannel.subscriberCount(REFRESH_BASE_LIST_EVENT)).toBe(before);
  });
});

describe('the header', () => {
  // Columns: offset, avatar size, collapsed, figures shown, white row. The rows sit on both sides
  // of each switch: 20 and 21 for the collapse, 99 and 100 for the figures (room 1, then 0), 110
  // and 111 for the row.
  it.each([
    [0, 50, false, true, true],
    [10, 40, false, true, true],
    [20, 30, false, true, true],
    [21, 30, true, true, true],
    [99, 30, true, true, true],
    [100, 30, true, false, true],
    [110, 30, true, false, true],
    [111, 30, true, false, false],
  ])(
    'at offset %d: avatar %d, collapsed %s, figures %s, white function row %s',
    (offset, avatar, collapsed, figures, opaque) => {
      expect(headerGeometry(offset)).toMatchObject({
        avatarSize: avatar,
        collapsed,
        showFigures: figures,
        functionRowOpaque: opaque,
      });
    },
  );

  // The first user has neither avatar nor short name and gets the default picture and the full
  // company name; the second has both.
  it.each([
    [{ avatar: null, mch_short_name: null }, 'assets/images/avatar.png', '杭州鑫源家电服务有限公司'],
    [
      { avatar: 'https://cdn.example.com/a.png', mch_short_name: '鑫源家电' },
      'https://cdn.example.com/a.png',
      '鑫源家电',
    ],
  ])('shows a user %j with the right picture and company', (extra, src, company) => {
    const user = MerchantUser.fromJson(userJson('technician', extra));
    render(<HomeHeaderBase user={user} avatarSize={50} isCollapsed={false} />);
    expect(screen.getByAltText('头像')).toHaveAttribute('src', src);
    expect(screen.getByText(company)).toBeInTheDocument();
    expect(screen.getByText('技师')).toBeInTheDocument();
  });

  it('hides the company name while collapsed', () => {
    render(<HomeHeaderBase user={MerchantUser.fromJson(userJson('manager'))} avatarSize={30} isCollapsed />);
    expect(screen.queryByText('鑫源家电')).toBeNull();
  });
});

describe('the function row', () => {
  // The options share one type by default, so distinct titles keep the tiles' React keys apart.
  const option = (title: string, hideStatus = false, type = FunctionalType.salesInquiry) =>
    new FunctionalOption({ iconFlag: 58893, title, type, path: '/saleAfterSearch', hideStatus });

  it('shows the visible ones of the first four common tiles, in order', async () => {
    backEnd('manager');
    const common = new FunctionalGroup('常用功能', [
      option('甲'),
      option('乙', true),
      option('丙'),
      option('丁'),
      option('戊'),
    ]);
    await CurrentUser.save(MerchantUser.fromJson(userJson('manager')));
    const item = await HomeFunctionalModel.getInstance().getFunc();
    // Written into the object the model returned, which getCurrentFunctionalList then reads.
    item.common = common;
    const first = await HomeFunctionalModel.getInstance().getCurrentFunctionalList();
    // The cut to four comes before the hidden tile is dropped: 乙 uses up a place, so three tiles
    // are drawn and 戊 does not move up.
    expect(first.map((o) => o.title)).toEqual(['甲', '乙', '丙', '丁']);
    render(<HomeFunctional offset={0} options={first} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '甲',
      '丙',
      '丁',
    ]);
  });

  it('opens the tile route on a tap', async () => {
    render(<PageStack home={<HomeFunctional offset={0} options={[option('售后查询')]} />} />);
    fireEvent.click(screen.getByRole('button', { name: '售后查询' }));
    await flush();
    // "/saleAfterSearch" is not registered here: the router logs it and stays.
    expect(logLines.some((l) => l.includes('/saleAfterSearch'))).toBe(true);
  });
});
