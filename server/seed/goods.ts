/*
 * Fills the goods catalogue: categories first, then each article, preceded by its generated
 * picture if it has one. The articles are a handwritten list followed by filters built from every
 * pairing of brand and kind. An article's index in the joined list drives its barcode, picture
 * colour and sort value, so inserting one in the middle changes all three for those after it.
 * Nothing depends on the clock or on chance, so each run writes the same rows.
 */
import type { DB } from '../db';
import { HEAD_OFFICE_ID, MERCHANT_ID } from './merchant';

/** Goods with one serial number per unit; every other goods carries the plain code below. */
export const SN_MANAGED = 'X3UFJJ3XN';
export const SN_UNMANAGED = 'X3UFJJ3XM';

/** [id, parent id or null, name, code]; codes are the filter values of the goods list. */
export const DEMO_CATEGORIES: [string, string | null, string, string][] = [
  ['C01', null, '空调', '01'],
  ['C0101', 'C01', '挂机空调', '0101'],
  ['C0102', 'C01', '柜机空调', '0102'],
  ['C02', null, '冰箱洗衣机', '02'],
  ['C0201', 'C02', '冰箱', '0201'],
  ['C0202', 'C02', '洗衣机', '0202'],
  ['C03', null, '厨卫电器', '03'],
  ['C0301', 'C03', '热水器', '0301'],
  ['C0302', 'C03', '净水器', '0302'],
  ['C030201', 'C0302', '净水滤芯', '030201'],
  ['C04', null, '安装辅材', '04'],
];

/** The category that holds enough goods for three pages of twenty. */
export const FILTER_CATEGORY = { id: 'C030201', code: '030201', count: 45 };

interface SeedGoods {
  id: string;
  /**
   * Id of a category in DEMO_CATEGORIES, not its code: "C0101" rather than "0101".
   */
  type: string;
  code: string;
  name: string;
  specs: string;
  /**
   * Null means no fixed price and is stored as NULL, unlike 0, which would be a real price.
   */
  price: number | null;
  original: number | null;
  months: number;
  /**
   * Chooses between SN_MANAGED and SN_UNMANAGED when the row is written.
   */
  sn: boolean;
  /**
   * When false, no attachment is created and main_image stays an empty string.
   */
  image: boolean;
  /**
   * Left out for articles on sale; seedGoods then writes "QY01".
   */
  status?: string;
}

const APPLIANCES: SeedGoods[] = [
  {
    id: 'G10001',
    type: 'C0101',
    code: 'KT-GL-035',
    name: '格力云佳变频冷暖挂机',
    specs: '1.5匹 新一级能效 KFR-35GW',
    price: 2999,
    original: 3299,
    months: 72,
    sn: true,
    image: true,
  },
  {
    id: 'G10002',
    type: 'C0101',
    code: 'KT-MD-026',
    name: '美的风酷变频挂机',
    specs: '1匹 新一级能效 KFR-26GW',
    price: 2399,
    original: 2599,
    months: 72,
    sn: true,
    image: true,
  },
  {
    id: 'G10003',
    type: 'C0101',
    code: 'KT-HE-035',
    name: '海尔静悦变频挂机',
    specs: '1.5匹 KFR-35GW/B1KBB81U1',
    price: 2699,
    original: 2999,
    months: 72,
    sn: true,
    image: true,
  },
  {
    id: 'G10004',
    type: 'C0101',
    code: 'KT-AKS-025',
    name: '奥克斯定频挂机',
    specs: '1匹 KFR-25GW',
    price: 1599,
    original: 1799,
    months: 36,
    sn: true,
    image: false,
  },
  {
    id: 'G10101',
    type: 'C0102',
    code: 'KT-GL-072',
    name: '格力云锦立式柜机',
    specs: '3匹 新一级能效 KFR-72LW',
    price: 7999,
    original: 8999,
    months: 72,
    sn: true,
    image: true,
  },
  {
    id: 'G10102',
    type: 'C0102',
    code: 'KT-MD-051',
    name: '美的锐云立式柜机',
    specs: '2匹 KFR-51LW',
    price: 4999,
    original: 5599,
    months: 72,
    sn: true,
    image: true,
  },
  {
    id: 'G10201',
    type: 'C0201',
    code: 'BX-HE-470',
    name: '海尔十字对开门冰箱',
    specs: '470升 BCD-470WDPG',
    price: 3999,
    original: 4599,
    months: 36,
    sn: true,
    image: true,
  },
  {
    id: 'G10202',
    type: 'C0201',
    code: 'BX-RS-529',
    name: '容声对开门冰箱',
    specs: '529升 BCD-529WD18HP',
    price: 3699,
    original: 3699,
    months: 36,
    sn: true,
    image: true,
  },
  {
    id: 'G10203',
    type: 'C0201',
    code: 'BX-MD-213',
    name: '美的三门冰箱',
    specs: '213升 BCD-213TM',
    price: 1699,
    original: 1899,
    months: 36,
    sn: true,
    image: false,
  },
  {
    id: 'G10301',
    type: 'C0202',
    code: 'XY-XTE-100',
    name: '小天鹅滚筒洗衣机',
    specs: '10公斤 TG100V88WMUIADY5',
    price: 2899,
    original: 3299,
    months: 36,
    sn: true,
    image: true,
  },
  {
    id: 'G10302',
    type: 'C0202',
    code: 'XY-HE-100',
    name: '海尔滚筒洗衣机',
    specs: '10公斤 EG100MATE28S',
    price: 2299,
    original: 2499,
    months: 36,
    sn: true,
    image: true,
  },
  {
    id: 'G10401',
    type: 'C0301',
    code: 'RS-AO-060',
    name: 'A.O.史密斯电热水器',
    specs: '60升 E60VC',
    price: 3299,
    original: 3699,
    months: 96,
    sn: true,
    image: true,
  },
  {
    id: 'G10402',
    type: 'C0301',
    code: 'RS-WH-013',
    name: '万和燃气热水器',
    specs: '13升 JSQ25-13ET16',
    price: 1899,
    original: 2099,
    months: 36,
    sn: true,
    image: true,
  },
  {
    id: 'G10501',
    type: 'C0302',
    code: 'JS-QY-185',
    name: '沁园反渗透净水器',
    specs: 'RO-185I 400G',
    price: 2699,
    original: 2999,
    months: 24,
    sn: true,
    image: true,
  },
  {
    id: 'G10502',
    type: 'C0302',
    code: 'JS-3M-160',
    name: '3M 厨下净水器',
    specs: 'BEV160',
    price: 1980,
    original: 2280,
    months: 999,
    sn: false,
    image: true,
  },
  {
    id: 'G10601',
    type: 'C04',
    code: 'FC-TG-015',
    name: '空调铜管',
    specs: '1.5匹 每米',
    price: 65,
    original: 65,
    months: 12,
    sn: false,
    image: false,
  },
  {
    id: 'G10602',
    type: 'C04',
    code: 'FC-ZJ-001',
    name: '不锈钢空调支架',
    specs: '加厚 1-1.5匹',
    price: 120,
    original: 150,
    months: 12,
    sn: false,
    image: true,
  },
  {
    id: 'G10603',
    type: 'C04',
    code: 'FC-PPR-020',
    name: 'PPR 水管',
    specs: '20mm 每米',
    price: 15.5,
    original: 15.5,
    months: 0,
    sn: false,
    image: false,
  },
  {
    id: 'G10604',
    type: 'C04',
    code: 'FC-FLB-001',
    name: '上门安装辅料包',
    specs: '按实际用量结算',
    price: null,
    original: null,
    months: 0,
    sn: false,
    image: false,
  },
  {
    id: 'G10605',
    type: 'C04',
    code: 'FC-GJ-OLD',
    name: '旧款空调挂架',
    specs: '已停售',
    price: 80,
    original: 80,
    months: 12,
    sn: false,
    image: false,
    status: 'QY02',
  },
];

const FILTER_BRANDS = ['沁园', '美的', '安吉尔', '3M', '飞利浦'];
/**
 * Name, specs and price of each kind. Nine kinds times five brands give the 45 that
 * FILTER_CATEGORY.count states, so a change to either list must be matched there.
 */
const FILTER_KINDS: [string, string, number][] = [
  ['PP棉滤芯', '10英寸 5微米', 39],
  ['前置活性炭滤芯', '10英寸 颗粒炭', 59],
  ['后置活性炭滤芯', 'T33 口感提升', 69],
  ['RO反渗透膜滤芯', '400G 大通量', 399],
  ['复合滤芯', 'PCB 三合一', 189],
  ['超滤膜滤芯', '0.01微米 中空纤维', 159],
  ['软水树脂滤芯', '10英寸', 129],
  ['矿化滤芯', 'T33 麦饭石', 79],
  ['KDF滤芯', '10英寸 除余氯', 99],
];

function filterGoods(): SeedGoods[] {
  const list: SeedGoods[] = [];
  for (const brand of FILTER_BRANDS) {
    for (const [kind, specs, price] of FILTER_KINDS) {
      // Taken before the push, so numbering starts at 1: the first filter is G20001 with code
      // LX-001. The G2 prefix keeps these ids apart from the G1 ids of the handwritten list.
      const n = list.length + 1;
      // The original price is always 10 above the price, for example 49 against 39. Every third
      // filter has no picture, which leaves 30 of the 45 with one.
      list.push({
        id: `G2${String(n).padStart(4, '0')}`,
        type: FILTER_CATEGORY.id,
        code: `LX-${String(n).padStart(3, '0')}`,
        name: `${brand}${kind}`,
        specs,
        price,
        original: price + 10,
        months: 6,
        sn: false,
        image: n % 3 !== 0,
      });
    }
  }
  return list;
}

/**
 * The twenty handwritten articles take indexes 0 to 19, so the first filter has index 20.
 */
export const DEMO_GOODS: SeedGoods[] = [...APPLIANCES, ...filterGoods()];

/** An EAN-13 style barcode derived from the goods code, stable across resets. */
export function barcodeOf(index: number): string {
  // Eight fixed digits plus the position from 1, padded to four, make the twelve digits that the
  // check digit covers. Only the position in DEMO_GOODS matters here. Beyond 9999 articles the
  // body would grow too long.
  const body = `69012345${String(index + 1).padStart(4, '0')}`;
  let sum = 0;
  // Weights alternate 1 and 3 from the left, as EAN-13 requires. For index 0 the body 690123450001
  // sums to 69.
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  // Sum 69 gives check digit 1, so index 0 yields 6901234500011. The outer remainder turns 10 into
  // 0 when the sum is a multiple of ten: index 39 sums to 70 and ends in 0. The digit is appended
  // as text, since body is a string.
  return body + ((10 - (sum % 10)) % 10);
}

const COLOURS = ['#2970FF', '#67C23A', '#E6A23C', '#F56C7C', '#909399', '#13C2C2'];

function escapeXml(text: string): string {
  // Writes numeric character references, so "&" becomes "&#38;" and a name cannot break the SVG
  // markup.
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small picture for a goods: its name on a coloured square. */
export function goodsPicture(name: string, index: number): Buffer {
  // Wraps around after six colours: index 20 takes the colour at position 2.
  const colour = COLOURS[index % COLOURS.length];
  // The name is cut to nine characters before escaping; the other way round, the cut could split a
  // character reference and leave invalid XML.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" rx="24" fill="${colour}"/>` +
    `<text x="120" y="128" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">` +
    `${escapeXml(name.slice(0, 9))}</text></svg>`;
  return Buffer.from(svg, 'utf8');
}

/**
 * A fixed moment in UTC, so the pictures carry the same mdate whatever the server's time zone or
 * the day of seeding.
 */
export const SEED_TIME = Date.UTC(2024, 0, 1);

export function seedGoods(db: DB): void {
  const category = db.prepare(
    'INSERT INTO goods_category (id, mch_id, parent_id, text, code, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Parents stand before their children in the list, so a category's parent row is already present
  // when it is inserted.
  DEMO_CATEGORIES.forEach(([id, parent, text, code], i) => {
    category.run(id, MERCHANT_ID, parent, text, code, i);
  });

  const picture = db.prepare(
    `INSERT INTO attachment (id, name, fsize, ftype, mdate, resid, content) VALUES (?, ?, ?, 'image/svg+xml', ?, 'goods', ?)`,
  );
  const goods = db.prepare(
    `INSERT INTO goods (id, mch_id, branch_id, type_id, code, barcode, name, specs, price, original_price,
       guarantee_month, main_image, status, sn_manage_type, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_GOODS.forEach((g, i) => {
    let image = '';
    if (g.image) {
      image = `IMG${g.id}`;
      // A Buffer, so content.length below is the size in bytes. The text length would be too
      // small, as a Chinese character takes three bytes in UTF-8.
      const content = goodsPicture(g.name, i);
      picture.run(image, `${g.code}.svg`, content.length, SEED_TIME, content);
    }
    // Column order must match the statement above; image holds the attachment id, such as
    // IMGG10001, or an empty string.
    goods.run(
      g.id,
      MERCHANT_ID,
      HEAD_OFFICE_ID,
      g.type,
      g.code,
      barcodeOf(i),
      g.name,
      g.specs,
      g.price,
      g.original,
      g.months,
      image,
      g.status ?? 'QY01',
      g.sn ? SN_MANAGED : SN_UNMANAGED,
      i,
    );
  });
}
