/*
 * Pins down how the category tree, the total and the list of chosen goods are read, merged and
 * changed. Two small factories supply the data: one builds a chosen entry directly, the other
 * parses a catalogue row from JSON, and their names and prices differ so that an assertion can
 * tell which side a value came from. Goods with the id "-1" are the ad-hoc ones and recur
 * throughout, because they share an id without being the same goods.
 */
import { JsonFormatError } from '../../../framework/model/base';
import { YES } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import {
  addScanned,
  changeAllMerchList,
  distinctGoods,
  mergePreselection,
  preselectedIds,
  readCategoryTree,
  readTotal,
} from './category_logic';

/**
 * The overrides are spread last, so a test names just the fields it is about and the rest keep
 * these defaults.
 */
const entry = (init: Partial<Merchandise> = {}) =>
  new Merchandise({
    id: 'G1',
    name: '滤芯',
    specs: 'PP棉',
    price: '59.0',
    originalPrice: '69.0',
    count: 1,
    ...init,
  });

/** A catalogue row as the goods list gives it. */
const row = (id: string, extra: Record<string, unknown> = {}) =>
  Merchandise.fromJson({
    id,
    name: `目录${id}`,
    specs: `规格${id}`,
    main_image: `img-${id}`,
    code: `C-${id}`,
    status: 'QY01',
    guarantee_month: 12,
    price: 100,
    originalPrice: 120,
    sn_manage_type: 'X3UFJJ3XN',
    ...extra,
  });

describe('readCategoryTree', () => {
  // Builds a tree node in the shape of the reply. The type defaults to "category", and the
  // outermost node passes "root" to be treated as the hidden one.
  const node = (id: string, code: string, level: number, children: unknown[] = [], type = 'category') => ({
    id,
    text: `分类${id}`,
    attributes: { type, level, code },
    children,
  });

  it('lists the categories depth first after "全部", the hidden root left out', () => {
    const tree = [
      node(
        'root',
        '',
        0,
        [node('C01', '01', 1, [node('C0101', '0101', 2), node('C0102', '0102', 2)]), node('C02', '02', 1)],
        'root',
      ),
    ];
    const list = readCategoryTree(tree);
    // Children follow their parent before the next sibling: C01, then C0101 and C0102, then C02.
    // The entry put in front has an empty id and code and level 1.
    expect(list.map((c) => [c.id, c.text, c.code, c.level])).toEqual([
      ['', '全部', '', 1],
      ['C01', '分类C01', '01', 1],
      ['C0101', '分类C0101', '0101', 2],
      ['C0102', '分类C0102', '0102', 2],
      ['C02', '分类C02', '02', 1],
    ]);
  });

  // Having no categories is not an error, unlike the malformed data in the next table.
  it.each([
    ['an empty tree', []],
    ['no data', null],
  ])('%s still offers "全部"', (_name, data) => {
    expect(readCategoryTree(data).map((c) => c.text)).toEqual(['全部']);
  });

  // In the last case the root itself is readable but both its children fail, one being no map and
  // the other lacking its fields. With nothing readable left the whole tree is refused, while a
  // genuinely empty list is accepted.
  it.each([
    ['a map instead of a list', { id: 'x' }],
    ['a node without its code', [{ id: 'C01', text: '空调', attributes: { type: 'category', level: 1 } }]],
    ['a node that is no map', ['C01']],
    ['a root none of whose nodes can be read', [node('root', '', 0, ['C01', { id: 'C02' }], 'root')]],
  ])('refuses %s', (_name, data) => {
    expect(() => readCategoryTree(data)).toThrow(JsonFormatError);
  });

  // C0101 is well formed, yet it goes because its parent C01 has no code. C02 and its child
  // remain, so one bad branch does not cost the others.
  it('keeps the readable nodes, leaving out an unreadable one with the nodes under it', () => {
    const tree = [
      node(
        'root',
        '',
        0,
        [
          'junk',
          {
            id: 'C01',
            text: '坏的',
            attributes: { type: 'category', level: 1 },
            children: [node('C0101', '0101', 2)],
          },
          node('C02', '02', 1, [node('C0201', '0201', 2)]),
        ],
        'root',
      ),
    ];
    expect(readCategoryTree(tree).map((c) => c.id)).toEqual(['', 'C02', 'C0201']);
  });
});

describe('readTotal', () => {
  // A numeric text counts as a number, and 0 is a real total distinct from null. An empty text, a
  // negative number and a fraction all read as null.
  it.each([
    [45, 45],
    ['45', 45],
    [0, 0],
    [null, null],
    ['', null],
    [-1, null],
    [4.5, null],
  ])('%j reads as %j', (datax, total) => {
    expect(readTotal(datax)).toBe(total);
  });
});

describe('changeAllMerchList', () => {
  it('replaces the entry of the same goods, appends a new one and drops those below 1', () => {
    const a = entry({ id: 'A', count: 2 });
    const b = entry({ id: 'B', count: 1 });
    const newA = entry({ id: 'A', count: 5 });
    // newA is a different object with the same id; it takes the place of a at the front and is not
    // appended.
    expect(changeAllMerchList([a, b], newA)).toEqual([newA, b]);
    const c = entry({ id: 'C', count: 1 });
    expect(changeAllMerchList([a, b], c).map((e) => e.id)).toEqual(['A', 'B', 'C']);
    // The count is lowered on the entry itself, which is then passed in again. Dropping to 0 is
    // thus how goods leave the selection.
    b.count = 0;
    expect(changeAllMerchList([a, b], b).map((e) => e.id)).toEqual(['A']);
  });

  // Both entries have the id "-1", so matching by id would let the second replace the first.
  // Identity of the object decides for them instead.
  it('keeps ad-hoc entries apart: only the very same entry is the same goods', () => {
    const first = entry({ id: '-1', name: '临购一', count: 1 });
    const second = entry({ id: '-1', name: '临购二', count: 1 });
    const list = changeAllMerchList([first], second);
    expect(list).toEqual([first, second]);
    // The entry is changed in place and passed again: it matches itself, and the other entry with
    // the same id is neither replaced nor removed.
    first.count = 3;
    expect(changeAllMerchList(list, first)).toEqual([first, second]);
  });
});

describe('the preselection merge', () => {
  it('asks for every preselected id, ad-hoc ones included', () => {
    expect(preselectedIds([entry({ id: 'A' }), entry({ id: '-1' }), entry({ id: 'B' })])).toBe('A,-1,B');
  });

  it('takes the catalogue row with what was chosen for it, warranty included', () => {
    // Each value set here differs from the row's value or from the default, so the assertion shows
    // which source won. The old name, for one, must give way to the catalogue's.
    const chosen = entry({
      id: 'A',
      count: 3,
      price: '88.0',
      originalPrice: '99.0',
      guaranteeMonth: 24,
      asAGift: YES,
      bringGoods: YES,
      needServe: 'YN02',
      isInStore: true,
      sn: 'SN-1,SN-2,SN-3',
      name: '旧名称',
    });
    const [merged] = mergePreselection([chosen], [row('A')]);
    // The serial numbers are checked in both forms: the comma-separated text taken from the chosen
    // line and the list of three that belongs to it.
    expect(merged).toMatchObject({
      id: 'A',
      // from the catalogue
      name: '目录A',
      specs: '规格A',
      mainImage: 'img-A',
      code: 'C-A',
      needSnManage: true,
      // from the line that was chosen
      count: 3,
      price: '88.0',
      originalPrice: '99.0',
      guaranteeMonth: 24,
      asAGift: YES,
      bringGoods: YES,
      needServe: 'YN02',
      isInStore: true,
      sn: 'SN-1,SN-2,SN-3',
      snList: ['SN-1', 'SN-2', 'SN-3'],
    });
  });

  // The name column does the telling: a "目录" name shows that the catalogue row was taken, another
  // name that the chosen entry was kept.
  it.each([
    {
      name: 'goods the catalogue no longer lists stay as they were',
      pre: [entry({ id: 'A', count: 2 }), entry({ id: 'GONE', name: '下架商品', count: 4 })],
      rows: [row('A')],
      expected: [
        ['A', '目录A', 2],
        ['GONE', '下架商品', 4],
      ],
    },
    {
      name: 'two ad-hoc goods keep their own names and counts',
      pre: [entry({ id: '-1', name: '临购一', count: 1 }), entry({ id: '-1', name: '临购二', count: 5 })],
      rows: [],
      expected: [
        ['-1', '临购一', 1],
        ['-1', '临购二', 5],
      ],
    },
    {
      name: 'two lines of one goods become one entry with the first line’s count',
      pre: [entry({ id: 'A', count: 2 }), entry({ id: 'A', count: 7 })],
      rows: [row('A')],
      expected: [['A', '目录A', 2]],
    },
    {
      name: 'the catalogue’s order comes first, then what it did not return',
      pre: [
        entry({ id: '-1', name: '临购', count: 1 }),
        entry({ id: 'B', count: 1 }),
        entry({ id: 'A', count: 1 }),
      ],
      rows: [row('A'), row('B')],
      expected: [
        ['A', '目录A', 1],
        ['B', '目录B', 1],
        ['-1', '临购', 1],
      ],
    },
  ])('$name', ({ pre, rows, expected }) => {
    // The entries are reduced to id, name and count in order, so position in the merged list is
    // tested along with the content.
    expect(mergePreselection(pre, rows).map((e) => [e.id, e.name, e.count])).toEqual(expected);
  });

  // a2 has the id of a1 and is dropped together with its count of 9; the counts are not added up.
  // x and y stay because ad-hoc goods are not compared by id.
  it('distinctGoods keeps the first entry of each goods and every ad-hoc one', () => {
    const a1 = entry({ id: 'A', count: 1 });
    const a2 = entry({ id: 'A', count: 9 });
    const x = entry({ id: '-1' });
    const y = entry({ id: '-1' });
    expect(distinctGoods([a1, x, a2, y])).toEqual([a1, x, y]);
  });
});

describe('addScanned', () => {
  it('counts one more of a goods already chosen and keeps what the user set for it', () => {
    const chosen = entry({ id: 'A', count: 2, price: '50.0' });
    const { selection, entry: held } = addScanned([chosen], row('A'));
    // Tested with toBe, as the entry handed back must be the very object in the selection. Its
    // count goes from 2 to 3 in place, and its price stays 50.0 although the scanned row says 100.
    expect(held).toBe(chosen);
    expect(selection).toEqual([chosen]);
    expect(chosen).toMatchObject({ count: 3, price: '50.0' });
  });

  it('adds a goods not chosen yet with a count of 1', () => {
    const other = entry({ id: 'B', count: 1 });
    // The scanned row arrives with a count of 7, which must not be taken over: one scan stands for
    // one piece, so the new entry ends up with 1, behind those already chosen.
    const scanned = row('A', { count: 7 });
    const { selection } = addScanned([other], scanned);
    expect(selection.map((e) => [e.id, e.count])).toEqual([
      ['B', 1],
      ['A', 1],
    ]);
  });
});
