/*
 * Stores a fixed list of account customers under the demo merchant, using one prepared statement
 * for all rows.
 */
import type { DB } from '../db';
import { MERCHANT_ID } from './merchant';

/** Customers that may buy on account (单位挂账); one is disabled and never listed as enabled. */
export const DEMO_CREDIT_UNITS = [
  { id: 'CO1001', name: '杭州市第一人民医院', contact: '周主任', mobile: '13700000001', status: 'QY01' },
  { id: 'CO1002', name: '西湖区实验小学', contact: '吴老师', mobile: '13700000002', status: 'QY01' },
  { id: 'CO1003', name: 'ABC物业管理有限公司', contact: '郑经理', mobile: '13700000003', status: 'QY01' },
  { id: 'CO1004', name: '浙江银泰百货有限公司', contact: '孙经理', mobile: '13700000004', status: 'QY01' },
  { id: 'CO1005', name: '滨江区城市管理局', contact: '钱科长', mobile: '13700000005', status: 'QY01' },
  { id: 'CO1006', name: '杭州已停业餐饮有限公司', contact: '赵老板', mobile: '13700000006', status: 'QY02' },
] as const;

export function seedCredit(db: DB): void {
  const insert = db.prepare(
    'INSERT INTO credit_orga (id, mch_id, name, contact, mobile, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The list index becomes the sort value, from 0 to 5, so moving an entry changes its stored
  // position. The status is written as listed, which keeps the disabled customer in the table.
  DEMO_CREDIT_UNITS.forEach((c, i) => {
    insert.run(c.id, MERCHANT_ID, c.name, c.contact, c.mobile, c.status, i);
  });
}
