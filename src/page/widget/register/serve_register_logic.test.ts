/*
 * Pins the payloads and prefills of the service registrations by passing plain form values and
 * order maps through pure functions and comparing the resulting keys and texts. The first group
 * covers the appointment, the second the visit finished on the spot and the in-store registration.
 * Shared constants stand for a filled form and for option lists in different states, and each case
 * varies a list, an order or a single field. No rendering or network is involved, and no case
 * changes the constants, so the tests can run in any order.
 */
import dayjs from 'dayjs';
import { Good } from '../../../framework/model/good';
import type { OptionList } from './register_frame_logic';
import {
  type FinishedFormValues,
  type FormLists,
  housePayload,
  housePrefill,
  initialServeTime,
  reserveTimeOf,
  serveTimeRowText,
  type VisitFormValues,
  visitFinishedPayload,
  visitPayload,
  visitPrefill,
} from './serve_register_logic';

const ITEMS: OptionList = { kind: 'loaded', rows: [{ id: 'SI1001', name: '空调安装' }] };
const SOURCES: OptionList = { kind: 'loaded', rows: [{ id: 'BZ1', name: '门店进店' }] };
const LOADED = { serveItems: ITEMS, bizSources: SOURCES };
/**
 * Lists that did load but hold no rows. This differs from PENDING below: an empty loaded list
 * proves that a chosen id is gone, so the id is sent as an empty text.
 */
const NONE: FormLists = {
  serveItems: { kind: 'loaded', rows: [] },
  bizSources: { kind: 'loaded', rows: [] },
};
/**
 * One list still loading and one failed. Neither can show that an id is invalid, so the id held by
 * the form is expected to go out unchanged.
 */
const PENDING: FormLists = { serveItems: { kind: 'loading' }, bizSources: { kind: 'failed' } };

/**
 * Each field has its own non-empty value, so a swapped or dropped key shows up. The time uses the
 * slashes of the form row, which the payload must turn into dashes.
 */
const VISIT: VisitFormValues = {
  description: '内机漏水',
  serveItemName: '空调安装',
  serveItemId: 'SI1001',
  bizSourceId: 'BZ1',
  customerName: '赵',
  phone: '13912345678',
  address: '文一路 1 号',
  serveTime: '2024/05/21 09:05',
  estimateAmount: '150',
  remark: '带梯子',
  images: 'A1,A2',
};

describe('the appointment payload', () => {
  // Comparing the entries as an array checks the key order too, which comparing two objects with
  // toEqual would not. The null id also proves that a new appointment has no rowid, as the list
  // would otherwise be longer.
  it('sends every key as text, in order, with register_phone and the order source', () => {
    const payload = visitPayload(VISIT, LOADED, 'myself', null);
    expect(Object.entries(payload)).toEqual([
      ['description', '内机漏水'],
      ['serve_item_name', '空调安装'],
      ['serve_item_id', 'SI1001'],
      ['biz_source', 'BZ1'],
      ['customer_name', '赵'],
      ['register_phone', '13912345678'],
      ['address', '文一路 1 号'],
      ['reserve_time', '2024-05-21 09:05'],
      ['estimate_amount', '150'],
      ['remark', '带梯子'],
      ['images', 'A1,A2'],
      ['assign_to', 'myself'],
      ['order_source', 'X3ZXORJ4X'],
    ]);
  });

  // Crosses new and edit with the list states. Id SI1001 survives when its list holds it or is not
  // loaded, and becomes empty when the loaded list lacks it. toMatchObject ignores extra keys, so
  // the absence of rowid needs its own check.
  it.each([
    ['new, lists with rows', LOADED, null, { serve_item_id: 'SI1001', biz_source: 'BZ1' }],
    ['new, lists empty', NONE, null, { serve_item_id: '', biz_source: '' }],
    ['edit, lists empty', NONE, 'WO1', { serve_item_id: '', biz_source: '', rowid: 'WO1' }],
    [
      'edit, lists pending or failed',
      PENDING,
      'WO1',
      { serve_item_id: 'SI1001', biz_source: 'BZ1', rowid: 'WO1' },
    ],
  ] as const)('%s', (_name, lists, id, expected) => {
    const payload = visitPayload(VISIT, lists, '', id);
    expect(payload).toMatchObject({ ...expected, order_source: 'X3ZXORJ4X', assign_to: '' });
    expect('rowid' in payload).toBe(id !== null);
  });

  // The deciding test is a "0" after the first character. "2024/05/21 09:05" has one at index 1
  // and gets dashes; the empty text and 服务时间待定 have none (index -1) and are sent empty.
  it.each([
    ['2024/05/21 09:05', '2024-05-21 09:05'],
    ['2024-05-21 10:00', '2024-05-21 10:00'],
    ['', ''],
    ['服务时间待定', ''],
  ])('sends the service time %j as %j', (row, sent) => {
    expect(reserveTimeOf(row)).toBe(sent);
  });

  // The sample instant is parsed and formatted in the same local zone, so the result does not
  // depend on where the test runs. The 41 seconds are cut off, not rounded. The "T" of the order
  // time is replaced by a space before parsing.
  it('starts a new form at the present minute and shows an order time with slashes', () => {
    expect(initialServeTime(dayjs('2024-05-20 09:05:41').valueOf())).toBe('2024/05/20 09:05');
    expect(serveTimeRowText('2024-05-21T10:30:00')).toBe('2024/05/21 10:30');
    expect(serveTimeRowText(null)).toBe('');
  });

  // The order's names differ from the form's: place_remark and place_images fill the remark and
  // pictures, and _biz_source gives the source's display name. The number 100 becomes "100.0", and
  // the time loses its seconds.
  it('fills an edit from the order', () => {
    expect(
      visitPrefill({
        customer_name: '钱',
        register_phone: '13900000000',
        address: '江南大道',
        reserve_time: '2024-05-21 10:00:00',
        estimate_amount: 100,
        place_remark: '带梯子',
        place_images: 'P1',
        serve_item_id: 'SI1002',
        serve_item_name: '空调移机',
        description: '',
        biz_source: 'BZ2',
        _biz_source: '老客户介绍',
      }),
    ).toEqual({
      customerName: '钱',
      phone: '13900000000',
      address: '江南大道',
      serveTime: '2024/05/21 10:00',
      estimateAmount: '100.0',
      remark: '带梯子',
      images: 'P1',
      serveItemId: 'SI1002',
      serveItemName: '空调移机',
      description: '',
      bizSourceId: 'BZ2',
      bizSourceName: '老客户介绍',
    });
  });
});

/**
 * Two at 10.5 make 21, the amount in CREDIT below. The payload does not compute this: it copies
 * the payment's totalAmount.
 */
const GOODS = [new Good({ goodsId: 'G1', name: '铜管', quantity: '2', price: 10.5 })];
/**
 * Carries an address although the in-store form has none, so the in-store case can prove that
 * housePayload drops it.
 */
const FINISHED: FinishedFormValues = {
  receiptNo: '00123',
  description: '',
  serveItemName: '空调安装',
  serveItemId: 'SI1001',
  bizSourceId: 'BZ1',
  customerName: '孙',
  phone: '13911112222',
  address: '滨江',
  guaranteeMonth: '999',
  consumables: '',
  goods: GOODS,
  remark: '已试机',
  images: '',
};
const CREDIT = { payType: 'X3QQNJOBW', payTypeData: 'CO1001', totalAmount: '21' };

describe('the finished payloads', () => {
  // The key list fixes both the set of keys and their order; the values are checked separately.
  // The goods use objectContaining because toJson may write further fields.
  it('sends a visit finished on the spot with customer_phone, total_amount and use_goods_json', () => {
    const payload = visitFinishedPayload(FINISHED, LOADED, CREDIT);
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
      'consumables',
      'use_goods_json',
      'remark',
      'images',
      'order_source',
      'pay_type',
      'pay_type_data',
    ]);
    expect(payload).toMatchObject({
      receipt_no: '00123',
      customer_phone: '13911112222',
      total_amount: '21',
      guarantee_month: '999',
      consumables: '',
      order_source: 'X3ZXORJ4X',
      pay_type: 'X3QQNJOBW',
      pay_type_data: 'CO1001',
    });
    expect(payload.use_goods_json).toEqual([
      expect.objectContaining({ goods_id: 'G1', quantity: '2', price: 10.5 }),
    ]);
    // All three keys must be absent: a single one present makes the expression true and fails the
    // test.
    expect('register_phone' in payload || 'pay_amount' in payload || 'goods_json' in payload).toBe(false);
  });

  // The text goes out untouched, with no limit or default: empty stays empty and "1000" is not cut
  // to 999.
  it('sends the warranty as typed', () => {
    for (const months of ['', '12', '1000', '999']) {
      expect(
        visitFinishedPayload({ ...FINISHED, guaranteeMonth: months }, LOADED, CREDIT).guarantee_month,
      ).toBe(months);
    }
  });

  // Differs on purpose from the form and payment constants: goods G2 against G1, amount 88 against
  // 21. The cases below can thus tell whether a value came from the order or from the form.
  const ORDER = {
    id: 'WO7',
    total_amount: 88,
    consumables: '胶带',
    receipt_no: 'R1',
    description: '换滤芯',
    serve_item_id: 'SI2001',
    serve_item_name: '到店换滤芯',
    biz_source: 'BZ9',
    _biz_source: '旧来源',
    customer_name: '周',
    customer_phone: '0571-8888',
    guarantee_month: 999,
    finish_remark: '好',
    finish_images: 'F1',
    goods_json: [{ goods_id: 'G2', name: '滤芯', quantity: '1', price: 30 }],
  };

  // The edit row is given CREDIT as well, yet expects none of it: the amount is the order's 88
  // written as "88.0", the consumables are the order's, and the pay type is the fixed personal one
  // with empty data.
  it.each([
    [
      'new',
      null,
      CREDIT,
      { total_amount: '21', consumables: '', pay_type: 'X3QQNJOBW', pay_type_data: 'CO1001' },
    ],
    [
      'edit',
      ORDER,
      CREDIT,
      { total_amount: '88.0', consumables: '胶带', pay_type: 'X4AGK4LZ4', pay_type_data: '', rowid: 'WO7' },
    ],
  ] as const)('sends an in-store %s with its own money keys', (_name, order, payment, expected) => {
    // Goods G1 must go out even for an edit, since goods come from the form and not from the
    // order's G2.
    const payload = housePayload(FINISHED, LOADED, payment, order);
    expect(payload).toMatchObject({ ...expected, order_source: 'X3ZXORJ4X', customer_phone: '13911112222' });
    expect('rowid' in payload).toBe(order !== null);
    expect(payload.use_goods_json).toEqual([expect.objectContaining({ goods_id: 'G1' })]);
    for (const key of ['address', 'register_phone', 'pay_amount', 'goods_json'])
      expect(key in payload).toBe(false);
  });

  // Runs the round trip of an edit: order to form, then form to payload. The numeric warranty 999
  // comes back as the text "999". With loaded but empty lists, the old ids BZ9 and SI2001 are
  // filled into the form yet sent as empty texts.
  it('fills an in-store edit from the order map, a business source the merchant no longer has going out empty', () => {
    const values = housePrefill(ORDER);
    expect(values).toMatchObject({
      receiptNo: 'R1',
      serveItemId: 'SI2001',
      bizSourceId: 'BZ9',
      bizSourceName: '旧来源',
      phone: '0571-8888',
      guaranteeMonth: '999',
      remark: '好',
      images: 'F1',
      consumables: '胶带',
    });
    expect(values.goods.map((g) => [g.name, g.price])).toEqual([['滤芯', 30]]);
    const payload = housePayload(values, NONE, CREDIT, ORDER);
    expect(payload).toMatchObject({ biz_source: '', serve_item_id: '', guarantee_month: '999' });
  });
});
