/*
 * Defines the demo service items and business sources and writes them to their tables for the one
 * demo merchant. The lists are exported as well, because the demo orders draw their services and
 * sources from them.
 */
import type { DB } from '../db';
import { MERCHANT_ID } from './merchant';

/** Service-item categories: on-site visits and services in the shop. */
export const SERVE_CATEGORY_VISIT = 'X3QQMGLY1';
/**
 * The filters in orders.ts compare with these two codes as literals, so changing one here means
 * changing it there too.
 */
export const SERVE_CATEGORY_HOUSE = 'X3QQMGLY0';

/** [id, category, name, status]; one of each category is disabled. */
export const DEMO_SERVE_ITEMS: [string, string, string, string][] = [
  ['SI1001', SERVE_CATEGORY_VISIT, '空调安装', 'QY01'],
  ['SI1002', SERVE_CATEGORY_VISIT, '空调移机', 'QY01'],
  ['SI1003', SERVE_CATEGORY_VISIT, '空调加氟', 'QY01'],
  ['SI1004', SERVE_CATEGORY_VISIT, '空调清洗保养', 'QY01'],
  ['SI1005', SERVE_CATEGORY_VISIT, '冰箱维修', 'QY01'],
  ['SI1006', SERVE_CATEGORY_VISIT, '洗衣机维修', 'QY01'],
  ['SI1007', SERVE_CATEGORY_VISIT, '热水器安装', 'QY01'],
  ['SI1008', SERVE_CATEGORY_VISIT, '净水器安装', 'QY01'],
  ['SI1009', SERVE_CATEGORY_VISIT, '净水器换芯', 'QY01'],
  ['SI1010', SERVE_CATEGORY_VISIT, '油烟机清洗', 'QY01'],
  ['SI1011', SERVE_CATEGORY_VISIT, '旧机拆除回收', 'QY02'],
  ['SI2001', SERVE_CATEGORY_HOUSE, '到店换滤芯', 'QY01'],
  ['SI2002', SERVE_CATEGORY_HOUSE, '小家电维修', 'QY01'],
  ['SI2003', SERVE_CATEGORY_HOUSE, '遥控器配对', 'QY01'],
  ['SI2004', SERVE_CATEGORY_HOUSE, '以旧换新检测', 'QY02'],
];

/** [id, name, status]. */
export const DEMO_BIZ_SOURCES: [string, string, string][] = [
  ['BZ1001', '门店进店', 'QY01'],
  ['BZ1002', '老客户介绍', 'QY01'],
  ['BZ1003', '电话预约', 'QY01'],
  ['BZ1004', '美团到家', 'QY01'],
  ['BZ1005', '社区活动', 'QY01'],
  ['BZ1006', '传单派发', 'QY02'],
];

export function seedServe(db: DB): void {
  const item = db.prepare(
    'INSERT INTO serve_item (id, mch_id, category, name, status, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Disabled entries are stored too. The position in the list becomes the sort number and runs on
  // across both categories, so the first shop item, SI2001, gets 11.
  DEMO_SERVE_ITEMS.forEach(([id, category, name, status], i) => {
    item.run(id, MERCHANT_ID, category, name, status, i);
  });
  const source = db.prepare('INSERT INTO biz_source (id, mch_id, name, status, sort) VALUES (?, ?, ?, ?, ?)');
  // Sources count from 0 on their own.
  DEMO_BIZ_SOURCES.forEach(([id, name, status], i) => {
    source.run(id, MERCHANT_ID, name, status, i);
  });
}
