import { isJsonMap, type JsonMap } from '../model/json_map';
import { loadAsset } from './files';
import { Log, LogLevel } from './logger';
import { parseYaml } from './yaml_parser';

const ASSET_BASE = 'lib/application';
const ASSET_EXT = 'yaml';

type YamlParse = (text: string) => unknown;

function lookup(map: JsonMap, key: string): unknown {
  const dot = key.indexOf('.');
  if (dot < 0) return Object.hasOwn(map, key) ? (map[key] ?? null) : null;
  const head = key.slice(0, dot);
  if (head.trim() === '') return null;
  const value = Object.hasOwn(map, head) ? map[head] : null;
  if (!isJsonMap(value)) return null;
  return lookup(value, key.slice(dot + 1));
}

function readAsText(key: string, value: unknown): string | null {
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`配置项 '${key}' 必须是文本，实际为：${JSON.stringify(value)}`);
}

/** The configuration: the profile's YAML asset over the common one, under an in-memory override map. */
export class Env {
  private static yamlList: JsonMap[] = [];
  private static loaded = false;

  /** The assets have been read; before that every key reads as absent. */
  static get initialized(): boolean {
    return Env.loaded;
  }

  /** Consulted before the assets; nothing in the system writes to it (a test or a debug build may). */
  static readonly overrideMap = new Map<string, string>();

  static getProfile(): string {
    return 'prod';
  }

  static async init(): Promise<void> {
    Env.yamlList = [];
    const entries: unknown[] = [`[profile=${Env.getProfile()}]加载的资源列表：`];

    const profileAsset = `${ASSET_BASE}.${Env.getProfile()}.${ASSET_EXT}`;
    const commonAsset = `${ASSET_BASE}.${ASSET_EXT}`;
    // Both are fetched at once (one round trip less before the first screen can use the back end)
    // and still taken in order: the profile asset first, so its values win.
    const profile = loadAsset(profileAsset);
    const common = loadAsset(commonAsset);
    common.catch(() => {}); // reported below, after the profile asset, if it comes to that
    const profileText = await profile;
    const profileMap = Env.parseYaml(parseYaml, profileAsset, profileText);
    if (profileMap) {
      Env.yamlList.push(profileMap);
      entries.push(profileAsset, profileMap);
    }

    const commonMap = Env.parseYaml(parseYaml, commonAsset, await common);
    if (commonMap) {
      Env.yamlList.push(commonMap);
      entries.push('', commonAsset, commonMap);
    }

    Log.infoList(entries);
    Env.loaded = true;
  }

  /** Null for a blank asset; a missing asset or one that is not a YAML map fails. */
  private static parseYaml(parse: YamlParse, path: string, text: string): JsonMap | null {
    if (text.trim() === '') return null;
    const value: unknown = parse(text);
    if (!isJsonMap(value)) throw new TypeError(`配置文件 '${path}' 不是键值映射`);
    return value;
  }

  /** The value under a dotted key ("weixin.login.appid"), or null. */
  static getProperty(key: string): unknown {
    const override = Env.overrideMap.get(key);
    if (override !== undefined && override !== null) return override;
    return Env.getYamlProperty(key);
  }

  static getYamlProperty(key: string): unknown {
    for (const map of Env.yamlList) {
      const value = lookup(map, key);
      if (value !== null && value !== undefined) return value;
    }
    return null;
  }

  /** Null when no back end is configured; a value that is not text fails. */
  static get requestBaseURL(): string | null {
    return readAsText('request.base_url', Env.getProperty('request.base_url'));
  }

  static get loggerLevel(): LogLevel {
    return LogLevel.of(readAsText('logger.level', Env.getProperty('logger.level')));
  }

  /** Test hook: forget the loaded assets and overrides. */
  static resetForTest(): void {
    Env.loaded = false;
    Env.yamlList = [];
    Env.overrideMap.clear();
  }
}
