/*
 * Pins down the yes/no checks on raw order maps and the grouping of status codes. A table pairs
 * partial orders with expected answers, and a lookup from short names to the imported functions
 * turns each row into calls. A separate test runs one list of codes through both status filters.
 */
import {
  canChangeOrder,
  canRepairOrder,
  hasOrderGoods,
  hasRepairTimes,
  isCancelledOrder,
  isInStoreOrder,
  isRepairOrder,
  isSaleOrder,
  isServingStatus,
  isWaitingStatus,
} from './order';

describe('the tests on one order map', () => {
  type Row = [string, Record<string, unknown>, Record<string, boolean>];
  // biome-ignore format: one case a line reads as a table
  const cases: Row[] = [
    ['an empty map', {}, { repair: false, repaired: false, sale: false, inStore: false, cancelled: false, canRepair: true, canChange: false, goods: false }],
    ['a repair order', { is_repair_order: 'YN01', repair_times: null }, { repair: true, repaired: true }],
    ['an order repaired once', { is_repair_order: 'YN02', repair_times: 1 }, { repair: false, repaired: true }],
    ['an order never repaired', { is_repair_order: 'YN02', repair_times: null }, { repair: false, repaired: false }],
    ['a sale', { order_type: 'X3QQN8P5O' }, { sale: true, inStore: false, canRepair: true }],
    ['an in-store order', { order_type: 'X3QQN8P5P' }, { inStore: true, canRepair: false }],
    ['a cancelled order', { status: 'X3QQND9YY' }, { cancelled: true, canRepair: false, canChange: false }],
    ['a cancelled sale', { status: 'X3VTK45I6' }, { cancelled: true, canRepair: false }],
    ['a refunded order', { status: 'X3QQND9YZ' }, { cancelled: false, canRepair: true }],
    ['an assigned order', { status: 'X3QQND9YU' }, { canChange: true }],
    ['an order in service', { status: 'X3QQND9YV' }, { canChange: true }],
    ['a sale in service', { status: 'X3VTFDB2Y' }, { canChange: true }],
    ['a new order', { status: 'X3QQND9YT' }, { canChange: false }],
    ['goods', { goods_json: [{ goods_id: 'G1' }] }, { goods: true }],
    ['an empty goods list', { goods_json: [] }, { goods: false }],
    ['goods that are not a list', { goods_json: '[{"goods_id":"G1"}]' }, { goods: false }],
  ];
  // Keys must match those used in the rows: an unknown name yields undefined below, which fails
  // against the expected boolean.
  const tests: Record<string, (o: Record<string, unknown>) => boolean> = {
    repair: isRepairOrder,
    repaired: hasRepairTimes,
    sale: isSaleOrder,
    inStore: isInStoreOrder,
    cancelled: isCancelledOrder,
    canRepair: canRepairOrder,
    canChange: canChangeOrder,
    goods: hasOrderGoods,
  };
  it.each(cases)('%s', (_, order, expected) => {
    // Only the checks a row names are run, so a row can stay silent on the rest: the refunded
    // order calls just cancelled and canRepair and must give false and true.
    const got = Object.fromEntries(Object.keys(expected).map((name) => [name, tests[name]?.(order)]));
    expect(got).toEqual(expected);
  });

  it('groups the states the lists show as waiting and in service', () => {
    // The assigned code X3QQND9YU, the finished code X3QQND9YW and null belong to neither group,
    // so both filters must drop them.
    const codes = [
      'X3QQND9YT',
      'X43VK1PMK',
      'X3QQND9YX',
      'X3QQND9YU',
      'X3QQND9YV',
      'X3VTFDB2Y',
      'X3QQND9YW',
      null,
    ];
    // filter keeps the input order, so the expected arrays follow the list above.
    expect(codes.filter(isWaitingStatus)).toEqual(['X3QQND9YT', 'X43VK1PMK', 'X3QQND9YX']);
    expect(codes.filter(isServingStatus)).toEqual(['X3QQND9YV', 'X3VTFDB2Y']);
  });
});
