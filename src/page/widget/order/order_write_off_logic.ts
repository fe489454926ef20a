import { Json, type JsonMap } from '../../../framework/model/base';
import { readRows } from '../../../framework/model/rows';
import { formatReal, fromFen, toFen } from '../../../framework/util/number';

/**
 * The ticking and totals of the write-off page. A record is the back end's charge map with the
 * page's own "isCheck"; every change gives a new list, so a reply applied later never sees a list
 * changed under it.
 */

export type WriteOffRecord = JsonMap & { isCheck: boolean };

/** The select-all box: every record ticked, some of them, or none (also with no records). */
export type SelectAllState = 'all' | 'some' | 'none';

/**
 * The records of a list answer, none ticked; an answer without a list gives none. Rows that are not
 * maps are logged and left out; when the answer had rows and none is a map, it fails as a malformed
 * reply (see `readRows`), which the page shows as a failed load, not as no records.
 */
export function recordsOf(data: unknown): WriteOffRecord[] {
  if (!Array.isArray(data)) return [];
  return readRows(data, (row) => ({ ...Json.asMap(row, '核销记录'), isCheck: false }), '核销记录');
}

/** The record at the position ticked or unticked. */
export function toggleRecord(records: readonly WriteOffRecord[], index: number): WriteOffRecord[] {
  return records.map((r, i) => (i === index ? { ...r, isCheck: !r.isCheck } : r));
}

export function selectAllState(records: readonly WriteOffRecord[]): SelectAllState {
  const count = tickedRecords(records).length;
  if (count === 0) return 'none';
  return count === records.length ? 'all' : 'some';
}

/**
 * A tap on 全选: from all it unticks every record, from some or none it ticks every one; with no
 * records there is nothing to choose (null).
 */
export function tapSelectAll(records: readonly WriteOffRecord[]): WriteOffRecord[] | null {
  if (records.length === 0) return null;
  const value = selectAllState(records) !== 'all';
  return records.map((r) => ({ ...r, isCheck: value }));
}

export function tickedRecords(records: readonly WriteOffRecord[]): WriteOffRecord[] {
  return records.filter((r) => r.isCheck);
}

/** A charge's amount in fen; a missing or unreadable amount counts 0. */
export function amountFen(record: JsonMap): number {
  const value = record.charge_amount;
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(amount) ? toFen(amount) : 0;
}

/** The ticked records' sum as the page prints it ("0.0", "150.0", "12.35"), added up in fen. */
export function tickedSumText(records: readonly WriteOffRecord[]): string {
  const fen = tickedRecords(records).reduce((sum, r) => sum + amountFen(r), 0);
  return formatReal(fromFen(fen));
}

/** The ids a confirm sends: the ticked records' in list order. */
export function tickedIds(records: readonly WriteOffRecord[]): string[] {
  return tickedRecords(records).map((r) => String(r.id ?? ''));
}

/**
 * The list once the back end wrote off the ids that were sent: those records go, the others keep
 * their order and ticks. Records ticked while the call was under way were not sent and stay.
 */
export function withoutWrittenOff(
  records: readonly WriteOffRecord[],
  sent: readonly string[],
): WriteOffRecord[] {
  const gone = new Set(sent);
  return records.filter((r) => !gone.has(String(r.id ?? '')));
}
