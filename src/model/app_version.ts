/*
 * Holds the two records of the upgrade dialogue: the installer on offer, and the user's reply to
 * it. Each is read from an untyped map through the `Json` helpers, which get the record's name
 * along with the key, and goes back to a plain map through `toJson`. The map keys equal the field
 * names in both directions, so renaming a field means changing its reader, its writer and whatever
 * data is already stored. The reply is a keyed record, and its `key` has a default.
 */
import { Json, type JsonMap, SerializableObject, SimpleObject } from '../framework/model/base';

const APP_VERSION = 'AppVersion';
const APP_VERSION_OBJECT = 'AppVersionObject';

/**
 * `ObjectStorage` in `constant.ts` files its record under its own constant with the same text, so
 * changing this one alone alters a record's default `key` but not the place where it is stored.
 */
export const KEY_CURRENT_VERSION = '_KEY_CURRENT_VERSION_';
/** The user chose 稍后更新. */
export const PUT_OFF = 'QY01';
/** The user chose 立刻更新. */
export const NOT_PUT_OFF = 'QY02';

/** The newest installer that "app.upgrade" offers. */
export class AppVersion extends SerializableObject {
  id: string | null;
  os: string;
  version_name: string;
  version_code: string;
  /** Attachment id of the installer. */
  file_id: string | null;
  /** File name under which the installer is saved. */
  file_name: string | null;
  file_length: number | null;
  force_upgrade: boolean;
  /** Release notes. */
  upgrade_content: string | null;
  download_url: string;

  constructor(fields: {
    id?: string | null;
    os: string;
    version_name: string;
    version_code: string;
    file_id?: string | null;
    file_name?: string | null;
    file_length?: number | null;
    force_upgrade?: boolean;
    upgrade_content?: string | null;
    download_url: string;
  }) {
    super();
    // Omitted optional fields become null, not undefined, so `toJson` still carries their keys
    // when the map is turned into JSON text.
    this.id = fields.id ?? null;
    this.os = fields.os;
    this.version_name = fields.version_name;
    this.version_code = fields.version_code;
    this.file_id = fields.file_id ?? null;
    this.file_name = fields.file_name ?? null;
    this.file_length = fields.file_length ?? null;
    this.force_upgrade = fields.force_upgrade ?? false;
    this.upgrade_content = fields.upgrade_content ?? null;
    this.download_url = fields.download_url;
  }

  /** Forced when "force_upgrade" is the text "YN01" or true; anything else is not forced. */
  static fromJson(value: unknown): AppVersion {
    const map = Json.asMap(value, APP_VERSION);
    // Taken raw because two types are accepted here: "YN01" and true give true, while "YN02", 1 or
    // a missing key give false without an error.
    const force = map.force_upgrade;
    return new AppVersion({
      id: Json.optText(map, 'id', APP_VERSION),
      os: Json.text(map, 'os', APP_VERSION),
      version_name: Json.text(map, 'version_name', APP_VERSION),
      version_code: Json.text(map, 'version_code', APP_VERSION),
      file_id: Json.optText(map, 'file_id', APP_VERSION),
      file_name: Json.optText(map, 'file_name', APP_VERSION),
      file_length: Json.optInt(map, 'file_length', APP_VERSION),
      force_upgrade: force === 'YN01' || force === true,
      upgrade_content: Json.optText(map, 'upgrade_content', APP_VERSION),
      download_url: Json.text(map, 'download_url', APP_VERSION),
    });
  }

  /**
   * Writes `force_upgrade` as a boolean, not as "YN01"; `fromJson` reads that form back because it
   * also accepts true.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      os: this.os,
      version_name: this.version_name,
      version_code: this.version_code,
      file_id: this.file_id,
      file_name: this.file_name,
      file_length: this.file_length,
      force_upgrade: this.force_upgrade,
      upgrade_content: this.upgrade_content,
      download_url: this.download_url,
    };
  }
}

/** The postponed-upgrade record that `ObjectStorage` holds. */
export class AppVersionObject extends SimpleObject {
  /** The version_name of the offered version. */
  version: string;
  /** `PUT_OFF` or `NOT_PUT_OFF`. */
  isPutOff: string;
  /** When the user chose later ("2026-03-05 08:07:09", local time); "" otherwise. */
  upgradeTime: string;

  constructor(fields: { key?: string; version: string; isPutOff: string; upgradeTime: string }) {
    super(fields.key ?? KEY_CURRENT_VERSION);
    this.version = fields.version;
    this.isPutOff = fields.isPutOff;
    this.upgradeTime = fields.upgradeTime;
  }

  static override fromJson(value: unknown): AppVersionObject {
    const map = Json.asMap(value, APP_VERSION_OBJECT);
    const record = new AppVersionObject({
      version: Json.text(map, 'version', APP_VERSION_OBJECT),
      isPutOff: Json.text(map, 'isPutOff', APP_VERSION_OBJECT),
      upgradeTime: Json.text(map, 'upgradeTime', APP_VERSION_OBJECT),
    });
    // The constructor above got no `key` and filled in the default; the base reader now takes the
    // real one from the same map, so a record stored under another key keeps it.
    record.key = SimpleObject.fromJson(map).key;
    return record;
  }

  /**
   * Replaces the base form, so `key` has to be listed here as well, or `fromJson` could not
   * restore it.
   */
  override toJson(): JsonMap {
    return { key: this.key, version: this.version, isPutOff: this.isPutOff, upgradeTime: this.upgradeTime };
  }
}
