/*
 * Checks the pure functions that turn a sale form's values into a request payload and an order
 * back into form values. Payload tests feed shared fixtures through the shop sale and the sale
 * with a visit, once with a payment (new) and once with an order (edit), and compare the keys that
 * must be present and those that must be absent. The remaining tests go the other way, reading
 * charge rows, prefills and goods from order maps, including malformed ones. No page is rendered
 * and no request is made, so the cases do not depend on each other's order.
 */
import type { JsonMap } from '../../../framework/model/base';
import { Good } from '../../../framework/model/good';
import type { OptionList } from './register_frame_logic';
import {
  firstCharge,
  saleGoodsOf,
  salePayload,
  salePrefill,
  saleSummary,
  saleVisitPayload,
  saleVisitPrefill,
} from './sale_register_logic';

const SOURCES: OptionList = { kind: 'loaded', rows: [{ id: 'BS1', name: '老客户介绍' }] };
/**
 * Answered but empty is the one list state that clears the source: chosenIdFor then sends "" even
 * though the form still holds "BS1".
 */
const NO_SOURCES: OptionList = { kind: 'loaded', rows: [] };

/**
 * Two at 150 make the 300 passed as the total in the shop sale cases.
 */
const GOODS = [
  new Good({ goodsId: 'G1', name: '空调', quantity: '2', price: 150, snManageType: 'X3UFJJ3XM' }),
];
/**
 * Covers both forms, since the visit's values extend the shop's. The deposit of "100" differs from
 * either sheet amount, so a payload shows which of the two it took.
 */
const VALUES = {
  customerName: '',
  phone: '13912345678',
  remark: '备注',
  images: 'A1,A2',
  bizSourceId: 'BS1',
  address: '杭州市西湖区',
  serveTime: '2030/05/06 14:30',
  deposit: '100',
};
/**
 * The collected 280 is below the goods total of 300, which keeps "total_amount" and "pay_amount"
 * distinguishable.
 */
const SHOP = { payment: { payType: 'X4BSYMT3S', payTypeData: '', totalAmount: '280' } };
const CREDIT = { payment: { payType: 'X3QQNJOBW', payTypeData: 'CO1002', totalAmount: '90' } };
const ORDER: JsonMap = { id: 'WO100072', total_amount: 300 };

describe('the shop sale payload', () => {
  // Each row holds a title, a payload already built when the table is evaluated, the keys it must
  // carry and the keys it must lack.
  it.each([
    [
      'new, 店面收款',
      salePayload(VALUES, SOURCES, GOODS, 300, SHOP),
      { pay_amount: 300, total_amount: '280', pay_type: 'X4BSYMT3S', pay_type_data: '', biz_source: 'BS1' },
      ['rowid'],
    ],
    [
      'new, 单位挂账',
      salePayload(VALUES, SOURCES, GOODS, 300, CREDIT),
      { pay_type: 'X3QQNJOBW', pay_type_data: 'CO1002', total_amount: '90' },
      ['rowid'],
    ],
    [
      'edit: the order total under both keys, no pay keys',
      salePayload(VALUES, NO_SOURCES, GOODS, 300, { order: ORDER }),
      { pay_amount: 300, total_amount: 300, rowid: 'WO100072', biz_source: '' },
      ['pay_type', 'pay_type_data'],
    ],
  ])('%s', (_case, payload, expected, absent) => {
    // toMatchObject ignores extra keys, so unwanted ones need the separate absence checks below.
    expect(payload).toMatchObject({
      customer_name: '',
      customer_phone: '13912345678',
      remark: '备注',
      images: 'A1,A2',
      order_source: 'X3ZXORJ4X',
      ...expected,
    });
    expect(payload.goods_json).toEqual(GOODS.map((g) => g.toJson()));
    for (const key of absent) expect(payload).not.toHaveProperty(key);
    expect(payload).not.toHaveProperty('register_phone');
    expect(payload).not.toHaveProperty('use_goods_json');
  });
});

describe('the sale-with-visit payload', () => {
  // The button label only names the case; what is tested is that a new sale passes the assignee
  // through unchanged.
  it.each([
    ['提交', 'branch'],
    ['自己服务', 'myself'],
    ['公司总部', '-1'],
    ['a store', 'B1002'],
  ])('%s sends assign_to %s with the deposit of the sheet', (_button, assignTo) => {
    // The sheet collected "90" while the form holds a deposit of "100"; a new sale must send the
    // sheet's. The 3119 is sent as given, although the goods come to 300.
    const payload = saleVisitPayload(VALUES, SOURCES, GOODS, 3119, assignTo, CREDIT);
    expect(payload).toMatchObject({
      customer_phone: '13912345678',
      address: '杭州市西湖区',
      reserve_time: '2030-05-06 14:30',
      total_amount: 3119,
      pay_amount: '90',
      order_source: 'X3ZXORJ4X',
      assign_to: assignTo,
      pay_type: 'X3QQNJOBW',
      pay_type_data: 'CO1002',
    });
    expect(payload).not.toHaveProperty('rowid');
    expect(payload).not.toHaveProperty('use_goods_json');
    expect(payload).not.toHaveProperty('register_phone');
  });

  it('an edit sends the deposit field, the goods of its block, "" for assign_to and no pay keys', () => {
    const changed = [...GOODS, new Good({ goodsId: 'G2', name: '支架', quantity: '1', price: 120 })];
    // "branch" is passed on purpose: an edit has to blank it. The goods now come to 2 x 150 + 120
    // = 420, yet the total stays 3119, and the deposit is the form's "100".
    const payload = saleVisitPayload(VALUES, NO_SOURCES, changed, 3119, 'branch', { order: { id: 'WO9' } });
    expect(payload).toMatchObject({
      total_amount: 3119,
      pay_amount: '100',
      assign_to: '',
      rowid: 'WO9',
      biz_source: '',
      order_source: 'X3ZXORJ4X',
    });
    expect(payload.goods_json).toHaveLength(2);
    expect(payload).not.toHaveProperty('pay_type');
    expect(payload).not.toHaveProperty('pay_type_data');
  });

  // An undecided time is sent as empty, never as its label; a real one only swaps slashes for
  // dashes.
  it.each([
    ['', ''],
    ['服务时间待定', ''],
    ['2030/05/06 14:30', '2030-05-06 14:30'],
  ])('the service time %j goes out as %j', (serveTime, sent) => {
    expect(saleVisitPayload({ ...VALUES, serveTime }, SOURCES, GOODS, 1, 'branch', SHOP).reserve_time).toBe(
      sent,
    );
  });
});

describe('the charge rows of a sale', () => {
  const deposit = { charge_title: '销售订金', charge_amount: 936, total_amount: 3119 };
  // A number prints in the real form, so 3119 reads "3119.0", while text such as "1" is kept as it
  // stands. Without a usable first row both amounts are empty and only the fixed wording remains.
  it.each([
    [{ charge_json: [deposit] }, '3119.0元（已收订金936.0元）'],
    [
      { charge_json: [{ charge_title: '销售订金', charge_amount: '0.3', total_amount: '1' }] },
      '1元（已收订金0.3元）',
    ],
    [{ charge_json: [] }, '元（已收订金元）'],
    [{}, '元（已收订金元）'],
    [{ charge_json: 'not a list' }, '元（已收订金元）'],
  ])('%j reads %j', (order, summary) => {
    expect(saleSummary(order as JsonMap)).toBe(summary);
  });

  it('prefills a supplement from the order, the deposit from the first charge row', () => {
    // Both phones are given, and the customer's must win. The remark and pictures come from the
    // place_ keys, whereas a shop sale edit reads the finish_ ones.
    const values = saleVisitPrefill({
      customer_name: '吴女士',
      customer_phone: '13912345678',
      register_phone: '13700000000',
      address: '杭州',
      reserve_time: '2030-05-06T14:30:00',
      place_remark: '带梯子',
      place_images: 'A1',
      biz_source: 'BS1',
      _biz_source: '老客户介绍',
      charge_json: [deposit],
    });
    expect(values).toMatchObject({
      phone: '13912345678',
      serveTime: '2030/05/06 14:30',
      deposit: '936.0',
      remark: '带梯子',
      images: 'A1',
      bizSourceName: '老客户介绍',
    });
    // Missing keys give empty fields rather than "undefined" or an error.
    expect(saleVisitPrefill({ charge_json: [] })).toMatchObject({ serveTime: '', deposit: '' });
    // A list whose first element is no map counts as having no deposit row.
    expect(firstCharge({ charge_json: [null] })).toBeNull();
  });

  it('prefills a shop-sale edit from its finish data', () => {
    // No source is given, so its id must come out as "" and not undefined.
    expect(
      salePrefill({ customer_phone: '13912345678', finish_remark: '自提', finish_images: 'F1' }),
    ).toMatchObject({
      phone: '13912345678',
      remark: '自提',
      images: 'F1',
      bizSourceId: '',
    });
  });

  it('reads the order goods as the editor does, skipping a line it cannot read', () => {
    const goods = saleGoodsOf({
      goods_json: [
        {
          goods_id: 'G1',
          name: '空调',
          quantity: '2',
          price: 2999,
          sn: 'A,B',
          need_serve: 'YN01',
          guarantee_month: 12,
        },
        // The warranty of a line is a whole number of months; text is not read.
        { goods_id: 'G2', name: '支架', quantity: '1', need_serve: 'YN02', guarantee_month: '12' },
        'x',
      ],
    });
    // The text warranty and the bare "x" both fail to read. Failures are caught per entry, so the
    // good line before them is kept.
    expect(goods).toHaveLength(1);
    expect(goods[0]).toMatchObject({
      goodsId: 'G1',
      quantity: '2',
      price: 2999,
      sn: 'A,B',
      needServe: 'YN01',
    });
    // A missing order gives an empty list, so callers need no null check.
    expect(saleGoodsOf(null)).toEqual([]);
  });
});
