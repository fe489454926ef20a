/*
 * Answers the member query with one SQL statement and maps its rows to the client's keys.
 */
import { ok } from '../envelope';
import { HEAD_OFFICE_ID } from '../seed/merchant';
import { text, type UserContext } from './context';

/**
 * "user.list.enabled" {keyword}: the merchant's enabled members, those whose name or mobile holds
 * the keyword when one is given. "_branch_id" is the branch's name, "-1" for the head office.
 */
export function enabledUsers(ctx: UserContext) {
  const keyword = text(ctx.params, 'keyword');
  // Enabled means both status QY01 and not cancelled; the optional keyword condition is joined on
  // with AND.
  const where = ['u.mch_id = ?', "u.status = 'QY01'", 'u.cancelled = 0'];
  const args: unknown[] = [ctx.user.mch_id];
  if (keyword !== '') {
    // instr takes the keyword literally, so % and _ are no wildcards, and lower on both sides lets
    // Latin names match in either case. The keyword is bound once for each test.
    where.push('(instr(lower(u.name), lower(?)) > 0 OR instr(u.mobile, ?) > 0)');
    args.push(keyword, keyword);
  }
  // The inner join leaves out a member whose branch has no row.
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.branch_id, u.name, u.post, u.role, u.mobile, u.avatar, u.status, b.name AS branch_name
         FROM mch_user u JOIN branch b ON b.mch_id = u.mch_id AND b.id = u.branch_id
        WHERE ${where.join(' AND ')}
        ORDER BY u.sort, u.id`,
    )
    .all(...args) as {
    id: string;
    branch_id: string;
    name: string;
    post: string;
    role: string;
    mobile: string;
    avatar: string;
    status: string;
    branch_name: string;
  }[];
  return ok(
    rows.map((u) => ({
      id: u.id,
      branch_id: u.branch_id,
      name: u.name,
      _post_id: u.post,
      role: u.role,
      _role: u.role,
      mobile: u.mobile,
      _branch_id: u.branch_id === HEAD_OFFICE_ID ? HEAD_OFFICE_ID : u.branch_name,
      avatar: u.avatar,
      status: u.status,
    })),
  );
}
