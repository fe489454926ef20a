/*
 * Checks the prefills and payloads of both finish pages as plain data, without rendering a page.
 * One sample order runs through a prefill, and the result goes into a payload builder, so the edit
 * cases cover the way from a stored order back to a request. Payload cases first compare the exact
 * key list and then the values that matter to the case. The tables and the values they share are
 * built while the tests are collected and are not changed afterwards.
 */
import type { JsonMap } from '../../../framework/model/base';
import { Good } from '../../../framework/model/good';
import {
  afterSalePayload,
  afterSalePrefill,
  completePayload,
  completePrefill,
  customerPhoneOf,
  editPayment,
} from './complete_register_logic';
import type { OptionList } from './register_frame_logic';
import { goodsAmount } from './register_frame_logic';

/**
 * The id matches the order's serve_item_id. The payload cases swap this list with the empty one to
 * show what each does to the id sent.
 */
const ITEMS: OptionList = { kind: 'loaded', rows: [{ id: 'SI1', name: '空调加氟' }] };
const NONE: OptionList = { kind: 'loaded', rows: [] };

/**
 * Fields that are easily confused hold different values (two phones, 220 against 180), so a
 * prefill that reads the wrong key fails.
 */
const ORDER: JsonMap = {
  id: 'WO100058',
  receipt_no: 'XY1',
  description: '不制冷',
  register_phone: '13500000001',
  customer_phone: '13900000002',
  address: '杭州',
  serve_item_id: 'SI1',
  serve_item_name: '空调加氟',
  customer_name: '王先生',
  biz_source: 'BS1',
  _biz_source: '老客户介绍',
  goods_json: [{ goods_id: 'G1', name: '滤芯', quantity: '2', price: 10.5 }],
  finish_total_amount: 220,
  total_amount: 180,
  guarantee_month: '999',
  finish_remark: '已验收',
  finish_images: 'F1',
  consumables: '铜管2米',
};

describe('the phone an edit starts from', () => {
  // An empty, a null and a missing finishing phone all fall back to the registration's; with
  // neither the result is "", not undefined.
  it.each([
    [{ customer_phone: '13900000002', register_phone: '13500000001' }, '13900000002'],
    [{ customer_phone: '', register_phone: '13500000001' }, '13500000001'],
    [{ customer_phone: null, register_phone: '13500000001' }, '13500000001'],
    [{ register_phone: '13500000001' }, '13500000001'],
    [{}, ''],
  ])('%j gives %j', (order, phone) => {
    expect(customerPhoneOf(order)).toBe(phone);
    expect(completePrefill(order, true).phone).toBe(phone);
  });

  it('finishing always starts from the phone taken at registration', () => {
    expect(completePrefill(ORDER, false).phone).toBe('13500000001');
  });
});

describe('the finish registration', () => {
  it('finishing starts without warranty, goods, remark, pictures or amount; editing takes them', () => {
    // The order does hold goods, a warranty and a remark, so the empty values prove that finishing
    // leaves them out.
    expect(completePrefill(ORDER, false)).toMatchObject({
      receiptNo: 'XY1',
      serveItemId: 'SI1',
      goods: [],
      totalAmount: '',
      guaranteeMonth: '',
      remark: '',
      images: '',
    });
    const edit = completePrefill(ORDER, true);
    // The number 220 becomes the text "220.0", which an edit later sends back unchanged.
    expect(edit).toMatchObject({
      totalAmount: '220.0',
      guaranteeMonth: '999',
      remark: '已验收',
      images: 'F1',
    });
    expect(edit.goods).toHaveLength(1);
  });

  // Built here and not in a hook, because the table below calls `completePayload` during
  // collection, before a hook such as beforeAll would run.
  const values = { ...completePrefill(ORDER, true), phone: '13900000002' };
  // An id goes out when its list has rows and becomes "" when the loaded list is empty. The second
  // case sends BS1 although the only row is SI1, so rows being there is enough and no match is
  // needed.
  it.each([
    [
      'finishing with a credit unit',
      completePayload(values, { serveItems: ITEMS, bizSources: NONE }, 'WO100058', {
        payType: 'X3QQNJOBW',
        payTypeData: 'CO1',
        totalAmount: '21',
      }),
      {
        total_amount: '21',
        pay_type: 'X3QQNJOBW',
        pay_type_data: 'CO1',
        serve_item_id: 'SI1',
        biz_source: '',
      },
    ],
    [
      'editing: the prefilled amount, personal, no unit',
      completePayload(values, { serveItems: NONE, bizSources: ITEMS }, 'WO100058', editPayment('220.0')),
      {
        total_amount: '220.0',
        pay_type: 'X4AGK4LZ4',
        pay_type_data: '',
        serve_item_id: '',
        biz_source: 'BS1',
      },
    ],
  ])('%s', (_case, payload, expected) => {
    // Comparing the keys as an array fixes their order too and fails on an extra key, which
    // toMatchObject would let pass.
    expect(Object.keys(payload)).toEqual([
      'receipt_no',
      'description',
      'serve_item_name',
      'serve_item_id',
      'biz_source',
      'customer_name',
      'customer_phone',
      'address',
      'total_amount',
      'guarantee_month',
      'use_goods_json',
      'consumables',
      'remark',
      'images',
      'rowid',
      'pay_type',
      'pay_type_data',
    ]);
    expect(payload).toMatchObject({
      customer_phone: '13900000002',
      rowid: 'WO100058',
      consumables: '',
      guarantee_month: '999',
      ...expected,
    });
    expect(payload).not.toHaveProperty('order_source');
    expect(payload).not.toHaveProperty('goods_json');
    // The goods line keeps its types: the quantity stays text and the price a number.
    expect(payload.use_goods_json).toEqual([
      expect.objectContaining({ goods_id: 'G1', quantity: '2', price: 10.5 }),
    ]);
  });
});

describe('the goods amount the payment sheet is given', () => {
  const line = (quantity: string, price: number) => new Good({ goodsId: 'G', name: 'g', quantity, price });
  // Only whole quantities count: 2 × 10.5 gives 21 and the line with "1.5" adds nothing, as do
  // "abc" and "". The 0.3 rows need exact decimals, since plain floating point gives
  // 0.30000000000000004 for both 3 × 0.1 and 0.1 + 0.2.
  it.each([
    [[line('2', 10.5), line('1.5', 100)], 21],
    [[line('3', 0.1)], 0.3],
    [[line('abc', 50), line('', 50)], 0],
    [[line('1', 0.1), line('1', 0.2)], 0.3],
    [[], 0],
  ])('%j sums to %d', (goods, amount) => {
    expect(goodsAmount(goods)).toBe(amount);
  });
});

describe('the after-sales finish', () => {
  it('finishing starts empty; editing takes the finished repair', () => {
    expect(afterSalePrefill(null)).toMatchObject({
      receiptNo: '',
      note: '',
      totalAmount: '',
      consumables: '',
      goods: [],
    });
    // The repair's amount comes from total_amount (180), not from finish_total_amount (220) as in
    // the service finish, and its note from finish_remark.
    expect(afterSalePrefill(ORDER)).toMatchObject({
      receiptNo: 'XY1',
      totalAmount: '180.0',
      consumables: '铜管2米',
      note: '已验收',
      guaranteeMonth: '999',
      images: 'F1',
    });
  });

  // Consumables are an argument of their own, so the editing case passes the text again beside the
  // prefill. A free repair still sends a pay type and the amount "0".
  it.each([
    [
      'finishing free of charge',
      afterSalePayload(
        { receiptNo: '', note: '更换电容', guaranteeMonth: '', images: '', goods: [] },
        '',
        'WO100049',
        { payType: 'X4AGK4LZ4', payTypeData: '', totalAmount: '0' },
      ),
      { rowid: 'WO100049', total_amount: '0', consumables: '', remark: '更换电容' },
    ],
    [
      'editing',
      afterSalePayload(afterSalePrefill(ORDER), '铜管2米', 'WO100058', editPayment('180.0')),
      {
        rowid: 'WO100058',
        total_amount: '180.0',
        consumables: '铜管2米',
        remark: '已验收',
        pay_type: 'X4AGK4LZ4',
        pay_type_data: '',
      },
    ],
  ])('%s', (_case, payload, expected) => {
    // This list is shorter than the service finish's: it has no customer, address, service item or
    // source.
    expect(Object.keys(payload)).toEqual([
      'receipt_no',
      'consumables',
      'use_goods_json',
      'total_amount',
      'guarantee_month',
      'remark',
      'images',
      'rowid',
      'pay_type',
      'pay_type_data',
    ]);
    expect(payload).toMatchObject(expected);
    expect(payload).not.toHaveProperty('order_source');
    expect(payload).not.toHaveProperty('customer_phone');
  });
});
