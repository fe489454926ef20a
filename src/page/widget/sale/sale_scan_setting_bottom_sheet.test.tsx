// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { type Good, NO, SN_MANAGED } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import { Global } from '../../../framework/util/global';
import { Log } from '../../../framework/util/logger';
import { currentStack, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { setScannerForTest } from '../../../platform/scanner';
import { FakeScanner } from '../../../platform/scanner/fake';
import { showSaleScanSettingBottomSheet } from './sale_scan_setting_bottom_sheet';

/**
 * Both setters return a function that puts the previous service or sink back; afterEach calls them
 * so nothing carries over into the next test.
 */
let restoreHistory: () => void;
let restoreLog: () => void;
let scanner: FakeScanner;
let toasts: string[];

beforeEach(() => {
  restoreHistory = setHistoryService(new FakeHistory());
  restoreLog = Log.setSink(() => {});
  resetNavigatorForTest();
  Global.clearForTest();
  scanner = new FakeScanner();
  setScannerForTest(scanner);
  toasts = [];
  // Toast.show takes either a plain string or an object with content; both are recorded as text,
  // in the order shown. The returned close does nothing.
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(String(typeof props === 'string' ? props : props.content));
    return { close: () => {} };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The sheet is pushed onto a real page stack, so the tests can check which entries stay open
  // under and over it.
  render(<PageStack home={<div>editor</div>} />);
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  setScannerForTest(null);
  restoreLog();
  restoreHistory();
  vi.restoreAllMocks();
});

/**
 * Builds a goods that needs serial numbers. The overrides are spread last, so a test can replace
 * any default; each passes its own snList, because the number of slots decides the number of
 * fields.
 */
const serial = (init: Partial<Merchandise>) =>
  new Merchandise({
    id: 'S1',
    name: '净水器',
    specs: 'RO',
    price: '100',
    count: 1,
    snManageType: SN_MANAGED,
    ...init,
  });

/**
 * Every call of onConfirm adds one list to confirmed, so its length tells how often the sheet
 * handed goods on. The promise is not awaited, since the sheet is still open when this returns.
 */
function open(goods: Merchandise[]): { confirmed: Good[][] } {
  const confirmed: Good[][] = [];
  act(() => {
    void showSaleScanSettingBottomSheet(null, goods, (list) => confirmed.push(list));
  });
  return { confirmed };
}

const sheet = () => screen.getByRole('dialog', { name: 'SN码管理' });
/**
 * Gives an empty array rather than an error when no field is shown, and finds only fields inside
 * the sheet.
 */
const fields = () => within(sheet()).queryAllByPlaceholderText('请输入或扫入SN码') as HTMLInputElement[];
const type = (field: HTMLElement, text: string) =>
  act(() => fireEvent.change(field, { target: { value: text } }));
/**
 * The async act also lets promise work started by the click settle, which the scan needs because
 * it awaits a page.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
const button = (name: string) => within(sheet()).getByRole('button', { name });

describe('the serial-number sheet', () => {
  it('shows one field per slot and refuses while one is empty', async () => {
    const goods = serial({ count: 3, snList: ['', '', ''] });
    const { confirmed } = open([goods]);
    expect(fields()).toHaveLength(3);
    type(fields()[0], 'A1');
    type(fields()[2], 'C3');
    // Slots 0 and 2 are filled and slot 1 is still empty, which is enough to refuse the whole
    // sheet.
    await tap(button('确定'));
    expect(toasts).toEqual(['请填写完SN码']);
    expect(confirmed).toEqual([]);
    // What was typed stays, in the caller's entry too.
    expect(fields().map((f) => f.value)).toEqual(['A1', '', 'C3']);
    expect(goods.snList).toEqual(['A1', '', 'C3']);
  });

  it('shows pre-filled slots at once, the empty ones marked', () => {
    open([serial({ count: 2, snList: ['OLD', ''] })]);
    expect(fields().map((f) => f.value)).toEqual(['OLD', '']);
    const marked = fields().map((f) => f.closest('[data-empty]') !== null);
    expect(marked).toEqual([false, true]);
  });

  it('hands every goods on, slots joined with ",", goods without slots unchanged', async () => {
    const asked = serial({ count: 2, snList: ['', ''] });
    // Managed like the first goods but without slots, so it gets no card and its own sn "KEEP"
    // must come through.
    const notAsked = serial({ id: 'S2', name: '滤芯', count: 1, sn: 'KEEP', snList: [], bringGoods: NO });
    const plain = new Merchandise({ id: 'G1', name: '水管', count: 1, price: '5' });
    const { confirmed } = open([asked, notAsked, plain]);
    expect(screen.queryByText('滤芯(RO)')).toBeNull();
    expect(within(sheet()).getAllByTestId('sn-goods')).toHaveLength(1);
    type(fields()[0], 'A1');
    // A single space counts as filled. Joined with "A1" it gives "A1, ", so the text is not
    // trimmed on the way.
    type(fields()[1], ' ');
    await tap(button('确定'));
    expect(toasts).toEqual([]);
    expect(confirmed).toHaveLength(1);
    expect(confirmed[0].map((g) => [g.goodsId, g.sn])).toEqual([
      ['S1', 'A1, '],
      ['S2', 'KEEP'],
      ['G1', ''],
    ]);
    // The sheet leaves closing to its caller.
    expect(currentStack().map((e) => e.kind)).toEqual(['page', 'sheet']);
  });

  it('refuses a serial number holding ","', async () => {
    // The comma separates the joined slots, so "A1,B2" in one slot could not be told from two
    // numbers.
    const { confirmed } = open([serial({ count: 1, snList: [''] })]);
    type(fields()[0], 'A1,B2');
    await tap(button('确定'));
    expect(toasts).toEqual(['SN码不能包含“,”']);
    expect(confirmed).toEqual([]);
  });

  it('"返回" closes only the sheet and keeps the typed numbers in the goods', async () => {
    const goods = serial({ count: 1, snList: [''] });
    open([goods]);
    type(fields()[0], 'X9');
    await tap(button('返回'));
    expect(currentStack().map((e) => e.kind)).toEqual(['page']);
    expect(goods.snList).toEqual(['X9']);
  });

  it('a scan replaces what was typed; a scanner closed without a code changes nothing', async () => {
    const goods = serial({ count: 1, snList: [''] });
    open([goods]);
    type(fields()[0], 'typed');
    await tap(within(sheet()).getByRole('button', { name: '扫码' }));
    // The sheet's entry has no route name, hence the null between the home page and the scanner.
    expect(currentStack().map((e) => e.routeName)).toEqual(['/', null, 'SingleQRCodeScanner']);
    await act(async () => {
      scanner.current!.show('SCANNED-1');
    });
    expect(fields()[0].value).toBe('SCANNED-1');
    expect(goods.snList).toEqual(['SCANNED-1']);

    await tap(within(sheet()).getByRole('button', { name: '扫码' }));
    // Closing the scanner brings no code, so scan returns before it touches the field and the
    // earlier "SCANNED-1" stays.
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(currentStack().map((e) => e.kind)).toEqual(['page', 'sheet']);
    expect(fields()[0].value).toBe('SCANNED-1');
  });
});
