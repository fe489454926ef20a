import type { DB } from '../db';
import { MERCHANT_ID } from './merchant';

/** The use scene of the completion messages. */
export const FINISH_MSG_SCENE = 'X3WX7QAKC';

/** [id, name, description, credits per message, content, placeholder names, status]. */
export const DEMO_MSG_TEMPLATES: [string, string, string, number, string, string, string][] = [
  [
    'MT1001',
    '完工短信',
    '服务完工后，给客户推送服务项目、收费金额、保修时间等信息。',
    1,
    '亲，您预约的{serve_item_name}已完工，收费{paid_fee}元，此短信可作保修凭证，如有疑问请拨打：{hotline}。',
    '服务项目,收费金额,服务热线',
    'QY01',
  ],
  [
    'MT1002',
    '完工保修短信',
    '服务完工后，告知客户收费金额和保修期限。',
    2,
    '亲，您的{serve_item_name}服务已完成，本次收费{paid_fee}元，保修至{guarantee_expire_date}，售后电话：{hotline}。',
    '服务项目,收费金额,保修期限,服务热线',
    'QY01',
  ],
  [
    'MT1003',
    '完工回访短信',
    '服务完工后，感谢客户并留下回访电话。',
    1,
    '感谢您选择我们的{serve_item_name}服务！如对本次服务有任何意见，请致电{hotline}。',
    '服务项目,服务热线',
    'QY01',
  ],
  ['MT1004', '旧版完工短信', '已停用的模板。', 1, '您的服务已完工，收费{paid_fee}元。', '收费金额', 'QY02'],
];

/** The demo merchant's completion-message setting: on, with the first template. */
export const DEMO_MSG_SETTING_ID = 'MS1001';

/** Message-credit packages of the option list "X41OWHN3I": [product id, label, price in yuan, credits]. */
export const MSG_PACKAGES: [string, string, string, number][] = [
  ['X41OWHN3J', '100条短信', '10.00', 100],
  ['X41OWHN3K', '500条短信', '45.00', 500],
  ['X41OWHN3L', '1000条短信', '85.00', 1000],
];

export function seedSettings(db: DB): void {
  const template = db.prepare(
    `INSERT INTO msg_template (id, use_scene, name, description, use_msg_count, content, placeholder_names, status, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_MSG_TEMPLATES.forEach(([id, name, description, count, content, names, status], i) => {
    template.run(id, FINISH_MSG_SCENE, name, description, count, content, names, status, i);
  });
  db.prepare(
    'INSERT INTO msg_setting (id, mch_id, use_scene, template_id, status) VALUES (?, ?, ?, ?, ?)',
  ).run(DEMO_MSG_SETTING_ID, MERCHANT_ID, FINISH_MSG_SCENE, 'MT1001', 'QY01');
}
