import type { DB } from '../db';
import { BadInput } from '../envelope';
import { HEAD_OFFICE_ID } from '../seed/merchant';
import {
  CLOSED_STATES,
  FINISHED_STATES,
  KIND_LABEL,
  ORDER_KIND,
  ORDER_STATUS,
  type OrderRow,
  SERVING_STATES,
  STATUS_LABEL,
  WAITING_STATES,
} from '../seed/orders';
import { formatDate, formatTime, HOUR_MS, MINUTE_MS } from '../time';
import { integer, isManager, type Params, type UserRecord } from './context';

/** The finished tabs show what was closed in the last two days only. */
export const FINISHED_WINDOW_MS = 48 * HOUR_MS;
/** How long after finishing the technician may still correct a finished order. */
export const FINISH_EDITABLE_MINUTES = 1440;

const MAX_ROWS = 1000;

interface JoinedRow extends OrderRow {
  serve_user_name: string | null;
  serve_user_mobile: string | null;
  place_user_name: string | null;
  place_user_mobile: string | null;
  place_orga_name: string | null;
  serve_orga_name: string | null;
  biz_source_name: string | null;
}

const SELECT = `
  SELECT o.*, su.name AS serve_user_name, su.mobile AS serve_user_mobile,
         pu.name AS place_user_name, pu.mobile AS place_user_mobile,
         pb.name AS place_orga_name, sb.name AS serve_orga_name, bs.name AS biz_source_name
    FROM work_order o
    LEFT JOIN mch_user su ON su.id = o.serve_user_id
    LEFT JOIN mch_user pu ON pu.id = o.place_user_id
    LEFT JOIN branch pb ON pb.mch_id = o.mch_id AND pb.id = o.place_orga_id
    LEFT JOIN branch sb ON sb.mch_id = o.mch_id AND sb.id = o.serve_orga_id
    LEFT JOIN biz_source bs ON bs.id = o.biz_source`;

function parseList(json: string): unknown[] {
  try {
    const value = JSON.parse(json);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** One order as the client's order map reads it (display texts under the underscored keys). */
export function orderMap(o: JoinedRow, now: number): Record<string, unknown> {
  const finished = FINISHED_STATES.includes(o.status) && o.finish_time !== null;
  return {
    id: o.id,
    status: o.status,
    _status: STATUS_LABEL[o.status] ?? '',
    order_type: o.order_type,
    _order_type: KIND_LABEL[o.order_type] ?? '',
    is_repair_order: o.is_repair_order,
    repair_times: o.repair_times,
    is_reserve_order: o.is_reserve_order === 1,
    is_house_sale: o.is_house_sale === 1,
    need_serve: o.need_serve,
    serve_order_id: o.serve_order_id,
    serve_orga_id: o.serve_orga_id,
    _serve_orga_id: o.serve_orga_name,
    serve_user_id: o.serve_user_id,
    _serve_user_id: o.serve_user_name,
    serve_user_mobile: o.serve_user_mobile,
    place_user_id: o.place_user_id,
    _place_user_id: o.place_user_name,
    place_user_mobile: o.place_user_mobile,
    place_orga_id: o.place_orga_id,
    // The head office travels as "-1"; the client names it itself.
    _place_orga_id: o.place_orga_id === HEAD_OFFICE_ID ? HEAD_OFFICE_ID : o.place_orga_name,
    customer_name: o.customer_name,
    register_phone: o.register_phone,
    customer_phone: o.customer_phone,
    address: o.address,
    serve_item_id: o.serve_item_id,
    serve_item_name: o.serve_item_name,
    description: o.description,
    reserve_time: formatTime(o.reserve_time),
    estimate_amount: o.estimate_amount,
    biz_source: o.biz_source,
    _biz_source: o.biz_source_name ?? '',
    place_remark: o.place_remark,
    remark: o.remark,
    place_images: o.place_images,
    reason: o.reason,
    finish_time: formatTime(o.finish_time),
    receipt_no: o.receipt_no,
    consumables: o.consumables,
    finish_remark: o.finish_remark,
    finish_images: o.finish_images,
    guarantee_month: o.guarantee_month,
    guarantee_expire_date: formatDate(o.guarantee_expire_date),
    total_amount: o.total_amount,
    finish_total_amount: o.finish_total_amount,
    entrusted_amount: o.entrusted_amount,
    extra_cost: o.extra_cost,
    finish_editable: finished && now - (o.finish_time as number) <= FINISH_EDITABLE_MINUTES * MINUTE_MS,
    finish_editable_minutes: FINISH_EDITABLE_MINUTES,
    goods_json: parseList(o.goods_json),
    charge_json: parseList(o.charge_json),
    create_time: formatTime(o.create_time),
    update_time: formatTime(o.update_time),
  };
}

/** A WHERE clause with its bound values. */
export interface Filter {
  where: string[];
  args: unknown[];
  /** Most urgent first while open; newest first once closed. */
  order: string;
}

const marks = (list: readonly unknown[]) => list.map(() => '?').join(', ');
const OPEN_ORDER = 'o.reserve_time IS NULL, o.reserve_time, o.create_time DESC, o.id';
const CLOSED_ORDER = 'o.close_time DESC, o.id';

export type ServeTab = 'unreceived' | 'unserved' | 'serving' | 'finished';
export type BizTab = 'unserved' | 'serving' | 'finished';

function stateFilter(tab: ServeTab, mchId: string, now: number): Filter {
  switch (tab) {
    case 'unreceived':
      return {
        where: ['o.mch_id = ?', 'o.status = ?'],
        args: [mchId, ORDER_STATUS.assign],
        order: OPEN_ORDER,
      };
    case 'unserved': {
      const states = [...WAITING_STATES, ORDER_STATUS.assign];
      return {
        where: ['o.mch_id = ?', `o.status IN (${marks(states)})`],
        args: [mchId, ...states],
        order: OPEN_ORDER,
      };
    }
    case 'serving':
      return {
        where: ['o.mch_id = ?', `o.status IN (${marks(SERVING_STATES)})`],
        args: [mchId, ...SERVING_STATES],
        order: OPEN_ORDER,
      };
    case 'finished':
      return {
        where: ['o.mch_id = ?', `o.status IN (${marks(CLOSED_STATES)})`, 'o.close_time >= ?'],
        args: [mchId, ...CLOSED_STATES, now - FINISHED_WINDOW_MS],
        order: CLOSED_ORDER,
      };
  }
}

/**
 * The orders of one service tab that the viewer may see. Managers see the whole merchant. Anyone
 * else sees the orders he serves; in free dispatch mode also the waiting orders nobody has taken
 * that were handed to his branch or to the head office, which he may take himself. In strict mode
 * orders reach him only by dispatch, so his waiting tab holds just the orders dispatched to him.
 */
export function serveFilter(tab: ServeTab, viewer: UserRecord, strict: boolean, now: number): Filter {
  const filter = stateFilter(tab, viewer.mch_id, now);
  if (isManager(viewer)) return filter;
  if (tab === 'unserved' && !strict) {
    filter.where.push(
      `((o.status IN (${marks(WAITING_STATES)}) AND o.serve_user_id IS NULL AND o.serve_orga_id IN (?, ?))
        OR (o.status = ? AND o.serve_user_id = ?))`,
    );
    filter.args.push(...WAITING_STATES, viewer.branch_id, HEAD_OFFICE_ID, ORDER_STATUS.assign, viewer.id);
    return filter;
  }
  if (tab === 'unserved') {
    filter.where.push('o.status = ?');
    filter.args.push(ORDER_STATUS.assign);
  }
  filter.where.push('o.serve_user_id = ?');
  filter.args.push(viewer.id);
  return filter;
}

/** The sale orders of one sale tab: a manager's are the merchant's, anyone else's those he sold. */
export function bizFilter(tab: BizTab, viewer: UserRecord, now: number): Filter {
  const filter = stateFilter(tab, viewer.mch_id, now);
  filter.where.push('o.order_type = ?');
  filter.args.push(ORDER_KIND.sale);
  if (!isManager(viewer)) {
    filter.where.push('o.place_user_id = ?');
    filter.args.push(viewer.id);
  }
  return filter;
}

export function countOrders(db: DB, filter: Filter): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM work_order o WHERE ${filter.where.join(' AND ')}`)
    .get(...filter.args) as { n: number };
  return row.n;
}

/** Page and page size of a list call: "row" as the client's paging sends it, or "rows". */
export function paging(params: Params): { page: number; rows: number } {
  const page = integer(params, 'page', 1, 1, 1_000_000);
  const key = params.row !== undefined && params.row !== null && params.row !== '' ? 'row' : 'rows';
  return { page, rows: integer(params, key, 20, 1, MAX_ROWS) };
}

export function listOrders(db: DB, filter: Filter, page: number, rows: number, now: number) {
  const list = db
    .prepare(`${SELECT} WHERE ${filter.where.join(' AND ')} ORDER BY ${filter.order} LIMIT ? OFFSET ?`)
    .all(...filter.args, rows, (page - 1) * rows) as JoinedRow[];
  return list.map((o) => orderMap(o, now));
}

/** One order of the viewer's merchant, or null. */
export function findOrder(db: DB, mchId: string, id: string, now: number): Record<string, unknown> | null {
  if (id === '') throw new BadInput('缺少单据编号');
  const row = db.prepare(`${SELECT} WHERE o.id = ? AND o.mch_id = ?`).get(id, mchId) as JoinedRow | undefined;
  return row ? orderMap(row, now) : null;
}
