// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonMap } from '../../../framework/model/base';
import { ReturnObject } from '../../../framework/model/exception';
import { Good } from '../../../framework/model/good';
import { vselect, vsportal } from '../../../framework/util/request';
import { PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { isolateRegisterTests } from '../../../test/register_test_support';
import { AccountingUnitDialog } from '../sale/accounting_unit_dialog';
import { CompleteRegister } from './complete_register';
import { CompleteSaleRegister } from './complete_sale_register';
import { SaleVisitRegisterPage } from './sale_visit_register_page';

vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));

// The goods block is tested with the goods flow; here a tap makes it report one line of 0.1 x 3.
vi.mock('../sale/select_attachment', () => ({
  // The label counts the goods passed in as props, so reading "goods 2" after a tap proves the
  // page kept the reported list and handed it back.
  SelectAttachment: (props: { goods: Good[]; onChanged?: (goods: Good[]) => void }) => (
    <button
      type="button"
      onClick={() =>
        props.onChanged?.([
          ...props.goods,
          new Good({ goodsId: 'G9', name: '密封圈', quantity: '3', price: 0.1 }),
        ])
      }
    >
      {`goods ${props.goods.length}`}
    </button>
  ),
}));

/**
 * Requests of the current test in call order; the payload checks read them from here.
 */
let sent: { api: string; params: Record<string, unknown> }[];
/**
 * Replies queued for "serve.detail", taken from the front: a map answers, an Error rejects, and an
 * empty queue leaves the request pending.
 */
let details: (JsonMap | Error)[];
const toasts = isolateRegisterTests();

beforeEach(() => {
  sent = [];
  details = [];
  // One function serves both request mocks, so calls through either land in the same log.
  const answer = async (api: string, opts?: { params?: Record<string, unknown> | null }) => {
    sent.push({ api, params: opts?.params ?? {} });
    if (api === 'serve.detail') {
      const next = details.shift();
      // A promise that never settles holds the page in its loading state for as long as the test
      // looks at it.
      if (next === undefined) return new Promise<ReturnObject>(() => {});
      if (next instanceof Error) throw next;
      return new ReturnObject({ status: true, data: next });
    }
    // With no service items to choose, the item is not required and the description stands in for
    // it. The single source is enough to make its row show.
    const data =
      api === 'biz_source.list' ? [{ id: 'BZ1', name: '门店进店' }] : api === 'serve.item.list' ? [] : null;
    return new ReturnObject({ status: true, data, message: '销售信息修改成功' });
  };
  vi.mocked(vsportal).mockImplementation(answer);
  vi.mocked(vselect).mockImplementation(answer);
});

/**
 * The async act lets the promises a click starts settle before the next check, so a mocked request
 * has been answered by then.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
};
const value = (hint: string) => (screen.getByPlaceholderText(hint) as HTMLInputElement).value;
const callsOf = (api: string) => sent.filter((c) => c.api === api);

async function show(page: JSX.Element): Promise<void> {
  await act(async () => {
    render(<PageStack home={page} />);
  });
}

/**
 * The two phone numbers differ so that a test can tell which one a form starts from: the
 * supplement expects the customer's, the completion the registration's.
 */
const SALE: JsonMap = {
  id: 'WO100054',
  customer_name: '吴女士',
  customer_phone: '13912345678',
  register_phone: '13700000000',
  address: '杭州',
  reserve_time: null,
  entrusted_amount: 100.5,
  total_amount: 8064,
  biz_source: 'BZ1',
  _biz_source: '门店进店',
  serve_item_name: '销售送装',
  charge_json: [{ charge_title: '销售订金', charge_amount: 2419, total_amount: 8064 }],
  goods_json: [],
};
/**
 * Priced at 7999, not the order's 8064, so a total recomputed from the goods would be noticed.
 */
const LINE = new Good({ goodsId: 'G1', name: '空调', quantity: '1', price: 7999 });

describe('SaleVisitRegisterPage, supplementing a sale', () => {
  it('waits for the order, then sends the goods of its block under the total it was given', async () => {
    await show(<SaleVisitRegisterPage goods={[LINE]} totalAmount={8064} order={{ id: 'WO100054' }} />);
    // The order is still on its way: nothing can be sent.
    expect(screen.getByText('单据加载中...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '提 交' })).toBeNull();
    cleanup();
    resetNavigatorForTest();

    // The reply must be queued before the page is rendered, or the detail request finds the queue
    // empty and stays pending.
    details.push(SALE);
    await show(<SaleVisitRegisterPage goods={[LINE]} totalAmount={8064} order={{ id: 'WO100054' }} />);
    expect(value('请输入客户联系电话 (必填)')).toBe('13912345678');
    expect(value('请选择客户服务时间')).toBe('');
    expect(value('请输入支付订金')).toBe('2419.0');
    await tap('goods 1');
    expect(screen.getByRole('button', { name: 'goods 2' })).toBeInTheDocument();
    // The goods now come to 7999.3, yet the bar must keep the total the page was given.
    expect(screen.getByTestId('sale-amount').textContent).toBe('8064.0');
    const pay = vi.spyOn(AccountingUnitDialog, 'show');
    await tap('提 交');
    // Supplementing an order goes straight to the request; the payment sheet belongs to new sales.
    expect(pay).not.toHaveBeenCalled();
    const [call] = callsOf('serve.edit');
    expect(call.params).toMatchObject({
      total_amount: 8064,
      pay_amount: '2419.0',
      reserve_time: '',
      assign_to: '',
      rowid: 'WO100054',
      order_source: 'X3ZXORJ4X',
    });
    expect((call.params.goods_json as JsonMap[]).map((g) => g.goods_id)).toEqual(['G1', 'G9']);
    expect(toasts()).toContain('销售信息修改成功');
  });
});

describe('CompleteSaleRegister', () => {
  // Opens with one sold line and no new goods, so the mocked goods button starts as "goods 0" and
  // its tap adds to the new goods.
  const open = (order: JsonMap, isEdit: boolean) =>
    show(
      <CompleteSaleRegister id="WO100054" order={order} soldGoods={[LINE]} newGoods={[]} isEdit={isEdit} />,
    );

  // Confirms without checking that the dialog closed, so a rejected fee leaves it open. The next
  // call needs the earlier dialog gone, because getByRole throws when two match.
  async function addCharge(item: string, fee: string): Promise<void> {
    await tap('附加收费');
    const dialog = within(screen.getByRole('alertdialog'));
    fireEvent.change(dialog.getByPlaceholderText('请输入附加服务项目'), { target: { value: item } });
    fireEvent.change(dialog.getByPlaceholderText('请输入附加服务项目费用'), { target: { value: fee } });
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: '确定' })));
  }

  it('bounds the balance by the amounts added in fen; a closed sheet sends nothing, the next send once', async () => {
    // The two answers are used in order: the first submit gets null, as from a closed sheet, the
    // second a payment.
    const pay = vi
      .spyOn(AccountingUnitDialog, 'show')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ pay_type: 'X4AGK4LZ4', total_amount: '101.1' });
    await open(SALE, false);
    expect(value('请输入尾款金额')).toBe('8064.0元（已收订金2419.0元）');
    expect(value('请输入联系电话')).toBe('13700000000');
    await tap('goods 0');
    await addCharge('远程费', '0.1');
    await addCharge('高空', '0.2');
    // "Infinity" does parse as a JavaScript number, so a check for NaN alone would let it through.
    await addCharge('无效', 'Infinity');
    // A fee that is no amount keeps the dialog open.
    expect(screen.getByText('请输入附加服务项目费用', { selector: '*:not(input)' })).toBeInTheDocument();
    await act(async () =>
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '取消' })),
    );
    // Only the two valid fees became rows; the cancelled one left nothing behind.
    expect(screen.getAllByText(/^(远程费|高空)$/)).toHaveLength(2);

    await tap('提 交');
    // As plain doubles both 0.1 x 3 and 0.1 + 0.2 give 0.30000000000000004, which would not equal
    // 0.3 here. Summed in fen they are 30, which converts back to exactly 0.3.
    expect(pay).toHaveBeenLastCalledWith(expect.anything(), {
      pageType: 'saleRegisterComplete',
      entrustedAmount: 100.5,
      newGoodsAmount: 0.3,
      extraAmount: 0.3,
    });
    expect(callsOf('serve.finish')).toHaveLength(0);
    await tap('提 交');
    const calls = callsOf('serve.finish');
    expect(calls).toHaveLength(1);
    // The sheet's "101.1" is the whole balance, 100.5 + 0.3 + 0.3, and goes out as the text it
    // came in. The entrusted amount stays the order's own.
    expect(calls[0].params).toMatchObject({
      entrusted_amount: 100.5,
      total_amount: '101.1',
      extra_amount_json: [
        { item_name: '远程费', amount: 0.1 },
        { item_name: '高空', amount: 0.2 },
      ],
    });
    // Goods used are the sold lines followed by the new ones.
    expect((calls[0].params.use_goods_json as JsonMap[]).map((g) => g.goods_id)).toEqual(['G1', 'G9']);
  });

  // Each case overrides only the charge rows of the sample sale. Unreadable charges must count as
  // none instead of breaking the page.
  it.each([
    ['no charge rows', { charge_json: [] }],
    [
      'charge details that are not JSON',
      { charge_json: [{ total_amount: 1 }, { charge_detail_json: '{oops' }] },
    ],
    ['charge rows that are not a list', { charge_json: 'broken' }],
  ])('an edit of an order with %s shows no extra charges and sends none', async (_case, charges) => {
    details.push({ ...SALE, ...charges });
    // Only the id is passed in, so the values checked below have to come from the loaded detail.
    await open({ id: 'WO100054' }, true);
    // The selector limits the search to row labels, since the same words also name the button that
    // adds a charge.
    expect(screen.queryByText('附加收费', { selector: '.tw-register-label' })).toBeNull();
    await tap('提 交');
    // The entrusted amount here is the order's total, 8064, not the 100.5 the sample carries under
    // that key. The total goes out as text in the real form.
    expect(callsOf('serve.edit_finished')[0].params).toMatchObject({
      extra_amount_json: [],
      entrusted_amount: 8064,
      total_amount: '8064.0',
      pay_type: 'X4AGK4LZ4',
    });
  });
});

describe('CompleteRegister, editing a finished order', () => {
  it('offers a retry while its order failed to load, then starts from the registration phone', async () => {
    // The first load rejects and the retry takes the second reply, so the order of these two
    // pushes matters.
    details.push(new Error('network'));
    details.push({
      id: 'WO100058',
      description: '不脱水',
      customer_phone: '',
      register_phone: '13693078209',
      address: '杭州',
      finish_total_amount: 160,
    });
    await show(<CompleteRegister id="WO100058" order={{ id: 'WO100058' }} isEdit />);
    expect(screen.queryByRole('button', { name: '提 交' })).toBeNull();
    await tap('单据加载失败，点击重试');
    // The order's customer phone is empty, so the form falls back to the registration phone, and
    // that number is then submitted as the customer's.
    expect(value('请输入联系电话')).toBe('13693078209');
    await tap('提 交');
    expect(callsOf('serve.edit_finished')[0].params).toMatchObject({
      customer_phone: '13693078209',
      total_amount: '160.0',
      rowid: 'WO100058',
    });
    // One load on opening and one for the retry; submitting does not load the order again.
    expect(callsOf('serve.detail')).toHaveLength(2);
  });
});
