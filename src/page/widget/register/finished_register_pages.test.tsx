// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReturnObject } from '../../../framework/model/exception';
import { Good } from '../../../framework/model/good';
import { vselect, vsportal } from '../../../framework/util/request';
import { PageStack } from '../../../framework/util/router';
import { isolateRegisterTests } from '../../../test/register_test_support';
import { AccountingUnitDialog } from '../sale/accounting_unit_dialog';
import { ServeRegisterPage } from './serve_register_page';
import { StockServeRegisterPage } from './stock_serve_register_page';
import { VisitServeFinishRegister } from './visit_serve_finish_register';

// Vitest hoists this above the imports, so the pages load with the mocked calls. The mocks have no
// behaviour until `beforeEach` installs it.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));

// The goods block is tested with the goods flow; here it hands the page three lines of 0.1.
vi.mock('../sale/select_attachment', () => ({
  // The button's caption shows how many goods the page holds, so a test can check prefilled goods
  // by name. A click replaces the list with two goods: 3 at 0.1, and one whose quantity is not a
  // number.
  SelectAttachment: (props: { goods: Good[]; onChanged?: (goods: Good[]) => void }) => (
    <button
      type="button"
      onClick={() =>
        props.onChanged?.([
          new Good({ goodsId: 'G1', name: '密封圈', quantity: '3', price: 0.1 }),
          new Good({ goodsId: 'G2', name: '螺丝', quantity: 'abc', price: 5 }),
        ])
      }
    >
      {`goods ${props.goods.length}`}
    </button>
  ),
}));

/**
 * Every request of the current test in call order, from both request functions, with {} for a call
 * without params.
 */
let sent: { api: string; params: Record<string, unknown> }[];
/**
 * Names of calls that should throw; a test adds to it before rendering its page.
 */
let refuse: Set<string>;
const toasts = isolateRegisterTests();

beforeEach(() => {
  sent = [];
  refuse = new Set();
  // The call is recorded before the refusal is decided, so a test can still inspect the params of
  // a call that failed. The business source list is empty and the service item list has one row,
  // which `chooseItem` picks.
  const answer = async (api: string, opts?: { params?: Record<string, unknown> | null }) => {
    sent.push({ api, params: opts?.params ?? {} });
    if (refuse.has(api)) throw new Error('refused');
    const data =
      api === 'serve.item.list' ? [{ id: 'SI1', name: '空调加氟' }] : api === 'biz_source.list' ? [] : null;
    return new ReturnObject({ status: true, data, message: '直接完工登记成功' });
  };
  vi.mocked(vsportal).mockImplementation(answer);
  vi.mocked(vselect).mockImplementation(answer);
});

const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const callsOf = (api: string) => sent.filter((c) => c.api === api);

/**
 * The async `act` lets the list's answer arrive before the second click looks for the row. The
 * selector restricts the match to the rows of the selection list, since the same name may be shown
 * elsewhere on the page.
 */
async function chooseItem(name: string): Promise<void> {
  await act(async () => tap(/请选择服务项目$/));
  await act(async () => fireEvent.click(screen.getByText(name, { selector: '.tw-select-item-text' })));
}

/**
 * The pages open dialogs and lists through the router, so they are rendered inside a `PageStack`;
 * the async `act` settles the requests made on mounting.
 */
async function show(page: JSX.Element): Promise<void> {
  await act(async () => {
    render(<PageStack home={page} />);
  });
}

describe('VisitServeFinishRegister', () => {
  it('asks for the payment with the goods total in fen and sends the sheet answer, the warranty as typed', async () => {
    // The two answers are used up in order: the first submit meets a closed sheet (null), the
    // second a payment.
    const pay = vi
      .spyOn(AccountingUnitDialog, 'show')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ id: 'CO1001', pay_type: 'X3QQNJOBW', total_amount: '0.3' });
    await show(<VisitServeFinishRegister showAppBar />);
    await chooseItem('空调加氟');
    type('请输入联系电话', '13911112222');
    type('请输入服务地址 (必填)', '滨江');
    await act(async () => tap('goods 0'));
    await act(async () => tap('终身质保'));
    expect(screen.getByText('终身质保', { selector: '.tw-register-lifetime' })).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('请输入保修时间')).toBeNull();

    // Closing the sheet sends nothing.
    await act(async () => tap('提 交'));
    // 3 × 0.1 must reach the sheet as exactly 0.3, and the good with quantity "abc" must add
    // nothing to it.
    expect(pay).toHaveBeenLastCalledWith(expect.anything(), { pageType: '', goodsAmount: 0.3 });
    expect(callsOf('serve.place_visit_finished')).toHaveLength(0);

    // Nothing is typed again, so this also shows that the form survived the closed sheet. The
    // sheet's `id` becomes `pay_type_data`, and its total is sent as the same text.
    await act(async () => tap('提 交'));
    const params = callsOf('serve.place_visit_finished')[0].params;
    expect(params).toMatchObject({
      serve_item_id: 'SI1',
      customer_phone: '13911112222',
      guarantee_month: '999',
      total_amount: '0.3',
      pay_type: 'X3QQNJOBW',
      pay_type_data: 'CO1001',
      order_source: 'X3ZXORJ4X',
      consumables: '',
    });
    // The good with the unreadable quantity counts for nothing in the total but is still sent as a
    // line.
    expect((params.use_goods_json as unknown[]).length).toBe(2);
    expect(toasts()).toContain('直接完工登记成功');
  });

  // Typing 1000 switches the row to the lifetime form, yet the months go out as "1000", not as
  // 999. An empty warranty is allowed and sent as "".
  it.each([
    ['12', '12', false],
    ['1000', '1000', true],
    ['', '', false],
  ])('sends a typed warranty %j as %j (lifetime form: %s)', async (typed, months, lifetime) => {
    vi.spyOn(AccountingUnitDialog, 'show').mockResolvedValue({ pay_type: 'X4AGK4LZ4', total_amount: '10' });
    await show(<VisitServeFinishRegister showAppBar />);
    await chooseItem('空调加氟');
    type('请输入联系电话', '13911112222');
    type('请输入服务地址 (必填)', '滨江');
    type('请输入保修时间', typed);
    // The 按月质保 button exists only in the lifetime form, so its presence tells which form the row
    // is in.
    expect(screen.queryByRole('button', { name: '按月质保' }) !== null).toBe(lifetime);
    await act(async () => tap('提 交'));
    // The sheet's answer has no `id` here, and `pay_type_data` must then be empty text.
    expect(callsOf('serve.place_visit_finished')[0].params).toMatchObject({
      guarantee_month: months,
      pay_type_data: '',
    });
  });

  // Leaving the lifetime form must not leave its 999 behind in the months field.
  it('empties the warranty with 按月质保', async () => {
    await show(<VisitServeFinishRegister showAppBar />);
    await act(async () => tap('终身质保'));
    await act(async () => tap('按月质保'));
    expect((screen.getByPlaceholderText('请输入保修时间') as HTMLInputElement).value).toBe('');
  });
});

describe('ServeRegisterPage', () => {
  // The number is typed in one tab, then the tabs are switched away and back. An empty field
  // proves the tab's state was dropped and not merely hidden.
  it('starts the other tab afresh when the tabs are switched', async () => {
    await show(<ServeRegisterPage />);
    expect(screen.getByText('需走派单流程，在主页服务中回单')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('直接完工')));
    expect(screen.getByText('不走派单流程，直接登记服务单')).toBeInTheDocument();
    type('请输入单据编号', '123');
    await act(async () => fireEvent.click(screen.getByText('预约登记')));
    await act(async () => fireEvent.click(screen.getByText('直接完工')));
    expect((screen.getByPlaceholderText('请输入单据编号') as HTMLInputElement).value).toBe('');
  });
});

describe('StockServeRegisterPage', () => {
  // An edit should bring all of this back without any typing: 999 opens the lifetime form, the
  // single goods line makes the button read "goods 1", and the numeric total 60 is sent as "60.0".
  const ORDER = {
    id: 'WO5',
    receipt_no: 'R5',
    serve_item_id: 'SI2002',
    serve_item_name: '小家电维修',
    description: '',
    biz_source: 'BZ1',
    _biz_source: '旧来源',
    customer_name: '周',
    customer_phone: '0571-8888',
    total_amount: 60,
    consumables: '胶带',
    guarantee_month: '999',
    finish_remark: '好',
    finish_images: '',
    goods_json: [{ goods_id: 'G9', name: '保险丝', quantity: '1', price: 2 }],
  };

  it("edits without the payment sheet, sending the order's own amount, 999 again and the personal pay type", async () => {
    // The spy gets no answer because an edit must never open the sheet; the pay type expected
    // below therefore comes from the edit itself.
    const pay = vi.spyOn(AccountingUnitDialog, 'show');
    await show(<StockServeRegisterPage order={ORDER} />);
    expect(screen.getByRole('button', { name: '按月质保' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'goods 1' })).toBeInTheDocument();
    await act(async () => tap('确 定'));
    expect(pay).not.toHaveBeenCalled();
    expect(callsOf('serve.edit_finished')[0].params).toMatchObject({
      rowid: 'WO5',
      customer_phone: '0571-8888',
      total_amount: '60.0',
      consumables: '胶带',
      guarantee_month: '999',
      biz_source: '',
      pay_type: 'X4AGK4LZ4',
      pay_type_data: '',
      order_source: 'X3ZXORJ4X',
    });
    expect(toasts()).toContain('完工单修改成功');
  });

  // The text 999 alone does not change the form, although the button sends that same value. The
  // steps go into the lifetime form, back to an empty field and in again, so the 999 sent at the
  // end comes from the button and not from the typing.
  it('keeps a typed 999 a typed number: only the buttons switch the lifetime form, which sends 999', async () => {
    vi.spyOn(AccountingUnitDialog, 'show').mockResolvedValue({ pay_type: 'X4AGK4LZ4', total_amount: '1' });
    await show(<StockServeRegisterPage />);
    await chooseItem('空调加氟');
    type('请输入保修时间', '999');
    expect(screen.queryByRole('button', { name: '按月质保' })).toBeNull();
    await act(async () => tap('终身质保'));
    await act(async () => tap('按月质保'));
    expect((screen.getByPlaceholderText('请输入保修时间') as HTMLInputElement).value).toBe('');
    await act(async () => tap('终身质保'));
    await act(async () => tap('确 定'));
    expect(callsOf('serve.place_house')[0].params.guarantee_month).toBe('999');
  });

  it('takes any phone text and keeps the form when the call is refused', async () => {
    vi.spyOn(AccountingUnitDialog, 'show').mockResolvedValue({ pay_type: 'X4BSYMT3S', total_amount: '30' });
    // The call is refused after the sheet has answered, so the failure comes at the last step of
    // the send.
    refuse.add('serve.place_house');
    await show(<StockServeRegisterPage />);
    await chooseItem('空调加氟');
    type('请输入联系电话', '8888');
    await act(async () => tap('确 定'));
    // The phone has no format check on this page: "8888" is sent as typed, and the request is on
    // record even though it threw.
    expect(callsOf('serve.place_house')[0].params).toMatchObject({
      customer_phone: '8888',
      pay_type: 'X4BSYMT3S',
      total_amount: '30',
      consumables: '',
    });
    expect(toasts()).not.toContain('服务登记成功');
    // The page must still be open with its text, so that the user can send again without retyping.
    expect((screen.getByPlaceholderText('请输入联系电话') as HTMLInputElement).value).toBe('8888');
  });
});
