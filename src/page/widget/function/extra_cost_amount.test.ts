/*
 * Tables of cases for the three amount helpers: an edit to the field, a text read as a cost, and
 * an order's value turned into the field's text.
 */
import { costAmount, costText, filterAmountInput } from './extra_cost_amount';

describe('the extra-cost amount', () => {
  // The last row types a full-width digit, which `\d` does not match.
  it.each([
    ['', '1', '1'],
    ['12.34', '12.345', '12.34'],
    ['12', '12.', '12.'],
    ['12.', '12..', '12.'],
    ['', '-', ''],
    ['5', '-5', '5'],
    ['', '.', '.'],
    ['', '.5', '.5'],
    ['1', '1e', '1'],
    ['1', '1 ', '1'],
    ['12', '', ''],
    ['', '１', ''],
  ])('after %j, typing to %j leaves %j', (before, typed, after) => {
    expect(filterAmountInput(before, typed)).toBe(after);
  });

  it.each([
    ['', null],
    ['.', null],
    ['12.', 12],
    ['.5', 0.5],
    ['0', 0],
    ['30', 30],
    ['12.34', 12.34],
    ['-1', null],
    ['1e3', null],
    ['Infinity', null],
    ['abc', null],
    ['12.345', null],
  ])('%j is the cost %j', (text, cost) => {
    expect(costAmount(text)).toBe(cost);
  });

  // 0.1 + 0.2 is slightly above 0.3 in floating point, so the last row shows the rounding to two
  // decimals.
  it.each([
    [12.5, '12.50'],
    [30, '30.00'],
    ['7', '7.00'],
    [0, '0.00'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
    [0.1 + 0.2, '0.30'],
  ])('an order with %j opens with %j', (value, text) => {
    expect(costText(value)).toBe(text);
  });
});
