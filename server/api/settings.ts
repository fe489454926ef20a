/*
 * Serves a merchant's settings: service items, extra costs of finished orders, completion
 * messages, message credits and the store list. Handlers check their parameters, work on the
 * database and answer with an ok or fail envelope. Rows owned by a merchant are looked up by id
 * together with ctx.user.mch_id, and the updates that follow rely on that lookup and use the id
 * alone. Credits take two steps: chargePayData stores a pending charge, and settleCharge later
 * closes it and may raise the balance.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from '../db';
import { type Envelope, fail, ok } from '../envelope';
import { FINISHED_STATES } from '../seed/orders';
import { MSG_PACKAGES } from '../seed/settings';
import { isManager, randomId, text, type UserContext } from './context';
import { enumOptions } from './options';
import { countOrders, type Filter, listOrders, paging } from './work_order';

type Handler = (ctx: UserContext) => Envelope;

/** Merchant administration is for creators and managers; everyone else is refused before anything is read. */
export function managersOnly(handler: Handler): Handler {
  return (ctx) => (isManager(ctx.user) ? handler(ctx) : fail('只有管理员可以进行此操作', 'no_permission'));
}

// ---------------------------------------------------------------------------------------------
// Service items
// ---------------------------------------------------------------------------------------------

const SERVE_ITEM_NAME_MAX = 8;
const SERVE_CATEGORY_LIST = 'X3QQMGLXZ';

interface ServeItemRow {
  id: string;
  category: string;
  name: string;
  status: string;
}

/**
 * Finds the item by rowid within the caller's merchant. An item of another merchant gives null
 * just like a missing one, which lets the callers update by id alone.
 */
function serveItemOf(ctx: UserContext): ServeItemRow | null {
  const id = text(ctx.params, 'rowid');
  if (id === '') return null;
  return (
    (ctx.db
      .prepare('SELECT id, category, name, status FROM serve_item WHERE id = ? AND mch_id = ?')
      .get(id, ctx.user.mch_id) as ServeItemRow | undefined) ?? null
  );
}

/** The name's refusal, or null when it may be stored in the category (apart from the item itself). */
function serveItemNameRefusal(ctx: UserContext, category: string, name: string, selfId: string | null) {
  if (!enumOptions(SERVE_CATEGORY_LIST).some((o) => o.value === category)) return fail('请选择服务类型');
  if (name === '') return fail('请输入服务项目名称');
  // Spreading the string counts code points, so a character outside the basic plane counts once,
  // where .length would count it twice.
  if ([...name].length > SERVE_ITEM_NAME_MAX) return fail(`服务项目名称最多${SERVE_ITEM_NAME_MAX}个字`);
  // Names are unique per merchant and category, and disabled items count as well because status is
  // not tested. On an edit the item's own row is excluded, so saving an unchanged name is not
  // refused as a duplicate.
  const same = ctx.db
    .prepare('SELECT id FROM serve_item WHERE mch_id = ? AND category = ? AND name = ? AND id <> ?')
    .get(ctx.user.mch_id, category, name, selfId ?? '');
  return same ? fail('该服务项目已存在', 'serve_item_exist') : null;
}

/** "serve.item.add" {category, name}: a new enabled item at the end of its category. */
export function addServeItem(ctx: UserContext) {
  const category = text(ctx.params, 'category');
  const name = text(ctx.params, 'name');
  const refusal = serveItemNameRefusal(ctx, category, name, null);
  if (refusal) return refusal;
  // The next position is taken over the whole merchant, not per category: the first item gets -1 +
  // 1 = 0, and after a highest sort of 4 comes 5. A value above all others is also last in its own
  // category.
  const { sort } = ctx.db
    .prepare('SELECT COALESCE(MAX(sort), -1) + 1 AS sort FROM serve_item WHERE mch_id = ?')
    .get(ctx.user.mch_id) as { sort: number };
  const id = randomId('SI');
  ctx.db
    .prepare('INSERT INTO serve_item (id, mch_id, category, name, status, sort) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, ctx.user.mch_id, category, name, 'QY01', sort);
  return ok({ id }, null, '新增成功');
}

/** "serve.item.edit" {category, name, rowid}: a new name; the item keeps its category. */
export function editServeItem(ctx: UserContext) {
  const item = serveItemOf(ctx);
  if (!item) return fail('服务项目不存在', 'serve_item_not_found');
  const name = text(ctx.params, 'name');
  const category = text(ctx.params, 'category') || item.category;
  if (category !== item.category) return fail('服务项目的类型不能修改');
  const refusal = serveItemNameRefusal(ctx, category, name, item.id);
  if (refusal) return refusal;
  ctx.db.prepare('UPDATE serve_item SET name = ? WHERE id = ?').run(name, item.id);
  return ok(null, null, '修改成功');
}

/** "serve.item.disable" / "serve.item.enable" {rowid}. */
export function setServeItemStatus(status: 'QY01' | 'QY02') {
  return (ctx: UserContext) => {
    const item = serveItemOf(ctx);
    if (!item) return fail('服务项目不存在', 'serve_item_not_found');
    ctx.db.prepare('UPDATE serve_item SET status = ? WHERE id = ?').run(status, item.id);
    return ok(null, null, status === 'QY01' ? '启用成功' : '停用成功');
  };
}

// ---------------------------------------------------------------------------------------------
// Extra costs of finished orders
// ---------------------------------------------------------------------------------------------

/** A cost in yuan: a decimal of at most two places, 0 or more ("12." is 12). */
const COST_PATTERN = /^(\d+\.?\d{0,2}|\.\d{1,2})$/;
const COST_MAX = 99_999_999;

/**
 * Reads a boolean in its boolean, string or number form. Anything else, a missing value included,
 * gives null, so the caller can refuse it instead of taking it for false.
 */
function flag(value: unknown): boolean | null {
  if (value === true || value === 'true' || value === '1' || value === 1) return true;
  if (value === false || value === 'false' || value === '0' || value === 0) return false;
  return null;
}

/**
 * "order.extra.cost.list" {serve_user_id, branch_id, is_input, keyword, page, row}: the finished
 * orders without (is_input false) or with an extra cost, newest first; each carries `order_id`.
 */
export function extraCostList(ctx: UserContext) {
  const isInput = flag(ctx.params.is_input);
  if (isInput === null) return fail('参数is_input格式错误');
  const { page, rows } = paging(ctx.params);
  // Conditions and bound values grow in step: the placeholders are positional, so each condition
  // added below must push its values in the same order.
  const where = [
    'o.mch_id = ?',
    `o.status IN (${FINISHED_STATES.map(() => '?').join(', ')})`,
    isInput ? 'o.extra_cost IS NOT NULL' : 'o.extra_cost IS NULL',
  ];
  const args: unknown[] = [ctx.user.mch_id, ...FINISHED_STATES];
  const userId = text(ctx.params, 'serve_user_id');
  if (userId !== '') {
    where.push('o.serve_user_id = ?');
    args.push(userId);
  }
  const branchId = text(ctx.params, 'branch_id');
  if (branchId !== '') {
    where.push('(o.serve_orga_id = ? OR o.place_orga_id = ?)');
    args.push(branchId, branchId);
  }
  const keyword = text(ctx.params, 'keyword');
  if (keyword !== '') {
    where.push("(o.register_phone LIKE ? ESCAPE '\\' OR COALESCE(o.customer_phone, '') LIKE ? ESCAPE '\\')");
    // Backslash, % and _ are escaped to match literally: the keyword 1_3 becomes %1\_3%, which
    // does not find 123.
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    args.push(like, like);
  }
  // The same filter drives the page and the total, so the two agree on which orders count. The id
  // breaks ties on close_time and keeps the paging order fixed.
  const filter: Filter = { where, args, order: 'o.close_time DESC, o.id' };
  const orders = listOrders(ctx.db, filter, page, rows, Date.now()).map((o) => ({ ...o, order_id: o.id }));
  return ok(orders, countOrders(ctx.db, filter));
}

/** "order.extra.cost.save" {id, extra_cost}: the extra cost of one finished order. */
export function extraCostSave(ctx: UserContext) {
  const id = text(ctx.params, 'id');
  const raw = text(ctx.params, 'extra_cost');
  // The pattern also refuses an empty value, which Number would turn into 0. An amount of
  // 99999999.5 fits the pattern but exceeds the maximum.
  if (!COST_PATTERN.test(raw) || Number(raw) > COST_MAX) return fail('请输入正确的额外成本');
  const order = ctx.db
    .prepare('SELECT status FROM work_order WHERE id = ? AND mch_id = ?')
    .get(id, ctx.user.mch_id) as { status: string } | undefined;
  if (!order) return fail('单据不存在或已删除', 'order_not_found');
  if (!FINISHED_STATES.includes(order.status)) return fail('只有已完工的单据可以设置额外成本');
  // With at most two decimals let through, rounding only absorbs floating-point error: 19.99 * 100
  // gives 1998.9999999999998, which rounds to 1999 and is stored as 19.99. A saved 0 is not NULL,
  // so the order then appears in the list of orders with a cost.
  ctx.db
    .prepare('UPDATE work_order SET extra_cost = ?, update_time = ? WHERE id = ?')
    .run(Math.round(Number(raw) * 100) / 100, Date.now(), id);
  return ok(null, null, '保存成功');
}

// ---------------------------------------------------------------------------------------------
// Completion messages
// ---------------------------------------------------------------------------------------------

interface TemplateRow {
  id: string;
  use_scene: string;
  name: string;
  description: string;
  use_msg_count: number;
  content: string;
  placeholder_names: string;
  status: string;
}

/**
 * finishMsgList splits this text at comma and space to prefix the columns with t., so the
 * separator must stay exactly that: "id, use_scene" becomes "t.id, t.use_scene".
 */
const TEMPLATE_COLUMNS =
  'id, use_scene, name, description, use_msg_count, content, placeholder_names, status';

/**
 * The fields of a template that the client gets; the message count goes out as text. The
 * template's status is left out, and finishMsgList adds the setting's status instead.
 */
function templateMap(t: TemplateRow) {
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    use_msg_count: String(t.use_msg_count),
    content: t.content,
    placeholder_names: t.placeholder_names,
    use_scene: t.use_scene,
  };
}

/** "msg.serve.finish.list": the merchant's completion-message setting with its template (none or one). */
export function finishMsgList(ctx: UserContext) {
  // The setting's id and status are aliased because the template has columns of the same names,
  // which would otherwise collide in the row object. The inner join drops a setting whose template
  // row does not exist.
  const rows = ctx.db
    .prepare(
      `SELECT s.id AS setting_id, s.status AS setting_status, t.${TEMPLATE_COLUMNS.split(', ').join(', t.')}
         FROM msg_setting s JOIN msg_template t ON t.id = s.template_id
        WHERE s.mch_id = ? ORDER BY s.id`,
    )
    .all(ctx.user.mch_id) as (TemplateRow & { setting_id: string; setting_status: string })[];
  // The order of the keys matters: id is written after the spread and replaces the template's id,
  // which moves to template_id. The id sent is thus the one settingOf expects as rowid.
  return ok(
    rows.map((r) => ({
      ...templateMap(r),
      id: r.setting_id,
      template_id: r.id,
      status: r.setting_status,
    })),
  );
}

function settingOf(ctx: UserContext): { id: string; use_scene: string } | null {
  return (
    (ctx.db
      .prepare('SELECT id, use_scene FROM msg_setting WHERE id = ? AND mch_id = ?')
      .get(text(ctx.params, 'rowid'), ctx.user.mch_id) as { id: string; use_scene: string } | undefined) ??
    null
  );
}

/** "msg.setting.enable" / "msg.setting.disable" {rowid}. */
export function setMsgSettingStatus(status: 'QY01' | 'QY02') {
  return (ctx: UserContext) => {
    const setting = settingOf(ctx);
    if (!setting) return fail('短信设置不存在', 'msg_setting_not_found');
    ctx.db.prepare('UPDATE msg_setting SET status = ? WHERE id = ?').run(status, setting.id);
    return ok(null, null, '设置成功');
  };
}

/** "msg.template.enabled.list" {use_scene, exclude_template_id}: the enabled templates of the scene. */
export function enabledTemplates(ctx: UserContext) {
  // Templates are not filtered by merchant. The excluded id lets a client leave out the template
  // already in use; an id that matches none excludes nothing.
  const rows = ctx.db
    .prepare(
      `SELECT ${TEMPLATE_COLUMNS} FROM msg_template
        WHERE use_scene = ? AND status = 'QY01' AND id <> ? ORDER BY sort, id`,
    )
    .all(text(ctx.params, 'use_scene'), text(ctx.params, 'exclude_template_id')) as TemplateRow[];
  return ok(rows.map(templateMap));
}

/** "msg.setting.change_template" {rowid, use_scene, template_id}. */
export function changeTemplate(ctx: UserContext) {
  const setting = settingOf(ctx);
  if (!setting) return fail('短信设置不存在', 'msg_setting_not_found');
  const template = ctx.db
    .prepare(`SELECT ${TEMPLATE_COLUMNS} FROM msg_template WHERE id = ?`)
    .get(text(ctx.params, 'template_id')) as TemplateRow | undefined;
  // Optional chaining folds two cases into one: a missing template yields undefined, which differs
  // from QY01 just as a disabled one does.
  if (template?.status !== 'QY01') return fail('短信模板不存在或已停用', 'msg_template_not_found');
  if (template.use_scene !== setting.use_scene || text(ctx.params, 'use_scene') !== setting.use_scene) {
    return fail('短信模板的使用场景不符');
  }
  ctx.db.prepare('UPDATE msg_setting SET template_id = ? WHERE id = ?').run(template.id, setting.id);
  return ok(null, null, '更换成功');
}

// ---------------------------------------------------------------------------------------------
// Message credits
// ---------------------------------------------------------------------------------------------

/** The app id of the simulated WeChat of the development set-up. */
const DEV_WEIXIN_APPID = 'wx-dev-simulated';
const DEV_PARTNER_ID = '1900000109';

/** "msg.balance": the merchant's remaining message credits, as the first row of a query. */
export function msgBalance(ctx: UserContext) {
  const row = ctx.db.prepare('SELECT sms_balance FROM merchant WHERE id = ?').get(ctx.user.mch_id) as {
    sms_balance: number;
  };
  return ok([{ balance: row.sms_balance }]);
}

/**
 * "merchant.message.charge.weixin.paydata" {product_id, pay_amount}: a pending charge and the
 * WeChat payment parameters for it. The price is the package's; the client's amount is not used.
 * Nothing is credited until the payment is reported paid (`settleCharge`).
 */
export function chargePayData(ctx: UserContext) {
  const pack = MSG_PACKAGES.find(([id]) => id === text(ctx.params, 'product_id'));
  if (!pack) return fail('请选择充值套餐', 'product_not_found');
  // Price and credits are copied into the charge row, and settleCharge reads the credits from
  // there, so a later change to the packages does not alter a pending charge.
  const [productId, , price, credits] = pack;
  const prepayId = `wx${randomBytes(12).toString('hex')}`;
  const now = Date.now();
  ctx.db
    .prepare(
      `INSERT INTO msg_charge (prepay_id, mch_id, user_id, product_id, amount, credits, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
    )
    .run(prepayId, ctx.user.mch_id, ctx.user.id, productId, price, credits, now);
  return ok({
    appid: DEV_WEIXIN_APPID,
    partnerId: DEV_PARTNER_ID,
    prepayId,
    packageVal: 'Sign=WXPay',
    nonceStr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
    sign: randomBytes(16).toString('hex').toUpperCase(),
    amount: price,
  });
}

/**
 * The first two report the call that settled the charge; already_settled answers repeats,
 * whichever way it ended, and unknown means no charge has that prepay id.
 */
export type SettleOutcome = 'credited' | 'failed' | 'already_settled' | 'unknown';

/**
 * What WeChat reports for a payment: error code 0 credits the package once; any other code closes
 * the charge without credit. A charge is settled only once.
 */
export function settleCharge(db: DB, prepayId: string, errCode: number): SettleOutcome {
  const charge = db
    .prepare('SELECT mch_id, credits, status FROM msg_charge WHERE prepay_id = ?')
    .get(prepayId) as { mch_id: string; credits: number; status: string } | undefined;
  if (!charge) return 'unknown';
  // A failed charge is final too: a later error code 0 for it credits nothing.
  if (charge.status !== 'pending') return 'already_settled';
  const paid = errCode === 0;
  // Status and balance change together. If adding the credits throws, the status rolls back to
  // pending and the charge can be settled by another report.
  db.transaction(() => {
    db.prepare('UPDATE msg_charge SET status = ? WHERE prepay_id = ?').run(
      paid ? 'paid' : 'failed',
      prepayId,
    );
    if (paid)
      db.prepare('UPDATE merchant SET sms_balance = sms_balance + ? WHERE id = ?').run(
        charge.credits,
        charge.mch_id,
      );
  })();
  return paid ? 'credited' : 'failed';
}

// ---------------------------------------------------------------------------------------------
// Stores for the filters
// ---------------------------------------------------------------------------------------------

/** "merchant.managed.branch.list": the merchant's stores (the head office first). */
export function managedBranches(ctx: UserContext) {
  // All stores come in one reply without paging; the id settles equal sort values.
  return ok(
    ctx.db.prepare('SELECT id, name FROM branch WHERE mch_id = ? ORDER BY sort, id').all(ctx.user.mch_id),
  );
}
