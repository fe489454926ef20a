// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { toastDurationMs } from '../../../framework/config/theme';
import { Good, NO, SN_MANAGED, YES } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import { Global } from '../../../framework/util/global';
import { Log } from '../../../framework/util/logger';
import { currentStack, openPage, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { SaleDetail, type SaleDetailProps } from './sale_detail';
import { newAdHocGoods } from './sale_detail_logic';
import type { SelectAttachmentProps } from './select_attachment';

// The selection block has its own tests; here it only shows what the editor hands it.
let block: SelectAttachmentProps | null = null;
// Vitest lifts `vi.mock` above the imports, but the stub touches `block` only when it renders, by
// which time the variable exists. Each render overwrites it, so a test must read `block` after the
// action it checks: props copied earlier would show the old goods.
vi.mock('./select_attachment', () => ({
  SelectAttachment: (props: SelectAttachmentProps): ReactElement => {
    block = props;
    return <div data-testid="selection-block" />;
  },
}));

// The forms "确定" leads to have their own tests; here each shows what the editor handed it.
vi.mock('../register/sale_register_page', async () => {
  // The probe is imported inside the factory because the mock is hoisted above this file's own
  // imports, so a top-level import could not be relied on here.
  const { formProbe } = await import('../../../test/form_probe');
  return { SaleRegisterPage: formProbe('SaleRegisterPage') };
});
vi.mock('../register/sale_visit_register_page', async () => {
  const { formProbe } = await import('../../../test/form_probe');
  return { SaleVisitRegisterPage: formProbe('SaleVisitRegisterPage') };
});
vi.mock('../register/complete_sale_register', async () => {
  const { formProbe } = await import('../../../test/form_probe');
  return { CompleteSaleRegister: formProbe('CompleteSaleRegister') };
});

let restoreHistory: () => void;
let restoreLog: () => void;
let toasts: string[];

// The fakes go in before the page stack is rendered, so nothing mounts against the real history.
// Clearing `Global` matters as much: a page count left by one test would change how many pages
// "确定" pops in the next.
beforeEach(() => {
  restoreHistory = setHistoryService(new FakeHistory());
  restoreLog = Log.setSink(() => {});
  resetNavigatorForTest();
  Global.clearForTest();
  block = null;
  toasts = [];
  // `Toast.show` takes either plain text or an options object; both are reduced to their text, so
  // tests compare the messages in order. The returned handle keeps callers that close a toast
  // working.
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(String(typeof props === 'string' ? props : props.content));
    return { close: () => {} };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  render(<PageStack home={<div>host form</div>} />);
});

// The tree is unmounted first, while the fake history and the silent log are still in place, so
// clean-up effects never reach the real ones.
afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreLog();
  restoreHistory();
  vi.restoreAllMocks();
});

/**
 * Price and original price differ on purpose (600 and 650), so a test can tell which of them a
 * total or a field came from. `init` is spread last and overrides any default.
 */
const goods = (init: Partial<Merchandise> = {}) =>
  new Merchandise({
    id: 'G1',
    name: '空调',
    specs: '1.5匹',
    price: '600',
    originalPrice: '650',
    count: 1,
    guaranteeMonth: 12,
    ...init,
  });

/**
 * `act` runs its callback at once, so `result` is set before it is returned. The promise settles
 * only when the editor closes: awaiting it before a successful "确定" would hang the test, and tests
 * that leave the editor open discard it with `void`.
 */
function openEditor(props: Partial<SaleDetailProps> & { goods: Merchandise[] }): Promise<Good[] | undefined> {
  let result!: Promise<Good[] | undefined>;
  act(() => {
    result = openPage<Good[]>(null, <SaleDetail {...props} />);
  });
  return result;
}

/**
 * Looked up anew on each call, and the last match is taken, which is the editor opened most
 * recently. The helpers below build on it, so they stay clear of the host form, sheets and dialogs
 * with buttons of the same name.
 */
const editor = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-route="SaleDetail"]');
  return pages[pages.length - 1];
};
const inEditor = () => within(editor());
const total = () => inEditor().getByTestId('sale-detail-total').textContent;
/**
 * `getAllByTestId` throws when there are no rows, so the empty editor has to be checked with
 * `queryAllByTestId` instead.
 */
const rows = () =>
  inEditor()
    .getAllByTestId('goods-row-form')
    .map((row) => within(row));
/**
 * The async `act` also waits for promises the click sets off, such as a page opening or closing,
 * before the test goes on.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
const type = (field: HTMLElement, text: string) =>
  act(() => fireEvent.change(field, { target: { value: text } }));
const confirm = () => tap(inEditor().getByRole('button', { name: '确定' }));
/**
 * An entry without a route name is listed by its kind, which is how the serial-number sheet
 * appears as "sheet".
 */
const routes = () => currentStack().map((e) => e.routeName ?? e.kind);

describe('the sale-detail editor', () => {
  it('with no goods shows only the selection block and the total 0, and hands the block its flags', () => {
    void openEditor({ goods: [], isAppend: true, isEdit: true, orderParams: { id: 'O1' } });
    expect(routes()).toEqual(['/', 'SaleDetail']);
    expect(inEditor().getByText('商品明细')).toBeInTheDocument();
    expect(inEditor().queryAllByTestId('goods-row-form')).toHaveLength(0);
    expect(total()).toBe('0');
    expect(block).toMatchObject({
      goods: [],
      showGoods: false,
      inSaleDetail: true,
      isAppend: true,
      isEdit: true,
      isRegisterSale: false,
      orderParams: { id: 'O1' },
    });
  });

  it('follows the price as it is typed, counts gifts 0 and shows " 元" after the total', async () => {
    void openEditor({ goods: [goods({ count: 2 })] });
    // 600 × 2 gives "1200.0"; the typed 12.5 then gives 12.5 × 2 = "25.0", while a negative price
    // brings the total to a bare "0".
    expect(total()).toBe('1200.0');
    expect(inEditor().getByText(/元$/).textContent).toBe('新增商品1200.0 元');
    const price = rows()[0].getByPlaceholderText('请输入商品价格');
    type(price, '12.5');
    expect(total()).toBe('25.0');
    type(price, '-5');
    expect(total()).toBe('0');

    await tap(rows()[0].getByText('赠送'));
    expect((rows()[0].getByPlaceholderText('请输入商品价格') as HTMLInputElement).value).toBe('赠送');
    expect(rows()[0].getByPlaceholderText('请输入商品价格')).toHaveAttribute('readonly');
    expect(total()).toBe('0');
    await tap(rows()[0].getByText('取消赠送'));
    // Taking the gift back restores the original price of 650, not the earlier 600 or the typed
    // text, hence 650 × 2 = 1300.0.
    expect((rows()[0].getByPlaceholderText('请输入商品价格') as HTMLInputElement).value).toBe('650');
    expect(total()).toBe('1300.0');
  });

  it('a goods that arrives as a gift shows the gift mark, read-only', () => {
    void openEditor({ goods: [goods({ asAGift: YES, price: '0' })] });
    const price = rows()[0].getByPlaceholderText('请输入商品价格') as HTMLInputElement;
    expect(price.value).toBe('赠送');
    expect(price).toHaveAttribute('readonly');
    expect(rows()[0].getByText('取消赠送')).toBeInTheDocument();
  });

  it('steps the quantity, and refuses 0 on "确定"', async () => {
    const entry = goods({ count: 1 });
    void openEditor({ goods: [entry] });
    await tap(rows()[0].getByRole('button', { name: '增加' }));
    expect(entry.count).toBe(2);
    await tap(rows()[0].getByRole('button', { name: '减少' }));
    await tap(rows()[0].getByRole('button', { name: '减少' }));
    // The count goes 1, 2, 1, 0 on the very object passed in. The picker depends on this: after an
    // editor that returned nothing it prunes the entries left at 0 from its own selection.
    expect(entry.count).toBe(0);
    expect(rows()[0].queryByRole('button', { name: '减少' })).toBeNull();
    await confirm();
    expect(toasts).toEqual(['请填写商品数量']);
    expect(routes()).toEqual(['/', 'SaleDetail']);
  });

  it('switches between months and a lifetime warranty', async () => {
    const entry = goods({ guaranteeMonth: 999 });
    void openEditor({ goods: [entry] });
    expect(rows()[0].getByText('终身质保')).toBeInTheDocument();
    await tap(rows()[0].getByText('按月质保'));
    // Leaving the lifetime warranty, held as 999 months, starts the months at 0 rather than
    // showing 999 in the field.
    expect(entry.guaranteeMonth).toBe(0);
    expect((rows()[0].getByPlaceholderText('请输入保修时间') as HTMLInputElement).value).toBe('0');
    await tap(rows()[0].getByText('终身质保'));
    expect(entry.guaranteeMonth).toBe(999);
  });

  it('gives two ad-hoc goods their own fields, and writes typed names and months before checking', async () => {
    // Both goods carry the same id, "-1", so the id alone cannot tell their rows apart; the names
    // typed below must each land in their own entry.
    const first = Object.assign(newAdHocGoods(), { price: '10' });
    const second = Object.assign(newAdHocGoods(), { price: '20' });
    const result = openEditor({ goods: [first, second] });
    expect(inEditor().getAllByPlaceholderText('请输入商品名称')).toHaveLength(2);
    type(rows()[0].getByPlaceholderText('请输入商品名称'), '手工管');
    // "确定" right away, well inside the fields' 500 ms pause.
    await confirm();
    expect(toasts).toEqual(['请填写临购商品名称']);
    // The refusal concerns the second goods only, yet the first name has already been written to
    // its entry, so nothing typed is lost by a refused "确定".
    expect(first.name).toBe('手工管');
    expect(second.name).toBe('');

    type(rows()[1].getByPlaceholderText('请输入商品名称'), '接头');
    type(rows()[1].getByPlaceholderText('请输入保修时间'), '6');
    await confirm();
    const lines = await result;
    expect(lines?.map((g) => [g.goodsId, g.name, g.guaranteeMonth])).toEqual([
      ['-1', '手工管', 0],
      ['-1', '接头', 6],
    ]);
    expect(routes()).toEqual(['/']);
  });

  it('refuses a price that is no amount without breaking the page', async () => {
    void openEditor({ goods: [goods({ price: '' })] });
    type(rows()[0].getByPlaceholderText('请输入商品价格'), '.');
    expect(total()).toBe('0');
    await confirm();
    expect(toasts).toEqual(['请填写商品单价']);
    expect(inEditor().getByText('商品明细')).toBeInTheDocument();
  });

  it('deletes a row after the confirmation', async () => {
    const entry = goods({ name: '冰箱', specs: '双门' });
    void openEditor({ goods: [entry, goods({ id: 'G2' })] });
    await tap(inEditor().getAllByRole('button', { name: '点击即可删除' })[0]);
    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByText('确定删除冰箱(双门)吗？')).toBeInTheDocument();
    await tap(within(dialog).getByText('确定'));
    expect(rows()).toHaveLength(1);
    expect(block?.goods.map((g) => g.goodsId)).toEqual(['G2']);
  });

  it('merges what the block reports and adds its ad-hoc goods', async () => {
    const kept = goods({ id: 'A', count: 1 });
    void openEditor({ goods: [kept, goods({ id: 'B' })] });
    await act(async () => {
      // The report replaces the list by id: A takes the new count 3, B is dropped because the
      // report lacks it, and C is added. Counts come out as text in `quantity`.
      block!.onChanged?.([
        Good.fromJson(goods({ id: 'A', count: 3 })),
        Good.fromJson(goods({ id: 'C', name: '风扇', count: 1 })),
      ]);
    });
    expect(block?.goods.map((g) => [g.goodsId, g.quantity])).toEqual([
      ['A', '3'],
      ['C', '1'],
    ]);
    await act(async () => {
      block!.onAdd?.(newAdHocGoods());
    });
    expect(rows()).toHaveLength(3);
    expect(rows()[2].getByPlaceholderText('请输入商品名称')).toBeInTheDocument();
  });
});

describe('"确定" and where it leads', () => {
  // Takes the probe rendered last and parses the props it was handed from its text, so values that
  // JSON cannot carry, such as callbacks or undefined, do not show.
  const probe = () => JSON.parse(screen.getAllByTestId('form-probe').at(-1)!.textContent ?? '{}');

  it('in sale registration asks delivery and installation, then opens the visit form with the total', async () => {
    void openEditor({ goods: [goods({ count: 2 })], isRegisterSale: true });
    // One missing answer is reported per press, delivery before installation, and the form opens
    // only once both are given.
    await confirm();
    expect(toasts).toEqual(['请选择出货方式']);
    await tap(rows()[0].getByText('带货上门'));
    await confirm();
    expect(toasts.at(-1)).toBe('请选择是否安装');
    await tap(rows()[0].getByText('不安装'));
    // Answering the second question must leave the first answer standing.
    expect(rows()[0].getByText('带货上门').closest('[role="radio"]')).toHaveAttribute('aria-checked', 'true');
    await confirm();
    expect(routes()).toEqual(['/', 'SaleDetail', 'SaleVisitRegisterPage']);
    expect(probe()).toMatchObject({ totalAmount: 1200, order: null });
    expect(probe().goods).toEqual([expect.objectContaining({ name: '空调', specs: '1.5匹', quantity: '2' })]);
  });

  it('says a refusal once for a double tap, and again once its toast has gone', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    void openEditor({ goods: [goods()], isRegisterSale: true });
    await confirm();
    now.mockReturnValue(1_000_080);
    await confirm();
    expect(toasts).toEqual(['请选择出货方式']);
    // The wait counts from the toast that was shown, not from the swallowed tap 80 ms later; if
    // that tap restarted it, this press would still be 80 ms too early.
    now.mockReturnValue(1_000_000 + toastDurationMs);
    await confirm();
    expect(toasts).toEqual(['请选择出货方式', '请选择出货方式']);
  });

  it('in sale registration with an empty list asks for goods', async () => {
    void openEditor({ goods: [], isRegisterSale: true });
    await confirm();
    expect(toasts).toEqual(['请添加销售商品']);
  });

  it('asks serial numbers of shop goods and opens the shop form over the sheet', async () => {
    // Delivery and installation are answered NO beforehand, so "确定" goes straight to the serial
    // numbers. A count of 2 gives two fields, whose values are joined as "A1,B2".
    const sn = goods({ id: 'S1', snManageType: SN_MANAGED, count: 2, bringGoods: NO, needServe: NO });
    void openEditor({ goods: [sn], isRegisterSale: true });
    await confirm();
    expect(routes()).toEqual(['/', 'SaleDetail', 'sheet']);
    const fields = screen.getAllByPlaceholderText('请输入或扫入SN码');
    type(fields[0], 'A1');
    type(fields[1], 'B2');
    await tap(within(screen.getByRole('dialog', { name: 'SN码管理' })).getByRole('button', { name: '确定' }));
    expect(routes()).toEqual(['/', 'SaleDetail', 'sheet', 'SaleRegisterPage']);
    expect(probe().goods).toEqual([expect.objectContaining({ goods_id: 'S1', sn: 'A1,B2' })]);
    expect(probe()).not.toHaveProperty('order');
  });

  it('hands the lines back through the sheet, closing it and the editor', async () => {
    const sn = goods({ id: 'S1', snManageType: SN_MANAGED, count: 1 });
    const result = openEditor({ goods: [sn] });
    await confirm();
    type(screen.getByPlaceholderText('请输入或扫入SN码'), 'Z9');
    await tap(within(screen.getByRole('dialog', { name: 'SN码管理' })).getByRole('button', { name: '确定' }));
    expect((await result)?.map((g) => g.sn)).toEqual(['Z9']);
    expect(routes()).toEqual(['/']);
  });

  it('pops as many goods pages as the count says, each with the lines, and removes the count', async () => {
    let pickerResult!: Promise<Good[] | undefined>;
    act(() => {
      pickerResult = openPage<Good[]>(null, <div>picker</div>, { name: 'CategoryPage' });
    });
    const editorResult = openEditor({ goods: [goods()] });
    // Two stands for the editor and the picker beneath it; both promises resolve with the lines.
    // Were the count to stay behind, a later editor would pop a page too many.
    Global.set('categoryPageNum', 2);
    await confirm();
    expect(routes()).toEqual(['/']);
    expect((await editorResult)?.map((g) => g.goodsId)).toEqual(['G1']);
    expect((await pickerResult)?.map((g) => g.goodsId)).toEqual(['G1']);
    expect(Global.exist('categoryPageNum')).toBe(false);
  });

  // A count of 0 is what remains when the picker's back arrow lowers a count of 1. The picker here
  // is a plain element without the closing logic of `CategoryPageState.confirm`, so it stays on
  // the stack.
  it.each<[string, number | null]>([
    ['without a count', null],
    ['with a count lowered to 0', 0],
  ])('closes only itself %s', async (_label, count) => {
    act(() => {
      void openPage(null, <div>picker</div>, { name: 'CategoryPage' });
    });
    const result = openEditor({ goods: [goods()] });
    if (count !== null) Global.set('categoryPageNum', count);
    await confirm();
    expect(routes()).toEqual(['/', 'CategoryPage']);
    expect(await result).toHaveLength(1);
  });

  it('in append mode opens the finish page with sold and new goods and the edit flag', async () => {
    // Sold lines are passed as `Good`, the new ones as `Merchandise`; the finish page must receive
    // them as two separate lists, with its id taken from the order.
    const sold = [goods({ id: 'OLD', bringGoods: YES, needServe: YES })].map((m) => Good.fromJson(m));
    void openEditor({
      goods: [goods({ id: 'NEW' })],
      soldGoods: sold,
      orderParams: {
        id: 'O9',
        goods_json: [{ goods_id: 'OLD' }],
        _place_user_id: '张三',
        _place_orga_id: '-1',
      },
      isAppend: true,
      isEdit: true,
    });
    expect(inEditor().getByText('已售商品')).toBeInTheDocument();
    await confirm();
    expect(routes()).toEqual(['/', 'SaleDetail', 'CompleteSaleRegister']);
    expect(probe()).toMatchObject({ id: 'O9', isEdit: true, order: { id: 'O9' } });
    expect(probe().soldGoods).toEqual([expect.objectContaining({ goods_id: 'OLD', name: '空调' })]);
    expect(probe().newGoods).toEqual([expect.objectContaining({ goods_id: 'NEW' })]);
  });
});
