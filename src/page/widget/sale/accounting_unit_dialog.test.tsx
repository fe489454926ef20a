// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonMap } from '../../../framework/model/base';
import { MALFORMED_REPLY_MESSAGE, ReturnObject } from '../../../framework/model/exception';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { currentStack, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import {
  AccountingUnitDialog,
  MSG_AMOUNT_EMPTY,
  MSG_AMOUNT_INVALID,
  MSG_AMOUNT_TOO_LOW,
  MSG_DEPOSIT_EMPTY,
  MSG_DEPOSIT_INVALID,
  type PaymentData,
  verifyAmount,
} from './accounting_unit_dialog';

// The sheet loads its credit units through this one function, so replacing it decides what every
// opening finds.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn() }));

/**
 * The names are chosen apart enough for the search tests: "ab" matches only CO2, and "zzz" matches
 * none.
 */
const UNITS = [
  { id: 'CO1', name: '杭州市第一人民医院', contact: '周主任' },
  { id: 'CO2', name: 'ABC物业管理有限公司', contact: '郑经理' },
  { id: 'CO3', name: '滨江区城市管理局', contact: '钱科长' },
];

let restoreHistory: () => void;
let restoreLog: () => void;
let toasts: string[];

/**
 * Takes unknown so that tests can also pass data that is no list of units. The answer holds for
 * all later openings until another one is set.
 */
function answerUnits(units: unknown): void {
  vi.mocked(vsportal).mockResolvedValue(ReturnObject.fromMap({ status: true, data: units }));
}

beforeEach(() => {
  // The fake history has to be in place before the PageStack is rendered below.
  restoreHistory = setHistoryService(new FakeHistory());
  restoreLog = Log.setSink(() => {});
  resetNavigatorForTest();
  // The search text and the selected unit are static members of the dialog class and outlive a
  // sheet. Without this reset, one test would start with the search text of another.
  AccountingUnitDialog.searchController.text = '';
  AccountingUnitDialog.selectedUnit = null;
  toasts = [];
  // Records only the text, whether the toast was given as a string or as props, and returns a
  // handle with a close function as the callers expect one.
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(String(typeof props === 'string' ? props : props.content));
    return { close: () => {} };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The default answer; a test that needs another sets it before opening the sheet, since the
  // units are loaded on opening.
  answerUnits(UNITS);
  render(<PageStack home={<div>form</div>} />);
});

afterEach(() => {
  // The components are unmounted first, while the navigator and the history they use are still in
  // place.
  cleanup();
  resetNavigatorForTest();
  restoreLog();
  restoreHistory();
  vi.restoreAllMocks();
});

describe('the amount rules', () => {
  // Builds the page type whose amount has a lower limit, the sum of the three parts: complete(100,
  // 20, 5) needs at least 125, so 124.9 is refused and 125 passes.
  const complete = (entrusted: unknown, added: unknown, extra: unknown): PaymentData => ({
    pageType: 'saleRegisterComplete',
    entrustedAmount: entrusted,
    newGoodsAmount: added,
    extraAmount: extra,
  });
  // Each row gives the label, the payment data, the amount text, the deposit text and the expected
  // message, where null means accepted. The decimal rows matter because 0.1 + 0.2 is
  // 0.30000000000000004 in binary, so a plain comparison would refuse an exact 0.3. Parts that are
  // no numbers count as 0, which leaves 100 as the limit for '100.0', 'x' and null.
  it.each<[string, PaymentData, string, string, string | null]>([
    ['empty page type: an amount is needed', { pageType: '' }, '', '', MSG_AMOUNT_EMPTY],
    ['absent page type counts as empty', {}, ' ', '', MSG_AMOUNT_EMPTY],
    ['empty page type: a decimal passes', {}, '12.5', '', null],
    ['an amount that is no number', {}, '12元', '', MSG_AMOUNT_INVALID],
    ['a negative amount', { pageType: 'afterService' }, '-1', '', MSG_AMOUNT_INVALID],
    ['"免费售后" gives 0, which passes', { pageType: 'afterService' }, '0', '', null],
    [
      'saleRegister asks the deposit, not the amount',
      { pageType: 'saleRegister' },
      '',
      '',
      MSG_DEPOSIT_EMPTY,
    ],
    ['saleRegister: a deposit passes', { pageType: 'saleRegister' }, '', '50', null],
    ['saleRegister: a deposit that is no number', { pageType: 'saleRegister' }, '', '.', MSG_DEPOSIT_INVALID],
    ['complete: below the sum', complete(100, 20, 5), '124.9', '', MSG_AMOUNT_TOO_LOW],
    ['complete: equal to the sum', complete(100, 20, 5), '125', '', null],
    ['complete: texts count as given, non-numbers as 0', complete('100.0', 'x', null), '100', '', null],
    ['complete: decimals that do not add up exactly in binary', complete(0.1, 0.2, 0), '0.3', '', null],
    ['complete: a fen below a sum of decimals', complete(0.1, 0.2, 0.4), '0.69', '', MSG_AMOUNT_TOO_LOW],
    ['complete: the exact sum of decimals', complete(0.1, 0.2, 0.4), '0.7', '', null],
    ['complete: empty is told first', complete(100, 0, 0), '', '', MSG_AMOUNT_EMPTY],
  ])('%s', (_label, data, amount, deposit, expected) => {
    expect(verifyAmount(data, amount, deposit)).toBe(expected);
  });
});

/**
 * Starts the sheet and hands back its promise without awaiting it, because that promise only
 * settles when the sheet is closed. The act callback runs synchronously, so result is set by the
 * time it is returned.
 */
function openSheet(data: PaymentData): Promise<JsonMap | null> {
  let result!: Promise<JsonMap | null>;
  act(() => {
    result = AccountingUnitDialog.show(null, data);
  });
  return result;
}

/** Opens the sheet and waits until the credit units have loaded and it shows. */
async function opened(data: PaymentData): Promise<{ result: Promise<JsonMap | null> }> {
  const result = openSheet(data);
  await screen.findByRole('dialog', { name: '收款金额' });
  // Wrapped in an object on purpose: an async function that returned the promise itself would
  // adopt it, and awaiting opened would then hang until the sheet is closed.
  return { result };
}

/**
 * Looked up anew on each use, so the helpers also work after the sheet has redrawn or has been
 * opened a second time.
 */
const sheet = () => screen.getByRole('dialog', { name: '收款金额' });
/**
 * The async act lets the promises started by the click run before the test goes on.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
/**
 * Limited to the sheet, because the confirmation on top of it repeats texts such as 店面收款 and 返回.
 */
const tapText = (text: string) => tap(within(sheet()).getByText(text));
const input = (hint: string) => within(sheet()).getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) =>
  act(() => fireEvent.change(input(hint), { target: { value: text } }));
const confirmDialog = () => screen.getByRole('alertdialog');

describe('the payment sheet', () => {
  it('loads the enabled credit units once per opening and starts empty, as 个人收款', async () => {
    const first = await opened({ goodsAmount: 120 });
    expect(vi.mocked(vsportal)).toHaveBeenCalledWith('order.verify.credit.orga.list', {
      params: { page: 1, rows: 9999, status: 'QY01' },
    });
    // A number is shown with one decimal, 120 as 120.0, while the text '88' further down is shown
    // as it was given.
    expect(within(sheet()).getByText('商品总额：120.0')).toBeInTheDocument();
    type('请输入收款金额', '99');
    await tapText('返回');
    await expect(first.result).resolves.toBeNull();

    await opened({ goodsAmount: '88' });
    // One request per opening: the units are loaded again and not kept from the first sheet.
    expect(vi.mocked(vsportal)).toHaveBeenCalledTimes(2);
    expect(input('请输入收款金额').value).toBe('');
    // The selector picks the title, which is a div, apart from other elements that carry the same
    // text.
    expect(within(sheet()).getByText('收款金额', { selector: 'div' })).toBeInTheDocument();
    expect(within(sheet()).getByText('商品总额：88')).toBeInTheDocument();
  });

  it('refuses before any dialog: the toast, and the sheet stays', async () => {
    await opened({
      pageType: 'saleRegisterComplete',
      entrustedAmount: 100,
      newGoodsAmount: 20,
      extraAmount: 5,
    });
    expect(within(sheet()).getByText('需代收金额：100.0')).toBeInTheDocument();
    expect(within(sheet()).queryByText(/^商品总额/)).toBeNull();
    // The limit is 100 + 20 + 5 = 125, although the sheet displays only the 100.0 of the entrusted
    // amount.
    type('请输入收款金额', '124.9');
    await tapText('个人收款');
    expect(toasts).toEqual([MSG_AMOUNT_TOO_LOW]);
    // No dialog entry on the stack shows that the amount is checked before the confirmation opens.
    expect(currentStack().map((e) => e.kind)).toEqual(['page', 'sheet']);
  });

  it('"免费售后" confirms 0 as 个人收款', async () => {
    const { result } = await opened({ pageType: 'afterService', goodsAmount: 30 });
    await tapText('免费售后');
    await tapText('个人收款');
    expect(within(confirmDialog()).getByText('0 元')).toBeInTheDocument();
    await tap(within(confirmDialog()).getByText('确定'));
    await expect(result).resolves.toEqual({ pay_type: 'X4AGK4LZ4', total_amount: '0' });
    // Confirming takes away both the dialog and the sheet, which leaves just the page.
    expect(currentStack()).toHaveLength(1);
  });

  it('"全款支付" fills the deposit with the goods total, which the result carries', async () => {
    const { result } = await opened({ pageType: 'saleRegister', goodsAmount: 120 });
    await tapText('全款支付');
    expect(input('请输入支付订金').value).toBe('120.0');
    await tapText('店面收款');
    expect(within(confirmDialog()).getByText('店面收款')).toBeInTheDocument();
    await tap(within(confirmDialog()).getByText('确定'));
    // For this page type the amount in the result comes from the deposit field, with the text
    // exactly as it was filled in.
    await expect(result).resolves.toEqual({ pay_type: 'X4BSYMT3S', total_amount: '120.0' });
  });

  it('after a dialog left by "返回" the title is gone and the bottom button reads "关闭"', async () => {
    const { result } = await opened({ goodsAmount: 1 });
    type('请输入收款金额', '1');
    await tapText('店面收款');
    await tap(within(confirmDialog()).getByText('返回'));
    // Leaving the confirmation returns to the sheet and does not settle its promise; that happens
    // only with the 关闭 below, and then with null.
    expect(within(sheet()).queryByText('收款金额', { selector: 'div' })).toBeNull();
    await tapText('关闭');
    await expect(result).resolves.toBeNull();
  });

  it('单位挂账: search the units, pick one, and get its record with the pay type and amount', async () => {
    const { result } = await opened({ goodsAmount: 50 });
    type('请输入收款金额', '50');
    await tapText('单位挂账');
    // The exact list also shows that there is no clear button while the search field is empty; it
    // is used further down, once text has been typed.
    expect(
      within(sheet())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([...UNITS.map((u) => u.name), '关闭']);
    // Lower case finds the upper-case name, so the search ignores case.
    type('请输入挂账单位名称', 'ab');
    expect(within(sheet()).queryByText('杭州市第一人民医院')).toBeNull();
    expect(within(sheet()).getByText('ABC物业管理有限公司')).toBeInTheDocument();
    type('请输入挂账单位名称', 'zzz');
    expect(within(sheet()).getByText('没有搜索到匹配项')).toBeInTheDocument();
    await tap(within(sheet()).getByRole('button', { name: '清除' }));
    expect(within(sheet()).getByText('杭州市第一人民医院')).toBeInTheDocument();
    type('请输入挂账单位名称', 'ABC');
    await tapText('ABC物业管理有限公司');
    expect(within(confirmDialog()).getByText('单位挂账')).toBeInTheDocument();
    await tap(within(confirmDialog()).getByText('确定'));
    // The result is the record of the picked unit with the pay type and the amount added. The
    // other ways of paying give just those two fields.
    await expect(result).resolves.toEqual({
      id: 'CO2',
      name: 'ABC物业管理有限公司',
      contact: '郑经理',
      pay_type: 'X3QQNJOBW',
      total_amount: '50',
    });
  });

  it('keeps the search text for the next opening, where every unit is listed again', async () => {
    await opened({});
    type('请输入收款金额', '5');
    await tapText('单位挂账');
    type('请输入挂账单位名称', 'ABC');
    // Inside the unit list this button goes back to the amount form and leaves the sheet open, so
    // a second step, 返回, is needed to close it.
    await tapText('关闭');
    expect(input('请输入收款金额')).toBeInTheDocument();
    await tapText('返回');

    await opened({});
    type('请输入收款金额', '5');
    await tapText('单位挂账');
    expect(input('请输入挂账单位名称').value).toBe('ABC');
    // The text is kept but not applied: the reloaded list starts unfiltered, so a unit that does
    // not match ABC is visible as well.
    expect(within(sheet()).getByText('滨江区城市管理局')).toBeInTheDocument();
  });

  // The arrangements are functions so that they run inside the test, after beforeEach has set the
  // default answer; called while the table is built, they would be overwritten.
  it.each<[string, () => void]>([
    ['no units', () => answerUnits([])],
    ['a failed load', () => vi.mocked(vsportal).mockRejectedValue(new Error('offline'))],
    ['a reply that is no list of units', () => answerUnits('oops')],
    ['a list none of whose units can be read', () => answerUnits(['junk', null])],
  ])('单位挂账 with %s asks to add a credit unit, the amount form stays', async (_label, arrange) => {
    arrange();
    await opened({});
    type('请输入收款金额', '5');
    await tapText('单位挂账');
    expect(screen.getByText('请添加挂账单位')).toBeInTheDocument();
    // The amount field is still there, so another way of paying can be chosen without opening the
    // sheet again.
    expect(input('请输入收款金额')).toBeInTheDocument();
  });

  // Entries that are not unit records are dropped one by one. A partly readable list is shown
  // without a message, and only a non-empty list with nothing readable in it gives the toast.
  it.each([
    { units: ['junk', null, 7], shown: [] as string[], toast: MALFORMED_REPLY_MESSAGE },
    { units: [UNITS[0], 'junk', UNITS[2]], shown: [UNITS[0].name, UNITS[2].name], toast: null },
  ])(
    'lists the readable units of $units, and says a list none of which can be read',
    async ({ units, shown, toast }) => {
      answerUnits(units);
      await opened({});
      expect(toasts).toEqual(toast === null ? [] : [toast]);
      // With no readable unit there is no list to compare; the table above covers what 单位挂账 does
      // in that case.
      if (shown.length === 0) return;
      type('请输入收款金额', '5');
      await tapText('单位挂账');
      expect(
        within(sheet())
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual([...shown, '关闭']);
    },
  );
});
