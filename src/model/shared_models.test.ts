/*
 * Checks the contact, order, pagination and option models against one table of cases. Each row
 * holds a label, a function that produces a value and the expected result, and a single
 * parametrised test runs them all. The kind of the expected value picks the assertion, so a new
 * rule usually needs just a new row. Nothing is shared between rows except the constant `member`,
 * which they copy rather than change.
 */
import { colorGreen, colorPrimary, colorSuccess, colorText, colorWarn } from '../framework/config/theme';
import { TagType } from '../framework/widget/enums';
import { Contact } from './contact';
import { Option, OptionType } from './option';
import { Order, OrderStatus } from './order';
import { Pagination } from './pagination';

/**
 * Base record for the contact rows. Its empty `_post_id` forces the fallback to the role label,
 * and rows override single keys by spreading. Overriding `_role` alone changes the label, although
 * `role` still says technician.
 */
const member = {
  id: 'U1003',
  name: '张伟',
  mobile: '13800000003',
  role: 'technician',
  _role: 'technician',
  _post_id: '',
  _branch_id: '西湖店',
};

/**
 * An expected string starting with `throws ` is an instruction, not a value: `run` must then
 * return a function that throws when called.
 */
type Case = [label: string, run: () => unknown, expected: unknown];

/**
 * Labels become test names. The eleven-state row counts through a Set, so two states sharing a
 * code would shrink the number. The `toString` row makes sure a colour lookup does not pick up a
 * member inherited from Object.prototype.
 */
const cases: Case[] = [
  ['a contact with a post shows it', () => Contact.fromJson({ ...member, _post_id: '店长' }).post, '店长'],
  ['an empty post falls back to the role label', () => Contact.fromJson(member).post, '技师'],
  [
    'an absent post falls back to the role label',
    () => Contact.fromJson({ ...member, _post_id: undefined, _role: 'creator' }).post,
    '创建者',
  ],
  ['managers read 管理员', () => Contact.fromJson({ ...member, _role: 'manager' }).post, '管理员'],
  ['salesmen read 营销', () => Contact.fromJson({ ...member, _role: 'salesman' }).post, '营销'],
  ['any other role reads 其他', () => Contact.fromJson({ ...member, _role: 'member' }).post, '其他'],
  ['the head office reads 总店', () => Contact.fromJson({ ...member, _branch_id: '-1' }).branch, '总店'],
  [
    'a contact keeps id, name, mobile, store and role code',
    () => Contact.fromJson(member).toJson(),
    { id: 'U1003', name: '张伟', post: '技师', mobile: '13800000003', branch: '西湖店', role: 'technician' },
  ],
  [
    'a contact without post needs _role',
    () => () => Contact.fromJson({ ...member, _role: undefined }),
    'throws "_role"',
  ],
  [
    'a contact needs its store',
    () => () => Contact.fromJson({ ...member, _branch_id: undefined }),
    'throws "_branch_id"',
  ],

  ['the sale discard state reads 取消单', () => OrderStatus.getStatusName('X3VTK45I6'), '取消单'],
  ['a cancelled order waits for dispatch again', () => OrderStatus.getStatusName('X3QQND9YX'), '待派单'],
  ['a refunded order', () => OrderStatus.getStatusName('X3QQND9YZ'), '已退单'],
  ['a code of no state', () => OrderStatus.getStatusName('X0'), '未知状态'],
  [
    'there are eleven states with distinct codes',
    () => new Set(OrderStatus.values.map((s) => s.code)).size,
    11,
  ],
  ['a state knows the event that leads to it', () => OrderStatus.of('X3QQND9YU')?.event, '派单成功'],

  [
    'order kind M',
    () => [Order.getOrderTagType('X3QQN8P5M'), Order.getOrderTypeColor('X3QQN8P5M')],
    [TagType.primary, colorPrimary],
  ],
  [
    'order kind N',
    () => [Order.getOrderTagType('X3QQN8P5N'), Order.getOrderTypeColor('X3QQN8P5N')],
    [TagType.warn, colorWarn],
  ],
  [
    'a sale order',
    () => [Order.getOrderTagType('X3QQN8P5O'), Order.getOrderTypeColor('X3QQN8P5O')],
    [TagType.info, colorGreen],
  ],
  [
    'an in-store order',
    () => [Order.getOrderTagType('X3QQN8P5P'), Order.getOrderTypeColor('X3QQN8P5P')],
    [TagType.success, colorSuccess],
  ],
  [
    'any other kind',
    () => [Order.getOrderTagType('X9'), Order.getOrderTypeColor('X9')],
    [TagType.primary, colorText],
  ],
  [
    'no kind at all',
    () => [Order.getOrderTagType(null), Order.getOrderTypeColor('toString')],
    [TagType.primary, colorText],
  ],

  ['a fresh pagination', () => new Pagination(), { total: 0, page: 1, row: 20 }],
  ['pagination goes into a query as page and row', () => new Pagination().toJson(), { page: 1, row: 20 }],
  [
    'with 20 rows of 20 there is no more to load',
    () => {
      // The argument is the number of rows already loaded: 20 of 20 leaves nothing, so the
      // boundary itself counts as finished.
      const p = new Pagination();
      p.total = 20;
      return p.hasMore(20);
    },
    false,
  ],
  [
    'with 20 rows of 21 there is more',
    () => {
      // One row beyond the 20 loaded is enough to ask for another page.
      const p = new Pagination();
      p.total = 21;
      return p.hasMore(20);
    },
    true,
  ],

  [
    'a statistics choice is not selected unless told',
    () => new Option('西湖店', 'B1001', OptionType.branch).selected,
    false,
  ],
];

describe('shared business models', () => {
  it.each(cases)('%s', (_label, run, expected) => {
    const actual = run();
    // For `throws "_role"` the slice leaves `"_role"`, quotes included, which must occur somewhere
    // in the error message.
    if (typeof expected === 'string' && expected.startsWith('throws ')) {
      expect(actual as () => unknown).toThrow(expected.slice('throws '.length));
    } else if (expected !== null && typeof expected === 'object' && !Array.isArray(expected)) {
      // A partial match, so a model may carry fields the row does not list. The null test above is
      // needed because `typeof null` is also `object`.
      expect(actual).toMatchObject(expected);
    } else {
      expect(actual).toEqual(expected);
    }
  });
});
