// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MALFORMED_REPLY_MESSAGE, ReturnObject } from '../../../framework/model/exception';
import { Merchandise } from '../../../framework/model/merchandise';
import { Global } from '../../../framework/util/global';
import { Log } from '../../../framework/util/logger';
import { currentStack, openPage, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { setScannerForTest } from '../../../platform/scanner';
import { FakeScanner } from '../../../platform/scanner/fake';
import { CATEGORY_TREE, type CatalogueCall, TestCatalogue } from '../../../test/goods_test_catalogue';
import { treatAttachedElementsAsVisible } from '../../../test/layout';
import { StorePage } from '../../store/store_page';
import { CategoryPage, type CategoryPageProps } from './category_page';
import { CATEGORY_PAGE_NUM } from './category_page_num';

/**
 * The factory given to vi.mock is lifted above the imports, so the variable it closes over has to
 * exist that early too, which vi.hoisted ensures. It is a holder rather than the catalogue itself,
 * because beforeEach puts a new catalogue into it for each test.
 */
const backend = vi.hoisted(() => ({ catalogue: null as unknown as TestCatalogue }));

// Each function looks up backend.catalogue when it is called, not when the module is mocked. That
// is why a catalogue created later, or a spy put on its select in the middle of a test, answers
// the page's requests.
vi.mock('../../../framework/util/request', () => ({
  vselect: (name: string, opts?: { params?: Record<string, unknown> }) =>
    backend.catalogue.select(name, opts?.params ?? {}),
  vspost: (path: string) => backend.catalogue.post(path),
  vsimage: (id: string) => `/img?id=${id}`,
}));

let catalogue: TestCatalogue;
let scanner: FakeScanner;
let toasts: string[];
let restoreHistory: () => void;
let restoreLog: () => void;

treatAttachedElementsAsVisible();

beforeEach(() => {
  catalogue = new TestCatalogue();
  backend.catalogue = catalogue;
  scanner = new FakeScanner();
  setScannerForTest(scanner);
  restoreHistory = setHistoryService(new FakeHistory());
  // The tests with unreadable data make readCategoryTree log its warnings and errors; the empty
  // sink swallows them. The returned function puts the former sink back in afterEach.
  restoreLog = Log.setSink(() => {});
  resetNavigatorForTest();
  Global.clearForTest();
  toasts = [];
  // Toasts are recorded as text instead of being drawn, so a test can check them however briefly
  // they would have shown. Toast.show takes a plain string or an object with content, and both end
  // up as one string in the list.
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(String(typeof props === 'string' ? props : props.content));
    return { close: () => {} };
  });
  // The stack is rendered last, once the fakes are in place. Its home entry stays at the bottom as
  // route "/", which is what remains when a test closes its page.
  render(<PageStack home={<div>home</div>} />);
});

// The tree is unmounted first, while the fakes are still installed, so that nothing the pages do
// on leaving reaches the real services. restoreAllMocks then removes the Toast spy and any spy a
// test put on its catalogue.
afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  setScannerForTest(null);
  restoreLog();
  restoreHistory();
  vi.restoreAllMocks();
});

/**
 * Returns the promise of the picker's result, which settles when the picker closes. Tests that
 * leave the picker open must not await it, as they would hang. The act callback is synchronous, so
 * result is assigned before the return; the "!" tells the type checker so.
 */
function openPicker(props: CategoryPageProps): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = openPage(null, <CategoryPage {...props} />);
  });
  return result;
}

function openStore(): void {
  act(() => {
    void openPage(null, <StorePage />, { name: '/store' });
  });
}

/**
 * The document can hold several pages at once, with covered ones marked aria-hidden, so the last
 * unhidden one is taken. It is a function because the top page changes as the scan page opens and
 * closes; a result kept across that change would point at the wrong page.
 */
const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('.tw-page:not([aria-hidden="true"])');
  return within(pages[pages.length - 1]);
};
const names = () => [...document.querySelectorAll('.tw-product-name')].map((e) => e.textContent);
const category = (name: string) => screen.findByRole('tab', { name });
/**
 * The page numbers requested for one category, in request order. Repeats are kept, so a retried
 * page shows up twice, as in [1, 2, 2, 3].
 */
const goodsPages = (code: string) =>
  catalogue
    .goodsCalls()
    .filter((p) => p.code === code)
    .map((p) => p.page);

/**
 * Waiting for the tab also waits for the category tree to arrive. The async act lets the promise
 * work begun by the click settle before the test goes on.
 */
async function choose(name: string): Promise<void> {
  const tab = await category(name);
  await act(async () => {
    fireEvent.click(tab);
  });
}

describe('the store mode', () => {
  it('pages through the 45 goods of 净水滤芯 twenty at a time, then has no more', async () => {
    openStore();
    await choose('净水滤芯');
    // Three requests fill the list: 20 + 20 + 5 = 45. The test sends no scroll event; the
    // following pages are requested without one.
    await waitFor(() => expect(names()).toHaveLength(45));
    expect(goodsPages('030201')).toEqual([1, 2, 3]);
    expect(names()[0]).toBe('滤芯1号(规格F1)');
    expect(names()[44]).toBe('滤芯45号(规格F45)');
    expect(screen.getByText('没有更多数据了...')).toBeInTheDocument();
    // toEqual compares the whole parameter set, so an additional defined parameter, such as the
    // goods_ids of the picker's lookups, would fail here.
    expect(catalogue.goodsCalls().at(-1)).toEqual({
      status: 'QY01',
      code: '030201',
      keyword: '',
      page: 3,
      rows: 20,
    });
    // Browsing only: no counts and no footer.
    expect(screen.queryByLabelText('增加')).toBeNull();
    expect(screen.queryByText('已选择商品')).toBeNull();
  });

  it('searches by name from "全部", keeping the text when a category is chosen next', async () => {
    openStore();
    await choose('空调');
    await waitFor(() => expect(names()).toHaveLength(3));
    const field = screen.getByPlaceholderText('请输入商品名称');
    // The change event only fills the field; the Enter key below starts the search. "滤芯4" matches
    // number 4 and numbers 40 to 45, seven goods in all.
    fireEvent.change(field, { target: { value: '滤芯4' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    });
    await waitFor(() =>
      expect(names()).toEqual([
        '滤芯4号(规格F4)',
        '滤芯40号(规格F40)',
        '滤芯41号(规格F41)',
        '滤芯42号(规格F42)',
        '滤芯43号(规格F43)',
        '滤芯44号(规格F44)',
        '滤芯45号(规格F45)',
      ]),
    );
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    // The search has dropped the category chosen before: the code is empty again and paging
    // restarts at 1. Choosing 空调 afterwards sends code 01 together with the kept keyword, and
    // since no air conditioner matches "滤芯4" the list is truly empty.
    expect(catalogue.goodsCalls().at(-1)).toMatchObject({ code: '', keyword: '滤芯4', page: 1 });
    await choose('空调');
    await waitFor(() =>
      expect(catalogue.goodsCalls().at(-1)).toMatchObject({ code: '01', keyword: '滤芯4' }),
    );
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeInTheDocument());
  });
});

describe('loading the goods', () => {
  it('drops the page of a category left before it arrived', async () => {
    // Calls that match hold stay unanswered in catalogue.held until the test releases them, which
    // lets a reply arrive after the user has moved on.
    catalogue.hold = (call) => call.params.code === '01';
    openStore();
    await choose('空调');
    // Proves that the request for 空调 really was under way; without it the test could pass with
    // nothing late to drop.
    expect(catalogue.held).toHaveLength(1);
    await choose('净水滤芯');
    await waitFor(() => expect(names()).toHaveLength(45));
    await act(async () => {
      catalogue.held[0].release();
    });
    expect(names()).toHaveLength(45);
    expect(names().some((n) => n?.includes('空调'))).toBe(false);
  });

  it('drops a next page that was on its way when a search started', async () => {
    catalogue.hold = (call) => call.params.code === '030201' && call.params.page === 2;
    openStore();
    await choose('净水滤芯');
    // Page 2 is requested only after page 1 has landed, hence the wait. If its late reply were
    // appended to the search result, the list would hold 3 + 20 = 23 names instead of 3.
    await waitFor(() => expect(catalogue.held).toHaveLength(1));
    const field = screen.getByPlaceholderText('请输入商品名称');
    fireEvent.change(field, { target: { value: '空调' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    });
    await waitFor(() => expect(names()).toHaveLength(3));
    await act(async () => {
      catalogue.held[0].release();
    });
    expect(names()).toEqual(['挂机空调(规格K1)', '柜机空调(规格K2)', '移动空调(规格K3)']);
  });

  it.each([
    ['refuses', 'status false'],
    ['fails', 'transport'],
  ])('asks for the same page again after the back end %s it', async (_how, kind) => {
    // One failure is allowed. The && chain stops early, so the counter goes down only for a page 2
    // request of the kind under test: the first gives 1 > 0 and fails, the retry gives 0 > 0 and
    // goes through.
    let failures = 1;
    const second = (call: CatalogueCall) => call.params.code === '030201' && call.params.page === 2;
    catalogue.refuse = (call) => kind === 'status false' && second(call) && failures-- > 0;
    catalogue.hold = (call) => kind === 'transport' && second(call) && failures-- > 0;
    openStore();
    await choose('净水滤芯');
    if (kind === 'transport') {
      await waitFor(() => expect(catalogue.held).toHaveLength(1));
      await act(async () => {
        // Releasing with an error makes the held call fail, unlike the refused case, where a reply
        // does arrive but with a false status.
        catalogue.held[0].release(new Error('REQUEST_ERROR'));
      });
    }
    const retry = await screen.findByText('加载失败请重试...');
    expect(names()).toHaveLength(20);
    await act(async () => {
      fireEvent.click(retry);
    });
    await waitFor(() => expect(names()).toHaveLength(45));
    // The retry repeats page 2 itself. It neither starts again at page 1 nor moves on to page 3,
    // which would leave out goods 21 to 40.
    expect(goodsPages('030201')).toEqual([1, 2, 2, 3]);
  });
});

describe('a category tree that cannot be read', () => {
  const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);
  // "junk" is no map and { id: 'C09' } cannot be read as a category. In the first case "junk"
  // comes ahead of good siblings, so the walk has to go on past it. In the second there are two
  // failures and no category, as the root is not counted as one, and readCategoryTree throws.
  it.each([
    {
      label: 'one node',
      tree: [{ ...CATEGORY_TREE[0], children: ['junk', ...CATEGORY_TREE[0].children] }],
      failed: false,
    },
    { label: 'every node', tree: [{ ...CATEGORY_TREE[0], children: ['junk', { id: 'C09' }] }], failed: true },
  ])(
    '$label unreadable: the readable categories show, else the failed state says it plainly',
    async ({ tree, failed }) => {
      catalogue.tree = tree;
      openStore();
      if (!failed) {
        await category('净水滤芯');
        expect(tabs()).toEqual(['全部', '空调', '厨卫电器', '净水器', '净水滤芯']);
        return;
      }
      const view = await waitFor(() => {
        const found = document.querySelector<HTMLElement>('[data-load-state="failed"]');
        expect(found).not.toBeNull();
        return found!;
      });
      expect(view.textContent).toContain(MALFORMED_REPLY_MESSAGE);
      // The text of the thrown JsonFormatError is meant for the log; the user sees the general
      // message instead.
      expect(document.body.textContent).not.toContain('category tree');
      expect(within(view).getByRole('button', { name: '重试' })).toBeInTheDocument();
    },
  );
});

describe('goods that cannot be read', () => {
  /** Makes the goods `test` picks unreadable (a warranty that is no number); what it returns mends them. */
  function spoil(test: (id: string) => boolean): () => void {
    const kept = catalogue.goods;
    // Picked goods are replaced by copies and the kept array is left untouched, so mending just
    // puts that array back. The cast gets a text past the number type, as a faulty reply would.
    catalogue.goods = kept.map((g) =>
      test(g.id) ? { ...g, guarantee_month: '十二' as unknown as number } : g,
    );
    return () => {
      catalogue.goods = kept;
    };
  }
  const failedView = () => document.querySelector<HTMLElement>('[data-load-state="failed"]');

  it.each([
    { label: 'one of', spoilt: (id: string) => id === 'K2', shown: ['挂机空调(规格K1)', '移动空调(规格K3)'] },
    { label: 'all of', spoilt: (id: string) => id.startsWith('K'), shown: [] },
  ])(
    '$label a category’s goods unreadable: the readable ones show, else the failed state with 重试',
    async ({ spoilt, shown }) => {
      const mend = spoil(spoilt);
      openStore();
      await choose('空调');
      await waitFor(() => expect(catalogue.goodsCalls().at(-1)).toMatchObject({ code: '01' }));
      // The wait above ends as soon as the request is recorded, which can be before its reply is
      // on screen. This empty act lets the pending work finish, so that an empty list of names is
      // a result and not just an early look.
      await act(async () => {});
      expect(names()).toEqual(shown);
      // Goods that exist but cannot be read must not be reported as an empty category.
      expect(screen.queryByText('暂无数据')).toBeNull();
      if (shown.length > 0) {
        expect(failedView()).toBeNull();
        return;
      }
      expect(failedView()?.textContent).toContain(MALFORMED_REPLY_MESSAGE);
      // The data is mended before the click, so the same request now succeeds and all three goods
      // appear.
      mend();
      await act(async () => {
        fireEvent.click(within(failedView()!).getByRole('button', { name: '重试' }));
      });
      await waitFor(() => expect(names()).toHaveLength(3));
    },
  );

  it('fails a next page none of whose goods can be read, and asks for it again, not "no more"', async () => {
    // The second page of 全部 holds F21 to F40.
    const mend = spoil((id) => id.startsWith('F') && Number(id.slice(1)) > 20 && Number(id.slice(1)) <= 40);
    openStore();
    await category('全部');
    const retry = await screen.findByText('加载失败请重试...');
    expect(names()).toHaveLength(20);
    expect(screen.queryByText('没有更多数据了...')).toBeNull();
    mend();
    await act(async () => {
      fireEvent.click(retry);
    });
    // 全部 holds 45 filters and 3 air conditioners, so the mended list comes in as 20 + 20 + 8 = 48.
    await waitFor(() => expect(names()).toHaveLength(48));
    expect(goodsPages('')).toEqual([1, 2, 2, 3]);
  });
});

describe('a goods list answered without its list', () => {
  const failedView = () => document.querySelector<HTMLElement>('[data-load-state="failed"]');

  // Both replies carry a true status, so the status alone does not reveal that the list is absent.
  it.each([
    ['no data', {}],
    ['data null', { data: null }],
  ])('%s: the failed state with 重试, never "暂无数据"; the retry lists the goods', async (_label, reply) => {
    // The real method is bound before the spy replaces it; calling catalogue.select from inside
    // the mock would call the mock again without end.
    const list = catalogue.select.bind(catalogue);
    let spoilt = true;
    // Just the goods list is spoilt, and just while the flag is set. Other requests, the category
    // tree among them, pass through to the real method, so the page around the list still loads.
    vi.spyOn(catalogue, 'select').mockImplementation((name, params) =>
      spoilt && name === 'goods.enable.retail_price.list'
        ? Promise.resolve(new ReturnObject({ status: true, ...reply }))
        : list(name, params),
    );
    openStore();
    await waitFor(() => expect(failedView()).not.toBeNull());
    expect(failedView()?.textContent).toContain(MALFORMED_REPLY_MESSAGE);
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByText('没有更多数据了...')).toBeNull();
    spoilt = false;
    await act(async () => {
      fireEvent.click(within(failedView()!).getByRole('button', { name: '重试' }));
    });
    await waitFor(() => expect(names()[0]).toBe('滤芯1号(规格F1)'));
    expect(failedView()).toBeNull();
  });

  it('a scanned code answered without a list is a goods not found', async () => {
    const list = catalogue.select.bind(catalogue);
    vi.spyOn(catalogue, 'select').mockImplementation((name, params) =>
      params?.rows === 1 ? Promise.resolve(new ReturnObject({ status: true })) : list(name, params),
    );
    openPicker({ goods: [], selectable: true });
    await category('全部');
    fireEvent.click(topPage().getByRole('button', { name: '扫码' }));
    await waitFor(() => expect(scanner.current).toBeDefined());
    await act(async () => {
      scanner.current!.show('K1');
    });
    await waitFor(() => expect(toasts).toContain('未找到商品: K1'));
  });
});

describe('the preselection', () => {
  // A function, so that each test gets new entries: the selection changes counts inside the
  // entries, and shared ones would carry a count from one test into the next. F1 has an outdated
  // name and specs, to tell the entry's values from the catalogue's.
  const preselected = () => [
    new Merchandise({
      id: 'F1',
      name: '旧名',
      specs: '旧规格',
      price: '88.0',
      originalPrice: '99.0',
      count: 2,
      guaranteeMonth: 24,
    }),
    new Merchandise({ id: '-1', name: '临购滤芯', specs: '临购商品', price: '10.0', count: 1 }),
  ];

  async function openSheet(): Promise<ReturnType<typeof within>> {
    fireEvent.click(await topPage().findByText('查看明细'));
    return within(await screen.findByRole('dialog', { name: '已选商品' }));
  }

  it('shows the catalogue’s goods with the counts, prices and warranty chosen before', async () => {
    openPicker({ goods: preselected(), selectable: true });
    // The lookup of the preselected goods is the first goods request. preselectedIds joins the ids
    // of all entries, so "-1" is sent along although the catalogue has no row for it.
    await waitFor(() =>
      expect(catalogue.goodsCalls()[0]).toEqual({ status: 'QY01', page: 1, rows: 1000, goods_ids: 'F1,-1' }),
    );
    const sheet = await openSheet();
    // The name and specs now come from the catalogue's row, while the price of 88.0 and the 24
    // months are copied from the entry by mergePreselection. The "-1" entry is appended as it was,
    // and the total is 2 + 1 = 3.
    await waitFor(() => expect(sheet.getByText('滤芯1号(规格F1)')).toBeInTheDocument());
    expect(sheet.getByText('¥88.0')).toBeInTheDocument();
    expect(sheet.getByText('24个月')).toBeInTheDocument();
    expect(sheet.getByText('临购滤芯(临购商品)')).toBeInTheDocument();
    expect(topPage().getByTestId('category-total')).toHaveTextContent('3');
  });

  it('keeps the goods chosen before when the catalogue cannot be asked', async () => {
    // Refuses the preselection lookup alone, told by its 1000 rows. The entries then stay as
    // handed in, old name included.
    catalogue.refuse = (call) => call.params.rows === 1000;
    openPicker({ goods: preselected(), selectable: true });
    await waitFor(() => expect(catalogue.goodsCalls()).not.toHaveLength(0));
    const sheet = await openSheet();
    expect(sheet.getByText('旧名(旧规格)')).toBeInTheDocument();
    expect(sheet.getByText('临购滤芯(临购商品)')).toBeInTheDocument();
    expect(topPage().getByTestId('category-total')).toHaveTextContent('3');
  });

  it('drops a goods from the selection and the total when its count reaches 0', async () => {
    openPicker({ goods: preselected(), selectable: true });
    // The list's first page lands on its own time: wait for it so that it lands inside the test.
    await waitFor(() => expect(names()).toHaveLength(20));
    const sheet = await openSheet();
    await waitFor(() => expect(sheet.getByText('滤芯1号(规格F1)')).toBeInTheDocument());
    const [first] = sheet.getAllByLabelText('减少');
    // Two clicks take F1 from 2 to 1 to 0, and changeAllMerchList filters out an entry below 1.
    // The button is looked up again for the second click because the sheet has rendered in
    // between. The other entry's count of 1 is what remains.
    fireEvent.click(first);
    fireEvent.click(sheet.getAllByLabelText('减少')[0]);
    expect(sheet.queryByText('滤芯1号(规格F1)')).toBeNull();
    expect(topPage().getByTestId('category-total')).toHaveTextContent('1');
  });
});

describe('scanning in the picker', () => {
  async function scan(code: string | null): Promise<void> {
    fireEvent.click(topPage().getByRole('button', { name: '扫码' }));
    // The scanner's current session exists once the scan page has opened, so showing a code before
    // that would have nothing to go to.
    await waitFor(() => expect(scanner.current).toBeDefined());
    await act(async () => {
      scanner.current!.show(code);
    });
  }

  it('counts one more of a goods already chosen, keeping its price', async () => {
    const chosen = new Merchandise({
      id: 'F2',
      name: '滤芯2号',
      specs: '规格F2',
      price: '50.0',
      count: 2,
      guaranteeMonth: 12,
    });
    openPicker({ goods: [chosen], selectable: true });
    await waitFor(() => expect(catalogue.goodsCalls()).not.toHaveLength(0));
    await scan('F2');
    // addScanned finds F2 by its id and raises the existing entry from 2 to 3, leaving out the
    // freshly read row. That is why the price stays and the sheet has a single line for the goods.
    await waitFor(() => expect(topPage().getByTestId('category-total')).toHaveTextContent('3'));
    expect(catalogue.goodsCalls().at(-1)).toEqual({ status: 'QY01', page: 1, rows: 1, goods_ids: 'F2' });
    expect(toasts).toContain('扫描结果: 滤芯2号');
    // The price chosen before stays (the catalogue's is 59).
    fireEvent.click(topPage().getByText('查看明细'));
    const sheet = within(await screen.findByRole('dialog', { name: '已选商品' }));
    expect(sheet.getByText('¥50.0')).toBeInTheDocument();
    expect(sheet.getAllByText('滤芯2号(规格F2)')).toHaveLength(1);
  });

  it('adds a new goods once, tells of an unknown code and ignores an empty read', async () => {
    openPicker({ goods: [], selectable: true });
    await category('全部');
    await scan('K1');
    await waitFor(() => expect(topPage().getByTestId('category-total')).toHaveTextContent('1'));
    await scan('NOPE');
    await waitFor(() => expect(toasts).toContain('未找到商品: NOPE'));
    // The number of requests is noted after the unknown code has been dealt with, so that any
    // further one would have to come from the empty read.
    const asked = catalogue.goodsCalls().length;
    await scan('');
    // The picker has to be on top again before the total is read, because topPage would otherwise
    // look inside the scan page.
    await waitFor(() => expect(currentStack().at(-1)?.routeName).toBe('CategoryPage'));
    expect(catalogue.goodsCalls()).toHaveLength(asked);
    expect(topPage().getByTestId('category-total')).toHaveTextContent('1');
  });
});

describe('scanning a goods that cannot be read', () => {
  it('says the reply could not be read, not that the goods was not found', async () => {
    // A number in place of the name makes the K1 row unreadable. The catalogue does answer with
    // the goods, so "not found" would be a false statement, and the selection must stay at 0.
    catalogue.goods = catalogue.goods.map((g) =>
      g.id === 'K1' ? { ...g, name: 1 as unknown as string } : g,
    );
    openPicker({ goods: [], selectable: true });
    await category('全部');
    fireEvent.click(topPage().getByRole('button', { name: '扫码' }));
    await waitFor(() => expect(scanner.current).toBeDefined());
    await act(async () => {
      scanner.current!.show('K1');
    });
    await waitFor(() => expect(toasts).toContain(MALFORMED_REPLY_MESSAGE));
    expect(toasts.some((t) => t.startsWith('未找到商品'))).toBe(false);
    expect(topPage().getByTestId('category-total')).toHaveTextContent('0');
  });
});

describe('the back arrow', () => {
  // Going back lowers a stored number by one, from 1 to 0; where none is stored, none is created.
  // Global is cleared before each test, so the null case simply skips setting it.
  it.each([
    [1, 0],
    [null, null],
  ])(
    'with "categoryPageNum" at %j leaves %j and closes the picker without a result',
    async (before, after) => {
      if (before !== null) Global.set(CATEGORY_PAGE_NUM, before);
      const result = openPicker({ goods: [], selectable: true });
      fireEvent.click(topPage().getByLabelText('返回'));
      // Leaving by the arrow resolves the opener's promise with undefined, which lets the opener
      // tell it from a confirmed selection.
      await expect(result).resolves.toBeUndefined();
      expect(Global.get(CATEGORY_PAGE_NUM)).toBe(after);
      expect(currentStack().map((e) => e.routeName)).toEqual(['/']);
    },
  );

  it('"确定" with nothing chosen asks for a choice and stays', async () => {
    openPicker({ goods: [], selectable: true });
    fireEvent.click(topPage().getByRole('button', { name: '确定' }));
    expect(toasts).toContain('请选泽');
    expect(currentStack().at(-1)?.routeName).toBe('CategoryPage');
  });
});
