/*
 * Turns a fixed table of plans into work orders that close in the previous calendar month, and
 * stores them with their charges. lastMonthOrders only maps plans to rows and takes no database;
 * seedCharges adds one more branch, inserts the rows, then calls syncCharges and markWrittenOff in
 * that order. A plan's position in the table decides its order id, and SEEDED_WRITTEN_OFF names
 * the orders of the first two positions, so new plans belong at the end.
 */
import { markWrittenOff, syncCharges } from '../api/write_off';
import type { DB } from '../db';
import { DAY_MS, HOUR_MS, MINUTE_MS, monthStart } from '../time';
import { ASSIGN_FREE, ASSIGN_MODE_CODE, DEMO_USERS, HEAD_OFFICE_ID, MERCHANT_ID } from './merchant';
import {
  DISCARDED_STATES,
  FINISHED_STATES,
  ORDER_KIND,
  ORDER_STATUS,
  type OrderRow,
  orderInserter,
  PAY_TYPE_LABEL,
  stillOwed,
} from './orders';

/**
 * Last month's business, for the statistics and the write-off: finished and cancelled orders of
 * every kind, served by several members in several branches, each finished one with the charges
 * its collector took. Two of them were written off already. A fourth store without staff shows a
 * branch with nobody to write off. Ids `WO200001`…; times move with the clock like the other demo
 * orders.
 */

export const EMPTY_BRANCH = {
  id: 'B1003',
  name: '萧山店',
  address: '浙江省杭州市萧山区金城路 666 号',
} as const;

/** A customer who called twice last month (search by phone finds both orders). */
export const REPEAT_CUSTOMER = { customer: '钱海涛', phone: '13957100001' } as const;

/** Charges written off in the seed. */
export const SEEDED_WRITTEN_OFF = ['CHWO200001-1', 'CHWO200002-1'] as const;

interface LastMonthPlan {
  /**
   * Day of the month, counted from 1. The plans stop at 26, so each one falls inside last month
   * even when that is February.
   */
  day: number;
  hour: number;
  kind: string;
  status: string;
  /**
   * Must be an id from DEMO_USERS, because lastMonthOrders asserts that the lookup finds a member.
   */
  serve: string;
  orga: string;
  item: string;
  /**
   * One figure feeds the estimate, the charge and the totals, so they agree. Both cancelled plans
   * carry 0.
   */
  amount: number;
  /**
   * Sets is_repair_order to "YN01" and repair_times to 1, and replaces the description. Both plans
   * that use it are free of charge.
   */
  repair?: boolean;
  /**
   * A sale handed over in the shop: it gets no address or reserve time, and need_serve becomes
   * "YN02".
   */
  house?: boolean;
  address?: string;
  phone?: string;
  customer?: string;
}

/**
 * Taken by position, so reordering DEMO_USERS would silently hand the plans to other members.
 * ZHANG is U1003, the third entry.
 */
const [CREATOR, MANAGER, ZHANG, LIU, CHEN] = DEMO_USERS.map((u) => u.id);
const V = ORDER_KIND.visit;
const N = ORDER_KIND.visitFinished;
const H = ORDER_KIND.house;
const S = ORDER_KIND.sale;
const DONE = ORDER_STATUS.finish;
const SOLD = ORDER_STATUS.saleFinish;

const PLANS: LastMonthPlan[] = [
  { day: 2, hour: 9, kind: V, status: DONE, serve: ZHANG, orga: 'B1001', item: '空调安装', amount: 150 },
  { day: 2, hour: 14, kind: V, status: DONE, serve: LIU, orga: 'B1002', item: '冰箱维修', amount: 180 },
  { day: 3, hour: 10, kind: H, status: DONE, serve: CHEN, orga: 'B1001', item: '到店换滤芯', amount: 30 },
  {
    day: 5,
    hour: 11,
    kind: V,
    status: DONE,
    serve: ZHANG,
    orga: 'B1001',
    item: '空调加氟',
    amount: 220,
    ...REPEAT_CUSTOMER,
    address: '浙江省杭州市萧山区金城路 88 号金色家园 3 幢 2 单元 501 室',
  },
  {
    day: 5,
    hour: 16,
    kind: S,
    status: SOLD,
    serve: CHEN,
    orga: 'B1001',
    item: '商品销售',
    amount: 1299.5,
    house: true,
  },
  { day: 8, hour: 9, kind: N, status: DONE, serve: LIU, orga: 'B1002', item: '洗衣机维修', amount: 160 },
  {
    day: 8,
    hour: 15,
    kind: V,
    status: ORDER_STATUS.discard,
    serve: MANAGER,
    orga: HEAD_OFFICE_ID,
    item: '空调移机',
    amount: 0,
  },
  {
    day: 11,
    hour: 10,
    kind: V,
    status: DONE,
    serve: MANAGER,
    orga: HEAD_OFFICE_ID,
    item: '热水器安装',
    amount: 100,
  },
  {
    day: 11,
    hour: 13,
    kind: V,
    status: DONE,
    serve: ZHANG,
    orga: 'B1001',
    item: '空调安装',
    amount: 0,
    repair: true,
  },
  { day: 12, hour: 17, kind: S, status: SOLD, serve: LIU, orga: 'B1002', item: '销售送装', amount: 2680 },
  {
    day: 14,
    hour: 10,
    kind: V,
    status: DONE,
    serve: ZHANG,
    orga: 'B1001',
    item: '净水器换芯',
    amount: 60.5,
    ...REPEAT_CUSTOMER,
    address: '浙江省杭州市萧山区金城路 88 号金色家园 3 幢 2 单元 501 室',
  },
  {
    day: 14,
    hour: 15,
    kind: H,
    status: DONE,
    serve: MANAGER,
    orga: HEAD_OFFICE_ID,
    item: '小家电维修',
    amount: 50,
  },
  { day: 17, hour: 9, kind: V, status: DONE, serve: LIU, orga: 'B1002', item: '油烟机清洗', amount: 150 },
  {
    day: 17,
    hour: 11,
    kind: S,
    status: ORDER_STATUS.saleDiscard,
    serve: CHEN,
    orga: 'B1001',
    item: '销售送装',
    amount: 0,
  },
  {
    day: 20,
    hour: 14,
    kind: V,
    status: DONE,
    serve: CREATOR,
    orga: HEAD_OFFICE_ID,
    item: '空调清洗保养',
    amount: 120,
  },
  {
    day: 21,
    hour: 10,
    kind: V,
    status: DONE,
    serve: LIU,
    orga: 'B1002',
    item: '冰箱维修',
    amount: 0,
    repair: true,
  },
  { day: 23, hour: 16, kind: H, status: DONE, serve: ZHANG, orga: 'B1001', item: '遥控器配对', amount: 35 },
  { day: 25, hour: 9, kind: V, status: DONE, serve: ZHANG, orga: 'B1001', item: '净水器安装', amount: 80 },
  { day: 26, hour: 15, kind: N, status: DONE, serve: LIU, orga: 'B1002', item: '空调加氟', amount: 220 },
];

/**
 * Keyed by plain string because plan.serve is one, while the ids of DEMO_USERS are literal types.
 */
const userById = new Map<string, (typeof DEMO_USERS)[number]>(DEMO_USERS.map((u) => [u.id, u]));

/** Last month's demo orders, seeded at the given moment. */
export function lastMonthOrders(now: number): OrderRow[] {
  // One millisecond before the start of this month lies in last month, and the outer call takes
  // that back to its first day. In mid-March the steps are 1 March, the last moment of February, 1
  // February.
  const from = monthStart(monthStart(now) - 1);
  return PLANS.map((plan, index) => {
    const server = userById.get(plan.serve)!;
    // The subtraction is needed because from is already day 1: day 2, hour 9 becomes from + 1 day
    // + 9 hours + 10 minutes, which is 09:10 on the 2nd.
    const close = from + (plan.day - 1) * DAY_MS + plan.hour * HOUR_MS + 10 * MINUTE_MS;
    const finished = FINISHED_STATES.includes(plan.status);
    // A cancelled order keeps its branch but loses its serving member and gets a fixed reason
    // text.
    const discarded = DISCARDED_STATES.includes(plan.status);
    const isSale = plan.kind === S;
    const inShop = plan.kind === H || plan.house === true;
    // A visit closing at 09:10 was reserved for 07:10; work done in the shop has no appointment.
    const reserve = inShop ? null : close - 2 * HOUR_MS;
    // An order in a finished state gets exactly one charge for its whole amount, which is why its
    // entrusted_amount is 0 below. Free repairs still get a charge, of amount 0; other orders get
    // an empty list.
    const charges = finished
      ? [
          {
            charge_title: isSale ? (plan.house ? '销售收款' : '销售尾款') : '服务收款',
            charge_amount: plan.amount,
            pay_type: 'X4AGK4LZ4',
            _pay_type: PAY_TYPE_LABEL.X4AGK4LZ4,
            charge_user_id: server.id,
            _charge_user_id: server.name,
            link_order_status: plan.status,
          },
        ]
      : [];
    // Counts from 1, so the nineteen plans become WO200001 to WO200019.
    const n = index + 1;
    // Creation lies three days before closing, so the plans of days 2 and 3 are created in the
    // month before last although they close in last month. The guarantee also counts from closing,
    // and only for finished orders that are not sales.
    return {
      id: `WO${200000 + n}`,
      mch_id: MERCHANT_ID,
      order_type: plan.kind,
      status: plan.status,
      is_repair_order: plan.repair ? 'YN01' : 'YN02',
      repair_times: plan.repair ? 1 : null,
      is_reserve_order: 0,
      is_house_sale: plan.house ? 1 : 0,
      need_serve: isSale && !plan.house ? 'YN01' : 'YN02',
      serve_order_id: null,
      serve_orga_id: plan.orga,
      serve_user_id: discarded ? null : server.id,
      place_user_id: isSale ? CHEN : MANAGER,
      place_orga_id: isSale ? 'B1001' : HEAD_OFFICE_ID,
      customer_name: plan.customer ?? `客户${n}`,
      register_phone: plan.phone ?? `1371000${String(2000 + n)}`,
      customer_phone: null,
      address: inShop
        ? ''
        : (plan.address ?? `浙江省杭州市西湖区文一西路 ${100 + n} 号翠苑三区 ${n} 幢 101 室`),
      serve_item_id: '',
      serve_item_name: plan.item,
      description: plan.repair ? '维修后一周内故障复发' : `${plan.item}（上月）`,
      reserve_time: reserve,
      estimate_amount: plan.amount,
      biz_source: 'BZ1001',
      place_remark: '',
      remark: '',
      place_images: '',
      reason: discarded ? '客户已自行找人维修' : plan.repair ? '维修后一周内故障复发' : '',
      finish_time: finished ? close : null,
      receipt_no: finished ? `XY${String(990000 + n)}` : '',
      consumables: finished && !isSale ? '无' : '',
      finish_remark: finished ? '客户已验收' : '',
      finish_images: '',
      guarantee_month: finished && !isSale ? '12' : null,
      guarantee_expire_date: finished && !isSale ? close + 360 * DAY_MS : null,
      total_amount: finished || isSale ? plan.amount : null,
      finish_total_amount: finished ? plan.amount : null,
      entrusted_amount: finished ? 0 : isSale && !inShop ? stillOwed(plan.amount, charges) : null,
      extra_cost: null,
      goods_json: '[]',
      charge_json: JSON.stringify(charges),
      create_time: close - 3 * DAY_MS,
      update_time: close,
      close_time: close,
      seeded: 1,
    } satisfies OrderRow;
  });
}

export function seedCharges(db: DB, now: number): void {
  // Sort value 3 continues after the 0 to 2 that seedMerchant gives the other branches.
  db.prepare('INSERT INTO branch (mch_id, id, name, address, sort) VALUES (?, ?, ?, ?, ?)').run(
    MERCHANT_ID,
    EMPTY_BRANCH.id,
    EMPTY_BRANCH.name,
    EMPTY_BRANCH.address,
    3,
  );
  // This id ends in the branch id, where seedMerchant ends its ids in the list index, so the two
  // cannot collide.
  db.prepare(
    'INSERT INTO branch_setting (id, mch_id, branch_id, setting_code, setting_value) VALUES (?, ?, ?, ?, ?)',
  ).run(`BS${MERCHANT_ID}${EMPTY_BRANCH.id}`, MERCHANT_ID, EMPTY_BRANCH.id, ASSIGN_MODE_CODE, ASSIGN_FREE);
  const insert = orderInserter(db);
  for (const row of lastMonthOrders(now)) insert(row);
  // Receives only the database and the merchant, so the orders and their charge_json must be
  // stored by now.
  syncCharges(db, MERCHANT_ID);
  // Refers to charges by id, so it has to follow syncCharges. One day before now is never earlier
  // than the last day of last month, hence later than the closing of both orders on the 2nd.
  markWrittenOff(db, SEEDED_WRITTEN_OFF, MANAGER, now - DAY_MS);
}
