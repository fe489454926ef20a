import { formatReal, jsonValueText, parseIntText } from '../util/number';
import { Json, type JsonMap, SerializableObject } from './base';
import { type Good, NO, SN_MANAGED, splitSn } from './good';

const MERCHANDISE = 'Merchandise';

function textOrEmpty(map: JsonMap, key: string): string {
  return Json.optText(map, key, MERCHANDISE) ?? '';
}

/** The catalogue texts both readers share. */
function catalogueTexts(map: JsonMap) {
  return {
    branchId: textOrEmpty(map, 'branch_id'),
    typeId: textOrEmpty(map, 'type_id'),
    code: textOrEmpty(map, 'code'),
    specs: textOrEmpty(map, 'specs'),
    mainImage: textOrEmpty(map, 'main_image'),
    status: textOrEmpty(map, 'status'),
    branchName: textOrEmpty(map, '_branch_id'),
    typeName: textOrEmpty(map, '_type_id'),
    statusName: textOrEmpty(map, '_status'),
    snManageType: textOrEmpty(map, 'sn_manage_type'),
    bringGoods: textOrEmpty(map, 'bring_goods'),
    sn: textOrEmpty(map, 'sn'),
  };
}

/** An integer, or a text holding one (the lines the forms send keep their quantity as text). */
function intOf(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === 'string') {
    const parsed = parseIntText(value);
    if (parsed !== null) return parsed;
  }
  return Json.int(map, key, MERCHANDISE);
}

function textList(map: JsonMap, key: string): string[] {
  const list = Json.list(map, key, MERCHANDISE);
  return list.map((entry, i) => {
    if (typeof entry !== 'string') throw new TypeError(`${MERCHANDISE}: "${key}[${i}]" must be text`);
    return entry;
  });
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

type Fields = Omit<Merchandise, 'toJson' | 'toString'>;

/**
 * Goods being chosen or edited: a catalogue row in the picker, a line of the sale-detail editor and of
 * the goods selection block. Prices are texts here; the editor puts "赠送" in `price` for a gift.
 */
export class Merchandise extends SerializableObject {
  /** "-1" for goods entered by hand. */
  id = '';
  branchId = '';
  typeId = '';
  code = '';
  name = '';
  specs = '';
  mainImage = '';
  status = '';
  /** The display texts of `branch_id`, `type_id` and `status` ("_branch_id", "_type_id", "_status"). */
  branchName = '';
  typeName = '';
  statusName = '';
  guaranteeMonth = 0;
  price = '';
  /** The list price. */
  originalPrice = '';
  /** The goods need no on-site service. */
  isInStore = false;
  count = 0;
  snManageType = '';
  needSnManage = false;
  /** The YN code of on-site service as received. */
  needServe = '';
  /** Serial numbers as received, joined with ",". */
  sn: string | null = null;
  /** The quantity of the order line it was built from. */
  quantity: number | null = null;
  asAGift = NO;
  bringGoods = '';
  /** One serial number per unit. */
  snList: string[] = [];

  constructor(init: Partial<Fields> = {}) {
    super();
    Object.assign(this, init);
    if (init.needSnManage === undefined) this.needSnManage = this.snManageType === SN_MANAGED;
  }

  /**
   * From a catalogue row or a line written by `toJson`. That form writes the list price and the SN
   * manage type under other keys than the ones read here, so after a round trip the list price is
   * the price and the SN manage type, `sn` and need serve are empty.
   */
  static fromJson(value: unknown): Merchandise {
    const map = Json.asMap(value, MERCHANDISE);
    const texts = catalogueTexts(map);
    const price = jsonValueText(map.price, 'real', '');
    return new Merchandise({
      ...texts,
      id: present(map, 'id') ? Json.text(map, 'id', MERCHANDISE) : Json.text(map, 'goods_id', MERCHANDISE),
      name: Json.text(map, 'name', MERCHANDISE),
      guaranteeMonth: Json.int(map, 'guarantee_month', MERCHANDISE),
      price,
      originalPrice: present(map, 'originalPrice') ? jsonValueText(map.originalPrice, 'real', '') : price,
      isInStore: Json.optBool(map, 'isInStore', MERCHANDISE, false),
      count: present(map, 'count')
        ? intOf(map, 'count')
        : present(map, 'quantity')
          ? intOf(map, 'quantity')
          : 0,
      needSnManage: texts.snManageType === SN_MANAGED,
      needServe: '',
      sn: texts.sn,
      asAGift: Json.optText(map, 'as_a_gift', MERCHANDISE) ?? NO,
      snList: present(map, 'snList') ? textList(map, 'snList') : [],
    });
  }

  /**
   * From an entry of an order's "goods_json". The list price is the line's price as well (its
   * `original_price` is not read), "0" when the line has no price.
   */
  static fromGoodJson(value: unknown): Merchandise {
    const map = Json.asMap(value, MERCHANDISE);
    const texts = catalogueTexts(map);
    const needServe = Json.text(map, 'need_serve', MERCHANDISE);
    const quantity = present(map, 'quantity') ? intOf(map, 'quantity') : 0;
    return new Merchandise({
      ...texts,
      id: Json.text(map, 'goods_id', MERCHANDISE),
      name: Json.text(map, 'name', MERCHANDISE),
      guaranteeMonth: Json.int(map, 'guarantee_month', MERCHANDISE),
      needServe,
      price: jsonValueText(map.price, 'real', ''),
      originalPrice: jsonValueText(map.price, 'real', '0'),
      isInStore: needServe === NO,
      count: quantity,
      quantity,
      snList: present(map, 'snList') ? textList(map, 'snList') : splitSn(texts.sn),
      asAGift: Json.optText(map, 'as_a_gift', MERCHANDISE) ?? NO,
      needSnManage: texts.snManageType === SN_MANAGED,
    });
  }

  /** From a stored line, for editing: prices become decimal texts (12 gives "12.0"). */
  static fromGood(good: Good): Merchandise {
    const snManageType = good.snManageType ?? '';
    return new Merchandise({
      id: good.goodsId,
      name: good.name,
      specs: good.specs ?? '',
      mainImage: good.mainImage ?? '',
      guaranteeMonth: good.guaranteeMonth ?? 0,
      price: formatReal(good.price),
      originalPrice: formatReal(good.originalPrice),
      isInStore: good.needServe === NO,
      count: parseIntText(good.quantity) ?? 0,
      snManageType,
      needSnManage: snManageType === SN_MANAGED,
      snList: splitSn(good.sn),
      sn: good.sn,
      needServe: good.needServe,
      asAGift: good.asAGift ?? NO,
      bringGoods: good.bringGoods ?? '',
    });
  }

  /**
   * The gift code goes out under "as_a_gift " (with the blank), the list price under
   * "original_price" and the SN manage type under "snManageType"; the receivers read those keys.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      branch_id: this.branchId,
      type_id: this.typeId,
      code: this.code,
      name: this.name,
      specs: this.specs,
      main_image: this.mainImage,
      status: this.status,
      _branch_id: this.branchName,
      _type_id: this.typeName,
      _status: this.statusName,
      guarantee_month: this.guaranteeMonth,
      price: this.price,
      original_price: this.originalPrice,
      isInStore: this.isInStore,
      count: this.count,
      snList: [...this.snList],
      needSnManage: this.needSnManage,
      snManageType: this.snManageType,
      need_serve: this.needServe,
      'as_a_gift ': this.asAGift,
      bring_goods: this.bringGoods,
    };
  }
}
