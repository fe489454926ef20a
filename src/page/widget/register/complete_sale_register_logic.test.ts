/*
 * Checks the pure functions behind a sale completion without rendering a page. Order maps built
 * from `DEPOSIT` and `withDetail` go in; parsed fees, stored charges, sums, prefills and payloads
 * come out. The payload cases take their form values from `completeSalePrefill`, so a change to
 * the prefill can also break them. Nothing is reset between cases, so the shared order and goods
 * must stay unmodified by the functions under test.
 */
import type { JsonMap } from '../../../framework/model/base';
import { Good } from '../../../framework/model/good';
import {
  completeSalePayload,
  completeSalePrefill,
  completeSaleSummary,
  completionPaymentData,
  extraTotal,
  feeText,
  parseFee,
  storedExtraCharges,
  validateFee,
} from './complete_sale_register_logic';
import type { OptionList } from './register_frame_logic';

/**
 * The figures fit together: 3119 in total less the deposit of 936 leaves 2183, the amount of the
 * second row in `withDetail`. The expected summaries are read from this row alone.
 */
const DEPOSIT = { charge_title: '销售订金', charge_amount: 936, total_amount: 3119 };
/**
 * The detail goes into the second row because `storedExtraCharges` looks only at `rows[1]`. It is
 * `unknown` so that a case can pass null as well as text.
 */
const withDetail = (detail: unknown): JsonMap => ({
  charge_json: [DEPOSIT, { charge_title: '销售尾款', charge_amount: 2183, charge_detail_json: detail }],
});

describe('the fee of an extra charge', () => {
  // Spaces around a number are tolerated, but a trailing unit refuses the whole text: " 12 " is
  // 12, while "12元" is null and not 12. "0" is the lowest fee accepted.
  it.each([
    ['50', 50],
    ['30.5', 30.5],
    ['0', 0],
    [' 12 ', 12],
    ['-50', null],
    ['NaN', null],
    ['Infinity', null],
    ['.', null],
    ['', null],
    ['12元', null],
  ])('%j is %j', (text, fee) => {
    expect(parseFee(text)).toBe(fee);
    // Validator and parser must agree on every text, or the dialog would pass a fee it cannot
    // read. The test is against null, not falsiness, because a fee of 0 is valid and gives no
    // message.
    expect(validateFee(text)).toBe(fee === null ? '请输入附加服务项目费用' : null);
  });

  it('prints its shortest text, a whole fee with one decimal place', () => {
    expect([feeText(50), feeText(30.5), feeText(0.1)]).toEqual(['50.0元', '30.5元', '0.1元']);
  });
});

describe('the extra charges stored with a completed sale', () => {
  // A bad line costs only itself, while a detail that cannot be read as a list costs all charges.
  // In the five-entry case -50 is below 0, "NaN" is refused by `parseFee`, the third has no name,
  // the fourth no amount, and 7 is not a map, so 0 remain. The text "50" counts because string
  // amounts go through `parseFee`.
  it.each([
    [
      'two valid lines',
      withDetail('[{"item_name":"远程费","amount":50},{"item_name":"高空","amount":30.5}]'),
      2,
    ],
    ['an amount as text', withDetail('[{"item_name":"远程费","amount":"50"}]'), 1],
    [
      'lines that cannot count are left out',
      withDetail(
        '[{"item_name":"a","amount":-50},{"item_name":"b","amount":"NaN"},{"amount":5},{"item_name":"c"},7]',
      ),
      0,
    ],
    ['not JSON', withDetail('{not json'), 0],
    ['JSON but not a list', withDetail('{"item_name":"a","amount":1}'), 0],
    ['no detail text', withDetail(null), 0],
    ['only the deposit row', { charge_json: [DEPOSIT] }, 0],
    ['no charge rows', { charge_json: [] }, 0],
    ['no charge key', {}, 0],
  ])('%s', (_case, order, count) => {
    // Only the count is compared here; the content of a stored charge is checked by the editing
    // prefill further down.
    expect(storedExtraCharges(order)).toHaveLength(count);
  });

  // The summary needs just the deposit row, so an order without a balance row still prints one.
  // With no usable first row it is empty text, not a sum of 0.
  it('a completed sale without charge rows shows an empty 销售总额', () => {
    expect(completeSaleSummary({})).toBe('');
    expect(completeSaleSummary({ charge_json: 'x' })).toBe('');
    expect(completeSaleSummary({ charge_json: [DEPOSIT] })).toBe('3119.0元（已收订金936.0元）');
  });
});

describe('the sums of a sale completion, in fen', () => {
  it('adds extra charges without binary noise', () => {
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, and `toBe` allows no tolerance.
    // Adding 10 and 20 fen gives 30, which is exactly 0.3.
    expect(
      extraTotal([
        { item_name: 'a', amount: 0.1 },
        { item_name: 'b', amount: 0.2 },
      ]),
    ).toBe(0.3);
    expect(extraTotal([])).toBe(0);
  });

  it('bounds the payment by what is collected for the merchant, the added goods and the extra charges', () => {
    // The quantity is text and the price a fraction: 3 × 0.1 in plain floating point is
    // 0.30000000000000004, so the expected 0.3 also proves the goods sum is rounded to fen.
    const goods = [new Good({ goodsId: 'G', name: '滤芯', quantity: '3', price: 0.1 })];
    expect(
      completionPaymentData({ entrusted_amount: 100.5 }, goods, [{ item_name: 'a', amount: 50 }]),
    ).toEqual({
      pageType: 'saleRegisterComplete',
      entrustedAmount: 100.5,
      newGoodsAmount: 0.3,
      extraAmount: 50,
    });
    // An order without an entrusted amount reports null, which stays distinct from 0, whereas
    // empty goods and charges do add up to 0.
    expect(completionPaymentData({}, [], [])).toEqual({
      pageType: 'saleRegisterComplete',
      entrustedAmount: null,
      newGoodsAmount: 0,
      extraAmount: 0,
    });
  });
});

describe('the sale completion', () => {
  // The two phones differ, and so do `entrusted_amount` and `total_amount`, so each assertion
  // shows which key was read. The finish remark and images are filled in even for the completing
  // cases, which must ignore them.
  const ORDER: JsonMap = {
    id: 'WO100054',
    receipt_no: '',
    serve_item_name: '销售送装',
    serve_item_id: '',
    biz_source: 'BS1',
    _biz_source: '老客户介绍',
    customer_name: '吴女士',
    register_phone: '13500000001',
    customer_phone: '13900000002',
    address: '杭州',
    entrusted_amount: 100.5,
    total_amount: 3119,
    finish_remark: '已安装',
    finish_images: 'F1',
    ...withDetail('[{"item_name":"远程费","amount":50}]'),
  };
  const sold = [new Good({ goodsId: 'G1', name: '空调', quantity: '1', price: 2999 })];
  const added = [new Good({ goodsId: 'G2', name: '支架', quantity: '1', price: 120 })];

  // The same order is read twice and only the flag changes. An edit prints the number 3119 as
  // "3119.0" and takes the phone given at the finish; if that phone is blank, the registration
  // phone is used instead.
  it('completing starts from the registration phone and no charges; editing from the finish', () => {
    expect(completeSalePrefill(ORDER, false)).toMatchObject({
      phone: '13500000001',
      totalAmount: '',
      charges: [],
      remark: '',
      summary: '3119.0元（已收订金936.0元）',
    });
    expect(completeSalePrefill(ORDER, true)).toMatchObject({
      phone: '13900000002',
      totalAmount: '3119.0',
      charges: [{ item_name: '远程费', amount: 50 }],
      remark: '已安装',
      images: 'F1',
    });
    expect(completeSalePrefill({ ...ORDER, customer_phone: '' }, true).phone).toBe('13500000001');
  });

  // The list offers BS2 but not the order's own BS1, which lets the cases tell the form's choice
  // from the order's value.
  const SOURCES: OptionList = { kind: 'loaded', rows: [{ id: 'BS2', name: '门店' }] };
  // The prefill carries more than the form values, such as the summary and its own total. They do
  // no harm, since the payload picks its fields by name.
  const values = (bizSourceId: string) => ({ ...completeSalePrefill(ORDER, false), bizSourceId });
  // 3300 differs from the order's 3119, so a payload carrying 3300 must have taken its total from
  // the payment.
  const payment = { payType: 'X4BSYMT3S', payTypeData: '', totalAmount: '3300' };

  // The payloads are built while the table is evaluated, before any case runs. Completing sends
  // the order's entrusted 100.5; editing sends the order's total, the number 3119, under that key,
  // while `total_amount` remains the text from the payment.
  it.each([
    [
      'completing',
      completeSalePayload(
        values('BS2'),
        SOURCES,
        ORDER,
        sold,
        added,
        [{ item_name: '远程费', amount: 50 }],
        'WO100054',
        false,
        payment,
      ),
      { entrusted_amount: 100.5, total_amount: '3300', biz_source: 'BS2', pay_type: 'X4BSYMT3S' },
    ],
    [
      'editing',
      completeSalePayload(values('BS1'), { kind: 'failed' }, ORDER, sold, [], [], 'WO100054', true, {
        payType: 'X4AGK4LZ4',
        payTypeData: '',
        totalAmount: '3119.0',
      }),
      {
        entrusted_amount: 3119,
        total_amount: '3119.0',
        biz_source: 'BS1',
        pay_type: 'X4AGK4LZ4',
        pay_type_data: '',
      },
    ],
  ])('%s', (_case, payload, expected) => {
    // String keys keep their insertion order and the arrays are compared in sequence, so moving,
    // adding or dropping a key in the payload literal fails here.
    expect(Object.keys(payload)).toEqual([
      'receipt_no',
      'serve_item_name',
      'serve_item_id',
      'biz_source',
      'customer_name',
      'entrusted_amount',
      'customer_phone',
      'address',
      'total_amount',
      'use_goods_json',
      'consumables',
      'remark',
      'images',
      'rowid',
      'extra_amount_json',
      'pay_type',
      'pay_type_data',
    ]);
    // The empty `serve_item_id` must come through as "": the payload falls back to null only for
    // null or undefined.
    expect(payload).toMatchObject({
      serve_item_name: '销售送装',
      serve_item_id: '',
      rowid: 'WO100054',
      ...expected,
    });
    expect(payload).not.toHaveProperty('order_source');
    expect(payload).not.toHaveProperty('goods_json');
  });

  it('sends the sold goods then the new ones, each once however often it is sent', () => {
    const charges = [{ item_name: '远程费', amount: 50 }];
    // Every call shares the same `sold` and `added` arrays. If building a payload pushed the new
    // goods into `sold`, the second send would list G1, G2, G2.
    const send = () =>
      completeSalePayload(values('BS1'), SOURCES, ORDER, sold, added, charges, 'WO', false, payment);
    send();
    const payload = send();
    expect((payload.use_goods_json as JsonMap[]).map((g) => g.goods_id)).toEqual(['G1', 'G2']);
    expect(payload.extra_amount_json).toEqual([{ item_name: '远程费', amount: 50 }]);
  });

  // The form's BS9 is dropped when the list has no rows, and the order's BS1 goes out. Once the
  // list has rows the form's value is sent unchecked: BS1 passes although only BS2 is offered.
  it('keeps the order business source while the list offers none', () => {
    const empty: OptionList = { kind: 'loaded', rows: [] };
    expect(
      completeSalePayload(values('BS9'), empty, ORDER, sold, [], [], 'WO', false, payment).biz_source,
    ).toBe('BS1');
    expect(
      completeSalePayload(values('BS1'), SOURCES, ORDER, sold, [], [], 'WO', false, payment).biz_source,
    ).toBe('BS1');
  });
});
