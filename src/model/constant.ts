import { createElement, type ReactElement } from 'react';
import {
  colorFailPlaceholderBackground,
  colorFailPlaceholderText,
  fontSizeFailPlaceholder,
} from '../framework/config/theme';
import { Json, type JsonMap, SerializableObject, type SimpleObject } from '../framework/model/base';
import { Global } from '../framework/util/global';
import { Storage } from '../framework/util/storage';

const KEY_CURRENT_VERSION = '_KEY_CURRENT_VERSION_';

/**
 * The postponed-upgrade record. Only the in-memory copy is ever consulted, so a postponement lasts
 * until the process ends; the stored copy is written all the same.
 */
export class ObjectStorage {
  static get<T extends SimpleObject = SimpleObject>(): T | null {
    return Global.get<T>(KEY_CURRENT_VERSION);
  }

  static async save(record: SimpleObject): Promise<void> {
    Global.set(KEY_CURRENT_VERSION, record);
    await Storage.save(KEY_CURRENT_VERSION, record.toJson());
  }

  static async remove(): Promise<void> {
    Global.remove(KEY_CURRENT_VERSION);
    await Storage.remove(KEY_CURRENT_VERSION);
  }
}

const OPTION = 'Option';

/** One entry of a back-end option list; extra keys of the entry stay reachable through `source`. */
export class Option extends SerializableObject {
  text: string | null;
  value: string | null;
  /** The option lists fill none. */
  code: string | null = null;
  source: JsonMap;

  /** Reads "text" and "value" (text or null) from the entry and keeps the entry as `source`. */
  constructor(source: JsonMap) {
    super();
    this.text = Json.optText(source, 'text', OPTION);
    this.value = Json.optText(source, 'value', OPTION);
    this.source = source;
  }

  static fromJson(value: unknown): Option {
    return new Option(Json.asMap(value, OPTION));
  }

  toJson(): JsonMap {
    return { text: this.text, value: this.value, source: this.source, code: this.code };
  }
}

/** The three sizes of a button. */
export class SizeConfig {
  constructor(
    readonly verticalPadding: number,
    readonly horizontalPadding: number,
    readonly fontSize: number,
  ) {}
}

export class AnimationConstant {
  /** The scroll offset beyond which the home and personal headers take their collapsed look. */
  static readonly intervalValue = 20.0;
}

export class ImageConfig {
  /**
   * What stands where a picture failed to upload or load: the text centred on grey, cut where it
   * overflows. With a reason (the back end's word on a refused upload), the reason stands under it.
   */
  static getFailPlaceholder(text: string, reason?: string): ReactElement {
    const base = {
      width: '100%',
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      background: colorFailPlaceholderBackground,
      color: colorFailPlaceholderText,
      fontSize: fontSizeFailPlaceholder,
      textAlign: 'center',
      overflowWrap: 'anywhere',
    } as const;
    if (reason === undefined) {
      return createElement('div', { className: 'image-fail-placeholder', style: base }, text);
    }
    return createElement(
      'div',
      {
        className: 'image-fail-placeholder',
        role: 'alert',
        title: reason,
        style: { ...base, boxSizing: 'border-box', padding: 2, flexDirection: 'column', gap: 2 },
      },
      createElement('span', null, text),
      createElement('span', { 'data-testid': 'upload-failure' }, reason),
    );
  }
}
