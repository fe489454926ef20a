import { fail, ok } from '../envelope';
import { revokeUserTokens } from '../session';
import {
  isManager,
  loadUser,
  MOBILE_PATTERN,
  randomId,
  text,
  type UserContext,
  type UserRecord,
  userByMobile,
} from './context';

const NAME_MAX = 20;
/** What a member becomes who is not (or no longer) a manager. */
const STAFF_ROLE = 'technician';

function managersOnly(ctx: UserContext) {
  return isManager(ctx.user) ? null : fail('只有管理员可以管理成员', 'no_permission');
}

/** An enabled member of the caller's merchant, by id. */
function memberOf(ctx: UserContext, rowid: string): UserRecord | null {
  if (rowid === '') return null;
  const member = loadUser(ctx.db, rowid);
  if (!member || member.mch_id !== ctx.user.mch_id || member.status !== 'QY01') return null;
  return member;
}

function nameOf(ctx: UserContext): string | { refusal: ReturnType<typeof fail> } {
  const name = text(ctx.params, 'name');
  if (name === '') return { refusal: fail('请输入成员名称') };
  if ([...name].length > NAME_MAX) return { refusal: fail(`成员名称最多${NAME_MAX}个字`) };
  return name;
}

function grantFlag(ctx: UserContext): boolean | null {
  const grant = text(ctx.params, 'grant_manager');
  if (grant === '1') return true;
  if (grant === '0' || grant === '') return false;
  return null;
}

/** Signs an account out everywhere: its sessions end and its tokens no longer sign in. */
function signOutEverywhere(ctx: UserContext, userId: string): void {
  revokeUserTokens(ctx.db, userId);
  ctx.state.sessions.destroyUsers([userId]);
}

/**
 * "merchant.user.add" {mobile, name, vcode, grant_manager[, confirm "1"]}: managers add a member
 * with the code sent to the new member's mobile. A mobile that has an account is answered
 * "account_exist"; confirmed, that account joins this merchant (it leaves any other, and signs in
 * anew). A refusal leaves the code usable, so the confirmation can send the same code again.
 */
export function addMember(ctx: UserContext) {
  const denied = managersOnly(ctx);
  if (denied) return denied;
  const name = nameOf(ctx);
  if (typeof name !== 'string') return name.refusal;
  const mobile = text(ctx.params, 'mobile');
  const vcode = text(ctx.params, 'vcode');
  const grant = grantFlag(ctx);
  const confirmed = text(ctx.params, 'confirm') === '1';
  if (!MOBILE_PATTERN.test(mobile)) return fail('请输入正确的手机号码');
  if (vcode === '') return fail('请输入验证码');
  if (grant === null) return fail('参数grant_manager格式错误');
  if (ctx.state.sms.check(mobile, vcode) !== 'ok') return fail('验证码错误', 'vcode_error');

  const role = grant ? 'manager' : STAFF_ROLE;
  const holder = userByMobile(ctx.db, mobile);
  if (holder) {
    if (holder.mch_id === ctx.user.mch_id && holder.status === 'QY01') {
      return fail('该手机号已是本企业成员', 'member_exist');
    }
    if (holder.role === 'creator')
      return fail('该手机号是其他企业创建者的账号，不能添加', 'account_is_creator');
    if (!confirmed) return fail('该手机号已注册账号，是否将该账号添加为本企业成员？', 'account_exist');
  }
  ctx.state.sms.consume(mobile, vcode);
  ctx.db.transaction(() => {
    if (holder) {
      ctx.db
        .prepare(
          `UPDATE mch_user SET mch_id = ?, branch_id = ?, name = ?, role = ?, type = 'employee', post = '',
                  status = 'QY01' WHERE id = ?`,
        )
        .run(ctx.user.mch_id, ctx.user.branch_id, name, role, holder.id);
      // Its sessions belong to the company it was in.
      signOutEverywhere(ctx, holder.id);
    } else {
      ctx.db
        .prepare(
          `INSERT INTO mch_user (id, mch_id, branch_id, name, mobile, role, type, sort)
           VALUES (?, ?, ?, ?, ?, ?, 'employee', 100)`,
        )
        .run(randomId('U'), ctx.user.mch_id, ctx.user.branch_id, name, mobile, role);
    }
  })();
  return ok(null, null, '添加成功');
}

/**
 * "merchant.user.edit" {rowid, name, grant_manager}: managers rename a member and grant or withdraw
 * the manager role (a withdrawn manager becomes a technician). The creator stays a manager.
 */
export function editMember(ctx: UserContext) {
  const denied = managersOnly(ctx);
  if (denied) return denied;
  const member = memberOf(ctx, text(ctx.params, 'rowid'));
  if (!member) return fail('成员不存在', 'user_not_found');
  const name = nameOf(ctx);
  if (typeof name !== 'string') return name.refusal;
  const grant = grantFlag(ctx);
  if (grant === null) return fail('参数grant_manager格式错误');
  let role: UserRecord['role'] = member.role;
  if (member.role === 'creator') {
    if (!grant) return fail('企业创建者不能取消管理员', 'account_is_creator');
  } else if (grant) {
    role = 'manager';
  } else if (member.role === 'manager') {
    role = STAFF_ROLE;
  }
  ctx.db.prepare('UPDATE mch_user SET name = ?, role = ? WHERE id = ?').run(name, role, member.id);
  return ok(null, null, '修改成功');
}

/**
 * "merchant.user.leave" {mobile, rowid}: managers take a member off the staff; the mobile typed in
 * must be the member's. The member can no longer sign in and drops out of the lists; the account
 * (and its mobile) stays, so the member can be added again. The creator cannot leave.
 */
export function leaveMember(ctx: UserContext) {
  const denied = managersOnly(ctx);
  if (denied) return denied;
  const member = memberOf(ctx, text(ctx.params, 'rowid'));
  if (!member) return fail('成员不存在', 'user_not_found');
  if (member.role === 'creator') return fail('企业创建者不能离职', 'account_is_creator');
  if (member.id === ctx.user.id) return fail('不能为自己办理离职', 'self_leave');
  const mobile = text(ctx.params, 'mobile');
  if (mobile === '') return fail('请输入离职人员手机号');
  if (mobile !== member.mobile) return fail('手机号与离职人员不一致', 'mobile_mismatch');
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE mch_user SET status = 'QY02' WHERE id = ?").run(member.id);
    signOutEverywhere(ctx, member.id);
  })();
  return ok(null, null, '离职成功');
}
