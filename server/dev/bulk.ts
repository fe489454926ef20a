import { randomId } from '../api/context';
import { UNFINISHED } from '../api/order_store';
import type { DB } from '../db';
import { FILTER_CATEGORY, SN_UNMANAGED } from '../seed/goods';
import { HEAD_OFFICE_ID, MERCHANT_ID } from '../seed/merchant';
import { ORDER_KIND, ORDER_STATUS, orderInserter } from '../seed/orders';
import { HOUR_MS, MINUTE_MS } from '../time';

/** Enough for any list measurement; more only slows the database down. */
export const MAX_BULK = 100_000;

/** The manager who registers the bulk orders. */
const PLACER = { id: 'U1002', branch_id: HEAD_OFFICE_ID };

/**
 * The kinds the bulk orders take in turn, so a long list shows every kind of card: visits, sales
 * (registered, the sale's waiting state), in-store orders and repair orders.
 */
const BULK_KINDS = [
  { order_type: ORDER_KIND.visit, status: ORDER_STATUS.add, is_repair_order: 'YN02', name: '空调清洗保养' },
  {
    order_type: ORDER_KIND.sale,
    status: ORDER_STATUS.saleRegister,
    is_repair_order: 'YN02',
    name: '销售送装',
  },
  { order_type: ORDER_KIND.house, status: ORDER_STATUS.add, is_repair_order: 'YN02', name: '店内清洗' },
  { order_type: ORDER_KIND.visit, status: ORDER_STATUS.add, is_repair_order: 'YN01', name: '空调维修' },
] as const;

/**
 * Adds orders to the 待服务 tab (waiting for dispatch, handed to the head office, so every member
 * sees them) and goods to the category 净水滤芯, for measurements of long lists.
 */
export function addBulk(db: DB, orders: number, goods: number, now: number): void {
  const insertOrder = orderInserter(db);
  const insertGoods = db.prepare(
    `INSERT INTO goods (id, mch_id, branch_id, type_id, code, barcode, name, specs, price, original_price,
       guarantee_month, main_image, status, sn_manage_type, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 12, '', 'QY01', ?, ?)`,
  );
  db.transaction(() => {
    const firstGoods = (
      db.prepare("SELECT COUNT(*) AS n FROM goods WHERE code LIKE 'PL-%'").get() as { n: number }
    ).n;
    for (let i = 0; i < goods; i++) {
      const n = firstGoods + i + 1;
      const price = 20 + (n % 50) * 10;
      insertGoods.run(
        randomId('G'),
        MERCHANT_ID,
        HEAD_OFFICE_ID,
        FILTER_CATEGORY.id,
        `PL-${String(n).padStart(6, '0')}`,
        `69100${String(n).padStart(8, '0')}`,
        `批量测试滤芯 ${n}`,
        '10英寸 测试规格',
        price,
        price + 20,
        SN_UNMANAGED,
        10_000 + n,
      );
    }
    for (let i = 0; i < orders; i++) {
      const created = now - (i % 72) * HOUR_MS - MINUTE_MS;
      const kind = BULK_KINDS[i % BULK_KINDS.length] ?? BULK_KINDS[0];
      insertOrder({
        id: randomId('WO'),
        mch_id: MERCHANT_ID,
        order_type: kind.order_type,
        status: kind.status,
        is_repair_order: kind.is_repair_order,
        repair_times: null,
        is_reserve_order: i % 5 === 0 ? 1 : 0,
        is_house_sale: 0,
        need_serve: 'YN02',
        serve_order_id: null,
        serve_orga_id: HEAD_OFFICE_ID,
        serve_user_id: null,
        place_user_id: PLACER.id,
        place_orga_id: PLACER.branch_id,
        customer_name: `测试客户${i + 1}`,
        register_phone: `139${String(i).padStart(8, '0')}`,
        customer_phone: null,
        address: `浙江省杭州市西湖区测试路${(i % 999) + 1}号`,
        serve_item_id: 'SI1004',
        serve_item_name: kind.name,
        description: '批量测试单据',
        // Every seventh has no time yet (a 待定单).
        reserve_time: i % 7 === 6 ? null : now + (1 + (i % 96)) * 30 * MINUTE_MS,
        estimate_amount: 120,
        biz_source: 'BZ1003',
        place_remark: '',
        remark: '',
        place_images: '',
        reason: '',
        ...UNFINISHED,
        goods_json: '[]',
        create_time: created,
        update_time: created,
        seeded: 1,
      });
    }
  })();
}
