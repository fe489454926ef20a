import { parseRealText } from '../util/number';
import { Json, type JsonMap, SerializableObject } from './base';
import type { Merchandise } from './merchandise';

/** Dictionary codes of a goods line. */
export const YES = 'YN01';
export const NO = 'YN02';
/** `sn_manage_type` of goods with one serial number per unit. */
export const SN_MANAGED = 'X3UFJJ3XN';
/** The price text of a line the editor marked as a gift. */
export const GIFT_PRICE = '赠送';
/** The id of goods entered by hand (临购商品), which have no catalogue entry. */
export const AD_HOC_GOODS_ID = '-1';

const GOOD = 'Good';

/** Serial numbers travel joined with "," and no blanks. */
export function joinSn(list: readonly string[]): string {
  return list.join(',');
}

/** Splits at every "," without trimming; an empty text has none. */
export function splitSn(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

function textOrEmpty(map: JsonMap, key: string): string {
  return Json.optText(map, key, GOOD) ?? '';
}

/** A number of any kind as a decimal; everything else, texts included, counts as 0. */
function numberOrZero(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/**
 * The price texts the editor makes: empty, the gift mark, or a decimal number. A text typed on the
 * way to a number (a lone ".") counts as 0, as it does in the editor's total, because the editor
 * converts its lines on every redraw.
 */
function priceOf(text: string, giftCounts: boolean): number {
  if (text === '' || (giftCounts && text === GIFT_PRICE)) return 0;
  const value = parseRealText(text);
  return value === null || Number.isNaN(value) ? 0 : value;
}

/**
 * A goods line of an order as the back end stores it: the entries of an order's "goods_json" and the
 * lines the registration and finish forms send.
 */
export class Good extends SerializableObject {
  goodsId: string;
  name: string;
  /** The back end keeps quantities as text. */
  quantity: string;
  specs: string | null;
  price: number;
  /** The list price. */
  originalPrice: number;
  /** Serial numbers joined with ",". */
  sn: string;
  /** "YN01" installed on site, "YN02" not. */
  needServe: string;
  guaranteeMonth: number | null;
  mainImage: string | null;
  /** "YN01" delivered to the door, "YN02" handed over in the shop. */
  bringGoods: string | null;
  /** "YN01" for a gift. */
  asAGift: string | null;
  snManageType: string | null;
  needSnManage: boolean;

  constructor(init: {
    goodsId: string;
    name: string;
    quantity: string;
    specs?: string | null;
    price?: number;
    originalPrice?: number;
    sn?: string;
    needServe?: string;
    guaranteeMonth?: number | null;
    mainImage?: string | null;
    bringGoods?: string | null;
    asAGift?: string | null;
    snManageType?: string | null;
  }) {
    super();
    this.goodsId = init.goodsId;
    this.name = init.name;
    this.quantity = init.quantity;
    this.specs = init.specs ?? null;
    this.price = init.price ?? 0;
    this.originalPrice = init.originalPrice ?? 0;
    this.sn = init.sn ?? '';
    this.needServe = init.needServe ?? '';
    this.guaranteeMonth = init.guaranteeMonth ?? null;
    this.mainImage = init.mainImage ?? null;
    this.bringGoods = init.bringGoods ?? null;
    this.asAGift = init.asAGift ?? null;
    this.snManageType = init.snManageType ?? null;
    this.needSnManage = this.snManageType === SN_MANAGED;
  }

  /**
   * From a line of the back end. Prices count only when they arrive as numbers: a price sent as text
   * is 0 here (unlike `Merchandise.fromGoodJson`, which keeps the text).
   */
  static fromMap(value: unknown): Good {
    const map = Json.asMap(value, GOOD);
    const quantity = map.quantity;
    return new Good({
      goodsId: textOrEmpty(map, 'goods_id'),
      name: textOrEmpty(map, 'name'),
      // The text of whatever is there; a count is a whole number.
      quantity: quantity === null || quantity === undefined ? '0' : String(quantity),
      specs: Json.optText(map, 'specs', GOOD),
      price: numberOrZero(map.price),
      originalPrice: numberOrZero(map.original_price),
      sn: textOrEmpty(map, 'sn'),
      needServe: textOrEmpty(map, 'need_serve'),
      guaranteeMonth: Json.optInt(map, 'guarantee_month', GOOD),
      mainImage: Json.optText(map, 'main_image', GOOD),
      bringGoods: Json.optText(map, 'bring_goods', GOOD),
      asAGift: Json.optText(map, 'as_a_gift', GOOD),
      snManageType: Json.optText(map, 'sn_manage_type', GOOD),
    });
  }

  /**
   * From goods edited in the pickers and the editor: a gift's price "赠送" and an empty price are 0;
   * the serial-number slots, when there are any, replace the earlier `sn`.
   */
  static fromJson(merchandise: Merchandise): Good {
    return new Good({
      goodsId: merchandise.id,
      name: merchandise.name,
      quantity: String(merchandise.count),
      specs: merchandise.specs,
      price: priceOf(merchandise.price, true),
      originalPrice: priceOf(merchandise.originalPrice, false),
      sn: merchandise.snList.length > 0 ? joinSn(merchandise.snList) : (merchandise.sn ?? ''),
      needServe: merchandise.needServe,
      guaranteeMonth: merchandise.guaranteeMonth,
      mainImage: merchandise.mainImage,
      bringGoods: merchandise.bringGoods,
      asAGift: merchandise.asAGift,
      snManageType: merchandise.snManageType,
    });
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      goods_id: this.goodsId,
      quantity: this.quantity,
      specs: this.specs,
      price: this.price,
      sn: this.sn,
      need_serve: this.needServe,
      main_image: this.mainImage,
      guarantee_month: this.guaranteeMonth,
      original_price: this.originalPrice,
      bring_goods: this.bringGoods,
      as_a_gift: this.asAGift,
      sn_manage_type: this.snManageType,
      needSnManage: this.needSnManage,
    };
  }
}
