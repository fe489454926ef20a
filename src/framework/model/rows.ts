import { Log } from '../util/logger';
import { ErrorInfo, MALFORMED_REPLY_MESSAGE } from './exception';

/** A list reply that had rows of which none could be read, or whose data was no list at all. */
export const MALFORMED_ROWS_ERROR = 'MALFORMED_ROWS_ERROR';

/**
 * The rows of a list reply, each read by `read`. A row that cannot be read is logged and left out,
 * so that one bad row does not hide the others. A reply that had rows but none of them could be
 * read, or whose data is not a list, fails with `ErrorInfo` {MALFORMED_ROWS_ERROR,
 * MALFORMED_REPLY_MESSAGE}: to the user that is a failed load, never an empty list. The readers'
 * own text goes to the log only.
 *
 * `what` names the list in the log lines ("通讯录").
 */
export function readRows<T>(data: unknown, read: (row: unknown) => T, what: string): T[] {
  if (!Array.isArray(data)) {
    const detail = `${what}返回的数据不是列表：${data === null ? 'null' : typeof data}`;
    Log.error(detail);
    throw new ErrorInfo(MALFORMED_ROWS_ERROR, MALFORMED_REPLY_MESSAGE, detail);
  }
  const rows: T[] = [];
  const failures: string[] = [];
  data.forEach((row, index) => {
    try {
      rows.push(read(row));
    } catch (error) {
      failures.push(`第${index + 1}行：${String(error)}`);
    }
  });
  if (failures.length === 0) return rows;
  if (rows.length === 0) {
    Log.error(`${what}的${data.length}行数据都无法读取：\n${failures.join('\n')}`);
    throw new ErrorInfo(MALFORMED_ROWS_ERROR, MALFORMED_REPLY_MESSAGE, failures.join('；'));
  }
  Log.warn(`${what}有${failures.length}行数据无法读取，已略去：\n${failures.join('\n')}`);
  return rows;
}

/** A failure of `readRows`: the request layer knows nothing of it, so no one has shown it yet. */
export function isMalformedRows(error: unknown): error is ErrorInfo {
  return error instanceof ErrorInfo && error.code === MALFORMED_ROWS_ERROR;
}
