import type { DB } from '../db';
import { fail, ok } from '../envelope';
import { ASSIGN_FREE, ASSIGN_MODE_CODE, ASSIGN_STRICT } from '../seed/merchant';
import { hashToken, issueToken, revokeToken, revokeUserTokens, tokenUser } from '../session';
import {
  type ApiContext,
  anonymousSession,
  endSession,
  isManager,
  loadUser,
  MOBILE_PATTERN,
  openSession,
  randomId,
  text,
  type UserContext,
  type UserRecord,
  userByMobile,
  userMap,
} from './context';
import { enumOptions } from './options';

const WEIXIN_CODE = /^devwx-([A-Za-z0-9_-]{1,64})$/;

/** The development stand-in for WeChat's code exchange: "devwx-<openid>" names the identity. */
export function openidOfCode(code: string): string | null {
  return WEIXIN_CODE.exec(code)?.[1] ?? null;
}

function bindWeixin(ctx: ApiContext, userId: string, openid: string) {
  const holder = ctx.db.prepare('SELECT user_id FROM weixin_bind WHERE openid = ?').get(openid) as
    | { user_id: string }
    | undefined;
  if (holder && holder.user_id !== userId) return fail('该微信已绑定其他账号', 'weixin_bound');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM weixin_bind WHERE user_id = ?').run(userId);
    ctx.db.prepare('INSERT INTO weixin_bind (openid, user_id) VALUES (?, ?)').run(openid, userId);
  })();
  return null;
}

/** The common end of every sign-in: a new cookie session and the user record, with the token in datax. */
function signedIn(ctx: ApiContext, user: UserRecord, token: string) {
  const pending = ctx.session?.pendingOpenid ?? null;
  openSession(ctx, { userId: user.id, tokenHash: hashToken(token) });
  // A WeChat identity that met "weixin_unbind" on this session belongs to whoever signs in next.
  if (pending) bindWeixin(ctx, user.id, pending);
  return ok(userMap(loadUser(ctx.db, user.id)!), token, '登录成功');
}

function usable(user: UserRecord | null): user is UserRecord {
  return user !== null && user.status === 'QY01';
}

/** "merchant.mobile_login" {mobile, vcode, device_id}. */
export function mobileLogin(ctx: ApiContext) {
  const mobile = text(ctx.params, 'mobile');
  const vcode = text(ctx.params, 'vcode');
  if (!MOBILE_PATTERN.test(mobile)) return fail('请输入正确的手机号码');
  if (vcode === '' || ctx.state.sms.consume(mobile, vcode) !== 'ok') return fail('验证码错误', 'vcode_error');
  const user = userByMobile(ctx.db, mobile);
  if (!user) {
    anonymousSession(ctx).verifiedMobile = mobile;
    return fail('该手机号尚未注册', 'mobile_unregistered');
  }
  if (!usable(user)) return fail('该账号已停用', 'account_disabled');
  const { token } = issueToken(ctx.db, user.id, text(ctx.params, 'device_id'));
  return signedIn(ctx, user, token);
}

/** "merchant.weixin_login" {code, device_id}. */
export function weixinLogin(ctx: ApiContext) {
  const openid = openidOfCode(text(ctx.params, 'code'));
  if (!openid) return fail('微信授权失败，请重试', 'weixin_code_invalid');
  const bound = ctx.db.prepare('SELECT user_id FROM weixin_bind WHERE openid = ?').get(openid) as
    | { user_id: string }
    | undefined;
  if (!bound) {
    anonymousSession(ctx).pendingOpenid = openid;
    return fail('该微信尚未绑定账号，请先绑定手机号', 'weixin_unbind');
  }
  const user = loadUser(ctx.db, bound.user_id);
  if (!usable(user)) return fail('该账号已停用', 'account_disabled');
  const { token } = issueToken(ctx.db, user.id, text(ctx.params, 'device_id'));
  return signedIn(ctx, user, token);
}

/**
 * "merchant.token_login" {token, device_id}. The token stays the same: the client may renew an
 * expired session from several replies at once, all with the one stored token.
 */
export function tokenLogin(ctx: ApiContext) {
  const token = text(ctx.params, 'token');
  const found = token === '' ? null : tokenUser(ctx.db, token);
  const user = found ? loadUser(ctx.db, found.userId) : null;
  if (!usable(user)) return fail('登录令牌已失效，请重新登录', 'token_invalid');
  return signedIn(ctx, user, token);
}

/** `/logonact/logout.jspx`: ends the cookie session and revokes the token it was opened with. */
export function logout(ctx: UserContext) {
  if (ctx.session.tokenHash) revokeToken(ctx.db, ctx.session.tokenHash);
  endSession(ctx);
  return ok(null, null, '退出成功');
}

/** "merchant.user": the signed-in user's record. */
export function currentUser(ctx: UserContext) {
  return ok(userMap(ctx.user));
}

/** "merchant.env": the merchant's settings and those of the user's own branch. */
export function merchantEnv(ctx: UserContext) {
  const merchantSettings = ctx.db
    .prepare(
      'SELECT id, mch_id, setting_code, setting_value FROM merchant_setting WHERE mch_id = ? ORDER BY id',
    )
    .all(ctx.user.mch_id);
  const branchSettings = ctx.db
    .prepare(
      `SELECT id, branch_id, setting_code, setting_value FROM branch_setting
        WHERE mch_id = ? AND branch_id = ? ORDER BY id`,
    )
    .all(ctx.user.mch_id, ctx.user.branch_id);
  return ok({ merchant_settings: merchantSettings, branch_settings: branchSettings });
}

/** "merchant.user.bind_weixin" {code}: binds that WeChat identity to the signed-in user. */
export function bindWeixinOfUser(ctx: UserContext) {
  const openid = openidOfCode(text(ctx.params, 'code'));
  if (!openid) return fail('微信授权失败，请重试', 'weixin_code_invalid');
  return bindWeixin(ctx, ctx.user.id, openid) ?? ok(null, null, '绑定成功');
}

/** Sets the dispatch mode of branches of a merchant (all when no branch is named); the count changed. */
export function setAssignMode(db: DB, mchId: string, strict: boolean, branchId?: string): number {
  const value = strict ? ASSIGN_STRICT : ASSIGN_FREE;
  const branches = (
    branchId === undefined
      ? db.prepare('SELECT id FROM branch WHERE mch_id = ? ORDER BY sort').all(mchId)
      : db.prepare('SELECT id FROM branch WHERE mch_id = ? AND id = ?').all(mchId, branchId)
  ) as { id: string }[];
  const upsert = db.prepare(
    `INSERT INTO branch_setting (id, mch_id, branch_id, setting_code, setting_value) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (mch_id, branch_id, setting_code) DO UPDATE SET setting_value = excluded.setting_value`,
  );
  db.transaction(() => {
    for (const b of branches) upsert.run(randomId('BS'), mchId, b.id, ASSIGN_MODE_CODE, value);
    if (branchId === undefined) {
      db.prepare('UPDATE merchant_setting SET setting_value = ? WHERE mch_id = ? AND setting_code = ?').run(
        value,
        mchId,
        ASSIGN_MODE_CODE,
      );
    }
  })();
  return branches.length;
}

/** "merchant.setting.assign_mode" {assign_mode: "1" strict, "0" free}: managers only, whole merchant. */
export function assignMode(ctx: UserContext) {
  if (!isManager(ctx.user)) return fail('只有管理员可以设置派单模式', 'no_permission');
  const mode = text(ctx.params, 'assign_mode');
  if (mode !== '0' && mode !== '1') return fail('派单模式参数错误');
  setAssignMode(ctx.db, ctx.user.mch_id, mode === '1');
  return ok(null, null, '设置成功');
}

/** "merchant.change_shortname" {hotline, short_name}: managers only. */
export function changeShortName(ctx: UserContext) {
  if (!isManager(ctx.user)) return fail('只有管理员可以修改公司简称', 'no_permission');
  const shortName = text(ctx.params, 'short_name');
  const hotline = text(ctx.params, 'hotline');
  if (shortName === '') return fail('请输入公司简称');
  if ([...shortName].length > 6) return fail('公司简称最多6个字');
  if (hotline === '') return fail('请输入公司服务电话');
  if (!/^[0-9-]{5,20}$/.test(hotline)) return fail('请输入正确的公司服务电话');
  ctx.db
    .prepare('UPDATE merchant SET short_name = ?, hotline = ? WHERE id = ?')
    .run(shortName, hotline, ctx.user.mch_id);
  return ok(null, null, '修改成功');
}

/** The mobile this session verified with an SMS code that belonged to nobody. */
function verifiedMobile(ctx: ApiContext): string | null {
  const mobile = ctx.session?.verifiedMobile ?? null;
  if (mobile && userByMobile(ctx.db, mobile)) return null;
  return mobile;
}

function registered(ctx: ApiContext, userId: string) {
  const user = loadUser(ctx.db, userId)!;
  const { token } = issueToken(ctx.db, user.id, text(ctx.params, 'device_id'));
  const result = signedIn(ctx, user, token);
  return { ...result, message: '注册成功' };
}

/**
 * "merchant.register" {name, creator_name, industry, region}: creates a company whose creator is
 * the mobile this session verified; signs the creator in.
 */
export function registerCompany(ctx: ApiContext) {
  const mobile = verifiedMobile(ctx);
  if (!mobile) return fail('请先使用手机验证码登录后再注册', 'mobile_unverified');
  const name = text(ctx.params, 'name');
  const creatorName = text(ctx.params, 'creator_name');
  const industry = text(ctx.params, 'industry');
  const region = text(ctx.params, 'region');
  if (name === '') return fail('请输入企业名称');
  if ([...name].length > 50) return fail('企业名称最多50个字');
  if (creatorName === '') return fail('请输入您的姓名');
  if ([...creatorName].length > 20) return fail('姓名最多20个字');
  if (!enumOptions('X3Y1ERJD1').some((o) => o.value === industry)) return fail('请选择所属行业');
  if (!ctx.db.prepare('SELECT 1 FROM region WHERE value = ?').get(region)) return fail('请选择所在地区');

  const mchId = randomId('M');
  const userId = randomId('U');
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO merchant (id, name, short_name, hotline, industry, region) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(mchId, name, '', '', industry, region);
    ctx.db
      .prepare("INSERT INTO branch (mch_id, id, name, address, sort) VALUES (?, '-1', '公司总部', '', 0)")
      .run(mchId);
    ctx.db
      .prepare('INSERT INTO merchant_setting (id, mch_id, setting_code, setting_value) VALUES (?, ?, ?, ?)')
      .run(randomId('MS'), mchId, ASSIGN_MODE_CODE, ASSIGN_FREE);
    setAssignMode(ctx.db, mchId, false);
    ctx.db
      .prepare(
        `INSERT INTO mch_user (id, mch_id, branch_id, name, mobile, role, type) VALUES (?, ?, '-1', ?, ?, 'creator', 'creator')`,
      )
      .run(userId, mchId, creatorName, mobile);
  })();
  return registered(ctx, userId);
}

/**
 * "merchant.user.register" {name, manager_mobile, vcode, device_id}: the mobile this session
 * verified joins the company of a manager, who confirms with the SMS code sent to the manager's
 * phone. The newcomer starts as a technician in the manager's branch.
 */
export function registerEmployee(ctx: ApiContext) {
  const mobile = verifiedMobile(ctx);
  if (!mobile) return fail('请先使用手机验证码登录后再注册', 'mobile_unverified');
  const name = text(ctx.params, 'name');
  const managerMobile = text(ctx.params, 'manager_mobile');
  const vcode = text(ctx.params, 'vcode');
  if (name === '') return fail('请输入您的姓名');
  if ([...name].length > 20) return fail('姓名最多20个字');
  if (!MOBILE_PATTERN.test(managerMobile)) return fail('请输入正确的管理员手机号');
  if (vcode === '' || ctx.state.sms.consume(managerMobile, vcode) !== 'ok') {
    return fail('验证码错误', 'vcode_error');
  }
  const manager = userByMobile(ctx.db, managerMobile);
  if (!manager || !isManager(manager) || manager.status !== 'QY01') {
    return fail('该手机号不是企业管理员', 'manager_not_found');
  }
  const userId = randomId('U');
  ctx.db
    .prepare(
      `INSERT INTO mch_user (id, mch_id, branch_id, name, mobile, role, type, sort)
       VALUES (?, ?, ?, ?, ?, 'technician', 'employee', 100)`,
    )
    .run(userId, manager.mch_id, manager.branch_id, name, mobile);
  return registered(ctx, userId);
}

/** The main page warns managers about the message balance from this many messages down. */
export const LOW_SMS_BALANCE = 100;

/**
 * "merchant.remind": the reminders for the main page after a sign-in. A manager of a merchant
 * whose message balance is low gets {message_charge_remind: {balance}}; otherwise data is {}.
 */
export function remind(ctx: UserContext) {
  const data: Record<string, unknown> = {};
  if (isManager(ctx.user)) {
    const row = ctx.db.prepare('SELECT sms_balance FROM merchant WHERE id = ?').get(ctx.user.mch_id) as {
      sms_balance: number;
    };
    if (row.sms_balance <= LOW_SMS_BALANCE) data.message_charge_remind = { balance: row.sms_balance };
  }
  return ok(data);
}

/**
 * Closes accounts for good: they can no longer sign in (sessions and tokens end, WeChat is
 * unbound), and their mobiles may register again. The rows stay for the orders that name them.
 */
function cancelAccounts(ctx: UserContext, userIds: readonly string[]): void {
  const cancel = ctx.db.prepare("UPDATE mch_user SET status = 'QY02', cancelled = 1 WHERE id = ?");
  const unbind = ctx.db.prepare('DELETE FROM weixin_bind WHERE user_id = ?');
  for (const id of userIds) {
    cancel.run(id);
    unbind.run(id);
    revokeUserTokens(ctx.db, id);
  }
  ctx.state.sessions.destroyUsers(userIds);
}

/**
 * "merchant.user.unregister" {vcode[, confirm]}: cancels the signed-in account, with the code sent
 * to its own mobile. A creator's company goes with the creator, so the creator is first answered
 * "account_is_creator" and must send the same code again with confirm "1".
 */
export function unregister(ctx: UserContext) {
  const vcode = text(ctx.params, 'vcode');
  const confirmed = text(ctx.params, 'confirm') === '1';
  if (vcode === '') return fail('请输入验证码');
  const creator = ctx.user.role === 'creator';
  // The creator's first request must leave the code usable for the confirmation.
  const check =
    creator && !confirmed
      ? ctx.state.sms.check(ctx.user.mobile, vcode)
      : ctx.state.sms.consume(ctx.user.mobile, vcode);
  if (check !== 'ok') return fail('验证码错误', 'vcode_error');
  if (creator && !confirmed) {
    return fail('您是企业创建者，注销账号将同时注销企业及其全部成员账号，确定继续吗？', 'account_is_creator');
  }
  const ids = creator
    ? (
        ctx.db.prepare('SELECT id FROM mch_user WHERE mch_id = ? AND cancelled = 0').all(ctx.user.mch_id) as {
          id: string;
        }[]
      ).map((u) => u.id)
    : [ctx.user.id];
  ctx.db.transaction(() => cancelAccounts(ctx, ids))();
  endSession(ctx);
  return ok(null, null, '账号已注销');
}

/**
 * Moves an account to a new mobile, proven by the code sent to that mobile. When the mobile
 * belongs to another account the caller is answered "account_exist" and may confirm with the same
 * code: the code proves the number is the caller's (or the member's), so that old account is
 * closed and the number moves. A creator's account is never closed this way.
 */
function changeMobile(ctx: UserContext, target: UserRecord) {
  const mobile = text(ctx.params, 'mobile');
  const vcode = text(ctx.params, 'vcode');
  const confirmed = text(ctx.params, 'confirm') === '1';
  if (!MOBILE_PATTERN.test(mobile)) return fail('请输入正确的手机号码');
  if (vcode === '') return fail('请输入验证码');
  if (mobile === target.mobile) return fail('新手机号与原手机号相同');
  const holder = userByMobile(ctx.db, mobile);
  // A refusal leaves the code usable: the confirmation sends the same code again.
  if (ctx.state.sms.check(mobile, vcode) !== 'ok') return fail('验证码错误', 'vcode_error');
  if (holder) {
    if (holder.id === ctx.user.id) return fail('不能使用您自己的手机号');
    if (!confirmed) return fail('该手机号已注册账号，继续更换将注销该账号，是否继续？', 'account_exist');
    if (holder.role === 'creator' && holder.status === 'QY01') {
      return fail('该手机号是企业创建者的账号，请先注销该账号后再更换', 'account_is_creator');
    }
  }
  ctx.state.sms.consume(mobile, vcode);
  ctx.db.transaction(() => {
    if (holder) cancelAccounts(ctx, [holder.id]);
    ctx.db.prepare('UPDATE mch_user SET mobile = ? WHERE id = ?').run(mobile, target.id);
  })();
  return ok(null, null, '手机号修改成功');
}

/** "merchant.user.change_my_mobile" {mobile, vcode[, confirm "1"]}: the signed-in user's own mobile. */
export function changeMyMobile(ctx: UserContext) {
  return changeMobile(ctx, ctx.user);
}

/**
 * "merchant.user.change_user_mobile" {mobile, vcode, rowid[, confirm "1"]}: a manager changes a
 * member's mobile. Without rowid (or with the caller's own id) it changes the caller's own, so a
 * confirmation sent here after "merchant.user.change_my_mobile" works either way.
 */
export function changeUserMobile(ctx: UserContext) {
  const rowid = text(ctx.params, 'rowid');
  if (rowid === '' || rowid === ctx.user.id) return changeMobile(ctx, ctx.user);
  if (!isManager(ctx.user)) return fail('只有管理员可以更改成员手机号', 'no_permission');
  const member = loadUser(ctx.db, rowid);
  if (!member || member.mch_id !== ctx.user.mch_id || member.status !== 'QY01') {
    return fail('成员不存在', 'user_not_found');
  }
  return changeMobile(ctx, member);
}
