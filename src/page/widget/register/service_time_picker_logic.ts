/**
 * The service-time picker's rules apart from the screen: the slot table, the header texts, which
 * slots are past, the counts of "serve.time_order_count", and the time a caller opens it on.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { colorSlotAfternoon, colorSlotEvening, colorSlotMorning } from '../../../framework/config/theme';
import { Json, type JsonMap } from '../../../framework/model/base';
import { readRows } from '../../../framework/model/rows';

/** What a row shows when the time is to be agreed later. */
export const SERVE_TIME_PENDING = '服务时间待定';

const DAY_MS = 86_400_000;
const WEEK_LABELS = ['周天', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

export interface SlotGroup {
  title: string;
  color: string;
  /** The slots' times (HH:mm), in order. */
  children: string[];
}

function halfHours(from: string, to: string): string[] {
  const [fh, fm] = from.split(':').map(Number) as [number, number];
  const [th, tm] = to.split(':').map(Number) as [number, number];
  const list: string[] = [];
  for (let minutes = fh * 60 + fm; minutes <= th * 60 + tm; minutes += 30) {
    list.push(
      `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
    );
  }
  return list;
}

/** The three groups of half-hour slots: 9 in the morning to 12:00, 12 to 18:00, 6 to 21:00. */
export function createTimeButton(): SlotGroup[] {
  return [
    { title: '上午', color: colorSlotMorning, children: halfHours('08:00', '12:00') },
    { title: '中午', color: colorSlotAfternoon, children: halfHours('12:30', '18:00') },
    { title: '下午', color: colorSlotEvening, children: halfHours('18:30', '21:00') },
  ];
}

/** A date-time text read as local time (a blank or "T" between date and time); null when unreadable. */
export function parseClientTime(text: string): Dayjs | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const time = dayjs(trimmed.replace('T', ' '));
  return time.isValid() ? time : null;
}

/** "05月01日" */
export function dateLabel(day: Dayjs): string {
  return day.format('MM月DD日');
}

/** Sunday is "周天". */
export function weekLabel(day: Dayjs): string {
  return WEEK_LABELS[day.day()] ?? '';
}

/** The header: date, two blanks, weekday. */
export function headerText(day: Dayjs): string {
  return `${dateLabel(day)}  ${weekLabel(day)}`;
}

/** "yyyy-MM-dd" of the day on show, as the counts call and the result use it. */
export function dayText(day: Dayjs): string {
  return day.format('YYYY-MM-DD');
}

/** When a slot of the day begins, in milliseconds since the epoch. */
export function slotStart(day: string, time: string): number {
  return dayjs(`${day} ${time}`).valueOf();
}

/** A slot is open when it begins after the present moment. */
export function isOpenSlot(day: string, time: string, now: number): boolean {
  return slotStart(day, time) > now;
}

/** "前天" goes back only from a day after today (dates compared, not times). */
export function canGoBack(day: Dayjs, now: number): boolean {
  return day.startOf('day').valueOf() > dayjs(now).startOf('day').valueOf();
}

/** The day on show moved by whole days of 86400 seconds. */
export function shiftDay(day: Dayjs, days: number): Dayjs {
  return dayjs(day.valueOf() + days * DAY_MS);
}

/**
 * The counts of one answer: every slot "0", then each row's "count" on the slot of its "time"
 * (rows for no slot are skipped, rows that are no map logged and skipped). Null when the answer
 * holds no list, or rows none of which can be read: the counts shown stay, never all 0.
 */
export function countsFrom(data: unknown, groups: readonly SlotGroup[]): Map<string, string> | null {
  let rows: JsonMap[];
  try {
    rows = readRows(data, (row) => Json.asMap(row, 'SlotCount'), '预约数');
  } catch {
    // readRows has logged why.
    return null;
  }
  const counts = new Map<string, string>();
  for (const group of groups) for (const time of group.children) counts.set(time, '0');
  for (const row of rows) {
    const time = typeof row.time === 'string' ? row.time : null;
    if (time === null || !counts.has(time)) continue;
    const count = row.count;
    counts.set(time, count === null || count === undefined ? '0' : String(count));
  }
  return counts;
}

/**
 * The time the picker opens on for a row's text: the text with "/" turned into "-", or the present
 * date-time when the row holds no time (empty, 服务时间待定, or nothing readable).
 */
export function pickerInitialTime(rowText: string, now: number = Date.now()): string {
  const text = rowText.replaceAll('/', '-');
  if (text.trim() === '' || text === SERVE_TIME_PENDING || parseClientTime(text) === null) {
    return dayjs(now).format('YYYY-MM-DD HH:mm');
  }
  return text;
}
