/*
 * Checks that function layouts survive reading and writing, and where reading is lenient or
 * strict. The builders at the top give a valid option, group and item; each case spoils one field
 * and reads the result. A missing flag or unknown type falls back to a default, whereas other
 * missing or mistyped fields make the whole read throw.
 */
import { Functional, FunctionalGroup, FunctionalItem } from './functional';
import { FunctionalOption, FunctionalType } from './functional_option';

/**
 * `over` is spread last, so `{ path: undefined }` replaces the valid path with undefined and
 * stands for a missing field.
 */
const option = (over: Record<string, unknown> = {}) => ({
  iconFlag: 58893,
  title: '售后查询',
  type: 'salesInquiry',
  path: '/saleAfterSearch',
  hideStatus: false,
  isDev: false,
  isToPage: true,
  ...over,
});

const group = (title: string, children: unknown[]) => ({ title, children });

/**
 * Has no `role`; the round trip matches only because `toJson` leaves the key out when the role is
 * null.
 */
const item = {
  id: 'u1',
  version: '1.0.0',
  index: 0,
  common: group('常用功能', [option(), option({ type: 'businessOff', title: '业务核销', iconFlag: 59019 })]),
  basic: group('基本功能', [option({ type: 'shortName', path: '', isToPage: false })]),
  system: group('系统功能', [option({ type: 'payOfFee', hideStatus: true })]),
  market: group('营销功能', []),
};

describe('function layout records', () => {
  it('round-trip through their map forms', () => {
    const layout = { children: [item, { ...item, id: 'u2', index: 1 }] };
    const read = Functional.fromJson(layout);
    expect(read.children[1]).toBeInstanceOf(FunctionalItem);
    expect(read.children[0]!.common).toBeInstanceOf(FunctionalGroup);
    expect(read.children[0]!.system.children[0]!.type).toBe(FunctionalType.payOfFee);
    expect(read.toJson()).toEqual(layout);
  });

  // Only the named fields are compared. With type "teleport" the kind falls back to
  // `salesInquiry`, while the title still comes from the entry itself.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['no isDev and no isToPage', { isDev: undefined, isToPage: undefined }, { isDev: false, isToPage: true }],
    ['a type naming no member', { type: 'teleport' }, { type: 'salesInquiry', title: '售后查询' }],
    ['no type', { type: undefined }, { type: 'salesInquiry' }],
  ])('an option with %s reads with the defaults', (_what, over, expected) => {
    expect(FunctionalOption.fromJson(option(over)).toJson()).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['an option without iconFlag', { ...item, common: group('c', [option({ iconFlag: undefined })]) }],
    [
      'an option whose hideStatus is not a boolean',
      { ...item, basic: group('b', [option({ hideStatus: 1 })]) },
    ],
    ['an option without path', { ...item, basic: group('b', [option({ path: undefined })]) }],
    ['an item without market', { ...item, market: undefined }],
    ['an item whose index is text', { ...item, index: '0' }],
    ['an item without version', { ...item, version: undefined }],
    ['a group without children', { ...item, system: { title: 's' } }],
  ])('reading fails on %s', (_what, bad) => {
    // The bad item is read as part of a list, which shows that one faulty entry rejects the
    // complete layout instead of being skipped.
    expect(() => Functional.fromJson({ children: [bad] })).toThrow();
  });

  // The last row differs from "market" only in its capital letter and gets the default label, so
  // names are matched case-sensitively.
  it.each([
    ['salesInquiry', '售后查询'],
    ['extraCost', '额外成本'],
    ['market', '我的业务'],
    ['sale', '营销功能'],
    ['Market', '售后查询'],
  ])('FunctionalType.of(%j) is labelled %s', (name, label) => {
    expect(FunctionalType.of(name).label).toBe(label);
  });
});
