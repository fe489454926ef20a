/*
 * Pins down how numbers turn into text and back, and how money is added. The tables run each value
 * through both the real and the integer form, because the caller chooses the kind and the value
 * alone cannot tell. Reading is stricter for integers than for reals, and sums are compared
 * exactly, so a binary rounding error would fail a test.
 */
import {
  formatInt,
  formatReal,
  fromFen,
  jsonValueText,
  numText,
  parseIntText,
  parseRealText,
  sumYuan,
  toFen,
} from './number';

describe('number texts', () => {
  // The forms part on whole values: 12 gives "12.0" and "12". Negative zero keeps its sign only as
  // a real, a fraction such as 0.5 is never cut by the integer form, and from 1e21 both print the
  // exponent.
  it.each<[number, string, string]>([
    // value, as a real, as an integer
    [1200, '1200.0', '1200'],
    [600 * 2, '1200.0', '1200'],
    [0, '0.0', '0'],
    [-0, '-0.0', '0'],
    [12, '12.0', '12'],
    [-3, '-3.0', '-3'],
    [0.5, '0.5', '0.5'],
    [12.25, '12.25', '12.25'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [1e20, '100000000000000000000.0', '100000000000000000000'],
    [1e21, '1e+21', '1e+21'],
    [1.5e300, '1.5e+300', '1.5e+300'],
    [0.000001, '0.000001', '0.000001'],
    [1e-7, '1e-7', '1e-7'],
    [Number.NaN, 'NaN', 'NaN'],
    [Infinity, 'Infinity', 'Infinity'],
    [-Infinity, '-Infinity', '-Infinity'],
  ])('%s prints as the real "%s" and the integer "%s"', (value, real, int) => {
    expect(formatReal(value)).toBe(real);
    expect(numText(value, 'real')).toBe(real);
    expect(formatInt(value)).toBe(int);
    expect(numText(value, 'int')).toBe(int);
  });

  // Twenty nines match the integer pattern but exceed the safe integer range, so they read as null
  // there and as the rounded 1e20 as a real.
  it.each<[string | null, number | null, number | null]>([
    // text, as an integer, as a real
    ['12', 12, 12],
    [' 12 ', 12, 12],
    ['-4', -4, -4],
    ['+4', 4, 4],
    ['12.0', null, 12],
    ['12.5', null, 12.5],
    ['.5', null, 0.5],
    ['5.', null, 5],
    ['1e3', null, 1000],
    ['', null, null],
    ['.', null, null],
    ['12元', null, null],
    ['赠送', null, null],
    ['1,000', null, null],
    ['99999999999999999999', null, 1e20],
    [null, null, null],
  ])('"%s" reads as the integer %s and the real %s', (text, int, real) => {
    expect(parseIntText(text)).toBe(int);
    expect(parseRealText(text)).toBe(real);
  });

  it('reads the special values of real texts', () => {
    expect(parseRealText('NaN')).toBeNaN();
    expect(parseRealText('-Infinity')).toBe(-Infinity);
    expect(parseIntText('NaN')).toBeNull();
  });

  it.each<[unknown, 'real' | 'int', string]>([
    ['12.5', 'real', '12.5'],
    [600, 'real', '600.0'],
    [2, 'int', '2'],
    [null, 'real', ''],
    [undefined, 'int', '0'],
    [true, 'int', 'true'],
  ])('the JSON value %s of kind %s puts "%s" into a text', (value, kind, expected) => {
    // The fallback shows only for null and undefined; the other rows would expose it if it leaked
    // into a present value.
    const fallback = kind === 'real' ? '' : '0';
    expect(jsonValueText(value, kind, fallback)).toBe(expected);
  });
});

describe('money in fen', () => {
  it.each<[number[], number]>([
    [[0.1, 0.2], 0.3],
    [[0.1, 0.1, 0.1], 0.3],
    [[100.5, 0.3, 80.5], 181.3],
    [[1.15, 2.3, 0.05], 3.5],
    [[], 0],
  ])('%j adds up to %d', (amounts, sum) => {
    expect(sumYuan(amounts)).toBe(sum);
  });

  it('rounds to the nearest fen', () => {
    // 0.29 * 100 is 28.999999999999996 in binary, so cutting instead of rounding would lose a fen
    // and give 28.
    expect([toFen(0.29), toFen(1.01), toFen(12)]).toEqual([29, 101, 1200]);
    expect(fromFen(30)).toBe(0.3);
  });
});
