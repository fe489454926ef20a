/*
 * Answers two catalogue reads for the signed-in user's merchant: the category tree and a paged
 * list of enabled goods. The tree loads the categories once and nests them in memory. The list
 * collects WHERE fragments and their bind values side by side, so both must be pushed in the same
 * order. The finished filter then serves the count and the page alike, and the rows gain display
 * text beside their raw codes.
 */
import { fail, ok } from '../envelope';
import { SN_MANAGED } from '../seed/goods';
import { integer, text, type UserContext } from './context';

interface CategoryRow {
  id: string;
  parent_id: string | null;
  text: string;
  code: string;
}

interface TreeNode {
  id: string;
  text: string;
  attributes: { type: 'root' | 'category'; level: number; code: string };
  children: TreeNode[];
}

/** `/treeact/load.jspx?type=goods_type_tree`: the categories under one hidden root node. */
export function categoryTree(ctx: UserContext) {
  const type = text(ctx.params, 'type');
  if (type !== 'goods_type_tree') return fail(`未知的树类型：${type || '（空）'}`);
  const rows = ctx.db
    .prepare('SELECT id, parent_id, text, code FROM goods_category WHERE mch_id = ? ORDER BY sort, id')
    .all(ctx.user.mch_id) as CategoryRow[];
  // Starts at parent null, so a category whose parent_id matches no loaded row is left out with
  // its descendants. Filtering keeps the query's order among siblings. A top category gets level
  // 1, its child level 2.
  const build = (parent: string | null, level: number): TreeNode[] =>
    rows
      .filter((r) => r.parent_id === parent)
      .map((r) => ({
        id: r.id,
        text: r.text,
        attributes: { type: 'category', level, code: r.code },
        children: build(r.id, level + 1),
      }));
  const root: TreeNode = {
    id: 'root',
    text: '全部分类',
    attributes: { type: 'root', level: 0, code: '' },
    children: build(null, 1),
  };
  return ok([root]);
}

interface GoodsRow {
  id: string;
  branch_id: string;
  branch_name: string | null;
  type_id: string;
  type_name: string;
  code: string;
  barcode: string;
  name: string;
  specs: string;
  price: number | null;
  original_price: number | null;
  guarantee_month: number;
  main_image: string;
  status: string;
  sn_manage_type: string;
}

const MAX_ROWS = 10_000;
const MAX_GOODS_IDS = 1_000;

function goodsMap(g: GoodsRow) {
  const price = g.price ?? '';
  // Without an original price the price stands in: price 80 and original null give 80 for both. A
  // price of 0 survives, because ?? replaces only null and undefined.
  const original = g.original_price ?? g.price ?? '';
  return {
    id: g.id,
    branch_id: g.branch_id,
    type_id: g.type_id,
    code: g.code,
    barcode: g.barcode,
    name: g.name,
    specs: g.specs,
    main_image: g.main_image,
    status: g.status,
    _branch_id: g.branch_name ?? '',
    _type_id: g.type_name,
    _status: g.status === 'QY01' ? '启用' : '停用',
    guarantee_month: g.guarantee_month,
    price,
    originalPrice: original,
    original_price: original,
    sn_manage_type: g.sn_manage_type,
    _sn_manage_type: g.sn_manage_type === SN_MANAGED ? '序列号管理' : '不管理',
  };
}

/**
 * "goods.enable.retail_price.list" {status, code, keyword, page, rows, goods_ids}: the enabled
 * goods, filtered by category (with its sub-categories), keyword and a list of ids or scanned codes;
 * datax is the total count.
 */
export function enabledGoods(ctx: UserContext) {
  const p = ctx.params;
  const page = integer(p, 'page', 1, 1, 1_000_000);
  const rows = integer(p, 'rows', 20, 1, MAX_ROWS);
  const status = text(p, 'status');
  const code = text(p, 'code');
  const keyword = text(p, 'keyword');
  const where = ['g.mch_id = ?', "g.status = 'QY01'"];
  const args: unknown[] = [ctx.user.mch_id];
  // Narrows the fixed QY01 condition rather than replacing it, so asking for QY02 finds nothing.
  if (status !== '') {
    where.push('g.status = ?');
    args.push(status);
  }
  if (code !== '') {
    // Seeds sub with the category bearing this code, then adds children level by level. A code the
    // merchant lacks leaves the set empty, and no goods match.
    where.push(`g.type_id IN (
      WITH RECURSIVE sub(id) AS (
        SELECT id FROM goods_category WHERE mch_id = ? AND code = ?
        UNION ALL SELECT c.id FROM goods_category c JOIN sub ON c.parent_id = sub.id
      ) SELECT id FROM sub)`);
    args.push(ctx.user.mch_id, code);
  }
  if (keyword !== '') {
    // instr looks for a plain substring, so % and _ in a keyword are not wildcards; a barcode must
    // match in full.
    where.push('(instr(lower(g.name), lower(?)) > 0 OR instr(lower(g.code), lower(?)) > 0 OR g.barcode = ?)');
    args.push(keyword, keyword, keyword);
  }
  if (p.goods_ids !== undefined && p.goods_ids !== null && text(p, 'goods_ids') !== '') {
    // Ad-hoc lines ("-1") have no catalogue entry; a scanned code may be a goods id or a barcode.
    const ids = [
      ...new Set(
        text(p, 'goods_ids')
          .split(',')
          .map((id) => id.trim()),
      ),
    ].filter((id) => id !== '' && id !== '-1');
    // Counted after trimming, merging duplicates and dropping "-1": "G1, G1,-1" is one id.
    if (ids.length > MAX_GOODS_IDS) return fail(`一次最多查询${MAX_GOODS_IDS}个商品`);
    if (ids.length === 0) return ok([], 0);
    const marks = ids.map(() => '?').join(', ');
    where.push(`(g.id IN (${marks}) OR g.barcode IN (${marks}))`);
    // The marks occur twice in the condition, so two ids need four values.
    args.push(...ids, ...ids);
  }
  const filter = where.join(' AND ');
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${filter}`).get(...args) as { n: number }
  ).n;
  // The paging values bind last, after the filter's: page 3 of 20 rows skips 40. The LEFT JOIN
  // keeps goods without a branch, whose null name goodsMap replaces.
  const list = ctx.db
    .prepare(
      `SELECT g.*, c.text AS type_name, b.name AS branch_name
         FROM goods g
         JOIN goods_category c ON c.id = g.type_id
         LEFT JOIN branch b ON b.mch_id = g.mch_id AND b.id = g.branch_id
        WHERE ${filter}
        ORDER BY g.sort, g.id
        LIMIT ? OFFSET ?`,
    )
    .all(...args, rows, (page - 1) * rows) as GoodsRow[];
  return ok(list.map(goodsMap), total);
}
