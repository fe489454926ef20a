/*
 * Checks the filter logic of the statistics page without rendering anything. The choice lists are
 * built once from sample rows, and `afterChoices` replays a sequence of choices on fresh filters,
 * carrying forward what the month was last asked for, as each later query depends on it. The table
 * cases then compare the queries sent and the parameters derived from the final filters. The
 * remaining tests cover list building, cell labels, month texts and day keys directly.
 */
import { numText } from '../../../framework/util/number';
import type { Option } from '../../../model/option';
import {
  BRANCH,
  branchChoices,
  chooseFilter,
  dayKey,
  dayOrderParams,
  initialFilters,
  KIND,
  kindChoices,
  type MonthAsked,
  monthCells,
  monthDate,
  monthQuery,
  monthText,
  NEVER_ASKED,
  PERSON,
  personChoices,
  statParams,
  withMonth,
} from './work_order_list_logic';

/**
 * The "all" entry takes index 0, so the rows given here start at 1: `persons[1]` is U1003 and
 * `persons[2]` is U1004.
 */
const persons = personChoices([
  { id: 'U1003', name: '张伟' },
  { id: 'U1004', name: '刘强' },
]);
/**
 * Head office has the id "-1", which differs from the empty id of the "all" entry at index 0, so
 * choosing it counts as a change of branch.
 */
const branches = branchChoices([
  { id: '-1', name: '公司总部' },
  { id: 'B1002', name: '滨江店' },
]);
const kinds = kindChoices();

type Choice = [position: number, option: Option] | ['month', string];

/** The filters after the choices, and what the loads they start ask for. */
function afterChoices(choices: readonly Choice[]) {
  let filters = initialFilters('2026-12');
  // Both ids start as "0" here while the initial filters hold "", so the first `ask` finds a
  // difference and yields a query.
  let asked: MonthAsked = NEVER_ASKED;
  const monthQueries: unknown[] = [];
  const ask = () => {
    const query = monthQuery(filters, asked);
    if (query) {
      monthQueries.push(query);
      // Remembered only when a query was due. Without this, a kind or month choice would still be
      // compared with the "0" ids and ask for the month a second time.
      asked = { branchId: query.branch_id, userId: query.userid };
    }
  };
  ask();
  for (const choice of choices) {
    // Positions are numbers, so the text 'month' tells the two kinds of choice apart and narrows
    // the type of `choice[1]`.
    filters =
      choice[0] === 'month' ? withMonth(filters, choice[1]) : chooseFilter(filters, choice[0], choice[1]);
    ask();
  }
  return { filters, monthQueries, stats: statParams(filters), day: dayOrderParams('2026-12-05', filters) };
}

describe('statistics filters', () => {
  // Columns: title, choices, month queries in order, statistics parameters, and the day parameters
  // without the date and row limit that all cases share.
  it.each<[string, Choice[], unknown[], object, object]>([
    [
      'the first load: kind "0", branch and person empty',
      [],
      [{ branch_id: '', userid: '' }],
      { month: '2026-12', branch_id: '', userid: '' },
      { type: '0', userid: '', branch_id: '' },
    ],
    [
      '全部人员 from the drop-down sends "0" and asks for the month again',
      [[PERSON, persons[0]]],
      [
        { branch_id: '', userid: '' },
        { branch_id: '', userid: '0' },
      ],
      { month: '2026-12', branch_id: '', userid: '0' },
      { type: '0', userid: '0', branch_id: '' },
    ],
    [
      '全部单据 from the drop-down sends the empty kind, and only to a day',
      [[KIND, kinds[0]]],
      [{ branch_id: '', userid: '' }],
      { month: '2026-12', branch_id: '', userid: '' },
      { type: '', userid: '', branch_id: '' },
    ],
    [
      'a kind changes only what a day loads',
      [[KIND, kinds[3]]],
      [{ branch_id: '', userid: '' }],
      { month: '2026-12', branch_id: '', userid: '' },
      { type: 'sale', userid: '', branch_id: '' },
    ],
    [
      'a branch asks for the month with the person as he was',
      [
        [PERSON, persons[1]],
        [BRANCH, branches[2]],
      ],
      [
        { branch_id: '', userid: '' },
        { branch_id: '', userid: 'U1003' },
        { branch_id: 'B1002', userid: 'U1003' },
      ],
      { month: '2026-12', branch_id: 'B1002', userid: 'U1003' },
      { type: '0', userid: 'U1003', branch_id: 'B1002' },
    ],
    [
      'a month changes the month only, without asking for one',
      [['month', '2026-10']],
      [{ branch_id: '', userid: '' }],
      { month: '2026-10', branch_id: '', userid: '' },
      { type: '0', userid: '', branch_id: '' },
    ],
    [
      'the same branch chosen again asks nothing new',
      [
        [BRANCH, branches[1]],
        [BRANCH, branches[1]],
      ],
      [
        { branch_id: '', userid: '' },
        { branch_id: '-1', userid: '' },
      ],
      { month: '2026-12', branch_id: '-1', userid: '' },
      { type: '0', userid: '', branch_id: '-1' },
    ],
  ])('%s', (_, choices, monthQueries, stats, day) => {
    const result = afterChoices(choices);
    expect(result.monthQueries).toEqual(monthQueries);
    expect(result.stats).toEqual(stats);
    expect(result.day).toEqual({ date: '2026-12-05', rows: 10000, ...day });
    // `chooseFilter` clears each highlight and `withMonth` keeps them as they were, so none may be
    // left on in either case.
    expect(result.filters.map((f) => f.selected)).toEqual([false, false, false, false]);
  });

  it('names the chosen filters after their choices, in their fixed places', () => {
    // The choices come in a different order from the filter positions, which shows that position,
    // not the order of choosing, decides the place.
    const { filters } = afterChoices([
      [PERSON, persons[2]],
      [KIND, kinds[5]],
      [BRANCH, branches[1]],
      ['month', '2025-01'],
    ]);
    expect(filters.map((f) => [f.type, f.name, f.id])).toEqual([
      ['time', '2025-01', '2025-01'],
      ['order', '取消服务', 'discard'],
      ['branch', '公司总部', '-1'],
      ['employ', '刘强', 'U1004'],
    ]);
  });

  it('starts each choice list with its "all" entry marked', () => {
    expect(persons.map((o) => [o.name, o.id, o.selected])).toEqual([
      ['全部人员', '0', true],
      ['张伟', 'U1003', false],
      ['刘强', 'U1004', false],
    ]);
    expect(branches[0]).toMatchObject({ name: '全部店面', id: '', selected: true });
    expect(kinds.map((o) => o.id)).toEqual(['', 'visit', 'house', 'sale', 'repair', 'discard']);
    // Null data counts as no rows, which leaves just the "all" entry.
    expect(personChoices(null)).toHaveLength(1);
  });

  it.each([
    [
      '2026-03',
      { visit: 12, sale: 3, total_amount: 1200 },
      ['3月服务 12单', '3月销售 3单', '3月营收 1200.0元'],
    ],
    ['2026-11', { visit: 0, total_amount: 99.5 }, ['11月服务 0单', '11月销售 0.0单', '11月营收 99.5元']],
    ['2026-01', {}, ['1月服务 0.0单', '1月销售 0.0单', '1月营收 0.0元']],
    ['2026-02', null, ['2月服务 --单', '2月销售 --单', '2月营收 --元']],
  ])('labels the cells of %s by the month number', (month, data, texts) => {
    // A numeric visit of 0 keeps the 'int' kind and reads "0", whereas an absent key becomes 0 of
    // kind 'real' and reads "0.0". Null data gives null values, shown as "--".
    expect(
      monthCells(month, data).map(
        (c) => `${c.label} ${c.value === null ? '--' : numText(c.value, c.kind)}${c.unit}`,
      ),
    ).toEqual(texts);
  });

  it('reads and writes month texts, refusing what is not one', () => {
    // Months in `Date` count from 0, so 2 is March.
    expect(monthText(new Date(2026, 2, 31))).toBe('2026-03');
    expect(monthDate('2026-03')?.getMonth()).toBe(2);
    expect(monthDate('2026-3')).toBeNull();
    // This text fits the digit pattern and is refused by the range check alone; `Date` would
    // otherwise roll month 13 over to January 2027.
    expect(monthDate('2026-13')).toBeNull();
  });

  it('keys a day card by its date and every filter', () => {
    const a = initialFilters('2026-12');
    // Each key after the first differs from it in a single part. A part left out of the key would
    // make two of them equal, and the set would hold fewer than six.
    const keys = new Set([
      dayKey('2026-12-05', a),
      dayKey('2026-12-06', a),
      dayKey('2026-12-05', chooseFilter(a, KIND, kinds[1])),
      dayKey('2026-12-05', chooseFilter(a, BRANCH, branches[2])),
      dayKey('2026-12-05', chooseFilter(a, PERSON, persons[1])),
      dayKey('2026-12-05', withMonth(a, '2026-11')),
    ]);
    expect(keys.size).toBe(6);
    // Separately built filters with equal ids give the same key, since it is made from texts and
    // not from object identity.
    expect(dayKey('2026-12-05', a)).toBe(dayKey('2026-12-05', initialFilters('2026-12')));
  });
});
