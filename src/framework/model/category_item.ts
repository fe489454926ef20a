import { Json, type JsonMap, SerializableObject } from './base';

const CATEGORY = 'CategoryItem';

/** A goods category of the picker's category tree; `level` is its depth. */
export class CategoryItem extends SerializableObject {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly code: string,
    readonly level: number,
  ) {
    super();
  }

  /** The code sits in the node's "attributes"; all four values are required. */
  static fromJson(value: unknown): CategoryItem {
    const map = Json.asMap(value, CATEGORY);
    return new CategoryItem(
      Json.text(map, 'id', CATEGORY),
      Json.text(map, 'text', CATEGORY),
      Json.text(Json.map(map, 'attributes', CATEGORY), 'code', CATEGORY),
      Json.int(map, 'level', CATEGORY),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, text: this.text, level: this.level, code: this.code };
  }
}
