/*
 * Tests how Env builds the configuration from a profile asset and a common asset, and how lookups
 * by dotted key resolve. Fake assets supply the YAML texts, init loads them, and the getters then
 * answer from what was loaded, with the override map taking precedence. Env keeps its state in
 * statics, so it is reset before each test. One group feeds in the configuration files from the
 * repository, which means that editing those can break tests here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse, stringify } from 'yaml';
import { setAssetsForTest } from '../../platform/assets';
import { FakeAssets } from '../../platform/assets/fake';
import { Env } from './env';
import { Log, LogLevel } from './logger';

/**
 * The middle part of the name is the profile, the same "prod" that getProfile returns.
 */
const PROFILE = 'lib/application.prod.yaml';
const COMMON = 'lib/application.yaml';

let lines: Array<[LogLevel, string]>;
let restoreSink: () => void;

beforeEach(() => {
  Env.resetForTest();
  lines = [];
  restoreSink = Log.setSink((level, text) => lines.push([level, text]));
});
afterEach(() => {
  restoreSink();
  setAssetsForTest(null);
});

/**
 * Installs the given texts as the assets, by path. Loading a path that is not listed fails, and
 * the returned fake records the loads in order.
 */
function serve(texts: Record<string, string>): FakeAssets {
  const fake = new FakeAssets(texts);
  setAssetsForTest(fake);
  return fake;
}

const COMMON_YAML = `
request:
  base_url: http://common.example
  error_on_return_status_false: true
logger:
  level: WARN
weixin:
  login:
    appid: wx-common
a: text
`;

describe('Env.init and lookup', () => {
  it('loads the profile asset first, so its values win', async () => {
    // Both assets define request.base_url, so this shows which one wins; the profile says nothing
    // of weixin or logger, so those lookups fall through to the common asset.
    const fake = serve({ [PROFILE]: 'request:\n  base_url: http://prod.example\n', [COMMON]: COMMON_YAML });
    await Env.init();
    expect(fake.loads).toEqual([PROFILE, COMMON]);
    expect(Env.requestBaseURL).toBe('http://prod.example');
    // keys the profile lacks come from the common asset
    expect(Env.getProperty('weixin.login.appid')).toBe('wx-common');
    expect(Env.getProperty('request.error_on_return_status_false')).toBe(true);
    // The level is written "WARN" in the YAML, so its reading does not depend on lower case.
    expect(Env.loggerLevel).toBe(LogLevel.warn);
  });

  it('skips a blank profile asset; the load log lists only the common asset after an empty entry', async () => {
    serve({ [PROFILE]: '  \n\t\n', [COMMON]: COMMON_YAML });
    await Env.init();
    expect(Env.requestBaseURL).toBe('http://common.example');
    const info = lines.filter(([level]) => level === LogLevel.info).map(([, text]) => text);
    expect(info).toHaveLength(1);
    // The one log entry has several lines: a heading, an empty entry, the asset's name, and then
    // the loaded map as JSON. Whatever follows the third line is joined again and parsed.
    const [head, empty, name, ...mapLines] = info[0]!.split('\n');
    expect([head, empty, name]).toEqual(['"[profile=prod]加载的资源列表："', '""', `"${COMMON}"`]);
    expect(JSON.parse(mapLines.join('\n'))).toMatchObject({ request: { base_url: 'http://common.example' } });
    expect(info[0]).not.toContain(PROFILE);
  });

  // A key with an empty segment, as in "a..b" or ".a", gives null instead of an error. A path may
  // also stop at a map: "weixin.login" returns that whole map.
  it.each([
    ['a..b', null],
    ['.a', null],
    ['a.b', null], // "a" holds a text
    ['request.', null],
    ['missing.key', null],
    ['constructor', null], // no inherited members of a map
    ['weixin.login', { appid: 'wx-common' }],
    ['logger.level', 'WARN'],
  ])('getProperty(%j) gives %j', async (key, expected) => {
    serve({ [PROFILE]: '', [COMMON]: COMMON_YAML });
    await Env.init();
    expect(Env.getProperty(key)).toEqual(expected);
  });

  it('consults the override map before the assets', async () => {
    serve({ [PROFILE]: 'request:\n  base_url: http://prod.example\n', [COMMON]: COMMON_YAML });
    await Env.init();
    // Overrides are keyed by the full dotted text and need no counterpart in the assets, as
    // "only.here" shows. getYamlProperty passes them by and still reports the asset's value.
    Env.overrideMap.set('request.base_url', 'http://override.example');
    Env.overrideMap.set('only.here', 'x');
    expect(Env.requestBaseURL).toBe('http://override.example');
    expect(Env.getProperty('only.here')).toBe('x');
    expect(Env.getYamlProperty('request.base_url')).toBe('http://prod.example');
  });

  it('fails when an asset is missing, and a second init starts from an empty list', async () => {
    serve({ [PROFILE]: 'request:\n  base_url: http://prod.example\n', [COMMON]: COMMON_YAML });
    await Env.init();
    // The new set lacks the common asset, so init fails at its second load. The base URL of the
    // first init is gone by then, while the debug level from the profile just loaded already
    // applies: a failed init leaves a partial configuration behind.
    serve({ [PROFILE]: 'logger:\n  level: debug\n' });
    await expect(Env.init()).rejects.toThrow(COMMON);
    expect(Env.requestBaseURL).toBeNull();
    expect(Env.loggerLevel).toBe(LogLevel.debug);
  });

  it.each([
    ['a list', '- a\n- b\n'],
    ['a scalar', 'just text\n'],
  ])('fails when an asset is %s rather than a map', async (_what, text) => {
    serve({ [PROFILE]: text, [COMMON]: COMMON_YAML });
    // The error names the asset's path, which tells a maintainer which of the two files to look
    // at.
    await expect(Env.init()).rejects.toThrow(PROFILE);
  });

  it('fails to read a base URL or log level that is not text', async () => {
    serve({ [PROFILE]: 'request:\n  base_url: 42\nlogger:\n  level: [debug]\n', [COMMON]: '' });
    // Init accepts these values, since both assets are proper maps. The types are checked when a
    // getter is used, so the wrong value surfaces at the first read.
    await Env.init();
    // The getter has to run inside a function, or its error would escape before expect could catch
    // it.
    expect(() => Env.requestBaseURL).toThrow('request.base_url');
    expect(() => Env.loggerLevel).toThrow('logger.level');
  });

  it('gives no base URL and the info level when nothing is configured', async () => {
    serve({ [PROFILE]: '', [COMMON]: '' });
    await Env.init();
    expect(Env.requestBaseURL).toBeNull();
    expect(Env.loggerLevel).toBe(LogLevel.info);
    expect(Env.getProfile()).toBe('prod');
  });
});

describe('the configuration files the app ships', () => {
  // Three levels up from this folder is the root of the project, to which the paths below are
  // relative.
  const shipped = (path: string) => readFileSync(resolve(__dirname, '../../..', path), 'utf8');

  it('reads the deployment asset over the default one, as shipped', async () => {
    serve({
      [PROFILE]: shipped('public/lib/application.prod.yaml'),
      [COMMON]: shipped('public/lib/application.yaml'),
    });
    await Env.init();
    expect(Env.requestBaseURL).toBe('');
    expect(Env.getProperty('request.error_on_return_status_false')).toBe(true);
    expect(Env.loggerLevel).toBe(LogLevel.info);
    expect(Env.getProperty('weixin.login.scope')).toBe('snsapi_userinfo');
    expect(Env.getProperty('weixin.login.state')).toBe('merchant_login');
    expect(Env.getProperty('weixin.work.customer_service.corp_id')).toBe('');
  });

  // The spread merges top-level keys alone: where both files have a section such as weixin, the
  // development one replaces the default one whole, without mixing their inner keys.
  it('reads the default asset as the development back end serves it, with its own settings merged in', async () => {
    // The development back end writes the merged asset with its own YAML writer.
    const merged = {
      ...(parse(shipped('public/lib/application.yaml')) as Record<string, unknown>),
      ...(parse(shipped('server/dev/application.dev.yaml')) as Record<string, unknown>),
    };
    // Written out and parsed again, so the test also covers YAML in the style of the library's
    // writer rather than the hand-written layout.
    serve({ [PROFILE]: shipped('public/lib/application.prod.yaml'), [COMMON]: stringify(merged) });
    await Env.init();
    expect(Env.getProperty('weixin.simulate')).toBe(true);
    expect(Env.getProperty('weixin.login.appid')).toBe('wx-dev-simulated');
    expect(Env.getProperty('app.fallback_download_url')).toBe('https://www.tollwick.example/download');
    expect(Env.getProperty('request.error_on_return_status_false')).toBe(true);
  });

  it('keeps YAML 1.2 scalars as written: "yes" and "on" stay text, quoted values stay text', async () => {
    // Under YAML 1.1 a bare yes or on would become true. Here they stay text, the bare 42 is a
    // number while "42" is not, and ~ reads as null.
    serve({ [PROFILE]: 'a:\n  yes: yes\n  on: on\n  n: "42"\n  m: 42\n  e: ""\n  z: ~\n', [COMMON]: '' });
    await Env.init();
    expect([
      Env.getProperty('a.yes'),
      Env.getProperty('a.on'),
      Env.getProperty('a.n'),
      Env.getProperty('a.m'),
      Env.getProperty('a.e'),
      Env.getProperty('a.z'),
    ]).toEqual(['yes', 'on', '42', 42, '', null]);
  });

  // Broken YAML is refused rather than read in part. A file holding nothing but comments fails as
  // well, unlike a blank one, which is skipped.
  it.each([
    ['an unclosed quote', 'request:\n  base_url: "http://x\n'],
    ['a key out of line', 'request:\n  base_url: a\n bad: b\n'],
    ['a key given twice', 'logger:\n  level: info\nlogger:\n  level: debug\n'],
    ['a tab as indentation', 'logger:\n\tlevel: info\n'],
    ['an unclosed list', 'logger:\n  level: [info\n'],
    ['two documents', 'logger:\n  level: info\n---\nother: 1\n'],
    ['comments only', '# nothing here\n'],
  ])('fails on an asset with %s', async (_what, text) => {
    serve({ [PROFILE]: text, [COMMON]: COMMON_YAML });
    await expect(Env.init()).rejects.toThrow();
    // The common asset is valid and has a base URL, yet none is found: the bad profile comes first
    // and stops init before the common values are taken in.
    expect(Env.requestBaseURL).toBeNull();
  });
});
