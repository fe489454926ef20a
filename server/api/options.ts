import type { DB } from '../db';
import { MSG_PACKAGES } from '../seed/settings';

/** Option lists by code, as "/comboxact/options.jspx?enumops=<code>" answers them. */
type EnumOption = { text: string; value: string } & Record<string, unknown>;

const ENUMS: Record<string, EnumOption[]> = {
  // Industries offered when a company registers.
  X3Y1ERJD1: [
    { text: '家用电器', value: 'X3Y1F0A01' },
    { text: '厨卫电器', value: 'X3Y1F0A02' },
    { text: '数码通讯', value: 'X3Y1F0A03' },
    { text: '智能家居', value: 'X3Y1F0A04' },
    { text: '安防监控', value: 'X3Y1F0A05' },
    { text: '净水设备', value: 'X3Y1F0A06' },
    { text: '其他行业', value: 'X3Y1F0A99' },
  ],
  // Order kinds.
  X3QQN8P5L: [
    { text: '上门服务', value: 'X3QQN8P5M' },
    { text: '上门完工', value: 'X3QQN8P5N' },
    { text: '销售订单', value: 'X3QQN8P5O' },
    { text: '店内服务', value: 'X3QQN8P5P' },
  ],
  // Service-item categories.
  X3QQMGLXZ: [
    { text: '上门服务', value: 'X3QQMGLY1' },
    { text: '店内服务', value: 'X3QQMGLY0' },
  ],
  // Message-credit packages; the price in yuan travels as `datax.scode`.
  X41OWHN3I: MSG_PACKAGES.map(([value, text, price, credits]) => ({
    text,
    value,
    datax: { scode: price, credits },
  })),
};

export function enumOptions(code: string): EnumOption[] {
  return Object.hasOwn(ENUMS, code) ? ENUMS[code].map((o) => ({ ...o })) : [];
}

/** One level of the region tree: the provinces for "", else the children of that region. */
export function regionOptions(db: DB, parent: string): { value: string; text: string; selected: boolean }[] {
  const rows = db
    .prepare('SELECT value, text FROM region WHERE parent = ? ORDER BY sort, value')
    .all(parent) as { value: string; text: string }[];
  return rows.map((r) => ({ value: r.value, text: r.text, selected: false }));
}
