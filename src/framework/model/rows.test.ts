/*
 * Checks how readRows turns a list reply into values and what it logs on the way. A full read
 * stays silent, a partly readable list yields the good rows plus one warning, and a reply with
 * nothing readable throws. A sink installed before each test collects level and text pairs, so
 * result and log can be compared together, and it is taken out again afterwards.
 */
import { Log, LogLevel } from '../util/logger';
import { Json } from './base';
import { ErrorInfo, MALFORMED_REPLY_MESSAGE } from './exception';
import { MALFORMED_ROWS_ERROR, readRows } from './rows';

const readId = (row: unknown) => Json.text(Json.asMap(row, 'Row'), 'id', 'Row');

let logs: [LogLevel, string][];
let restore: () => void;
beforeEach(() => {
  logs = [];
  restore = Log.setSink((level, text) => logs.push([level, text]));
});
afterEach(() => restore());

describe('readRows', () => {
  it.each([
    { rows: [], read: [] },
    { rows: [{ id: 'A' }, { id: 'B' }], read: ['A', 'B'] },
  ])('reads every row of $rows without a word', ({ rows, read }) => {
    expect(readRows(rows, readId, '列表')).toEqual(read);
    expect(logs).toEqual([]);
  });

  it('leaves out the rows it cannot read, keeps the order of the others and logs which failed', () => {
    // Row 2 carries a number as its id and row 3 is no map, so readId throws for both. The log
    // counts from 1, which turns index 1 into 第2行.
    const rows = [{ id: 'A' }, { id: 7 }, null, { id: 'D' }];
    expect(readRows(rows, readId, '通讯录')).toEqual(['A', 'D']);
    expect(logs).toHaveLength(1);
    const [level, text] = logs[0]!;
    expect(level).toBe(LogLevel.warn);
    expect(text).toContain('通讯录有2行数据无法读取');
    expect(text).toContain('第2行：JsonFormatError: Row: "id" must be text, but is number 7');
    expect(text).toContain('第3行');
  });

  it.each([
    { label: 'rows none of which can be read', data: [{ id: 1 }, { name: 'x' }], detail: '第2行' },
    { label: 'no list (null)', data: null, detail: '不是列表' },
    { label: 'no list (a map)', data: { id: 'A' }, detail: '不是列表' },
  ])('fails on $label with the plain message; the detail goes to the log', ({ data, detail }) => {
    // Caught by hand so that several matchers can look at the same error. If nothing is thrown,
    // this stays undefined and the instance check fails.
    let failure: unknown;
    try {
      readRows(data, readId, '成员列表');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ErrorInfo);
    expect(failure).toMatchObject({ code: MALFORMED_ROWS_ERROR, message: MALFORMED_REPLY_MESSAGE });
    expect(logs.filter(([level]) => level === LogLevel.error).map(([, text]) => text)).toEqual([
      expect.stringContaining(detail),
    ]);
  });
});
