/*
 * Captures printed entries through a replaced sink and checks level filtering, text layout and
 * masking on the final text. Each test starts with an empty list and the level at debug, so
 * nothing is dropped unless the test raises the level itself. Records such as ReturnObject and
 * ErrorInfo are logged directly, which takes them through the same masking and rendering as plain
 * maps.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ErrorInfo, ReturnObject } from '../model/exception';
import { Log, LogLevel, MASK } from './logger';

let lines: Array<[LogLevel, string]>;
let restore: () => void;

beforeEach(() => {
  lines = [];
  // The sink is static on Log, so the returned function must run after each test to put the
  // previous one back.
  restore = Log.setSink((level, text) => lines.push([level, text]));
  Log.init({ level: LogLevel.debug });
});

afterEach(() => restore());

// Matching ignores case, and whatever is not a known name, including a value that is not a string,
// falls back to info.
test.each([
  [null, LogLevel.info],
  [undefined, LogLevel.info],
  ['', LogLevel.info],
  ['verbose', LogLevel.info],
  ['DEBUG', LogLevel.debug],
  ['info', LogLevel.info],
  ['Warn', LogLevel.warn],
  ['Error', LogLevel.error],
  [42, LogLevel.info],
])('LogLevel.of(%j) is %s', (text, level) => {
  expect(LogLevel.of(text)).toBe(level);
});

test('entries below the level are dropped', () => {
  Log.init({ level: LogLevel.warn });
  Log.debug('d');
  Log.info('i');
  Log.infos('label', { a: 1 });
  Log.infoList(['x']);
  Log.warn('w');
  Log.errors('e', 1);
  // Levels compare as numbers: debug (0) and info (1) lie below warn (2), so the first four calls
  // print nothing.
  expect(lines.map(([level]) => level)).toEqual([LogLevel.warn, LogLevel.error]);
});

describe('composite messages', () => {
  test('each element prints as indented JSON on its own lines', () => {
    Log.infoList(['text', '', { a: { b: [1, 2] } }]);
    // Strings go through JSON too, which is why the text is quoted and the empty string shows as
    // two quotes. Elements are joined by a line break, and nested values indent by two spaces.
    expect(lines[0]![1]).toBe(
      ['"text"', '""', '{', '  "a": {', '    "b": [', '      1,', '      2', '    ]', '  }', '}'].join('\n'),
    );
  });

  test('the label prints quoted, a function and a record print as JSON strings of their text form', () => {
    class Rec {
      toJson() {
        return { id: '7' };
      }
    }
    function pageBuilder() {
      return null;
    }
    Log.infos('初始化路由表：', { '/home': pageBuilder, rec: new Rec() });
    const text = lines[0]![1];
    expect(text.split('\n')[0]).toBe('"初始化路由表："');
    // The label takes up the first line, so what follows the first line break is the map alone and
    // must parse as JSON.
    const body = JSON.parse(text.slice(text.indexOf('\n') + 1));
    expect(body['/home']).toContain('pageBuilder');
    // A record inside a map is first turned into JSON text and then encoded as a string value, so
    // parsing the body once still leaves text here.
    expect(body.rec).toBe('{"id":"7"}');
  });
});

describe('masking', () => {
  test('token and vcode are masked at any depth, in maps, lists and composites; other keys stay', () => {
    const body = { mobile: '13800000002', vcode: '1234', nested: [{ token: 'secret-token', keep: 'ok' }] };
    Log.info(body);
    Log.infos('登录：', body);
    // The token sits two lists and two maps deep, so masking has to descend through both kinds of
    // container.
    Log.errorList([[{ deeper: { token: 'secret-token' } }]]);
    const all = lines.map(([, text]) => text).join('\n');
    expect(all).not.toContain('secret-token');
    expect(all).not.toContain('1234');
    expect(all).toContain('13800000002');
    expect(all).toContain(MASK);
    expect(all).toContain('"keep": "ok"');
  });

  // Each row hides a secret behind a toJson record. Masking has to work on the map that toJson
  // gives, since that is what prints. The last row needs its extra key because datax is not masked
  // by default.
  test.each([
    ['a reply record', () => Log.info(new ReturnObject({ status: true, data: { token: 'secret-token' } }))],
    [
      'a failure holding the reply',
      () =>
        Log.info(new ErrorInfo('E', '失败', new ReturnObject({ status: false, data: { vcode: '1234' } }))),
    ],
    [
      'a failure inside a failure inside a map',
      () =>
        Log.errors('登录失败：', {
          error: new ErrorInfo('E', '失败', new ErrorInfo('F', '内层', { user: { token: 'secret-token' } })),
        }),
    ],
    [
      "a sign-in reply's datax, named by the caller",
      () =>
        Log.logMasked(LogLevel.info, [new ReturnObject({ status: true, datax: 'secret-token' })], ['datax']),
    ],
  ])('%s is masked as it prints', (_label, log) => {
    log();
    expect(lines).toHaveLength(1);
    const text = lines[0]![1];
    expect(text).not.toContain('secret-token');
    expect(text).not.toContain('1234');
    expect(text).toContain(MASK);
  });

  test('a record prints as before, its map as JSON', () => {
    Log.info(new ReturnObject({ status: true, message: 'ok', data: { id: 7 } }));
    // Fields left out of the constructor still print, as null.
    expect(JSON.parse(lines[0]![1])).toEqual({
      status: true,
      code: null,
      message: 'ok',
      data: { id: 7 },
      datax: null,
    });
  });

  test('masking does not change the caller’s value', () => {
    const body = { token: 't' };
    Log.info(body);
    // Masking builds new maps and lists, so the logged object keeps its real token for the code
    // that goes on using it.
    expect(body.token).toBe('t');
  });

  test('extra keys are masked only where the caller names them', () => {
    Log.logMasked(LogLevel.info, { datax: 'new-token', code: 'wx-code' }, ['datax']);
    expect(lines[0]![1]).not.toContain('new-token');
    // Naming datax adds to the default keys for this one call; code was not named, so its value
    // stays readable.
    expect(lines[0]![1]).toContain('wx-code');
  });

  test('a cyclic value prints instead of throwing', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    expect(() => Log.info(a)).not.toThrow();
    // The map is marked as seen before its entries are visited, so a.self meets the mark and
    // becomes this text instead of recursing without end.
    expect(lines[0]![1]).toContain('[circular]');
  });
});
