/*
 * Checks the selection rules of the write-off page on plain records, without rendering. Most cases
 * replay taps through `run`, which hands each result on to the next step, and then compare the
 * select-all state, the ticked ids and the sum. Loading and the removal of written-off records are
 * checked as well.
 */
import {
  recordsOf,
  selectAllState,
  tapSelectAll,
  tickedIds,
  tickedRecords,
  tickedSumText,
  toggleRecord,
  type WriteOffRecord,
  withoutWrittenOff,
} from './order_write_off_logic';

/**
 * In doubles 0.1 + 0.2 gives 0.30000000000000004, so a plain sum would miss the expected '0.3'. C3
 * has no amount and adds 0, which makes the total of all four 150.0.
 */
const rows = [
  { id: 'C1', charge_amount: 0.1 },
  { id: 'C2', charge_amount: 0.2 },
  { id: 'C3' },
  { id: 'C4', charge_amount: 149.7 },
];

/**
 * `tap` is a zero-based position in the list, not an id.
 */
type Step = { tap: number } | 'all';

function run(steps: readonly Step[], start = recordsOf(rows)): WriteOffRecord[] {
  let records = start;
  for (const step of steps) {
    // An empty list gives null here, and the records then stay as they were, as on the page.
    records = step === 'all' ? (tapSelectAll(records) ?? records) : toggleRecord(records, step.tap);
  }
  return records;
}

describe('write-off selection', () => {
  it('loads every record unticked, keeping its keys, and reads anything but a list as none', () => {
    // The incoming `isCheck: true` must not survive loading, and unreadable rows are left out as
    // long as one row can be read.
    const records = recordsOf([{ id: 'C1', charge_amount: 5, isCheck: true }, 'junk', null]);
    expect(records).toEqual([{ id: 'C1', charge_amount: 5, isCheck: false }]);
    expect(recordsOf(null)).toEqual([]);
    expect(recordsOf({ id: 'C1' })).toEqual([]);
    // Unlike null or a bare map, a list whose rows are all unreadable throws, which the page turns
    // into a failed load.
    expect(() => recordsOf(['junk', null])).toThrow(
      expect.objectContaining({ code: 'MALFORMED_ROWS_ERROR' }),
    );
  });

  // Each row holds a title, the steps, then the expected select-all state, ids and sum. Unticking
  // C1 after 全选, for example, leaves 150.0 - 0.1 = 149.9.
  it.each<[string, Step[], string, string[], string]>([
    ['nothing ticked', [], 'none', [], '0.0'],
    ['one ticked', [{ tap: 0 }], 'some', ['C1'], '0.1'],
    ['two reals add up in fen', [{ tap: 0 }, { tap: 1 }], 'some', ['C1', 'C2'], '0.3'],
    ['a missing amount counts 0', [{ tap: 2 }], 'some', ['C3'], '0.0'],
    ['ticked and unticked again', [{ tap: 1 }, { tap: 1 }], 'none', [], '0.0'],
    [
      'every record ticked by hand',
      [{ tap: 3 }, { tap: 2 }, { tap: 1 }, { tap: 0 }],
      'all',
      ['C1', 'C2', 'C3', 'C4'],
      '150.0',
    ],
    ['全选 from none ticks all', ['all'], 'all', ['C1', 'C2', 'C3', 'C4'], '150.0'],
    ['全选 from some ticks all', [{ tap: 2 }, 'all'], 'all', ['C1', 'C2', 'C3', 'C4'], '150.0'],
    ['全选 from all unticks all', ['all', 'all'], 'none', [], '0.0'],
    ['unticking one after 全选', ['all', { tap: 0 }], 'some', ['C2', 'C3', 'C4'], '149.9'],
    [
      'whole sum prints with its fraction',
      [{ tap: 0 }, { tap: 1 }, { tap: 3 }],
      'some',
      ['C1', 'C2', 'C4'],
      '150.0',
    ],
  ])('%s', (_, steps, state, ids, sum) => {
    const records = run(steps);
    expect(selectAllState(records)).toBe(state);
    expect(tickedIds(records)).toEqual(ids);
    expect(tickedRecords(records)).toHaveLength(ids.length);
    expect(tickedSumText(records)).toBe(sum);
  });

  it('has nothing for 全选 to choose in an empty list, and shows none', () => {
    expect(tapSelectAll([])).toBeNull();
    expect(selectAllState([])).toBe('none');
    expect(tickedSumText([])).toBe('0.0');
  });

  it('sends the ticked ids in list order, whatever order they were ticked in', () => {
    // C4 is ticked before C1, yet C1 comes first because the ids follow the list.
    expect(tickedIds(run([{ tap: 3 }, { tap: 0 }]))).toEqual(['C1', 'C4']);
  });

  it.each<[string, string[], string[], string[]]>([
    ['the sent records go, the rest keep their order and ticks', ['C2', 'C4'], ['C1', 'C3'], ['C3']],
    ['writing off every record empties the list', ['C1', 'C2', 'C3', 'C4'], [], []],
    ['a record ticked after sending stays, still ticked', ['C1'], ['C2', 'C3', 'C4'], ['C3']],
    ['ids no longer on show change nothing', ['C9'], ['C1', 'C2', 'C3', 'C4'], ['C3']],
  ])('after a write-off: %s', (_, sent, left, stillTicked) => {
    // C3 is the one ticked record in every case, so the table shows its tick outliving the removal
    // of others and going when C3 itself is written off.
    const records = run([{ tap: 2 }]);
    const after = withoutWrittenOff(records, sent);
    expect(after.map((r) => r.id)).toEqual(left);
    expect(tickedIds(after)).toEqual(stillTicked.filter((id) => left.includes(id)));
  });
});
