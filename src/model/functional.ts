/*
 * Models the stored function layouts as a tree: a device-wide list of user items, each with four
 * titled groups of tiles. Reading runs from the top down, each level handing its children to the
 * next level's `fromJson`, and an error at a lower level passes up uncaught. Writing mirrors this
 * with nested `toJson` calls. The fields are mutable, so a layout can be reordered in place and
 * then written out.
 */
import { Json, type JsonMap, SerializableObject } from '../framework/model/base';
import { FunctionalOption } from './functional_option';

const GROUP = 'FunctionalGroup';
const ITEM = 'FunctionalItem';
const FUNCTIONAL = 'Functional';

/** A titled group of function tiles. */
export class FunctionalGroup extends SerializableObject {
  constructor(
    public title: string,
    public children: FunctionalOption[],
  ) {
    super();
  }

  static fromJson(value: unknown): FunctionalGroup {
    const map = Json.asMap(value, GROUP);
    // `FunctionalOption.fromJson` is passed as a bare function, which works because it does not
    // use `this`; keep it that way. The same holds for `FunctionalItem.fromJson` further down.
    return new FunctionalGroup(
      Json.text(map, 'title', GROUP),
      Json.mapList(map, 'children', GROUP, FunctionalOption.fromJson),
    );
  }

  toJson(): JsonMap {
    return { title: this.title, children: this.children.map((c) => c.toJson()) };
  }
}

/** One user's function layout, built for one application version. */
export class FunctionalItem extends SerializableObject {
  id: string;
  version: string;
  /**
   * The item's place in `Functional.children`, counted from 0: the second user on a device gets 1.
   */
  index: number;
  common: FunctionalGroup;
  basic: FunctionalGroup;
  system: FunctionalGroup;
  market: FunctionalGroup;
  /**
   * The role code the layout was built for; null for layouts stored before it was recorded. A
   * layout of another role is rebuilt when it is read (`HomeFunctionalModel.getFunc`).
   */
  role: string | null;

  constructor(fields: {
    id: string;
    version: string;
    index: number;
    common: FunctionalGroup;
    basic: FunctionalGroup;
    system: FunctionalGroup;
    market: FunctionalGroup;
    role?: string | null;
  }) {
    super();
    this.id = fields.id;
    this.version = fields.version;
    this.index = fields.index;
    this.common = fields.common;
    this.basic = fields.basic;
    this.system = fields.system;
    this.market = fields.market;
    this.role = fields.role ?? null;
  }

  static fromJson(value: unknown): FunctionalItem {
    const map = Json.asMap(value, ITEM);
    // All four groups are required, even when empty: a group without tiles needs `children: []`,
    // and leaving the group out fails the read.
    return new FunctionalItem({
      id: Json.text(map, 'id', ITEM),
      version: Json.text(map, 'version', ITEM),
      index: Json.int(map, 'index', ITEM),
      common: FunctionalGroup.fromJson(Json.map(map, 'common', ITEM)),
      basic: FunctionalGroup.fromJson(Json.map(map, 'basic', ITEM)),
      system: FunctionalGroup.fromJson(Json.map(map, 'system', ITEM)),
      market: FunctionalGroup.fromJson(Json.map(map, 'market', ITEM)),
      role: Json.optText(map, 'role', ITEM),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      version: this.version,
      index: this.index,
      common: this.common.toJson(),
      basic: this.basic.toJson(),
      system: this.system.toJson(),
      market: this.market.toJson(),
    };
    // The key is omitted for a null role, so a layout stored before roles were recorded is written
    // back in its old shape and still reads as null.
    if (this.role !== null) json.role = this.role;
    return json;
  }
}

/** Every stored layout on this device: one item per user id that has used it. */
export class Functional extends SerializableObject {
  constructor(public children: FunctionalItem[]) {
    super();
  }

  static fromJson(value: unknown): Functional {
    const map = Json.asMap(value, FUNCTIONAL);
    return new Functional(Json.mapList(map, 'children', FUNCTIONAL, FunctionalItem.fromJson));
  }

  toJson(): JsonMap {
    return { children: this.children.map((c) => c.toJson()) };
  }
}
