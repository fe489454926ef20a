/*
 * Defines a function tile and the closed set of kinds it can have. A tile is stored with its kind
 * as a plain name; reading turns the name into the shared `FunctionalType` instance, and writing
 * turns it back. An unknown kind is tolerated and becomes `salesInquiry`, while the required
 * fields are read strictly.
 */
import { Json, type JsonMap, SerializableObject } from '../framework/model/base';

/** The kinds of function tiles, each with its display label. */
export class FunctionalType {
  /**
   * Each kind exists as one shared instance, so kinds can be compared with `===`. The first
   * argument is the stored name: changing it makes tiles already saved under the old name read as
   * `salesInquiry`.
   */
  static readonly salesInquiry = new FunctionalType('salesInquiry', '售后查询');
  static readonly productSearch = new FunctionalType('productSearch', '商品查询');
  static readonly systemToast = new FunctionalType('systemToast', '系统通知');
  static readonly businessOff = new FunctionalType('businessOff', '业务核销');
  static readonly shortName = new FunctionalType('shortName', '公司简称');
  static readonly completionMessage = new FunctionalType('completionMessage', '完工短信');
  static readonly massMessage = new FunctionalType('massMessage', '群发短信');
  static readonly textTopUp = new FunctionalType('textTopUp', '短信充值');
  static readonly payOfFee = new FunctionalType('payOfFee', '充值缴费');
  static readonly sendOrder = new FunctionalType('sendOrder', '派单模式');
  static readonly sale = new FunctionalType('sale', '营销功能');
  static readonly addMember = new FunctionalType('addMember', '添加成员');
  static readonly serveItem = new FunctionalType('serveItem', '服务项目');
  static readonly extraCost = new FunctionalType('extraCost', '额外成本');
  static readonly market = new FunctionalType('market', '我的业务');

  /**
   * Has to stay below the members, since static fields are initialised in order and earlier
   * entries would be undefined. A new kind must be added here too, or `of` cannot find it and
   * returns `salesInquiry`.
   */
  static readonly values: readonly FunctionalType[] = [
    FunctionalType.salesInquiry,
    FunctionalType.productSearch,
    FunctionalType.systemToast,
    FunctionalType.businessOff,
    FunctionalType.shortName,
    FunctionalType.completionMessage,
    FunctionalType.massMessage,
    FunctionalType.textTopUp,
    FunctionalType.payOfFee,
    FunctionalType.sendOrder,
    FunctionalType.sale,
    FunctionalType.addMember,
    FunctionalType.serveItem,
    FunctionalType.extraCost,
    FunctionalType.market,
  ];

  /**
   * Private, so other code cannot create a second instance of a kind and upset comparison by
   * identity.
   */
  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  /** The member named exactly by the text; any other text gives `salesInquiry`. */
  static of(name: string | null | undefined): FunctionalType {
    return FunctionalType.values.find((t) => t.name === name) ?? FunctionalType.salesInquiry;
  }

  /**
   * The prefixed form is for display; `of` would not recognise "FunctionalType.sale" and would
   * return `salesInquiry`.
   */
  toString(): string {
    return `FunctionalType.${this.name}`;
  }
}

const OPTION = 'FunctionalOption';

/** One function tile. */
export class FunctionalOption extends SerializableObject {
  iconFlag: number;
  title: string;
  type: FunctionalType;
  path: string;
  hideStatus: boolean;
  isDev: boolean;
  isToPage: boolean;

  constructor(fields: {
    iconFlag: number;
    title: string;
    type: FunctionalType;
    path: string;
    hideStatus: boolean;
    isDev?: boolean;
    isToPage?: boolean;
  }) {
    super();
    this.iconFlag = fields.iconFlag;
    this.title = fields.title;
    this.type = fields.type;
    this.path = fields.path;
    this.hideStatus = fields.hideStatus;
    // These defaults repeat the ones in `fromJson`, so a tile built in code and one read from a
    // map without the flags behave alike.
    this.isDev = fields.isDev ?? false;
    this.isToPage = fields.isToPage ?? true;
  }

  static fromJson(value: unknown): FunctionalOption {
    const map = Json.asMap(value, OPTION);
    // Read without a `Json` helper so that a missing or non-text type, such as 5, becomes null and
    // then `salesInquiry` instead of failing the read.
    const type = map.type;
    return new FunctionalOption({
      iconFlag: Json.int(map, 'iconFlag', OPTION),
      title: Json.text(map, 'title', OPTION),
      type: FunctionalType.of(typeof type === 'string' ? type : null),
      path: Json.text(map, 'path', OPTION),
      hideStatus: Json.bool(map, 'hideStatus', OPTION),
      isDev: Json.optBool(map, 'isDev', OPTION, false),
      isToPage: Json.optBool(map, 'isToPage', OPTION, true),
    });
  }

  /**
   * Stores the kind's `name`, not its `label`, because `of` looks kinds up by name.
   */
  toJson(): JsonMap {
    return {
      iconFlag: this.iconFlag,
      title: this.title,
      type: this.type.name,
      path: this.path,
      hideStatus: this.hideStatus,
      isDev: this.isDev,
      isToPage: this.isToPage,
    };
  }
}
