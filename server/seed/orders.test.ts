import { DEPOSIT_TITLE, stillOwed } from './orders';

const deposit = (amount: unknown) => ({ charge_title: DEPOSIT_TITLE, charge_amount: amount });

describe('what a sale with a visit still owes', () => {
  // Totals and deposits whose binary fractions lie a hair below or above the fen: only a
  // subtraction in whole, rounded fen gives the exact yuan.
  it.each<[number | null, Record<string, unknown>[], number]>([
    [1.15, [deposit(0.5)], 0.65],
    [19.99, [deposit(6)], 13.99],
    [0.3, [deposit('0.1')], 0.2],
    [8064, [deposit(2419)], 5645],
    [19.99, [deposit(10), deposit(4.99)], 5],
    [19.99, [deposit(5), { charge_title: '销售尾款', charge_amount: 14.99 }], 14.99],
    [100, [deposit(150)], 0],
    [100, [deposit('x')], 100],
    [null, [], 0],
  ])('a sale of %j with the charges %j owes %j', (total, charges, owed) => {
    expect(stillOwed(total, charges)).toBe(owed);
  });
});
