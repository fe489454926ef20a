// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReturnObject } from '../../../framework/model/exception';
import { MerchantUser } from '../../../framework/model/user';
import { CurrentUser } from '../../../framework/util/current';
import { Global } from '../../../framework/util/global';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import {
  currentStack,
  PageStack,
  registerRoutes,
  resetNavigatorForTest,
} from '../../../framework/util/router';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { openSaleGoodsPicker } from '../../widget/sale/sale_goods_picker';
import { SaleOrderPage } from '../../widget/sale/sale_order_page';
import { MainPage } from './main_page';
import { COMMON_PAGE_TITLE_KEY } from './service_registration';

// Vitest hoists these mocks above the imports, so the pages under test receive the fakes. Each
// factory stands for its whole module: an export it leaves out, such as another request helper, is
// missing for every importer.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn() }));
vi.mock('../../widget/sale/sale_goods_picker', () => ({ openSaleGoodsPicker: vi.fn(async () => undefined) }));
// React is imported inside the factory because the hoisted factory can run before the file's own
// imports are ready. The "add" slot has no entry in the page map, which makes it the one tab
// without content to switch to.
vi.mock('../../../utils/state_keys', async () => {
  const { createElement: h } = await import('react');
  return {
    StateKeys: {
      pageList: () => ({
        home: () => h('div', null, '主页内容'),
        contact: () => h('div', null, '通讯录内容'),
        function: () => h('div', null, '功能内容'),
        mine: () => h('div', null, '我的内容'),
      }),
      tabList: [
        { label: '主页', key: 'home', visible: true, icon: null },
        { label: '通讯录', key: 'contact', visible: true, icon: null },
        { label: '', key: 'add', visible: false, icon: null },
        { label: '功能', key: 'function', visible: true, icon: null },
        { label: '我的', key: 'mine', visible: true, icon: null },
      ],
    },
  };
});

let restoreHistory: () => void;
let restoreLog: () => void;
let calls: string[];

beforeEach(async () => {
  // Values in Global and the navigator's stack outlive a single test, so both are reset before
  // anything renders; a title left by one test would otherwise satisfy or break the next.
  Global.clearForTest();
  restoreHistory = setHistoryService(new FakeHistory());
  restoreLog = Log.setSink(() => {});
  resetNavigatorForTest();
  // Only the visit route is registered, matching the path of the first entry in serveList. A test
  // that picks the in-store entry would also need "/stock" here.
  registerRoutes(new Map([['/serveRegister', () => <div>上门服务登记页面</div>]]));
  calls = [];
  // Records each api name, then answers by it: the count request gets 1, 0 and 2, and any other
  // request succeeds with an empty list.
  vi.mocked(vsportal).mockImplementation(async (api) => {
    calls.push(api);
    if (api === 'biz.count')
      return new ReturnObject({
        status: true,
        data: { unserved_count: 1, serving_count: 0, finished_count: 2 },
      });
    return new ReturnObject({ status: true, data: [], datax: 0 });
  });
  // Awaited so that the manager is saved before a test renders a page that depends on the role.
  await CurrentUser.save(
    MerchantUser.fromJson({
      id: 'u1',
      mch_id: 'm1',
      mch_name: '鑫源',
      role: 'manager',
      type: 'T1',
      mobile: '13800000002',
      name: '李秀梅',
      branch_id: '-1',
      branch_name: '公司总部',
      bind_weixin: true,
    }),
  );
});
// Unmounts first, so components are gone before the navigator and the replaced history and log
// services are put back.
afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
  restoreLog();
});

/**
 * Waits for one timer turn inside act: promise callbacks already queued run first, and React
 * applies the resulting updates before the test continues. Work that needs a further timer or a
 * module load may need another wait.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the main page', () => {
  it('switches tab pages and ignores the invisible centre slot', async () => {
    render(<PageStack home={<MainPage />} />);
    expect(screen.getByText('主页内容')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '通讯录' }));
    expect(screen.getByText('通讯录内容')).toBeInTheDocument();
    // The slot has an empty label, so it is found by its key. After the click the contacts page
    // must still show, which proves the tap was ignored.
    fireEvent.click(document.querySelector('[data-key="add"]')!);
    expect(screen.getByText('通讯录内容')).toBeInTheDocument();
  });
});

describe('the registration launcher', () => {
  it('lists the three kinds and opens the visit registration after the sheet closes', async () => {
    render(<PageStack home={<MainPage />} />);
    fireEvent.click(screen.getByRole('button', { name: '服务登记' }));
    await settle();
    expect(screen.getByText('业务登记')).toBeInTheDocument();
    const names = ['上门服务登记', '店内服务登记', '销售服务登记'];
    // Keeps only the spans that carry an entry name, in document order, so the comparison below
    // catches a missing, repeated or reordered entry.
    const shown = [...document.querySelectorAll('.registration-sheet span')]
      .map((s) => s.textContent)
      .filter((t) => names.includes(t ?? ''));
    expect(shown).toEqual(names);
    fireEvent.click(screen.getByText('上门服务登记'));
    await settle();
    expect(Global.get(COMMON_PAGE_TITLE_KEY)).toBe('上门服务登记');
    // No sheet entry remains between the home page and the route, so the sheet was gone once the
    // registration page opened.
    expect(currentStack().map((e) => e.routeName)).toEqual(['/', '/serveRegister']);
  });

  it('leaves an earlier title alone when the sheet is dismissed', async () => {
    // Seeds a title beforehand. Tapping the barrier never reaches choose, the only writer of the
    // title in the launcher, so this value must survive.
    Global.set(COMMON_PAGE_TITLE_KEY, '店内服务登记');
    render(<PageStack home={<MainPage />} />);
    fireEvent.click(screen.getByRole('button', { name: '服务登记' }));
    await settle();
    fireEvent.click(screen.getByTestId('entry-barrier'));
    await settle();
    expect(currentStack()).toHaveLength(1);
    expect(Global.get(COMMON_PAGE_TITLE_KEY)).toBe('店内服务登记');
  });

  it('closes the sheet for 销售服务登记, keeps its title and opens the goods picker in sale mode', async () => {
    render(<PageStack home={<MainPage />} />);
    fireEvent.click(screen.getByRole('button', { name: '服务登记' }));
    await settle();
    fireEvent.click(screen.getByText('销售服务登记'));
    await settle();
    expect(Global.get(COMMON_PAGE_TITLE_KEY)).toBe('销售服务登记');
    expect(currentStack().some((e) => e.kind === 'sheet')).toBe(false);
    // The picker's code comes through the home page's, which this tap fetches.
    await vi.waitFor(() => expect(openSaleGoodsPicker).toHaveBeenCalledTimes(1));
  });
});

describe('the sale-order page', () => {
  it('gives a manager the sale tabs and their counts', async () => {
    render(<PageStack home={<SaleOrderPage flag={false} />} />);
    await settle();
    await settle();
    // Each label is joined to its count, and a zero count adds nothing: 1 gives "待服务1", 0 leaves
    // "服务中", 2 gives "已完工2".
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['待服务1', '服务中', '已完工2']);
    expect(calls).toContain('biz.count');
    expect(calls).toContain('biz.unserved.list');
    expect(calls).not.toContain('serve.list.count');
  });
});
