/*
 * Checks the plain functions that the registration forms use to decide which rows are required,
 * what ids and payment fields are sent, and how amounts and warranty months are read. Each
 * function is called directly with small literal inputs, so no page is rendered and no request is
 * made. The option list cases share four constant lists, one for each state a form can meet, and
 * the remaining groups build their own data.
 */
import { Good } from '../../../framework/model/good';
import { formatReal } from '../../../framework/util/number';
import {
  bizSourceShown,
  chosenIdFor,
  descriptionRequired,
  goodsAmount,
  isLifetimeWarranty,
  MSG_CHOOSE_SERVE_ITEM,
  MSG_ENTER_DESCRIPTION,
  type OptionList,
  orderText,
  paymentFromResult,
  readIdNameRows,
  serveItemRequired,
  validateDescription,
  validateServeItem,
} from './register_frame_logic';

const LOADING: OptionList = { kind: 'loading' };
const FAILED: OptionList = { kind: 'failed' };
/**
 * Unlike a loading or failed list, this is a real answer with no rows, and that difference decides
 * whether a held id is kept.
 */
const EMPTY: OptionList = { kind: 'loaded', rows: [] };
const ITEMS: OptionList = { kind: 'loaded', rows: [{ id: 'SI1', name: '空调安装' }] };

describe('what the state of an option list means for the form', () => {
  it.each([
    // list, item required, description required, source row shown, id sent for a held "SI9"
    ['loading', LOADING, false, true, false, 'SI9'],
    ['failed', FAILED, false, true, false, 'SI9'],
    ['loaded empty', EMPTY, false, true, false, ''],
    ['loaded with rows', ITEMS, true, false, true, 'SI9'],
  ])('%s', (_name, list, itemRequired, descRequired, shown, sent) => {
    expect(serveItemRequired(list)).toBe(itemRequired);
    expect(descriptionRequired(list)).toBe(descRequired);
    expect(bizSourceShown(list)).toBe(shown);
    // "SI9" is not among the rows of `ITEMS` and is still sent, so an edited order keeps its item
    // while the list is loading, failed or lacks it. Only an answer with no rows drops the id.
    expect(chosenIdFor(list, 'SI9')).toBe(sent);
    // A new form holds no id: it sends "" whatever the list.
    expect(chosenIdFor(list, '')).toBe('');
  });

  it('switches the required row when the items arrive', () => {
    expect(validateDescription(LOADING, '')).toBe(MSG_ENTER_DESCRIPTION);
    expect(validateServeItem(LOADING, '')).toBeNull();
    expect(validateDescription(ITEMS, '')).toBeNull();
    expect(validateServeItem(ITEMS, '')).toBe(MSG_CHOOSE_SERVE_ITEM);
    expect(validateServeItem(ITEMS, '空调安装')).toBeNull();
    // A single space passes as a description, since the text is not trimmed before the check.
    expect(validateDescription(EMPTY, ' ')).toBeNull();
  });

  it('reads list rows, skipping rows without an id, and no list from a reply without one', () => {
    // The numeric id 7 comes back as "7", because a `Choice` holds its id as a string.
    expect(
      readIdNameRows([{ id: 'A', name: '甲' }, { id: 7, name: '乙' }, { name: '无' }, 'x', null]),
    ).toEqual([
      { id: 'A', name: '甲' },
      { id: '7', name: '乙' },
    ]);
    expect(readIdNameRows({ rows: [] })).toBeNull();
    expect(readIdNameRows(null)).toBeNull();
    // Rows, none of which can be read: the list failed, it is not empty.
    expect(readIdNameRows([{ name: '无' }, 'x'])).toBeNull();
    // An empty array stays a valid list, which `useOptionLists` stores as loaded; null makes it
    // store failed and show a message.
    expect(readIdNameRows([])).toEqual([]);
  });
});

describe('money', () => {
  const good = (price: number, quantity: string) => new Good({ goodsId: 'G', name: 'g', quantity, price });

  it.each([
    ['three lines of 0.1', [good(0.1, '1'), good(0.1, '1'), good(0.1, '1')], '0.3'],
    ['0.1 three times', [good(0.1, '3')], '0.3'],
    [
      '2 x 10.5 and a quantity that is no whole number',
      [good(10.5, '2'), good(99, 'abc'), good(5, '1.5')],
      '21.0',
    ],
    ['no goods', [], '0.0'],
    ['0.07 x 3 + 0.01', [good(0.07, '3'), good(0.01, '1')], '0.22'],
  ])('goods total: %s', (_name, goods, text) => {
    // In the mixed case only 2 x 10.5 counts: "abc" and "1.5" add nothing, giving 21.0. Plain
    // floating-point addition of three 0.1 values would give 0.30000000000000004.
    expect(formatReal(goodsAmount(goods))).toBe(text);
  });
});

describe('the payment sheet answer', () => {
  it.each([
    [
      'on account',
      { id: 'CO1001', name: '医院', pay_type: 'X3QQNJOBW', total_amount: '120' },
      ['X3QQNJOBW', 'CO1001', '120'],
    ],
    ['personal', { pay_type: 'X4AGK4LZ4', total_amount: '8.5' }, ['X4AGK4LZ4', '', '8.5']],
    ['shop', { pay_type: 'X4BSYMT3S', total_amount: '0' }, ['X4BSYMT3S', '', '0']],
    ['a unit without id', { id: null, pay_type: 'X3QQNJOBW', total_amount: '1' }, ['X3QQNJOBW', '', '1']],
  ])('%s', (_name, result, [payType, payTypeData, totalAmount]) => {
    // A missing or null id becomes "", the unit's name is left out, and the amount stays the text
    // it was.
    expect(paymentFromResult(result)).toEqual({ payType, payTypeData, totalAmount });
  });
});

describe('order texts and warranty', () => {
  it.each([
    [{ estimate_amount: 100 }, 'estimate_amount', 'real', '100.0'],
    [{ estimate_amount: 99.5 }, 'estimate_amount', 'real', '99.5'],
    [{ guarantee_month: 999 }, 'guarantee_month', 'int', '999'],
    [{ guarantee_month: '12' }, 'guarantee_month', 'int', '12'],
    [{ remark: null }, 'remark', 'int', ''],
    [{}, 'remark', 'int', ''],
    [{ remark: { a: 1 } }, 'remark', 'int', ''],
  ] as const)('%j %s', (order, key, kind, text) => {
    // "real" keeps a decimal on whole numbers, so 100 gives "100.0", while null, absent and object
    // values give "".
    expect(orderText(order, key, kind)).toBe(text);
  });

  it.each([
    ['', false],
    ['12', false],
    ['998', false],
    ['999', true],
    ['1000', true],
    ['abc', false],
  ])('warranty %j is for life: %s', (text, lifetime) => {
    // The limit is inclusive: 998 is still a count of months, 999 and above are for life.
    expect(isLifetimeWarranty(text)).toBe(lifetime);
  });
});
