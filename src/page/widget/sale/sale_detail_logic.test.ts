/*
 * Pins the rules behind the sale-detail editor through plain function calls, with no page
 * rendered. Small builders make valid lines, and table rows override just the fields a rule looks
 * at. Early groups check totals, input checks and serial-number slots one function at a time. The
 * routing group then chains firstStep, planSnManage and finalStep as a confirmed sale would, and
 * writes the result as one readable string. The last groups cover merging returned lines and row
 * keys, where the identity of an entry matters as well as its values.
 */
import { Good, NO, SN_MANAGED, YES } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import {
  finalStep,
  firstStep,
  generateUniqueId,
  goodsTotal,
  lineAmountText,
  MSG_AD_HOC_NAME,
  MSG_BRING_GOODS,
  MSG_COUNT,
  MSG_NEED_SERVE,
  MSG_NO_SALE_GOODS,
  MSG_PRICE,
  MSG_SN_COMMA,
  MSG_SN_UNFILLED,
  mergeReturnedGoods,
  newAdHocGoods,
  planSnManage,
  RowKeys,
  type SaleDetailFlags,
  slotsFor,
  storedGoodsCount,
  totalText,
  unitPriceOf,
  verifyGoods,
  verifySlots,
} from './sale_detail_logic';

/**
 * The defaults pass every check of verifyGoods, sale modes included, so a table row that overrides
 * one field breaks one rule. The spread comes last, otherwise the overrides would be lost.
 */
const goods = (init: Partial<Merchandise> = {}) =>
  new Merchandise({
    id: 'G1',
    name: '空调',
    specs: '1.5匹',
    price: '600',
    originalPrice: '600',
    count: 1,
    bringGoods: NO,
    needServe: NO,
    ...init,
  });
/**
 * Sets only snManageType, while planSnManage and firstStep read needSnManage. The cases that
 * expect a sheet therefore also rely on the model deriving one from the other.
 */
const snGoods = (init: Partial<Merchandise> = {}) =>
  goods({ id: 'S1', name: '净水器', snManageType: SN_MANAGED, ...init });
/**
 * Carries both the mark in the price and the gift code. isGift accepts either one, so the row
 * about a leftover price builds its line with goods() to test the code alone.
 */
const gift = (init: Partial<Merchandise> = {}) => goods({ price: '赠送', asAGift: YES, ...init });

describe('money and number texts', () => {
  // The expected text pins the number kind as well as the value. A sum starts as an integer and
  // turns decimal at the first valid price, even at quantity 0, hence "0" for gifts but "0.0" for
  // a priced zero. Three at 0.1 add up as 3 x 10 = 30 fen and read "0.3"; a floating-point sum
  // would leave a stray tail.
  it.each<[string, Merchandise[], string]>([
    ['600 x 2 is a decimal amount', [goods({ price: '600', count: 2 })], '1200.0'],
    ['no goods is the integer 0', [], '0'],
    ['only gifts count 0 and stay an integer', [gift({ count: 3 }), gift()], '0'],
    [
      'a gift beside a priced line adds nothing',
      [gift({ count: 5 }), goods({ price: '600', count: 2 })],
      '1200.0',
    ],
    ['a priced zero is a decimal zero', [goods({ price: '0', count: 3 })], '0.0'],
    ['a fraction', [goods({ price: '12.5', count: 2 }), goods({ price: '.5', count: 1 })], '25.5'],
    ['a half-typed price counts 0', [goods({ price: '.' })], '0'],
    ['a text that is no amount counts 0', [goods({ price: 'abc', count: 2 })], '0'],
    ['a negative price counts 0', [goods({ price: '-5', count: 2 }), goods({ price: '1', count: 1 })], '1.0'],
    ['"NaN" and "Infinity" count 0', [goods({ price: 'NaN' }), goods({ price: 'Infinity' })], '0'],
    ['a gift code with a leftover price text still counts 0', [goods({ asAGift: YES, price: '99' })], '0'],
    ['quantity 0 keeps the decimal kind', [goods({ price: '600', count: 0 })], '0.0'],
    ['added in fen: three at 0.1', [goods({ price: '0.1', count: 3 })], '0.3'],
    [
      'added in fen: 0.1 and 0.2',
      [goods({ price: '0.1', count: 1 }), goods({ price: '0.2', count: 1 })],
      '0.3',
    ],
  ])('%s: %s', (_label, list, expected) => {
    expect(totalText(goodsTotal(list))).toBe(expected);
  });

  // A line amount is decimal in every case, so an invalid price reads "0.0" here where the total
  // reads "0". It is multiplied directly, not in fen, which is why the last row expects the same
  // floating-point product instead of a literal.
  it.each<[string, number, string]>([
    ['600', 2, '1200.0'],
    ['赠送', 1, '0.0'],
    ['.', 4, '0.0'],
    ['-3', 2, '0.0'],
    ['19.9', 3, String(19.9 * 3)],
  ])('the line amount of %j x %d reads %j', (price, count, expected) => {
    expect(lineAmountText(price, count)).toBe(expected);
  });

  it.each<[string, number | null]>([
    ['12', 12],
    [' 3.50 ', 3.5],
    ['0', 0],
    ['-0', 0],
    ['', null],
    ['.', null],
    ['-1', null],
    ['NaN', null],
    ['Infinity', null],
    ['12元', null],
  ])('unit price of %j is %j', (text, expected) => {
    // toBe tells 0 from -0, so the "-0" row holds only because unitPriceOf returns a literal 0 for
    // any zero. A negative zero is not below 0 and would otherwise get through unchanged.
    expect(unitPriceOf(text)).toBe(expected);
  });
});

describe('the checks of "确定"', () => {
  const sale: SaleDetailFlags = { isRegisterSale: true };
  const visit: SaleDetailFlags = { isVisitSale: true };
  // Builds a new entry per call because one row changes its copy with Object.assign. The price is
  // filled in so that the missing name is the only rule broken in plain mode.
  const unnamedAdHoc = () => {
    const entry = newAdHocGoods();
    entry.price = '10';
    return entry;
  };
  // verifyGoods loops over rules first and goods second. The precedence rows put the line breaking
  // the later rule first in the list: with an empty price on line one and a missing name on line
  // two, the name message must still win. A loop going goods by goods would fail these rows.
  it.each<[string, SaleDetailFlags, Merchandise[], string | null]>([
    ['all fine in plain mode', {}, [goods(), gift()], null],
    ['plain mode needs no goods', {}, [], null],
    ['sale registration needs goods', sale, [], MSG_NO_SALE_GOODS],
    ['an unnamed ad-hoc goods', {}, [unnamedAdHoc()], MSG_AD_HOC_NAME],
    ['a blank name counts as none', {}, [Object.assign(unnamedAdHoc(), { name: '  ' })], MSG_AD_HOC_NAME],
    [
      'the name rule comes first, over all goods',
      {},
      [goods({ price: '' }), unnamedAdHoc()],
      MSG_AD_HOC_NAME,
    ],
    ['an empty price', {}, [goods({ price: ' ' })], MSG_PRICE],
    ['a price that is no amount', {}, [goods({ price: '1.2.3' })], MSG_PRICE],
    ['a negative price', {}, [goods({ price: '-1' })], MSG_PRICE],
    ['a gift needs no price', {}, [gift()], null],
    ['the price rule comes before the count', {}, [goods({ count: 0 }), goods({ price: '' })], MSG_PRICE],
    ['quantity 0', {}, [goods({ count: 0 })], MSG_COUNT],
    ['plain mode asks no delivery', {}, [goods({ bringGoods: '', needServe: '' })], null],
    ['append mode asks no delivery', { isAppend: true }, [goods({ bringGoods: '' })], null],
    ['sale mode: no delivery', sale, [goods({ bringGoods: '' })], MSG_BRING_GOODS],
    ['visit edit: no delivery', visit, [goods({ bringGoods: '', needServe: '' })], MSG_BRING_GOODS],
    ['sale mode: no installation', sale, [goods({ needServe: '' })], MSG_NEED_SERVE],
    [
      'the count rule comes before delivery',
      sale,
      [goods({ bringGoods: '' }), goods({ count: 0 })],
      MSG_COUNT,
    ],
  ])('%s', (_label, flags, list, expected) => {
    expect(verifyGoods(list, flags)).toBe(expected);
  });
});

describe('serial-number slots', () => {
  // Slots follow position. Quantity 2 cuts "A1,B2,C3" to two and drops C3, quantity 3 pads "A1"
  // with two empty slots, and the gap in "A1,,C3" stays in the middle so that C3 remains with the
  // third unit.
  it.each<[string | null, number, string[]]>([
    [null, 3, ['', '', '']],
    ['', 2, ['', '']],
    ['A1,B2,C3', 2, ['A1', 'B2']],
    ['A1', 3, ['A1', '', '']],
    ['A1,,C3', 3, ['A1', '', 'C3']],
    ['A1', 0, []],
  ])('stored %j with quantity %d gives %j', (sn, count, expected) => {
    expect(slotsFor(sn, count)).toEqual(expected);
  });

  const lines = (...list: Merchandise[]) => list.map((m) => Good.fromJson(m));
  // Flattens either kind of plan into something toEqual can compare. Direct plans stay wrapped in
  // an object, so an empty direct plan cannot pass for an empty sheet.
  const slotsOf = (plan: ReturnType<typeof planSnManage>) =>
    'sheet' in plan ? plan.sheet.map((m) => [m.id, m.snList]) : { direct: plan.direct.map((g) => g.goodsId) };

  // A sheet holds all lines, and those not asked about get an empty snList instead of being left
  // out. Sold lines come before new ones, an order finalStep needs when it cuts the confirmed list
  // by count.
  it.each<[string, Good[], Parameters<typeof planSnManage>[1], unknown]>([
    ['no goods: straight on', [], {}, { direct: [] }],
    ['none serial-managed: straight on', lines(goods(), goods({ id: 'G2' })), {}, { direct: ['G1', 'G2'] }],
    [
      'one slot per unit, pre-filled from the stored numbers',
      lines(goods(), snGoods({ count: 2, sn: 'X1' })),
      {},
      [
        ['G1', []],
        ['S1', ['X1', '']],
      ],
    ],
    [
      'with the shop filter only shop goods get slots',
      lines(snGoods({ bringGoods: NO }), snGoods({ id: 'S2', bringGoods: YES })),
      { bringGoods: NO },
      [
        ['S1', ['']],
        ['S2', []],
      ],
    ],
    [
      'with the filter and no goods of it: straight on',
      lines(snGoods({ bringGoods: YES })),
      { bringGoods: NO },
      { direct: ['S1'] },
    ],
    [
      'sold and new goods together, each pre-filled',
      lines(snGoods({ count: 1, sn: 'OLD' })),
      { newGoodsList: lines(snGoods({ id: 'S2', count: 2 }), goods()) },
      [
        ['S1', ['OLD']],
        ['S2', ['', '']],
        ['G1', []],
      ],
    ],
    [
      'sold goods without serial numbers and new ones without: straight on with both',
      lines(goods()),
      { newGoodsList: lines(goods({ id: 'G2' })) },
      { direct: ['G1', 'G2'] },
    ],
  ])('%s', (_label, list, args, expected) => {
    expect(slotsOf(planSnManage(list, args))).toEqual(expected);
  });

  // Only the exact empty string is unfilled, so a single blank passes. The unfilled test runs over
  // all goods before the comma test, so an empty slot on the second goods outranks a comma on the
  // first.
  it.each<[string, string[][], string | null]>([
    ['all filled', [['A1', 'B2'], []], null],
    ['one empty slot', [['A1', '']], MSG_SN_UNFILLED],
    ['blanks count as filled', [[' ']], null],
    ['a comma would split one unit into two', [['A1,B2']], MSG_SN_COMMA],
    ['unfilled is told before the comma', [['A,B'], ['']], MSG_SN_UNFILLED],
  ])('the sheet check: %s', (_label, slots, expected) => {
    expect(verifySlots(slots.map((snList) => snGoods({ snList })))).toBe(expected);
  });

  it('confirmed slots travel joined with ","', () => {
    // This joined text is what slotsFor later splits again, one part per unit. It explains the ban
    // on commas in verifySlots: "A1,B2" typed into one slot would come back as two.
    const entry = snGoods({ count: 2, snList: ['A1', 'B2'] });
    expect(Good.fromJson(entry).sn).toBe('A1,B2');
  });
});

describe('where "确定" leads', () => {
  // Only the id and the length of goods_json reach the result. finalStep takes the first two
  // confirmed lines as sold, so append cases must pass exactly two sold goods, though their ids
  // need not match these.
  const order = { id: 'O7', goods_json: [{ goods_id: 'S1' }, { goods_id: 'G1' }] };
  type Outcome = string;
  /** The whole road, the sheet's slots filled with "SN" where it is shown. */
  function road(flags: SaleDetailFlags, list: Merchandise[], sold: Merchandise[] = []): Outcome {
    const lines = list.map((m) => Good.fromJson(m));
    const step = firstStep(
      flags,
      lines,
      sold.map((m) => Good.fromJson(m)),
    );
    // Sale registration without serial-managed shop goods ends here: the form opens directly and
    // finalStep is not run, so the text has no "; order" suffix.
    if (step.kind === 'form') return `${step.form}(${step.goods.map((g) => g.goodsId).join(',')})`;
    const plan = planSnManage(step.list, step.args);
    let confirmed: Good[];
    let prefix = '';
    if ('sheet' in plan) {
      // Lines without slots are on the sheet but are not named in the prefix, which lets the
      // expected strings show exactly which goods were asked about.
      const asked = plan.sheet.filter((m) => m.snList.length > 0);
      for (const m of asked) m.snList = m.snList.map((_, i) => `SN${i}`);
      prefix = `sheet[${asked.map((m) => m.id).join(',')}] → `;
      // Converts the whole sheet, not just the asked lines. Dropping the others would lose goods
      // and shift the point where finalStep separates sold from new.
      confirmed = plan.sheet.map((m) => Good.fromJson(m));
    } else {
      confirmed = plan.direct;
    }
    // Two lists go in: the confirmed lines, and the editor's own goods, which alone decide between
    // the two sale forms.
    const last = finalStep(flags, confirmed, list, flags.isAppend ? order : null);
    const ids = (gs: Good[]) => gs.map((g) => g.goodsId).join(',');
    if (last.kind === 'complete')
      return `${prefix}CompleteSaleRegister(${last.orderId}; sold ${ids(last.soldGoods)}; new ${ids(last.newGoods)}; edit ${last.isEdit})`;
    if (last.kind === 'form')
      return `${prefix}${last.form}(${ids(confirmed)}${last.withOrder ? '; order' : ''})`;
    return `${prefix}return(${ids(confirmed)})`;
  }

  const shop = goods({ id: 'G1', bringGoods: NO, needServe: NO });
  const delivered = goods({ id: 'G2', bringGoods: YES, needServe: NO });
  const installed = goods({ id: 'G3', bringGoods: NO, needServe: YES });
  // In sale and visit modes, a serial-managed line with bringGoods NO is what switches on the shop
  // filter in firstStep.
  const snShop = snGoods({ id: 'S1', bringGoods: NO, needServe: NO });
  const snDelivered = snGoods({ id: 'S2', bringGoods: YES, needServe: NO });
  const sale = { isRegisterSale: true };

  // In visit edit S2 is skipped beside S1 but asked when alone: without a shop serial line
  // firstStep sets no filter, so all serial goods get slots. In the last append row the confirmed
  // list is S1, G1, S2, and the count of 2 cuts it into sold S1, G1 and new S2.
  it.each<[string, SaleDetailFlags, Merchandise[], Merchandise[], Outcome]>([
    ['sale: shop goods only', sale, [shop], [], 'SaleRegisterPage(G1)'],
    ['sale: a delivered goods', sale, [shop, delivered], [], 'SaleVisitRegisterPage(G1,G2)'],
    ['sale: an installed goods', sale, [installed], [], 'SaleVisitRegisterPage(G3)'],
    ['sale: serial-managed but delivered, no sheet', sale, [snDelivered], [], 'SaleVisitRegisterPage(S2)'],
    ['sale: serial-managed in the shop', sale, [snShop, shop], [], 'sheet[S1] → SaleRegisterPage(S1,G1)'],
    [
      'sale: shop serial goods beside a delivered one',
      sale,
      [snShop, snDelivered],
      [],
      'sheet[S1] → SaleVisitRegisterPage(S1,S2; order)',
    ],
    ['plain: nothing serial-managed', {}, [shop, delivered], [], 'return(G1,G2)'],
    ['plain: no goods at all', {}, [], [], 'return()'],
    ['plain: every serial goods is asked', {}, [snShop, snDelivered], [], 'sheet[S1,S2] → return(S1,S2)'],
    [
      'visit edit: shop serial goods only',
      { isVisitSale: true },
      [snShop, snDelivered],
      [],
      'sheet[S1] → return(S1,S2)',
    ],
    [
      'visit edit: delivered serial goods',
      { isVisitSale: true },
      [snDelivered],
      [],
      'sheet[S2] → return(S2)',
    ],
    [
      'append: sold and new without serial goods',
      { isAppend: true },
      [delivered],
      [shop, installed],
      'CompleteSaleRegister(O7; sold G1,G3; new G2; edit false)',
    ],
    [
      'append: serial goods sold or new are asked',
      { isAppend: true, isEdit: true },
      [snDelivered],
      [snShop, shop],
      'sheet[S1,S2] → CompleteSaleRegister(O7; sold S1,G1; new S2; edit true)',
    ],
  ])('%s', (_label, flags, list, sold, expected) => {
    expect(road(flags, list, sold)).toBe(expected);
  });

  it("sale registration goes to the visit form by the editor's own goods, not by the confirmed lines", () => {
    // The two lists disagree on purpose: the confirmed line needs no visit, the editor's goods are
    // delivered. Reading the wrong list would give SaleRegisterPage.
    const step = finalStep({ isRegisterSale: true }, [Good.fromJson(shop)], [delivered], null);
    expect(step).toEqual({ kind: 'form', form: 'SaleVisitRegisterPage', withOrder: true });
  });

  // Both an array and its JSON text are counted, and unreadable text counts 0. With 0, an append
  // would treat all confirmed lines as new.
  it.each<[unknown, number]>([
    [undefined, 0],
    [[], 0],
    [[{}, {}, {}], 3],
    ['[{"goods_id":"A"}]', 1],
    ['not json', 0],
  ])('an order whose goods_json is %j holds %d goods', (stored, n) => {
    expect(storedGoodsCount(stored === undefined ? {} : { goods_json: stored })).toBe(n);
  });
});

describe('merging what the picker or a scan returns', () => {
  it('keeps returned goods with their new count, drops the others, appends new ones', () => {
    const kept = goods({ id: 'A', count: 1, price: '5' });
    const dropped = goods({ id: 'B' });
    const list = [kept, dropped];
    const appended = mergeReturnedGoods(list, [
      Good.fromJson(goods({ id: 'A', count: 4, price: '9' })),
      Good.fromJson(goods({ id: 'C', count: 2 })),
    ]);
    // The caller's array itself is changed; the return value holds only the entries that were
    // added.
    expect(list.map((m) => [m.id, m.count])).toEqual([
      ['A', 4],
      ['C', 2],
    ]);
    // The same object must survive, because RowKeys finds keys by object; a replaced entry would
    // get a new row key. Only the count is taken over, so the price stays "5" although "9" came
    // back.
    expect(list[0]).toBe(kept);
    expect(kept.price).toBe('5');
    expect(appended.map((m) => m.id)).toEqual(['C']);
  });

  // The ad-hoc entry is removed and its returned copy appended, so it moves behind A. Matching by
  // id would not work, since all ad-hoc lines share "-1".
  it('ad-hoc lines keep the id "-1" and come back once, not twice', () => {
    const adHoc = Object.assign(newAdHocGoods(), { name: '手工件', price: '3' });
    const list = [adHoc, goods({ id: 'A' })];
    const returned = list.map((m) => Good.fromJson(m));
    mergeReturnedGoods(list, returned);
    expect(list.map((m) => [m.id, m.name])).toEqual([
      ['A', '空调'],
      ['-1', '手工件'],
    ]);
  });

  it('a returned gift shows the gift mark as its price', () => {
    const list: Merchandise[] = [];
    mergeReturnedGoods(list, [Good.fromJson(gift({ id: 'Z', originalPrice: '30' }))]);
    expect(list[0].price).toBe('赠送');
    expect(list[0].originalPrice).toBe('30.0');
  });
});

describe('row keys', () => {
  // 0.999999 x 99999 is about 99998.9 and is floored to 99998, the highest suffix possible. The
  // suffix is not padded, so time 5 with random 0 gives just "50".
  it('are the time followed by a random number below 99999', () => {
    expect(
      generateUniqueId(
        () => 1700000000123,
        () => 0.999999,
      ),
    ).toBe('170000000012399998');
    expect(
      generateUniqueId(
        () => 5,
        () => 0,
      ),
    ).toBe('50');
  });

  it('follow the entry, never its goods id, and never repeat', () => {
    // The repeated "k1" makes the second entry draw again and take "k2". Asking for the first
    // entry again draws nothing, so these four values are exactly enough.
    const made = ['k1', 'k1', 'k2', 'k3'];
    const keys = new RowKeys(() => made.shift()!);
    const a = goods({ id: 'A' });
    const sameGoods = goods({ id: 'A' });
    expect(keys.of(a)).toBe('k1');
    expect(keys.of(sameGoods)).toBe('k2');
    expect(keys.of(a)).toBe('k1');
    expect(keys.of(newAdHocGoods())).toBe('k3');
  });
});
