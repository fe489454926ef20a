/*
 * Checks the list arithmetic behind the sorting page directly, without rendering it. The functions
 * change the group they are given, so the tests compare the titles left in it afterwards.
 */
import { FunctionalGroup } from '../../model/functional';
import { FunctionalOption, FunctionalType } from '../../model/functional_option';
import { dropPosition, reorderCommon, toggleCommon } from './functional_sort';

/**
 * The title is the type's label, so the expected titles below also tell which kinds remain.
 */
const option = (type: FunctionalType) =>
  new FunctionalOption({ iconFlag: 1, title: type.label, type, path: '', hideStatus: false });

const T = FunctionalType;
const titles = (g: FunctionalGroup) => g.children.map((o) => o.title);

describe('sorting the common functions', () => {
  // A factory, because the functions splice in place and a shared group would carry changes into
  // the next test.
  const common = () =>
    new FunctionalGroup('常用功能', [
      option(T.salesInquiry),
      option(T.businessOff),
      option(T.completionMessage),
      option(T.productSearch),
    ]);

  it('appends a tile added from another group', () => {
    const group = common();
    toggleCommon(group, option(T.market), 'other', 1);
    expect(titles(group)).toEqual(['售后查询', '业务核销', '完工短信', '商品查询', '我的业务']);
  });

  it('removes by kind a tile taken out from another group, whatever its row there', () => {
    const group = common();
    // Row 0 of the common group is 售后查询, yet the matching kind at index 2 goes.
    toggleCommon(group, option(T.completionMessage), 'other', 0);
    expect(titles(group)).toEqual(['售后查询', '业务核销', '商品查询']);
  });

  it('removes a common row at its own position', () => {
    const group = common();
    toggleCommon(group, group.children[1], 'common', 1);
    expect(titles(group)).toEqual(['售后查询', '完工短信', '商品查询']);
  });

  // From 0 to 3: taking the row out shifts the target to 2, where it lands.
  it.each([
    [0, 3, ['业务核销', '完工短信', '售后查询', '商品查询']],
    [3, 0, ['商品查询', '售后查询', '业务核销', '完工短信']],
    [1, 4, ['售后查询', '完工短信', '商品查询', '业务核销']],
  ])('moves a dragged row from %d to %d (counted before its removal)', (from, to, expected) => {
    const group = common();
    reorderCommon(group, from, to);
    expect(titles(group)).toEqual(expected);
  });

  // From 0 to final 2: `dropPosition` gives 3, and `reorderCommon` takes the one off again. Upward
  // moves pass unchanged.
  it.each([
    [0, 2, ['业务核销', '完工短信', '售后查询', '商品查询']],
    [3, 0, ['商品查询', '售后查询', '业务核销', '完工短信']],
    [1, 3, ['售后查询', '完工短信', '商品查询', '业务核销']],
  ])('a drag the list reports as %d to final index %d lands there', (from, final, expected) => {
    const group = common();
    reorderCommon(group, from, dropPosition(from, final));
    expect(titles(group)).toEqual(expected);
  });
});
