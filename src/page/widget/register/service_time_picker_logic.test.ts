/*
 * Checks the picker's rules as plain functions, with no screen and no request. The present moment
 * is passed in as a number wherever a rule depends on it, so the results do not change with the
 * day of the run. Dates are built and read in local time on both sides, which keeps the
 * expectations independent of the time zone. The slot groups are the shared input: the counts are
 * laid over them, and the open slots are filtered from them.
 */
import dayjs from 'dayjs';
import {
  canGoBack,
  countsFrom,
  createTimeButton,
  headerText,
  isOpenSlot,
  parseClientTime,
  pickerInitialTime,
  shiftDay,
  weekLabel,
} from './service_time_picker_logic';

describe('the slot table', () => {
  const groups = createTimeButton();

  it('holds 27 half-hour slots from 08:00 to 21:00 in three groups', () => {
    expect(groups.map((g) => [g.title, g.children.length])).toEqual([
      ['上午', 9],
      ['中午', 12],
      ['下午', 6],
    ]);
    const all = groups.flatMap((g) => g.children);
    expect(all).toHaveLength(27);
    // Times must be unique across groups, since the counts map is keyed by the time alone.
    expect(new Set(all).size).toBe(27);
    expect([all[0], all.at(-1)]).toEqual(['08:00', '21:00']);
    expect(groups[0].children.at(-1)).toBe('12:00');
    expect(groups[1].children[0]).toBe('12:30');
    expect(groups[1].children.at(-1)).toBe('18:00');
    expect(groups[2].children[0]).toBe('18:30');
  });

  it('gives every slot "0" and the booked numbers of the answer, skipping times without a slot', () => {
    // One row per case: a number, a time outside the table, a count already given as text, and a
    // row without a time. The size stays 27 because rows only overwrite existing keys.
    const counts = countsFrom(
      [{ time: '09:30', count: 3 }, { time: '07:00', count: 9 }, { time: '18:00', count: '2' }, { count: 1 }],
      groups,
    );
    expect(counts?.size).toBe(27);
    expect(counts?.get('09:30')).toBe('3');
    expect(counts?.get('18:00')).toBe('2');
    expect(counts?.get('08:00')).toBe('0');
    expect(counts?.has('07:00')).toBe(false);
    expect(countsFrom({ list: [] }, groups)).toBeNull();
    expect(countsFrom(null, groups)).toBeNull();
    // Rows none of which can be read are no counts: not every slot at 0.
    expect(countsFrom(['09:30', 3], groups)).toBeNull();
    // One readable row is enough for a result; the unreadable one beside it is left out.
    expect(countsFrom(['09:30', { time: '09:30', count: 3 }], groups)?.get('09:30')).toBe('3');
  });
});

describe('days and slots', () => {
  it.each([
    ['2024-05-13', '05月13日  周一'],
    ['2024-05-15', '05月15日  周三'],
    ['2024-05-18', '05月18日  周六'],
    ['2024-05-19', '05月19日  周天'],
  ])('%s reads %j', (day, text) => {
    const time = dayjs(day);
    expect(headerText(time)).toBe(text);
    expect(weekLabel(time)).toBe(text.slice(-2));
  });

  it('opens at 13:10 today with every slot up to 13:00 past', () => {
    const now = dayjs('2024-05-20 13:10').valueOf();
    const open = createTimeButton()
      .flatMap((g) => g.children)
      .filter((time) => isOpenSlot('2024-05-20', time, now));
    expect(open[0]).toBe('13:30');
    // The 11 slots from 08:00 to 13:00 are past, leaving 27 - 11 = 16.
    expect(open).toHaveLength(16);
    expect(isOpenSlot('2024-05-19', '21:00', now)).toBe(false);
    expect(isOpenSlot('2024-05-21', '08:00', now)).toBe(true);
  });

  it('goes back only from a day after today', () => {
    // One minute before midnight, so a comparison of times instead of dates would give a different
    // answer for today.
    const now = dayjs('2024-05-20 23:59').valueOf();
    expect(canGoBack(dayjs('2024-05-20 00:00'), now)).toBe(false);
    expect(canGoBack(dayjs('2024-05-10 12:00'), now)).toBe(false);
    expect(canGoBack(dayjs('2024-05-21 00:00'), now)).toBe(true);
    // A shift moves the instant by 24 hours, so the clock time stays at 08:00 and only the date
    // changes.
    expect(shiftDay(dayjs('2024-05-21 08:00'), -1).format('YYYY-MM-DD HH:mm')).toBe('2024-05-20 08:00');
  });

  // A readable text is passed on with only its slashes replaced, so seconds survive; the last two
  // rows hold no time and fall back to the present minute.
  it.each([
    ['2024/05/21 09:05', '2024-05-21 09:05'],
    ['2024-05-21 09:05:00', '2024-05-21 09:05:00'],
    ['', 'NOW'],
    ['服务时间待定', 'NOW'],
  ])('opens for the row %j on %j', (row, expected) => {
    const now = dayjs('2024-05-20 13:10').valueOf();
    expect(pickerInitialTime(row, now)).toBe(expected === 'NOW' ? '2024-05-20 13:10' : expected);
  });

  it('reads back-end times with "T" and refuses nonsense', () => {
    expect(parseClientTime('2024-05-21T09:30:00')?.format('YYYY-MM-DD HH:mm')).toBe('2024-05-21 09:30');
    expect(parseClientTime('明天')).toBeNull();
  });
});
