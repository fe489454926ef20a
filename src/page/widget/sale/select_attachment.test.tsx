// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { MALFORMED_REPLY_MESSAGE, ReturnObject } from '../../../framework/model/exception';
import { Good } from '../../../framework/model/good';
import { Global } from '../../../framework/util/global';
import { Log } from '../../../framework/util/logger';
import { currentStack, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { setScannerForTest } from '../../../platform/scanner';
import { FakeScanner } from '../../../platform/scanner/fake';
import { TestCatalogue } from '../../../test/goods_test_catalogue';
import { CATEGORY_PAGE_NUM } from './category_page_num';
import { SelectAttachment, type SelectAttachmentProps } from './select_attachment';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted too.
 * The holder starts empty, and beforeEach puts in a new catalogue for each test.
 */
const backend = vi.hoisted(() => ({ catalogue: null as unknown as TestCatalogue }));

// The completion page has its own tests; here it only shows what it was handed.
vi.mock('../register/complete_sale_register', async () => {
  // Imported inside the factory, because the file's ordinary imports are not yet available when a
  // hoisted mock is set up.
  const { formProbe } = await import('../../../test/form_probe');
  return { CompleteSaleRegister: formProbe('CompleteSaleRegister') };
});
vi.mock('../../../framework/util/request', () => ({
  // Looks up backend.catalogue at call time, not when the mock is created, so each request reaches
  // the catalogue of the running test.
  vselect: (name: string, opts?: { params?: Record<string, unknown> }) =>
    backend.catalogue.select(name, opts?.params ?? {}),
  vspost: (path: string) => backend.catalogue.post(path),
  vsimage: (id: string) => `/img?id=${id}`,
}));

let catalogue: TestCatalogue;
let scanner: FakeScanner;
let toasts: string[];
/**
 * One entry per onChanged call, so its length shows how often the form was told of new lines.
 */
let reports: Good[][];
let restoreHistory: () => void;
let restoreLog: () => void;

/**
 * Quantity is a string and price a number, the same types the assertions on reported lines expect.
 * The original price equals the price, so a line starts without a discount.
 */
const line = (goodsId: string, name: string, quantity: string, price = 59) =>
  new Good({
    goodsId,
    name,
    quantity,
    price,
    originalPrice: price,
    specs: `规格${goodsId}`,
    guaranteeMonth: 12,
  });

/** A registration form with its goods block; it keeps the lines the block reports. */
function HostForm({
  initial,
  block = {},
}: {
  initial: Good[];
  /**
   * Spread before goods, showGoods and onChanged, so a test can add flags but cannot replace those
   * three.
   */
  block?: Partial<SelectAttachmentProps>;
}): ReactElement {
  // The reported lines are fed back into the block as its goods, so a later scan or edit works on
  // the result of the earlier one.
  const [goods, setGoods] = useState(initial);
  return (
    <div>
      <ol data-testid="host-goods">
        {goods.map((g, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list for the assertions
          <li key={i}>{`${g.name} x${g.quantity}`}</li>
        ))}
      </ol>
      <SelectAttachment
        {...block}
        goods={goods}
        showGoods
        onChanged={(lines) => {
          reports.push(lines);
          setGoods(lines);
        }}
      />
    </div>
  );
}

function mount(initial: Good[] = [], block: Partial<SelectAttachmentProps> = {}): void {
  render(<PageStack home={<HostForm initial={initial} block={block} />} />);
}

/**
 * Route names from the bottom of the stack to the top; "/" is the form.
 */
const stack = () => currentStack().map((e) => e.routeName);
/**
 * The shared count under test: how many goods pages a confirmation has to take off the stack. It
 * reads null once the entry has been removed.
 */
const count = () => Global.get(CATEGORY_PAGE_NUM);
const hostGoods = () =>
  [...screen.getByTestId('host-goods').querySelectorAll('li')].map((li) => li.textContent);
/**
 * Covered pages stay in the document but are marked aria-hidden; the last unmarked one is the page
 * a user could touch. Searching the whole document would also find the buttons of the pages
 * beneath.
 */
const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('.tw-page:not([aria-hidden="true"])');
  return within(pages[pages.length - 1]);
};

async function tap(name: string): Promise<void> {
  // Takes the last match when a page shows several buttons with the same name.
  const button = topPage().getAllByRole('button', { name }).at(-1)!;
  await act(async () => {
    fireEvent.click(button);
  });
}

async function back(): Promise<void> {
  await act(async () => {
    fireEvent.click(topPage().getByLabelText('返回'));
  });
}

/** In the picker on top: one more of the goods of that row, found in its category. */
async function pick(categoryName: string, productName: string): Promise<void> {
  // The findBy queries wait, since the categories and the goods of a category arrive
  // asynchronously from the catalogue.
  const tab = await topPage().findByRole('tab', { name: categoryName });
  await act(async () => {
    fireEvent.click(tab);
  });
  const name = await topPage().findByText(productName);
  // Narrows the search to this product's row, because every row has its own "增加" button.
  const row = name.closest('.tw-product-item') as HTMLElement;
  await act(async () => {
    fireEvent.click(within(row).getByLabelText('增加'));
  });
}

async function scan(code: string | null): Promise<void> {
  await tap('扫码');
  // The scanner page has to be on the stack and the fake has to hold a current session before a
  // code can be delivered; otherwise show would be called on undefined.
  await waitFor(() => expect(stack().at(-1)).toBe('SingleQRCodeScanner'));
  await waitFor(() => expect(scanner.current).toBeDefined());
  await act(async () => {
    scanner.current!.show(code);
  });
}

/**
 * Reads names only from editors that are not hidden, so with two editors on the stack the covered
 * one does not add its lines.
 */
const editorNames = () =>
  [...document.querySelectorAll('[data-route="SaleDetail"]:not([aria-hidden="true"]) .tw-goods-name')].map(
    (e) => e.textContent,
  );

beforeEach(() => {
  catalogue = new TestCatalogue();
  backend.catalogue = catalogue;
  scanner = new FakeScanner();
  setScannerForTest(scanner);
  restoreHistory = setHistoryService(new FakeHistory());
  restoreLog = Log.setSink(() => {});
  resetNavigatorForTest();
  // Removes any count left by the previous test, which would make a confirmation pop too many
  // pages.
  Global.clearForTest();
  toasts = [];
  reports = [];
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(String(typeof props === 'string' ? props : props.content));
    return { close: () => {} };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  setScannerForTest(null);
  restoreLog();
  restoreHistory();
  vi.restoreAllMocks();
});

describe('"categoryPageNum" across nested goods pages', () => {
  it('a picker opened in the editor hands its lines back to that editor, which then returns to the form', async () => {
    mount();
    await tap('选择商品');
    // One goods page, the picker, now lies over the form.
    expect(count()).toBe(1);
    await pick('空调', '挂机空调(规格K1)');
    await tap('确定');
    expect(stack()).toEqual(['/', 'CategoryPage', 'SaleDetail']);

    // The editor's own block opens a second picker on top.
    await tap('选择商品');
    // The nested picker adds to the count instead of starting again, so its confirmation can find
    // the way back to the first editor.
    expect(count()).toBe(2);
    await pick('空调', '柜机空调(规格K2)');
    await tap('确定');
    expect(stack()).toEqual(['/', 'CategoryPage', 'SaleDetail', 'CategoryPage', 'SaleDetail']);
    await tap('确定');
    // Confirming the nested editor removes two entries, that editor and the second picker, taking
    // the stack from five to three.
    await waitFor(() => expect(stack()).toEqual(['/', 'CategoryPage', 'SaleDetail']));
    expect(count()).toBeNull();
    expect(editorNames()).toEqual(['挂机空调(规格K1)', '柜机空调(规格K2)']);
    // The nested result went to the first editor only; the form must not hear of it until that
    // editor is confirmed as well.
    expect(reports).toEqual([]);

    await tap('确定');
    await waitFor(() => expect(stack()).toEqual(['/']));
    expect(hostGoods()).toEqual(['挂机空调 x1', '柜机空调 x1']);
    // Two editors were confirmed, yet the form gets one report holding both lines.
    expect(reports).toHaveLength(1);
  });

  it('an editor opened by a scan in the editor returns to that editor only', async () => {
    mount();
    await scan('K1');
    await waitFor(() => expect(stack()).toEqual(['/', 'SaleDetail']));
    // A scan opens the editor without a picker, so the count covers the editor alone.
    expect(count()).toBe(1);
    await scan('K2');
    await waitFor(() => expect(stack()).toEqual(['/', 'SaleDetail', 'SaleDetail']));
    // Still 1 with two editors open: confirming the upper one must take off just that page. A
    // count of 2 would close the first editor too.
    expect(count()).toBe(1);
    await tap('确定');
    await waitFor(() => expect(stack()).toEqual(['/', 'SaleDetail']));
    expect(editorNames()).toEqual(['挂机空调(规格K1)', '柜机空调(规格K2)']);
    expect(reports).toEqual([]);
    await tap('确定');
    await waitFor(() => expect(stack()).toEqual(['/']));
    expect(hostGoods()).toEqual(['挂机空调 x1', '柜机空调 x1']);
  });

  it('goods pages left without a result leave nothing that would pop the form later', async () => {
    mount();
    // Picker left by its back arrow: 0, and the next one starts again at 1.
    await tap('选择商品');
    expect(count()).toBe(1);
    await back();
    expect(stack()).toEqual(['/']);
    expect(count()).toBe(0);
    await tap('选择商品');
    expect(count()).toBe(1);
    await back();
    // An editor left by its back arrow leaves nothing to pop (its own block removes the count).
    await tap('临购商品');
    expect(count()).toBe(1);
    await back();
    // Either a removed entry or a 0 is accepted, since both mean there is nothing left to pop.
    await waitFor(() => expect(count() ?? 0).toBe(0));
    await scan('K1');
    await waitFor(() => expect(stack()).toEqual(['/', 'SaleDetail']));
    // Had an abandoned page left its 1 behind, the count would now be 2 and the confirmation would
    // go one page too far, past the form.
    expect(count()).toBe(1);
    await tap('确定');
    await waitFor(() => expect(stack()).toEqual(['/']));
    expect(hostGoods()).toEqual(['挂机空调 x1']);
  });
});

describe('the flags', () => {
  it('hand the edit flag through the picker, the editor and a nested editor to the finish page', async () => {
    // With isAppend and an order, confirming leads on to the finish page instead of back to the
    // form.
    mount([], {
      isAppend: true,
      isEdit: true,
      orderParams: { id: 'WO100001', goods_json: [] },
      soldGoods: [],
    });
    await tap('选择商品');
    await pick('空调', '挂机空调(规格K1)');
    await tap('确定');
    await scan('K2');
    // Picker, first editor and the editor opened by the scan: the flags have passed through three
    // pages before the last confirmation.
    await waitFor(() => expect(stack()).toEqual(['/', 'CategoryPage', 'SaleDetail', 'SaleDetail']));
    await tap('确定');
    await waitFor(() => expect(stack().at(-1)).toBe('CompleteSaleRegister'));
    // The probe that replaces the finish page prints its props as JSON, so they can be read back
    // here. Only the listed keys are compared, and other props may be present.
    const probe = JSON.parse(screen.getByTestId('form-probe').textContent ?? '{}');
    expect(probe).toMatchObject({ id: 'WO100001', isEdit: true, order: { id: 'WO100001' } });
  });
});

describe('scanning into the block', () => {
  it('merges a scanned goods already listed on "合并", at the catalogue’s price', async () => {
    // The form holds 2 at 2500 while the catalogue asks 2999. Merging one more gives 2 + 1 = 3 at
    // the catalogue's price, so the editor shows 3 × 2999 = 8997.
    mount([line('K1', '挂机空调', '2', 2500)]);
    await scan('K1');
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('检测到已存在 挂机空调，是否合并？');
    expect(toasts).toContain('扫描结果: 挂机空调');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '合并' }));
    });
    await waitFor(() => expect(stack()).toEqual(['/', 'SaleDetail']));
    const editor = topPage();
    expect(editor.getByText('X3')).toBeInTheDocument();
    expect(editor.getByText('￥8997.0')).toBeInTheDocument();
    await tap('确定');
    await waitFor(() => expect(stack()).toEqual(['/']));
    // The new price replaces the old one for the whole line, including the 2 units that were
    // listed at 2500.
    expect(reports.at(-1)?.map((g) => [g.goodsId, g.quantity, g.price])).toEqual([['K1', '3', 2999]]);
  });

  it('adds a second line on "单独新增"', async () => {
    mount([line('K1', '挂机空调', '2', 2500)]);
    await scan('K1');
    const dialog = await screen.findByRole('alertdialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '单独新增' }));
    });
    await waitFor(() => expect(stack()).toEqual(['/', 'SaleDetail']));
    // Quantities 2 and 1 stand next to each other, so nothing was added to the existing line.
    expect(topPage().getByText('X2')).toBeInTheDocument();
    expect(topPage().getByText('X1')).toBeInTheDocument();
  });

  it('keeps the form’s lines as they were when the editor is left without a result', async () => {
    mount([line('K1', '挂机空调', '2', 2500)]);
    await scan('K2');
    await waitFor(() => expect(stack()).toEqual(['/', 'SaleDetail']));
    await back();
    expect(stack()).toEqual(['/']);
    expect(hostGoods()).toEqual(['挂机空调 x2']);
    expect(reports).toEqual([]);
    // The second part merges before leaving. A merge that changed the form's own Good object would
    // show x3 here even though nothing was reported.
    await scan('K1');
    const dialog = await screen.findByRole('alertdialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '合并' }));
    });
    await waitFor(() => expect(stack()).toEqual(['/', 'SaleDetail']));
    await back();
    expect(hostGoods()).toEqual(['挂机空调 x2']);
  });

  it.each([
    ['an empty read', ''],
    ['a read without a code', null],
  ])('ignores %s: nothing is asked and nothing opens', async (_name, code) => {
    mount();
    await scan(code);
    await waitFor(() => expect(stack()).toEqual(['/']));
    // The scan stops before the lookup: the catalogue was not asked for any goods.
    expect(catalogue.goodsCalls()).toEqual([]);
  });

  it('says a goods that came back unreadable could not be read, not that it was not found', async () => {
    // Only the next request is answered this way: a successful status whose data holds a bare
    // string where a goods object belongs.
    vi.spyOn(catalogue, 'select').mockResolvedValueOnce(new ReturnObject({ status: true, data: ['K1'] }));
    mount();
    await scan('K1');
    await waitFor(() => expect(toasts).toContain(MALFORMED_REPLY_MESSAGE));
    // Compared by its beginning, because the not-found message ends with the scanned code.
    expect(toasts.some((t) => t.startsWith('未找到商品'))).toBe(false);
    expect(stack()).toEqual(['/']);
  });

  it('tells of a code the catalogue does not hold and opens nothing', async () => {
    mount();
    await scan('NOPE');
    await waitFor(() => expect(toasts).toContain('未找到商品: NOPE'));
    expect(stack()).toEqual(['/']);
  });
});

describe('the block on a form', () => {
  it('shows no card without goods, and opens the editor on its lines from the card', async () => {
    mount();
    expect(screen.queryByText('修改')).toBeNull();
    expect(screen.getByText('新增商品')).toBeInTheDocument();
    // Takes down the first form and empties the page stack, so the second mount starts with the
    // form as its only page.
    cleanup();
    resetNavigatorForTest();
    mount([line('K1', '挂机空调', '2', 600)]);
    // 2 units at 600 make 1200, shown with one decimal.
    expect(screen.getByText('￥1200.0')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByText('修改'));
    });
    expect(stack()).toEqual(['/', 'SaleDetail']);
    // An editor opened from the card counts as one goods page, the same as one opened by a scan.
    expect(count()).toBe(1);
  });

  it('"临购商品" opens the editor on the lines and one ad-hoc line', async () => {
    mount([line('K1', '挂机空调', '1')]);
    await tap('临购商品');
    expect(stack()).toEqual(['/', 'SaleDetail']);
    // The form's own line comes first and the ad-hoc line is appended after it, with nothing
    // before the bracket because it has no name yet.
    expect(editorNames()).toEqual(['挂机空调(规格K1)', '(临购商品)']);
  });
});
