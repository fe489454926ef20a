import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { BadInput, type Envelope } from '../envelope';
import { ASSIGN_MODE_CODE, ASSIGN_STRICT } from '../seed/merchant';
import { SESSION_COOKIE, type Session } from '../session';
import type { ServerState } from '../state';

export type Params = Record<string, unknown>;

export interface UserRecord {
  id: string;
  mch_id: string;
  branch_id: string;
  name: string;
  mobile: string;
  role: 'creator' | 'manager' | 'technician' | 'salesman';
  type: string;
  avatar: string;
  status: string;
  mch_name: string;
  mch_short_name: string;
  hotline: string;
  branch_name: string;
  bind_weixin: number;
}

export interface ApiContext {
  state: ServerState;
  db: DB;
  params: Params;
  /** The session of the request's cookie, when it is still valid. */
  session: Session | null;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface UserContext extends ApiContext {
  session: Session;
  user: UserRecord;
}

type Handler<C> = (ctx: C) => Envelope | Promise<Envelope>;

export type ApiEntry =
  { session: true; handler: Handler<UserContext> } | { session: false; handler: Handler<ApiContext> };

/** An API that needs a signed-in session ("S002" without one). */
export const bound = (handler: Handler<UserContext>): ApiEntry => ({ session: true, handler });
/** An API open without a session. */
export const open = (handler: Handler<ApiContext>): ApiEntry => ({ session: false, handler });

export function loadUser(db: DB, id: string): UserRecord | null {
  const row = db
    .prepare(
      `SELECT u.id, u.mch_id, u.branch_id, u.name, u.mobile, u.role, u.type, u.avatar, u.status,
              m.name AS mch_name, m.short_name AS mch_short_name, m.hotline, b.name AS branch_name,
              EXISTS (SELECT 1 FROM weixin_bind w WHERE w.user_id = u.id) AS bind_weixin
         FROM mch_user u JOIN merchant m ON m.id = u.mch_id JOIN branch b ON b.mch_id = u.mch_id AND b.id = u.branch_id
        WHERE u.id = ?`,
    )
    .get(id) as UserRecord | undefined;
  return row ?? null;
}

export function userByMobile(db: DB, mobile: string): UserRecord | null {
  const row = db.prepare('SELECT id FROM mch_user WHERE mobile = ? AND cancelled = 0').get(mobile) as
    | { id: string }
    | undefined;
  return row ? loadUser(db, row.id) : null;
}

/** Dispatch mode of the user's own branch, as "merchant.env" tells the client. */
export function isStrictFor(db: DB, u: UserRecord): boolean {
  const row = db
    .prepare(
      'SELECT setting_value FROM branch_setting WHERE mch_id = ? AND branch_id = ? AND setting_code = ?',
    )
    .get(u.mch_id, u.branch_id, ASSIGN_MODE_CODE) as { setting_value: string } | undefined;
  return row?.setting_value === ASSIGN_STRICT;
}

/** The signed-in user as the client's user record reads it. */
export function userMap(u: UserRecord): Record<string, unknown> {
  return {
    id: u.id,
    mch_id: u.mch_id,
    mch_name: u.mch_name,
    mch_short_name: u.mch_short_name,
    role: u.role,
    type: u.type,
    mobile: u.mobile,
    name: u.name,
    branch_id: u.branch_id,
    avatar: u.avatar,
    branch_name: u.branch_name,
    bind_weixin: u.bind_weixin === 1,
    hotline: u.hotline,
  };
}

export function isManager(u: UserRecord): boolean {
  return u.role === 'creator' || u.role === 'manager';
}

/** Opens a fresh cookie session (a new id at every sign-in, so an old cookie is never promoted). */
export function openSession(ctx: ApiContext, init: Partial<Omit<Session, 'id' | 'lastSeen'>>): Session {
  if (ctx.session) ctx.state.sessions.destroy(ctx.session.id);
  const session = ctx.state.sessions.create(init);
  ctx.session = session;
  ctx.reply.setCookie(SESSION_COOKIE, session.id, { path: '/', httpOnly: true, sameSite: 'lax' });
  return session;
}

/** The request's session, or a new anonymous one (to remember a verified mobile or a WeChat identity). */
export function anonymousSession(ctx: ApiContext): Session {
  return ctx.session ?? openSession(ctx, {});
}

export function endSession(ctx: ApiContext): void {
  if (ctx.session) ctx.state.sessions.destroy(ctx.session.id);
  ctx.session = null;
  ctx.reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

// Parameter readers: values arrive as JSON (any type) or form fields (text); a value of the wrong
// shape is the caller's mistake and answers status false.

export function text(params: Params, key: string): string {
  const value = params[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new BadInput(`参数${key}格式错误`);
}

export function requiredText(params: Params, key: string, label: string): string {
  const value = text(params, key);
  if (value === '') throw new BadInput(`请输入${label}`);
  return value;
}

export function integer(params: Params, key: string, fallback: number, min: number, max: number): number {
  const raw = text(params, key);
  if (raw === '') return fallback;
  if (!/^-?\d+$/.test(raw)) throw new BadInput(`参数${key}必须是整数`);
  const value = Number(raw);
  if (value < min || value > max) throw new BadInput(`参数${key}超出范围（${min}-${max}）`);
  return value;
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** A fresh record id with a readable prefix. */
export function randomId(prefix: string): string {
  return prefix + randomBytes(8).toString('hex').toUpperCase();
}
