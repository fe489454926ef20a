/**
 * The rules of the sale-detail editor that do not depend on the screen: the goods total, the checks
 * of "确定", the serial-number slots and where the confirmed lines go next. The page runs them; the
 * tests read them directly.
 */
import type { JsonMap } from '../../../framework/model/base';
import { AD_HOC_GOODS_ID, GIFT_PRICE, type Good, NO, YES } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import {
  formatInt,
  formatReal,
  fromFen,
  type NumberKind,
  parseRealText,
  toFen,
} from '../../../framework/util/number';

/** The specs text of a goods entered by hand. */
export const AD_HOC_SPECS = '临购商品';
/** From this many months on a warranty is for life. */
export const LIFETIME_MONTHS = 999;

export interface SaleDetailFlags {
  isAppend?: boolean;
  isRegisterSale?: boolean;
  isEdit?: boolean;
  isVisitSale?: boolean;
}

/** Delivery and installation are asked for in the two sale modes only. */
export function isSaleMode(flags: SaleDetailFlags): boolean {
  return flags.isRegisterSale === true || flags.isVisitSale === true;
}

// ---------------------------------------------------------------------------------------------
// Prices and the total
// ---------------------------------------------------------------------------------------------

/**
 * A unit price as typed: a non-negative decimal number, else null. "NaN", "Infinity", negative
 * amounts and half-typed texts such as "." are no price.
 */
export function unitPriceOf(text: string | null | undefined): number | null {
  const value = parseRealText(text);
  if (value === null || !Number.isFinite(value) || value < 0) return null;
  // "-0" is a typed zero, not a negative amount.
  return value === 0 ? 0 : value;
}

/** Whether the entry is a gift in the editor (its price text is then the gift mark). */
export function isGift(goods: Merchandise): boolean {
  return goods.asAGift === YES || goods.price === GIFT_PRICE;
}

/** An amount together with how it prints: an integer 0 reads "0", a decimal amount "1200.0". */
export interface GoodsTotal {
  readonly value: number;
  readonly kind: NumberKind;
}

/**
 * Each line adds its count times its unit price; a gift or a line without a valid price adds the
 * integer 0, so the sum stays an integer until a priced line makes it a decimal amount.
 */
export function goodsTotal(goods: readonly Merchandise[]): GoodsTotal {
  // Added in fen, so that three at 0.1 make 0.3.
  let fen = 0;
  let kind: NumberKind = 'int';
  for (const entry of goods) {
    const price = isGift(entry) ? null : unitPriceOf(entry.price);
    if (price === null) continue;
    fen += entry.count * toFen(price);
    kind = 'real';
  }
  return { value: fromFen(fen), kind };
}

export function totalText(total: GoodsTotal): string {
  return total.kind === 'real' ? formatReal(total.value) : formatInt(total.value);
}

/** Count times unit price of one line as it shows on screen: "0.0" when the price is not valid. */
export function lineAmountText(price: string, count: number): string {
  return formatReal((unitPriceOf(price) ?? 0) * count);
}

// ---------------------------------------------------------------------------------------------
// Row keys
// ---------------------------------------------------------------------------------------------

const RANDOM_BELOW = 99999;

/** A new row key: the time in whole milliseconds followed directly by a random 0..99998. */
export function generateUniqueId(now: () => number = Date.now, random: () => number = Math.random): string {
  return `${Math.floor(now())}${Math.floor(random() * RANDOM_BELOW)}`;
}

/**
 * Keys of the editor's rows by entry identity: two lines of the same goods (and any number of
 * ad-hoc lines) each keep their own fields, and an ad-hoc line keeps its id "-1".
 */
export class RowKeys {
  private readonly keys = new WeakMap<Merchandise, string>();
  private readonly used = new Set<string>();

  constructor(private readonly make: () => string = () => generateUniqueId()) {}

  of(entry: Merchandise): string {
    let key = this.keys.get(entry);
    if (key === undefined) {
      do key = this.make();
      while (this.used.has(key));
      this.used.add(key);
      this.keys.set(entry, key);
    }
    return key;
  }
}

// ---------------------------------------------------------------------------------------------
// Merging goods that come back from the picker or a scan
// ---------------------------------------------------------------------------------------------

/**
 * Merges the lines a nested picker or editor returned into the editor's list, in place. Lines
 * whose goods are no longer returned go; a goods still there takes the returned count; new goods
 * are appended. The returned list always holds every ad-hoc line the user kept (it was built from
 * this list), and ad-hoc lines have no identity that survives the trip, so the returned ad-hoc
 * lines replace the editor's own instead of being added a second time. Gives the appended entries.
 */
export function mergeReturnedGoods(list: Merchandise[], incoming: readonly Good[]): Merchandise[] {
  const entries = incoming.map((good) => Merchandise.fromGood(good));
  const ids = new Set(entries.filter((e) => e.id !== AD_HOC_GOODS_ID).map((e) => e.id));
  const kept = list.filter((e) => e.id !== AD_HOC_GOODS_ID && ids.has(e.id));
  list.splice(0, list.length, ...kept);
  const appended: Merchandise[] = [];
  for (const entry of entries) {
    const same = entry.id === AD_HOC_GOODS_ID ? undefined : list.find((e) => e.id === entry.id);
    if (same) {
      same.count = entry.count;
      continue;
    }
    if (entry.asAGift === YES) entry.price = GIFT_PRICE;
    list.push(entry);
    appended.push(entry);
  }
  return appended;
}

/** The ad-hoc entry of "临购商品": count 1, no price, no name, not a gift. */
export function newAdHocGoods(): Merchandise {
  return new Merchandise({
    id: AD_HOC_GOODS_ID,
    specs: AD_HOC_SPECS,
    count: 1,
    guaranteeMonth: 0,
    asAGift: NO,
    needSnManage: false,
    isInStore: false,
    snList: [],
    sn: null,
    bringGoods: '',
  });
}

// ---------------------------------------------------------------------------------------------
// The checks of "确定"
// ---------------------------------------------------------------------------------------------

export const MSG_NO_SALE_GOODS = '请添加销售商品';
export const MSG_AD_HOC_NAME = '请填写临购商品名称';
export const MSG_PRICE = '请填写商品单价';
export const MSG_COUNT = '请填写商品数量';
export const MSG_BRING_GOODS = '请选择出货方式';
export const MSG_NEED_SERVE = '请选择是否安装';

const blank = (text: string | null | undefined) => (text ?? '').trim() === '';

/** The toast for the first rule a goods breaks, checked rule by rule over all goods; null when all pass. */
export function verifyGoods(goods: readonly Merchandise[], flags: SaleDetailFlags): string | null {
  if (flags.isRegisterSale === true && goods.length === 0) return MSG_NO_SALE_GOODS;
  const rules: Array<[string, (g: Merchandise) => boolean]> = [
    [MSG_AD_HOC_NAME, (g) => g.specs === AD_HOC_SPECS && g.id === AD_HOC_GOODS_ID && blank(g.name)],
    // A text that is no amount would be sent as 0; it is refused like an empty one.
    [MSG_PRICE, (g) => !isGift(g) && unitPriceOf(g.price) === null],
    [MSG_COUNT, (g) => g.count < 1],
  ];
  if (isSaleMode(flags)) {
    rules.push([MSG_BRING_GOODS, (g) => blank(g.bringGoods)]);
    rules.push([MSG_NEED_SERVE, (g) => blank(g.needServe)]);
  }
  for (const [message, breaks] of rules) {
    if (goods.some(breaks)) return message;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Serial-number slots
// ---------------------------------------------------------------------------------------------

export interface SnManageArgs {
  bringGoods?: string;
  newGoodsList?: readonly Good[];
}

/** Either the sheet with these goods (their slots prepared), or straight on with these lines. */
export type SnPlan = { sheet: Merchandise[] } | { direct: Good[] };

/** The stored serial numbers cut or padded to one slot per unit. */
export function slotsFor(sn: string | null | undefined, count: number): string[] {
  const parts = sn ? sn.split(',') : [];
  return Array.from({ length: Math.max(0, count) }, (_, i) => parts[i] ?? '');
}

/** What "确定" does about serial numbers for the lines, with or without a delivery filter. */
export function planSnManage(list: readonly Good[], { bringGoods, newGoodsList }: SnManageArgs = {}): SnPlan {
  const extra = newGoodsList ?? [];
  const sheet = [...list, ...extra].map((good) => Merchandise.fromGood(good));
  if (bringGoods === undefined) {
    const combined = [...list, ...extra];
    if (combined.length === 0 || !combined.some((g) => g.needSnManage)) return { direct: combined };
  } else if (list.length === 0 || (!list.some((g) => g.bringGoods === bringGoods) && extra.length === 0)) {
    return { direct: [...list] };
  }
  for (const entry of sheet) {
    const asked =
      entry.needSnManage && entry.count > 0 && (bringGoods === undefined || entry.bringGoods === bringGoods);
    entry.snList = asked ? slotsFor(entry.sn, entry.count) : [];
  }
  return { sheet };
}

export const MSG_SN_UNFILLED = '请填写完SN码';
export const MSG_SN_COMMA = 'SN码不能包含“,”';

/** The sheet's check: every slot filled (blanks count as filled), and no "," inside a number. */
export function verifySlots(goods: readonly Merchandise[]): string | null {
  if (goods.some((g) => g.snList.some((sn) => sn === ''))) return MSG_SN_UNFILLED;
  // Serial numbers travel joined with ","; one holding a comma would become two units.
  if (goods.some((g) => g.snList.some((sn) => sn.includes(',')))) return MSG_SN_COMMA;
  return null;
}

// ---------------------------------------------------------------------------------------------
// Where "确定" leads
// ---------------------------------------------------------------------------------------------

export type SaleFormName = 'SaleRegisterPage' | 'SaleVisitRegisterPage' | 'CompleteSaleRegister';

const hasVisit = (goods: ReadonlyArray<{ needServe: string | null; bringGoods: string | null }>) =>
  goods.some((g) => g.needServe === YES || g.bringGoods === YES);

/** The first step after the checks: ask for serial numbers (perhaps with nothing to ask) or open a form. */
export type ConfirmStep =
  | { kind: 'sn'; list: Good[]; args: SnManageArgs }
  | { kind: 'form'; form: 'SaleRegisterPage' | 'SaleVisitRegisterPage'; goods: Good[] };

export function firstStep(flags: SaleDetailFlags, lines: Good[], soldGoods: readonly Good[]): ConfirmStep {
  const shopSn = lines.some((g) => g.needSnManage && g.bringGoods === NO);
  if (flags.isRegisterSale === true) {
    if (shopSn) return { kind: 'sn', list: lines, args: { bringGoods: NO } };
    return {
      kind: 'form',
      form: hasVisit(lines) ? 'SaleVisitRegisterPage' : 'SaleRegisterPage',
      goods: lines,
    };
  }
  if (flags.isAppend === true) return { kind: 'sn', list: [...soldGoods], args: { newGoodsList: lines } };
  if (flags.isVisitSale === true && shopSn) return { kind: 'sn', list: lines, args: { bringGoods: NO } };
  return { kind: 'sn', list: lines, args: {} };
}

/** The last step, given the confirmed lines. */
export type FinalStep =
  | { kind: 'complete'; orderId: string; soldGoods: Good[]; newGoods: Good[]; isEdit: boolean }
  | { kind: 'form'; form: 'SaleRegisterPage' | 'SaleVisitRegisterPage'; withOrder: boolean }
  | { kind: 'return' };

/** The number of goods stored on the order: its "goods_json" entries. */
export function storedGoodsCount(orderParams: JsonMap | null | undefined): number {
  const stored = orderParams?.goods_json;
  if (Array.isArray(stored)) return stored.length;
  // Some replies carry the goods as JSON text.
  if (typeof stored === 'string' && stored.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (Array.isArray(parsed)) return parsed.length;
    } catch {
      return 0;
    }
  }
  return 0;
}

function orderIdOf(orderParams: JsonMap | null | undefined): string {
  const id = orderParams?.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return formatInt(id);
  return '';
}

export function finalStep(
  flags: SaleDetailFlags,
  list: Good[],
  editorGoods: readonly Merchandise[],
  orderParams: JsonMap | null | undefined,
): FinalStep {
  if (flags.isAppend === true) {
    const n = storedGoodsCount(orderParams);
    return {
      kind: 'complete',
      orderId: orderIdOf(orderParams),
      soldGoods: list.slice(0, n),
      newGoods: list.slice(n),
      isEdit: flags.isEdit === true,
    };
  }
  if (flags.isRegisterSale !== true) return { kind: 'return' };
  if (hasVisit(editorGoods)) return { kind: 'form', form: 'SaleVisitRegisterPage', withOrder: true };
  return { kind: 'form', form: 'SaleRegisterPage', withOrder: false };
}
