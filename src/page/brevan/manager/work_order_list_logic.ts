import { Json, type JsonMap } from '../../../framework/model/base';
import { readRows } from '../../../framework/model/rows';
import { Option, OptionType } from '../../../model/option';
import { InfoType } from '../../widget/base/base_info';

/**
 * The filters of the statistics page and what each load sends. The four current filters keep
 * their positions: month, order kind, branch, person. Their ids start as the page's first load
 * sends them (kind "0", branch and person ""); a choice from a drop-down takes the choice's id, so
 * 全部人员 then sends "0" and 全部单据 "".
 */

export const MONTH = 0;
export const KIND = 1;
export const BRANCH = 2;
export const PERSON = 3;

/** "2026-03" of a date, on the device's calendar. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The first day of a month text; null for a text that is not one. */
export function monthDate(month: string): Date | null {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, 1);
}

export function initialFilters(month: string): Option[] {
  return [
    new Option(month, month, OptionType.time),
    new Option('全部单据', '0', OptionType.order),
    new Option('全部店面', '', OptionType.branch),
    new Option('全部人员', '', OptionType.employ),
  ];
}

export function kindChoices(): Option[] {
  return [
    new Option('全部单据', '', OptionType.order, true),
    new Option('上门服务', 'visit', OptionType.order),
    new Option('店内服务', 'house', OptionType.order),
    new Option('销售服务', 'sale', OptionType.order),
    new Option('售后服务', 'repair', OptionType.order),
    new Option('取消服务', 'discard', OptionType.order),
  ];
}

/** No data is no choices; a list none of whose rows can be read fails (see `readRows`). */
function rowsOf(data: unknown, what: string): JsonMap[] {
  if (data === null || data === undefined) return [];
  return readRows(data, (row) => Json.asMap(row, what), what);
}

/** The day rows of "order.stat.daily.list". */
export function dayRows(data: unknown): JsonMap[] {
  return readRows(data, (row) => Json.asMap(row, '当日统计'), '当日统计');
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** 全部人员 ("0") then one choice per member of the answer. */
export function personChoices(data: unknown): Option[] {
  return [
    new Option('全部人员', '0', OptionType.employ, true),
    ...rowsOf(data, '人员列表').map((row) => new Option(textOf(row.name), textOf(row.id), OptionType.employ)),
  ];
}

/** 全部店面 ("") then one choice per branch of the answer. */
export function branchChoices(data: unknown): Option[] {
  return [
    new Option('全部店面', '', OptionType.branch, true),
    ...rowsOf(data, '店面列表').map((row) => new Option(textOf(row.name), textOf(row.id), OptionType.branch)),
  ];
}

/** The filters once the filter at `position` took a choice (no filter highlighted any more). */
export function chooseFilter(filters: readonly Option[], position: number, choice: Option): Option[] {
  return filters.map((f, i) =>
    i === position
      ? new Option(choice.name, choice.id, f.type, false)
      : new Option(f.name, f.id, f.type, false),
  );
}

/** The filters showing another month (the highlights as they were). */
export function withMonth(filters: readonly Option[], month: string): Option[] {
  return filters.map((f, i) => (i === MONTH ? new Option(month, month, f.type, f.selected) : f));
}

/** The filters with only the one at `position` highlighted. */
export function highlightFilter(filters: readonly Option[], position: number): Option[] {
  return filters.map((f, i) => new Option(f.name, f.id, f.type, i === position));
}

/** A choice list with only the tapped choice marked. */
export function markChoice(list: readonly Option[], index: number): Option[] {
  return list.map((o, i) => new Option(o.name, o.id, o.type, i === index));
}

export function statParams(filters: readonly Option[]): { month: string; branch_id: string; userid: string } {
  return { month: filters[MONTH].id, branch_id: filters[BRANCH].id, userid: filters[PERSON].id };
}

/** What "order.stat.get_month" was last asked for; "0" for both before the first load. */
export interface MonthAsked {
  branchId: string;
  userId: string;
}

export const NEVER_ASKED: MonthAsked = { branchId: '0', userId: '0' };

/** The parameters of "order.stat.get_month" when the branch or person changed since it was asked. */
export function monthQuery(
  filters: readonly Option[],
  asked: MonthAsked,
): { branch_id: string; userid: string } | null {
  const branchId = filters[BRANCH].id;
  const userId = filters[PERSON].id;
  if (branchId === asked.branchId && userId === asked.userId) return null;
  return { branch_id: branchId, userid: userId };
}

export function dayOrderParams(date: string, filters: readonly Option[]) {
  return {
    date,
    userid: filters[PERSON].id,
    type: filters[KIND].id,
    branch_id: filters[BRANCH].id,
    rows: 10000,
  };
}

const CELLS = [
  { label: '月服务', key: 'visit', unit: '单' },
  { label: '月销售', key: 'sale', unit: '单' },
  { label: '月营收', key: 'total_amount', unit: '元' },
] as const;

/**
 * The three cells of a month: "3月服务" and so on; a missing value shows 0.0. Without figures (they
 * could not be loaded) every cell reads "--".
 */
export function monthCells(month: string, data: JsonMap | null): InfoType[] {
  const number = (monthDate(month)?.getMonth() ?? 0) + 1;
  return CELLS.map(({ label, key, unit }) => {
    if (data === null) return new InfoType(`${number}${label}`, null, unit);
    const value = data[key];
    return typeof value === 'number'
      ? new InfoType(`${number}${label}`, value, unit, key === 'total_amount' ? 'real' : 'int')
      : new InfoType(`${number}${label}`, 0, unit, 'real');
  });
}

/** Identifies a day card: a reload with other filters or another month never reuses a card. */
export function dayKey(date: string, filters: readonly Option[]): string {
  return [date, filters[MONTH].id, filters[KIND].id, filters[BRANCH].id, filters[PERSON].id].join('|');
}
