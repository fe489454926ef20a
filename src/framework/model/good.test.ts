/*
 * Checks how order lines, catalogue rows and goods under edit turn into one another, and how a
 * category is read, as one table of cases. Each case pairs a function to run with an expected
 * value, and the loop at the end picks the comparison from the form of that value: a text starting
 * with "throws ", a plain object, or anything else. The two sample records are shared by many
 * cases, so variants spread them into a new object and leave the originals as they are. A case
 * that must fail returns a second function, so the error arises inside the assertion.
 */
import { CategoryItem } from './category_item';
import { Good } from './good';
import { Merchandise } from './merchandise';

/** A goods line as an order's "goods_json" holds it. */
const line = {
  goods_id: 'G1',
  name: '空调',
  quantity: 2,
  specs: '1.5匹',
  price: 600,
  original_price: 650,
  sn: 'SN1,SN2',
  need_serve: 'YN01',
  guarantee_month: 12,
  main_image: 'img-1',
  bring_goods: 'YN02',
  as_a_gift: 'YN02',
  sn_manage_type: 'X3UFJJ3XN',
};

/** A row of the goods catalogue, as "goods.enable.retail_price.list" gives it. */
const row = {
  id: 'G2',
  branch_id: 'B1',
  type_id: 'T1',
  code: 'C-2',
  name: '冰箱',
  specs: '双门',
  main_image: 'img-2',
  status: 'QY01',
  _branch_id: '西湖店',
  _type_id: '家电',
  _status: '启用',
  guarantee_month: 24,
  price: 1999.5,
  originalPrice: 2100,
  sn_manage_type: 'X3UFJJ3XN',
};

/**
 * Goods as the editor holds them, with prices as texts. `init` is spread last, so a case overrides
 * just the fields it is about; the rest come from here or from the class defaults, such as `sn`
 * null and an empty `snList`. The constructor derives `needSnManage` when `init` leaves it out:
 * passing `snManageType: 'X3UFJJ3XN'` alone makes it true.
 */
const edited = (init: Partial<Merchandise>) =>
  new Merchandise({ id: 'G3', name: '洗衣机', count: 3, price: '800', originalPrice: '900', ...init });

/**
 * The prefix "throws " in `expected` is reserved: what follows it must occur in the error message,
 * so 'throws "name"' looks for "name" with its quotes. For such a case `run` has to return the
 * failing call as a function; calling the reader directly would end the test before the assertion.
 */
type Case = [label: string, run: () => unknown, expected: unknown];

/**
 * The calls sit in functions, so a reader that throws fails its own case and not the building of
 * the table. Number and text prices take different paths: 2100 becomes '2100.0' while '15' stays
 * '15'. An order line with price 600 and original_price 650 gives '600.0' for both, because
 * `fromGoodJson` takes the list price from `price`. In the round trip the list price '900' is
 * written as `original_price`, which `Merchandise.fromJson` doesn't read, so it comes back as
 * '800'.
 */
const cases: Case[] = [
  // Good.fromMap
  [
    'Good.fromMap reads a full line',
    () => Good.fromMap(line),
    {
      goodsId: 'G1',
      name: '空调',
      quantity: '2',
      specs: '1.5匹',
      price: 600,
      originalPrice: 650,
      sn: 'SN1,SN2',
      needServe: 'YN01',
      guaranteeMonth: 12,
      mainImage: 'img-1',
      bringGoods: 'YN02',
      asAGift: 'YN02',
      snManageType: 'X3UFJJ3XN',
      needSnManage: true,
    },
  ],
  [
    'Good.fromMap counts prices sent as text as 0',
    () => Good.fromMap({ ...line, price: '12.5', original_price: '13' }),
    { price: 0, originalPrice: 0 },
  ],
  [
    'Good.fromMap without quantity, texts and optional keys',
    () => Good.fromMap({}),
    {
      goodsId: '',
      name: '',
      quantity: '0',
      sn: '',
      needServe: '',
      specs: null,
      guaranteeMonth: null,
      mainImage: null,
      bringGoods: null,
      asAGift: null,
      snManageType: null,
      needSnManage: false,
      price: 0,
      originalPrice: 0,
    },
  ],
  ['Good.fromMap keeps a quantity text as it is', () => Good.fromMap({ quantity: '5' }).quantity, '5'],
  [
    'Good.toJson writes the back end keys in order',
    () => Object.keys(Good.fromMap(line).toJson()),
    [
      'name',
      'goods_id',
      'quantity',
      'specs',
      'price',
      'sn',
      'need_serve',
      'main_image',
      'guarantee_month',
      'original_price',
      'bring_goods',
      'as_a_gift',
      'sn_manage_type',
      'needSnManage',
    ],
  ],
  [
    'Good.fromMap then toJson gives the line back',
    () => Good.fromMap(line).toJson(),
    { ...line, quantity: '2', needSnManage: true },
  ],

  // Good.fromJson (from an edited Merchandise)
  [
    'Good.fromJson of a gift: price 0, list price kept',
    () => Good.fromJson(edited({ price: '赠送', asAGift: 'YN01' })),
    { goodsId: 'G3', quantity: '3', price: 0, originalPrice: 900, asAGift: 'YN01' },
  ],
  [
    'Good.fromJson of empty prices',
    () => Good.fromJson(edited({ price: '', originalPrice: '' })),
    { price: 0, originalPrice: 0 },
  ],
  ['Good.fromJson reads decimal price texts', () => Good.fromJson(edited({ price: '12.5' })).price, 12.5],
  ['Good.fromJson counts a half-typed price as 0', () => Good.fromJson(edited({ price: '.' })).price, 0],
  [
    'Good.fromJson joins the serial-number slots without blanks',
    () => Good.fromJson(edited({ snList: ['A', ' B'], sn: 'OLD' })).sn,
    'A, B',
  ],
  ['Good.fromJson keeps the earlier sn without slots', () => Good.fromJson(edited({ sn: 'OLD' })).sn, 'OLD'],
  ['Good.fromJson without slots or sn', () => Good.fromJson(edited({ sn: null })).sn, ''],
  [
    'Good.fromJson copies the codes and derives the SN flag',
    () =>
      Good.fromJson(
        edited({ snManageType: 'X3UFJJ3XN', needServe: 'YN02', bringGoods: 'YN01', guaranteeMonth: 6 }),
      ),
    {
      snManageType: 'X3UFJJ3XN',
      needSnManage: true,
      needServe: 'YN02',
      bringGoods: 'YN01',
      guaranteeMonth: 6,
    },
  ],

  // Merchandise.fromJson (catalogue rows and lines written by toJson)
  [
    'Merchandise.fromJson reads a catalogue row',
    () => Merchandise.fromJson(row),
    {
      id: 'G2',
      branchId: 'B1',
      typeId: 'T1',
      code: 'C-2',
      name: '冰箱',
      specs: '双门',
      mainImage: 'img-2',
      status: 'QY01',
      branchName: '西湖店',
      typeName: '家电',
      statusName: '启用',
      guaranteeMonth: 24,
      price: '1999.5',
      originalPrice: '2100.0',
      isInStore: false,
      count: 0,
      snManageType: 'X3UFJJ3XN',
      needSnManage: true,
      needServe: '',
      sn: '',
      quantity: null,
      asAGift: 'YN02',
      bringGoods: '',
      snList: [],
    },
  ],
  [
    'Merchandise.fromJson falls back to goods_id, quantity and the price',
    () => Merchandise.fromJson({ goods_id: 'G9', name: 'x', guarantee_month: 0, price: '15', quantity: 4 }),
    { id: 'G9', count: 4, price: '15', originalPrice: '15' },
  ],
  [
    'Merchandise.fromJson ignores need_serve',
    () => Merchandise.fromJson({ ...row, need_serve: 'YN02' }),
    { needServe: '', isInStore: false },
  ],
  [
    'Merchandise.fromJson needs a name',
    () => () => Merchandise.fromJson({ ...row, name: undefined }),
    'throws "name"',
  ],
  [
    'Merchandise.fromJson needs an integer warranty',
    () => () => Merchandise.fromJson({ ...row, guarantee_month: '12' }),
    'throws "guarantee_month"',
  ],
  [
    'Merchandise toJson then fromJson: the list price falls back to the price, SN type, sn, need serve and gift reset',
    () =>
      Merchandise.fromJson(
        edited({
          branchId: 'B1',
          code: 'C3',
          guaranteeMonth: 12,
          isInStore: true,
          snList: ['A', 'B'],
          snManageType: 'X3UFJJ3XN',
          sn: 'A,B',
          needServe: 'YN02',
          asAGift: 'YN01',
        }).toJson(),
      ),
    {
      id: 'G3',
      name: '洗衣机',
      branchId: 'B1',
      code: 'C3',
      price: '800',
      originalPrice: '800',
      count: 3,
      guaranteeMonth: 12,
      isInStore: true,
      snList: ['A', 'B'],
      snManageType: '',
      needSnManage: false,
      sn: '',
      needServe: '',
      asAGift: 'YN02',
    },
  ],
  [
    'Merchandise.toJson writes the gift key with its trailing blank and the renamed keys',
    () => {
      // Both codes differ from the class defaults ('YN02' and an empty text), so the values found
      // below must come from `init` and not from an untouched field. The '900' is the list price
      // that `edited` fills in.
      const json = edited({ asAGift: 'YN01', snManageType: 'X3UFJJ3XN' }).toJson();
      // `in` tests that a key is absent, which reading it could not tell from a key holding
      // undefined. These absences explain the round-trip case: `Merchandise.fromJson` looks for
      // `as_a_gift` and `sn`, finds neither, and falls back to 'YN02' and an empty text.
      return [json['as_a_gift '], 'as_a_gift' in json, json.original_price, json.snManageType, 'sn' in json];
    },
    ['YN01', false, '900', 'X3UFJJ3XN', false],
  ],

  // Merchandise.fromGoodJson (order lines)
  [
    'Merchandise.fromGoodJson reads an order line',
    () => Merchandise.fromGoodJson(line),
    {
      id: 'G1',
      name: '空调',
      guaranteeMonth: 12,
      needServe: 'YN01',
      isInStore: false,
      price: '600.0',
      originalPrice: '600.0',
      count: 2,
      quantity: 2,
      snList: ['SN1', 'SN2'],
      sn: 'SN1,SN2',
      snManageType: 'X3UFJJ3XN',
      needSnManage: true,
      bringGoods: 'YN02',
      asAGift: 'YN02',
    },
  ],
  [
    'Merchandise.fromGoodJson keeps a price sent as text',
    () => Merchandise.fromGoodJson({ ...line, price: '12.5' }),
    { price: '12.5', originalPrice: '12.5' },
  ],
  [
    'Merchandise.fromGoodJson without price, quantity and sn',
    () => {
      // Rest destructuring drops the three keys from a copy, so `line` stays whole for the other
      // cases. A missing price has two fallbacks, an empty text for `price` and '0' for
      // `originalPrice`; a missing `sn` reads as an empty text, which splits into no slots and not
      // into one empty slot.
      const { price: _p, quantity: _q, sn: _s, ...rest } = line;
      return Merchandise.fromGoodJson(rest);
    },
    { price: '', originalPrice: '0', count: 0, quantity: 0, snList: [], sn: '' },
  ],
  [
    'Merchandise.fromGoodJson of an in-store line',
    () => Merchandise.fromGoodJson({ ...line, need_serve: 'YN02' }).isInStore,
    true,
  ],
  [
    'Merchandise.fromGoodJson reads a quantity text',
    () => Merchandise.fromGoodJson({ ...line, quantity: '3' }).count,
    3,
  ],
  [
    'Merchandise.fromGoodJson splits sn at every comma without trimming',
    () => Merchandise.fromGoodJson({ ...line, sn: 'A, B,,C' }).snList,
    ['A', ' B', '', 'C'],
  ],
  [
    'Merchandise.fromGoodJson prefers snList',
    () => Merchandise.fromGoodJson({ ...line, snList: ['X'] }).snList,
    ['X'],
  ],
  [
    'Merchandise.fromGoodJson needs need_serve',
    () => () => Merchandise.fromGoodJson({ ...line, need_serve: undefined }),
    'throws "need_serve"',
  ],

  // Merchandise.fromGood
  [
    'Merchandise.fromGood gives decimal price texts and the parsed count',
    () => Merchandise.fromGood(Good.fromMap({ ...line, price: 12, original_price: 12.5, quantity: '3' })),
    {
      id: 'G1',
      branchId: '',
      typeId: '',
      code: '',
      status: '',
      branchName: '',
      typeName: '',
      statusName: '',
      price: '12.0',
      originalPrice: '12.5',
      count: 3,
      isInStore: false,
      snList: ['SN1', 'SN2'],
      sn: 'SN1,SN2',
      needServe: 'YN01',
      snManageType: 'X3UFJJ3XN',
      needSnManage: true,
      bringGoods: 'YN02',
    },
  ],
  [
    'Merchandise.fromGood of a sparse line',
    () =>
      Merchandise.fromGood(
        Good.fromMap({ goods_id: '-1', name: '临购', quantity: '2.0', need_serve: 'YN02' }),
      ),
    {
      id: '-1',
      specs: '',
      mainImage: '',
      guaranteeMonth: 0,
      price: '0.0',
      originalPrice: '0.0',
      count: 0,
      isInStore: true,
      snList: [],
      sn: '',
      snManageType: '',
      needSnManage: false,
      asAGift: 'YN02',
      bringGoods: '',
    },
  ],

  // CategoryItem
  [
    'CategoryItem.fromJson takes the code from the attributes',
    () =>
      CategoryItem.fromJson({
        id: 'c1',
        text: '空调',
        level: 2,
        attributes: { code: 'KT', level: 9 },
      }).toJson(),
    { id: 'c1', text: '空调', level: 2, code: 'KT' },
  ],
  [
    'CategoryItem.fromJson needs the level',
    () => () => CategoryItem.fromJson({ id: 'c1', text: 't', attributes: { code: 'K' } }),
    'throws "level"',
  ],
  [
    'CategoryItem.fromJson needs the attributes',
    () => () => CategoryItem.fromJson({ id: 'c1', text: 't', level: 1 }),
    'throws "attributes"',
  ],
];

// `run` is called once, before the form of `expected` is looked at, so an unexpected error fails
// the case there. The "throws " test comes first because such an expectation is a plain text and
// would otherwise be compared literally. Null has type "object" in JavaScript and is therefore
// excluded by hand.
describe('goods and category models', () => {
  it.each(cases)('%s', (_label, run, expected) => {
    const actual = run();
    if (typeof expected === 'string' && expected.startsWith('throws ')) {
      expect(actual).toBeTypeOf('function');
      expect(actual as () => unknown).toThrow(expected.slice('throws '.length));
    } else if (expected !== null && typeof expected === 'object' && !Array.isArray(expected)) {
      // Compares only the fields listed, so a case can name the few it is about and a class
      // instance can match a plain object. A surplus field goes unnoticed here; for `Good.toJson`
      // the case that lists its keys covers that. Arrays inside, such as `snList`, must still
      // match in length and order.
      expect(actual).toMatchObject(expected);
    } else {
      // Texts, numbers, booleans and whole arrays must match in full. Order counts, which is what
      // lets the list of `Good.toJson` keys pin their sequence, and 'A, B,,C' must give exactly
      // four slots, with the blank and the empty one kept.
      expect(actual).toEqual(expected);
    }
  });
});
