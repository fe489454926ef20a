/*
 * Creates the demo merchant with its branches, dispatch settings, members and one WeChat binding,
 * and exports the ids that the other seeders attach their rows to. The merchant row goes in first,
 * then whatever refers to it. List positions are stored as sort values, and for branches they also
 * end the setting ids.
 */
import type { DB } from '../db';

export const MERCHANT_ID = 'M10001';
/**
 * A string like the other branch ids, so the head office is stored as an ordinary branch row.
 */
export const HEAD_OFFICE_ID = '-1';

/** Dispatch-mode setting and its two values. */
export const ASSIGN_MODE_CODE = 'X3ZXZIUWB';
export const ASSIGN_STRICT = 'X3ZXZIUWD';
export const ASSIGN_FREE = 'X3ZXZIUWC';

export const DEMO_BRANCHES = [
  { id: HEAD_OFFICE_ID, name: '公司总部', address: '浙江省杭州市西湖区文三路 259 号' },
  { id: 'B1001', name: '西湖店', address: '浙江省杭州市西湖区教工路 88 号' },
  { id: 'B1002', name: '滨江店', address: '浙江省杭州市滨江区江南大道 1024 号' },
] as const;

/**
 * The order matters beyond sorting: the charges seeder picks members by position, so append new
 * ones at the end.
 */
export const DEMO_USERS = [
  {
    id: 'U1001',
    role: 'creator',
    name: '王建国',
    mobile: '13800000001',
    branch_id: HEAD_OFFICE_ID,
    post: '',
  },
  {
    id: 'U1002',
    role: 'manager',
    name: '李秀梅',
    mobile: '13800000002',
    branch_id: HEAD_OFFICE_ID,
    post: '客服主管',
  },
  { id: 'U1003', role: 'technician', name: '张伟', mobile: '13800000003', branch_id: 'B1001', post: '' },
  {
    id: 'U1004',
    role: 'technician',
    name: '刘强',
    mobile: '13800000004',
    branch_id: 'B1002',
    post: '售后主管',
  },
  { id: 'U1005', role: 'salesman', name: '陈静', mobile: '13800000005', branch_id: 'B1001', post: '' },
] as const;

/** Low enough for the main page's balance reminder (which warns at 100 and below). */
export const DEMO_SMS_BALANCE = 36;

/** The manager's WeChat identity, so that WeChat sign-in works out of the box (code "devwx-wx-manager"). */
export const DEMO_WEIXIN_OPENID = 'wx-manager';

export function seedMerchant(db: DB): void {
  db.prepare(
    'INSERT INTO merchant (id, name, short_name, hotline, industry, region, sms_balance) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    MERCHANT_ID,
    '杭州鑫源家电服务有限公司',
    '鑫源家电',
    '0571-88886666',
    'X3Y1F0A01',
    '330106',
    DEMO_SMS_BALANCE,
  );

  const branch = db.prepare('INSERT INTO branch (mch_id, id, name, address, sort) VALUES (?, ?, ?, ?, ?)');
  const branchSetting = db.prepare(
    'INSERT INTO branch_setting (id, mch_id, branch_id, setting_code, setting_value) VALUES (?, ?, ?, ?, ?)',
  );
  DEMO_BRANCHES.forEach((b, i) => {
    branch.run(MERCHANT_ID, b.id, b.name, b.address, i);
    // The index makes the id unique within the merchant: BSM100010 for the head office, BSM100011
    // for the next branch.
    branchSetting.run(`BS${MERCHANT_ID}${i}`, MERCHANT_ID, b.id, ASSIGN_MODE_CODE, ASSIGN_FREE);
  });
  // The same mode is also stored once for the merchant as a whole, besides the row per branch.
  db.prepare(
    'INSERT INTO merchant_setting (id, mch_id, setting_code, setting_value) VALUES (?, ?, ?, ?)',
  ).run('MS10001', MERCHANT_ID, ASSIGN_MODE_CODE, ASSIGN_FREE);

  const user = db.prepare(
    `INSERT INTO mch_user (id, mch_id, branch_id, name, mobile, role, type, post, avatar, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  );
  DEMO_USERS.forEach((u, i) => {
    // The type column has two values here: the creator keeps "creator", while manager, technician
    // and salesman all become "employee".
    user.run(
      u.id,
      MERCHANT_ID,
      u.branch_id,
      u.name,
      u.mobile,
      u.role,
      u.role === 'creator' ? 'creator' : 'employee',
      u.post,
      i,
    );
  });
  // U1002 is written out by hand, so it must follow if the manager's id in DEMO_USERS changes.
  db.prepare('INSERT INTO weixin_bind (openid, user_id) VALUES (?, ?)').run(DEMO_WEIXIN_OPENID, 'U1002');
}
