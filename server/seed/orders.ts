/*
 * Holds the codes, labels and row shape of work orders, and builds the demo orders from them.
 * PLANS says which state, kind and people each order has; demoOrders turns every plan into a full
 * row, drawing the details from one seeded generator, and seedOrders inserts the rows and stores
 * the seeding moment in meta. shiftSeedTimes later reads that moment, moves the times forward and
 * stores the new one, so it has an effect only after seedOrders has run. The state lists decide
 * which times, charges and amounts a row gets, so a new state must be put in the right ones.
 */
import type { DB } from '../db';
import { DAY_MS, dayStart, HOUR_MS, MINUTE_MS } from '../time';
import { DEMO_GOODS, SN_MANAGED, SN_UNMANAGED } from './goods';
import { DEMO_USERS, HEAD_OFFICE_ID, MERCHANT_ID } from './merchant';
import { DEMO_BIZ_SOURCES, DEMO_SERVE_ITEMS } from './serve';

/** Order states by the names the client gives them. */
export const ORDER_STATUS = {
  add: 'X3QQND9YT',
  saleRegister: 'X43VK1PMK',
  assign: 'X3QQND9YU',
  serving: 'X3QQND9YV',
  saleServing: 'X3VTFDB2Y',
  finish: 'X3QQND9YW',
  cancel: 'X3QQND9YX',
  discard: 'X3QQND9YY',
  saleDiscard: 'X3VTK45I6',
  refund: 'X3QQND9YZ',
  saleFinish: 'X3VTFDB2Z',
} as const;

/**
 * Several states share a label: an order sent back (cancel) reads the same as one never
 * dispatched, and the sale states read like their visit counterparts. A label therefore can't be
 * turned back into a state.
 */
export const STATUS_LABEL: Readonly<Record<string, string>> = {
  [ORDER_STATUS.add]: '待派单',
  [ORDER_STATUS.saleRegister]: '已登记',
  [ORDER_STATUS.assign]: '待接单',
  [ORDER_STATUS.serving]: '服务中',
  [ORDER_STATUS.saleServing]: '服务中',
  [ORDER_STATUS.finish]: '已完工',
  [ORDER_STATUS.cancel]: '待派单',
  [ORDER_STATUS.discard]: '取消单',
  [ORDER_STATUS.saleDiscard]: '取消单',
  [ORDER_STATUS.refund]: '已退单',
  [ORDER_STATUS.saleFinish]: '已完工',
};

/** Waiting for a technician: nobody has the order yet. */
export const WAITING_STATES: readonly string[] = [
  ORDER_STATUS.add,
  ORDER_STATUS.saleRegister,
  ORDER_STATUS.cancel,
];
export const SERVING_STATES: readonly string[] = [ORDER_STATUS.serving, ORDER_STATUS.saleServing];
/**
 * Refund is not in this list, so code that treats a refunded order as served has to test for it
 * separately, as demoOrders does.
 */
export const FINISHED_STATES: readonly string[] = [ORDER_STATUS.finish, ORDER_STATUS.saleFinish];
/**
 * Demo orders in these states get a close_time; the others leave it null.
 */
export const CLOSED_STATES: readonly string[] = [
  ...FINISHED_STATES,
  ORDER_STATUS.discard,
  ORDER_STATUS.saleDiscard,
  ORDER_STATUS.refund,
];
export const DISCARDED_STATES: readonly string[] = [ORDER_STATUS.discard, ORDER_STATUS.saleDiscard];

/** Order kinds (the option list "X3QQN8P5L"). */
export const ORDER_KIND = {
  visit: 'X3QQN8P5M',
  visitFinished: 'X3QQN8P5N',
  sale: 'X3QQN8P5O',
  house: 'X3QQN8P5P',
} as const;

export const KIND_LABEL: Readonly<Record<string, string>> = {
  [ORDER_KIND.visit]: '上门服务',
  [ORDER_KIND.visitFinished]: '上门完工',
  [ORDER_KIND.sale]: '销售订单',
  [ORDER_KIND.house]: '店内服务',
};

/**
 * Every pay type given to charge needs an entry here, since the label is stored beside the code.
 */
export const PAY_TYPE_LABEL: Readonly<Record<string, string>> = {
  X4AGK4LZ4: '个人收款',
  X4BSYMT3S: '店面收款',
  X3QQNJOBW: '单位挂账',
};

/** Every column of a work order, as stored. */
export interface OrderRow {
  id: string;
  mch_id: string;
  order_type: string;
  status: string;
  /**
   * Flags come in two forms: this one and need_serve hold 'YN01' for yes and 'YN02' for no, while
   * is_reserve_order and is_house_sale hold 1 or 0.
   */
  is_repair_order: string;
  repair_times: number | null;
  is_reserve_order: number;
  is_house_sale: number;
  need_serve: string;
  /**
   * Null in the rows built here; seedOrderKinds later sets it for sales with a visit.
   */
  serve_order_id: string | null;
  serve_orga_id: string;
  /**
   * Null while no technician has the order.
   */
  serve_user_id: string | null;
  place_user_id: string;
  place_orga_id: string;
  customer_name: string;
  register_phone: string;
  customer_phone: string | null;
  address: string;
  serve_item_id: string;
  serve_item_name: string;
  description: string;
  reserve_time: number | null;
  estimate_amount: number | null;
  biz_source: string;
  place_remark: string;
  remark: string;
  place_images: string;
  reason: string;
  finish_time: number | null;
  receipt_no: string;
  consumables: string;
  finish_remark: string;
  finish_images: string;
  /**
   * Months as text; '999' gets no expiry date, and null means no guarantee was recorded.
   */
  guarantee_month: string | null;
  guarantee_expire_date: number | null;
  total_amount: number | null;
  finish_total_amount: number | null;
  /**
   * What is still to be collected at the visit: 0 once finished, and in demo rows null for orders
   * other than sales with a visit.
   */
  entrusted_amount: number | null;
  extra_cost: number | null;
  /**
   * A JSON array of GoodsLine, empty for anything but a sale.
   */
  goods_json: string;
  charge_json: string;
  create_time: number;
  update_time: number;
  close_time: number | null;
  /**
   * Marks demo rows with 1; shiftSeedTimes moves only those.
   */
  seeded: number;
}

/**
 * The insert is built from this list. The satisfies clause rejects a name that is not a field of
 * OrderRow, but it does not notice a field left out, so a new column has to be added in both
 * places.
 */
export const ORDER_COLUMNS = [
  'id',
  'mch_id',
  'order_type',
  'status',
  'is_repair_order',
  'repair_times',
  'is_reserve_order',
  'is_house_sale',
  'need_serve',
  'serve_order_id',
  'serve_orga_id',
  'serve_user_id',
  'place_user_id',
  'place_orga_id',
  'customer_name',
  'register_phone',
  'customer_phone',
  'address',
  'serve_item_id',
  'serve_item_name',
  'description',
  'reserve_time',
  'estimate_amount',
  'biz_source',
  'place_remark',
  'remark',
  'place_images',
  'reason',
  'finish_time',
  'receipt_no',
  'consumables',
  'finish_remark',
  'finish_images',
  'guarantee_month',
  'guarantee_expire_date',
  'total_amount',
  'finish_total_amount',
  'entrusted_amount',
  'extra_cost',
  'goods_json',
  'charge_json',
  'create_time',
  'update_time',
  'close_time',
  'seeded',
] as const satisfies readonly (keyof OrderRow)[];

/** A prepared insert of whole order rows (named parameters, one per column). */
export function orderInserter(db: DB): (row: OrderRow) => void {
  const statement = db.prepare(
    `INSERT INTO work_order (${ORDER_COLUMNS.join(', ')}) VALUES (${ORDER_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  );
  return (row) => {
    statement.run(row);
  };
}

// Demo data below: deterministic (one fixed random sequence), with every time relative to the
// moment of seeding, so that the lists look alive whenever the database was made.

function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number through >>> 0, here and after each step. It lives in
  // the closure, so two generators made with the same seed give the same sequence independently.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is divided by 2 to the 32nd, so the result can be 0 but never reaches 1.
    // The pick helper relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林高罗郑梁谢宋唐许韩冯邓曹彭曾';
const GIVEN_NAMES = [
  '建华',
  '秀英',
  '志强',
  '丽娟',
  '海燕',
  '国庆',
  '玉兰',
  '晓东',
  '春梅',
  '文杰',
  '桂芳',
  '伟民',
  '雪梅',
  '俊杰',
  '红霞',
  '永刚',
  '美玲',
  '德明',
];
const PHONE_PREFIXES = [
  '135',
  '136',
  '137',
  '139',
  '150',
  '151',
  '152',
  '158',
  '159',
  '177',
  '186',
  '187',
  '189',
  '199',
];
const STREETS = [
  '西湖区文一西路',
  '西湖区古墩路',
  '西湖区天目山路',
  '拱墅区莫干山路',
  '拱墅区湖墅南路',
  '上城区解放路',
  '上城区望江路',
  '滨江区江南大道',
  '滨江区滨盛路',
  '滨江区长河路',
  '余杭区五常大道',
  '萧山区市心北路',
  '钱塘区学林街',
];
const COMMUNITIES = [
  '阳光花园',
  '金色家园',
  '翠苑三区',
  '嘉绿苑',
  '东方郡',
  '江南豪园',
  '星耀城',
  '钱江湾花园',
  '白马公寓',
  '良渚文化村',
];

/** What customers say when they book a service, per service item. */
const DESCRIPTIONS: Record<string, string[]> = {
  空调安装: ['新购1.5匹挂机安装，需打孔', '客厅柜机安装，铜管加长2米', '卧室挂机安装，外机放阳台'],
  空调移机: ['搬家移机两台挂机，新房在6楼', '主卧挂机移到次卧'],
  空调加氟: ['空调制冷效果差，疑似缺氟', '开机半小时不凉，外机结霜'],
  空调清洗保养: ['三台挂机深度清洗', '柜机有异味，需要拆洗'],
  冰箱维修: ['冰箱冷藏室不制冷', '冰箱噪音大，压缩机一直响', '冷冻室结冰严重'],
  洗衣机维修: ['滚筒洗衣机不排水，报E21', '脱水时晃动厉害', '洗衣机漏水'],
  热水器安装: ['燃气热水器安装，旧机拆除', '电热水器60升安装'],
  净水器安装: ['厨下净水器安装，需接冰箱制冰', '前置过滤器安装'],
  净水器换芯: ['净水器提示更换滤芯', '一年一次全套换芯'],
  油烟机清洗: ['油烟机吸力变小，需清洗', '侧吸油烟机深度清洗'],
  到店换滤芯: ['客户自带滤芯瓶到店更换'],
  小家电维修: ['电饭煲不加热', '吸尘器吸力弱'],
  遥控器配对: ['空调遥控器丢失，配新遥控器'],
};

/** Charge of a service, in yuan. */
const SERVICE_PRICE: Record<string, number> = {
  空调安装: 150,
  空调移机: 300,
  空调加氟: 220,
  空调清洗保养: 120,
  冰箱维修: 180,
  洗衣机维修: 160,
  热水器安装: 100,
  净水器安装: 80,
  净水器换芯: 60,
  油烟机清洗: 150,
  到店换滤芯: 30,
  小家电维修: 50,
  遥控器配对: 35,
};

const CANCEL_REASONS = ['客户临时出差，改期再约', '技师车辆故障，无法按时上门', '配件缺货，等待到货'];
const DISCARD_REASONS = ['客户已自行找人维修', '重复登记', '客户取消购买'];
const REPAIR_REASONS = ['安装后外机噪音大', '维修后一周内故障复发', '换芯后出水变慢'];
const CONSUMABLES = ['铜管2米、保温棉', '冷媒R32 1瓶', '排水管1根', '密封圈1个', '无'];
const PLACE_REMARKS = ['客户下午在家', '小区需提前登记车牌', '有宠物，进门注意', '', '', ''];

/**
 * A plan fixes what must be certain about an order and leaves the rest to chance. The optional
 * flags default to no: house is a sale handed over in the shop, noTime leaves an open order
 * without a reserved time, and old closes it days ago instead of recently. A plan without serve
 * has no technician, and one without orga goes to the head office.
 */
interface OrderPlan {
  status: string;
  kind: string;
  place: string;
  serve?: string;
  orga?: string;
  repair?: boolean;
  reserve?: boolean;
  noTime?: boolean;
  house?: boolean;
  old?: boolean;
}

const MANAGER = 'U1002';
const CREATOR = 'U1001';
const ZHANG = 'U1003';
const LIU = 'U1004';
const CHEN = 'U1005';

/** Shops work from 08:00 to 20:00; demo times outside move to the nearest working hour (earlier or later). */
export function workingTime(ms: number, earlier: boolean): number {
  const day = dayStart(ms);
  const hour = (ms - day) / HOUR_MS;
  // The range includes 08:00 and excludes 20:00.
  if (hour >= 8 && hour < 20) return ms;
  // The part past the hour is kept, so moved times don't all land on the same minute. With a
  // whole-hour zone offset, 21:30 becomes 19:30 the same day or 08:30 the next, and 06:15 becomes
  // 19:15 the day before or 08:15 the same day.
  const minutes = ms % HOUR_MS;
  if (earlier) return (hour < 8 ? day - DAY_MS : day) + 19 * HOUR_MS + minutes;
  return (hour < 8 ? day : day + DAY_MS) + 8 * HOUR_MS + minutes;
}

const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
/**
 * Starts over at the end of the list: with two entries, i = 0, 1, 2 gives the first, the second
 * and the first again.
 */
const cycle = <T>(list: readonly T[], i: number): T => list[i % list.length];

/**
 * The demo orders by state. Merchant-wide the 待服务 tab holds 45 orders (three pages), in service
 * 12, finished in the last 48 hours 22; 12 more were finished days ago (monthly figures only).
 */
const PLANS: OrderPlan[] = [
  // Waiting for dispatch, handed to the head office or a store.
  ...times(20, (i) => ({
    status: ORDER_STATUS.add,
    kind: ORDER_KIND.visit,
    place: cycle([MANAGER, CREATOR, CHEN, ZHANG, LIU], i),
    orga: cycle([HEAD_OFFICE_ID, 'B1001', 'B1002'], i),
    repair: i % 5 === 3,
    reserve: i % 3 === 1,
    noTime: i === 4 || i === 10 || i === 16,
  })),
  ...times(2, (i) => ({
    status: ORDER_STATUS.add,
    kind: ORDER_KIND.sale,
    place: CHEN,
    orga: cycle(['B1001', HEAD_OFFICE_ID], i),
  })),
  ...times(6, (i) => ({
    status: ORDER_STATUS.saleRegister,
    kind: ORDER_KIND.sale,
    place: i < 4 ? CHEN : MANAGER,
    orga: cycle(['B1001', HEAD_OFFICE_ID, 'B1002'], i),
    reserve: i % 2 === 0,
  })),
  ...times(3, (i) => ({
    status: ORDER_STATUS.cancel,
    kind: ORDER_KIND.visit,
    place: MANAGER,
    orga: cycle(['B1001', 'B1002', HEAD_OFFICE_ID], i),
  })),
  { status: ORDER_STATUS.cancel, kind: ORDER_KIND.sale, place: CHEN, orga: 'B1001' },
  // Dispatched, waiting to be accepted.
  ...times(5, (i) => ({
    status: ORDER_STATUS.assign,
    kind: ORDER_KIND.visit,
    place: cycle([MANAGER, CREATOR], i),
    serve: ZHANG,
    orga: 'B1001',
    reserve: i === 2,
  })),
  { status: ORDER_STATUS.assign, kind: ORDER_KIND.sale, place: CHEN, serve: ZHANG, orga: 'B1001' },
  {
    status: ORDER_STATUS.assign,
    kind: ORDER_KIND.visit,
    place: MANAGER,
    serve: ZHANG,
    orga: 'B1001',
    repair: true,
  },
  ...times(4, (i) => ({
    status: ORDER_STATUS.assign,
    kind: ORDER_KIND.visit,
    place: cycle([MANAGER, LIU], i),
    serve: LIU,
    orga: 'B1002',
  })),
  { status: ORDER_STATUS.assign, kind: ORDER_KIND.sale, place: MANAGER, serve: LIU, orga: 'B1002' },
  {
    status: ORDER_STATUS.assign,
    kind: ORDER_KIND.visit,
    place: CREATOR,
    serve: MANAGER,
    orga: HEAD_OFFICE_ID,
  },
  // In service.
  ...times(4, (i) => ({
    status: ORDER_STATUS.serving,
    kind: ORDER_KIND.visit,
    place: MANAGER,
    serve: ZHANG,
    orga: 'B1001',
    repair: i === 3,
  })),
  ...times(3, () => ({
    status: ORDER_STATUS.serving,
    kind: ORDER_KIND.visit,
    place: MANAGER,
    serve: LIU,
    orga: 'B1002',
  })),
  {
    status: ORDER_STATUS.serving,
    kind: ORDER_KIND.visit,
    place: MANAGER,
    serve: CREATOR,
    orga: HEAD_OFFICE_ID,
  },
  ...times(2, () => ({
    status: ORDER_STATUS.saleServing,
    kind: ORDER_KIND.sale,
    place: CHEN,
    serve: ZHANG,
    orga: 'B1001',
  })),
  ...times(2, (i) => ({
    status: ORDER_STATUS.saleServing,
    kind: ORDER_KIND.sale,
    place: i === 0 ? CHEN : MANAGER,
    serve: LIU,
    orga: 'B1002',
  })),
  // Closed in the last 48 hours.
  ...times(10, (i) => ({
    status: ORDER_STATUS.finish,
    kind: i % 5 === 4 ? ORDER_KIND.visitFinished : ORDER_KIND.visit,
    place: cycle([MANAGER, CREATOR, ZHANG, LIU], i),
    serve: cycle([ZHANG, LIU, ZHANG, LIU, MANAGER], i),
    orga: cycle(['B1001', 'B1002'], i),
    repair: i === 6,
  })),
  ...times(3, (i) => ({
    status: ORDER_STATUS.finish,
    kind: ORDER_KIND.house,
    place: cycle([MANAGER, ZHANG, CHEN], i),
    serve: cycle([MANAGER, ZHANG, CHEN], i),
    orga: cycle([HEAD_OFFICE_ID, 'B1001'], i),
  })),
  ...times(3, (i) => ({
    status: ORDER_STATUS.saleFinish,
    kind: ORDER_KIND.sale,
    place: cycle([CHEN, CHEN, MANAGER], i),
    serve: cycle([CHEN, CHEN, MANAGER], i),
    orga: 'B1001',
    house: true,
  })),
  ...times(2, (i) => ({
    status: ORDER_STATUS.saleFinish,
    kind: ORDER_KIND.sale,
    place: CHEN,
    serve: i === 0 ? ZHANG : LIU,
    orga: i === 0 ? 'B1001' : 'B1002',
  })),
  ...times(2, (i) => ({
    status: ORDER_STATUS.discard,
    kind: ORDER_KIND.visit,
    place: MANAGER,
    orga: cycle(['B1001', HEAD_OFFICE_ID], i),
  })),
  { status: ORDER_STATUS.saleDiscard, kind: ORDER_KIND.sale, place: CHEN, orga: 'B1001' },
  { status: ORDER_STATUS.refund, kind: ORDER_KIND.visit, place: MANAGER, serve: LIU, orga: 'B1002' },
  // Closed days ago: out of the finished tab, still in the month's figures when in this month.
  ...times(9, (i) => ({
    status: ORDER_STATUS.finish,
    kind: ORDER_KIND.visit,
    place: MANAGER,
    serve: cycle([ZHANG, LIU, ZHANG, LIU, MANAGER], i),
    orga: cycle(['B1001', 'B1002'], i),
    old: true,
  })),
  ...times(3, (i) => ({
    status: ORDER_STATUS.saleFinish,
    kind: ORDER_KIND.sale,
    place: i < 2 ? CHEN : MANAGER,
    serve: i < 2 ? CHEN : MANAGER,
    orga: 'B1001',
    house: true,
    old: true,
  })),
];

/**
 * Every place and serve id in PLANS has to be found here, because demoOrders looks them up without
 * a check.
 */
const userById = new Map<string, (typeof DEMO_USERS)[number]>(DEMO_USERS.map((u) => [u.id, u]));

/**
 * The order of the tuple matters: the second entry is the category, the fourth the status.
 * Disabled items are left out, so no demo order is booked on one.
 */
const VISIT_ITEMS = DEMO_SERVE_ITEMS.filter(([, c, , s]) => c === 'X3QQMGLY1' && s === 'QY01');
const HOUSE_ITEMS = DEMO_SERVE_ITEMS.filter(([, c, , s]) => c === 'X3QQMGLY0' && s === 'QY01');
const SOURCES = DEMO_BIZ_SOURCES.filter(([, , s]) => s === 'QY01');
/**
 * Goods without a price can't be totalled, so they are left out; goods with no status count as
 * enabled.
 */
const SALE_GOODS = DEMO_GOODS.filter((g) => g.price !== null && (g.status ?? 'QY01') === 'QY01');

/** The demo orders, seeded at the given moment. */
export function demoOrders(now: number): OrderRow[] {
  // The seed is fixed, so each call draws the same sequence. Adding, removing or reordering a draw
  // anywhere below, or a plan in PLANS, changes the values drawn after it.
  const rnd = random(20240501);
  // Repeating an entry in a list raises its chance. The list must not be empty, or the result is
  // undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const between = (low: number, high: number) => low + rnd() * (high - low);
  const toMinute = (ms: number) => Math.round(ms / MINUTE_MS) * MINUTE_MS;
  // Rounds to the nearest half hour, which can also move a time forward: 10:20 becomes 10:30.
  const toHalfHour = (ms: number) => Math.round(ms / (30 * MINUTE_MS)) * 30 * MINUTE_MS;
  // Six in ten get a full name, the others a surname with a form of address. Spreading the surname
  // string yields one character per entry.
  const customer = () =>
    rnd() < 0.6 ? pick([...SURNAMES]) + pick(GIVEN_NAMES) : pick([...SURNAMES]) + pick(['先生', '女士']);
  // The lower bound keeps the random part at eight digits, so prefix and number always make
  // eleven.
  const phone = () => pick(PHONE_PREFIXES) + String(Math.floor(between(10_000_000, 99_999_999)));
  // The room number is a floor from 1 to 29, a 0, and a door from 1 to 3, so floor 12 and door 3
  // read 1203.
  const address = () =>
    `浙江省杭州市${pick(STREETS)}${Math.floor(between(1, 999))}号${pick(COMMUNITIES)}${Math.floor(between(1, 30))}幢${Math.floor(between(1, 4))}单元${Math.floor(between(1, 30))}0${Math.floor(between(1, 4))}室`;

  // Counted apart from the order index, so receipt numbers run on without gaps although only
  // finished orders get one.
  let receipt = 0;
  return PLANS.map((plan, index) => {
    const placer = userById.get(plan.place)!;
    const server = plan.serve ? userById.get(plan.serve)! : null;
    const isSale = plan.kind === ORDER_KIND.sale;
    // Not the same as plan.house: this is a service done in the shop, while plan.house marks a
    // sale handed over there. Neither gets an address or a reserved time once closed.
    const isHouse = plan.kind === ORDER_KIND.house;
    const closed = CLOSED_STATES.includes(plan.status);
    // A refunded order was served first, so it gets a finish time, receipt number and final
    // amounts like a finished one.
    const finished = FINISHED_STATES.includes(plan.status) || plan.status === ORDER_STATUS.refund;

    // Times: open orders are booked around now; closed ones end in the last 46 hours (or days ago).
    let closeTime: number | null = null;
    let reserveTime: number | null;
    let createTime: number;
    if (closed) {
      // The 34 hours leave room for workingTime, which can move a time back by up to 12 more
      // (07:59 to 19:59 the day before). The sum is 46, inside the 48 hours of the finished tab.
      const ago = plan.old ? between(3 * DAY_MS, 25 * DAY_MS) : between(20 * MINUTE_MS, 34 * HOUR_MS);
      closeTime = toMinute(workingTime(now - ago, true));
      // The visit is reserved 40 minutes to 3 hours before it closed. A close at 08:20 less 40
      // minutes gives 07:40, which moves to 19:40 the day before and rounds to 19:30.
      reserveTime =
        plan.house || isHouse
          ? null
          : toHalfHour(workingTime(closeTime - between(40 * MINUTE_MS, 3 * HOUR_MS), true));
      // Without a reserved time the close time is the anchor, so the order is still created before
      // it ends.
      createTime = toMinute(workingTime((reserveTime ?? closeTime) - between(HOUR_MS, 3 * DAY_MS), true));
    } else if (SERVING_STATES.includes(plan.status)) {
      reserveTime = toHalfHour(workingTime(now - between(0, 4 * HOUR_MS), true));
      createTime = toMinute(workingTime(reserveTime - between(2 * HOUR_MS, 2 * DAY_MS), true));
    } else {
      const offset = between(-6 * HOUR_MS, 3 * DAY_MS);
      // The sign of the offset picks the direction: a visit already due moves to an earlier
      // working hour, a coming one to a later, so neither is carried across the present by that
      // move.
      reserveTime = plan.noTime ? null : toHalfHour(workingTime(now + offset, offset < 0));
      createTime = toMinute(workingTime(now - between(HOUR_MS, 3 * DAY_MS), true));
    }

    // A sale draws an item as well, but its row leaves the item id empty and uses a fixed name.
    const [itemId, , itemName] = isHouse ? pick(HOUSE_ITEMS) : pick(VISIT_ITEMS);
    const goods = isSale ? saleGoods(plan, pick, between) : [];
    // Quantity is stored as text, hence the Number call; two pieces at 80 add 160.
    const saleTotal = goods.reduce((sum, g) => sum + g.price * Number(g.quantity), 0);
    const servicePrice = SERVICE_PRICE[itemName] ?? 100;
    // A repair is free of charge, though its row still shows the normal price as the estimate.
    const total = isSale ? saleTotal : plan.repair ? 0 : servicePrice;
    // Of the six entries '12' appears twice, so it comes up a third of the time. A sale has no
    // guarantee of its own, as each goods line carries one.
    const months = isSale ? null : pick(['3', '6', '12', '12', '999', null]);
    const finishTime = finished ? closeTime : null;
    const charges: Record<string, unknown>[] = [];
    const payType = pick(['X4AGK4LZ4', 'X4AGK4LZ4', 'X4BSYMT3S', 'X3QQNJOBW']);
    // Only a sale with a visit takes a deposit, 30 percent in whole yuan: on 2999 that is 900,
    // leaving 2099 for the closing charge.
    const deposit = isSale && !plan.house ? Math.round(saleTotal * 0.3) : 0;
    if (deposit > 0) {
      // The title has to be DEPOSIT_TITLE, because stillOwed finds deposits by it.
      charges.push(charge(DEPOSIT_TITLE, deposit, 'X4AGK4LZ4', placer, plan.status, saleTotal));
    }
    if (FINISHED_STATES.includes(plan.status) || plan.status === ORDER_STATUS.refund) {
      const title = isSale ? (plan.house ? '销售收款' : '销售尾款') : '服务收款';
      const collector = server ?? placer;
      // Charges the total less the deposit, so the rows together add up to the total. A finished
      // repair still gets a row, with amount 0.
      charges.push({
        ...charge(title, total - deposit, payType, collector, plan.status, null),
        ...(isSale && !plan.house ? { charge_detail_json: '[]' } : {}),
      });
    }

    const repair = Boolean(plan.repair);
    // Ids follow the order of PLANS, starting at WO100001. All have six digits, so sorting them as
    // text, as the queries in seedOrderKinds do, keeps that order.
    const id = `WO${String(100001 + index)}`;
    // The draws inside this literal run from top to bottom, so moving a field that draws changes
    // the demo data. A guarantee month counts as 30 days: '6' expires 180 days after the finish. A
    // finished order owes 0, whereas an unfinished sale with a visit owes what stillOwed leaves
    // after the deposit. update_time is the close time, or a moment within the last hour that is
    // never earlier than the creation.
    const row: OrderRow = {
      id,
      mch_id: MERCHANT_ID,
      order_type: plan.kind,
      status: plan.status,
      is_repair_order: repair ? 'YN01' : 'YN02',
      repair_times: repair ? 1 : null,
      is_reserve_order: plan.reserve ? 1 : 0,
      is_house_sale: plan.house ? 1 : 0,
      need_serve: isSale && !plan.house ? 'YN01' : 'YN02',
      serve_order_id: null,
      serve_orga_id: plan.orga ?? HEAD_OFFICE_ID,
      serve_user_id: server?.id ?? null,
      place_user_id: placer.id,
      place_orga_id: placer.branch_id,
      customer_name: customer(),
      register_phone: phone(),
      customer_phone: finished ? (rnd() < 0.7 ? null : phone()) : null,
      address: plan.house || isHouse ? '' : address(),
      serve_item_id: isSale ? '' : itemId,
      serve_item_name: isSale ? (plan.house ? '商品销售' : '销售送装') : itemName,
      description: isSale
        ? goods.map((g) => g.name).join('、')
        : pick(DESCRIPTIONS[itemName] ?? ['上门检查']),
      reserve_time: reserveTime,
      estimate_amount: isSale ? saleTotal : servicePrice,
      biz_source: pick(SOURCES)[0],
      place_remark: repair ? pick(REPAIR_REASONS) : pick(PLACE_REMARKS),
      remark: '',
      place_images: '',
      reason: repair
        ? pick(REPAIR_REASONS)
        : plan.status === ORDER_STATUS.cancel
          ? pick(CANCEL_REASONS)
          : DISCARDED_STATES.includes(plan.status)
            ? pick(DISCARD_REASONS)
            : '',
      finish_time: finishTime,
      receipt_no: finished ? `XY${String(880001 + receipt++)}` : '',
      consumables: finished && !isSale ? pick(CONSUMABLES) : '',
      finish_remark: finished ? pick(['客户已验收', '已试机正常', '已告知保养事项', '']) : '',
      finish_images: '',
      guarantee_month: finished ? months : null,
      guarantee_expire_date:
        finished && months && months !== '999' ? (finishTime as number) + Number(months) * 30 * DAY_MS : null,
      total_amount: isSale || finished ? total : null,
      finish_total_amount: finished ? total : null,
      entrusted_amount: finished ? 0 : isSale && !plan.house ? stillOwed(total, charges) : null,
      extra_cost: finished && index % 4 === 0 ? 35 : null,
      goods_json: JSON.stringify(goods),
      charge_json: JSON.stringify(charges),
      create_time: createTime,
      update_time: closeTime ?? Math.max(createTime, now - between(0, HOUR_MS)),
      close_time: closeTime,
      seeded: 1,
    };
    // A sale is registered with the customer's phone (the sale forms send it), so an open sale
    // has one as well as the number it was registered under.
    if (isSale && !finished) row.customer_phone = row.register_phone;
    return row;
  });
}

interface GoodsLine {
  goods_id: string;
  name: string;
  /**
   * Text, unlike the prices, so it must be converted before any sum.
   */
  quantity: string;
  specs: string;
  price: number;
  original_price: number;
  /**
   * Serial numbers joined with commas, one per piece, filled only for managed goods already handed
   * over or in service.
   */
  sn: string;
  /**
   * 'YN01' on the first line of a sale with a visit, 'YN02' on all others.
   */
  need_serve: string;
  guarantee_month: number;
  main_image: string;
  bring_goods: string;
  as_a_gift: string;
  sn_manage_type: string;
}

/**
 * Builds the lines of one sale with the caller's pick and between, so its draws belong to the same
 * fixed sequence as the rest of the order.
 */
function saleGoods(
  plan: OrderPlan,
  pick: <T>(list: readonly T[]) => T,
  between: (a: number, b: number) => number,
): GoodsLine[] {
  const count = plan.house ? 1 + Math.floor(between(0, 2)) : 1 + Math.floor(between(0, 2));
  const delivered = FINISHED_STATES.includes(plan.status) || SERVING_STATES.includes(plan.status);
  const lines: GoodsLine[] = [];
  for (let k = 0; k < count; k++) {
    const g = pick(SALE_GOODS);
    // A repeated article is dropped rather than drawn again, so two draws may give one line. The
    // first draw is never dropped, so a sale has at least one.
    if (lines.some((l) => l.goods_id === g.id)) continue;
    const quantity = g.type === 'C030201' ? 2 : 1;
    const managed = g.sn;
    const sn =
      managed && delivered ? times(quantity, () => `SN${Math.floor(between(1e9, 9e9))}`).join(',') : '';
    // Only the first line needs installing. Since that line always exists, a sale with a visit has
    // exactly one, in agreement with need_serve on its order.
    const install = !plan.house && k === 0;
    lines.push({
      goods_id: g.id,
      name: g.name,
      quantity: String(quantity),
      specs: g.specs,
      price: g.price as number,
      original_price: (g.original ?? g.price) as number,
      sn,
      need_serve: install ? 'YN01' : 'YN02',
      guarantee_month: g.months,
      main_image: g.image ? `IMG${g.id}` : '',
      bring_goods: plan.house ? 'YN02' : 'YN01',
      as_a_gift: 'YN02',
      sn_manage_type: managed ? SN_MANAGED : SN_UNMANAGED,
    });
  }
  return lines;
}

function charge(
  title: string,
  amount: number,
  payType: string,
  collector: { id: string; name: string },
  status: string,
  saleTotal: number | null,
): Record<string, unknown> {
  // A null saleTotal leaves the total_amount key out altogether, which sets a deposit row apart
  // from a closing one. The keys with an underscore hold the readable text for the code beside
  // them.
  return {
    charge_title: title,
    charge_amount: amount,
    ...(saleTotal === null ? {} : { total_amount: saleTotal }),
    pay_type: payType,
    _pay_type: PAY_TYPE_LABEL[payType],
    charge_user_id: collector.id,
    _charge_user_id: collector.name,
    link_order_status: status,
  };
}

/** The title of a sale's deposit row. */
export const DEPOSIT_TITLE = '销售订金';

/**
 * What the customer of a sale with a visit still owes, collected at the visit on the merchant's
 * behalf: the sale total less the deposits charged, never below 0 (summed in fen, back in yuan).
 */
export function stillOwed(total: number | null, charges: readonly Record<string, unknown>[]): number {
  // Rounding to whole fen removes floating-point error: 19.99 * 100 is slightly below 1999 and
  // becomes exactly 1999. Null, or a value that is not a number, counts as 0.
  const fen = (value: unknown) => Math.round(Number(value) * 100) || 0;
  const paid = charges
    .filter((c) => c.charge_title === DEPOSIT_TITLE)
    .reduce((sum, c) => sum + fen(c.charge_amount), 0);
  // A total of 2999 with a 900 deposit gives 299900 - 90000 = 209900 fen, that is 2099 yuan.
  return Math.max(0, fen(total) - paid) / 100;
}

export const SEED_TIME_KEY = 'seed_time';

export function seedOrders(db: DB, now: number): void {
  const insert = orderInserter(db);
  for (const row of demoOrders(now)) insert(row);
  // This moment is the baseline shiftSeedTimes measures from. It must be the same now the rows
  // were built with, or the first shift would be off by the difference.
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(SEED_TIME_KEY, String(now));
}

const TIME_COLUMNS = [
  'reserve_time',
  'finish_time',
  'guarantee_expire_date',
  'create_time',
  'update_time',
  'close_time',
] as const;

/**
 * Moves the demo orders' times by the time passed since they were seeded (or last moved), so a
 * database made days ago still shows today's waiting orders and the last two days' finished ones.
 */
export function shiftSeedTimes(db: DB, now: number): void {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(SEED_TIME_KEY) as
    | { value: string }
    | undefined;
  // Without a stored moment there is nothing to measure from, so no time is touched.
  if (!row) return;
  const shift = now - Number(row.value);
  // Skips an unreadable stored value, a clock set back and gaps under a minute. The stored moment
  // stays as it was, so short gaps add up: two calls 40 seconds apart each make 80 seconds, and
  // the second one moves the times.
  if (!Number.isFinite(shift) || shift < MINUTE_MS) return;
  // Adding to NULL gives NULL in SQL, so an order without a finish or close time stays without
  // one.
  const set = TIME_COLUMNS.map((c) => `${c} = ${c} + @shift`).join(', ');
  // The updates succeed or fail together. If the times moved but the stored moment did not, the
  // next call would add the same shift again.
  db.transaction(() => {
    db.prepare(`UPDATE work_order SET ${set} WHERE seeded = 1`).run({ shift });
    // The process records move by the same amount, so each history keeps its place relative to its
    // order.
    db.prepare('UPDATE order_process SET cdate = cdate + @shift WHERE seeded = 1').run({ shift });
    db.prepare('UPDATE meta SET value = ? WHERE key = ?').run(String(now), SEED_TIME_KEY);
  })();
}
